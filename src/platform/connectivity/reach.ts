import { createSlot } from '@/platform/slot';

/**
 * How the app finds out whether the network reaches it again: one cheap request that only the network answers, and
 * the system's word that a connection came (a hint to try at once, never proof: a page can be told it is online
 * while nothing gets through, and be served while told it is offline).
 */
export interface ReachPlatform {
  /** Asks something cheap that only the network answers: true when any answer came, whatever its status. */
  probe(): Promise<boolean>;
  /** Tells `listener` when the system says a connection came; returns the removal. */
  onConnectionHint(listener: () => void): () => void;
}

/**
 * The address the page asks: the service's time on the page's own origin. The service answers it cheaply, and the
 * service worker passes it to the network untouched (it keeps none of the service's answers).
 */
export const PROBE_PATH = '/ag/time';
/** A probe that got no answer within this long counts as none. */
export const PROBE_TIMEOUT_MS = 10_000;

/** The page's own: a fetch of the probe address past every cache; the window's `online` event as the hint. */
export function createWebReach(): ReachPlatform {
  return {
    async probe() {
      // no page (Node): no network of a page's own to find
      if (typeof location === 'undefined' || typeof fetch === 'undefined') return true;
      try {
        await fetch(new URL(PROBE_PATH, location.origin), {
          cache: 'no-store',
          credentials: 'omit',
          signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
        });
        return true;
      } catch {
        return false;
      }
    },
    onConnectionHint(listener) {
      if (typeof window === 'undefined') return () => {};
      const hint = () => listener();
      window.addEventListener('online', hint);
      return () => window.removeEventListener('online', hint);
    },
  };
}

/** A network the test decides (tests): `answers` says whether a probe gets an answer; `hint()` is the system's word. */
export function createMemoryReach(answers = true): ReachPlatform & {
  answers: boolean;
  /** How many probes were asked. */
  probes: number;
  /** The system says a connection came. */
  hint(): void;
} {
  const listeners = new Set<() => void>();
  const impl = {
    answers,
    probes: 0,
    async probe() {
      impl.probes += 1;
      return impl.answers;
    },
    onConnectionHint(listener: () => void) {
      const entry = () => listener();
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    hint() {
      for (const l of [...listeners]) l();
    },
  };
  return impl;
}

export const reachSlot = createSlot<ReachPlatform>('reach', createWebReach);
