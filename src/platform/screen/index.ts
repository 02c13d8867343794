import { createSlot } from '@/platform/slot';
import { wakeLockSlot } from '@/platform/wake_lock';

/** The app window's brightness, wake lock, orientation and system bars, as the video player uses them. */
export interface ScreenControl {
  /** The app's own brightness, 0 .. 1 (1: not dimmed). */
  getBrightness(): Promise<number>;
  setBrightness(value: number): Promise<void>;
  keepAwake(on: boolean): Promise<void>;
  /** Only the two landscape orientations; a refusal is ignored. */
  lockLandscape(): Promise<void>;
  /** All four orientations again. */
  unlockOrientation(): Promise<void>;
  /** System bars hidden (the browser's full-screen mode) or shown again. */
  hideSystemBars(hidden: boolean): Promise<void>;
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

/** The browser form: brightness as a dimming filter on the app's window, the browser's wake lock and full screen. */
export function createWebScreenControl(root: () => HTMLElement | null = () => document.documentElement): ScreenControl {
  let brightness = 1;
  const orientation = () =>
    (globalThis.screen?.orientation as (ScreenOrientation & { lock?(o: string): Promise<void> }) | undefined) ??
    undefined;
  return {
    getBrightness: async () => brightness,
    async setBrightness(value) {
      brightness = clamp01(value);
      const el = root();
      // a level of 0 would hide everything: the dimmest look keeps a tenth of the light
      if (el) el.style.filter = brightness >= 1 ? '' : `brightness(${Math.max(0.1, brightness)})`;
    },
    keepAwake: (on) => (on ? wakeLockSlot.get().enable() : wakeLockSlot.get().disable()),
    async lockLandscape() {
      await orientation()
        ?.lock?.('landscape')
        .catch(() => {});
    },
    async unlockOrientation() {
      try {
        orientation()?.unlock?.();
      } catch {
        // nothing was locked
      }
    },
    async hideSystemBars(hidden) {
      const doc = globalThis.document;
      if (!doc) return;
      try {
        if (hidden && !doc.fullscreenElement) await doc.documentElement.requestFullscreen?.();
        else if (!hidden && doc.fullscreenElement) await doc.exitFullscreen?.();
      } catch {
        // a browser may refuse full screen without a user gesture: the page's own full-screen layout still shows
      }
    },
  };
}

/** In memory (tests): records what was asked. */
export function createMemoryScreenControl(): ScreenControl & { brightness: number; awake: boolean; calls: string[] } {
  const s = {
    brightness: 1,
    awake: false,
    calls: [] as string[],
    getBrightness: async () => s.brightness,
    setBrightness: async (v: number) => {
      s.brightness = clamp01(v);
      s.calls.push(`brightness ${s.brightness}`);
    },
    keepAwake: async (on: boolean) => {
      s.awake = on;
      s.calls.push(`awake ${on}`);
    },
    lockLandscape: async () => void s.calls.push('landscape'),
    unlockOrientation: async () => void s.calls.push('all orientations'),
    hideSystemBars: async (hidden: boolean) => void s.calls.push(`bars ${hidden ? 'hidden' : 'shown'}`),
  };
  return s;
}

export const screenControlSlot = createSlot<ScreenControl>('screen', () => createWebScreenControl());
