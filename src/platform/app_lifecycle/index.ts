import { createSlot } from '@/platform/slot';
import type { AppLifecycle } from './types';
import { createMemoryAppLifecycle } from './memory';
import { createWebAppLifecycle } from './web';

export * from './types';

/** The installed lifecycle source: the page's visibility in a browser, else a memory one nobody drives. */
export const appLifecycleSlot = createSlot<AppLifecycle>('app lifecycle', () =>
  typeof document !== 'undefined' ? createWebAppLifecycle(document) : createMemoryAppLifecycle(),
);

export function appLifecycle(): AppLifecycle {
  return appLifecycleSlot.get();
}
