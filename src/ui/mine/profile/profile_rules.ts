import { SizeTexts } from '@/util/size_texts';

/**
 * The profile's VIP card: its pill and where a tap leads. A member whose membership renews by itself manages the
 * renewal; anyone else, a non-member with a pending renewal too, is offered the mall.
 */
export function vipCard(user: { isVipUser: boolean; isAutoRenew: boolean | null }): {
  pill: 'TR_RENEWAL_MANAGE' | 'TR_RENEWAL' | 'TR_OPEN1';
  opens: 'renewal' | 'mall';
} {
  if (!user.isVipUser) return { pill: 'TR_OPEN1', opens: 'mall' };
  return user.isAutoRenew === true
    ? { pill: 'TR_RENEWAL_MANAGE', opens: 'renewal' }
    : { pill: 'TR_RENEWAL', opens: 'mall' };
}

/** The longest KLV number. */
export const KLVID_MAX = 20;

/** What the number field keeps of a typed text: letters a-z, A-Z and digits only, at most 20 of them. */
export function klvNumberTyped(previous: string, typed: string): string {
  // a text with anything else leaves the field as it was, as the field's input filter does
  if (!/^[A-Za-z0-9]*$/.test(typed)) return previous;
  return typed.slice(0, KLVID_MAX);
}

/** The submit button: at least the account level's shortest length. */
export function klvSubmitEnabled(text: string, minLength: number | null | undefined): boolean {
  return text.length > 0 && text.length >= (minLength ?? 0);
}

/** A number without a Latin letter anywhere is refused before anything is sent. */
export function klvNumberProblem(text: string): string | null {
  return /[a-zA-Z]/.test(text) ? null : 'TR_TP_ERR68';
}

/** Whether the number may be changed now: its next-change time (seconds) lies before `nowMs`. */
export function klvMayChange(nextTime: string | null | undefined, nowMs: number): boolean {
  const seconds = Number(nextTime ?? '');
  if (nextTime == null || nextTime === '' || !Number.isFinite(seconds)) return true;
  return seconds * 1000 < nowMs;
}

/** A storage figure of the deletion page, as every size of the app reads ("0 B", "1.50 GB"). */
export function checkOutGb(bytes: string | null | undefined): string {
  const n = Number(bytes == null || bytes === '' ? '0' : bytes);
  return SizeTexts.getFileLengthString(Number.isFinite(n) ? n : 0);
}

/** The side of the large avatar: the smaller of 300 and the width minus 48. */
export function avatarSide(width: number): number {
  return Math.min(300, width - 48);
}

/** The camera badge's right and bottom offset: its centre on the avatar circle at 45 degrees. */
export function avatarBadgeOffset(side: number): number {
  return (side / 2) * (1 - 1 / Math.SQRT2) - 20;
}

/** The largest side of the sample the crop takes its area from: 2000 over the crop view's scale, rounded. */
export function cropSampleSide(scale: number): number {
  return Math.round(2000 / scale);
}

/** The address of an upload retry: the alternative base, then the current address from its last "/" on. */
export function retryUploadUrl(base: string, current: string): string {
  const i = current.lastIndexOf('/');
  return base + (i >= 0 ? current.slice(i) : current);
}

/** The alternative upload bases of the configuration: a JSON list of texts; none when unreadable. */
export function uploadBases(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string' && v !== '') : [];
  } catch {
    return [];
  }
}
