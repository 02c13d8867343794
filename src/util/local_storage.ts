import { type Preferences, preferencesSlot } from '@/platform/preferences';
import { registerProcessState } from '@/platform/process_state';

/** Raised by the writes that need the preferences before `LocalStorage.init` has completed. */
export class PreferencesNotReadyError extends Error {
  constructor(operation: string) {
    super(`LocalStorage.${operation}: the preferences are not loaded yet (call init first)`);
    this.name = 'PreferencesNotReadyError';
  }
}

/**
 * The key-value preferences of the process (typed get, save and remove by key). Reads are synchronous; a saved
 * value is visible at once, and only its persisting is asynchronous. Values are never logged: some of them (the
 * user token) are secrets.
 */
export class KlvLocalStorage {
  private preferences: Preferences | null = null;
  private opening: Promise<void> | null = null;

  /**
   * Loads the platform preferences; does nothing once they are held. A handle opened elsewhere (`Storage.init`) is
   * held as it is, so both facades read one in-memory copy and a write through one is seen by the other at once.
   */
  init(handle?: Preferences): Promise<void> {
    if (this.preferences) return Promise.resolve();
    if (handle) {
      this.preferences = handle;
      return Promise.resolve();
    }
    if (!this.opening) {
      this.opening = (async () => {
        try {
          const opened = await preferencesSlot.get().open();
          this.preferences ??= opened;
        } finally {
          this.opening = null;
        }
      })();
    }
    return this.opening;
  }

  /** The held preferences handle, null before `init` has completed. */
  get handle(): Preferences | null {
    return this.preferences;
  }

  /** True once `init` has completed. */
  get isReady(): boolean {
    return this.preferences !== null;
  }

  private held(operation: string): Preferences {
    if (!this.preferences) throw new PreferencesNotReadyError(operation);
    return this.preferences;
  }

  /** Stores a text; completes when the platform has persisted it. */
  async save(key: string, value: string): Promise<void> {
    await this.held('save').setString(key, value);
  }

  getString(key: string): string | null {
    return this.preferences ? this.preferences.getString(key) : null;
  }

  /** Stores an integer at once; the returned persisting need not be waited for. */
  saveInt(key: string, value: number): Promise<void> {
    return this.held('saveInt').setInt(key, value);
  }

  /** The stored integer, 0 when absent or not loaded yet. */
  getInt(key: string): number {
    return this.getIntAcNull(key) ?? 0;
  }

  /** The stored integer, null when absent or not loaded yet. */
  getIntAcNull(key: string): number | null {
    return this.preferences ? this.preferences.getInt(key) : null;
  }

  /** Stores a boolean at once; the returned persisting need not be waited for. */
  saveBool(key: string, value: boolean): Promise<void> {
    return this.held('saveBool').setBool(key, value);
  }

  getBool(key: string): boolean | null {
    return this.held('getBool').getBool(key);
  }

  remove(key: string): Promise<void> {
    return this.preferences ? this.preferences.remove(key) : Promise.resolve();
  }

  /** The process-wide instance. */
  _getInstance(): KlvLocalStorage {
    return LocalStorage;
  }

  /** Drops the held preferences, as in a fresh process (tests). */
  _reset(): void {
    this.preferences = null;
    this.opening = null;
  }
}

/** The process-wide preferences facade. */
export const LocalStorage = new KlvLocalStorage();

// Preferences installed by a test itself go after it, and with them what this facade holds of them.
registerProcessState('preferences facade', {
  before: () => preferencesSlot.isSet(),
  after: (preferencesEstablished: boolean) => {
    if (!preferencesEstablished) LocalStorage._reset();
  },
});

/** What a model asks of the preferences: typed reads and writes by key. */
export interface PreferencesAdapter {
  getString(key: string): string | null;
  /** 0 when absent. */
  getInt(key: string): number;
  getIntAcNull(key: string): number | null;
  getBool(key: string): boolean | null;
  save(key: string, value: string): Promise<void>;
  saveInt(key: string, value: number): Promise<void>;
  saveBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The preferences as a model's deps take them, over `storage` (the process-wide facade unless told). Before the
 * preferences are loaded the facade's own rules hold (a write is refused), unless `untilLoaded` is `skip`: then a
 * model that may run that early reads nothing and its writes are dropped.
 */
export function preferencesAdapter(
  options: { untilLoaded?: 'refuse' | 'skip'; storage?: KlvLocalStorage } = {},
): PreferencesAdapter {
  const storage = options.storage ?? LocalStorage;
  const skip = options.untilLoaded === 'skip';
  const write = (run: () => Promise<void>): Promise<void> => (skip && !storage.isReady ? Promise.resolve() : run());
  return {
    getString: (key) => storage.getString(key),
    getInt: (key) => storage.getInt(key),
    getIntAcNull: (key) => storage.getIntAcNull(key),
    getBool: (key) => (skip && !storage.isReady ? null : storage.getBool(key)),
    save: (key, value) => write(() => storage.save(key, value)),
    saveInt: (key, value) => write(() => storage.saveInt(key, value)),
    saveBool: (key, value) => write(() => storage.saveBool(key, value)),
    remove: (key) => storage.remove(key),
  };
}
