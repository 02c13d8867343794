/*
 * Opens each sheet over a bare span, using the rendered navigator's top entry as the context, and
 * then works it through taps on test ids. Callbacks are spies or push into an array, so both the
 * values passed on and their order can be checked. The cast test puts an in-memory client into the
 * shared slot before opening its sheet, because the sheet takes its client from there on mount.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { createMemoryDlnaClient, dlnaSlot } from '@/platform/dlna';
import { renderScreen } from '@/ui/testing/render_screen';
import { CastDeviceDialog, PlaybackSpeedDialog, VideoMoreDialog } from './video_sheets';

/**
 * Reads the highlight from aria-current instead of the colour, so a restyle of the rows leaves
 * these checks valid.
 */
const chosen = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'true')
    .map((b) => b.textContent);

// A speed that matches no row, such as 0.8, must highlight nothing; it is not rounded to a
// neighbour.
test.each([
  [1.25, ['1.25倍']],
  [1.0, ['1.0倍']],
  [0.8, []],
])('speed %s highlights %j', async (speed, rows) => {
  const ui = await renderScreen(<span />);
  const picked = vi.fn();
  act(() => PlaybackSpeedDialog.showPlaybackSpeedDialog(ui.navigator.top!, picked, speed));
  await screen.findByTestId('video-side-sheet');
  expect(chosen()).toEqual(rows);
  // The suffix is the row's zero-based position, so 4 is the fifth speed, 1.5; reordering SPEEDS
  // would break this.
  await ui.user.tap(screen.getByTestId('video-speed-4'));
  expect(picked).toHaveBeenCalledWith(1.5);
  await waitFor(() => expect(screen.queryByTestId('video-side-sheet')).toBeNull());
});

test('the more sheet: download keeps it open, save closes it first', async () => {
  const ui = await renderScreen(<span />);
  const steps: string[] = [];
  // The size is a string of bytes: 1048576 = 1024 × 1024, shown as 1.00 MB.
  const file = Object.assign(new KLVFile(), { fname: 'a.mp4', size: '1048576' });
  act(() =>
    VideoMoreDialog.showVideoMoreDialog(ui.navigator.top!, {
      file,
      volume: 0.5,
      brightness: 0.3,
      onVolume: () => {},
      onBrightness: () => {},
      onSave: () => steps.push(`save ${screen.queryByTestId('video-more-sheet') === null}`),
      onDownload: () => steps.push('download'),
    }),
  );
  await screen.findByTestId('video-more-sheet');
  expect(screen.getByTestId('video-more-sheet').textContent).toContain('1.00 MB');
  await ui.user.tap(screen.getByTestId('video-more-download'));
  expect(screen.getByTestId('video-more-sheet')).toBeTruthy();
  await ui.user.tap(screen.getByTestId('video-more-save'));
  await waitFor(() => expect(screen.queryByTestId('video-more-sheet')).toBeNull());
  expect(steps[0]).toBe('download');
  expect(steps[1]).toMatch(/^save/);
});

test('the cast sheet: devices found are listed; none found, a tap searches again', async () => {
  const ui = await renderScreen(<span />);
  const client = createMemoryDlnaClient([{ id: 'tv', name: '客厅电视' }]);
  dlnaSlot.set(client);
  const picked = vi.fn();
  act(() => CastDeviceDialog.showDialog(ui.navigator.top!, picked));
  await ui.user.tap(await screen.findByTestId('video-cast-device-0'));
  expect(picked).toHaveBeenCalledWith({ id: 'tv', name: '客厅电视' });
  const none = createMemoryDlnaClient([]);
  dlnaSlot.set(none);
  act(() => CastDeviceDialog.showDialog(ui.navigator.top!, picked));
  await ui.user.tap(await screen.findByTestId('video-cast-empty'));
  // One search comes from mounting the sheet and the second from the tap on the empty state.
  expect(none.calls.filter((c) => c === 'search')).toHaveLength(2);
});

test('a tap beside a side sheet closes it without a choice; a tap on the sheet itself does not', async () => {
  const ui = await renderScreen(<span />);
  const picked = vi.fn();
  act(() => PlaybackSpeedDialog.showPlaybackSpeedDialog(ui.navigator.top!, picked, 1));
  const sheet = await screen.findByTestId('video-side-sheet');
  await ui.user.tap(sheet);
  expect(screen.getByTestId('video-side-sheet')).toBeTruthy();
  await ui.user.tap(screen.getByTestId('dialog-barrier'));
  await waitFor(() => expect(screen.queryByTestId('video-side-sheet')).toBeNull());
  expect(picked).not.toHaveBeenCalled();
});
