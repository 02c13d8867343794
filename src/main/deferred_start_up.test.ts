/*
 * Checks when DeferredStartUp fetches the home page's start-up chain and in which order it passes
 * on what the page asked for. Each test builds a fresh harness whose stub chain writes its calls
 * into a list and whose loader counts its runs. Two conditions steer the outcome: whether the
 * first screen has shown, and whether the packaged configuration was applied at the start.
 */
import { expect, test } from 'vitest';
import type { HomeContext } from '@/ui/home/home_context';
import type { HomeStartUp, HomeStartUpPage } from '@/ui/home/home_start_up';
import { ChangeNotifier } from '@/util/change_notifier';
import { DeferredStartUp } from './deferred_start_up';

class Missions extends ChangeNotifier {
  isAllFuil = false;
}

const context = { mounted: true } as unknown as HomeContext;
const page = { context, initInfo: null, route: null, isTopRoute: () => true } as HomeStartUpPage;

/** A chain that writes down what is asked of it, loaded once `shown` resolves (or at once). */
function harness({ packaged = true } = {}) {
  const steps: string[] = [];
  let loads = 0;
  const missions = new Missions();
  const chain: HomeStartUp = {
    missions,
    attach: () => {
      steps.push('attach');
      return () => steps.push('detach');
    },
    beforeConsent: async () => void steps.push('before'),
    afterConsent: async () => void steps.push('after'),
    onBack: () => {
      steps.push('back');
      return false;
    },
  };
  // The promise executor runs synchronously, so this is assigned before the harness returns it.
  let show!: () => void;
  const firstScreenShown = new Promise<void>((resolve) => {
    show = resolve;
  });
  const startUp = new DeferredStartUp({
    load: async () => {
      loads += 1;
      return chain;
    },
    firstScreenShown,
    packagedAtStart: () => packaged,
    missions,
  });
  // The load count goes out as a function because a plain number would stay at the 0 it had here;
  // the steps array is shared by reference.
  return { startUp, steps, missions, show, loads: () => loads };
}

/**
 * A timer fires only after the pending microtasks have drained, so a count still at 0 afterwards
 * means the load is waiting, not merely late.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the chain comes once the first screen has shown, attached before the steps the home page asked', async () => {
  const h = harness();
  h.startUp.attach(page);
  const after = h.startUp.afterConsent(context);
  await settle();
  expect([h.loads(), h.steps]).toEqual([0, []]);
  h.show();
  await after;
  // One load serves both the attach and the step.
  expect([h.loads(), h.steps]).toEqual([1, ['attach', 'after']]);
});

test('before the consent there is nothing to fetch where the start applied the packaged configuration', async () => {
  const h = harness({ packaged: true });
  h.startUp.attach(page);
  await h.startUp.beforeConsent(context);
  // The step resolves although the first screen was never shown here, so it waits for nothing.
  expect([h.loads(), h.steps]).toEqual([0, []]);
});

test('without the packaged configuration the chain comes before the notice, attached first', async () => {
  const h = harness({ packaged: false });
  h.startUp.attach(page);
  // the first screen shows only after the notice: the step does not wait for it
  await h.startUp.beforeConsent(context);
  expect(h.steps).toEqual(['attach', 'before']);
});

test('a home page gone before the chain came never gets it attached', async () => {
  const h = harness();
  const detach = h.startUp.attach(page);
  detach();
  h.show();
  await settle();
  // Not even 'detach' appears: the chain's own detach function exists only after an attach.
  expect(h.steps).toEqual([]);
});

test('the home page holds the missions model from the start: the one the chain holds', () => {
  const h = harness();
  // Reading the model must not trigger a load, hence the count of 0 below.
  expect(h.startUp.missions).toBe(h.missions);
  expect(h.loads()).toBe(0);
});
