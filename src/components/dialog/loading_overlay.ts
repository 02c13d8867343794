import { LocalizationUtil } from '@/localizations/localization_util';
import { registerProcessState } from '@/platform/process_state';
/**
 * The app's single loading overlay: an indicator with an optional line of text that takes every tap while it
 * shows. A second show replaces the text and restarts the time-out; any caller's dismiss hides it. Requests are
 * carried out one after another, each once the previous one has finished appearing or disappearing.
 * Quick work never flashes it: a show first waits `OVERLAY_DELAY_MS` with a clear mask that only takes the taps,
 * and a dismiss within that time hides it at once, with no fade in or out.
 * No UI here: the overlay host draws the state.
 */

export type OverlayPhase = 'hidden' | 'waiting' | 'appearing' | 'shown' | 'disappearing';

export interface OverlayState {
  readonly phase: OverlayPhase;
  /** The line under the indicator; null shows the indicator alone. */
  readonly text: string | null;
}

type Request = { type: 'show'; text: string | null; timeoutMs: number } | { type: 'dismiss' };

export const OVERLAY_DEFAULT_TIMEOUT_MS = 30_000;
/** How long the overlay takes to appear or to disappear. */
export const OVERLAY_FADE_MS = 200;
/** How long a show waits before the overlay appears: work done by then shows none. */
export const OVERLAY_DELAY_MS = 300;

let state: OverlayState = { phase: 'hidden', text: null };
const queue: Request[] = [];
let animating = false;
/** Counts showings and dismissals; a time-out closes the overlay only when nothing came after its own show. */
let generation = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
/** The wait before the overlay appears, and the time-out its show asked for. */
let waitTimer: ReturnType<typeof setTimeout> | null = null;
let waitTimeoutMs = OVERLAY_DEFAULT_TIMEOUT_MS;
const listeners = new Set<() => void>();

function publish(next: OverlayState): void {
  state = next;
  for (const l of [...listeners]) l();
}

function cancelTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

function startTimer(timeoutMs: number): void {
  cancelTimer();
  const mine = generation;
  timer = setTimeout(() => {
    timer = null;
    if (mine !== generation || state.phase !== 'shown') return;
    enqueue({ type: 'dismiss' });
  }, timeoutMs);
}

let epoch = 0;

function afterFade(then: () => void): void {
  animating = true;
  const mine = epoch;
  setTimeout(() => {
    if (mine !== epoch) return;
    animating = false;
    then();
    drain();
  }, OVERLAY_FADE_MS);
}

function cancelWait(): void {
  if (waitTimer !== null) clearTimeout(waitTimer);
  waitTimer = null;
}

/** The wait is over and the work still runs: the overlay appears, its time-out counting once it is on screen. */
function appear(): void {
  waitTimer = null;
  if (state.phase !== 'waiting') return;
  publish({ ...state, phase: 'appearing' });
  afterFade(() => {
    publish({ ...state, phase: 'shown' });
    startTimer(waitTimeoutMs);
  });
}

function drain(): void {
  while (!animating && queue.length > 0) {
    const req = queue.shift()!;
    generation++;
    if (req.type === 'show') {
      if (state.phase === 'hidden' || state.phase === 'waiting') {
        publish({ phase: 'waiting', text: req.text });
        waitTimeoutMs = req.timeoutMs;
        waitTimer ??= setTimeout(appear, OVERLAY_DELAY_MS);
      } else {
        publish({ ...state, text: req.text });
        startTimer(req.timeoutMs);
      }
    } else {
      cancelTimer();
      if (state.phase === 'waiting') {
        cancelWait();
        publish({ phase: 'hidden', text: null });
      } else if (state.phase === 'shown') {
        publish({ ...state, phase: 'disappearing' });
        afterFade(() => publish({ phase: 'hidden', text: null }));
      }
    }
  }
}

function enqueue(req: Request): void {
  queue.push(req);
  drain();
}

export const LoadingOverlay = {
  /** Shows the overlay with `content` as its text (none: the indicator alone). */
  showSimple({ content, timeout }: { content?: string | null; timeout?: number } = {}): void {
    enqueue({ type: 'show', text: content ?? null, timeoutMs: timeout ?? OVERLAY_DEFAULT_TIMEOUT_MS });
  },

  /** Shows the overlay with `content` followed by "..." (the loading text of the app's language by default). */
  show({ content, timeout }: { content?: string; timeout?: number } = {}): void {
    enqueue({
      type: 'show',
      text: `${content ?? LocalizationUtil.getLocale('TR_LOADING_LABEL')}...`,
      timeoutMs: timeout ?? OVERLAY_DEFAULT_TIMEOUT_MS,
    });
  },

  /** Hides the overlay, whoever showed it; with nothing shown it does nothing. */
  dismiss(): void {
    enqueue({ type: 'dismiss' });
  },

  get state(): OverlayState {
    return state;
  },

  /** True while the overlay covers the app (also while it appears or disappears). */
  get isShowing(): boolean {
    return state.phase !== 'hidden';
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Back to hidden, with no timer and no pending request (tests). */
  reset(): void {
    cancelTimer();
    cancelWait();
    queue.length = 0;
    animating = false;
    generation++;
    epoch++;
    publish({ phase: 'hidden', text: null });
  },
};

registerProcessState('loading overlay', { after: () => LoadingOverlay.reset() });
