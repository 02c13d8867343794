import type { ServiceContext } from '../context';
import { AccountCodes, refuse } from './account_rules';
import { nowSeconds } from './time';

// Failed log-ins: five wrong passwords lock an account's password log-in for a while.

const MAX_FAILED_LOGINS = 5;
const LOCK_SECONDS = 15 * 60;
const failures = new WeakMap<ServiceContext, Map<string, { count: number; lockedUntil: number }>>();

function failureMap(ctx: ServiceContext) {
  let map = failures.get(ctx);
  if (!map) {
    map = new Map();
    failures.set(ctx, map);
  }
  return map;
}

export function assertNotLocked(ctx: ServiceContext, account: string): void {
  const entry = failureMap(ctx).get(account);
  if (entry && entry.lockedUntil > nowSeconds()) {
    throw refuse(AccountCodes.locked, '密码错误次数过多，请15分钟后再试或使用验证码登录');
  }
}

export function noteFailedLogin(ctx: ServiceContext, account: string): void {
  const map = failureMap(ctx);
  const entry = map.get(account) ?? { count: 0, lockedUntil: 0 };
  entry.count++;
  if (entry.count >= MAX_FAILED_LOGINS) {
    entry.count = 0;
    entry.lockedUntil = nowSeconds() + LOCK_SECONDS;
  }
  map.set(account, entry);
}

export function clearFailedLogins(ctx: ServiceContext, account: string): void {
  failureMap(ctx).delete(account);
}
