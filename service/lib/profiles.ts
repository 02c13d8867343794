import type { ServiceContext } from '../context';
import type { UserRow } from './account_rows';
import { newId } from './ids';

/** One medal an account holds: which, when (seconds since 1970) and its number among the holders. */
export interface EarnedMedal {
  id: string;
  getAt: number;
  rank: number;
}

/** One change of the points balance: how many (units of 10^-8, decimal text), what for, when (epoch seconds). */
export interface PointRecord {
  amount: string;
  subject: 'check-in' | 'activity';
  at: number;
}

/** Per-user settings kept beside the users table (one JSON record per account). */
export interface Profile {
  head: string;
  isDefHead: boolean;
  intro: string;
  klvid: string;
  klvidAt: string;
  guide: string;
  notifyEv: Record<string, boolean>;
  notifyWay: Record<string, boolean>;
  autoPd: boolean;
  autoPayPd: boolean;
  closedMsgs: string[];
  inviteCode: string;
  pushToken: string;
  deviceInfo: string;
  /** `codeToken`: the SMS code the submission was made with, spent when the level's fee is paid. */
  kycBase: { status: number; name: string; idcard: string; codeToken?: string } | null;
  kycFace: { status: number; name: string; idcard: string; token: string; paid?: boolean; codeToken?: string } | null;
  /** The automatic renewal; a bank-card one also names the bank, the masked card and the undiscounted price. */
  renew: {
    orderid: string;
    product: string;
    nextPrice: string;
    nextTime: string;
    method: string;
    bank?: string;
    card?: string;
    originalPrice?: string;
  } | null;
  /** The masked number of the card last given for a bank-card payment. */
  bankCard?: string;
  /** The bound WeChat account must be authorised again before a withdrawal can pay into it. */
  wechatReauth?: boolean;
  /** The disc clean-up record; "expireTime" is held as the end time in epoch seconds. */
  clearBox: { boxStatus: number; expireTime: string; fileSize: string; price: string } | null;
  giftTraffic: string;
  payTraffic: string;
  usedGiftTraffic: string;
  usedPayTraffic: string;
  previewTimes: number;
  /** Coins in units of 10^-8, as decimal text. */
  coinBalance: string;
  missionsDone: string[];
  /** Free storage received for missions, bytes as decimal text. */
  rewardStorage: string;
  coupons: string[];
  invitedBy: string;
  /** Invited friends whose reward the account has claimed. */
  invitesRewarded?: number;
  /** End of the membership, seconds since the epoch ("0": none). */
  vipEnd: string;
  /** The account was a member once. */
  onceVip: boolean;
  /** Medals earned. */
  medals: EarnedMedal[];
  /** Points in units of 10^-8, as decimal text, and the records they add up to. */
  points: string;
  pointRecords: PointRecord[];
}

export const NOTIFY_EV_KEYS = ['my_cf_exps', 'my_cf_up', 'my_sf_dl', 'my_sf_exps', 'sf', 'sf_exps'];
export const NOTIFY_WAY_KEYS = ['email', 'sms', 'app'];
const GiB = 1024 ** 3;

function defaultProfile(user: UserRow): Profile {
  const signedIn = user.kind === 'user';
  return {
    head: '',
    isDefHead: true,
    intro: '',
    // a number is chosen by the user; new accounts start without one
    klvid: '',
    klvidAt: '',
    guide: '',
    notifyEv: Object.fromEntries(NOTIFY_EV_KEYS.map((k) => [k, true])),
    notifyWay: { email: false, sms: true, app: true },
    autoPd: false,
    autoPayPd: false,
    closedMsgs: [],
    inviteCode: newId(6).toUpperCase(),
    pushToken: '',
    deviceInfo: '',
    kycBase: null,
    kycFace: null,
    renew: null,
    clearBox: null,
    giftTraffic: String((signedIn ? 10 : 1) * GiB),
    payTraffic: '0',
    usedGiftTraffic: '0',
    usedPayTraffic: '0',
    previewTimes: 0,
    coinBalance: '0',
    missionsDone: [],
    rewardStorage: '0',
    coupons: [],
    invitedBy: '',
    vipEnd: '0',
    onceVip: false,
    medals: [],
    points: '0',
    pointRecords: [],
  };
}

export function getProfile(ctx: ServiceContext, user: UserRow): Profile {
  const row = ctx.db.prepare('SELECT json FROM account_profiles WHERE uid = ?').get(user.uid) as
    | { json: string }
    | undefined;
  const base = defaultProfile(user);
  if (!row) {
    ctx.db.prepare('INSERT INTO account_profiles (uid, json) VALUES (?, ?)').run(user.uid, JSON.stringify(base));
    return base;
  }
  return { ...base, ...(JSON.parse(row.json) as Partial<Profile>) };
}

export function updateProfile(ctx: ServiceContext, user: UserRow, change: (p: Profile) => void): Profile {
  const profile = getProfile(ctx, user);
  change(profile);
  ctx.db.prepare('UPDATE account_profiles SET json = ? WHERE uid = ?').run(JSON.stringify(profile), user.uid);
  return profile;
}

/** The clean-up record as the client reads it: "expireTime" is the whole seconds left, never below 0. */
export function clearBoxJson(clearBox: Profile['clearBox'], now: number): Profile['clearBox'] {
  if (!clearBox) return null;
  const end = Number(clearBox.expireTime);
  const left = Number.isFinite(end) ? Math.max(0, Math.floor(end - now)) : 0;
  return { ...clearBox, expireTime: String(left) };
}
