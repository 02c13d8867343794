/** The states the application passes through as it is shown, covered, sent to the background or ended. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** Tells observers when the application's lifecycle state changes. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls `observer` on every later change; returns the removal. */
  addObserver(observer: (state: AppLifecycleState) => void): () => void;
}
