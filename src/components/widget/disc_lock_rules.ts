import { KlvIconCode } from '@/style/klv_icons';
import { parseIntStrict } from '@/util/num_util';

/** The lock mark of a list row: open while the disc reports time left, closed at 0 or an unreadable time. */
export function rowLockGlyph(lockTime: string | null | undefined): number {
  const n = parseIntStrict(lockTime ?? '') ?? 0;
  return n !== 0 ? KlvIconCode.lockOpen : KlvIconCode.lockClosed;
}

export interface SwitcherLock {
  glyph: number;
  /** Blue while open, grey while locked. */
  blue: boolean;
  /** A tap locks the disc again. */
  canLock: boolean;
}

/**
 * The switcher's lock button. An unreadable lock time counts as 0 (locked) for the glyph as it does for the tap, so
 * the button never shows open while it does nothing.
 */
export function switcherLock(lockTime: string | null | undefined): SwitcherLock {
  const n = parseIntStrict(lockTime ?? '') ?? 0;
  if (n === 0) return { glyph: KlvIconCode.lockClosed, blue: false, canLock: false };
  return { glyph: KlvIconCode.lockOpen, blue: true, canLock: n >= 1 };
}

/** A count or size text read as a whole number; anything else counts as 0. */
export function wholeOrZero(text: string | null | undefined): number {
  return parseIntStrict(text ?? '') ?? 0;
}
