/*
 * Pins the text readers, the rounding, the exact decimal arithmetic and the random digits with
 * tables of input and expected output. The integer and real readers fall back to a default for
 * text they cannot read, whereas the optional-number reader gives undefined. The decimal half
 * throws on bad operands instead of falling back. Comparisons use `toBe`, which tells -0 from 0.
 */
import { describe, expect, it, test } from 'vitest';
import { doubleText, IntParseUtils, NumberFormatError, NumUtil } from './num_util';

describe('tolerant parsing', () => {
  // A text counts only as a whole: '12abc' gives 0, not its leading 12, while outer blanks and a
  // plus sign are accepted. Twenty nines also give 0 rather than a rounded double.
  test.each([
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    ['12abc', 0],
    ['3.5', 0],
    ['', 0],
    [null, 0],
    ['0x1F', 0],
    ['99999999999999999999', 0],
  ])('getIntByValueStr(%j) = %j', (text, expected) => {
    expect(NumUtil.getIntByValueStr(text)).toBe(expected);
  });

  it('uses the given default for bad text', () => {
    expect(NumUtil.getIntByValueStr('x', { defValue: -1 })).toBe(-1);
    expect(NumUtil.getDoubleByValueStr('x', { defValue: 2.5 })).toBe(2.5);
  });

  // The words 'NaN' and 'Infinity' fall back to 0 like other bad text, so a non-finite number does
  // not reach the caller.
  test.each([
    ['1.5', 1.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['abc', 0],
    ['NaN', 0],
    ['Infinity', 0],
  ])('getDoubleByValueStr(%j) = %j', (text, expected) => {
    expect(NumUtil.getDoubleByValueStr(text)).toBe(expected);
  });

  // Zero digits is a real request and must not be mistaken for an absent option: '2.5' becomes 3,
  // while undefined leaves 2.345 unrounded.
  test.each([
    ['2.345', undefined, 2.345],
    ['2.345', 2, 2.35],
    ['2.5', 0, 3],
    ['abc', 2, undefined],
    [undefined, undefined, undefined],
  ])('getNumByValueStr(%j, %j) = %j', (text, digits, expected) => {
    expect(NumUtil.getNumByValueStr(text, { fractionDigits: digits })).toBe(expected);
  });

  // -2.5 is rounded as 2.5 and then gets its sign back, giving -3. -0.4 becomes the text "-0", and
  // only the final `+ 0` turns that into the plain 0 expected here.
  test.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1.005, 2, 1.0],
    [0.125, 2, 0.13],
    [-0.4, 0, 0],
  ])('getNumByValueDouble(%j, %j) = %j', (value, digits, expected) => {
    expect(NumUtil.getNumByValueDouble(value, digits)).toBe(expected);
  });

  it('keeps an absent value absent', () => {
    expect(NumUtil.getNumByValueDouble(undefined, 2)).toBeUndefined();
    expect(NumUtil.getNumByValueDouble(null, 2)).toBeNull();
  });

  test.each([
    [undefined, undefined],
    [3, 3],
    ['42', 42],
    [3.5, 0],
    ['x', 0],
  ])('getIntValue(%j) = %j', (value, expected) => {
    expect(IntParseUtils.getIntValue(value)).toBe(expected);
  });

  it('toInt gives 0 for anything that is no integer', () => {
    expect(IntParseUtils.toInt('12')).toBe(12);
    expect(IntParseUtils.toInt('12abc')).toBe(0);
  });
});

describe('exact decimal arithmetic', () => {
  it('computes without binary error', () => {
    // In doubles 0.3 - 0.1 is 0.19999999999999998; going through the shortest texts gives exactly
    // 0.2.
    expect(NumUtil.subtract(0.3, 0.1)).toBe(0.2);
    expect(NumUtil.multiply(3, 0.1)).toBe(0.3);
    expect(NumUtil.subtractDecStr('30.00', '29.90').toString()).toBe('0.1');
    expect(NumUtil.multiplyDecStr('19.99', '3').toString()).toBe('59.97');
    expect(NumUtil.divideDecStr('1', '8').toString()).toBe('0.125');
    expect(NumUtil.divideDec(150000000).toString()).toBe('1.5');
    // One unit is 1e-8, which prints in plain notation only because `Dec` sets `toExpNeg` to -30.
    expect(NumUtil.divideDec(1).toString()).toBe('0.00000001');
  });

  // For 1 / 3 the denominator still holds a 3 once its twos and fives are divided out, hence the
  // RangeError. Unreadable operands fail earlier, while being converted.
  it('fails on a quotient without a finite expansion, on zero and on bad operands', () => {
    expect(() => NumUtil.divideDecStr('1', '3')).toThrow(RangeError);
    expect(() => NumUtil.divideDecStr('1', '0')).toThrow(RangeError);
    expect(() => NumUtil.subtractDecStr('1', 'abc')).toThrow(NumberFormatError);
    expect(() => NumUtil.multiplyDecStr(undefined as unknown as string, '1')).toThrow(NumberFormatError);
  });

  it('keeps a finite quotient of awkward operands exact', () => {
    // The scaled fraction is -30000 / 160, reduced to -375 / 2. One factor of two needs one
    // decimal place, so the digits are -375 * 5 = -1875, read as -187.5.
    expect(NumUtil.divideDecStr('-0.3', '0.0016').toString()).toBe('-187.5');
  });
});

describe('shortest form', () => {
  test.each([
    [12, '12.0'],
    [8.5, '8.5'],
    [0.33, '0.33'],
    [-2, '-2.0'],
    [1e21, '1e+21'],
  ])('doubleText(%j) = %j', (value, expected) => {
    expect(doubleText(value)).toBe(expected);
  });
});

describe('getRandomNum', () => {
  it('gives n digits, every one of 0 to 9 possible', () => {
    expect(NumUtil.getRandomNum(0)).toBe('');
    expect(NumUtil.getRandomNum(-3)).toBe('');
    const six = NumUtil.getRandomNum(6);
    expect(six).toMatch(/^\d{6}$/);
    // 5000 draws miss a digit with probability below 1e-220.
    const seen = new Set(NumUtil.getRandomNum(5000));
    expect([...seen].sort().join('')).toBe('0123456789');
  });
});
