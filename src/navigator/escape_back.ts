import type { KlvNavigatorState, RouteEntry } from './klv_navigator';

interface KeyWindow {
  addEventListener(type: 'keydown', fn: (e: KeyboardEvent) => void): void;
  removeEventListener(type: 'keydown', fn: (e: KeyboardEvent) => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

/**
 * Escape is the system back: it closes the dialog, sheet or popup on top, else goes back one page (the top entry's
 * back guards decide, as for the back key). A screen that handles Escape itself (stops it or marks it handled), or
 * one that closed something on that key, keeps it: the back request is made only after every handler had its turn,
 * and only when the stack is still as the key found it.
 */
export function bindEscapeBack(navigator: KlvNavigatorState, win: KeyWindow = window): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.isComposing || e.repeat || e.defaultPrevented) return;
    const top: RouteEntry<any> | undefined = navigator.top;
    const depth = navigator.entries.length;
    win.setTimeout(() => {
      if (e.defaultPrevented || navigator.top !== top || navigator.entries.length !== depth) return;
      void navigator.handleBack();
    }, 0);
  };
  win.addEventListener('keydown', onKey);
  return () => win.removeEventListener('keydown', onKey);
}
