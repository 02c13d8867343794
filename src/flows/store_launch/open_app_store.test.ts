import { beforeEach, expect, it } from 'vitest';
import type { MemoryLauncher } from '@/platform/launcher/memory';
import { APP_MARKET_URL, openAppStore } from './open_app_store';
import { hostAnswering, storeLaunchHost } from './testing/store_launch_host';

let launcher: MemoryLauncher;

beforeEach(() => {
  launcher = storeLaunchHost();
});

it.each([
  ['the host opens the market', () => true, true, []],
  ['the host answers false', () => false, true, [APP_MARKET_URL]],
  ['no answer', () => null, true, [APP_MARKET_URL]],
])('market: %s', async (_name, answer, out, opened) => {
  hostAnswering({ open_app_market: answer });
  expect(await openAppStore()).toBe(out);
  expect(launcher.opened.map((o) => o.url)).toEqual(opened);
});

it('market: without a host the launcher answers, and its failure is false', async () => {
  launcher.opens = false;
  expect(await openAppStore()).toBe(false);
  launcher.opens = new Error('no market');
  expect(await openAppStore()).toBe(false);
});
