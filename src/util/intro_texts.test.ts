/*
 * Checks how IntroTexts fills a localized template, as plain text and as HTML, and how hexColor
 * reads colour text. The templates are bound once for the whole run, since no test changes them.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { hexColor } from './hex_color';
import { IntroTexts } from './intro_texts';

beforeAll(() =>
  LocalizationUtil.bindLanguages({
    languages: { 'zh-CN': { langkeys: { TR_INTRO: 'Get {1} for {2} days', TR_PLAIN: 'No placeholders {1}' } } },
  }),
);

describe('intro texts', () => {
  test('fill the placeholders in order', () => {
    expect(IntroTexts.getIntro(['TR_INTRO', '10 GB', '30'])).toBe('Get 10 GB for 30 days');
    // With no items after the key there are no placeholders to replace, so {1} stays in the text.
    expect(IntroTexts.getIntro(['TR_PLAIN'])).toBe('No placeholders {1}');
    expect(IntroTexts.getIntro([])).toBe('');
  });

  test('the HTML form colours each item and escapes what the service sent', () => {
    expect(IntroTexts.buildGoodsIntro(['TR_INTRO', '10 GB', '30'], 'FF6600')).toBe(
      'Get <span style="color:#FF6600">10 GB</span> for <span style="color:#FF6600">30</span> days',
    );
    // The colour holds a quote and fails the hexadecimal check, so the spans carry no style at
    // all. The ampersand is escaped before the other characters, which keeps the entities from
    // being escaped twice.
    expect(IntroTexts.buildGoodsIntro(['TR_INTRO', '<img src=x onerror=alert(1)>', 'a&b'], 'red" onclick="x')).toBe(
      'Get <span>&lt;img src=x onerror=alert(1)&gt;</span> for <span>a&amp;b</span> days',
    );
    expect(IntroTexts.buildGoodsIntro([], 'FF6600')).toBe('');
  });
});

describe('hexColor', () => {
  test.each([
    ['FF336699', 0xff336699],
    ['336699', 0x00336699],
    ['80ffffff', 0x80ffffff],
    ['#FF336699', undefined],
    ['', undefined],
    [null, undefined],
    ['zz', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(hexColor(text)).toBe(expected);
  });

  test('eight digits beginning with FF are opaque, six digits are fully transparent', () => {
    // Shifting right by 24 bits leaves the alpha byte: FF000000 gives 255, while 000000 has
    // nothing above its six digits and gives 0.
    expect((hexColor('FF000000')! >>> 24) & 0xff).toBe(255);
    expect((hexColor('000000')! >>> 24) & 0xff).toBe(0);
  });
});
