import { Codes, ServiceError } from './errors';

/** The longest free texts the service keeps, in characters. */
export const TEXT_LIMITS = {
  /** A task's message to its recipients. */
  remark: 500,
  /** The sender's name shown on a task. */
  sender: 64,
  /** One recipient: a phone number or an e-mail address. */
  recipient: 254,
  /** How many recipients one task names. */
  recipients: 200,
  /** A collect task's automatic reply to its submitters. */
  reply: 100,
} as const;

/** Refusal of a text over its limit: the client shows the message. */
export function tooLong(what: string, max: number): ServiceError {
  return new ServiceError(Codes.badRequest, `"${what}" is longer than ${max} characters`);
}

/** A free text from a body: absent or not text counts as empty; longer than `max` characters is refused. */
export function freeText(v: unknown, what: string, max: number): string {
  if (typeof v !== 'string') return '';
  if ([...v].length > max) throw tooLong(what, max);
  return v;
}

/** A task's recipients: the texts of a list, each and their number within the limits. */
export function recipientList(v: unknown): string[] {
  const list = Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  if (list.length > TEXT_LIMITS.recipients) {
    throw new ServiceError(Codes.badRequest, `a task names at most ${TEXT_LIMITS.recipients} recipients`);
  }
  for (const r of list) freeText(r, 'recvs', TEXT_LIMITS.recipient);
  return list;
}
