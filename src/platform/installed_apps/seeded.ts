import type { FileStore } from '@/platform/file_store/types';
import { type InstalledApp, type InstalledAppsPlatform, OWN_PACKAGE } from './types';

/** The seed's file name in the app's documents folder. */
export const INSTALLED_APPS_SEED = 'installed_apps.json';

/** Our own mark as the icon of this application: the brand blue with a white arrow. */
const OWN_ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  '<rect width="48" height="48" rx="11" fill="#5189ff"/>' +
  '<path d="M24 12v18M16 21l8-9 8 9M14 35h20" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"' +
  ' stroke-linejoin="round"/></svg>';

function base64(text: string): string {
  if (typeof btoa === 'function') return btoa(text);
  return Buffer.from(text, 'utf8').toString('base64');
}

/** This application itself: known by name and icon, without a package file to hand on. */
export function ownApp(): InstalledApp {
  return {
    packageName: OWN_PACKAGE,
    name: 'Kelvory',
    versionName: null,
    apkPath: null,
    iconBase64: base64(OWN_ICON_SVG),
  };
}

const text = (v: unknown): v is string => typeof v === 'string';

/** One seed entry as a record; throws on an entry that is no application. */
function appOf(v: unknown, at: number): InstalledApp {
  const o = (v ?? {}) as Record<string, unknown>;
  if (typeof v !== 'object' || v === null || !text(o.packageName) || o.packageName === '' || !text(o.name)) {
    throw new Error(`installed-apps seed entry ${at} has no package name or name`);
  }
  const optionalText = (x: unknown) => (text(x) && x !== '' ? x : null);
  return {
    packageName: o.packageName,
    name: o.name,
    versionName: optionalText(o.versionName),
    apkPath: optionalText(o.apkPath),
    iconBase64: optionalText(o.iconBase64),
  };
}

/** The seed's applications; an unreadable seed rejects (the list then fails, as a refused query would). */
export function parseInstalledAppsSeed(json: string): InstalledApp[] {
  const v: unknown = JSON.parse(json);
  const apps = Array.isArray(v) ? v : (v as { apps?: unknown } | null)?.apps;
  if (!Array.isArray(apps)) throw new Error('installed-apps seed holds no "apps" list');
  return apps.map(appOf);
}

/**
 * Installed applications read from a seed file of a file store (a JSON `{ "apps": [...] }` of name, package name,
 * version name, package file path and optional Base64 icon): the stand-in of a browser or of Node, where no system
 * answers. Without a seed the list is empty, as on a phone without other applications; this application itself is
 * found by `get` (for its icon) but not listed, since it has no package file here.
 */
export function createSeededInstalledApps(
  store: () => FileStore,
  seedPath: () => Promise<string>,
): InstalledAppsPlatform {
  const seeded = async (): Promise<InstalledApp[]> => {
    const s = store();
    const path = await seedPath();
    if (!(await s.exists(path))) return [];
    return parseInstalledAppsSeed(await s.readText(path));
  };
  const strip = (app: InstalledApp, withIcon: boolean) => (withIcon ? { ...app } : { ...app, iconBase64: null });
  return {
    async list(withIcon) {
      return (await seeded()).map((a) => strip(a, withIcon));
    },
    async get(packageName, withIcon) {
      if (packageName === OWN_PACKAGE) return strip(ownApp(), withIcon);
      const found = (await seeded()).find((a) => a.packageName === packageName);
      return found ? strip(found, withIcon) : null;
    },
  };
}

/** Writes the seed (test pages and tests). */
export async function writeInstalledAppsSeed(store: FileStore, seedPath: string, apps: InstalledApp[]): Promise<void> {
  const folder = seedPath.slice(0, seedPath.lastIndexOf('/'));
  if (folder) await store.mkdirs(folder);
  await store.writeText(seedPath, JSON.stringify({ apps }));
}
