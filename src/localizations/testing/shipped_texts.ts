import enUS from '@/localizations/assets/en_US.json';
import zhCN from '@/localizations/assets/zh_CN.json';
import zhTW from '@/localizations/assets/zh_TW.json';
import type { LanguageMap } from '@/localizations/language_map';
import { LocalizationUtil } from '@/localizations/localization_util';

/** The three text maps the app ships, as the lookups read them. */
export const SHIPPED_TEXTS: LanguageMap = {
  'zh-CN': { langkeys: zhCN },
  'zh-TW': { langkeys: zhTW },
  'en-US': { langkeys: enUS },
};

/** Lets the lookups read the shipped maps (tests of code that looks its texts up; put back after each test). */
export function bindShippedTexts(): void {
  LocalizationUtil.bindLanguages({ languages: SHIPPED_TEXTS });
}
