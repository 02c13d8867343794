import {
  Component,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { klvLog } from '@/base/log';
import {
  type BackGuard,
  type KlvContext,
  type KlvNavigatorState,
  type RouteEntry,
  rootNavigator,
} from './klv_navigator';

const NavigatorContext = createContext<KlvNavigatorState>(rootNavigator);
const RouteContext = createContext<RouteEntry<any> | null>(null);

/** The stack entry the screen is part of (null above every route, e.g. in the app's own frame). */
export function useRoute(): RouteEntry<any> | null {
  return useContext(RouteContext);
}

/** The screen's context: its route while it is on the stack, else the navigator itself. */
export function useKlvContext(): KlvContext {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  return route ?? navigator;
}

/** Registers a back guard on the screen's route for as long as the screen is shown. */
export function useBackGuard(guard: BackGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  // in place when the page is committed, so a back that comes as soon as the page shows already meets it
  useLayoutEffect(() => route?.addBackGuard(() => latest.current()), [route]);
}

interface Placed {
  entry: RouteEntry<any>;
  leaving: boolean;
}

/** Live entries in stack order, with each leaving entry kept right above the entry it stood on. */
function placeEntries(entries: readonly RouteEntry<any>[], leaving: readonly RouteEntry<any>[]): Placed[] {
  const placed: Placed[] = [];
  const above = new Map<RouteEntry<any>, RouteEntry<any>[]>();
  for (const l of leaving) {
    if (!l.leftAbove || !entries.includes(l.leftAbove)) continue;
    above.set(l.leftAbove, [...(above.get(l.leftAbove) ?? []), l]);
  }
  for (const e of entries) {
    placed.push({ entry: e, leaving: false });
    for (const l of above.get(e) ?? []) placed.push({ entry: l, leaving: true });
  }
  return placed;
}

const TAB_STOPS =
  'a[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable="true"], audio[controls], video[controls]';

/** The elements of `host` that Tab stops at, in document order. */
export function tabStops(host: Element): HTMLElement[] {
  return [...host.querySelectorAll<HTMLElement>(TAB_STOPS)].filter((el) => {
    if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled) return false;
    if (el.closest('[inert]') || el.closest('[hidden]')) return false;
    if (el.getClientRects().length === 0) return false;
    return getComputedStyle(el).visibility !== 'hidden';
  });
}

/** Runs `run` in the next frame (where nothing draws frames, on the next turn); the function it answers cancels it. */
function nextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

/** Whether `el` can take the focus back: still in the page and not under something that is out of reach. */
function focusable(el: unknown): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el !== document.body && !el.closest('[inert]');
}

/**
 * Draws the whole stack: every entry stays mounted; those under an opaque page are hidden. While a dialog, sheet or
 * popup is on top, the entries below it are out of reach (inert), Tab goes round inside it, and when it closes the
 * focus goes back to what had it when it opened.
 */
export function NavigatorView({ navigator = rootNavigator }: { navigator?: KlvNavigatorState }) {
  const state = useSyncExternalStore(
    (fn) => navigator.subscribe(fn),
    () => navigator.state,
    () => navigator.state,
  );
  const box = useRef<HTMLDivElement>(null);
  const placed = placeEntries(state.entries, state.leaving);
  let coveredFrom = -1;
  for (let i = placed.length - 1; i >= 0; i--) {
    if (!placed[i].leaving && placed[i].entry.opaque) {
      coveredFrom = i;
      break;
    }
  }
  // the live entry on top: when it is a dialog, sheet or popup, nothing below it can be reached
  let modalAt = -1;
  for (let i = placed.length - 1; i >= 0; i--) {
    if (placed[i].leaving) continue;
    if (!placed[i].entry.isPage) modalAt = i;
    break;
  }
  const top = state.entries[state.entries.length - 1];

  const hostOf = (entry: RouteEntry<any>) =>
    box.current?.querySelector<HTMLElement>(`:scope > [data-route-id="${entry.id}"]`) ?? null;

  // Entries that left: the focus they held (or lost to the page body) goes back to what opened the first of them.
  // It goes back in the next frame, just before that frame is drawn: a focus set at once would lay out the screen
  // below in the middle of the work that closed the entry (a request the closing started waits for that), and the
  // frame lays it out anyway.
  const previous = useRef<readonly RouteEntry<any>[]>(state.entries);
  // the focus waiting for the frame: what left meanwhile counts together (a dialog and the page under it)
  const restore = useRef<{ cancel: () => void; gone: RouteEntry<any>[] } | null>(null);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = state.entries;
    const left = before.filter((e) => !state.entries.includes(e));
    if (left.length === 0 || typeof document === 'undefined') return;
    const gone = [...(restore.current?.gone ?? []), ...left];
    const active = document.activeElement;
    const lost = !active || active === document.body || gone.some((e) => hostOf(e)?.contains(active) === true);
    if (!lost) return;
    const first = gone.reduce((a, b) => (a.id < b.id ? a : b));
    const now = state.entries[state.entries.length - 1];
    restore.current?.cancel();
    const cancel = nextFrame(() => {
      restore.current = null;
      // the stack moved on meanwhile, or something took the focus: that holds
      if (navigator.top !== now) return;
      const holder = document.activeElement;
      const stillLost =
        !holder ||
        holder === document.body ||
        !holder.isConnected ||
        gone.some((e) => hostOf(e)?.contains(holder) === true);
      if (!stillLost) return;
      const nowHost = now ? hostOf(now) : null;
      if (focusable(first.opener) && (!nowHost || nowHost.contains(first.opener))) {
        first.opener.focus({ preventScroll: true });
      } else if (nowHost && now && !now.isPage) {
        // what opened it is gone: the dialog now on top takes the keyboard
        (
          nowHost.querySelector<HTMLElement>('[role="dialog"][tabindex]') ??
          nowHost.querySelector<HTMLElement>('[tabindex="-1"]') ??
          tabStops(nowHost)[0]
        )?.focus({ preventScroll: true });
      }
    });
    restore.current = { cancel, gone };
  });
  useEffect(
    () => () => {
      restore.current?.cancel();
      restore.current = null;
    },
    [],
  );

  // Tab and Shift+Tab go round the dialog, sheet or popup on top, also from a focus that fell outside it.
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Tab' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const entry = navigator.top;
      if (!entry || entry.isPage) return;
      const host = box.current?.querySelector<HTMLElement>(`:scope > [data-route-id="${entry.id}"]`);
      if (!host) return;
      const stops = tabStops(host);
      const active = document.activeElement as HTMLElement | null;
      const inside = !!active && host.contains(active);
      const at = active ? stops.indexOf(active) : -1;
      let next: HTMLElement | undefined;
      if (stops.length === 0) next = inside ? undefined : host;
      else if (!inside) next = e.shiftKey ? stops[stops.length - 1] : stops[0];
      else if (e.shiftKey && at <= 0) next = stops[stops.length - 1];
      else if (!e.shiftKey && at === stops.length - 1) next = stops[0];
      if (stops.length === 0 || next) e.preventDefault();
      if (next && next !== active) {
        if (next === host && host.tabIndex < 0) host.tabIndex = -1;
        next.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={box} className="klv-navigator">
        {placed.map(({ entry, leaving }, i) => (
          <RouteHost
            key={entry.id}
            entry={entry}
            hidden={i < coveredFrom}
            blocked={i < modalAt}
            leaving={leaving}
            current={entry === top}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteHost({
  entry,
  hidden,
  blocked,
  leaving,
  current,
}: {
  entry: RouteEntry<any>;
  hidden: boolean;
  /** Under an open dialog, sheet or popup: shown, out of reach. */
  blocked: boolean;
  leaving: boolean;
  current: boolean;
}) {
  const classes = ['klv-route', `klv-route-${entry.kind}`];
  if (entry.def.animateIn !== false && entry.kind === 'page') classes.push('klv-route-enter');
  if (entry.def.animateIn === false && entry.kind === 'dialog') classes.push('klv-route-still');
  if (leaving) classes.push('klv-route-leaving');
  const away = hidden || leaving || blocked;
  return (
    <div
      className={classes.join(' ')}
      data-route-id={entry.id}
      data-route-kind={entry.kind}
      data-current={current ? 'true' : undefined}
      aria-hidden={away ? true : undefined}
      inert={away || undefined}
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      <RouteContext.Provider value={entry}>
        <RouteBuildGuard entry={entry} />
      </RouteContext.Provider>
    </div>
  );
}

function RouteContent({ entry }: { entry: RouteEntry<any> }) {
  return entry.def.build(entry) as ReactNode;
}

/**
 * A page that fails to build shows that it failed (in the app's words; what went wrong goes to the log), and the
 * rest of the stack keeps working.
 */
class RouteBuildGuard extends Component<{ entry: RouteEntry<any> }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override componentDidCatch(error: Error) {
    klvLog.debug(`route build failed: ${error.message}`);
  }

  override render() {
    if (this.state.error) {
      return (
        <div className="klv-route-error" role="alert">
          {LocalizationUtil.getLocale('TR_REQUEST_FAILED')}
        </div>
      );
    }
    return <RouteContent entry={this.props.entry} />;
  }
}
