import { type Preferences, preferencesSlot } from '@/platform/preferences';
import { registerProcessState } from '@/platform/process_state';
import { type SettingsFiles, settingsFilesSlot } from '@/platform/settings_file';
import { errorText } from '@/base/error_text';
import { LocalStorage } from './local_storage';
import { klvLog } from '@/base/log';

/** The small settings store: string values by string key. */
export interface SettingsStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): unknown;
  removeItem(key: string): unknown;
  readonly length: number;
}

/** The settings file's fixed name inside the documents directory. */
export const SETTINGS_FILE_NAME = 'storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json';

/** Decodes settings-file text into its map; null unless it is a JSON object whose values are all strings. */
function decodeSettings(text: string): Map<string, string> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const map = new Map<string, string>();
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') return null;
    map.set(k, v);
  }
  return map;
}

/** True when the text is a JSON object whose every value is a string (an empty object too). */
export function isHealthyStorageJson(text: string): boolean {
  return decodeSettings(text) !== null;
}

function encodeSettings(map: Map<string, string>): string {
  return JSON.stringify(Object.fromEntries(map));
}

/** A map mirrored in the settings file; every change rewrites the whole file before it returns. */
export class FileSettingsStore implements SettingsStore {
  private constructor(
    private readonly files: SettingsFiles,
    readonly path: string,
    private readonly map: Map<string, string>,
  ) {}

  /** Reads the file once; a missing file is created and unreadable content is replaced by "{}". */
  static open(files: SettingsFiles, path: string): FileSettingsStore {
    if (!files.exists(path)) files.writeText(path, '{}');
    let map = decodeSettings(files.readText(path));
    if (!map) {
      files.writeText(path, '{}');
      map = new Map();
    }
    return new FileSettingsStore(files, path, map);
  }

  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.map.set(key, value);
    this.flush();
  }

  removeItem(key: string): void {
    if (!this.map.delete(key)) return;
    this.flush();
  }

  get length(): number {
    return this.map.size;
  }

  private flush(): void {
    this.files.writeText(this.path, encodeSettings(this.map));
  }
}

/** The same store in memory only, for a run whose settings file cannot be opened. */
export class MemorySettingsStore implements SettingsStore {
  private readonly map = new Map<string, string>();

  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  /** Returns the stored value. */
  setItem(key: string, value: string): string {
    this.map.set(key, value);
    return value;
  }

  /** Returns the removed value, or null. */
  removeItem(key: string): string | null {
    const old = this.map.get(key) ?? null;
    this.map.delete(key);
    return old;
  }

  get length(): number {
    return this.map.size;
  }
}

let sharedPreferences: Preferences | null = null;
let settings: SettingsStore | null = null;

/** The preferences and the JSON settings file, prepared once at start-up. */
export const Storage = {
  /** A second handle on the platform preferences (set by `init`). */
  get sharedPreferences(): Preferences {
    if (!sharedPreferences) throw new Error('Storage.sharedPreferences read before Storage.init');
    return sharedPreferences;
  },

  /** The settings store (set by `init`). */
  get localStorage(): SettingsStore {
    if (!settings) throw new Error('Storage.localStorage read before Storage.init');
    return settings;
  },

  /**
   * Opens the preferences handle, the settings store and the `LocalStorage` facade, in this order. The facade holds
   * the same handle: two handles would each keep their own in-memory copy and miss each other's writes.
   */
  async init(): Promise<void> {
    sharedPreferences = LocalStorage.handle ?? (await preferencesSlot.get().open());
    settings = await Storage._initLocalStorage();
    await LocalStorage.init(sharedPreferences);
  },

  /** Where the settings file lives. */
  async _storageFile(files: SettingsFiles): Promise<string> {
    return `${await files.documentsDirectory()}/${SETTINGS_FILE_NAME}`;
  },

  /** False when the file is missing or its content is not a JSON object of strings. */
  _isHealthyStorageJson(files: SettingsFiles, path: string): boolean {
    if (!files.exists(path)) return false;
    return isHealthyStorageJson(files.readText(path));
  },

  /** The settings store over the file, reset to "{}" when unhealthy; an in-memory one when it cannot be opened. */
  async _initLocalStorage(): Promise<SettingsStore> {
    try {
      const files = settingsFilesSlot.get();
      const path = await Storage._storageFile(files);
      if (!Storage._isHealthyStorageJson(files, path)) {
        klvLog.debug(`Storage: ${path} 内容为空或损坏，已重置为空存储`);
        files.writeText(path, '{}');
      }
      return FileSettingsStore.open(files, path);
    } catch (e) {
      klvLog.debug(`Storage: localstorage 初始化失败，本次运行使用内存存储: ${errorText(e, { withName: true })}`);
      return new MemorySettingsStore();
    }
  },

  /** Forgets both stores, as in a fresh process (tests). */
  _reset(): void {
    sharedPreferences = null;
    settings = null;
  },
};

// The settings store follows the preferences a test installed, like the preferences facade.
registerProcessState('settings store', {
  before: () => preferencesSlot.isSet(),
  after: (preferencesEstablished: boolean) => {
    if (!preferencesEstablished) Storage._reset();
  },
});
