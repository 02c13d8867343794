/** How an address is opened: in another application (browser, store) or wherever the platform prefers. */
export type LaunchMode = 'externalApplication' | 'platformDefault';

/** Leaving the application for another one: addresses by the system's URL launcher, Android view intents. */
export interface LauncherPlatform {
  /** True when something took the address. Rejects when the launcher itself fails. */
  openUrl(url: string, mode: LaunchMode): Promise<boolean>;
  /** Sends an intent ("action_view" and its data address). Rejects when no application takes it. */
  sendIntent(action: string, data: string): Promise<void>;
}

export const INTENT_ACTION_VIEW = 'action_view';
