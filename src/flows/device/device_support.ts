import type { ScreenContext as ModelScreen } from '@/repository/user_repository';
import { LocalStorage } from '@/util/local_storage';
import type { ScreenContext as ShownScreen } from '@/util/screen_ports';

/** A shown screen that also finds the app-wide models. */
export type DeviceCheckContext = ShownScreen & ModelScreen;

/** A stored yes or no; null when never set. */
export function readBool(key: string): boolean | null {
  try {
    return LocalStorage.getBool(key);
  } catch {
    return null; // not loaded yet, or another type stored: counts as never set
  }
}
