/*
 * Checks how configured page sizes overlay the default of 30, and how a growing list's page size
 * doubles up to its limit. Malformed text, another app's block and members of the wrong type must
 * all fall back to the defaults instead of throwing.
 */
import { describe, expect, test } from 'vitest';
import { growingPageSize, PageEachNumbers, PageSizes } from './page_sizes';

const all30 = {
  drivePrivate: 30,
  driveShare: 30,
  driveSomeone: 30,
  taskSend: 30,
  taskCollect: 30,
  recordDefault: 30,
};

describe('page sizes', () => {
  test.each([
    ['{}', all30],
    ['{"com.kelvory.app.android":{"task.send":50}}', { ...all30, taskSend: 50 }],
    [
      '{"com.kelvory.app.android":{"task.send":50.9,"record.default":12,"extra":5}}',
      { ...all30, taskSend: 50, recordDefault: 12 },
    ],
    ['{"com.kelvory.app.android":7}', all30],
    ['{"com.other.app":{"task.send":50}}', all30],
    ['{"com.kelvory.app.android":{"task.send":"50"}}', all30],
    ['not json', all30],
  ])('%j gives %j', (text, expected) => {
    const sizes = PageSizes.getPageEachNumbers({ pageEachNumbers: text });
    // the record the list view-models read ("task.send" as taskSend), not a bare map of the service's keys
    expect(sizes).toBeInstanceOf(PageEachNumbers);
    // Spreading leaves just the record's own fields, so an unknown member such as "extra" would
    // fail the comparison if it were carried over.
    expect({ ...sizes }).toEqual(expected);
  });

  test('no page sizes in the configuration give none', () => {
    expect(PageSizes.getPageEachNumbers({ pageEachNumbers: null })).toBeUndefined();
    expect(PageSizes.getPageEachNumbers({})).toBeUndefined();
    expect(PageSizes.getPageEachNumbers(undefined)).toBeUndefined();
  });
});

// From 20, page 3 gives 20 * 2 * 2 = 80, and page 4 would give 160 but stops at 100. A first page
// of 150 stays above the limit, 0 is raised to 1, and page 2.7 counts as page 2.
test.each([
  [20, 1, 100, 20],
  [20, 2, 100, 40],
  [20, 3, 100, 80],
  [20, 4, 100, 100],
  [20, 40, 100, 100],
  [150, 1, 100, 150],
  [0, 1, 100, 1],
  [50, 2.7, 200, 100],
])('a growing list of first page %i asks for page %i %i at most: %i items', (first, page, max, size) => {
  expect(growingPageSize(first, page, max)).toBe(size);
});
