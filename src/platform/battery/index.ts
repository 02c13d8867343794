import { createSlot } from '@/platform/slot';

/** The device battery as the full-screen player header shows it. */
export interface Battery {
  /** Percent, 0 .. 100. */
  level(): Promise<number>;
  /** Calls the listener when the battery changes; returns the way to stop. */
  onChange(listener: () => void): () => void;
}

/** Without a battery reading the header shows half. */
export const UNKNOWN_BATTERY_LEVEL = 50;

interface BrowserBattery extends EventTarget {
  level: number;
}

/** The browser's battery where it has one, else 50 %. */
export function createWebBattery(): Battery {
  const get = (globalThis.navigator as { getBattery?: () => Promise<BrowserBattery> } | undefined)?.getBattery;
  const battery: Promise<BrowserBattery | null> = get
    ? get.call(globalThis.navigator).catch(() => null)
    : Promise.resolve(null);
  return {
    async level() {
      const b = await battery;
      return b && Number.isFinite(b.level) ? Math.round(b.level * 100) : UNKNOWN_BATTERY_LEVEL;
    },
    onChange(listener) {
      let stopped = false;
      let off = () => {};
      void battery.then((b) => {
        if (!b || stopped) return;
        b.addEventListener('levelchange', listener);
        b.addEventListener('chargingchange', listener);
        off = () => {
          b.removeEventListener('levelchange', listener);
          b.removeEventListener('chargingchange', listener);
        };
      });
      return () => {
        stopped = true;
        off();
      };
    },
  };
}

export const batterySlot = createSlot<Battery>('battery', createWebBattery);
