/*
 * Tests the job row functions and PackUnzipPageModel without rendering the page. The first group
 * feeds single jobs to the pure functions and compares state, picture, text and buttons. The
 * second drives a model built by setUp, whose fake repository hands out scripted answers in order
 * and whose manual clock replaces real seconds. The usual path is init for the first load, then
 * tick for each poll, with the list, the polling flag and the recorded calls checked in between.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ManualClock } from '@/download/testing/engine_testing';
import { PackageProgress, PackageProgressList } from '@/entity/transfer_job';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { settingsFilesSlot } from '@/platform/settings_file';
import { createMemorySettingsFiles } from '@/platform/settings_file/memory';
import { ErrCodeUtils } from '@/components/dialog/package_download/err_code_utils';
import { ViewState } from '@/mvvmbase/view_state';
import { Storage } from '@/util/storage';
import {
  JOB_IMAGES,
  jobResultPath,
  jobRowAction,
  jobRowMiddle,
  jobRowStatus,
  PackUnzipPageModel,
} from './pack_unzip_page_model';

const k = (key: string) => LocalizationUtil.getLocale(key);
const job = (fields: Record<string, unknown>) => PackageProgress.fromJson(fields);
/**
 * The jobs are put on a real PackageProgressList, in the order the service would give them; the
 * model reverses that order.
 */
const listOf = (...jobs: Record<string, unknown>[]) =>
  Object.assign(new PackageProgressList(), { list: jobs.map(job) });
/**
 * Lets pending promise chains finish by yielding five real timer turns. This works beside the
 * manual clock because the model's polling runs on that clock, not on setTimeout.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  // Storage is cleared and both slots get fresh memory stores before init runs, so no test starts
  // with values left by another.
  Storage._reset();
  preferencesSlot.set(createMemoryPreferences());
  settingsFilesSlot.set(createMemorySettingsFiles());
  await Storage.init();
  // The held instance is dropped first, so the user set on the next line does not land on one that
  // an earlier test used.
  UserStatusModel.discardInstance();
  new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1', vip_info: { archiveZipMaxSize: '1073741824' } });
});

describe('a job row', () => {
  // Columns are kind, code, status, picture, text, middle button and right-hand button. The texts
  // are functions because the table is built while tests are collected, before beforeEach has run.
  // Codes 0 and 2 both count as running, 3 is done and 1600 falls through to failed. An unknown
  // kind still gets a state, but no text at code 3 and no buttons.
  test.each([
    ['compress', 0, 1, JOB_IMAGES.compress, () => k('TR_ARCHIVE_PROGRESS1'), null, 'abort'],
    ['compress', 2, 1, JOB_IMAGES.compress, () => k('TR_ARCHIVE_PROGRESS1'), null, 'abort'],
    ['compress', 3, 2, JOB_IMAGES.compress, () => k('TR_ARCHIVE_PROGRESS3'), 'done', 'path'],
    [
      'compress',
      1600,
      3,
      JOB_IMAGES.compress,
      () => ErrCodeUtils.getPackUnzipErrStr(1600, { isZip: true }),
      'recover',
      'abort',
    ],
    ['compress_download', 0, 1, JOB_IMAGES.compressDownload, () => k('TR_ARCHIVE_PROGRESS5'), null, 'abort'],
    ['compress_download', 3, 2, JOB_IMAGES.compressDownload, () => k('TR_ARCHIVE_PROGRESS3'), 'done', 'download'],
    ['decompress', 2, 1, JOB_IMAGES.unzip, () => k('TR_ARCHIVE_PROGRESS2'), null, 'abort'],
    ['decompress', 3, 2, JOB_IMAGES.unzip, () => k('TR_ARCHIVE_PROGRESS4'), 'done', 'path'],
    [
      'decompress',
      1600,
      3,
      JOB_IMAGES.unzip,
      () => ErrCodeUtils.getPackUnzipErrStr(1600, { isZip: false }),
      'recover',
      'abort',
    ],
    ['decompress_download', 3, 2, JOB_IMAGES.unzip, () => k('TR_ECFINIGH'), 'done', 'download'],
    ['decompress_parsing', 0, 1, JOB_IMAGES.unzip, () => k('TR_ARCHIVE_PROGRESS2'), null, null],
    ['decompress_parsing', 3, 2, JOB_IMAGES.unzip, () => k('TR_ARCHIVE_PROGRESS4'), 'done', null],
    ['something_new', 3, 2, JOB_IMAGES.unzip, () => '', null, null],
  ])('%s with err_code %d: status %d', (kind, code, status, img, str, middle, action) => {
    const p = job({ task_type: kind, err_code: code });
    expect(jobRowStatus(p)).toEqual({ status, img, str: str() });
    expect(jobRowMiddle(p)).toBe(middle);
    expect(jobRowAction(p)).toBe(action);
  });

  test('where a result lies', () => {
    expect(jobResultPath(job({ task_type: 'compress', path: '/文档', name: 'a.zip' }))).toEqual({
      title: k('TR_ARCHIVE_PROGRESS3'),
      label: k('TR_PACKING_PATH'),
      text: '/文档/a.zip',
    });
    // An empty path still gets its trailing slash, so the text is '/' and not blank.
    expect(jobResultPath(job({ task_type: 'decompress', path: '' }))).toEqual({
      title: k('TR_ARCHIVE_PROGRESS4'),
      label: k('TR_ECTO') + k('TR_MAOHAO'),
      text: '/',
    });
    // Listing jobs count as decompress kinds elsewhere, yet have no result path to show, so all
    // three texts are empty.
    expect(jobResultPath(job({ task_type: 'decompress_parsing' }))).toEqual({ title: '', label: '', text: '' });
  });
});

/**
 * Builds a model over a fake repository. Each request takes the next answer and the last one
 * repeats: with two answers, the third request gets the second again.
 */
function setUp(answers: (() => Promise<PackageProgressList | null>)[]) {
  const clock = new ManualClock();
  let asked = 0;
  const compress = {
    getZipUnZipProgress: vi.fn((_ids: string[], _o?: { uid?: string | null }) =>
      answers[Math.min(asked++, answers.length - 1)](),
    ),
    abortZip: vi.fn(async () => true),
    abortUnZip: vi.fn(async () => true),
    recoverZip: vi.fn(async () => true),
    recoverUnZip: vi.fn(async () => true),
  };
  // Records only the file fields and the flag that the download test compares.
  const downloads: unknown[][] = [];
  const model = new PackUnzipPageModel({
    compress,
    user: UserInfo.fromJson({ uid: 'u1', token: 't' }),
    clock,
    context: () => ({ mounted: true }),
    showPath: () => {},
    download: (file, isSendToMe) => downloads.push([file.fid, file.onLineZipType, isSendToMe]),
  });
  // Moves the clock by one poll interval, then waits until the answer has been merged into the
  // list.
  const tick = async () => {
    clock.advance(1000);
    await settle();
  };
  return { model, compress, tick, downloads };
}
const pids = (m: PackUnzipPageModel) => m.list.map((p) => p.pid);

describe('the job list', () => {
  // The service order a, b, c is reversed and b, whose code 4 means stopped, is filtered out,
  // which leaves c, a.
  test('newest first, cancelled jobs left out; all cancelled is the no-data view', async () => {
    const t = setUp([
      async () => listOf({ pid: 'a', err_code: 3 }, { pid: 'b', err_code: 4 }, { pid: 'c', err_code: 1600 }),
    ]);
    await t.model.init();
    expect(pids(t.model)).toEqual(['c', 'a']);
    // The full load sends no ids but does send the user's uid; a poll does the opposite, with ids
    // and a null uid.
    expect(t.compress.getZipUnZipProgress.mock.calls[0]).toEqual([[], { uid: 'u1' }]);
    const empty = setUp([async () => listOf({ pid: 'x', err_code: 4 })]);
    await empty.model.init();
    expect(empty.model.list).toEqual([]);
    expect(empty.model.viewState).toBe(ViewState.empty);
  });

  // In both cases loadData throws, which keeps a failed load apart from an empty list: the first
  // ends in the error view, the second in the empty one.
  test.each([
    ['the call failed', async () => null],
    ['the answer has no list', async () => new PackageProgressList()],
  ])('%s: the load-failed view', async (_n, answer) => {
    const t = setUp([answer]);
    await t.model.init();
    expect(t.model.viewState).toBe(ViewState.error);
  });

  // The first load is held open until the second has finished. Its late answer must be dropped; if
  // it were added, the list would read b, a, b, a.
  test('two overlapping loads leave one list', async () => {
    let first!: (v: PackageProgressList) => void;
    const t = setUp([
      () => new Promise((r) => (first = r)),
      async () => listOf({ pid: 'a', err_code: 3 }, { pid: 'b', err_code: 3 }),
    ]);
    const one = t.model.refresh(true);
    const two = t.model.refresh();
    await two;
    first(listOf({ pid: 'a', err_code: 3 }, { pid: 'b', err_code: 3 }));
    await one;
    expect(pids(t.model)).toEqual(['b', 'a']);
  });

  // After loading, only b runs. The first tick brings it to 60 and the second marks it done. The
  // third finds no running row, so it stops the timer without a request: one load and two polls
  // make three calls.
  test('running jobs are polled once a second; a done row leaves the poll and the timer stops', async () => {
    const t = setUp([
      async () => listOf({ pid: 'a', err_code: 3 }, { pid: 'b', err_code: 2, pro: 10 }),
      async () => listOf({ pid: 'b', err_code: 2, pro: 60 }),
      async () => listOf({ pid: 'b', err_code: 3, pro: 100 }),
    ]);
    await t.model.init();
    expect(t.model.isPolling).toBe(true);
    await t.tick();
    expect(t.compress.getZipUnZipProgress.mock.calls[1]).toEqual([['b'], { uid: null }]);
    expect(t.model.list[0].pro).toBe(60);
    await t.tick();
    expect(jobRowStatus(t.model.list[0]).status).toBe(2);
    await t.tick();
    expect(t.model.polled).toEqual([]);
    expect(t.model.isPolling).toBe(false);
    expect(t.compress.getZipUnZipProgress).toHaveBeenCalledTimes(3);
  });

  // Polling starts after any load that leaves rows, whatever their state; it is the first tick
  // that looks for running ones. The call count therefore stays at 1.
  test('finished and failed jobs only: the first tick finds nothing to poll and stops', async () => {
    const t = setUp([async () => listOf({ pid: 'a', err_code: 3 }, { pid: 'b', err_code: 1600 })]);
    await t.model.init();
    expect(t.model.isPolling).toBe(true);
    await t.tick();
    expect(t.model.isPolling).toBe(false);
    expect(t.compress.getZipUnZipProgress).toHaveBeenCalledTimes(1);
  });

  test('an abort removes its own row, also after the list changed order', async () => {
    const t = setUp([
      async () => listOf({ pid: 'a', err_code: 1600 }, { pid: 'b', err_code: 2, task_type: 'decompress' }),
    ]);
    await t.model.init();
    const b = t.model.list[0];
    // The loaded order is b, a and is swapped here, so removing by the old position would take a
    // instead of b.
    t.model.list = [t.model.list[1], b];
    await t.model.abort(b);
    expect(t.compress.abortUnZip).toHaveBeenCalledWith('b', { mounted: true });
    expect(pids(t.model)).toEqual(['a']);
    // This job has no kind, so it goes to abortZip; only decompress kinds go to abortUnZip.
    // Removing the last row switches to the empty view.
    await t.model.abort(t.model.list[0]);
    expect(t.compress.abortZip).toHaveBeenCalledWith('a', { mounted: true });
    expect(t.model.viewState).toBe(ViewState.empty);
  });

  // When the service answers false, abort returns before it touches the list.
  test('a refused abort keeps the row', async () => {
    const t = setUp([async () => listOf({ pid: 'a', err_code: 2 })]);
    t.compress.abortZip.mockResolvedValueOnce(false);
    await t.model.init();
    await t.model.abort(t.model.list[0]);
    expect(pids(t.model)).toEqual(['a']);
  });

  test('a recovered row polls again and shows running with the next answer', async () => {
    const t = setUp([
      async () => listOf({ pid: 'a', err_code: 1600, task_type: 'compress' }),
      async () => listOf({ pid: 'a', err_code: 2, pro: 5, task_type: 'compress' }),
    ]);
    await t.model.init();
    // The failed row is not running, so this tick stops the timer without using up the second
    // answer.
    await t.tick();
    expect(t.model.isPolling).toBe(false);
    // Recovering sets the row's code to working before polling restarts. Without that, the next
    // tick would find nothing running and stop at once.
    await t.model.recover(t.model.list[0]);
    expect(t.compress.recoverZip).toHaveBeenCalledWith('a', { context: { mounted: true } });
    expect(t.model.isPolling).toBe(true);
    await t.tick();
    expect(jobRowStatus(t.model.list[0]).status).toBe(1);
  });

  // The file takes the job's pid as its fid, and boxAdmin 'x' differs from userid 'u1', so the
  // flag is true.
  test('a finished package downloads as one file, sent to me when its disc is someone else’s', async () => {
    const t = setUp([
      async () => listOf({ pid: 'p', err_code: 3, task_type: 'compress_download', boxAdmin: 'x', userid: 'u1' }),
    ]);
    await t.model.init();
    t.model.download(t.model.list[0]);
    expect(t.downloads).toEqual([['p', 1, true]]);
  });

  test('without a user the page fails without asking', async () => {
    const t = setUp([async () => listOf()]);
    // setUp always gives a user, so the test clears it in the deps object the model holds.
    // loadData reads it on each load and throws before any request.
    (t.model as unknown as { deps: { user: null } }).deps.user = null;
    await t.model.init();
    expect(t.model.viewState).toBe(ViewState.error);
    expect(t.compress.getZipUnZipProgress).not.toHaveBeenCalled();
  });
});
