/*
 * Checks the order at the end of `startApp`: commit the first screen, wait for a frame, then
 * install the rest. Animation frames are collected in an array instead of run, so the test decides
 * when the frame happens. The paint entry is reported as already there, which leaves the frame as
 * the one thing waited for.
 */
import { cleanup, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { startApp } from './start_app';

/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations; a plain constant
 * would not be initialised yet.
 */
const installApp = vi.hoisted(() => vi.fn());
vi.mock('./app_installs', () => ({ installApp }));
vi.mock('./my_app', () => ({ MyApp: () => <p>first screen</p> }));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  installApp.mockClear();
});

const jobs = {
  cacheIndexCheck: async () => {},
  storageInit: async () => {},
  langBaseline: async () => null,
};
const prefs = { getString: () => null, getInt: () => null, save: async () => true } as never;

test('the rest of the app installs only after the frame that shows its first screen, the page having painted its own', async () => {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  // the page's own splash has been painted before any script ran
  class PaintObserver {
    static supportedEntryTypes = ['paint'];
    observe() {}
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', PaintObserver);
  vi.spyOn(performance, 'getEntriesByType').mockImplementation((type) =>
    type === 'paint' ? ([{ name: 'first-contentful-paint', startTime: 90 }] as PerformanceEntryList) : [],
  );
  const container = document.createElement('div');
  document.body.append(container);
  const started = startApp(container, { jobs, prefs, loadConfiguration: async () => true });

  // the first screen is committed and a frame asked for; nothing of the rest of the app yet
  await waitFor(() => expect(frames).toHaveLength(1));
  expect(container.textContent).toBe('first screen');
  expect(installApp).not.toHaveBeenCalled();

  // `splice(0)` empties the array first, so a frame requested by a callback is not run in this
  // loop.
  for (const frame of frames.splice(0)) frame(performance.now());
  await started;
  expect(installApp).toHaveBeenCalledTimes(1);
  // The second argument is `packagedApplied`, true here because `loadConfiguration` resolved with
  // exactly true.
  expect(installApp.mock.calls[0][1]).toBe(true);
});
