import { createSlot } from '@/platform/slot';

/** Keeps the screen on while enabled. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
  enabled(): Promise<boolean>;
}

interface BrowserSentinel {
  release(): Promise<void>;
  released: boolean;
}

/** The browser's screen wake lock where it has one; elsewhere nothing happens. */
export function createWebWakeLock(): WakeLock {
  let sentinel: BrowserSentinel | null = null;
  const api = () =>
    (globalThis.navigator as { wakeLock?: { request(type: 'screen'): Promise<BrowserSentinel> } } | undefined)
      ?.wakeLock;
  return {
    async enable() {
      if (sentinel && !sentinel.released) return;
      sentinel =
        (await api()
          ?.request('screen')
          .catch(() => null)) ?? null;
    },
    async disable() {
      await sentinel?.release().catch(() => {});
      sentinel = null;
    },
    enabled: async () => sentinel !== null && !sentinel.released,
  };
}

/** A wake lock held in memory (tests). */
export function createMemoryWakeLock(): WakeLock & { on: boolean } {
  const lock = {
    on: false,
    enable: async () => void (lock.on = true),
    disable: async () => void (lock.on = false),
    enabled: async () => lock.on,
  };
  return lock;
}

export const wakeLockSlot = createSlot<WakeLock>('wake_lock', createWebWakeLock);
