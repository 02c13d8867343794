import { InputChecks } from '@/util/input_checks';

/** The longest login password, in characters. */
export const PASSWORD_MAX = 40;
export const PASSWORD_MIN = 8;
export const CODE_LENGTH = 6;
export const PHONE_MAX = 11;

/** Every run of white space removed, as the account forms send a typed value. */
export function stripBlanks(text: string): string {
  return text.replace(/\s+/g, '');
}

/** Only the digits of a typed text, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

/** The first `max` characters (code points) of a text. */
export function firstChars(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** The warning key of an account that is neither a mainland mobile number nor an e-mail address; null when good. */
export function accountProblem(account: string): string | null {
  return InputChecks.isEmailAddress(account) || InputChecks.isChinaPhoneLegal(account) ? null : 'TR_TP_WRONG_PN_EM';
}

export function passwordLengthOk(password: string): boolean {
  const n = [...password].length;
  return n >= PASSWORD_MIN && n <= PASSWORD_MAX;
}

/** The length warning: "TR_TP_WRONG_PW" + " 8-40 " + "TR_CHARACTER". */
export function passwordLengthWarning(text: (key: string) => string): string {
  return `${text('TR_TP_WRONG_PW')} ${PASSWORD_MIN}-${PASSWORD_MAX} ${text('TR_CHARACTER')}`;
}

export function codeOk(code: string): boolean {
  return code.length === CODE_LENGTH;
}
