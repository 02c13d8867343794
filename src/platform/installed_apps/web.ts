import type { InstalledApp, InstalledAppsPlatform } from './index';

/** Our own mark as the browser's icon of this application: the brand blue with a white arrow. */
const OWN_ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  '<rect width="48" height="48" rx="11" fill="#5189ff"/>' +
  '<path d="M24 12v18M16 21l8-9 8 9M14 35h20" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"' +
  ' stroke-linejoin="round"/></svg>';

function base64(text: string): string {
  if (typeof btoa === 'function') return btoa(text);
  return Buffer.from(text, 'utf8').toString('base64');
}

/**
 * A browser lists only this application itself (as a phone without other apps would); `extra` adds seeded
 * applications (tests).
 */
export function createWebInstalledApps(extra: InstalledApp[] = []): InstalledAppsPlatform {
  const own: InstalledApp = {
    packageName: 'com.kelvory.app.android',
    name: 'Kelvory',
    versionName: null,
    apkPath: null,
    iconBase64: base64(OWN_ICON_SVG),
  };
  const all = () => [own, ...extra];
  const strip = (app: InstalledApp, withIcon: boolean) => (withIcon ? { ...app } : { ...app, iconBase64: null });
  return {
    async list(withIcon) {
      return all().map((a) => strip(a, withIcon));
    },
    async get(packageName, withIcon) {
      const found = all().find((a) => a.packageName === packageName);
      return found ? strip(found, withIcon) : null;
    },
  };
}
