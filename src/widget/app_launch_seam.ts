import { createSlot } from '../platform/slot';

/**
 * Whether QQ or TIM is installed and launching an installed app by package name. Stand-in until the app-launch
 * utilities are installed: like a phone without QQ or TIM, nothing is installed and nothing launches.
 */
export interface AppLaunch {
  checkQQInstall(): Promise<boolean>;
  /** True when the app was started. */
  launchApp(packageName: string): Promise<boolean>;
}

export const appLaunchSeam = createSlot<AppLaunch>('app launch', () => ({
  checkQQInstall: async () => false,
  launchApp: async () => false,
}));
