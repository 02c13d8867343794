import { CachedPreferences, type PreferenceValue, type Preferences, type PreferencesPlatform } from './types';

/** Every preference lives in the origin's local storage under this prefix, its value as JSON (keeps the type). */
export const WEB_PREFERENCES_PREFIX = 'klv.pref.';

export function webPreferencesAvailable(): boolean {
  try {
    return typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage !== null;
  } catch {
    return false; // access refused (storage disabled for the origin)
  }
}

function decode(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'boolean' || typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  } catch {
    // an entry someone else wrote; not ours to read
  }
  return undefined;
}

/** The preferences over a Web Storage area (window.localStorage unless another is given). */
export function createWebPreferences(area?: Storage): PreferencesPlatform {
  return {
    async open(): Promise<Preferences> {
      const store = area ?? globalThis.localStorage;
      const values = new Map<string, PreferenceValue>();
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i);
        if (name === null || !name.startsWith(WEB_PREFERENCES_PREFIX)) continue;
        const v = decode(store.getItem(name));
        if (v !== undefined) values.set(name.slice(WEB_PREFERENCES_PREFIX.length), v);
      }
      return new CachedPreferences(
        values,
        async (key, value) => store.setItem(WEB_PREFERENCES_PREFIX + key, JSON.stringify(value)),
        async (key) => store.removeItem(WEB_PREFERENCES_PREFIX + key),
      );
    },
  };
}
