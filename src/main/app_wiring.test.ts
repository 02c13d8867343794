import { afterEach, expect, test, vi } from 'vitest';
import { LoadingOverlay, OVERLAY_DELAY_MS, OVERLAY_FADE_MS } from '@/dialog/loading_overlay';
import { KlvNavigatorState } from '@/navigator/klv_navigator';
import { KlvConfig } from '@/constant/klv_config';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { installScreenPorts, observeNavigation } from './app_wiring';

afterEach(() => {
  vi.useRealTimers();
});

test('the installed ports reach the navigator and the real loading overlay', () => {
  const navigator = new KlvNavigatorState();
  installScreenPorts(navigator);
  expect(KlvConfig.navigatorKey.currentContext).toBe(navigator);
  expect(loadingOverlaySlot.get()).toBe(LoadingOverlay);
});

test('a pop closes a showing loading overlay', () => {
  vi.useFakeTimers();
  const navigator = new KlvNavigatorState();
  installScreenPorts(navigator);
  observeNavigation(navigator);
  navigator.push({ kind: 'page', build: () => null });
  navigator.push({ kind: 'page', build: () => null });
  LoadingOverlay.showSimple();
  vi.advanceTimersByTime(OVERLAY_DELAY_MS + OVERLAY_FADE_MS);
  expect(LoadingOverlay.state.phase).toBe('shown');
  navigator.pop();
  vi.advanceTimersByTime(OVERLAY_FADE_MS);
  expect(LoadingOverlay.isShowing).toBe(false);
});
