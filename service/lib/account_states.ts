import type { ServiceContext } from '../context';
import { getUser, type UserRow } from './accounts';
import { badRequest } from './errors';
import { type Profile, updateProfile } from './profiles';
import { nowSeconds } from './time';

const DAY = 86_400;

/** Disc states of the clean-up record: 2 frozen, 3 hibernating, 4 counting down to clean-up, 5 and 6 to activate. */
const DISC_STATES: Record<string, number> = {
  disc_frozen: 2,
  disc_hibernating: 3,
  disc_clean_up: 4,
  disc_activation: 5,
  disc_activation_paid: 6,
};

/** The account states a test can put an account into (test controls only). */
export const ACCOUNT_STATES = [
  'normal',
  'no_traffic',
  ...Object.keys(DISC_STATES),
  'vip',
  'vip_expired',
  'real_name_pending',
  'real_name_verified',
  'wechat_reauth',
] as const;
export type AccountState = (typeof ACCOUNT_STATES)[number];

export function isAccountState(v: unknown): v is AccountState {
  return typeof v === 'string' && (ACCOUNT_STATES as readonly string[]).includes(v);
}

/**
 * Puts an account into one state the client's dialogs handle. `days` is how long from now the state's end lies
 * (membership end, clean-up date); 7 when absent. "normal" lifts the disc state and restores the traffic.
 */
export interface AccountStateOptions {
  /** Days from now to the state's end; 7 when absent. */
  days?: number;
  /** Seconds from now to the disc state's end; wins over `days`. */
  seconds?: number;
  /** The disc recovery price as text ("0" free). */
  price?: string;
}

export function setAccountState(
  ctx: ServiceContext,
  user: UserRow,
  state: AccountState,
  { days = 7, seconds, price = '9.90' }: AccountStateOptions = {},
): UserRow {
  if (user.kind !== 'user' && state !== 'normal' && state !== 'no_traffic') {
    throw badRequest('only a signed-up account takes this state');
  }
  const now = nowSeconds();
  const change = (fn: (p: Profile) => void) => updateProfile(ctx, user, fn);
  switch (state) {
    case 'normal':
      change((p) => {
        p.clearBox = null;
        p.usedGiftTraffic = '0';
        p.usedPayTraffic = '0';
      });
      break;
    case 'no_traffic':
      change((p) => {
        p.usedGiftTraffic = p.giftTraffic;
        p.usedPayTraffic = p.payTraffic;
      });
      break;
    case 'vip':
      ctx.db.prepare("UPDATE users SET vip = 'VIP1' WHERE uid = ?").run(user.uid);
      change((p) => {
        p.vipEnd = String(now + days * DAY);
        p.onceVip = true;
      });
      break;
    case 'vip_expired':
      ctx.db.prepare("UPDATE users SET vip = 'VIP0' WHERE uid = ?").run(user.uid);
      change((p) => {
        p.vipEnd = String(now - DAY);
        p.onceVip = true;
      });
      break;
    case 'real_name_pending':
      change((p) => {
        p.kycFace = { status: 1, name: '*雷', idcard: '110***********0011', token: 'pending' };
      });
      break;
    case 'real_name_verified':
      change((p) => {
        p.kycBase = { status: 2, name: '*雷', idcard: '110***********0011' };
        p.kycFace = { status: 2, name: '*雷', idcard: '110***********0011', token: 'done' };
      });
      break;
    case 'wechat_reauth':
      change((p) => {
        p.wechatReauth = true;
      });
      break;
    default:
      change((p) => {
        p.clearBox = {
          boxStatus: DISC_STATES[state],
          // stored as the end time; answered as the seconds left (clearBoxJson)
          expireTime: String(now + (seconds ?? days * DAY)),
          fileSize: String(1024 ** 3),
          price,
        };
      });
  }
  return getUser(ctx, user.uid)!;
}
