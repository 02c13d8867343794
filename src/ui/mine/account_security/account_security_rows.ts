import type { UserInfo } from '@/entity/user_info';
import { VerifiState } from '@/models/real_verification_model';

/** One row of the account security page: its label key, the value (a text, or a key) and whether it is set. */
export interface SecurityRow {
  id: 'klvid' | 'phone' | 'email' | 'cert' | 'wechat' | 'qq' | 'alipay' | 'password' | 'delete';
  label: string;
  /** The shown value: the user's own text, or a text key when `valueIsKey`. */
  value: string | null;
  valueIsKey: boolean;
  /** Set, bound or verified (grey); not (orange). */
  set: boolean;
}

const present = (v: string | null | undefined): v is string => v != null && v !== '';

function own(id: SecurityRow['id'], label: string, value: string | null | undefined, unsetKey: string): SecurityRow {
  return present(value)
    ? { id, label, value, valueIsKey: false, set: true }
    : { id, label, value: unsetKey, valueIsKey: true, set: false };
}

/** The page's four cards (the log-out card is the last, with no rows here). */
export function securityCards(user: UserInfo, advanced: VerifiState): SecurityRow[][] {
  const acts = user.scActs;
  const verified = advanced === VerifiState.suc;
  return [
    [
      own('klvid', 'TR_KLVID', user.klvid, 'TR_NOTSET'),
      own('phone', 'TR_PHONE_NUM', user.tel, 'TR_UNBOUND'),
      own('email', 'TR_EMAIL', user.email, 'TR_UNBOUND'),
      {
        id: 'cert',
        label: 'TR_CERT1',
        value: verified ? 'TR_VIEW' : 'TR_VERIFICATION',
        valueIsKey: true,
        set: verified,
      },
    ],
    [
      own('wechat', 'TR_WECHAT', acts?.weixin ? (acts.weixin.nickname ?? ' ') : null, 'TR_UNBOUND'),
      own('qq', 'TR_QQ', acts?.qq ? (acts.qq.nickname ?? ' ') : null, 'TR_UNBOUND'),
      own('alipay', 'TR_ALIPAY', acts?.alipay ? (acts.alipay.nickname ?? ' ') : null, 'TR_UNBOUND'),
    ],
    [
      user.passwordEx === true
        ? { id: 'password', label: 'TR_PW', value: 'TR_PW_SET1', valueIsKey: true, set: true }
        : { id: 'password', label: 'TR_PW', value: 'TR_NOTSET', valueIsKey: true, set: false },
      { id: 'delete', label: 'TR_DELETE_ACCOUNT', value: null, valueIsKey: false, set: true },
    ],
  ];
}

/** What the password row does: the page when a password, phone or e-mail exists, else the explanation. */
export function passwordRowOpensPage(user: UserInfo): boolean {
  return user.passwordEx === true || present(user.tel) || present(user.email);
}

/** What the KLV number row opens first: the number page, the SMS check of the bound phone, or the phone binding. */
export function klvNumberFirstStep(user: UserInfo): 'number' | 'verify' | 'bind' {
  if (present(user.klvid)) return 'number';
  return present(user.tel) ? 'verify' : 'bind';
}

/** A social account may be unbound only with a bound phone (Alipay excepted). */
export function mayUnbind(user: UserInfo): boolean {
  return present(user.tel);
}
