import { useEffect, useState } from 'react';
import { batterySlot, UNKNOWN_BATTERY_LEVEL } from '@/platform/battery';
import type { VideoPlayerController } from '@/platform/media_player';

/** Follows the player's value: every change rebuilds the caller. */
export function usePlayerValue(player: VideoPlayerController) {
  const [, bump] = useState(0);
  useEffect(() => {
    const l = () => bump((n) => n + 1);
    player.addListener(l);
    return () => player.removeListener(l);
  }, [player]);
  return player.value;
}

/** The device's battery level (0 to 100), read at once and again on every change it reports. */
export function useBatteryLevel(): number {
  const [battery, setBattery] = useState(UNKNOWN_BATTERY_LEVEL);
  useEffect(() => {
    const b = batterySlot.get();
    let alive = true;
    const read = () => void b.level().then((l) => alive && setBattery(l));
    read();
    const off = b.onChange(read);
    return () => {
      alive = false;
      off();
    };
  }, []);
  return battery;
}
