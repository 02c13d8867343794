/*
 * Supplies the picker's button texts and AM/PM names from a built-in table. PickerLocalizations.of
 * checks the language with the delegate and gets one cached instance per locale tag; its getters
 * go through getItem, which picks the table row with languageOf at each read.
 */
import { type KlvLocale, LocalizationUtil } from '@/localizations/localization_util';

type PickerTextKey = 'cancelText' | 'confirmText' | 'ampm';

interface PickerTexts {
  cancelText: string;
  confirmText: string;
  ampm: readonly [string, string];
}

const TEXTS: Readonly<Record<string, PickerTexts>> = {
  en: { cancelText: 'Cancel', confirmText: 'Confirm', ampm: ['AM', 'PM'] },
  zh: { cancelText: '取消', confirmText: '确定', ampm: ['上午', '下午'] },
  'zh-TW': { cancelText: '取消', confirmText: '確定', ampm: ['上午', '下午'] },
  ko: { cancelText: '취소', confirmText: '확인', ampm: ['오전', '오후'] },
  it: { cancelText: 'Annulla', confirmText: 'Conferma', ampm: ['AM', 'PM'] },
  ar: { cancelText: 'إلغاء الأمر', confirmText: 'تأكيد', ampm: ['صباحاً', 'مساءً'] },
  fr: { cancelText: 'Annuler', confirmText: 'Confirmer', ampm: ['Matin', 'Après-midi'] },
};

/** Language codes the platform has since renamed. */
const RENAMED: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/**
 * Gives a key of TEXTS in every case, so getItem can index without a check. Chinese splits on
 * country or script: zh with TW or with script Hant gives 'zh-TW', zh with CN gives 'zh'. An
 * unlisted code such as de gives 'en'.
 */
function languageOf(locale: KlvLocale | null): string {
  if (locale == null) return 'en';
  const code = locale.languageCode.toLowerCase();
  const current = RENAMED[code] ?? code;
  const traditional = locale.countryCode?.toUpperCase() === 'TW' || locale.scriptCode?.toLowerCase() === 'hant';
  if (current === 'zh' && traditional) return 'zh-TW';
  return Object.hasOwn(TEXTS, current) ? current : 'en';
}

/** The wheel picker's own button texts and AM/PM names, in simplified or traditional Chinese as the app shows. */
export class PickerLocalizations {
  constructor(readonly locale: KlvLocale | null = null) {}

  getItem(key: 'ampm'): readonly [string, string];
  getItem(key: 'cancelText' | 'confirmText'): string;
  getItem(key: PickerTextKey): string | readonly [string, string] {
    return TEXTS[languageOf(this.locale)][key];
  }

  get cancelText(): string {
    return this.getItem('cancelText');
  }

  get confirmText(): string {
    return this.getItem('confirmText');
  }

  get ampm(): readonly [string, string] {
    return this.getItem('ampm');
  }

  /** The instance for the locale the app shows now (registered through the delegate); English without one. */
  static of(locale: KlvLocale | null = LocalizationUtil.currentLocale): PickerLocalizations {
    // An explicit null gives English, while leaving the argument out takes the current locale.
    if (locale == null || !PickerLocalizationsDelegate.isSupported(locale)) return new PickerLocalizations(null);
    return PickerLocalizationsDelegate.load(locale);
  }
}

const loaded = new Map<string, PickerLocalizations>();

export const PickerLocalizationsDelegate = {
  isSupported(locale: KlvLocale): boolean {
    return Object.hasOwn(TEXTS, locale.languageCode.toLowerCase());
  },
  /** Ready at once: the texts are built in. */
  load(locale: KlvLocale): PickerLocalizations {
    // Absent parts are dropped: zh, Hant and TW give zh_Hant_TW, a bare fr gives fr. Case is kept,
    // so EN and en are cached apart.
    const tag = [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
    let found = loaded.get(tag);
    if (!found) {
      found = new PickerLocalizations(locale);
      loaded.set(tag, found);
    }
    return found;
  },
  shouldReload(): boolean {
    // The texts are constants, so a loaded instance cannot become stale.
    return false;
  },
};
