import { createClosedState } from './closed_state';
import type { AppExit } from './types';

interface ExitWindow {
  close(): void;
}

/**
 * The browser's exit: the tab is asked to close (browsers allow it only for windows a script opened); whether or
 * not it closes, the application counts as closed from then on, and shows so until the page is loaded again.
 */
export function createWebAppExit(win: ExitWindow): AppExit {
  const state = createClosedState();
  return {
    get closed() {
      return state.closed;
    },
    subscribe: state.subscribe,
    async exitApp() {
      state.close();
      try {
        win.close();
      } catch {
        // a window that refuses stays open behind the closed state
      }
      return true;
    },
  };
}
