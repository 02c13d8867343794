/*
 * Draws parts whose loaders fail in chosen ways and checks what appears in their place: the
 * failure placeholder, the part after another fetch, or the boundary above. Each loader goes
 * through `retryingLazy` and is drawn under a `Suspense` inside `Outer`, so an error that escapes
 * the part's own boundary shows as "outer caught". Tests that need a connection or a build change
 * fill those slots before drawing, as the placeholder reads the build change while it renders.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { createMemoryReach, reachSlot } from '@/platform/connectivity/reach';
import { createMemoryPageReload, pageReloadSlot } from '@/platform/web_app/page_reload';
import { BuildChange, buildChangeSlot } from '@/util/build_change';
import { BuildFileGone, chunkFetchFailure } from '@/util/chunk_preload';
import { ConnectionState } from '@/util/connection_state';
import { klvLog } from '@/base/log';
import { BASELINE_TEXTS } from '@/screen_testing/render_screen';
import { retryingLazy } from './retrying_lazy';

// The part's boundary logs each piece of code that did not load; an empty sink keeps these
// expected failures out of the test output.
klvLog.setSink(() => {});
afterEach(cleanup);
beforeEach(() => LocalizationUtil.bindLanguages({ languages: BASELINE_TEXTS }));

function Part({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** A loader that fails `failures` times ("Failed to fetch dynamically imported module"), then gives `Part`. */
function flaky(failures: number) {
  let calls = 0;
  const load = async () => {
    calls += 1;
    // With `failures` 1, call 1 throws (1 <= 1) and call 2 gives `Part`. Inside an async function
    // the throw becomes a rejection, which `retryingLazy` turns into a `ChunkLoadError`.
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module: /assets/part.js');
    return { default: Part };
  };
  // `calls` is handed out as a function so that a test reads the count at that moment; a plain
  // number would stay 0.
  return { load, calls: () => calls };
}

class Outer extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>outer caught</p> : this.props.children;
  }
}

const shown = (Lazy: ReturnType<typeof retryingLazy<typeof Part>>) =>
  render(
    <Outer>
      <Suspense fallback={<p>loading</p>}>
        <Lazy label="the part" />
      </Suspense>
    </Outer>,
  );

test('code that did not arrive shows the failure in its place, and a tap fetches it again', async () => {
  const loader = flaky(1);
  shown(retryingLazy(loader.load));
  expect(await screen.findByText('请求失败')).toBeTruthy();
  expect(screen.queryByText('outer caught')).toBeNull();
  fireEvent.click(screen.getByText('点击刷新'));
  expect(await screen.findByText('the part')).toBeTruthy();
  // One call failed and one came from the tap. `lazy` keeps a rejected load, so the second call
  // shows that the retry made a new lazy component.
  expect(loader.calls()).toBe(2);
});

test('while offline it says the network is gone, and fetches again by itself when the connection is back', async () => {
  const reach = createMemoryReach(false);
  reachSlot.set(reach);
  // the code's fetch got no answer
  ConnectionState.failedWithoutAnswer();
  const loader = flaky(1);
  shown(retryingLazy(loader.load));
  expect(await screen.findByText('网络异常，请检查网络后重试')).toBeTruthy();
  // the system says a connection came, and the try gets through
  reach.answers = true;
  // No tap here: the hint alone must lead to the second fetch.
  await act(async () => reach.hint());
  expect(await screen.findByText('the part')).toBeTruthy();
});

test('a failure that is no missing code goes on to the boundary above', async () => {
  // The load succeeds and the component throws while rendering, so the error is no
  // `ChunkLoadError` and the part's boundary throws it on.
  const Broken = retryingLazy(async () => ({
    default: () => {
      throw new Error('a bug');
    },
  }));
  render(
    <Outer>
      <Suspense fallback={<p>loading</p>}>
        <Broken />
      </Suspense>
    </Outer>,
  );
  expect(await screen.findByText('outer caught')).toBeTruthy();
});

test('code of a build that is gone says why: the update waits for the transfers, and once they ended the new build loads', async () => {
  pageReloadSlot.set(createMemoryPageReload('/assets/index-a.js'));
  // The closures below read this object at each call, so changing `transfers` later in the test
  // takes effect without a new `BuildChange`.
  const state = { transfers: true, newBuild: 0 };
  buildChangeSlot.set(
    new BuildChange({
      transfersRunning: () => state.transfers,
      takeNewBuild: () => void state.newBuild++,
      offer: async () => {},
      place: () => null,
    }),
  );
  const href = '/assets/part-1a2b.js';
  const Lazy = retryingLazy(async (): Promise<{ default: typeof Part }> => {
    // what the preloader does with a file the service answers "not found" for
    buildChangeSlot.get().fileGone(href);
    throw chunkFetchFailure(href, new BuildFileGone(href, 404));
  });
  shown(Lazy);
  expect(await screen.findByText(LocalizationUtil.getLocale('TR_NEW_BUILD_NEEDED'))).toBeTruthy();
  expect(state.newBuild).toBe(0);
  state.transfers = false;
  // The retry runs the loader again, which reports the file gone a second time; with the transfers
  // ended, that report now takes the new build.
  fireEvent.click(screen.getByText('点击刷新'));
  expect(await screen.findByRole('progressbar')).toBeTruthy();
  expect(state.newBuild).toBe(1);
});
