/*
 * Gives the slot a factory that picks the browser exit where `window` exists, else the in-memory
 * one.
 */
import { createSlot } from '@/platform/slot';
import type { AppExit } from './types';
import { createMemoryAppExit } from './memory';
import { createWebAppExit } from './web';

export * from './types';

export const appExitSlot = createSlot<AppExit>('app exit', () =>
  typeof window !== 'undefined' ? createWebAppExit(window) : createMemoryAppExit(),
);

export function appExit(): AppExit {
  return appExitSlot.get();
}
