import type { RedEnvelope } from './reward';
import { LocalizationUtil } from '@/localizations/localization_util';
import { SizeTexts } from '@/util/size_texts';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** Envelopes of the three lists, by the status the service lists them with. */
export const RedEnvelopeStatus = { unclaimed: 0, claimed: 1, expired: 2 } as const;

const TYPE_KEYS: Record<string, string> = {
  'cardtype.redgift.private': 'TR_SEND_REDGIFT_PRIVATE',
  'cardtype.redgift.common': 'TR_SEND_REDGIFT_COMMON',
  'cardtype.redgift.random': 'TR_SEND_REDGIFT_RANDOM',
};

/** Who sent it: the platform's name for "system", the anonymous name when nobody is named. */
export function senderLine(envelope: Pick<RedEnvelope, 'sender'>): string {
  if (envelope.sender === 'system') return tr('TR_PNAME');
  if (!envelope.sender) return tr('TR_NONAME');
  return envelope.sender;
}

/** The kind of envelope; an unknown kind gives an empty line. */
export function typeLine(envelope: Pick<RedEnvelope, 'type'>): string {
  const type = envelope.type;
  return type !== null && Object.hasOwn(TYPE_KEYS, type) ? tr(TYPE_KEYS[type]) : '';
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));
const mod = (a: number, b: number) => ((a % b) + b) % b;

/** A duration: "hh:mm:ss", after "N" + day + comma when it reaches a day. */
export function constructTime(seconds: number): string {
  const days = Math.floor(seconds / 86400);
  const head = days >= 1 ? `${days}${tr('TR_DAY')}${tr('TR_DOUHAO')}` : '';
  const h = Math.floor(mod(seconds, 86400) / 3600);
  const m = Math.floor(mod(seconds, 3600) / 60);
  const s = mod(seconds, 60);
  return `${head}${two(h)}:${two(m)}:${two(s)}`;
}

const TWELVE_HOURS = 43200;

/** The time line of an unclaimed card: gone, the wait until it opens, nothing, or the expiry countdown. */
export function _getTimeText(envelope: Pick<RedEnvelope, 'isRunOut' | 'startTime' | 'endTime'>): string {
  if (envelope.isRunOut === true) return tr('TR_REDGIFT_GONE');
  const start = envelope.startTime ?? 0;
  if (start > 0) return `${constructTime(start)} ${tr('TR_REDGIFT_GRAB')}`;
  const end = envelope.endTime ?? 0;
  if (end >= TWELVE_HOURS) return '';
  return tr('TR_EXPIRING2').replace('{time}', constructTime(end));
}

/** The award's amount: a storage award's size number in its unit, any other value as sent, nothing without one. */
export function _getAwardContent(envelope: Pick<RedEnvelope, 'award'> | null | undefined): string {
  const award = envelope?.award;
  if (!award) return '';
  if (award.awardType === 'storage') return SizeTexts.getStorageSize(award.awardVal);
  return award.awardVal ?? '';
}

/** The amount line of a claimed card: the amount, a blank and the unit; nothing without an award. */
export function awardAmountLine(envelope: Pick<RedEnvelope, 'award'>): string | null {
  if (!envelope.award) return null;
  return `${_getAwardContent(envelope)} ${SizeTexts.getUnit(envelope.award)}`;
}

/** The picture at the right of an unclaimed card (none when run out: the stamp shows instead). */
export function unclaimedPicture(envelope: Pick<RedEnvelope, 'isRunOut' | 'get' | 'startTime'>): string | null {
  if (envelope.isRunOut === true) return null;
  if (envelope.get === true) return 'images/dismantle.png';
  if ((envelope.startTime ?? 0) < 1) return 'images/grab.png';
  return 'images/hourglass.png';
}
