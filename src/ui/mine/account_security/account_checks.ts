import { InputChecks } from '@/util/input_checks';
import { CODE_LENGTH, PASSWORD_MAX, PASSWORD_MIN, stripBlanks } from '@/ui/login_register/login_forms';

/** A refused form: the text key (or text) of its toast, and the toast's kind. */
export interface FormProblem {
  key: string;
  kind: 'warn' | 'error';
  /** The password fields are emptied (a mismatch). */
  clearPasswords?: boolean;
}

const warn = (key: string): FormProblem => ({ key, kind: 'warn' });

const codeProblem = (code: string): FormProblem | null => (code.length === CODE_LENGTH ? null : warn('TR_TP_WRONG_VC'));

/** The cleaned values a form sends: every run of white space removed. */
export function cleaned<T extends Record<string, string>>(values: T): T {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, stripBlanks(v)])) as T;
}

/** Binding a phone: the number, then the code. */
export function bindPhoneProblem(phone: string, code: string): FormProblem | null {
  if (!InputChecks.isChinaPhoneLegal(phone)) return warn('TR_TP_WRONG_PN');
  return codeProblem(code);
}

/** Binding an e-mail address: the address, then the code. */
export function bindEmailProblem(email: string, code: string): FormProblem | null {
  if (!InputChecks.isEmailAddress(email)) return warn('TR_TP_ERR11');
  return codeProblem(code);
}

/** Changing the phone: the old number, the new one, their sameness, then the code. */
export function updatePhoneProblem(old: string, next: string, code: string): FormProblem | null {
  if (!InputChecks.isChinaPhoneLegal(old) || !InputChecks.isChinaPhoneLegal(next)) return warn('TR_TP_WRONG_PN');
  if (old === next) return { key: 'TR_TP_ERR8', kind: 'error' };
  return codeProblem(code);
}

/** Changing the e-mail address: the old one, the new one, their (case-sensitive) sameness, then the code. */
export function updateMailProblem(old: string, next: string, code: string): FormProblem | null {
  if (!InputChecks.isEmailAddress(old) || !InputChecks.isEmailAddress(next)) return warn('TR_TP_ERR11');
  if (old === next) return { key: 'TR_TP_ERR13', kind: 'error' };
  return codeProblem(code);
}

/** Setting the password: the repeat first (a mismatch empties both), then the length, then the code. */
export function setPasswordProblem(password: string, repeat: string, code: string): FormProblem | null {
  if (password !== repeat) return { key: 'TR_TP_WRONG_PW1', kind: 'warn', clearPasswords: true };
  const n = [...password].length;
  if (n < PASSWORD_MIN || n > PASSWORD_MAX) return warn('password-length');
  return codeProblem(code);
}
