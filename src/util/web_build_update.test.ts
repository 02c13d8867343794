/*
 * Runs the update logic against a hand-made world whose clock, worker, dialog and transfers the
 * tests control. Calls to the outside are written to one log, so the cases check their order as
 * well as their number. The captured callbacks stand for events: a build found, the hourly tick, a
 * return to the front, a tap in the dialog.
 */
import { describe, expect, test } from 'vitest';
import { UPDATE_CHECK_MS, UPDATE_RECHECK_MS, WebBuildUpdate, type WebBuildUpdateDeps } from './web_build_update';

// A new build found by the service worker: offered by the dialog once and the red point, applied on the user's
// word unless something transfers.

function world(waitingAtStart = false) {
  const log: string[] = [];
  let waiting = waitingAtStart;
  let found: (() => void) | null = null;
  let tick: (() => void) | null = null;
  let visible: (() => void) | null = null;
  let now = 0;
  let transfers = false;
  let apply: (() => void) | null = null;
  let close: () => void = () => {};
  const deps: WebBuildUpdateDeps = {
    worker: {
      get updateWaiting() {
        return waiting;
      },
      onUpdateWaiting: (l) => {
        found = l;
        return () => {
          found = null;
        };
      },
      checkForUpdate: async () => void log.push(`check at ${now}`),
      applyUpdate: () => void log.push('applied'),
    },
    transfersRunning: () => transfers,
    showOffer: (a) => {
      apply = a;
      log.push('dialog');
      // The promise stays pending until `closeDialog`, so the offer counts as open and a second
      // one for the same place is ignored.
      return new Promise<void>((resolve) => {
        close = resolve;
      });
    },
    setRedPoint: () => void log.push('red point'),
    tellWaitForTransfers: () => void log.push('after the transfers'),
    now: () => now,
    every: (ms, fn) => {
      expect(ms).toBe(UPDATE_CHECK_MS);
      tick = fn;
      return () => {
        tick = null;
      };
    },
    onVisible: (fn) => {
      visible = fn;
      return () => {
        visible = null;
      };
    },
  };
  return {
    update: new WebBuildUpdate(deps),
    log,
    find: () => {
      // Must be set before the callback, since `apply` does nothing while the worker reports no
      // waiting build.
      waiting = true;
      found?.();
    },
    tick: () => tick?.(),
    visible: () => visible?.(),
    at: (ms: number) => {
      now = ms;
    },
    transfer: (on: boolean) => {
      transfers = on;
    },
    tapUpdateNow: () => apply?.(),
    closeDialog: async () => {
      close();
      // The open offer is cleared in a `finally` callback, which runs as a microtask after the
      // promise resolves; these awaits let it run before the next offer.
      await Promise.resolve();
      await Promise.resolve();
    },
    listening: () => found !== null || tick !== null || visible !== null,
  };
}

describe('a new build of the app', () => {
  test('found later: the red point and the dialog once; "update now" applies it', () => {
    const w = world();
    const stop = w.update.start();
    expect(w.log).toEqual(['check at 0']);
    w.find();
    w.find();
    // Each find sets the red point, but only the first opens the dialog.
    expect(w.log).toEqual(['check at 0', 'red point', 'dialog', 'red point']);
    w.tapUpdateNow();
    expect(w.log.at(-1)).toBe('applied');
    stop();
    expect(w.listening()).toBe(false);
  });

  test('waiting at the start is offered at once; the About row offers it again, one dialog at a time', async () => {
    const w = world(true);
    w.update.start();
    // A waiting build is handled before the first check, hence this order.
    expect(w.log).toEqual(['red point', 'dialog', 'check at 0']);
    expect(w.update.waiting).toBe(true);
    w.update.offer();
    expect(w.log.filter((l) => l === 'dialog')).toHaveLength(1);
    await w.closeDialog();
    w.update.offer();
    expect(w.log.filter((l) => l === 'dialog')).toHaveLength(2);
  });

  test('offered on the About page first, a build found a moment later adds only the red point', async () => {
    const w = world();
    w.update.start();
    // The same object is used for both offers because open offers are tracked by page identity;
    // home has its own entry.
    const about = { mounted: true } as never;
    w.update.offer(about);
    w.find();
    expect(w.log).toEqual(['check at 0', 'dialog', 'red point']);
    await w.closeDialog();
    w.update.offer(about);
    expect(w.log.at(-1)).toBe('dialog');
  });

  test('never under a running upload or download: the user is told, and the next start applies it', () => {
    const w = world(true);
    w.update.start();
    w.transfer(true);
    // Transfers are looked at when the user taps, not when the dialog opens, so the same callback
    // first gives the notice and later applies the build.
    w.tapUpdateNow();
    expect(w.log.slice(-1)).toEqual(['after the transfers']);
    w.transfer(false);
    w.tapUpdateNow();
    expect(w.log.slice(-1)).toEqual(['applied']);
  });

  test('asks the service every hour, and on a return to the front when the last ask is old enough', () => {
    const w = world();
    w.update.start();
    // One millisecond short of ten minutes after the check at 0, so this return asks nothing; at
    // exactly 600,000 the next one does.
    w.at(UPDATE_RECHECK_MS - 1);
    w.visible();
    w.at(UPDATE_RECHECK_MS);
    w.visible();
    // The hourly tick ignores the age of the last check, so it asks again only 5 ms later.
    w.at(UPDATE_RECHECK_MS + 5);
    w.tick();
    expect(w.log).toEqual(['check at 0', `check at ${UPDATE_RECHECK_MS}`, `check at ${UPDATE_RECHECK_MS + 5}`]);
  });
});
