/*
 * Offers one slot for the installed-applications source, filled by the web factory unless set.
 */
import { createSlot } from '@/platform/slot';
import type { InstalledAppsPlatform } from './types';
import { createWebInstalledApps } from './web';

export * from './types';

export const installedAppsSlot = createSlot<InstalledAppsPlatform>('installed apps', createWebInstalledApps);
