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

const registry: Slot<unknown>[] = [];

/** Every slot made so far (the test set-up puts back each one a test installed). */
export function registeredSlots(): readonly Slot<unknown>[] {
  return registry;
}

export function createSlot<T>(name: string, fallback?: () => T): Slot<T> {
  let impl: T | undefined;
  const slot: Slot<T> = {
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
  registry.push(slot as Slot<unknown>);
  return slot;
}
