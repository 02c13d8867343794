import type { KlvNavigatorState } from './klv_navigator';

interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

interface WindowLike {
  history: HistoryLike;
  addEventListener(type: 'popstate', fn: () => void): void;
  removeEventListener(type: 'popstate', fn: () => void): void;
}

/**
 * Lets the browser back button pop the top entry. While the stack holds more than its root, one extra history
 * entry stands above the page; the browser back consumes it, and we turn that into a back request (which the
 * top entry's guards may refuse) and put the extra entry back while something is left to pop.
 */
export function bindBrowserBack(navigator: KlvNavigatorState, win: WindowLike = window): () => void {
  let armed = false;
  // A history.back() of our own is on its way; its popstate is not the user's.
  let ownBack = false;
  let handling = false;

  const sync = () => {
    if (ownBack || handling) return;
    const wantArmed = navigator.canPop();
    if (wantArmed && !armed) {
      win.history.pushState({ klvBack: true }, '');
      armed = true;
    } else if (!wantArmed && armed) {
      armed = false;
      ownBack = true;
      win.history.back();
    }
  };

  const onPopState = () => {
    if (ownBack) {
      ownBack = false;
      sync();
      return;
    }
    if (!armed) return;
    armed = false;
    handling = true;
    void navigator.handleBack().finally(() => {
      handling = false;
      sync();
    });
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
