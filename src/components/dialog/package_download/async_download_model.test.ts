/*
 * Tests the job dialog's state model without rendering anything. A scripted service supplies one
 * answer per poll, a manual clock decides when polls happen, and a fake host records closes. Most
 * cases start the model, step the clock and then look at the state, the finished jobs and the
 * calls made to the service. The remaining cases call the model's methods or the error texts
 * directly, to fix orders of events that polling alone would not produce reliably.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ManualClock } from '@/download/testing/engine_testing';
import { PackageProgress, PackageProgressList } from '@/entity/transfer_job';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserInfo } from '@/entity/user_info';
import { UserStatusModel } from '@/models/user_status_model';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { settingsFilesSlot } from '@/platform/settings_file';
import { createMemorySettingsFiles } from '@/platform/settings_file/memory';
import { ErrCodeUtils } from './err_code_utils';
import { Storage } from '@/util/storage';
import { asyncDownloadState, type AsyncDownloadKind } from './async_download_model';

beforeEach(async () => {
  Storage._reset();
  preferencesSlot.set(createMemoryPreferences());
  settingsFilesSlot.set(createMemorySettingsFiles());
  await Storage.init();
  UserStatusModel.discardInstance();
  new UserStatusModel().userInfo = UserInfo.fromJson({
    uid: 'u1',
    vip_info: { archiveZipMaxSize: '1073741824', archiveUnzipMaxSize: '2147483648' },
  });
});

/**
 * Uses real zero-delay timers, which the manual clock does not control. Several rounds let chains
 * of awaits finish before the test looks at the result.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const job = (fields: Record<string, unknown>) => PackageProgress.fromJson(fields);
/**
 * Fills a real PackageProgressList instance, so code that uses its methods works as it does on a
 * parsed answer.
 */
const listOf = (...jobs: PackageProgress[]) => Object.assign(new PackageProgressList(), { list: jobs });

/** A dialog over a scripted service: each poll takes the next answer (the last repeats). */
function setUp(kind: AsyncDownloadKind, answers: (() => Promise<PackageProgressList | null>)[]) {
  const clock = new ManualClock();
  const host = {
    mounted: true,
    closes: 0,
    // Acts like the real dialog: once closed it is no longer mounted. The counter exposes a second
    // close, which the flag alone would hide.
    close: () => {
      host.closes++;
      host.mounted = false;
    },
    context: { mounted: true },
  };
  const finished: PackageProgress[] = [];
  // Counts polls to choose the answer. With two answers, polls one, two and three take indexes 0,
  // 1 and 1. An empty list works only where no poll takes place.
  let asked = 0;
  const compress = {
    getZipUnZipProgress: vi.fn(() => answers[Math.min(asked++, answers.length - 1)]()),
    abortZip: vi.fn(async () => true),
    abortUnZip: vi.fn(async () => true),
    recoverZip: vi.fn(async () => true),
    recoverUnZip: vi.fn(async () => true),
  };
  const state = asyncDownloadState(
    { processId: 'p1', name: '海边.png', count: 3, kind, onFinish: (p) => finished.push(p) },
    host,
    { clock, compress },
  );
  // Moves the clock by one second and waits for the answer to be handled. The tests rely on each
  // step delivering one scripted answer.
  const tick = async () => {
    clock.advance(1000);
    await settle();
  };
  return { state, host, finished, compress, tick };
}
/**
 * Builds a new job for every poll, so a repeated answer does not share an object with the one
 * before.
 */
const answer = (fields: Record<string, unknown>) => async () => listOf(job(fields));

describe('the job dialog', () => {
  // The texts are functions because the table is built before beforeEach runs; looking up the 1600
  // text at that point would miss the user's limits.
  test.each([
    { kind: 1 as const, code: 1, text: () => LocalizationUtil.getLocale('TR_PAUSED') },
    { kind: 2 as const, code: 1, text: () => LocalizationUtil.getLocale('TR_PAUSED') },
    { kind: 1 as const, code: 4, text: () => LocalizationUtil.getLocale('TR_CANCEL1') },
    { kind: 2 as const, code: 4, text: () => LocalizationUtil.getLocale('TR_CANCEL1') },
    { kind: 1 as const, code: 1600, text: () => ErrCodeUtils.getPackUnzipErrStr(1600, { isZip: true }) },
    { kind: 2 as const, code: 1600, text: () => ErrCodeUtils.getPackUnzipErrStr(1600, { isZip: false }) },
  ])('kind $kind: err_code $code fails with its text and offers retry', async ({ kind, code, text }) => {
    // The first answer is a running job at 30 percent, the second carries the code under test.
    // This proves that a job fails from a normal running state and that polling then stops.
    const t = setUp(kind, [answer({ err_code: 2, pro: 30 }), answer({ err_code: code, pro: 30 })]);
    t.state.start();
    await t.tick();
    expect(t.state.percent).toBe(30);
    await t.tick();
    expect(t.state.failed).toBe(true);
    expect(t.state.failText).toBe(text());
    expect(t.state.manager.isPolling).toBe(false);
  });

  test('the size limit is the package limit for a package, the unpack limit for an extraction', () => {
    expect(ErrCodeUtils.getPackUnzipErrStr(1600, { isZip: true })).toContain('1.00 GB');
    expect(ErrCodeUtils.getPackUnzipErrStr(1600, { isZip: false })).toContain('2.00 GB');
  });

  test('a retry returns to the percentage and polls again; a refused one leaves it failed', async () => {
    const t = setUp(1, [answer({ err_code: 1 }), answer({ err_code: 2, pro: 50 })]);
    t.state.start();
    await t.tick();
    expect(t.state.failed).toBe(true);
    // Applies to the next call alone; the second retry gets the default true. That is why
    // recoverZip is expected twice below, the refused call included.
    t.compress.recoverZip.mockResolvedValueOnce(false);
    await t.state.retry();
    expect(t.state.failed).toBe(true);
    await t.state.retry();
    expect(t.state.failed).toBe(false);
    // This poll takes the second answer, which shows that the retry started polling again and did
    // not merely clear the failure.
    await t.tick();
    expect(t.state.percent).toBe(50);
    expect(t.compress.recoverZip).toHaveBeenCalledTimes(2);
    expect(t.compress.recoverUnZip).not.toHaveBeenCalled();
  });

  test('the package name replaces the name and count once known', async () => {
    // The empty name is skipped, so packageName is still null after one tick. The second answer
    // sets it, and the third cannot replace it because it is no longer null. The view then cuts
    // the last four characters: 海边.zip becomes 海边 with the tail .zip.
    const t = setUp(1, [
      answer({ err_code: 2, name: '' }),
      answer({ err_code: 2, name: '海边.zip' }),
      answer({ err_code: 2, name: 'other.zip' }),
    ]);
    expect(t.state.buildFileNameView()).toEqual({
      name: '海边.png',
      tail: LocalizationUtil.getReplaceLocale('TR_ETC_FILES_ZIP', '{number}', '3'),
    });
    t.state.start();
    await t.tick();
    expect(t.state.packageName).toBeNull();
    await t.tick();
    await t.tick();
    expect(t.state.buildFileNameView()).toEqual({ name: '海边', tail: '.zip' });
  });

  test('two success answers in flight run the finish action once, and the dialog closes once', async () => {
    const t = setUp(1, [answer({ err_code: 3, pid: 'zip1', name: 'a.zip', length: '10' })]);
    const done = job({ err_code: 3, pid: 'zip1' });
    // Calls the handler directly, as two overlapping polls would. The first call closes the host
    // and sets finished; the second finds the host unmounted and the flag set, so it neither
    // closes nor calls onFinish.
    t.state.onSuccess(done);
    t.state.onSuccess(done);
    expect(t.finished).toHaveLength(1);
    expect(t.host.closes).toBe(1);
  });

  test('a finish after the dialog closed by itself still hands the package on', async () => {
    const t = setUp(1, [answer({ err_code: 3, pid: 'zip1' })]);
    t.state.start();
    // Unmounts without going through close, as when the dialog is removed from outside. The count
    // of closes must therefore stay at 0 while the finish action still runs.
    t.host.mounted = false;
    await t.tick();
    expect(t.finished.map((p) => p.pid)).toEqual(['zip1']);
    expect(t.host.closes).toBe(0);
  });

  test('after a confirmed cancel a poll in flight that answers done starts nothing', async () => {
    // Keeps the poll's resolver so that the test decides when the answer arrives; stop does the
    // same for the abort request.
    let answerPoll!: (v: PackageProgressList) => void;
    const t = setUp(1, [() => new Promise((r) => (answerPoll = r))]);
    let stop!: (v: boolean) => void;
    t.compress.abortZip.mockImplementation(() => new Promise((r) => (stop = r)));
    t.state.start();
    await t.tick();
    // Not awaited here: the cancel flag is set and the abort sent before the first await, so stop
    // is already assigned when it is called below. The success answer lands while the abort is
    // still pending, the moment the flag has to cover.
    const cancelled = t.state.cancelConfirmed();
    answerPoll(listOf(job({ err_code: 3, pid: 'zip1' })));
    await settle();
    stop(true);
    expect(await cancelled).toBe(true);
    expect(t.finished).toEqual([]);
    expect(t.host.closes).toBe(1);
    expect(t.compress.abortZip).toHaveBeenCalledWith('p1', t.host.context);
  });

  test('a refused cancel keeps the dialog and goes on following the job', async () => {
    const t = setUp(2, [answer({ err_code: 2, pro: 10 }), answer({ err_code: 3, pid: 'e1' })]);
    t.compress.abortUnZip.mockResolvedValueOnce(false);
    t.state.start();
    await t.tick();
    // After a refusal polling is restarted before this promise resolves, so isPolling can be
    // checked at once. It restarts because it was running when the cancel began.
    expect(await t.state.cancelConfirmed()).toBe(false);
    expect(t.host.closes).toBe(0);
    expect(t.state.manager.isPolling).toBe(true);
    await t.tick();
    expect(t.finished.map((p) => p.pid)).toEqual(['e1']);
    expect(t.compress.abortZip).not.toHaveBeenCalled();
  });

  test('minimise leaves the job to the service: its end starts nothing here', async () => {
    const t = setUp(1, [answer({ err_code: 2 }), answer({ err_code: 3, pid: 'zip1' })]);
    t.state.start();
    await t.tick();
    t.state.minimise();
    expect(t.host.closes).toBe(1);
    await t.tick();
    // Two more steps would deliver the success answer if the timer were still alive; the single
    // request counted below shows that it was stopped.
    await t.tick();
    expect(t.finished).toEqual([]);
    expect(t.compress.getZipUnZipProgress).toHaveBeenCalledTimes(1);
  });

  test('an extraction names its archive and uses the unpack calls', async () => {
    const t = setUp(2, [answer({ err_code: 2 })]);
    // The extraction ignores the count of 3 that setUp passes and adds a fixed tail to the given
    // name.
    expect(t.state.buildFileNameView()).toEqual({ name: '海边.png', tail: '.zip' });
    // Works without a start: the abort is sent even when nothing was being polled.
    await t.state.cancelConfirmed();
    expect(t.compress.abortUnZip).toHaveBeenCalledWith('p1', t.host.context);
  });

  test('an unknown kind is refused', () => {
    // The state factory throws inside setUp before any poll, so the empty answer list is not read.
    expect(() => setUp(3 as never, [])).toThrow(TypeError);
  });
});
