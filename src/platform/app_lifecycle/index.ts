import { createSlot } from '../slot';
import { createMemoryAppLifecycle } from './memory';
import { createWebAppLifecycle } from './web';

/** The states the application passes through as it is shown, covered, sent to the background or ended. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** Tells observers when the application's lifecycle state changes. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls `observer` on every later change; returns the removal. */
  addObserver(observer: (state: AppLifecycleState) => void): () => void;
}

/** The installed lifecycle source: the page's visibility in a browser, else a memory one nobody drives. */
export const appLifecycleSlot = createSlot<AppLifecycle>('app lifecycle', () =>
  typeof document !== 'undefined' ? createWebAppLifecycle(document) : createMemoryAppLifecycle(),
);

export function appLifecycle(): AppLifecycle {
  return appLifecycleSlot.get();
}
