import type { SqlValue } from '@/platform/sql';

/** A text column's value; numbers (SQLite may hand back either) become their text, anything else is empty. */
export function readText(value: SqlValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}

/** An integer column's value; a fraction is cut toward zero, a text counts only when it is a whole integer. */
export function readInt(value: SqlValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return parseStrictInt(value);
  return null;
}

/** "12" and " -3 " are integers; "12abc", "1.5" and "" are not. */
export function parseStrictInt(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The decimal text of a number as it is kept in the progress columns: whole numbers keep one decimal ("1.0",
 * "0.0") so that every engine stores the same text, fractions their shortest form ("0.25").
 */
export function decimalText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}
