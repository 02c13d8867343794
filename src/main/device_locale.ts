import type { KlvLocale } from '../localizations/localization_util';

export const SUPPORTED_LOCALES: readonly KlvLocale[] = [
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'TW' },
];

/**
 * The supported locale for the device's preferred languages ("en-GB", "zh-TW"...): the first preferred language
 * that matches a supported locale exactly, else by language alone, else the first supported locale.
 */
export function resolveDeviceLocale(preferred: readonly string[]): KlvLocale {
  const parsed = preferred.map((tag) => {
    const [lang, ...rest] = tag.split(/[-_]/);
    const country = rest.find((p) => /^[A-Za-z]{2}$/.test(p));
    return { lang: lang.toLowerCase(), country: country?.toUpperCase(), hant: rest.some((p) => /^hant$/i.test(p)) };
  });
  for (const p of parsed) {
    const exact = SUPPORTED_LOCALES.find((s) => s.languageCode === p.lang && s.countryCode === p.country);
    if (exact) return exact;
    // Traditional script without a country reads as the traditional-Chinese block.
    if (p.lang === 'zh' && p.hant) return SUPPORTED_LOCALES[2];
    const byLanguage = SUPPORTED_LOCALES.find((s) => s.languageCode === p.lang);
    if (byLanguage) return byLanguage;
  }
  return SUPPORTED_LOCALES[0];
}
