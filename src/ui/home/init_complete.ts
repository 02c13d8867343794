import { EVENT_INIT_COMPLETE, eventBus } from '@/base/event_bus';
import { registerProcessState } from '@/platform/process_state';

let round = 0;
let claimed = 0;
let firedBy: { readonly mounted: boolean } | null = null;

/**
 * "init_complete" with a memory. The home page's start-up fires it once per home page; screens of that home page
 * which are built a little later (a lazily loaded tab) would miss the event, so they ask here whether the start-up
 * of the home page still shown has completed and nobody has answered it yet.
 */
export const InitComplete = {
  /** Fires "init_complete" for the home page whose context is given. */
  fire(home: { readonly mounted: boolean }): void {
    round += 1;
    firedBy = home;
    eventBus.fire(EVENT_INIT_COMPLETE);
  },

  /**
   * True once for the last completed start-up, while its home page is still shown: the caller answers it now. A
   * caller that heard the event itself claims it with `claim()`, so a later caller does not answer it twice.
   */
  takeMissed(): boolean {
    if (round === 0 || claimed === round || firedBy?.mounted !== true) return false;
    claimed = round;
    return true;
  },

  /** Marks the last start-up as answered. */
  claim(): void {
    claimed = round;
  },

  _reset(): void {
    round = 0;
    claimed = 0;
    firedBy = null;
  },
};

registerProcessState('start-up completion', { after: () => InitComplete._reset() });
