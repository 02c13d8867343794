// Outside input meets the service's own tables only through these: a name such as "constructor" or "__proto__"
// finds nothing instead of a property every object inherits, and paging numbers stay small safe integers.

/** The value a table holds under its own key `key`, or undefined (inherited names find nothing). */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The largest position or page a listing accepts; anything beyond lies past every list this service holds. */
export const MAX_POSITION = 1_000_000_000;

/**
 * A paging number (a position, page or size) read leniently from a number or decimal text: whole, clamped to
 * [min, max]; anything else, and numbers too large to be exact, give the fallback.
 */
export function pagingNumber(v: unknown, fallback: number, min = 0, max = MAX_POSITION): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,16}$/.test(v.trim()) ? Number(v) : Number.NaN;
  if (!Number.isFinite(n) || n < min) return fallback;
  return Math.min(max, Math.trunc(n));
}
