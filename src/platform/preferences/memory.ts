import { CachedPreferences, checkInt, type PreferenceValue, type Preferences, type PreferencesPlatform } from './types';

/** Preferences held in one map that outlives the handles opened on it (tests, Node runs). */
export interface MemoryPreferences extends PreferencesPlatform {
  /** What a fresh start would load: the persisted values. */
  readonly persisted: Map<string, PreferenceValue>;
}

export function createMemoryPreferences(initial: Record<string, PreferenceValue> = {}): MemoryPreferences {
  const persisted = new Map<string, PreferenceValue>();
  for (const [key, value] of Object.entries(initial)) {
    if (typeof value === 'number') checkInt(key, value);
    persisted.set(key, value);
  }
  return {
    persisted,
    async open(): Promise<Preferences> {
      return new CachedPreferences(
        new Map(persisted),
        async (key, value) => {
          persisted.set(key, value);
        },
        async (key) => {
          persisted.delete(key);
        },
      );
    },
  };
}
