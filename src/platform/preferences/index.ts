import { createSlot } from '@/platform/slot';
import type { PreferencesPlatform } from './types';
import { createWebPreferences, webPreferencesAvailable } from './web';

export * from './types';

/** The installed preferences platform; browsers get the web one unless another is set. */
export const preferencesSlot = createSlot<PreferencesPlatform>('preferences', () => {
  if (!webPreferencesAvailable()) throw new Error('platform ability "preferences" is not installed');
  return createWebPreferences();
});
