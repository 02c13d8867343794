/*
 * Checks the bare figure of a discount and the text filled into a coupon's description, for
 * Chinese and English locales with the shipped texts bound, and then values that must give no text
 * at all.
 */
import { describe, expect, test } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';
import { discountFigure, discountFill } from './discount_texts';

describe('a discount as the language says it', () => {
  test.each([
    // Chinese: tenths of the price paid, the description says "折" itself
    ['zh', 'CN', 80, '8.0', '8.0'],
    ['zh', 'CN', 85, '8.5', '8.5'],
    ['zh', 'TW', 50, '5.0', '5.0'],
    // English: what is taken off; half price is 50% off, never "5.0 off"
    ['en', 'US', 50, '50%', '50% off'],
    ['en', 'US', 80, '20%', '20% off'],
    ['en', 'US', 85, '15%', '15% off'],
    ['en', 'US', 95, '5%', '5% off'],
  ])(
    '%s-%s: a coupon at %i reads "%s", and "%s" in its description',
    (languageCode, countryCode, value, figure, fill) => {
      // The word after the English percentage is looked up in these texts, so they must be bound
      // before the fill is read.
      bindShippedTexts();
      LocalizationUtil.setLocale({ languageCode, countryCode });
      expect([discountFigure(value), discountFill(value)]).toEqual([figure, fill]);
    },
  );

  // Nothing is rounded or converted: 8.5 is no whole number and "85" no number.
  test.each([[Number.NaN], [8.5], ['85'], [undefined]])('a value of %j shows none', (value) => {
    expect([discountFigure(value), discountFill(value)]).toEqual(['', '']);
  });
});
