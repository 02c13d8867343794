import { partCountFor, partRange, partSizeFor } from './part_sizing';

/** Parts of one file that are sent side by side. */
export const PART_WORKERS = 5;

/** How long a URL asked for ahead waits for its part; a part that comes later asks for its own. */
export const EARLY_URL_KEPT_MS = 10_000;

type Ask = (isPart: boolean, fileName: string, no: number, length: number) => Promise<string | null>;

interface EarlyUrl {
  url: Promise<string | null>;
  at: number;
}

/** The URLs asked for ahead, of the one upload that is about to start. */
let early = new Map<string, EarlyUrl>();

function keyOf(upId: string, fileName: string, no: number, length: number, isPart: boolean): string {
  return JSON.stringify([upId, fileName, no, length, isPart]);
}

/**
 * Asks for the URLs of the first parts of a file as soon as its upload id exists: the queue still sets the task up
 * (its row, the screen's count, the engine) while the answers are on their way, and the file's part workers take
 * them. Only the newest upload's URLs are kept.
 */
export function askPartUrlsAhead(ask: Ask, upId: string, fileName: string, fileSize: number, now = Date.now()): void {
  early = new Map();
  if (!upId || fileSize < 0) return;
  const partSize = partSizeFor(fileSize);
  const count = partCountFor(fileSize, partSize);
  const isPart = count >= 2;
  for (let n = 0; n < Math.min(PART_WORKERS, count); n++) {
    const { start, end } = partRange(n, partSize, fileSize);
    const url = ask(isPart, fileName, n, end - start).catch(() => null);
    early.set(keyOf(upId, fileName, n, end - start, isPart), { url, at: now });
  }
}

/**
 * The URL asked for ahead for exactly this part, once: null when none was, or when it was asked too long ago to be
 * trusted.
 */
export function takePartUrlAhead(
  upId: string,
  fileName: string,
  no: number,
  length: number,
  isPart: boolean,
  now = Date.now(),
): Promise<string | null> | null {
  const key = keyOf(upId, fileName, no, length, isPart);
  const found = early.get(key);
  if (!found) return null;
  early.delete(key);
  return now - found.at <= EARLY_URL_KEPT_MS ? found.url : null;
}

/** Forgets every URL asked for ahead. */
export function dropPartUrlsAhead(): void {
  early = new Map();
}
