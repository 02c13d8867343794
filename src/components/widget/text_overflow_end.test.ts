import { expect, test } from 'vitest';
import { overflowEndText } from './text_overflow_end';

/** A box that holds `room` code points. */
const roomFor = (room: number) => (prefix: string) => Array.from(prefix).length <= room;

test.each([
  ['a text that fits is whole', 'Kelvory', 20, 'Kelvory'],
  ['the 10-character prefix overflows: 7 and "..."', 'abcdefghijklmnop', 9, 'abcdefg...'],
  ['the 2-character prefix overflows: "..." alone', 'abcdef', 1, '...'],
  ['a text one longer than the room still fits (its own length is never tried)', 'abcd', 3, 'abcd'],
  ['emoji count once and are never split', '😀😁😂🤣😃😄😅😆😉😊😋', 9, '😀😁😂🤣😃😄😅...'],
  ['an empty text', '', 0, ''],
])('%s', (_, text, room, shown) => {
  expect(overflowEndText(text, roomFor(room))).toBe(shown);
});

test('a text that fits is measured once; else prefixes are measured one after the other up to the first overflow', () => {
  const tried: string[] = [];
  expect(overflowEndText('abcdef', (p) => tried.push(p) > 0)).toBe('abcdef');
  expect(tried).toEqual(['abcde']);
  tried.length = 0;
  overflowEndText('abcdef', (p) => {
    tried.push(p);
    return p.length <= 2;
  });
  expect(tried).toEqual(['abcde', '', 'a', 'ab', 'abc']);
});
