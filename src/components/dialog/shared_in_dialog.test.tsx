/*
 * Checks the English sentence `refusalText` gives for each refusal reason. Only 'space' puts
 * figures in the text, and whether `free` is present picks between its two sentences. The expected
 * strings are literals, so texts and locale are set before each case.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';
import { type SharedInRefusal, refusalText } from './shared_in_dialog';

// Why a shared file could not be taken, as the user reads it: the reason's own words, with the figures it has.

const MiB = 1024 * 1024;

beforeEach(() => {
  bindShippedTexts();
  LocalizationUtil.setLocale({ languageCode: 'en', countryCode: 'US' });
});

describe('a refused shared file in words', () => {
  // 3 * 1024 * 1024 bytes read as 3.00 MB, one and a half MiB as 1.50 MB. The size 10 of the last
  // two cases must not show up.
  test.each<[string, SharedInRefusal, string]>([
    [
      'too large for the free space the estimate gave',
      { name: 'a.mov', size: 3 * MiB, reason: 'space', free: MiB + MiB / 2 },
      'Too large for the free space on this device: 3.00 MB, with 1.50 MB free',
    ],
    [
      'refused by the storage itself',
      { name: 'a.mov', size: 96 * MiB, reason: 'space' },
      'Too large (96.00 MB) for the storage this device has left',
    ],
    [
      'broken off',
      { name: 'a.mov', size: 10, reason: 'read' },
      'It broke off while it came from the app that shared it',
    ],
    ['not written', { name: 'a.mov', size: 10, reason: 'write' }, "This device's storage could not save it"],
  ])('%s', (_what, refusal, text) => expect(refusalText(refusal)).toBe(text));
});
