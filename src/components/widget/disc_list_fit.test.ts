/*
 * Table test of fittedListHeight: each row gives the bottoms of a list, the room for it, and the
 * expected height and `more` flag.
 */
import { expect, test } from 'vitest';
import { fittedListHeight } from './disc_list_fit';

// The ends are running bottoms, not single heights: 50, 120, 190 is a heading of 50 and two rows
// of 70.
test.each([
  ['a short list keeps the room', [50, 120, 190], 365, { height: 365, more: false }],
  ['exactly the room', [50, 120, 365], 365, { height: 365, more: false }],
  // two headings of 50 and four rows of 70: 380 in 365 would cut the last row by 15
  ['one row too many ends after the row before', [50, 120, 190, 260, 310, 380], 365, { height: 310, more: true }],
  ['rows that end past the room are left for scrolling', [400, 470], 365, { height: 365, more: true }],
  ['no layout keeps the room', [0, 0], 297.5, { height: 297.5, more: false }],
  ['nothing to show keeps the room', [], 297.5, { height: 297.5, more: false }],
])('%s', (_n, ends, max, fit) => expect(fittedListHeight(ends, max)).toEqual(fit));
