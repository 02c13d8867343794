import type { InstalledApp, InstalledAppsPlatform } from './types';

/**
 * Installed applications held in memory (tests): `apps` as the platform gives them, the icon-less listing with the
 * icons stripped. `fail` makes listings reject.
 */
export function createMemoryInstalledApps(apps: InstalledApp[] = []): InstalledAppsPlatform & {
  apps: InstalledApp[];
  fail: boolean;
  calls: boolean[];
} {
  const platform = {
    apps,
    fail: false,
    calls: [] as boolean[],
    async list(withIcon: boolean) {
      platform.calls.push(withIcon);
      if (platform.fail) throw new Error('installed applications cannot be read');
      return platform.apps.map((a) => (withIcon ? { ...a } : { ...a, iconBase64: null }));
    },
    async get(packageName: string, withIcon: boolean) {
      const found = platform.apps.find((a) => a.packageName === packageName);
      return found ? (withIcon ? { ...found } : { ...found, iconBase64: null }) : null;
    },
  };
  return platform;
}
