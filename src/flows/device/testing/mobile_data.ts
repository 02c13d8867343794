import { KEY_NETWORK_PREVIEW_PHOTO, KEY_NETWORK_UP_DOWN_LOAD } from '@/constant/keys';
import { type ConnectionType, connectivitySlot, createMemoryConnectivity } from '@/platform/connectivity';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { LocalStorage } from '@/util/local_storage';

const mobile: ConnectionType[] = ['mobile'];
const wifi: ConnectionType[] = ['wifi'];
const both: ConnectionType[] = ['wifi', 'mobile'];
const none: ConnectionType[] = ['none'];

/** The stored answer (both keys), the network, whether transfers warn, whether photos warn. */
export const MOBILE_DATA_CASES = [
  [null, mobile, true, false],
  [null, wifi, false, false],
  [null, both, true, false],
  [null, none, true, false],
  [true, mobile, false, false],
  [false, mobile, true, true],
  [false, wifi, false, false],
] as const;

/** Both mobile-data answers stored as `stored` (none for null), on a network of these types. */
export async function onNetwork(stored: boolean | null, types: readonly ConnectionType[]): Promise<void> {
  const initial: Record<string, boolean> = {};
  if (stored !== null) {
    initial[KEY_NETWORK_UP_DOWN_LOAD] = stored;
    initial[KEY_NETWORK_PREVIEW_PHOTO] = stored;
  }
  preferencesSlot.set(createMemoryPreferences(initial));
  await LocalStorage.init();
  connectivitySlot.set(createMemoryConnectivity([...types]));
}
