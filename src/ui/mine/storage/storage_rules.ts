import type { UserInfo } from '@/entity/user_info';
import type { UserSpace } from '@/entity/space_quota';
import { BgIcon, type StorageItemInfo } from '@/entity/storage_assets';
import type { Argb } from '@/style/colors';
import { Dec, NumUtil } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';
import { TimeTexts } from '@/util/time_texts';
import { FIXED_COLORS } from '@/style/palette';

/** Seven days: at most this much left shows in red. */
export const SEVEN_DAYS = 604_800;
export const EXPIRY_RED: Argb = FIXED_COLORS.redf54b32;
export const STORAGE_COLORS = {
  sent: FIXED_COLORS.green74caa8,
  collected: FIXED_COLORS.blue558cff,
  own: FIXED_COLORS.orangefb933d,
  free: FIXED_COLORS.greye6e6e6,
} as const;

/** 0 collected, 1 own disc files, 2 free space, 3 sent files, 4 used space. */
export type FigureKind = 0 | 1 | 2 | 3 | 4;

type Space = Pick<UserSpace, 'totalSpace' | 'sendSpace' | 'collectSpace' | 'myfileSpace' | 'restSpace'> | null;

const bytes = (text: string | null | undefined) => NumUtil.getIntByValueStr(text ? text : '0');

/** The figure's byte count; the used space counts only when "rest_space" is known. */
export function figureBytes(kind: FigureKind, space: Space): number {
  switch (kind) {
    case 0:
      return bytes(space?.collectSpace);
    case 1:
      return bytes(space?.myfileSpace);
    case 2:
      return bytes(space?.restSpace);
    case 3:
      return bytes(space?.sendSpace);
    default:
      if (!space?.restSpace) return 0;
      return bytes(space.sendSpace) + bytes(space.myfileSpace) + bytes(space.collectSpace);
  }
}

/**
 * A figure's text, with its share of the total in brackets ("500.00 B(12.50%)") when asked. A total that is
 * missing, not a number or 0 gives no share (it would divide by zero).
 */
export function spaceText(kind: FigureKind, space: Space, needPercent = false): string {
  const figure = figureBytes(kind, space);
  const text = SizeTexts.getFileLengthString(figure);
  const total = bytes(space?.totalSpace);
  if (!needPercent || !space?.totalSpace || total <= 0) return text;
  const percent = new Dec(figure).mul(100).div(total).toDecimalPlaces(2).toFixed(2);
  return `${text}(${percent}%)`;
}

/** A figure's share of the bar (0..1 in hundredths); 0 without the level's storage quota or a usable total. */
export function spaceShare(kind: FigureKind, space: Space, user: UserInfo | null | undefined): number {
  if (!user?.vipInfo?.storage) return 0;
  const total = bytes(space?.totalSpace);
  if (total <= 0) return 0;
  return NumUtil.getNumByValueDouble(figureBytes(kind, space) / total, 2);
}

/** A byte count split into its number and unit ("1.50", "GB"); empty texts for an empty value. */
export function sizeParts(value: string | null | undefined): [string, string] {
  if (!value) return ['', ''];
  const text = SizeTexts.getFileLengthString(NumUtil.getIntByValueStr(value));
  const at = text.indexOf(' ');
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)];
}

/** The expiry text of a storage item: nothing for a negative expiry; counting within seven days; else a date. */
export function expiryText(expireTime: number, seconds: number, tr: (k: string) => string): string {
  if (expireTime < 0) return '';
  const day = TimeTexts.formatDateDay(String(expireTime));
  if (seconds > 0 && seconds < SEVEN_DAYS)
    return tr('TR_EXPIRING1').replace('{time}', TimeTexts.constructTimeDHMS(seconds));
  if (seconds <= 0) return `${tr('TR_EXPIRED4')} ${day}`;
  return `${tr('TR_VALID_UNTIL')} ${day}`;
}

/** Red within seven days (the boundary included), else the normal text colour. */
export function expiryIsRed(seconds: number): boolean {
  return seconds <= SEVEN_DAYS;
}

/** The background picture of an item: its "icon" is a JSON text of a `BgIcon`; none when unreadable. */
export function itemPicture(icon: string | null | undefined): string | null {
  if (!icon) return null;
  try {
    return BgIcon.fromJson(JSON.parse(icon)).backgroundUrl;
  } catch {
    return null;
  }
}

const RED_GIFT_KINDS: Record<string, string> = {
  'cardtype.redgift.private': 'TR_SEND_REDGIFT_PRIVATE',
  'cardtype.redgift.common': 'TR_SEND_REDGIFT_COMMON',
  'cardtype.redgift.random': 'TR_SEND_REDGIFT_RANDOM',
};

/** The kind text key of a red gift; null for anything that is no red gift. */
export function redGiftKind(cardType: string | null | undefined): string | null {
  return cardType && Object.hasOwn(RED_GIFT_KINDS, cardType) ? RED_GIFT_KINDS[cardType] : null;
}

/** A gift's title: for a red gift the giver ("system" is the service) and its kind; else its name. */
export function giftTitle(item: StorageItemInfo, tr: (k: string) => string): string {
  const kind = redGiftKind(item.cardType);
  if (!kind) return item.name ?? '';
  const giver = item.sender === 'system' ? tr('TR_PNAME') : item.sender ? item.sender : tr('TR_NONAME');
  return giver + tr(kind);
}

/** A gift's time text from its counted-down seconds; empty without "seconds". */
export function giftTimeText(item: StorageItemInfo, tr: (k: string) => string): string {
  if (item.seconds === null) return '';
  return expiryText(NumUtil.getIntByValueStr(item.expireTime ?? ''), item.secondsValue ?? 0, tr);
}

/** Warning colour when the seconds are missing or at most seven days. */
export function giftTimeWarns(item: StorageItemInfo): boolean {
  return item.seconds === null || (item.secondsValue ?? 0) <= SEVEN_DAYS;
}
