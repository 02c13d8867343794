/*
 * Pins the texts SizeTexts gives for byte counts, speeds, coins, awards and traffic. Most cases
 * are tables that sit on unit edges and rounding edges, because the functions differ there: some
 * round at the third decimal and cut, others round to two. The file length text is also compared
 * with a decimal calculation over many generated counts.
 */
import { describe, expect, test } from 'vitest';
import { unitOf } from './file_length_string';
import { Dec } from './num_util';
import { SizeTexts } from './size_texts';

// The unit is chosen before rounding. 1073741823 bytes are still below one GB, yet 1023.999999 MB
// rounds to 1024.000 and reads "1024.00 MB". 1535 bytes are 1.499 KB and get cut to 1.49.
describe('getFileLengthString', () => {
  test.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1, '1 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1535, '1.49 KB'],
    [1536, '1.50 KB'],
    [1048575, '1023.99 KB'],
    [1048576, '1.00 MB'],
    [1073741823, '1024.00 MB'],
    [1073741824, '1.00 GB'],
    [1099511627776, '1.00 TB'],
    [2 ** 50, '1024.00 TB'],
  ])('%j bytes give %j', (size, expected) => {
    expect(SizeTexts.getFileLengthString(size)).toBe(expected);
  });

  // the text is worked out in integers; exact decimals are the measure it must match, halves and unit edges too
  test('matches the exact decimal quotient, rounded at the third decimal and cut, for every kind of count', () => {
    // The unit comes from unitOf itself, so this measure checks the digits; the table above pins
    // the units.
    const byDecimals = (n: number) => {
      const [div, unit] = unitOf(n);
      if (div === 1) return `${n} B`;
      const t = new Dec(n).div(div).toFixed(3);
      return `${t.slice(0, t.lastIndexOf('.') + 3)} ${unit}`;
    };
    const counts: number[] = [];
    for (let n = 1000; n <= 300_000; n += 7) counts.push(n);
    for (const unit of [2 ** 10, 2 ** 20, 2 ** 30, 2 ** 40]) {
      for (let k = 1; k <= 1024; k *= 2) for (const d of [-1, 0, 1]) counts.push(k * unit + d);
      // counts whose quotient sits on a half of the third decimal, and one byte either side
      for (let m = 1; m < 4000; m += 37) {
        // With m = 1259 and MB, half is 1320681: its quotient 1.2594995 rounds to 1.259 and is cut
        // to "1.25". One byte more gives 1.260 and "1.26".
        const half = Math.round(((m + 0.5) * unit) / 1000);
        counts.push(half - 1, half, half + 1);
      }
    }
    counts.push(Number.MAX_SAFE_INTEGER, 2 ** 52 + 1);
    const wrong = counts.filter((n) => SizeTexts.getFileLengthString(n) !== byDecimals(n));
    // Mapping to count, actual and expected text makes a failure show the counts that differ.
    expect(wrong.map((n) => [n, SizeTexts.getFileLengthString(n), byDecimals(n)])).toEqual([]);
  });
});

// 2.0049 becomes 2.005 and loses its last digit, while 1023.9996 carries over to 1024.000 before
// the cut.
describe('getTwoPointNum', () => {
  test.each([
    [0.004, '0.00'],
    [0.005, '0.00'],
    [12.3456, '12.34'],
    [1023.9996, '1024.00'],
    [2.0049, '2.00'],
    [-3, '0.00'],
    [7, '7.00'],
  ])('%j gives %j', (value, expected) => {
    expect(SizeTexts.getTwoPointNum(value)).toBe(expected);
  });
});

// The limit is tested before rounding, so 1023.999 stays in KB/s and prints as 1024.00. In mode 1
// the sample is first multiplied by ten: 102.4 gives 1024 and moves up to Mbit/s.
describe('getSpeedStr', () => {
  test.each([
    [1, 102.3, '1023.00 Kbit/s'],
    [1, 102.4, '1.00 Mbit/s'],
    [1, 0, '0.00 Kbit/s'],
    [2, 1023.999, '1024.00 KB/s'],
    [2, 2048, '2.00 MB/s'],
    [0, 12.345, '12.35 KB/s'],
  ])('mode %j at %j KB/s gives %j', (mode, speed, expected) => {
    expect(SizeTexts.getSpeedStr(mode, speed)).toBe(expected);
  });
});

describe('coin and money texts', () => {
  test.each([
    ['', '0.00'],
    [null, '0.00'],
    ['0', '0.00'],
    ['1', '0.00000001'],
    ['150000000', '1.50000000'],
    ['abc', '0.00'],
    ['-100000000', '0.00'],
  ])('getEightDP(%j) = %j', (text, expected) => {
    expect(SizeTexts.getEightDP(text)).toBe(expected);
  });

  // 999999 units are 0.00999999 coins, which round to 0.010 and show as 0.01.
  test.each([
    ['150000000', '1.50'],
    ['400000', '0.00'],
    ['999999', '0.01'],
    ['-150000000', '0.00'],
    ['abc', '0.00'],
    [undefined, '0.00'],
  ])('getTwoDP(%j) = %j', (text, expected) => {
    expect(SizeTexts.getTwoDP(text)).toBe(expected);
  });

  // Unlike the display texts, goldCover10 throws on unreadable input, so no false zero enters
  // later arithmetic.
  test('goldCover10 is exact, coverAmount has two decimals', () => {
    expect(SizeTexts.goldCover10('123456789').toString()).toBe('1.23456789');
    expect(() => SizeTexts.goldCover10('x')).toThrow();
    expect(SizeTexts.coverAmount(1999)).toBe('19.99');
    expect(SizeTexts.coverAmount(5)).toBe('0.05');
  });
});

// Awards are rounded, not cut: 1048575 bytes give 1024.00 KB here but 1023.99 KB as a file length.
describe('storage awards', () => {
  test.each([
    ['0', '0', 'B'],
    ['512', '512.00', 'B'],
    ['1536', '1.50', 'KB'],
    ['1048575', '1024.00', 'KB'],
    ['5368709120', '5.00', 'GB'],
    ['x', '0', 'B'],
  ])('%j gives %j and unit %j', (val, size, unit) => {
    expect(SizeTexts.getStorageSize(val)).toBe(size);
    expect(SizeTexts.getUnit({ awardType: 'storage', awardVal: val })).toBe(unit);
  });

  test('only storage awards have a unit', () => {
    expect(SizeTexts.getUnit(undefined)).toBe('');
    expect(SizeTexts.getUnit({ awardType: 'coin', awardVal: '1536' })).toBe('');
  });
});

// A reference total of exactly 1073741824 already selects GB, since only smaller totals give MB.
describe('getTrafficStr', () => {
  test.each([
    [536870912, 2147483648, '0.5 GB'],
    [536870912, 1000, '512.0 MB'],
    [2147483648, 1073741824, '2.0 GB'],
    [1572864, 0, '1.5 MB'],
    [354334802, 2147483648, '0.33 GB'],
  ])('%j bytes against %j give %j', (bytes, total, expected) => {
    expect(SizeTexts.getTrafficStr(bytes, total)).toBe(expected);
  });
});
