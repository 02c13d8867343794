import { LocalizationUtil } from './localization_util';

/** The text users see when the network failed: the connection is gone, refused or too slow. */
export const NETWORK_FAILED_KEY = 'TR_TP_ERR42_2';
/** The text users see for a failure whose own words are not theirs to read. */
export const OTHER_FAILED_KEY = 'TR_TP_OPFAIL';

/**
 * What the HTTP library, the browser and Node say when a request never got an answer, and the kinds our own
 * client error names: never shown as they are.
 */
const NETWORK_TEXTS = [
  /^network ?error\b/i,
  /^timeout of \d+ms exceeded$/i,
  /^failed to fetch$/i,
  /^load failed$/i,
  /^networkerror when attempting to fetch resource/i,
  /socket hang up/i,
  /^(?:connect )?E(?:CONNREFUSED|CONNRESET|CONNABORTED|TIMEDOUT|NOTFOUND|AI_AGAIN|HOSTUNREACH|NETUNREACH|PIPE)\b/,
  /^(?:connectionTimeout|sendTimeout|receiveTimeout|connectionError)\b/,
];
const OTHER_LIBRARY_TEXTS = [
  /^request failed with status code \d+$/i,
  /^HTTP status /,
  /^(?:badResponse|unknown)\b/,
  /^cancel(?:l?ed)?$/i,
];

const CHINESE = /[\u3400-\u9fff]/u;

/**
 * The text of a message that is no text key, as a user may read it: a library's or the network's own words become
 * the network or the failure text of the app's maps; in the Chinese apps so does any text without Chinese in it
 * (a service or library text that nobody translated). Anything else is shown as it is.
 */
export function userText(message: string): string {
  if (NETWORK_TEXTS.some((p) => p.test(message))) return LocalizationUtil.getLocale(NETWORK_FAILED_KEY);
  if (OTHER_LIBRARY_TEXTS.some((p) => p.test(message))) return LocalizationUtil.getLocale(OTHER_FAILED_KEY);
  const chineseApp = LocalizationUtil.currentLocale.languageCode.toLowerCase() === 'zh';
  if (chineseApp && message.trim() !== '' && !CHINESE.test(message)) {
    return LocalizationUtil.getLocale(OTHER_FAILED_KEY);
  }
  return message;
}

/**
 * Turns a message that may be coded into a text: "TR_KEY" is the key's text; "TR_KEY,a,b" is the key's text with
 * "{1}" replaced by "a" and "{2}" by "b" (arguments keep their blanks); any other message as `userText` gives it.
 */
export function getErrMsg(message: string | null | undefined): string {
  if (message == null) return '';
  if (!message.startsWith('TR_')) return userText(message);
  const parts = message.split(',');
  if (parts.length === 1) return LocalizationUtil.getLocale(message);
  if (parts.length === 2) return LocalizationUtil.getReplaceLocale(parts[0], '{1}', parts[1]);
  const values = parts.slice(1);
  const placeholders = values.map((_, i) => `{${i + 1}}`);
  return LocalizationUtil.getListReplaceLocale(parts[0], placeholders, values);
}
