/*
 * Simulated windows of one browser tab share a note store, so a test can let a file go missing,
 * "load" the page again and see what the next window decides. Nothing really reloads: takeNewBuild
 * only counts, and the clock is moved by hand. The windows also share the global page reload slot,
 * so the window made last is the one whose build mark is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryReach, reachSlot } from '@/platform/connectivity/reach';
import { createMemoryPageReload, pageReloadSlot } from '@/platform/web_app/page_reload';
import { BuildChange, BuildGoneStep, RELOAD_GUARD_MS, takeResumePlace } from './build_change';
import { ConnectionState } from './connection_state';

/**
 * Two files of the same part, used where a second loss has to join the load or offer already under
 * way.
 */
const FILE = 'https://app.test/assets/page_mine-3f9a1c.js';
const OTHER = 'https://app.test/assets/page_mine-3f9a1c.css';

/** A window of build `mark` whose note storage is `notes` (the same across its loads). */
function window(mark: string, notes = createMemoryPageReload(mark)) {
  // The spread keeps the shared note functions and replaces only the build mark, so a later window
  // can read the earlier note under another build.
  const reload = { ...notes, buildMark: () => mark };
  pageReloadSlot.set(reload);
  let clock = 1_000_000;
  const state = { transfers: false, place: 3 as number | null };
  // closeOffer does nothing until an offer is made; then it settles that offer's promise, as
  // closing the dialog would.
  const seen = { newBuild: 0, offers: [] as (() => void)[], closeOffer: () => {} };
  const change = new BuildChange(
    {
      transfersRunning: () => state.transfers,
      // The page stays, so the same BuildChange can be asked again while it counts as reloading.
      takeNewBuild: () => void seen.newBuild++,
      offer: (apply) => {
        seen.offers.push(apply);
        return new Promise<void>((resolve) => {
          seen.closeOffer = resolve;
        });
      },
      place: () => state.place,
    },
    () => clock,
  );
  return {
    change,
    state,
    seen,
    notes,
    pass: (ms: number) => {
      clock += ms;
    },
    /** The next load of this window, running build `next`, `ms` after this one asked for it. */
    next(nextMark: string, ms = 2000) {
      // A new window's clock starts at 1,000,000, so the time already passed is added to ms. After
      // two loads of 2000 ms it reads 1,004,000, and the age of the first note comes out as 4000
      // ms.
      const after = window(nextMark, notes);
      after.pass(clock - 1_000_000 + ms);
      return after;
    },
  };
}

beforeEach(() => {
  reachSlot.set(createMemoryReach(false));
});

describe('a file of the running build that is gone', () => {
  it('with nothing transferring: the new build is loaded once, however many files went, and the tab is kept', () => {
    const w = window('/assets/index-a.js');
    expect(w.change.fileGone(FILE)).toBe(BuildGoneStep.reload);
    expect(w.change.fileGone(OTHER)).toBe(BuildGoneStep.reload);
    expect(w.seen.newBuild).toBe(1);
    expect(w.seen.offers).toEqual([]);
    expect(w.change.step).toBe(BuildGoneStep.reload);
    // the page after the load comes back to the tab, once
    expect(takeResumePlace(() => 1_000_500)).toBe(3);
    // The first call wrote the note back with a null place. Its time and build stay, because the
    // guard against repeated loads still needs them.
    expect(takeResumePlace(() => 1_000_500)).toBeNull();
  });

  it('while a transfer runs: no load; the update is offered once at a time, and taken on the user’s word', async () => {
    const w = window('/assets/index-a.js');
    w.state.transfers = true;
    expect(w.change.fileGone(FILE)).toBe(BuildGoneStep.offer);
    expect(w.change.fileGone(OTHER)).toBe(BuildGoneStep.offer);
    expect(w.seen.offers).toHaveLength(1);
    expect(w.seen.newBuild).toBe(0);
    // "not now": the offer closes; the part asked again offers again
    w.seen.closeOffer();
    // Two turns are needed: the settled offer first passes through catch, and only then does
    // finally clear the offering flag. After a single turn the next loss would still join the old
    // offer.
    await Promise.resolve();
    await Promise.resolve();
    expect(w.change.fileGone(FILE)).toBe(BuildGoneStep.offer);
    expect(w.seen.offers).toHaveLength(2);
    // Accepting the offer loads at once, although transfers are still marked as running.
    w.seen.offers[1]!();
    expect(w.seen.newBuild).toBe(1);
  });

  it('once the transfers ended, the part asked again loads the new build', () => {
    const w = window('/assets/index-a.js');
    w.state.transfers = true;
    w.change.fileGone(FILE);
    // The first offer is still open here; with no transfer running, the decision no longer reaches
    // the offer branch.
    w.state.transfers = false;
    expect(w.change.fileGone(FILE)).toBe(BuildGoneStep.reload);
    expect(w.seen.newBuild).toBe(1);
  });

  it('without a network it is no new build: nothing loads and nothing is offered', () => {
    ConnectionState.failedWithoutAnswer();
    const w = window('/assets/index-a.js');
    expect(w.change.fileGone(FILE)).toBe(BuildGoneStep.offline);
    // The network is checked before the transfers, so a running transfer does not turn the answer
    // into an offer.
    w.state.transfers = true;
    expect(w.change.fileGone(FILE)).toBe(BuildGoneStep.offline);
    expect([w.seen.newBuild, w.seen.offers.length]).toEqual([0, 0]);
  });
});

describe('the load for a new build', () => {
  // The rows stand on both sides of the guard: the same build after 2000 ms is a failed load, one
  // millisecond past the guard it may load again, and another build may load at any age.
  it.each([
    ['came back with the same build at once', '/assets/index-a.js', 2000, BuildGoneStep.broken],
    ['came back with the same build long after', '/assets/index-a.js', RELOAD_GUARD_MS + 1, BuildGoneStep.reload],
    ['gave a new build', '/assets/index-b.js', 2000, BuildGoneStep.reload],
  ])('that %s: a file gone again gives %s', (_name, nextMark, after, step) => {
    const first = window('/assets/index-a.js');
    first.change.fileGone(FILE);
    const second = first.next(nextMark, after);
    expect(second.change.fileGone(FILE)).toBe(step);
    // Counters are new for each window, so this counts only loads the second one asked for.
    expect(second.seen.newBuild).toBe(step === BuildGoneStep.reload ? 1 : 0);
  });

  it('never loops: loads that keep giving the same build stop after one', () => {
    // Only the first window loads. The later ones, 2 to 10 seconds after its note, find the same
    // build and answer broken, which writes no new note, so the guard keeps counting from the
    // first load.
    let w = window('/assets/index-a.js');
    let loads = 0;
    for (let i = 0; i < 5; i++) {
      w.change.fileGone(FILE);
      loads += w.seen.newBuild;
      w = w.next('/assets/index-a.js');
    }
    expect(loads).toBe(1);
    expect(w.change.fileGone(FILE)).toBe(BuildGoneStep.broken);
  });
});
