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
import { LocalizationUtil } from '../../localizations/localization_util';
import { klvLog } from '../../util/log';
import {
  type BackGuard,
  type KlvContext,
  type KlvNavigatorState,
  type RouteEntry,
  rootNavigator,
} from './klv_navigator';

const NavigatorContext = createContext<KlvNavigatorState>(rootNavigator);
const RouteContext = createContext<RouteEntry<any> | null>(null);

/** The navigator the screen lives in. */
export function useNavigator(): KlvNavigatorState {
  return useContext(NavigatorContext);
}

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

/** Draws the whole stack: every entry stays mounted; those under an opaque page are hidden. */
export function NavigatorView({ navigator = rootNavigator }: { navigator?: KlvNavigatorState }) {
  const state = useSyncExternalStore(
    (fn) => navigator.subscribe(fn),
    () => navigator.state,
    () => navigator.state,
  );
  const placed = placeEntries(state.entries, state.leaving);
  let coveredFrom = -1;
  for (let i = placed.length - 1; i >= 0; i--) {
    if (!placed[i].leaving && placed[i].entry.opaque) {
      coveredFrom = i;
      break;
    }
  }
  const top = state.entries[state.entries.length - 1];
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="klv-navigator">
        {placed.map(({ entry, leaving }, i) => (
          <RouteHost key={entry.id} entry={entry} hidden={i < coveredFrom} leaving={leaving} current={entry === top} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteHost({
  entry,
  hidden,
  leaving,
  current,
}: {
  entry: RouteEntry<any>;
  hidden: boolean;
  leaving: boolean;
  current: boolean;
}) {
  const classes = ['klv-route', `klv-route-${entry.kind}`];
  if (entry.def.animateIn !== false && entry.kind === 'page') classes.push('klv-route-enter');
  if (leaving) classes.push('klv-route-leaving');
  return (
    <div
      className={classes.join(' ')}
      data-route-id={entry.id}
      data-route-kind={entry.kind}
      data-current={current ? 'true' : undefined}
      aria-hidden={hidden || leaving ? true : undefined}
      inert={hidden || leaving || undefined}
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
