/**
 * Reading numbers from texts, and the shortest text of a number: plain JavaScript, no decimal arithmetic, so the
 * screens that only read and show numbers do not load the exact-decimal library.
 */
const INTEGER_RE = /^[+-]?\d+$/;
export const REAL_RE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Strict integer reading: optional sign and decimal digits only, surrounding blanks ignored ("12abc" is no integer). */
export function parseIntStrict(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  if (!INTEGER_RE.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}

/** Strict real-number reading ("1.5", ".5", "1e3"); no hexadecimal, no NaN or infinities. */
export function parseRealStrict(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  if (!REAL_RE.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The shortest text of a real number, always with a fraction part: 12 gives "12.0", 8.5 gives "8.5", 0.33 gives
 * "0.33". Very large and very small values keep their exponent form ("1e+21").
 */
export function doubleText(value: number): string {
  const s = String(value);
  return /^-?\d+$/.test(s) ? s + '.0' : s;
}
