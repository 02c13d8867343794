import { type CSSProperties, type MouseEvent, type ReactNode, useEffect, useRef } from 'react';
import { type KlvContext, navigatorOf, type RouteEntry } from '@/navigator/klv_navigator';
import css from './pop_route.module.css';

export const POP_ROUTE_MS = 300;

export interface PopRouteOptions {
  /** Fade in and out, in milliseconds. */
  duration?: number;
}

/**
 * The transparent fading route of free-floating popups: the page behind stays visible, the popup draws its own
 * backdrop and closes itself on a tap outside its content. The promise settles when the popup closes, with the
 * value it closed with.
 */
export const PopRoute = {
  push<T = unknown>(
    context: KlvContext | null | undefined,
    content: ReactNode | ((route: RouteEntry<T>) => ReactNode),
    { duration = POP_ROUTE_MS }: PopRouteOptions = {},
  ): Promise<T | undefined> {
    return navigatorOf(context).push<T>({
      kind: 'popup',
      opaque: false,
      exitDuration: duration,
      build: (route) => (
        <PopLayer route={route} duration={duration}>
          {typeof content === 'function' ? content(route) : content}
        </PopLayer>
      ),
    });
  },
};

/** The full-screen layer of a popup: it fades with the route and closes on Escape, like the back key. */
function PopLayer({ route, duration, children }: { route: RouteEntry<any>; duration: number; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  // the keyboard starts in the popup's dialog or menu when it has one, else on the layer; the app moved it there,
  // not the user, so the container draws no focus ring for it (its :focus-visible ring stays for keyboard moves)
  useEffect(() => {
    const el = layer.current;
    const dialog = el?.querySelector<HTMLElement>('[role="dialog"][tabindex], [role="menu"][tabindex]');
    // "focusVisible" is newer than the DOM types at hand
    const options: FocusOptions & { focusVisible?: boolean } = { preventScroll: true, focusVisible: false };
    (dialog ?? el)?.focus(options);
  }, []);
  return (
    <div
      ref={layer}
      className={css.layer}
      tabIndex={-1}
      style={{ '--klv-pop-ms': `${duration}ms` } as CSSProperties}
      onKeyDown={(e) => {
        if (e.key === 'Escape' && route.isCurrent) {
          e.stopPropagation();
          void route.navigator.maybePop();
        }
      }}
    >
      {children}
    </div>
  );
}

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="menuitem"], [role="menuitemcheckbox"], ' +
  '[role="menuitemradio"], [role="option"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], ' +
  '[data-takes-tap]';

/** True when a control inside `layer` took the tap (its own action runs; the popup stays). */
export function tapTakenByControl(e: MouseEvent, layer: Element): boolean {
  const target = e.target as Element | null;
  const control = target?.closest?.(CONTROLS);
  return !!control && control !== layer && layer.contains(control);
}

/** Closes the popup's own route, unless a control of its content took the tap. */
export function closeOnBlankTap(route: RouteEntry<any>) {
  return (e: MouseEvent<HTMLElement>) => {
    if (tapTakenByControl(e, e.currentTarget)) return;
    if (route.mounted) route.navigator.removeRoute(route);
  };
}
