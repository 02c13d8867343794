import type { UserRow } from './account_rows';
import { Codes, ServiceError } from './errors';

type Body = Record<string, unknown>;

/** A request body as an object (anything else counts as empty). */
export function bodyOf(raw: unknown): Body {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
}

/** A mainland mobile number: eleven digits starting 13 to 19. */
export const CHINA_PHONE = /^1[3-9]\d{9}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function refuse(code: number, message: string): ServiceError {
  return new ServiceError(code, message);
}

export function requireSignedIn(user: UserRow): UserRow {
  if (user.kind !== 'user') throw refuse(Codes.needLogin, '请先登录');
  return user;
}

/** A stand-in id-card check: 18 characters, digits with a final digit or X, and a valid check digit. */
export function idCardLooksValid(id: unknown): id is string {
  if (typeof id !== 'string' || !/^\d{17}[\dXx]$/.test(id)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const checks = '10X98765432';
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * weights[i];
  return checks[sum % 11] === id[17].toUpperCase();
}

export function maskIdCard(id: string): string {
  return `${id.slice(0, 3)}***********${id.slice(-4)}`;
}
