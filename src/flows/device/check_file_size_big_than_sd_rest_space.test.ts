/*
 * Runs the free-space check against an in-memory host whose answer varies by case, and expects one
 * warning exactly when the download is blocked.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel } from '@/platform/host_channel/memory';
import { ToastUtils } from '@/util/toast_utils';
import { checkFileSizeBigThanSDRestSpace } from './check_file_size_big_than_sd_rest_space';

afterEach(() => {
  vi.restoreAllMocks();
});

const GB = 1024 ** 3;

// Only a positive finite number counts as known space, so 0, text, -1 and a throwing host all let
// 5 GB through. The equal-size row fixes the boundary: 4 GB fits into 4 GB.
it.each([
  ['0 free lets through', () => 0, 5 * GB, false],
  ['5 GB against 4 GB warns', () => 4 * GB, 5 * GB, true],
  ['an equal size fits', () => 4 * GB, 4 * GB, false],
  ['a text answer is unknown', () => '4000', 5 * GB, false],
  ['a negative answer is unknown', () => -1, 5 * GB, false],
  [
    'a failing host is unknown',
    () => {
      throw new Error('no host');
    },
    5 * GB,
    false,
  ],
])('room on the device for a download: %s', async (_n, free, size, blocked) => {
  hostChannelSlot.set(createMemoryHostChannel({ get_sd_rest_space: free }));
  // Silences the toast while still counting its calls.
  const warn = vi.spyOn(ToastUtils, 'showCustomWidgetWarnToast').mockImplementation(() => {});
  const screen = { mounted: true, navigator: {} as never };
  expect(await checkFileSizeBigThanSDRestSpace(screen, size)).toBe(blocked);
  expect(warn.mock.calls.length).toBe(blocked ? 1 : 0);
});
