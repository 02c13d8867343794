const CHINA_PHONE_RE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

// Local part: dot-separated atoms, or one quoted run. Domain: a bracketed IPv4-style literal (not range-checked),
// or dotted labels ending in a label of at least two ASCII letters.
const EMAIL_RE =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Checks of what the user typed into phone and e-mail fields. */
export const InputChecks = {
  /** A mainland mobile number: eleven ASCII digits starting 13 to 19, blanks around it ignored. */
  isChinaPhoneLegal(text: string | null | undefined): boolean {
    return typeof text === 'string' && CHINA_PHONE_RE.test(text.trim());
  },

  /** How many items of the list are mainland mobile numbers. */
  getPhoneNumInList(list: readonly (string | null | undefined)[]): number {
    return list.filter((item) => InputChecks.isChinaPhoneLegal(item)).length;
  },

  isEmailAddress(text: string | null | undefined): boolean {
    return typeof text === 'string' && EMAIL_RE.test(text.trim());
  },
};
