/*
 * Checks the text and split helpers of the records lists and the selection logic of choose mode,
 * without drawing anything. The helpers get single records built from JSON. The choose-mode tests
 * pair a real list model, fed by listOf, with a choose model whose requests and events are
 * collected by chooseDeps. The list has to be loaded with init first, because the record that
 * opens choose mode is taken from its rows.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { TransferRecord, TransferRecordEvent, TransferRecordList } from '@/entity/transfer_record';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { ChooseRecordsModel } from './choose_records_model';
import { type RecordListDeps, RecordListModel } from './record_list_model';
import { collectBox, deleteSplit, filterTitle, fromMeSheet, latestUploadLine, showsLatestUpload } from './record_texts';

// Fixed texts are bound before each test, so the exact strings expected below do not depend on the
// app's language files. In the short upload text the slots take uploader, time and file count.
beforeEach(() => {
  LocalizationUtil.setLocale({ languageCode: 'zh', countryCode: 'CN' });
  LocalizationUtil.bindLanguages({
    languages: {
      'zh-CN': {
        langid: '1',
        langkeys: {
          TR_CFILE19: '最新上传：',
          TR_ALL: 'all',
          TR_DT_US: 'unsent',
          TR_LATEST_UPLOAD_SHORT: '最新上传：{1}，{2} ({3} 文件)',
          TR_FILES_IN_BRACKETS: ' ({1} 文件)',
        },
      },
    },
  });
});

/**
 * The spread comes second, so a test that names its own tid replaces the 't'.
 */
const rec = (json: Record<string, unknown>) => TransferRecord.fromJson({ tid: 't', ...json });

describe('the I-collected content box', () => {
  // The rows show the precedence: status 100 wins even with three files, and without files
  // has_form decides. With both files and a form, new_upno 0 gives 'formWithCount' while 2 gives
  // 'files'.
  test.each([
    [{ status: 100, files_num: 3 }, 'banned'],
    [{ files_num: 0, has_form: false }, 'empty'],
    [{ files_num: 0 }, 'empty'],
    [{ files_num: 3, new_upno: 0, has_form: true }, 'formWithCount'],
    [{ files_num: 3, new_upno: 2, has_form: true }, 'files'],
    [{ files_num: 3, new_upno: 0, has_form: false }, 'files'],
    [{ files_num: 0, has_form: true }, 'formOnly'],
  ])('%j is %s', (json, box) => {
    expect(collectBox(rec(json))).toBe(box);
  });

  test('the latest-upload line: normal ends after the time without a count, choose mode always counts', () => {
    // Months count from zero, so 2 is March. getTime gives milliseconds and update_at carries
    // seconds, hence the division. The date is built in local time, like the expected text.
    const at = new Date(2024, 2, 5, 9, 7).getTime() / 1000;
    const r = rec({ new_uper: '韩梅梅', new_upno: 0, update_at: String(at) });
    // With a count of 0 the normal line keeps the year and drops the brackets, while choose mode
    // drops the year and prints the 0.
    expect(latestUploadLine(r, false)).toBe('最新上传：韩梅梅，2024-03-05 09:07');
    expect(latestUploadLine(r, true)).toBe('最新上传：韩梅梅，03-05 09:07 (0 文件)');
    expect(latestUploadLine(rec({ ...r.toJson(), new_upno: 2 }), false)).toBe(
      '最新上传：韩梅梅，2024-03-05 09:07 (2 文件)',
    );
  });

  test('an empty "new_uper": the file box shows the line, the form boxes do not', () => {
    // An empty name differs from a missing one: the file box still shows the line for '', but
    // hides it when the key is absent, as the last check shows.
    const r = rec({ new_uper: '', files_num: 1 });
    expect(showsLatestUpload(r, 'files')).toBe(true);
    expect(showsLatestUpload(r, 'formOnly')).toBe(false);
    expect(showsLatestUpload(rec({ files_num: 1 }), 'files')).toBe(false);
  });
});

describe('the collected-from-me sheet', () => {
  test('first start: all and the deadline sort are ticked; a stored code outside the table ticks nothing', () => {
    const start = fromMeSheet(0, 'expire_time');
    expect(start.filters.map((f) => [f.value, f.marked])).toEqual([
      [0, true],
      [1, false],
      [3, false],
      [6, false],
      [7, false],
    ]);
    expect(start.sorts.filter((s) => s.marked).map((s) => s.key)).toEqual(['TR_RECORDS_SORT7']);
    // Code 4 is not among 0, 1, 3, 6 and 7, so no filter is marked, and the same code yields an
    // empty title instead of a failure.
    expect(fromMeSheet(4, 'expire_time').filters.some((f) => f.marked)).toBe(false);
    expect(filterTitle(3, 4)).toBe('');
    expect(filterTitle(3, 7)).toBe('unsent');
  });
});

describe('the batch delete split', () => {
  test('I sent: expired ones are hidden, live ones deleted; sent to me only hidden; I collected only deleted', () => {
    // Zero and negative values of expire both count as expired.
    const expired = [rec({ tid: 'e1', expire: 0 }), rec({ tid: 'e2', expire: -3 })];
    const live = rec({ tid: 'l1', expire: 100 });
    // Its expire is 0 too, but is_extension keeps it on the live side, so l2 is expected among the
    // deleted ids.
    const renewing = rec({ tid: 'l2', expire: 0, is_extension: true });
    expect(deleteSplit(1, [...expired, live, renewing])).toEqual({ delTids: ['l1', 'l2'], hideTids: ['e1', 'e2'] });
    expect(deleteSplit(0, [live])).toEqual({ delTids: [], hideTids: ['l1'] });
    expect(deleteSplit(3, [live])).toEqual({ delTids: [], hideTids: ['l1'] });
    // Expiry plays no part for type 2: even the expired records are deleted, not hidden.
    expect(deleteSplit(2, [...expired])).toEqual({ delTids: ['e1', 'e2'], hideTids: [] });
  });
});

/**
 * Each inner array answers one request, and the last one is repeated for later requests. With two
 * arrays, calls 0, 1 and 2 get the first, the second and the second again; the requested start is
 * ignored.
 */
function listOf(tids: string[][], type: 0 | 1 | 2 | 3 = 1) {
  let call = 0;
  const d: RecordListDeps = {
    records: async () => {
      const page = tids[Math.min(call, tids.length - 1)]!;
      call += 1;
      // An id beginning with x makes an expired record, which an I-sent list hides instead of
      // deleting.
      return TransferRecordList.fromJson({
        records: page.map((tid) => ({ tid, expire: tid.startsWith('x') ? 0 : 100 })),
      });
    },
    markAsRead: async () => true,
    delRecord: async () => true,
    delTask: async () => true,
    taskDelay: async () => true,
    prefs: {
      // With nothing stored, the list model starts from its default filter and sort.
      getIntAcNull: () => null,
      getString: () => null,
      getBool: () => null,
      save: async () => {},
      saveInt: async () => {},
      saveBool: async () => {},
    },
    user: () => UserInfo.fromJson({ uid: 'u' }),
    config: () => null,
    toast: () => {},
    fire: () => {},
  };
  return new RecordListModel(type, d);
}

function chooseDeps() {
  const calls: { del: string[]; hide: string[] }[] = [];
  const events: unknown[] = [];
  return {
    calls,
    events,
    deps: {
      batchDelete: vi.fn(async (del: string[], hide: string[]) => {
        // Keeps both id lists of a request, so a test can check the split and the number of
        // requests together.
        calls.push({ del, hide });
        return true;
      }),
      fire: (e: unknown) => void events.push(e),
      showLoading: () => {},
      dismissLoading: () => {},
    },
  };
}

describe('choose mode', () => {
  test('select all chooses the rest in order; a second tap empties and closes', async () => {
    const list = listOf([['a', 'b', 'c']]);
    await list.init();
    const { deps } = chooseDeps();
    const m = new ChooseRecordsModel(list, deps, list.list[1]!);
    // Starting from 'b', select all appends the others in list order, giving b, a, c. The order of
    // choosing is kept, not the order of the rows.
    expect(m.chosen).toEqual(['b']);
    m.selectAll();
    expect([m.chosen, m.allChosen]).toEqual([['b', 'a', 'c'], true]);
    m.selectAll();
    expect([m.chosen, m.closed]).toEqual([[], true]);
  });

  test('unchoosing the last record closes without a request', async () => {
    const list = listOf([['a']]);
    await list.init();
    const { deps } = chooseDeps();
    const m = new ChooseRecordsModel(list, deps, list.list[0]!);
    m.checkItem(list.list[0]!);
    expect(m.closed).toBe(true);
    expect(deps.batchDelete).not.toHaveBeenCalled();
  });

  test('a reload of the shared list under choose mode keeps the chosen ids, and those are deleted', async () => {
    // The second answer is what refreshData receives: a new row on top and the old ones in another
    // order, so a selection held by position would point at the wrong records.
    const list = listOf([
      ['x1', 'x2', 'live'],
      ['new', 'live', 'x1', 'x2'],
    ]);
    await list.init();
    const { deps, calls, events } = chooseDeps();
    const m = new ChooseRecordsModel(list, deps, list.list[0]!);
    m.checkItem(list.list[1]!);
    m.checkItem(list.list[2]!);
    await list.refreshData();
    // the rows moved: the chosen ones are still chosen by id, the new one is not
    expect(list.list.filter((r) => m.isChosen(r)).map((r) => r.tid)).toEqual(['live', 'x1', 'x2']);
    expect(await m.delete()).toBe(true);
    // One request carries both groups: 'live' is deleted, while the two expired x records are only
    // hidden.
    expect(calls).toEqual([{ del: ['live'], hide: ['x1', 'x2'] }]);
    expect(events[0]).toBeInstanceOf(TransferRecordEvent);
    expect(m.closed).toBe(true);
  });

  test('a failed delete keeps choose mode and its selection', async () => {
    const list = listOf([['a', 'b']]);
    await list.init();
    const { deps } = chooseDeps();
    // Only the next call fails; the mock would answer true again after that.
    deps.batchDelete.mockResolvedValueOnce(false);
    const m = new ChooseRecordsModel(list, deps, list.list[0]!);
    expect(await m.delete()).toBe(false);
    expect([m.closed, m.chosen]).toEqual([false, ['a']]);
  });
});
