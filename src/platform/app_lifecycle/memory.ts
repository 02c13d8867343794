import type { AppLifecycle, AppLifecycleState } from './types';

/** A lifecycle moved by hand (tests, and Node where nothing is shown). */
export interface MemoryAppLifecycle extends AppLifecycle {
  emit(state: AppLifecycleState): void;
  readonly observerCount: number;
}

export function createMemoryAppLifecycle(initial: AppLifecycleState = 'resumed'): MemoryAppLifecycle {
  let state = initial;
  const observers = new Set<(s: AppLifecycleState) => void>();
  return {
    get state() {
      return state;
    },
    get observerCount() {
      return observers.size;
    },
    addObserver(observer) {
      // a wrapper per registration, so registering one function twice needs two removals
      const entry = (s: AppLifecycleState) => observer(s);
      observers.add(entry);
      return () => observers.delete(entry);
    },
    emit(next) {
      state = next;
      for (const o of [...observers]) o(next);
    },
  };
}
