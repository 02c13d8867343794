import { registerProcessState } from '@/platform/process_state';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { type KlvNavigatorState, type RouteEntry, rootNavigator } from './klv_navigator';
import type { PromptTicket } from './prompt_order';

export { PROMPT_ORDER, type PromptTicket } from './prompt_order';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/** How long a prompt that is still being decided holds back the prompts after it. */
export const PROMPT_DECISION_HOLD_MS = 10_000;

/** What the queue reads of the page: whether a text field holds the focus, and when that changes. */
export interface PromptFocus {
  typing(): boolean;
  onChange(listener: () => void): () => void;
}

export interface PromptQueueDeps {
  focus?: PromptFocus;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  holdMs?: number;
}

type TicketState = 'deciding' | 'ready' | 'showing' | 'done';

interface Entry {
  order: number;
  seq: number;
  name: string;
  state: TicketState;
  reservedAt: number;
  /** The page the prompt belongs to: it shows only while that page is on top (any page without one). */
  page: RouteEntry<any> | null;
  /** The navigator it opens on: its page's, else the queue's. */
  navigator: KlvNavigatorState;
  /** Answers the waiting `turn`: true when it is the prompt's turn, false when it will never come. */
  answer: ((turn: boolean) => void) | null;
}

const TEXT_INPUT_TYPES = new Set([
  'text',
  'search',
  'email',
  'tel',
  'url',
  'password',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

/** True while the focused element takes typed text. */
export function focusTakesText(el: Element | null | undefined): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') return TEXT_INPUT_TYPES.has(((el as HTMLInputElement).type || 'text').toLowerCase());
  return (el as HTMLElement).isContentEditable === true;
}

const documentFocus: PromptFocus = {
  typing: () => typeof document !== 'undefined' && focusTakesText(document.activeElement),
  onChange(listener) {
    if (typeof document === 'undefined') return () => {};
    document.addEventListener('focusin', listener);
    document.addEventListener('focusout', listener);
    return () => {
      document.removeEventListener('focusin', listener);
      document.removeEventListener('focusout', listener);
    };
  },
};

/**
 * Shows the prompts the app opens by itself one at a time: in their order, each once the one before has closed,
 * never over a dialog, sheet or popup that is open, over another page than the prompt's own, or while a text field
 * holds the focus. A prompt reserves its place when its deciding starts, so a later one that is decided sooner
 * still waits for it (at most `PROMPT_DECISION_HOLD_MS`).
 */
export class PromptQueue {
  private entries: Entry[] = [];
  private seq = 0;
  private current: Entry | null = null;
  private readonly navigators = new Map<KlvNavigatorState, { count: number; off: () => void }>();
  private offFocus: (() => void) | null = null;
  private timer: unknown = null;
  private readonly focus: PromptFocus;
  private readonly now: () => number;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private readonly holdMs: number;

  constructor(
    private readonly navigator: KlvNavigatorState,
    deps: PromptQueueDeps = {},
  ) {
    this.focus = deps.focus ?? documentFocus;
    this.now = deps.now ?? Date.now;
    this.setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
    this.holdMs = deps.holdMs ?? PROMPT_DECISION_HOLD_MS;
  }

  /** Names of the prompts waiting or shown, in their order (tests and logs). */
  get waiting(): string[] {
    return this.sorted().map((e) => e.name);
  }

  /**
   * Takes a place for a prompt of `order` (see `PROMPT_ORDER`); `page` is the route of the page it belongs to, when
   * it belongs to one.
   */
  reserve(order: number, name: string, page?: RouteEntry<any> | null): PromptTicket {
    const entry: Entry = {
      order,
      seq: this.seq++,
      name,
      state: 'deciding',
      reservedAt: this.now(),
      page: page?.isPage ? page : null,
      navigator: page?.navigator ?? this.navigator,
      answer: null,
    };
    this.entries.push(entry);
    this.listen(entry.navigator);
    this.scheduleHoldEnd();
    let turnPromise: Promise<boolean> | null = null;
    const turn = (): Promise<boolean> => {
      if (turnPromise) return turnPromise;
      if (entry.state !== 'deciding') return Promise.resolve(false);
      turnPromise = new Promise<boolean>((resolve) => {
        entry.answer = resolve;
      });
      entry.state = 'ready';
      this.pump();
      return turnPromise;
    };
    return {
      turn,
      done: () => this.finish(entry),
      skip: () => {
        // once shown or waiting for its turn, the prompt keeps its place
        if (entry.state === 'deciding') this.finish(entry);
      },
      show: async <M>(open: (loaded: M) => unknown, load?: () => Promise<M>) => {
        if (entry.state !== 'deciding') return;
        // The dialog's code comes first, while the prompt is still being decided: opened the moment its turn comes,
        // it cannot land over a page pushed while its code was on the way. Without `load`, `open` gets nothing.
        let loaded = undefined as M;
        if (load) {
          try {
            loaded = await load();
          } catch (e) {
            klvLog.debug(`prompt ${name} could not load: ${errorText(e)}`);
            this.finish(entry);
            return;
          }
          if (entry.state !== 'deciding') return;
        }
        const navigator = entry.navigator;
        for (;;) {
          if (!(await turn())) return;
          // the turn was given a moment ago: the screen may have changed since
          if (this.free(navigator, entry.page)) break;
          turnPromise = null;
          entry.state = 'deciding';
          if (this.current === entry) this.current = null;
        }
        const before = navigator.top;
        let opened: RouteEntry<any> | undefined;
        try {
          const opening = open(loaded);
          if (isThenable(opening)) await opening;
          opened = navigator.top !== before ? navigator.top : undefined;
        } catch (e) {
          klvLog.debug(`prompt ${name} failed to open: ${errorText(e)}`);
        }
        if (opened) await opened.completed;
        this.finish(entry);
      },
    };
  }

  /** Reserves and shows at once: for a prompt decided the moment it is asked for. */
  show<M>(
    order: number,
    name: string,
    open: (loaded: M) => unknown,
    page?: RouteEntry<any> | null,
    load?: () => Promise<M>,
  ): Promise<void> {
    return this.reserve(order, name, page).show(open, load);
  }

  /** Forgets every prompt (tests and a fresh start). */
  reset(): void {
    const entries = this.entries;
    this.entries = [];
    for (const e of entries) {
      e.state = 'done';
      e.answer?.(false);
    }
    this.current = null;
    for (const { off } of this.navigators.values()) off();
    this.navigators.clear();
    this.stopListening();
  }

  private sorted(): Entry[] {
    return this.entries.filter((e) => e.state !== 'done').sort((a, b) => a.order - b.order || a.seq - b.seq);
  }

  private finish(entry: Entry): void {
    if (entry.state === 'done') return;
    entry.state = 'done';
    // a turn still awaited never comes
    entry.answer?.(false);
    entry.answer = null;
    this.entries = this.entries.filter((e) => e !== entry);
    if (this.current === entry) this.current = null;
    this.unlisten(entry.navigator);
    if (this.entries.length === 0) this.stopListening();
    else this.pump();
  }

  /** Whether the screen may take a prompt that belongs to `page` now. */
  private free(navigator: KlvNavigatorState, page: RouteEntry<any> | null): boolean {
    const top = navigator.top;
    if (!top?.isPage) return false;
    if (page && top !== page) return false;
    return !this.focus.typing();
  }

  private pump = (): void => {
    if (this.current) return;
    const now = this.now();
    for (const entry of this.sorted()) {
      if (entry.state === 'deciding') {
        // a prompt still being decided holds back the ones after it, for a while
        if (now - entry.reservedAt < this.holdMs) return;
        continue;
      }
      if (entry.state !== 'ready') continue;
      if (entry.page && !entry.page.mounted) {
        // its page is gone: so is the prompt
        this.finish(entry);
        return;
      }
      if (!this.free(entry.navigator, entry.page)) return;
      entry.state = 'showing';
      this.current = entry;
      const answer = entry.answer;
      entry.answer = null;
      answer?.(true);
      return;
    }
  };

  private scheduleHoldEnd(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    const deciding = this.entries.filter((e) => e.state === 'deciding');
    if (deciding.length === 0) {
      this.timer = null;
      return;
    }
    const next = Math.min(...deciding.map((e) => e.reservedAt + this.holdMs)) - this.now();
    this.timer = this.setTimer(() => {
      this.timer = null;
      this.pump();
      this.scheduleHoldEnd();
    }, Math.max(0, next) + 1);
  }

  private listen(navigator: KlvNavigatorState): void {
    const sub = this.navigators.get(navigator);
    if (sub) sub.count++;
    else this.navigators.set(navigator, { count: 1, off: navigator.subscribe(this.pump) });
    // the focus has settled on its new element only after the focus events
    this.offFocus ??= this.focus.onChange(() => void this.setTimer(this.pump, 0));
  }

  private unlisten(navigator: KlvNavigatorState): void {
    const sub = this.navigators.get(navigator);
    if (!sub) return;
    sub.count--;
    if (sub.count > 0) return;
    sub.off();
    this.navigators.delete(navigator);
  }

  private stopListening(): void {
    this.offFocus?.();
    this.offFocus = null;
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }
}

/** The app's one queue of prompts, over the root navigator. */
export const promptQueue = new PromptQueue(rootNavigator);

registerProcessState('prompt queue', { after: () => promptQueue.reset() });
