import { type KlvLocale, LocalizationUtil, parseLocaleTag } from './localization_util';

/** The app's locales, in the order the app lists them. */
export const SUPPORTED_LOCALES: readonly KlvLocale[] = Object.freeze([
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'TW' },
]);

const TRADITIONAL_REGIONS = new Set(['TW', 'HK', 'MO']);

function supportedFor(locale: KlvLocale): KlvLocale | null {
  const language = locale.languageCode.toLowerCase();
  const country = locale.countryCode?.toUpperCase() ?? null;
  if (language === 'en') return SUPPORTED_LOCALES[1];
  if (language !== 'zh') return null;
  const traditional =
    locale.scriptCode?.toLowerCase() === 'hant' || (country !== null && TRADITIONAL_REGIONS.has(country));
  return traditional ? SUPPORTED_LOCALES[2] : SUPPORTED_LOCALES[0];
}

/** Hands the device language to the text lookup unless the user chose one. */
export const KelvoryLocalizationsDelegate = {
  isSupported(locale: KlvLocale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'zh';
  },

  /**
   * The supported locale for the device's preferred languages ("en-GB", "zh-Hant-HK"...): the first preferred
   * language the app speaks decides (Chinese of Taiwan, Hong Kong, Macau or in traditional script reads zh-TW);
   * with none, simplified Chinese.
   */
  resolve(preferred: readonly string[]): KlvLocale {
    for (const tag of preferred) {
      const locale = parseLocaleTag(tag);
      const match = locale && supportedFor(locale);
      if (match) return match;
    }
    return SUPPORTED_LOCALES[0];
  },

  /**
   * Without a stored choice, the texts follow the resolved device locale: the model takes it without notifying
   * (the app's `LocalizationsModel.adoptDeviceLocale`, which also hands it to the lookup).
   */
  load(
    model: { readonly chosenByUser: boolean; adoptDeviceLocale?(locale: KlvLocale): void },
    locale: KlvLocale,
  ): void {
    if (model.chosenByUser) return;
    if (model.adoptDeviceLocale) model.adoptDeviceLocale(locale);
    else LocalizationUtil.setLocale(locale);
  },
};
