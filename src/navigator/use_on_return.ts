import { type RefObject, useEffect, useRef } from 'react';
import type { RouteEntry } from './klv_navigator';
import { useRoute } from './navigator_view';

/** Whether the element is on screen: connected, and neither it nor an ancestor hidden (a hidden tab, a route under a page). */
function shown(el: Element | null): boolean {
  if (!el?.isConnected) return false;
  if (typeof el.checkVisibility !== 'function') return true;
  return el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
}

/**
 * Calls `onReturn` each time the screen comes back to the front: its route is the top again because a page above
 * it closed (a closing dialog does not count). With `within`, only when that element shows then (a tab of the
 * frame that is not the one shown has not come back). It runs once the navigator has drawn the screen again.
 */
export function useOnReturn(onReturn: () => void, within?: RefObject<Element | null>): void {
  const route = useRoute();
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useEffect(() => {
    if (!route) return;
    let frame = 0;
    const off = route.navigator.addObserver({
      didPop: (left: RouteEntry<any>, top: RouteEntry<any> | null) => {
        if (top !== route || left.kind !== 'page') return;
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          if (!route.mounted) return;
          if (within && !shown(within.current)) return;
          latest.current();
        });
      },
    });
    return () => {
      cancelAnimationFrame(frame);
      off();
    };
  }, [route, within]);
}
