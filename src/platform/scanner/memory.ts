import type { ScannerPlatform } from './index';

/** A scanner that answers the texts given for a path (tests); other paths hold no code. */
export function createMemoryScanner(answers: Record<string, string[]> = {}): ScannerPlatform & { read: string[] } {
  const read: string[] = [];
  return {
    read,
    async decodeImageFile(path) {
      read.push(path);
      return answers[path] ?? [];
    },
  };
}
