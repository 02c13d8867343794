/*
 * Keeps each file's text in a Map under its exact path, so a write shows at once in later reads.
 */
import type { SettingsFiles } from './types';

/** Settings files in a map (tests); `files` stays readable by the test. */
export function createMemorySettingsFiles(
  options: { documentsDir?: string; files?: Map<string, string> } = {},
): SettingsFiles & { files: Map<string, string> } {
  const dir = options.documentsDir ?? '/documents';
  // A map passed in is used directly, so the caller can fill it beforehand.
  const files = options.files ?? new Map<string, string>();
  return {
    files,
    async documentsDirectory() {
      return dir;
    },
    exists(path) {
      return files.has(path);
    },
    readText(path) {
      const text = files.get(path);
      if (text === undefined) throw new Error(`ENOENT: ${path}`);
      return text;
    },
    writeText(path, text) {
      files.set(path, text);
    },
  };
}
