/*
 * Runs `TaskUtils` against an in-memory host channel that records its calls, and judges it by
 * which host methods were called and with what arguments. Before a test, the host, the preferences
 * and the texts are set up anew, so a remembered battery answer does not reach the next test. The
 * service tests move fake time across the 500 ms stop delay; the battery tests install a mock
 * dialog and follow `keepAlive` from the host's answer to the stored flag.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { HAS_SHOW_BACKGROUND_RUN } from '@/constant/keys';
import { LocalizationUtil } from '@/localizations/localization_util';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel, type MemoryHostChannel } from '@/platform/host_channel/memory';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import type { ScreenContext } from './screen_ports';
import { LocalStorage } from './local_storage';
import { TaskUtils } from './task_utils';

let host: MemoryHostChannel;
/**
 * What the host answers about battery optimisation; an `Error` put here is thrown instead of
 * returned.
 */
let exempt: unknown;
const screen: ScreenContext = { mounted: true };
const calls = (method: string) => host.calls.filter((c) => c.method === method).map((c) => c.argument);

beforeEach(async () => {
  exempt = false;
  host = createMemoryHostChannel({
    start_foreground_task: () => null,
    update_foreground_task_progress: () => null,
    stop_foreground_task: () => null,
    keep_alive: () => null,
    is_ignoring_battery_optimizations: () => {
      if (exempt instanceof Error) throw exempt;
      return exempt;
    },
  });
  hostChannelSlot.set(host);
  // The new preferences must be in their slot before `LocalStorage` is reset and initialised on
  // them.
  preferencesSlot.set(createMemoryPreferences());
  LocalStorage._reset();
  await LocalStorage.init();
  LocalizationUtil.bindLanguages({
    languages: { 'zh-CN': { langkeys: { TR_TIPS40: 'run in background', TR_NEXT: 'next' } } },
  });
});

describe('foreground service', () => {
  test('a start within 500 ms of a stop keeps the upload service; the download stop is its own', async () => {
    // Fake timers have to be in place before the first stop, because `stopForegroundTask` calls
    // `setTimeout` at once.
    vi.useFakeTimers();
    TaskUtils.stopForegroundTask(true);
    TaskUtils.stopForegroundTask(false);
    await vi.advanceTimersByTimeAsync(200);
    TaskUtils.startForegroundTask('uploading', true);
    // The start at 200 ms cleared the upload timer; the download timer is kept under its own key
    // and still fires at 500 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls('stop_foreground_task')).toEqual([{ isUpload: false }]);
    expect(calls('start_foreground_task')).toEqual([{ content: 'uploading', isUpload: true }]);
  });

  test('stops of both kinds together reach the host after 500 ms, a repeated stop only once', async () => {
    vi.useFakeTimers();
    TaskUtils.stopForegroundTask(true);
    // The second upload stop clears the first one's timer and sets a new one, so one host call
    // results.
    TaskUtils.stopForegroundTask(true);
    TaskUtils.stopForegroundTask(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(calls('stop_foreground_task')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls('stop_foreground_task')).toEqual([{ isUpload: true }, { isUpload: false }]);
    expect(TaskUtils._stopForegroundTimers.size).toBe(0);
  });

  test('progress goes to the host as a percentage; a host without the method changes nothing', async () => {
    TaskUtils.updateForegroundTask(true, 0.375);
    expect(calls('update_foreground_task_progress')).toEqual([{ progress: 37.5, isUpload: true }]);
    hostChannelSlot.set(createMemoryHostChannel());
    // The host call's failure arrives later, through its promise, where `_invoke` catches it; this
    // line covers the synchronous part.
    expect(() => TaskUtils.updateForegroundTask(false, 1)).not.toThrow();
    await Promise.resolve();
  });
});

describe('battery question', () => {
  test('asked once: the primary button asks the host, the answer is remembered whatever the user did', async () => {
    const dialog = vi.fn(
      async (_c: ScreenContext, _m: string, o: { primaryText: string; onPrimary: () => unknown }) => {
        // Plays a user who presses the primary button; this is what sends `keep_alive` to the
        // host.
        await o.onPrimary();
      },
    );
    TaskUtils.setKeepAliveDialog(dialog);
    await TaskUtils.keepAlive(screen);
    // Ends at the stored flag, which the first call saved in its `finally` block once the dialog
    // had closed.
    await TaskUtils.keepAlive(screen);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog.mock.calls[0].slice(1, 2)).toEqual(['run in background']);
    expect(dialog.mock.calls[0][2].primaryText).toBe('next');
    expect(calls('keep_alive')).toHaveLength(1);
    expect(LocalStorage.getBool(HAS_SHOW_BACKGROUND_RUN)).toBe(true);
  });

  // The rows leave `keepAlive` at different points: the exemption, the `catch` around the host
  // query, and the absent context. They all come before the `try` whose `finally` stores the flag.
  test.each([
    ['exempt already', true, screen],
    ['the host fails', new Error('no host'), screen],
    ['no screen', false, null],
  ])('no question when %s; nothing is remembered', async (_why, answer, context) => {
    exempt = answer;
    const dialog = vi.fn(async () => {});
    TaskUtils.setKeepAliveDialog(dialog);
    await TaskUtils.keepAlive(context);
    expect(dialog).not.toHaveBeenCalled();
    expect(LocalStorage.getBool(HAS_SHOW_BACKGROUND_RUN)).toBeNull();
  });

  test('while the question is open a second one is not asked', async () => {
    let close!: () => void;
    const dialog = vi.fn(() => new Promise<void>((r) => (close = r)));
    TaskUtils.setKeepAliveDialog(dialog);
    const first = TaskUtils.keepAlive(screen);
    // `keepAlive` awaits the host's answer before it opens the dialog, so `close` is not assigned
    // until the dialog has been called.
    await vi.waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
    // The flag is not stored yet, as the first question is still open; `keepAliveDialogOpen` is
    // what turns this call away.
    await TaskUtils.keepAlive(screen);
    close();
    await first;
    expect(dialog).toHaveBeenCalledTimes(1);
  });
});
