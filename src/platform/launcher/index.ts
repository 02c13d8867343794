import { createSlot } from '@/platform/slot';
import type { LauncherPlatform } from './types';
import { createWebLauncher } from './web';

export * from './types';

/** The installed launcher; the browser's stand-in unless another is set. */
export const launcherSlot = createSlot<LauncherPlatform>('launcher', createWebLauncher);
