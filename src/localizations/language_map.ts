/**
 * Language maps: locale tag ("zh-CN") → block {"langid": service id, "langkeys": {"TR_…": text}}.
 * Maps come from assets, hot-update snapshots, stored preferences and the service, so every read here
 * tolerates any JSON shape, and only own properties count (a key such as "constructor" or "__proto__"
 * must never resolve to something inherited from Object.prototype).
 */
export type JsonObject = { [key: string]: unknown };
export type LanguageKeys = { [key: string]: unknown };
export type LanguageMap = { [tag: string]: unknown };

/** The three locales the lookup expects, in fallback order. */
export const FALLBACK_TAGS = ['zh-CN', 'zh-TW', 'en-US'] as const;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own property of a plain object, or undefined. */
export function ownValue(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** Sets an own property; also safe for "__proto__", which plain assignment would treat as the prototype. */
export function setOwn(obj: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The "langkeys" object of the block under a tag, when the block and its keys are objects. */
export function blockKeys(map: LanguageMap | null | undefined, tag: string): LanguageKeys | null {
  if (!isJsonObject(map)) return null;
  const block = ownValue(map, tag);
  if (!isJsonObject(block)) return null;
  const keys = ownValue(block, 'langkeys');
  return isJsonObject(keys) ? keys : null;
}

/**
 * The text form of a map value: strings as they are, numbers and booleans written out, other JSON values
 * (lists, objects) as their JSON text. Null and undefined count as absent and give "".
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}
