/**
 * Debug log lines (boot timings, host switches, request logs, cache hits). They are written only in debug builds:
 * the Vite dev server, tests, and Node runs outside production.
 */
function detectDebug(): boolean {
  try {
    const env = (import.meta as unknown as { env?: { DEV?: boolean; MODE?: string } }).env;
    if (env && typeof env.DEV === 'boolean') return env.DEV || env.MODE === 'test';
  } catch {
    // no import.meta.env outside Vite
  }
  return typeof process !== 'undefined' && process.env?.NODE_ENV !== 'production';
}

let debugEnabled = detectDebug();
type Sink = (line: string) => void;
let sink: Sink = (line) => console.debug(line);

export const klvLog = {
  get isDebug(): boolean {
    return debugEnabled;
  },
  setDebug(on: boolean): void {
    debugEnabled = on;
  },
  /** Sends lines somewhere else (tests capture them). */
  setSink(next: Sink | null): void {
    sink = next ?? ((line) => console.debug(line));
  },
  debug(line: string): void {
    if (debugEnabled) sink(line);
  },
};
