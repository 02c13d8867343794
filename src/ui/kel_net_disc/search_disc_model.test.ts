/*
 * Checks the disc search from the form to deletion: when a search may start, what it sends and
 * stores, how results page, how rows are chosen and what a deletion reports. Small builders wire
 * the models and `deleteHits` to stubs that record calls in arrays, so the tests compare both
 * outcomes and their order. The form tests keep the real SQLite history on a temporary database.
 * Delayed actions of the results model are queued and run by hand, while work started without
 * being awaited gets a short real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TempDatabase, useTempDatabase } from '@/db/testing/temp_database';
import { KLVFile } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import type { JobEnd } from './disc_item_menu_model';
import {
  CHANGE_TIMES,
  checkIsCanSearch,
  deleteHits,
  discSearchHistory,
  SEARCH_FILE_TYPES,
  type SearchDeleteDeps,
  type SearchFormDeps,
  SearchFormModel,
  type SearchResultDeps,
  SearchResultModel,
  searchArgs,
} from './search_disc_model';

const ALL = SEARCH_FILE_TYPES[0];
const PDF = SEARCH_FILE_TYPES[1];
const FOLDERS = SEARCH_FILE_TYPES[15];
const ANY = CHANGE_TIMES[0];
const TODAY = CHANGE_TIMES[1];
/**
 * The size is text of 1048576 bytes, so two default hits total 2097152, the number the deletion
 * limits below are set around.
 */
const hit = (n: number, fields: Partial<KLVFile> = {}) =>
  Object.assign(new KLVFile(), { fid: `h${n}`, fname: `hit ${n}`, type: 1, size: '1048576', ...fields });
/**
 * `from` shifts the ids so that a second page does not repeat the first: `hits(5, 30)` gives h30
 * to h34 after h0 to h29.
 */
const hits = (count: number, from = 0) => Array.from({ length: count }, (_, i) => hit(from + i));

describe('whether a search may start, and its arguments', () => {
  // Only the row with all three values at their defaults is refused. Two blanks are enough to
  // search, because the keyword is not trimmed.
  it.each([
    ['', ALL, ANY, false],
    ['a', ALL, ANY, true],
    ['  ', ALL, ANY, true],
    ['', PDF, ANY, true],
    ['', FOLDERS, ANY, true],
    ['', ALL, TODAY, true],
  ])('keyword %j, %s, %s: %s', (keyword, type, time, can) => {
    expect(checkIsCanSearch(keyword, type, time)).toBe(can);
  });

  // The first column only names the case. The folders option carries a `fileType` text of its own,
  // yet `file_type` must come out empty and `type` '2' alone marks the choice.
  it.each([
    ['folders', 'x', FOLDERS, ANY, { keyword: 'x', time: '', file_type: '', type: '2' }],
    ['all', '', ALL, TODAY, { keyword: '', time: '1', file_type: '', type: '0' }],
    ['pdf', 'r', PDF, CHANGE_TIMES[5], { keyword: 'r', time: '-90', file_type: 'PDFS', type: '0' }],
  ])('%s', (_, keyword, type, time, args) => {
    const made = searchArgs(keyword, type, time);
    expect(made).toEqual(args);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(made)).toEqual(['keyword', 'time', 'file_type', 'type']);
  });
});

describe('the form and its history on SQLite', () => {
  let temp: TempDatabase;
  beforeEach(async () => {
    temp = await useTempDatabase();
  });
  afterEach(async () => {
    await temp.dispose();
  });

  // The default choosers answer null, as when the user goes back without picking; a test overrides
  // only the answers it needs.
  function formOf(fields: Partial<SearchFormDeps> = {}) {
    const opened: unknown[] = [];
    const model = new SearchFormModel({
      history: discSearchHistory,
      openResults: (a) => opened.push(a),
      chooseType: async () => null,
      chooseTime: async () => null,
      confirmClear: async () => true,
      shown: () => true,
      ...fields,
    });
    return { model, opened };
  }
  // `search()` starts the history write without returning its promise, so the tests have nothing
  // to await and give the write 30 ms to land.
  const settle = () => new Promise((r) => setTimeout(r, 30));

  it('a repeat gives one row on top; blanks are stored as typed; an empty keyword stores nothing', async () => {
    const { model, opened } = formOf({ chooseType: async () => FOLDERS });
    // A new form has `canSearch` false, so this call ends before it stores or opens anything.
    model.search();
    expect(opened).toEqual([]);
    for (const k of ['alpha', '  ', 'beta', 'alpha']) {
      model.setKeyword(k);
      model.search();
      await settle();
    }
    // The empty keyword disables the search until the folders filter enables it again. The fifth
    // search therefore opens results, but adds no history row.
    model.setKeyword('');
    await model.chooseFileType();
    model.search();
    await settle();
    expect(opened).toHaveLength(5);
    expect(opened[4]).toEqual({ keyword: '', time: '', file_type: '', type: '2' });
    // A search does not touch the `history` list of its own model, so a second form loads the rows
    // from the database. The second 'alpha' replaced the first and moved to the top.
    const next = formOf().model;
    await next.loadHistory();
    expect(next.history).toEqual(['alpha', 'beta', '  ']);
  });

  it('a history row searches its keyword with the filters; clearing empties the list for good', async () => {
    await discSearchHistory.save('old');
    const { model, opened } = formOf();
    await model.loadHistory();
    // The field is still empty and `canSearch` false: a history row searches regardless of both.
    model.searchHistory('old');
    expect(opened).toEqual([{ keyword: 'old', time: '', file_type: '', type: '0' }]);
    await model.clearHistory();
    expect(model.history).toEqual([]);
    // Reading the store directly shows that the rows are gone from the database, not just from the
    // model's list.
    expect(await discSearchHistory.load()).toEqual([]);
  });

  it('choosing a filter recomputes; back keeps the filter; "TR_ALL" again disables', async () => {
    const answers = [PDF, null, ALL];
    const { model } = formOf({ chooseType: async () => answers.shift() ?? null });
    await model.chooseFileType();
    expect(model.canSearch).toBe(true);
    await model.chooseFileType();
    expect(model.fileType).toBe(PDF);
    await model.chooseFileType();
    expect(model.canSearch).toBe(false);
  });
});

/**
 * Each search takes the next entry of `pages`: a list is a page of hits, 'timeout' reports code 4,
 * and null or an exhausted queue reports code 1003. `later` keeps the actions without running
 * them, so a test decides when the delay is over.
 */
function resultsOf(pages: (KLVFile[] | null | 'timeout')[], fields: Partial<SearchResultDeps> = {}) {
  const toasts: string[] = [];
  const starts: number[] = [];
  const later: (() => void)[] = [];
  const model = new SearchResultModel(
    { keyword: 'k', time: '', file_type: '', type: '0' },
    {
      user: () => UserInfo.fromJson({ uid: 'u1', bid: 'disc1' }),
      search: async (_a, start, _bid, onError) => {
        starts.push(start);
        const page = pages.shift();
        if (page === 'timeout') {
          onError(4, 'too slow');
          return null;
        }
        if (page == null) {
          onError(1003, 'refused');
          return null;
        }
        return page;
      },
      toastError: (m) => toasts.push(m),
      pageShown: () => true,
      later: (_ms, action) => later.push(action),
      tr: (k) => k,
      ...fields,
    },
  );
  return { model, toasts, starts, later };
}

describe('paging', () => {
  // The first page is full at 30, so more may follow; 5 is below the page size and ends the
  // loading. The second offset is 0 + 30.
  it('30 then fewer: the offsets follow the hits and loading ends', async () => {
    const { model, starts } = resultsOf([hits(30), hits(5, 30)]);
    await model.refresh();
    expect(model.list).toHaveLength(30);
    expect(model.refreshController.controller?.footerResult).not.toBe('noMore');
    await model.loadMore();
    expect(starts).toEqual([0, 30]);
    expect(model.list).toHaveLength(35);
    expect(model.refreshController.controller?.footerResult).toBe('noMore');
  });

  // `refresh()` empties the list before it asks, so its failure leaves no rows and the error view
  // can show. `loadMore()` keeps the list, and both failures raise a toast.
  it('a failed load-more keeps the rows; a failed refresh shows the failed view', async () => {
    const { model, toasts } = resultsOf([hits(30), null, null]);
    await model.refresh();
    await model.loadMore();
    expect(model.list).toHaveLength(30);
    await model.refresh();
    expect(model.list).toEqual([]);
    expect(model.viewState).toBe('error');
    expect(toasts).toEqual(['refused', 'refused']);
  });

  it('code 4 gives the timeout text to the failed view', async () => {
    const { model, toasts } = resultsOf(['timeout']);
    await model.refresh();
    expect(model.failText).toBe('TR_SEARCH_TIMEOUT');
    expect(toasts).toEqual(['too slow']);
  });

  it('no hits shows the empty view', async () => {
    const { model } = resultsOf([[]]);
    await model.refresh();
    expect(model.viewState).toBe('empty');
  });

  it('a one-row deletion moves the offset back by one, so the next page skips no hit', async () => {
    const { model, starts } = resultsOf([hits(30), hits(30, 30)]);
    await model.refresh();
    model.removedOne('h3');
    await model.loadMore();
    // The offset was 30 after the first page and dropped to 29 with h3, since the later hits each
    // moved up one place.
    expect(starts).toEqual([0, 29]);
    expect(model.list.map((f) => f.fid)).not.toContain('h3');
  });
});

describe('choose mode', () => {
  // The choice goes h1, then h1 and h2, then h2, then nothing. Dropping the last row hides the bar
  // at once, but `chooseMode` stays true until the queued action runs.
  it('holds rows by id; a long press on a chosen row keeps it once; the last one dropped leaves after the slide', async () => {
    const { model, later } = resultsOf([hits(3)]);
    await model.refresh();
    model.longPress(model.list[1]);
    model.longPress(model.list[1]);
    expect(model.chosen).toEqual(['h1']);
    model.toggle(model.list[2]);
    model.toggle(model.list[1]);
    model.toggle(model.list[2]);
    expect(model.barShown).toBe(false);
    expect(model.chooseMode).toBe(true);
    // `splice(0)` empties the queue as it hands the actions over, so none can run twice.
    for (const run of later.splice(0)) run();
    expect(model.chooseMode).toBe(false);
    expect(model.chosen).toEqual([]);
  });

  it('select all adds the rest in list order; with all chosen it leaves', async () => {
    const { model, later } = resultsOf([hits(3)]);
    await model.refresh();
    model.longPress(model.list[2]);
    model.selectAll();
    // The row chosen first keeps its place, and the others follow in list order.
    expect(model.chosen).toEqual(['h2', 'h0', 'h1']);
    model.selectAll();
    for (const run of later.splice(0)) run();
    expect(model.chooseMode).toBe(false);
  });
});

describe('deletion', () => {
  // A null `recycleMax` leaves the limit out of the user's record, which means no limit. The
  // default empty process id makes `deleteHits` finish at once without calling `follow`.
  function deps(recycleMax: string | null, fields: Partial<SearchDeleteDeps> = {}) {
    const log: string[] = [];
    const d: SearchDeleteDeps = {
      user: () =>
        UserInfo.fromJson({ uid: 'u1', vip_info: recycleMax === null ? {} : { recycle_max_size: recycleMax } }),
      addToRecycleBin: vi.fn(async () => ''),
      follow: vi.fn(async (): Promise<JobEnd> => ({ kind: 'success' })),
      showOverlay: () => log.push('overlay'),
      closeOverlay: () => log.push('overlay closed'),
      toast: (t, kind) => log.push(`${kind}: ${t}`),
      sizeText: (n) => `${n} B`,
      tr: (k) => k,
      fire: (e) => log.push(`fire ${e}`),
      pageShown: () => true,
      ...fields,
    };
    return { d, log };
  }

  // The unreadable size 'lots' counts as 0, so the total is 2097152. A limit one byte lower
  // refuses, an equal one passes, and ticking immediate deletion makes no difference.
  it.each([
    [false, '2097151', true],
    [true, '2097151', true],
    [false, '2097152', false],
    [false, null, false],
  ])('ticked %s, limit %s: refused %s', async (immediately, limit, refused) => {
    const { d, log } = deps(limit);
    await deleteHits(d, [hit(1), hit(2, { size: 'lots' }), hit(3)], 'disc1', immediately, () => {});
    if (refused) {
      // The refusal comes before the overlay opens, so the warning is the whole log.
      expect(log).toEqual(['warn: TR_TIPS113']);
      expect(d.addToRecycleBin).not.toHaveBeenCalled();
    } else expect(d.addToRecycleBin).toHaveBeenCalledWith(['h1', 'h2', 'h3'], 'disc1', immediately);
  });

  it("success: the toast, then the three events in order, then the page's own step", async () => {
    const { d, log } = deps(null, { addToRecycleBin: vi.fn(async () => 'p1') });
    await deleteHits(d, [hit(1)], 'disc1', false, () => log.push('done'));
    // `deleteHits` returns while the job is still being followed; a zero timeout lets the pending
    // promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual([
      'overlay',
      'overlay closed',
      'normal: TR_TP_OK9',
      'fire REFRESH_RECYCLE_BIN',
      'fire REFRESH_NET_DISC',
      'fire EVENT_CODE_REFRESH_FOlDER',
      'done',
    ]);
  });

  // With `tr` returning its key, the failure toast is two keys and the job's text run together. A
  // stalled job has no text and gets a fixed message.
  it.each([
    ['a stalled job', { kind: 'stalled' } as JobEnd, 'error: TR_TIPS49'],
    ['a failure text', { kind: 'failed', text: 'x' } as JobEnd, 'error: TR_TP_DLERRTR_MAOHAOx'],
  ])('%s keeps the rows', async (_, end, toast) => {
    const done = vi.fn();
    const { d, log } = deps(null, { addToRecycleBin: vi.fn(async () => 'p1'), follow: vi.fn(async () => end) });
    await deleteHits(d, [hit(1)], 'disc1', false, done);
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toContain(toast);
    // `done` is the step that would take the rows off the page, so it must not run for either
    // ending.
    expect(done).not.toHaveBeenCalled();
  });
});
