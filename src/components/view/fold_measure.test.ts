import { describe, expect, test } from 'vitest';
import { foldText, InPlaceFold, type LineMeasurer } from './fold_measure';

/** Every code point is 14 wide; a line holds as many as fit in the width; "\n" starts a new line. */
class FakeMeasurer implements LineMeasurer {
  calls = 0;
  exceeds(text: string, width: number, maxLines: number): boolean {
    this.calls++;
    const perLine = Math.max(1, Math.floor(width / 14));
    const lines = text
      .split('\n')
      .reduce((n, part) => n + Math.max(1, Math.ceil(Array.from(part).length / perLine)), 0);
    return lines > maxLines;
  }
}

/** The first-overflow rule tried length by length. */
function linearFold(text: string, width: number, keepBack: number): string {
  const points = Array.from(text);
  const m = new FakeMeasurer();
  for (let k = 1; k <= points.length; k++) {
    if (m.exceeds(points.slice(0, k).join(''), width, 2))
      return points.slice(0, Math.max(0, k - keepBack)).join('') + '... ';
  }
  return text;
}

// 140 wide: ten code points a line, two lines hold twenty.
const W = 140;

describe('foldText', () => {
  test.each([
    ['empty', '', false, ''],
    ['exactly two lines', 'a'.repeat(20), false, 'a'.repeat(20)],
    ['a third line only for the last code point', `${'a'.repeat(20)}Z`, true, `${'a'.repeat(17)}... `],
    ['keeps no fewer than nothing', 'abc', false, 'abc'],
    ['a line break counts', 'abc\ndef\nghi', true, 'abc\n... '],
  ])('%s', (_name, text, exceeds, shown) => {
    expect(foldText(text, W, new FakeMeasurer(), { keepBack: 4 })).toEqual({ exceeds, shown });
  });

  test('never cuts a surrogate pair: emoji count as one code point each', () => {
    const text = '😀'.repeat(30);
    const { shown } = foldText(text, W, new FakeMeasurer(), { keepBack: 5 });
    expect(shown).toBe(`${'😀'.repeat(16)}... `);
    // no lone surrogate anywhere (the check itself sees one in a string cut by UTF-16 units)
    expect(`x${'😀'.repeat(30)}`.slice(0, 2)).toMatch(/\p{Cs}/u);
    expect(shown).not.toMatch(/\p{Cs}/u);
  });

  test('a narrow width cuts to nothing rather than below zero', () => {
    expect(foldText('abcdef', 14, new FakeMeasurer(), { keepBack: 5 }).shown).toBe('... ');
  });

  test('halving gives the first-overflow cut for every length, in few measurements', () => {
    for (let n = 0; n <= 60; n++) {
      const text = Array.from({ length: n }, (_, i) => (i % 7 === 6 ? '\n' : i % 3 ? 'x' : '🎉')).join('');
      for (const keepBack of [4, 5]) {
        expect(foldText(text, W, new FakeMeasurer(), { keepBack }).shown).toBe(linearFold(text, W, keepBack));
      }
    }
    const m = new FakeMeasurer();
    foldText('长'.repeat(5000), W, m, { keepBack: 4 });
    expect(m.calls).toBeLessThanOrEqual(15);
  });
});

describe('InPlaceFold', () => {
  test('a text that fits shows whole and is never measured again', () => {
    const m = new FakeMeasurer();
    let made = 0;
    const fold = new InPlaceFold(() => {
      made++;
      return m;
    });
    expect(fold.build('short', W)).toEqual({ shown: 'short', button: false });
    const calls = m.calls;
    // even a later, longer text at a narrower width is not measured: the text is unfolded for good
    expect(fold.build('a'.repeat(100), 14)).toEqual({ shown: 'a'.repeat(100), button: false });
    expect(m.calls).toBe(calls);
    expect(made).toBe(1);
  });

  test('folded measures at every build; unfolded stays unfolded after a rebuild', () => {
    const m = new FakeMeasurer();
    let made = 0;
    const fold = new InPlaceFold(() => {
      made++;
      return m;
    });
    const text = 'b'.repeat(50);
    expect(fold.build(text, W)).toEqual({ shown: `${'b'.repeat(17)}... `, button: true });
    // a wider parent: measured again, one measurer reused
    expect(fold.build(text, 280)).toEqual({ shown: `${'b'.repeat(37)}... `, button: true });
    expect(made).toBe(1);
    fold.unfold();
    const calls = m.calls;
    expect(fold.build(text, W)).toEqual({ shown: text, button: false });
    expect(fold.build(text, W)).toEqual({ shown: text, button: false });
    expect(m.calls).toBe(calls);
  });
});
