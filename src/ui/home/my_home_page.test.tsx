/*
 * Renders the home page with a start-up that writes each hook call into a list, then checks the
 * order of those calls. The recorder goes into the slot before rendering, because the page reads
 * the slot once when it mounts. One test follows a start without consent, the other a start with
 * consent up to the page's removal.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG } from '@/constant/keys';
import { LocalStorage } from '@/util/local_storage';
import { homeStartUpSlot } from './home_start_up';
import { MyHomePage } from './my_home_page';
import { renderScreen } from '@/ui/testing/render_screen';

/**
 * With `consented`, the flag is set inside `attach`, which the page calls just before reading that
 * flag in the same effect; this selects the later-start path.
 */
function recordingStartUp({ consented = false } = {}) {
  const steps: string[] = [];
  homeStartUpSlot.set({
    attach: (page) => {
      // the screen's own preferences are in place once it renders
      if (consented) void LocalStorage.saveBool(KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG, true);
      steps.push(`attach:${page.initInfo}`);
      return () => steps.push('detach');
    },
    beforeConsent: async () => void steps.push('before-consent'),
    afterConsent: () => void steps.push('after-consent'),
    onBack: () => {
      steps.push('back');
      return false;
    },
  });
  return steps;
}

test('first start: the configuration step runs before the notice; the start-up waits for agreement', async () => {
  const steps = recordingStartUp();
  await renderScreen(<MyHomePage initInfo='{"method_name":"x"}' />);
  await waitFor(() => expect(screen.queryByTestId('check-permissions-dialog')).not.toBeNull());
  // Comparing the whole list also proves that `after-consent` has not run while the notice waits.
  expect(steps).toEqual(['attach:{"method_name":"x"}', 'before-consent']);
});

test('a later start goes on at once, and back keeps the home page', async () => {
  const steps = recordingStartUp({ consented: true });
  const { navigator, unmount } = await renderScreen(<MyHomePage />, { pageBelow: true });
  await waitFor(() => expect(steps).toContain('after-consent'));
  expect(screen.queryByTestId('check-permissions-dialog')).toBeNull();
  const top = navigator.entries.at(-1);
  await act(async () => void (await navigator.handleBack()));
  expect(steps).toContain('back');
  expect(navigator.entries.at(-1)).toBe(top);
  unmount();
  // The effect's cleanup calls `detach` during unmount, so no wait is needed here.
  expect(steps.at(-1)).toBe('detach');
});
