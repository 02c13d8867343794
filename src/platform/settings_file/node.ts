import { accessSync, constants, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { SettingsFiles } from './types';

/** Settings files on the local disk, under the given documents directory (created when missing). */
export function createNodeSettingsFiles(options: { documentsDir: string }): SettingsFiles {
  const dir = options.documentsDir.replace(/\/+$/, '');
  return {
    async documentsDirectory() {
      mkdirSync(dir, { recursive: true });
      accessSync(dir, constants.R_OK | constants.W_OK);
      return dir;
    },
    exists(path) {
      return existsSync(path);
    },
    readText(path) {
      return readFileSync(path, 'utf8');
    },
    writeText(path, text) {
      writeFileSync(path, text, 'utf8');
    },
  };
}
