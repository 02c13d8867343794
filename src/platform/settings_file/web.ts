import type { SettingsFiles } from './types';

/** Files live in the origin's local storage (synchronous, unlike the origin-private file system) under this prefix. */
export const WEB_SETTINGS_FILE_PREFIX = 'klv.file:';
const WEB_DOCUMENTS = '/documents';

export function webSettingsFilesAvailable(): boolean {
  try {
    return typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage !== null;
  } catch {
    return false;
  }
}

/** Settings files over a Web Storage area (window.localStorage unless another is given). */
export function createWebSettingsFiles(area?: Storage): SettingsFiles {
  const store = () => area ?? globalThis.localStorage;
  return {
    async documentsDirectory() {
      store(); // fails here when the origin may not use local storage
      return WEB_DOCUMENTS;
    },
    exists(path) {
      return store().getItem(WEB_SETTINGS_FILE_PREFIX + path) !== null;
    },
    readText(path) {
      const text = store().getItem(WEB_SETTINGS_FILE_PREFIX + path);
      if (text === null) throw new Error(`ENOENT: ${path}`);
      return text;
    },
    writeText(path, text) {
      store().setItem(WEB_SETTINGS_FILE_PREFIX + path, text);
    },
  };
}
