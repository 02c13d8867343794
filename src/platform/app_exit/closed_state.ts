/** The closed flag and its listeners, shared by the implementations. */
export function createClosedState() {
  let closed = false;
  const listeners = new Set<() => void>();
  return {
    get closed() {
      return closed;
    },
    close() {
      if (closed) return;
      closed = true;
      for (const l of [...listeners]) l();
    },
    subscribe(listener: () => void) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
