import { LocalizationUtil } from './localization_util';

/**
 * Turns a message that may be coded into a text: a plain text is returned as it is; "TR_KEY" is the key's text;
 * "TR_KEY,a,b" is the key's text with "{1}" replaced by "a" and "{2}" by "b" (arguments keep their blanks).
 */
export function getErrMsg(message: string | null | undefined): string {
  if (message == null) return '';
  if (!message.startsWith('TR_')) return message;
  const parts = message.split(',');
  if (parts.length === 1) return LocalizationUtil.getLocale(message);
  if (parts.length === 2) return LocalizationUtil.getReplaceLocale(parts[0], '{1}', parts[1]);
  const values = parts.slice(1);
  const placeholders = values.map((_, i) => `{${i + 1}}`);
  return LocalizationUtil.getListReplaceLocale(parts[0], placeholders, values);
}
