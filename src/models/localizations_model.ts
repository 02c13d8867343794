import { KEY_LANGUAGE_CODE } from '@/constant/keys';
import { DEFAULT_LOCALE, type KlvLocale, LocalizationUtil } from '@/localizations/localization_util';
import { ChangeNotifier } from '@/util/change_notifier';

export interface LanguagePrefs {
  getString(key: string): string | null | undefined;
}

/** The locale the app starts in: the user's stored choice, else the device's. */
export function startLocale(prefs: LanguagePrefs, device: KlvLocale): KlvLocale {
  const stored = prefs.getString(KEY_LANGUAGE_CODE);
  if (stored == null) return device;
  const [languageCode, countryCode] = stored.split('-');
  return { languageCode, countryCode: countryCode ?? null };
}

/** The language of the app's own texts: zh-CN unless the user chose another. */
export class LocalizationsModel extends ChangeNotifier {
  private _locale: KlvLocale = DEFAULT_LOCALE;
  readonly chosenByUser: boolean;

  constructor(prefs: LanguagePrefs) {
    super();
    // Stored as language code, "-", country code (the key's trailing blank is part of it).
    this.chosenByUser = prefs.getString(KEY_LANGUAGE_CODE) != null;
    this._locale = startLocale(prefs, DEFAULT_LOCALE);
    LocalizationUtil.setLocale(this._locale);
  }

  get locale(): KlvLocale {
    return this._locale;
  }

  /** Sets the locale without notifying: the device language resolved at start when the user chose none. */
  adoptDeviceLocale(locale: KlvLocale): void {
    if (this.chosenByUser) return;
    this._locale = locale;
    LocalizationUtil.setLocale(locale);
  }

  changeLocale(locale: KlvLocale): void {
    this._locale = locale;
    LocalizationUtil.setLocale(locale);
    this.notifyListeners();
  }
}
