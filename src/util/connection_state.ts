import { reachSlot } from '@/platform/connectivity/reach';
import { registerProcessState } from '@/platform/process_state';
import { klvLog } from '@/base/log';

type Listener = () => void;

/** The first wait before the network is tried again once it was found gone. */
export const FIRST_TRY_MS = 1000;
/** The longest wait between two tries; also how long the network must have held before the waits start short again. */
export const LONGEST_TRY_MS = 30_000;

let online = true;
/** The wait before the next try while the network is gone. */
let wait = FIRST_TRY_MS;
let timer: ReturnType<typeof setTimeout> | null = null;
/** A try under way. */
let trying = false;
/** When the network was last found back (a network that goes again soon after goes on with the long waits). */
let backAt = Number.NEGATIVE_INFINITY;
let stopHint: (() => void) | null = null;
const listeners = new Set<Listener>();
let waiters: (() => void)[] = [];

function tell(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch (e) {
      klvLog.debug(`a listener of the connection failed: ${String(e)}`);
    }
  }
}

function schedule(): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    void attempt(true);
  }, wait);
}

function back(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  stopHint?.();
  stopHint = null;
  online = true;
  backAt = Date.now();
  const woken = waiters;
  waiters = [];
  tell();
  for (const w of woken) w();
}

/** One try: a cheap request only the network answers. `longer`: a failed try makes the next wait longer. */
async function attempt(longer: boolean): Promise<void> {
  if (online || trying) return;
  trying = true;
  let answered = false;
  try {
    answered = await reachSlot.get().probe();
  } catch {
    answered = false;
  } finally {
    trying = false;
  }
  if (online) return;
  if (answered) {
    back();
    return;
  }
  if (longer) wait = Math.min(wait * 2, LONGEST_TRY_MS);
  schedule();
}

/**
 * Whether the app has a network, as the app's own requests find it, shared by every part that waits on it: a
 * request or a part's code that got no answer at all (no status, nothing) says it is gone; any answer of the
 * service, whatever its status, says it is there. While it is gone a cheap request tries the way back, after 1 s,
 * then twice as long each time up to 30 s, and at once when the system says a connection came. Once a try gets
 * through, everything that waits on the network is told and goes on by itself.
 */
export const ConnectionState = {
  get online(): boolean {
    return online;
  },

  /** Told after every change between having the network and not; returns the removal. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },

  /** Settles at once while the network is there, else once it is back. */
  whenOnline(): Promise<void> {
    if (online) return Promise.resolve();
    return new Promise((resolve) => waiters.push(resolve));
  },

  /** A request, or a part's code, got no answer at all: the network is taken as gone until a try gets through. */
  failedWithoutAnswer(): void {
    if (!online) return;
    online = false;
    // a network that went again soon after it came back is tried on the long waits
    wait = Date.now() - backAt >= LONGEST_TRY_MS ? FIRST_TRY_MS : Math.min(wait * 2, LONGEST_TRY_MS);
    stopHint = reachSlot.get().onConnectionHint(() => ConnectionState.tryNow());
    schedule();
    tell();
  },

  /** An answer came from the network: it is there. */
  answered(): void {
    if (!online) back();
  },

  /** Tries the way back at once (the system says a connection came, or the user asks again). */
  tryNow(): void {
    void attempt(false);
  },

  /** Back to a fresh process's state (tests). */
  _reset(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    stopHint?.();
    stopHint = null;
    online = true;
    wait = FIRST_TRY_MS;
    trying = false;
    backAt = Number.NEGATIVE_INFINITY;
    listeners.clear();
    waiters = [];
  },
};

registerProcessState('connection state', { after: () => ConnectionState._reset() });
