/*
 * Checks that navigation events end up as breadcrumbs on the crash reporter and that popping a
 * route also takes down a loading overlay. Before each test an in-memory reporter is initialised
 * and put into the shared crash-reporter slot, where the observer looks when it records. The
 * overlay tests put a counting fake into the overlay slot first, then drive the observer and read
 * the fake's counter.
 */
import { beforeEach, expect, test } from 'vitest';
import { loadingOverlaySlot, type LoadingOverlayPort } from '@/util/screen_ports';
import { crashReporterSlot } from '@/platform/crash_reporter';
import type { LocalCrashReporter } from '@/platform/crash_reporter/local_client';
import { createMemoryCrashReporter } from '@/platform/crash_reporter/memory';
import { CustomNavigatorObserver, type ObservedRoute } from './custom_navigator_observer';
import { SentryScrub } from './sentry_scrub';

let reporter: LocalCrashReporter;
// The observer skips recording while the slot is empty, so the reporter must be in place before a
// test calls it. A new one per test keeps breadcrumbs from carrying over.
beforeEach(async () => {
  reporter = createMemoryCrashReporter();
  await reporter.init({
    dsn: 'https://k@h.example/1',
    environment: 'production',
    debug: false,
    tracesSampleRate: 0,
    sendDefaultPii: false,
    enableAppLifecycleBreadcrumbs: true,
    maxBreadcrumbs: 100,
    maxCacheItems: 30,
    beforeSend: SentryScrub.beforeSend,
  });
  crashReporterSlot.set(reporter);
});

const page: ObservedRoute = { name: '/HomePage', typeName: 'PageRoute', isPage: true };
/**
 * With a null name the observer falls back to the type name, so this route is recorded as
 * 'DialogRoute'.
 */
const dialog: ObservedRoute = { name: null, typeName: 'DialogRoute', isPage: false };

test('push, pop and replace each leave one navigation breadcrumb', () => {
  const observer = new CustomNavigatorObserver(() => new Date('2024-01-02T03:04:05Z'));
  observer.didPush(page);
  observer.didPop(dialog, page);
  observer.didReplace({ name: 'TaskPage', typeName: 'PageRoute', isPage: true }, page);
  // Breadcrumbs are read back through an event, so a message is captured to carry them.
  reporter.captureMessage('x');
  const crumbs = reporter.pendingEvents()[0].breadcrumbs ?? [];
  expect(crumbs.map((c) => c.data)).toEqual([
    { event: 'didPush', route: '/HomePage', routeKind: 'page' },
    { event: 'didPop', route: 'DialogRoute', routeKind: 'popup', from: '/HomePage' },
    { event: 'didReplace', route: 'TaskPage', routeKind: 'page', from: '/HomePage' },
  ]);
  expect(crumbs[0]).toMatchObject({
    category: 'navigation.app',
    type: 'navigation',
    level: 'info',
    timestamp: '2024-01-02T03:04:05.000Z',
  });
});

/**
 * The flag is redeclared as writable so that dismiss() can clear it, as the assertion after a pop
 * expects.
 */
function overlayShowing(
  showing: boolean,
): Omit<LoadingOverlayPort, 'isShowing'> & { isShowing: boolean; dismissals: number } {
  return {
    dismissals: 0,
    isShowing: showing,
    showSimple() {},
    show() {},
    dismiss() {
      this.dismissals++;
      this.isShowing = false;
    },
  };
}

test.each([
  [true, 1],
  [false, 0],
])('a pop with the loading overlay showing=%s dismisses it %i time(s)', (showing, dismissals) => {
  const overlay = overlayShowing(showing);
  loadingOverlaySlot.set(overlay);
  new CustomNavigatorObserver().didPop(page, null);
  expect(overlay.dismissals).toBe(dismissals);
  expect(overlay.isShowing).toBe(false);
});

test('pushes and replaces leave the loading overlay up', () => {
  const overlay = overlayShowing(true);
  loadingOverlaySlot.set(overlay);
  const observer = new CustomNavigatorObserver();
  observer.didPush(page, null);
  observer.didReplace(page, dialog);
  expect(overlay.dismissals).toBe(0);
});
