import { createSlot } from '@/platform/slot';
import type { SettingsFiles } from './types';
import { createWebSettingsFiles, webSettingsFilesAvailable } from './web';

export * from './types';

/** The installed settings-file platform; browsers get the web one unless another is set. */
export const settingsFilesSlot = createSlot<SettingsFiles>('settings_file', () => {
  if (!webSettingsFilesAvailable()) throw new Error('platform ability "settings_file" is not installed');
  return createWebSettingsFiles();
});
