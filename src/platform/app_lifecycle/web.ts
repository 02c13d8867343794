import type { AppLifecycle, AppLifecycleState } from './types';

/** A page's lifecycle that a stand-in of another application can cover, as a real one covers the app. */
export interface WebAppLifecycle extends AppLifecycle {
  /**
   * The application counts as left for another one while `task` runs (paused), and returns (resumed) when it
   * settles; gives the task's outcome.
   */
  away<T>(task: Promise<T>): Promise<T>;
}

/** The page's visibility as the application's lifecycle: paused while the page is hidden, resumed when shown. */
export function createWebAppLifecycle(doc: Document): WebAppLifecycle {
  let covers = 0;
  const current = (): AppLifecycleState => (covers > 0 || doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  let state = current();
  const observers = new Set<(s: AppLifecycleState) => void>();
  const update = () => {
    const next = current();
    if (next === state) return;
    state = next;
    for (const o of [...observers]) o(next);
  };
  doc.addEventListener('visibilitychange', update);
  return {
    async away(task) {
      covers++;
      update();
      try {
        return await task;
      } finally {
        covers--;
        update();
      }
    },
    get state() {
      return state;
    },
    addObserver(observer) {
      const entry = (s: AppLifecycleState) => observer(s);
      observers.add(entry);
      return () => observers.delete(entry);
    },
  };
}
