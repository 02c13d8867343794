import { LocalizationUtil } from './localization_util';

/** Keys read as plain texts (with the fallback blocks) through a member of their own name. */
export const LANGS_PLAIN_KEYS = [
  'TR_BIND1',
  'TR_CHANGE',
  'TR_CHANGE_ONE',
  'TR_CREATE',
  'TR_CREATE_KEYCHAIN',
  'TR_DOWN',
  'TR_EXPIRE_DATE_EDIT',
  'TR_FILE_ADMIN',
  'TR_FILLIN1',
  'TR_FREE_EXPANSION',
  'TR_INVITATION_CODE',
  'TR_INVITE1',
  'TR_KEYCHAIN1',
  'TR_KEYCHAIN_DELETE',
  'TR_KEYCHAIN_FILE_ADD',
  'TR_KEYCHAIN_NAME1',
  'TR_KLVID',
  'TR_KLVID1',
  'TR_KLVID2',
  'TR_KLVID3',
  'TR_KLVID4',
  'TR_KLVID6',
  'TR_MK_PCODE',
  'TR_MULTIPLE_FILES',
  'TR_OPERATING_TIME',
  'TR_PCODE',
  'TR_PCODE1',
  'TR_PCODE2',
  'TR_PCODE3',
  'TR_POWER_ACCESS1',
  'TR_PREVIEW',
  'TR_RECEIVE1',
  'TR_RECEIVE2',
  'TR_RENEWAL',
  'TR_RESTORE_LIST1',
  'TR_RESTORE_LIST2',
  'TR_RESTORE_NO',
  'TR_RESTORE_YES',
  'TR_SETTING',
  'TR_SHARE',
  'TR_TIPS138',
  'TR_TIPS165',
  'TR_TIPS166',
  'TR_TIPS179',
  'TR_TIPS180',
  'TR_TIPS181',
  'TR_TIPS182',
  'TR_TIPS183',
  'TR_TIPS184',
  'TR_TIPS190',
  'TR_TIPS195',
  'TR_TIPS196',
  'TR_TIPS197',
  'TR_TIPS198',
  'TR_TIPS208',
  'TR_VALID_UNTIL1',
  'TR_VCODE',
  'TR_VIEW_MORE1',
] as const;

export type LangsPlainKey = (typeof LANGS_PLAIN_KEYS)[number];

/** Members that fill placeholders read the current language only, like the replacing lookups. */
interface LangsFilled {
  TR_INVITATION_COPY(value: string): string;
  TR_KEYCHAIN_COPY(first: string, second: string): string;
  TR_RESTORE_LIST8(value: string): string;
  TR_TP_ERR63(count: number): string;
  TR_KLVID5(value: string): string;
  readonly TR_TIPS110: string;
}

export type LangsTexts = { readonly [K in LangsPlainKey]: string } & LangsFilled;

const filled: LangsFilled = {
  TR_INVITATION_COPY: (value) => LocalizationUtil.getReplaceLocale('TR_INVITATION_COPY', '{1}', value),
  TR_KEYCHAIN_COPY: (first, second) =>
    LocalizationUtil.getListReplaceLocale('TR_KEYCHAIN_COPY', ['{1}', '{2}'], [first, second]),
  TR_RESTORE_LIST8: (value) => LocalizationUtil.getReplaceLocale('TR_RESTORE_LIST8', '{1}', value),
  TR_TP_ERR63: (count) => LocalizationUtil.getReplaceLocale('TR_TP_ERR63', '{1}', Math.trunc(count).toString()),
  TR_KLVID5: (value) => LocalizationUtil.getReplaceLocale('TR_KLVID5', '{1}', value),
  get TR_TIPS110() {
    return LocalizationUtil.getReplaceLocale('TR_TIPS110', '{1}', '1');
  },
};

/** Typed accessors for a fixed set of keys; each read looks the text up in the current language at that moment. */
export const Langs: LangsTexts = Object.defineProperties(
  filled,
  Object.fromEntries(
    LANGS_PLAIN_KEYS.map((key) => [key, { enumerable: true, get: () => LocalizationUtil.getLocale(key) }]),
  ),
) as LangsTexts;
