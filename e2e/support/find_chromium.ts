import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

// Kept apart from the road helpers (which hook into the test runner), so the benchmarks can use it outside it.

/** Chromium from the KLV_CHROMIUM setting, else the first browser found on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.KLV_CHROMIUM;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`KLV_CHROMIUM points to a missing file: ${fromSetting}`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No chromium found: install it or set KLV_CHROMIUM');
}
