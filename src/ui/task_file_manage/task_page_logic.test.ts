/*
 * Checks the decisions behind the task file page without drawing it: time and title texts, task
 * type, error codes, stored sort, and the page model's loading, paging, countdown and choosing.
 * The first two groups call plain functions with tables of inputs. The later ones drive a real
 * `ManageFilePageModel` built by `harness`, whose fake dependencies serve queued pages, record
 * requests and events, and let a test fire the timer by hand. Most of those tests call
 * `refreshData` first, since the list, type and countdown they look at come from that load.
 */
import { describe, expect, test } from 'vitest';
import { KeychainInfo } from '@/entity/disc';
import { KLVFile, KLVFileList } from '@/entity/klv_file';
import { TaskInfo } from '@/entity/task_info';
import { TaskManage, Users } from '@/entity/task_manager';
import { ManageFileTaskSortBy } from '@/models/sort_by_event';
import { FromType } from '@/entity/template_util';
import {
  buildDefaultTaskInfo,
  errorOutcome,
  fixedType,
  LoadState,
  ManageFilePageModel,
  type ManageFileDeps,
  storedSort,
} from './manage_file_page_model';
import { titleLine } from './task_header_texts';
import { constructTime, expireSecondsOf, getTimeStr, isRedTime } from './task_time_texts';

/**
 * Wraps the key instead of translating it, so an expected text shows which key was picked and no
 * test depends on a language.
 */
const tr = (k: string) => `<${k}>`;
const task = (fields: Partial<TaskManage>) => Object.assign(new TaskManage(), fields);
/**
 * `from` shifts the ids for a later page: `files(5, 30)` gives f30 to f34, which do not collide
 * with the f0 to f29 of `files(30)`.
 */
const files = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) =>
    Object.assign(new KLVFile(), { fid: `f${from + i}`, fname: `n${from + i}`, type: 1 }),
  );

describe('time texts', () => {
  // 90061 is 86400 + 3600 + 60 + 1, hence one day and 01:01:01. Below a day the zero is still
  // written, and at 0 the expired text replaces the clock.
  test.each([
    [90061, '1<TR_DAY><TR_DOUHAO>01:01:01'],
    [59, '0<TR_DAY><TR_DOUHAO>00:00:59'],
    [0, '<TR_EXPIRED3>'],
  ])('%s seconds read %s', (s, text) => expect(constructTime(tr, s)).toBe(text));

  // The number after the task is the task type, followed by the seconds left. The same
  // self-renewing task reads three ways: empty for type 3, the renewal text for type 2 and an
  // ordinary countdown for type 1.
  test.each([
    ['no deadline by "-1"', task({ expire: '-1' }), 3, 5, '<TR_NODEADLINE>'],
    ['self-renewing, sent to me', task({ isExtension: true }), 3, 5, ''],
    ['self-renewing, my send task', task({ isExtension: true }), 2, 5, '<TR_AUTO_RENEW>'],
    ['self-renewing, my collect task', task({ isExtension: true }), 1, 59, '0<TR_DAY><TR_DOUHAO>00:00:59'],
    ['an expire that is no number', task({ expire: 'soon' }), 3, null, ''],
  ])('%s', (_what, t, type, seconds, text) => expect(getTimeStr(tr, t, type, seconds)).toBe(text));

  // Zero and null mean different things: a missing expire counts as 0, but text that is no number
  // gives null, an unknown count. 12.6 becoming 13 shows that fractions are not cut off.
  test.each([
    ['', 0],
    [null, 0],
    ['12.6', 13],
    ['abc', null],
  ])('expire %s counts %s', (text, n) => expect(expireSecondsOf(text)).toBe(n));

  // The three calls are one second left, none left, and none left on a task without a deadline;
  // the last must not turn red.
  test('red exactly at 0 with a deadline', () => {
    expect([isRedTime(task({}), 1), isRedTime(task({}), 0), isRedTime(task({ noDeadline: true }), 0)]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe('task page choices', () => {
  test('box and keychain pages get their own task', () => {
    const k = Object.assign(new KeychainInfo(), { bid: 'b9' });
    expect(buildDefaultTaskInfo(FromType.Keychain, k, null)).toEqual(new TaskInfo(3, 'b9', '', '', null));
    expect(buildDefaultTaskInfo(FromType.boxShare, null, 'b1')).toEqual(new TaskInfo(3, 'b1', '', '', null));
    // A transfer record gets no made-up task even when a keychain and a box id are both at hand.
    expect(buildDefaultTaskInfo(FromType.transRecord, k, 'b1')).toBeNull();
  });

  // Type 0 is the undecided one and is worked out from the record's two words; unknown words leave
  // it at 0. The last row shows that a type already set wins over the record: 2 stays 2 although
  // the record says collect.
  test.each([
    [0, 'send', 'target', 3],
    [0, 'send', 'operator', 2],
    [0, 'collect', 'target', 1],
    [0, 'other', null, 0],
    [2, 'collect', null, 2],
  ])('type %s with %s/%s becomes %s', (type, taskType, roleType, expected) =>
    expect(fixedType(type, task({ taskType, roleType }))).toBe(expected),
  );

  // `read:` marks a message that went through the message reader, so 2132 shows the converted text
  // while 2018 toasts the raw one. Code 2026 depends on the type: type 1 gets its own text and no
  // image. Fields left out of a row are not checked, because of `toMatchObject`.
  test.each([
    [2002, 3, { password: true }],
    [1001, 3, { password: true }],
    [2270, 3, { errorText: '<TR_ERR_404>' }],
    [2272, 3, { errorText: '<TR_ERR_404>' }],
    [2278, 3, { errorText: '<TR_ERR_404>' }],
    [2026, 1, { errorText: '<TR_TP_ERR30>', errorImage: null }],
    [2026, 3, { errorText: '<TR_ERR_EXP>', errorImage: 'images/bg_expired.png' }],
    [2018, 3, { toast: 'm', fail: true }],
    [2132, 3, { errorText: 'read:m', errorImage: 'images/bg_expired.png' }],
    [9999, 3, { toast: 'm', fail: false, errorText: null }],
  ])('code %s on type %s', (code, type, expected) =>
    expect(errorOutcome(tr, (m) => `read:${m}`, code, 'm', type)).toMatchObject(expected),
  );

  // A preference counts only as exactly two parts with a known field and `asc` or `desc`.
  // `size:asc` fails on the field, `length:up` on the order; anything refused gives null.
  test.each([
    ['updated_at:desc', ['updated_at', 'desc']],
    ['a:b:c', null],
    ['', null],
    [null, null],
    ['name', null],
    ['size:asc', null],
    ['length:up', null],
    ['length:asc', ['length', 'asc']],
  ])('sort preference %s', (text, expected) => expect(storedSort(text)).toEqual(expected));

  // The first column only feeds the test's name. In the last row the fake translation has no
  // `{number}` in it, so the count 3 does not appear in the expected tail.
  test.each([
    [0, [], '<TR_ALL_PEOPLE>', ''],
    [1, [{ nickname: 'Ann' }], 'Ann', ''],
    [3, [{ nickname: '' }, {}, {}], '<TR_NONAME>', '<TR_ETC_TOTAL>'],
  ])('a send task with %s receivers', (_n, users, name, tail) => {
    const line = titleLine(tr, task({ users: users.map((u) => Object.assign(new Users(), u)) }), 2);
    expect([line.name, line.tail]).toEqual([name, tail]);
  });
});

/**
 * `pages` is a queue that the fake repository empties. The default record is a send task seen by
 * its target, which resolves to type 3.
 */
function harness(
  pages: (KLVFile[] | null)[],
  record: TaskManage | null = task({
    taskType: 'send',
    roleType: 'target',
    expire: '100',
    ufileid: 'r',
    fileDisplay: 0,
  }),
) {
  const fired: unknown[] = [];
  const opened: unknown[] = [];
  const sent: number[] = [];
  let tick: (() => void) | null = null;
  const deps: ManageFileDeps = {
    repo: {
      manageTask: async () => record,
      getFileList: async (_pid, start) => {
        sent.push(start);
        // An empty array is truthy and arrives as a list without files. A null entry, or a queue
        // that has run out, answers null, which stands for a page that did not arrive.
        const page = pages.shift();
        return page ? Object.assign(new KLVFileList(), { fileList: page }) : null;
      },
      getKeychainFileList: async (fail) => {
        // The refusal is reported through the callback before null is returned, so the model
        // receives both signals.
        await fail(Object.assign(new Error('x'), { code: 1009, msg: 'blocked' }) as never);
        return null;
      },
    },
    prefs: { getBool: () => null, getString: () => null },
    sortBy: new ManageFileTaskSortBy(),
    tr,
    toast: () => {},
    errMsg: (m) => m ?? '',
    fire: (e) => fired.push(e),
    openPasswordPage: (r) => opened.push(r),
    // Keeps the callback instead of starting a timer; the returned stop function drops it, after
    // which `tick()` does nothing.
    every: (_ms, fn) => {
      tick = fn;
      return () => {
        tick = null;
      };
    },
  };
  const model = new ManageFilePageModel(
    { fromType: FromType.transRecord, taskInfo: new TaskInfo(0, '', 't1', '', null), keychainInfo: null, boxId: null },
    deps,
  );
  return { model, fired, opened, sent, deps, tick: () => tick?.() };
}

describe('loading and paging', () => {
  test('30 then 0: the end is reached, start stays 30', async () => {
    const h = harness([files(30), []]);
    await h.model.refreshData();
    expect([h.model.pageLoadState, h.model.fileList.length, h.model.files.noMore]).toEqual([
      LoadState.success,
      30,
      false,
    ]);
    await h.model.getFileList();
    // The second request starts at 30, the number of files held, and its empty answer is what
    // marks the end.
    expect([h.model.fileList.length, h.model.files.noMore, h.sent]).toEqual([30, true, [0, 30]]);
    expect(h.model.type).toBe(3);
    expect(h.fired.length).toBe(4);
  });

  test('one load-more in flight at a time', async () => {
    const h = harness([files(30), files(5, 30)]);
    await h.model.refreshData();
    // Both calls start before either answer is in. A single request at 30 and a total of 30 + 5 =
    // 35 show that they shared one load.
    await Promise.all([h.model.getFileList(), h.model.getFileList()]);
    expect(h.sent).toEqual([0, 30]);
    expect(h.model.fileList.length).toBe(35);
  });

  test('a failed first page shows the list failed, the page stays loading', async () => {
    const h = harness([null]);
    await h.model.refreshData();
    expect([h.model.pageLoadState, h.model.listLoadState]).toEqual([LoadState.loading, LoadState.fail]);
  });

  test('no record: the page fails', async () => {
    // Null has to be passed explicitly: leaving the argument out would bring in the default
    // record.
    const h = harness([], null);
    await h.model.refreshData();
    expect(h.model.pageLoadState).toBe(LoadState.fail);
  });

  test('a record asking for its password opens the password page', async () => {
    const h = harness([], task({ needPwd: true, userInfo: null }));
    await h.model.refreshData();
    expect(h.opened).toHaveLength(1);
  });

  test('the countdown ticks down and stops; an unknown count starts no ticker', async () => {
    // Two seconds need two ticks: the first leaves 1, the second reaches 0 and ends the ticker.
    const h = harness([files(1)], task({ taskType: 'send', roleType: 'target', expire: '2' }));
    await h.model.refreshData();
    h.tick();
    expect(h.model.expireSeconds).toBe(1);
    h.tick();
    expect([h.model.expireSeconds, h.model.tickerRunning]).toEqual([0, false]);
    const u = harness([files(1)], task({ expire: 'x' }));
    await u.model.refreshData();
    expect([u.model.expireSeconds, u.model.tickerRunning, u.model.timeText()]).toEqual([null, false, '']);
  });

  test('a refused first keychain page shows the fail placeholder', async () => {
    const h = harness([]);
    // The harness is used here for its dependencies; the keychain page gets a model of its own. It
    // ends as type 5, although `buildDefaultTaskInfo` gives a keychain type 3.
    const k = Object.assign(new KeychainInfo(), { bid: 'b', kid: 'k', expFrom: 10 });
    const model = new ManageFilePageModel(
      { fromType: FromType.Keychain, taskInfo: null, keychainInfo: k, boxId: null },
      h.deps,
    );
    await model.refreshData();
    expect([model.type, model.listLoadState]).toEqual([5, LoadState.fail]);
  });
});

describe('choose mode', () => {
  test('a held press chooses once; unchoosing the last leaves; back leaves first', async () => {
    const h = harness([files(3)]);
    await h.model.refreshData();
    h.model.longPress(1);
    // The repeated press must neither add a second 1 nor remove the first.
    h.model.longPress(1);
    expect([h.model.isChooseMode, h.model.choosed]).toEqual([true, [1]]);
    h.model.toggle(2);
    // False means that back was used up by leaving choose mode, which also clears the choice.
    // Outside choose mode it returns true, as the last line checks.
    expect(h.model.back()).toBe(false);
    expect([h.model.isChooseMode, h.model.choosed]).toEqual([false, []]);
    h.model.longPress(0);
    h.model.toggle(0);
    expect(h.model.isChooseMode).toBe(false);
    expect(h.model.back()).toBe(true);
  });
});
