/**
 * A loader that runs `load` once and hands every caller its result. A failed load is forgotten: the next caller
 * loads again (a module that did not arrive offline arrives once the connection is back).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (pending === null) {
      const attempt = load().catch((e: unknown) => {
        if (pending === attempt) pending = null;
        throw e;
      });
      pending = attempt;
    }
    return pending;
  };
}
