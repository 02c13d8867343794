/*
 * Checks how the router behaves while its route table is still loading, with the table's loader
 * mocked so that each test decides when the table arrives. One test pushes a page early and
 * follows it through loading, a click and a dialog above it; the other asks for page code ahead of
 * time. They share one mutable `table` object, and the second test puts a fresh pending promise in
 * it before calling the router.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { expect, test, vi } from 'vitest';
import { KlvNavigatorState } from '@/navigator/klv_navigator';
import { NavigatorView } from '@/navigator/navigator_view';
import { defineRoute } from './route_decode';
import type { RouteTable } from './route_lookup';

// The features' route table arrives when the test says so.
const table: { resolve: (t: RouteTable) => void; promise: Promise<RouteTable>; loaded: RouteTable | null } = {
  // A placeholder until the promise below is made and supplies the real function.
  resolve: () => {},
  promise: Promise.resolve(null as unknown as RouteTable),
  loaded: null,
};
table.promise = new Promise<RouteTable>((resolve) => {
  table.resolve = (t) => {
    // Set before the promise resolves, so whoever wakes on the promise also finds the table
    // through `loadedRouteTable`.
    table.loaded = t;
    resolve(t);
  };
});
// The mocked functions read `table` when called, so replacing its promise later takes effect.
vi.mock('./route_table_loader', () => ({
  loadRouteTable: () => table.promise,
  loadedRouteTable: () => table.loaded,
}));

/**
 * Imported dynamically after `table` is set up, since the router's modules get the mocked loader.
 */
const { KLVRouter } = await import('./klv_router');
const { buildRouteTable } = await import('./route_lookup');

/**
 * Counts mounts, not draws: the effect below has no dependencies, so it runs again only if the
 * page is built anew.
 */
let mounts = 0;
function CounterPage() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <button type="button" data-testid="counter" onClick={() => setCount((n) => n + 1)}>
      {count}
    </button>
  );
}

test('a page opened before the route table came keeps its state when the navigator builds it again', async () => {
  const navigator = new KlvNavigatorState();
  navigator.onGenerateRoute = KLVRouter.generateRoute;
  render(<NavigatorView navigator={navigator} />);
  // The push is not awaited, because its promise belongs to the page's life and the page stays
  // open.
  await act(async () => void navigator.pushNamed('CounterPage' as never));
  expect(screen.getByTestId('page-loading')).toBeTruthy();

  await act(async () =>
    table.resolve(
      buildRouteTable([
        defineRoute({
          name: 'CounterPage' as never,
          page: 'CounterPage',
          decode: () => ({}),
          load: async () => ({ default: CounterPage }),
        }),
      ]),
    ),
  );
  const counter = await screen.findByTestId('counter');
  // Gives the page state of its own, which a remount would put back to 0.
  await act(async () => counter.click());
  expect(counter.textContent).toBe('1');

  // a dialog opens above it and closes: the page is built again, the same page
  let dialog: ReturnType<typeof navigator.pushEntry> | undefined;
  await act(async () => {
    dialog = navigator.pushEntry({ kind: 'dialog', build: () => <div data-testid="over">over</div> });
  });
  await screen.findByTestId('over');
  await act(async () => navigator.removeRoute(dialog!));
  // Compares the DOM node itself, so an equal-looking button from a new mount would fail.
  expect(screen.getByTestId('counter')).toBe(counter);
  expect(counter.textContent).toBe('1');
  expect(mounts).toBe(1);
});

test("a page's code asked for ahead is fetched once the route table has come; a name without code, or code that fails, settles quietly", async () => {
  const loads: string[] = [];
  const route = (name: string, load: () => Promise<{ default: () => null }>) =>
    defineRoute({ name: name as never, page: name, decode: () => ({}), load });
  let tableCame!: (t: RouteTable) => void;
  // The first test has already resolved the old promise, so a new pending one is needed to hold
  // the table back again.
  table.promise = new Promise<RouteTable>((resolve) => {
    tableCame = resolve;
  });
  const ahead = KLVRouter.preloadPage('AheadPage');
  const failing = KLVRouter.preloadPage('FailingPage');
  const unknown = KLVRouter.preloadPage('NoSuchPage');
  // Lets pending promise callbacks run, so a load started too early would show up in `loads`.
  await Promise.resolve();
  expect(loads).toEqual([]);
  tableCame(
    buildRouteTable([
      route('AheadPage', async () => {
        loads.push('AheadPage');
        return { default: () => null };
      }),
      route('FailingPage', async () => {
        loads.push('FailingPage');
        throw new TypeError('Failed to fetch dynamically imported module');
      }),
    ]),
  );
  // The failing load and the unknown name must both resolve with undefined instead of rejecting.
  await expect(Promise.all([ahead, failing, unknown])).resolves.toEqual([undefined, undefined, undefined]);
  // Shows that the failing page was really tried, and that the unknown name loaded nothing.
  expect(loads).toEqual(['AheadPage', 'FailingPage']);
});
