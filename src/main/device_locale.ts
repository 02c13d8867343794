import type { KlvLocale } from '../localizations/localization_util';
import { KelvoryLocalizationsDelegate, SUPPORTED_LOCALES } from '../localizations/localizations_delegate';

export { SUPPORTED_LOCALES };

/** The supported locale for the device's preferred languages ("en-GB", "zh-TW"...), as the text delegate resolves it. */
export function resolveDeviceLocale(preferred: readonly string[]): KlvLocale {
  return KelvoryLocalizationsDelegate.resolve(preferred);
}
