import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { registerProcessState } from '@/platform/process_state';
import type { PushArgs, RouteName, RouteResult } from '@/constant/route_map';

/**
 * Our stack navigator. Pages, dialogs, sheets and popups share one stack; entries below the top stay mounted
 * (pages under an opaque page are only hidden). `push` hands back a promise that settles when the entry leaves the
 * stack, with the value it was popped with. Back guards on the top entry may refuse a back request.
 * No React here: an entry's `build` returns whatever the view renders.
 */

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'popup';

/** What a screen uses to reach its navigator and to know whether it is still shown. */
export interface KlvContext {
  readonly mounted: boolean;
  readonly navigator: KlvNavigatorState;
  readonly route?: RouteEntry<any>;
}

export interface RouteOptions<T = unknown> {
  kind: RouteKind;
  build: (route: RouteEntry<T>) => unknown;
  /** Only for logs and tests: routes made by the route table carry no name. */
  debugName?: string;
  /** The name the route was opened with; only the application object's own named routes keep theirs. */
  name?: string;
  /** Pages are opaque: entries below them are hidden (still mounted). Dialogs, sheets and popups are not. */
  opaque?: boolean;
  /** Milliseconds the view keeps an entry after it left the stack, for its closing animation. */
  exitDuration?: number;
  /** Whether the view animates the entry in (the splash's replacement by the home page does not). */
  animateIn?: boolean;
}

/** A back guard answers true to let the back request pop the entry, false to keep it. */
export type BackGuard = () => boolean | Promise<boolean>;

let nextId = 1;

/** The element that has the focus (none outside a browser). */
function focusedNow(): unknown {
  return typeof document === 'undefined' ? null : document.activeElement;
}

const ROUTE_TYPE_NAMES: Record<RouteKind, string> = {
  page: 'PageRoute',
  dialog: 'DialogRoute',
  sheet: 'ModalBottomSheetRoute',
  popup: 'PopupRoute',
};

/** Told of every change of the stack, after it happened. */
export interface NavigatorObserver {
  didPush?(route: RouteEntry<any>, previousRoute: RouteEntry<any> | null): void;
  didPop?(route: RouteEntry<any>, previousRoute: RouteEntry<any> | null): void;
  didReplace?(newRoute: RouteEntry<any> | null, oldRoute: RouteEntry<any> | null): void;
}

export class RouteEntry<T = unknown> implements KlvContext {
  readonly id = nextId++;
  readonly completed: Promise<T | undefined>;
  private settle!: (value: T | undefined) => void;
  private onStack = false;
  private readonly guards: BackGuard[] = [];
  /** While leaving: the entry it stood on, so the view keeps it in its place during the closing animation. */
  leftAbove: RouteEntry<any> | undefined;
  /**
   * What held the keyboard focus when the entry was opened: the view gives the focus back to it on closing. An
   * entry opened from one that has just closed (a menu's row that opens a dialog) stands in for it: the focus goes
   * back to what opened the menu.
   */
  opener: unknown;

  constructor(
    readonly navigator: KlvNavigatorState,
    readonly def: RouteOptions<T>,
  ) {
    this.completed = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.opener = navigator.openerOf(focusedNow());
  }

  get route(): RouteEntry<T> {
    return this;
  }

  get kind(): RouteKind {
    return this.def.kind;
  }

  /** The name the route was opened with, or null (what navigation observers see). */
  get name(): string | null {
    return this.def.name ?? null;
  }

  /** The kind of route, the name observers use for an unnamed one. */
  get typeName(): string {
    return ROUTE_TYPE_NAMES[this.def.kind];
  }

  get isPage(): boolean {
    return this.def.kind === 'page';
  }

  get opaque(): boolean {
    return this.def.opaque ?? this.def.kind === 'page';
  }

  /** True from the push until the entry leaves the stack. */
  get mounted(): boolean {
    return this.onStack;
  }

  get isCurrent(): boolean {
    return this.onStack && this.navigator.top === this;
  }

  /** Adds a back guard; returns the function that removes it. */
  addBackGuard(guard: BackGuard): () => void {
    this.guards.push(guard);
    return () => {
      const i = this.guards.indexOf(guard);
      if (i >= 0) this.guards.splice(i, 1);
    };
  }

  /** Runs the guards, newest first; the first refusal wins. A failing guard refuses. */
  async willPop(): Promise<boolean> {
    for (const guard of [...this.guards].reverse()) {
      try {
        if (!(await guard())) return false;
      } catch {
        return false;
      }
    }
    return true;
  }

  /** @internal */
  attach(): void {
    this.onStack = true;
  }

  /** @internal */
  detach(result: T | undefined): void {
    if (!this.onStack) return;
    this.onStack = false;
    this.settle(result);
  }
}

/** A name and arguments as the route generator gets them: typed `unknown`, its route's decoder checks them. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export type RouteGenerator = (settings: RouteSettings) => RouteOptions<any>;

type Listener = () => void;

export class KlvNavigatorState implements KlvContext {
  private stack: RouteEntry<any>[] = [];
  private leaving: RouteEntry<any>[] = [];
  /** The entry that left last and the one it stood on; the few that left last (their openers stand for them). */
  private lastLeft: { entry: RouteEntry<any>; below: RouteEntry<any> | undefined } | null = null;
  private recentlyLeft: RouteEntry<any>[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly observers: NavigatorObserver[] = [];
  private snapshot: { entries: readonly RouteEntry<any>[]; leaving: readonly RouteEntry<any>[] } = {
    entries: [],
    leaving: [],
  };
  /** Names resolved before the generator: the application object's own named routes. */
  namedRoutes: Record<string, () => RouteOptions<any>> = {};
  onGenerateRoute: RouteGenerator | null = null;
  /** Fetches a named route's code ahead, so that it shows at once when it is pushed (none: nothing to fetch). */
  onPreloadRoute: ((name: string) => Promise<void>) | null = null;

  readonly mounted = true;
  get navigator(): KlvNavigatorState {
    return this;
  }

  /** The live stack, bottom first. */
  get entries(): readonly RouteEntry<any>[] {
    return this.snapshot.entries;
  }

  /** Entries that left the stack and still run their closing animation. */
  get leavingEntries(): readonly RouteEntry<any>[] {
    return this.snapshot.leaving;
  }

  /** One value per change, for useSyncExternalStore. */
  get state(): { entries: readonly RouteEntry<any>[]; leaving: readonly RouteEntry<any>[] } {
    return this.snapshot;
  }

  get top(): RouteEntry<any> | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Adds a navigation observer; returns the function that removes it. */
  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  /** An observer that fails must not break the navigation it was told about. */
  private tell(call: (o: NavigatorObserver) => void): void {
    for (const o of [...this.observers]) {
      try {
        call(o);
      } catch (e) {
        klvLog.debug(`navigator observer failed: ${errorText(e)}`);
      }
    }
  }

  private pushed(entry: RouteEntry<any>, previous: RouteEntry<any> | undefined): void {
    this.tell((o) => o.didPush?.(entry, previous ?? null));
  }

  private popped(entry: RouteEntry<any>): void {
    this.tell((o) => o.didPop?.(entry, this.top ?? null));
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.snapshot = { entries: [...this.stack], leaving: [...this.leaving] };
    for (const l of [...this.listeners]) l();
  }

  push<T = unknown>(def: RouteOptions<T>): Promise<T | undefined> {
    return this.pushEntry(def).completed;
  }

  /** Pushes and hands back the entry too (dialogs need their own entry to close themselves). */
  pushEntry<T = unknown>(def: RouteOptions<T>): RouteEntry<T> {
    const entry = new RouteEntry<T>(this, def);
    const previous = this.top;
    entry.attach();
    this.stack.push(entry);
    this.changed();
    this.pushed(entry, previous);
    return entry;
  }

  /** The route of a name, its arguments checked against the route map (`src/constant/route_map.ts`). */
  resolveNamed<N extends RouteName>(name: N, ...args: PushArgs<N>): RouteOptions<any> {
    return this.resolveUnchecked({ name, arguments: (args as unknown[])[0] });
  }

  /**
   * The route of a name and arguments typed `unknown`: from outside (a link, the host, a test page), or forwarded by
   * a port whose own signature checked them. The route's decoder checks them when the page is built.
   */
  resolveUnchecked(settings: RouteSettings): RouteOptions<any> {
    const own = Object.hasOwn(this.namedRoutes, settings.name) ? this.namedRoutes[settings.name] : undefined;
    if (own) return { ...own(), name: settings.name };
    if (!this.onGenerateRoute) throw new Error(`no route generator for "${settings.name}"`);
    return this.onGenerateRoute(settings);
  }

  /** Pushes a named route with the arguments the route map gives it; settles with what its page is closed with. */
  pushNamed<N extends RouteName>(name: N, ...args: PushArgs<N>): Promise<RouteResult<N> | undefined> {
    return this.pushUnchecked(name, (args as unknown[])[0]) as Promise<RouteResult<N> | undefined>;
  }

  /** Pushes a name with arguments typed `unknown` (see `resolveUnchecked`). */
  pushUnchecked(name: string, args?: unknown): Promise<unknown> {
    return this.push(this.resolveUnchecked({ name, arguments: args }));
  }

  /** Replaces the top entry by a new one; the old one completes with `result`. */
  pushReplacement<T = unknown>(def: RouteOptions<T>, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    const entry = new RouteEntry<T>(this, def);
    // the new entry stands for the old one: closing it gives the focus back where the old one would have
    if (old) entry.opener = old.opener;
    entry.attach();
    this.stack.push(entry);
    if (old) this.retire(old, result);
    this.changed();
    if (old) this.tell((o) => o.didReplace?.(entry, old));
    else this.pushed(entry, undefined);
    return entry.completed;
  }

  /**
   * Puts a new entry in the place of `old`, wherever it stands; the old one completes with `result`. Null when
   * `old` is no longer on the stack (nothing is opened then).
   */
  replaceRoute<T = unknown>(old: RouteEntry<any>, def: RouteOptions<T>, result?: unknown): RouteEntry<T> | null {
    const i = this.stack.indexOf(old);
    if (i < 0) return null;
    const entry = new RouteEntry<T>(this, def);
    entry.opener = old.opener;
    entry.attach();
    this.stack[i] = entry;
    this.retire(old, result, this.stack[i - 1]);
    this.changed();
    this.tell((o) => o.didReplace?.(entry, old));
    return entry;
  }

  /** Pushes, then removes every entry below for which `keep` is false. */
  pushAndRemoveUntil<T = unknown>(def: RouteOptions<T>, keep: (e: RouteEntry<any>) => boolean): Promise<T | undefined> {
    const entry = new RouteEntry<T>(this, def);
    entry.attach();
    const removed: RouteEntry<any>[] = [];
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1])) removed.push(this.stack.pop()!);
    const previous = this.top;
    this.stack.push(entry);
    for (const r of removed) this.retire(r, undefined);
    this.changed();
    this.pushed(entry, previous);
    return entry.completed;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Removes the top entry with `result`; the last entry never goes. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.stack.pop()!;
    this.retire(entry, result);
    this.changed();
    this.popped(entry);
    return true;
  }

  /** Pops the top entry unless one of its back guards refuses (the system back does this). */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (!(await top.willPop())) return false;
    if (this.top !== top) return false;
    return this.removeRoute(top, result);
  }

  /** The back key or the browser back: a request to pop the top entry. */
  handleBack(): Promise<boolean> {
    return this.maybePop();
  }

  popUntil(keep: (e: RouteEntry<any>) => boolean): void {
    const popped: RouteEntry<any>[] = [];
    while (this.canPop() && !keep(this.top!)) {
      const entry = this.stack.pop()!;
      this.retire(entry, undefined);
      popped.push(entry);
    }
    if (popped.length === 0) return;
    this.changed();
    // each one as it left: the one popped first had the next one below it
    for (let i = 0; i < popped.length; i++) {
      const below = popped[i + 1] ?? this.top ?? null;
      this.tell((o) => o.didPop?.(popped[i], below));
    }
  }

  /** Removes this very entry, wherever it stands; false when it is no longer on the stack. */
  removeRoute(entry: RouteEntry<any>, result?: unknown): boolean {
    const i = this.stack.indexOf(entry);
    if (i < 0) return false;
    const wasTop = i === this.stack.length - 1;
    this.stack.splice(i, 1);
    this.retire(entry, result, this.stack[i - 1]);
    this.changed();
    // the top entry closing itself is a pop; one removed from under others leaves without one
    if (wasTop) this.popped(entry);
    return true;
  }

  /**
   * The opener of an entry opened while `focused` has the focus. Focus inside an entry that has left, or focus
   * lost to the page while nothing was opened since an entry left, means that entry's opening stands: its opener.
   */
  openerOf(focused: unknown): unknown {
    const last = this.lastLeft;
    if (!last || typeof Element === 'undefined') return focused;
    const hostId =
      focused instanceof Element ? focused.closest('[data-route-id]')?.getAttribute('data-route-id') : null;
    const left = hostId ? this.recentlyLeft.find((e) => String(e.id) === hostId && !this.stack.includes(e)) : undefined;
    if (left) return left.opener;
    const lost =
      !(focused instanceof Element) ||
      !focused.isConnected ||
      (typeof document !== 'undefined' && focused === document.body);
    return lost && last.below === this.top ? last.entry.opener : focused;
  }

  private retire(entry: RouteEntry<any>, result: unknown, below = this.stack[this.stack.length - 1]): void {
    this.lastLeft = { entry, below };
    this.recentlyLeft = [...this.recentlyLeft.slice(-7), entry];
    entry.detach(result);
    const ms = entry.def.exitDuration ?? 0;
    if (ms <= 0) return;
    entry.leftAbove = below;
    this.leaving.push(entry);
    setTimeout(() => {
      const i = this.leaving.indexOf(entry);
      if (i >= 0) {
        this.leaving.splice(i, 1);
        this.changed();
      }
    }, ms);
  }

  /** Empties the stack (tests and a fresh start). */
  reset(): void {
    for (const e of this.stack.splice(0)) e.detach(undefined);
    this.leaving = [];
    this.lastLeft = null;
    this.recentlyLeft = [];
    this.changed();
  }
}

/** The application's root navigator, reachable outside React (repositories, interceptors, managers). */
export const rootNavigator = new KlvNavigatorState();

export const KlvNavigator = {
  get state(): KlvNavigatorState {
    return rootNavigator;
  },
  /** A context that is always usable: the root navigator itself. */
  get context(): KlvContext {
    return rootNavigator;
  },
  push<T = unknown>(def: RouteOptions<T>): Promise<T | undefined> {
    return rootNavigator.push(def);
  },
  pushNamed<N extends RouteName>(name: N, ...args: PushArgs<N>): Promise<RouteResult<N> | undefined> {
    return rootNavigator.pushNamed(name, ...args);
  },
  pop(result?: unknown): boolean {
    return rootNavigator.pop(result);
  },
  maybePop(result?: unknown): Promise<boolean> {
    return rootNavigator.maybePop(result);
  },
  canPop(): boolean {
    return rootNavigator.canPop();
  },
};

/** The navigator of a context; without one, the root navigator. */
export function navigatorOf(context?: KlvContext | null): KlvNavigatorState {
  return context?.navigator ?? rootNavigator;
}

/** Closes the route a surface belongs to (itself, never whatever happens to be on top), with an optional value. */
export function closeRoute(context: KlvContext, result?: unknown): boolean {
  const route = context.route;
  if (!route) return false;
  return route.navigator.removeRoute(route, result);
}

registerProcessState('root navigator', { after: () => rootNavigator.reset() });
