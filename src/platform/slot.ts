/**
 * One replaceable implementation of an outside ability (preferences, files, the host channel...).
 * The browser entry installs the web implementations at start; tests install Node or memory ones.
 */
export interface Slot<T> {
  get(): T;
  set(impl: T): void;
  /** True once an implementation is installed. */
  isSet(): boolean;
  /** Removes the installed implementation (tests). */
  reset(): void;
}

export function createSlot<T>(name: string, fallback?: () => T): Slot<T> {
  let impl: T | undefined;
  return {
    get() {
      if (impl === undefined) {
        if (!fallback) throw new Error(`platform ability "${name}" is not installed`);
        impl = fallback();
      }
      return impl;
    },
    set(next) {
      impl = next;
    },
    isSet() {
      return impl !== undefined;
    },
    reset() {
      impl = undefined;
    },
  };
}
