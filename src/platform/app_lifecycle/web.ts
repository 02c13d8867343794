import type { AppLifecycle, AppLifecycleState } from './index';

/** The page's visibility as the application's lifecycle: paused while the page is hidden, resumed when shown. */
export function createWebAppLifecycle(doc: Document): AppLifecycle {
  const current = (): AppLifecycleState => (doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  let state = current();
  const observers = new Set<(s: AppLifecycleState) => void>();
  doc.addEventListener('visibilitychange', () => {
    const next = current();
    if (next === state) return;
    state = next;
    for (const o of [...observers]) o(next);
  });
  return {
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
