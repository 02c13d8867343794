import type { KlvLocale } from '@/localizations/localization_util';
import { KelvoryLocalizationsDelegate } from '@/localizations/localizations_delegate';

/** The supported locale for the device's preferred languages ("en-GB", "zh-TW"...), as the text delegate resolves it. */
export function resolveDeviceLocale(preferred: readonly string[]): KlvLocale {
  return KelvoryLocalizationsDelegate.resolve(preferred);
}
