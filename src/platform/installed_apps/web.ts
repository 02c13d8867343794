import { fileStore } from '@/platform/file_store';
import { joinPath } from '@/platform/file_store/types';
import type { InstalledApp, InstalledAppsPlatform } from './types';
import { INSTALLED_APPS_SEED, createSeededInstalledApps, writeInstalledAppsSeed } from './seeded';

const seedPath = async () => joinPath((await fileStore().folders()).documents, INSTALLED_APPS_SEED);

/** A browser lists the applications of a seed in the page's own storage (none without one). */
export function createWebInstalledApps(): InstalledAppsPlatform {
  return createSeededInstalledApps(fileStore, seedPath);
}

/** Replaces the browser's seed (test pages). */
export async function seedWebInstalledApps(apps: InstalledApp[]): Promise<void> {
  await writeInstalledAppsSeed(fileStore(), await seedPath(), apps);
}
