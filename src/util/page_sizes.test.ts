/*
 * Checks how page sizes from the configuration's JSON text are laid over defaults of 30. Only the
 * entry under this app's own key counts.
 */
import { describe, expect, test } from 'vitest';
import { PageSizes } from './page_sizes';

const all30 = {
  'drive.private': 30,
  'drive.share': 30,
  'drive.someone': 30,
  'task.send': 30,
  'task.collect': 30,
  'record.default': 30,
};

describe('page sizes', () => {
  // 50.9 loses its fraction, an unknown numeric key is kept, and the string "50" is ignored in
  // favour of the default.
  test.each([
    ['{}', all30],
    ['{"com.kelvory.app.android":{"task.send":50}}', { ...all30, 'task.send': 50 }],
    ['{"com.kelvory.app.android":{"task.send":50.9,"extra":5}}', { ...all30, 'task.send': 50, extra: 5 }],
    ['{"com.kelvory.app.android":7}', all30],
    ['{"com.other.app":{"task.send":50}}', all30],
    ['{"com.kelvory.app.android":{"task.send":"50"}}', all30],
    ['not json', all30],
  ])('%j gives %j', (text, expected) => {
    expect(PageSizes.getPageEachNumbers({ pageEachNumbers: text })).toEqual(expected);
  });

  // Absent text gives undefined, unlike unreadable text, which gives the defaults.
  test('no page sizes in the configuration give none', () => {
    expect(PageSizes.getPageEachNumbers({ pageEachNumbers: null })).toBeUndefined();
    expect(PageSizes.getPageEachNumbers({})).toBeUndefined();
    expect(PageSizes.getPageEachNumbers(undefined)).toBeUndefined();
  });
});
