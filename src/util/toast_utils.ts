import { getErrMsg } from '@/localizations/err_msg';
import { registerProcessState } from '@/platform/process_state';

/**
 * Short feedback toasts. The service (this file, no UI) keeps the toasts on screen; the toast host draws them
 * at the top centre, newest on top, each for 2,300 ms. Reachable from anywhere: repositories and interceptors
 * call it without a screen.
 */

export type ToastKind = 'normal' | 'warning' | 'error';

export interface ToastItem {
  readonly id: number;
  readonly kind: ToastKind;
  readonly message: string;
  readonly clickStr: string;
  readonly click?: () => void;
  /** False once the toast is fading out. */
  readonly visible: boolean;
}

/** A screen's context: a toast asked for by a screen that is no longer shown is skipped. */
export interface ToastContext {
  readonly mounted: boolean;
}

export const TOAST_DURATION_MS = 2300;
export const TOAST_FADE_MS = 250;

type Listener = () => void;

let items: readonly ToastItem[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
const timers = new Map<number, ReturnType<typeof setTimeout>[]>();
/** Toasts asked for and not shown yet (they come after the caller's task). */
const pendingShows = new Set<ReturnType<typeof setTimeout>>();

function publish(next: readonly ToastItem[]): void {
  items = next;
  for (const l of [...listeners]) l();
}

function clearTimers(id: number): void {
  for (const t of timers.get(id) ?? []) clearTimeout(t);
  timers.delete(id);
}

function fadeOut(id: number): void {
  const item = items.find((t) => t.id === id);
  if (!item?.visible) return;
  clearTimers(id);
  publish(items.map((t) => (t.id === id ? { ...t, visible: false } : t)));
  timers.set(id, [
    setTimeout(() => {
      timers.delete(id);
      publish(items.filter((t) => t.id !== id));
    }, TOAST_FADE_MS),
  ]);
}

function contextIsUsable(context: ToastContext | null | undefined): boolean {
  return context != null && context.mounted === true;
}

/** The context of code that runs outside any screen (repositories, interceptors): always usable. */
const APP_CONTEXT: ToastContext = { mounted: true };

function show(
  context: ToastContext | null | undefined,
  kind: ToastKind,
  message: string,
  clickStr = '',
  click?: () => void,
) {
  if (!contextIsUsable(context)) return;
  // Shown after the caller's task, so a toast asked for during a build or a navigation comes once that is over.
  const pending = setTimeout(() => {
    pendingShows.delete(pending);
    const id = nextId++;
    publish([...items, { id, kind, message, clickStr, click, visible: true }]);
    timers.set(id, [setTimeout(() => fadeOut(id), TOAST_DURATION_MS)]);
  }, 0);
  pendingShows.add(pending);
}

export const ToastUtils = {
  showCustomWidgetNormalToast(
    context: ToastContext | null | undefined,
    message: string,
    options: { click?: () => void; clickStr?: string } = {},
  ): void {
    show(context, 'normal', message, options.clickStr ?? '', options.click);
  },

  showCustomWidgetWarnToast(context: ToastContext | null | undefined, message: string | null | undefined): void {
    show(context, 'warning', message ?? '');
  },

  showCustomWidgetErrorToast(context: ToastContext | null | undefined, message: string): void {
    show(context, 'error', message);
  },

  /** A service message as a toast: "TR_S_" keys as a note, "TR_A_" keys as a warning, anything else as an error. */
  showHttpErrMsgToast(context: ToastContext | null | undefined, codedMessage: string | null | undefined): void {
    if (context == null) return;
    const text = getErrMsg(codedMessage);
    if (text === '') return;
    const coded = codedMessage ?? '';
    if (coded.startsWith('TR_S_')) ToastUtils.showCustomWidgetNormalToast(context, text);
    else if (coded.startsWith('TR_A_')) ToastUtils.showCustomWidgetWarnToast(context, text);
    else ToastUtils.showCustomWidgetErrorToast(context, text);
  },

  getErrMsg(codedMessage: string | null | undefined): string {
    return getErrMsg(codedMessage);
  },

  /** Short forms for code without a screen (shown whatever screen is up). */
  showNormal(message: string): void {
    ToastUtils.showCustomWidgetNormalToast(APP_CONTEXT, message);
  },
  showWarn(message: string): void {
    ToastUtils.showCustomWidgetWarnToast(APP_CONTEXT, message);
  },
  showError(message: string): void {
    ToastUtils.showCustomWidgetErrorToast(APP_CONTEXT, message);
  },
  /** The short form of the kind a model names. */
  showOfKind(message: string, kind: 'normal' | 'warn' | 'error'): void {
    if (kind === 'normal') ToastUtils.showNormal(message);
    else if (kind === 'warn') ToastUtils.showWarn(message);
    else ToastUtils.showError(message);
  },

  /** A tap on a toast: the normal kind runs its action first; then every toast goes. */
  tap(id: number): void {
    const item = items.find((t) => t.id === id);
    if (!item?.visible) return;
    if (item.kind === 'normal') item.click?.();
    ToastUtils.dismissAll();
  },

  dismissAll(): void {
    for (const t of items) fadeOut(t.id);
  },

  /** The toasts on screen, oldest first. */
  get items(): readonly ToastItem[] {
    return items;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Drops every toast and timer at once (tests). */
  reset(): void {
    for (const id of [...timers.keys()]) clearTimers(id);
    for (const t of pendingShows) clearTimeout(t);
    pendingShows.clear();
    publish([]);
  },
};

registerProcessState('toasts', {
  // a toast a previous test's late answer raised after it ended is not this test's
  before: () => ToastUtils.reset(),
  after: () => ToastUtils.reset(),
});
