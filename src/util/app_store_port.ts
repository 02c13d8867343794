import { createSlot } from '../platform/slot';

/**
 * Opening the application's page in an app store, as the update offer asks for it. The stand-in opens nothing
 * (a browser has no store), so the offer falls back to its own download or its warning; the store launcher
 * replaces it at start once it is there.
 */
export interface AppStorePort {
  /** True when a store page was opened. */
  openAppStore(): Promise<boolean>;
}

export const appStorePortSlot = createSlot<AppStorePort>('app store', () => ({
  openAppStore: async () => false,
}));
