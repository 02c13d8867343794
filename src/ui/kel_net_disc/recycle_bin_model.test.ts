import { LocalizationUtil } from '@/localizations/localization_util';
import { beforeEach, describe, expect, it } from 'vitest';
import { RecycleFile, RecycleList } from '@/entity/recycle';
import { UserInfo } from '@/entity/user_info';
import { ViewState } from '@/mvvmbase/view_state';
import {
  RecycleBinChooseModel,
  type RecycleBinChooseDeps,
  RecycleBinModel,
  type RecycleBinDeps,
  recycleHeaderText,
  recycleSizeText,
  recycleTimeText,
} from './recycle_bin_model';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

beforeEach(bindShippedTexts);

// the texts that fill in values, and the restore toast, read as the app ships them
const SHIPPED = new Set(['TR_RECYCLE_DAYS_LEFT', 'TR_RECYCLE_TIME_LEFT', 'TR_RESTORED', 'TR_DELETE_FOR_GOOD_CONFIRM']);
/**
 * Keys outside `SHIPPED` come back in angle brackets, so an assertion shows which key the model
 * asked for without depending on its wording.
 */
const tr = (k: string) => (SHIPPED.has(k) ? LocalizationUtil.getLocale(k) : `<${k}>`);
/**
 * Expiry times are built from this instant and it is also passed in as the current time, so
 * results don't depend on the real clock.
 */
const NOW = 1_700_000_000_000;
const item = (n: number) => RecycleFile.fromJson({ fid: `f${n}`, name: `file${n}.txt`, type: 1, size: '1024' });
/**
 * Ids run on from `from`: `items(30, 12)` gives f30 to f41, so queued pages don't overlap.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));
const page = (files: RecycleFile[]) => Object.assign(new RecycleList(), { list: files });
const user = (bid = 'b1', keep: number | null = 30) =>
  UserInfo.fromJson({ uid: 'u1', bid, fid: 'root', vip_info: keep === null ? null : { recycle_keep: keep } });

describe('the time an item stays', () => {
  // Expiry as the code receives it: decimal text in milliseconds, `s` seconds from NOW.
  const seconds = (s: number) => String(NOW + s * 1000);
  // Days are floor(seconds / 86,400 + 0.5): 2.4 gives floor(2.9) = 2, and 2.5 gives floor(3.0) =
  // 3. The day form needs strictly more than 86,400 s, so an exact day falls to hours and minutes.
  // For 5,400 s that is 1 hour and a remainder of 1,800 s, or 30 minutes. One millisecond past is
  // floored from -0.001 to -1 s, which already counts as expired.
  it.each([
    ['past', seconds(-1), ''],
    ['unreadable', 'soon', ''],
    ['missing', null, ''],
    ['empty', '', ''],
    ['2.4 days', seconds(2.4 * 86_400), '2天后清除'],
    ['2.6 days', seconds(2.6 * 86_400), '3天后清除'],
    ['2.5 days, halves up', seconds(2.5 * 86_400), '3天后清除'],
    ['just over a day', seconds(86_401), '1天后清除'],
    ['exactly a day', seconds(86_400), '24<TR_HOUR>00<TR_MINUTE>后清除'],
    ['5,400 s', seconds(5_400), '01<TR_HOUR>30<TR_MINUTE>后清除'],
    ['now', seconds(0), '00<TR_HOUR>00<TR_MINUTE>后清除'],
    ['a fraction of a second ago', String(NOW - 1), ''],
  ])('%s', (_, expireTime, text) => {
    expect(recycleTimeText(expireTime, NOW, tr)).toBe(text);
  });

  it('header and size texts; missing values give empty texts', () => {
    const texts = (k: string) => (k === 'TR_TP_RECYCLE' ? 'keep {days}' : k === 'TR_DAYS' ? '{n} days' : k);
    expect(recycleHeaderText(user('b1', 7), texts)).toBe('keep 7 days');
    // Without a user the placeholder is filled with nothing, so the space before it remains.
    expect(recycleHeaderText(null, () => 'keep {days}')).toBe('keep ');
    const size = (n: number) => `${n} B`;
    // '1023.6' is rounded to whole bytes before formatting. The single blank must be caught before
    // conversion, because `Number(' ')` is 0 and would read as a size of 0 B.
    expect([recycleSizeText('1023.6', size), recycleSizeText(null, size), recycleSizeText(' ', size)]).toEqual([
      '1024 B',
      '',
      '',
    ]);
    expect(recycleSizeText('big', size)).toBe('');
  });
});

/**
 * Fakes for `RecycleBinModel`. `over` is spread last, so a test can replace single functions and
 * keep the rest.
 */
function binDeps(over: Partial<RecycleBinDeps> = {}) {
  const log = {
    starts: [] as [string | null, number][],
    toasts: [] as [string, string][],
    events: [] as string[],
    removed: [] as string[][],
    recovered: [] as string[][],
    confirms: [] as string[],
    overlay: 0,
  };
  let current = user();
  // Answers to `list`, used up from the front; a queued null stands for a page that fails.
  const pages: (RecycleFile[] | null)[] = [];
  const deps: RecycleBinDeps = {
    // Reads `current` at call time, so `setUser` takes effect on a model that already exists.
    user: () => current,
    list: async (bid, start) => {
      log.starts.push([bid, start]);
      const next = pages.shift();
      // A null answer makes the model's `loadData` throw `RecyclePageMissing`; an empty bin is a
      // queued `[]` instead.
      return next === null || next === undefined ? null : page(next);
    },
    recover: async (ids) => {
      log.recovered.push(ids);
      return true;
    },
    remove: async (ids) => {
      log.removed.push(ids);
      return true;
    },
    fire: (e) => log.events.push(e),
    toast: (text, kind) => log.toasts.push([text, kind]),
    tr,
    // Confirms at once and waits for the action, so awaiting the model's delete also covers the
    // service call and the removal of the row.
    confirmRed: async (title, _content, onConfirm) => {
      log.confirms.push(title);
      await onConfirm();
    },
    // Counts up on show and down on close, so 0 at the end means the two calls were balanced.
    showOverlay: () => log.overlay++,
    closeOverlay: () => log.overlay--,
    ...over,
  };
  return { deps, log, pages, setUser: (u: UserInfo) => (current = u) };
}

describe('the recycle bin list', () => {
  it('pages of 30 keep loading; a shorter page ends it', async () => {
    const { deps, log, pages } = binDeps();
    const model = new RecycleBinModel(deps);
    pages.push(items(0, 30), items(30, 12));
    await model.refresh();
    // A page as long as the page size of 30 may have a successor, so loading stays open; the 12
    // rows that follow fall short of it.
    expect([model.list.length, model.noMore, model.viewState]).toEqual([30, false, ViewState.idle]);
    await model.loadMore();
    expect([model.list.length, model.noMore]).toEqual([42, true]);
    expect(log.starts).toEqual([
      ['b1', 0],
      ['b1', 30],
    ]);
  });

  it('the next page starts after the items held: removed rows and pages appended elsewhere count', async () => {
    const { deps, log, pages } = binDeps();
    const model = new RecycleBinModel(deps);
    pages.push(items(0, 30));
    await model.refresh();
    // Drops one of the 30 rows, so the next offset is 29. Asking at 30 would skip the item that
    // moved up into the gap in the service's list.
    await model.restore(model.list[3], () => {});
    pages.push(items(30, 30));
    await model.loadMore();
    expect(log.starts.at(-1)).toEqual(['b1', 29]);
    // the multi-select mode appends to the same list object
    model.list.push(...items(100, 30));
    pages.push([]);
    await model.loadMore();
    // 29 rows, 30 loaded and 30 pushed from outside make 89: the offset comes from the list's
    // length, not from a page number.
    expect(log.starts.at(-1)).toEqual(['b1', 89]);
  });

  it("reads the current user's disc at every request", async () => {
    const { deps, log, pages, setUser } = binDeps();
    const model = new RecycleBinModel(deps);
    pages.push(items(0, 2));
    await model.refresh();
    // The model holds no copy of the disc id; its `bid` getter asks `user()` again for the reload.
    setUser(user('b2'));
    pages.push([item(9)]);
    await model.reloadShowingLoading();
    expect(log.starts.map(([bid]) => bid)).toEqual(['b1', 'b2']);
    expect(model.list.map((f) => f.fid)).toEqual(['f9']);
  });

  it('states: an empty bin, a failed first page, a failed load-more keeps the rows, the password state', async () => {
    const { deps, pages } = binDeps({
      // Here an exhausted queue and a queued null differ: the first reports a state code before
      // failing, the second fails plainly. The closure may use `pages` although it is declared by
      // this same statement, since `list` runs only later.
      list: async (_bid, _start, onStateCode) => {
        const next = pages.shift();
        if (next === undefined) {
          onStateCode?.(1081);
          return null;
        }
        return next === null ? null : page(next);
      },
    });
    const model = new RecycleBinModel(deps);
    pages.push([]);
    await model.refresh();
    expect(model.viewState).toBe(ViewState.empty);

    pages.push(null);
    await model.refresh();
    expect([model.viewState, model.needPassword]).toEqual([ViewState.error, false]);

    // The page fills the list and the null fails the load-more. With no state code reported, the
    // model leaves the rows and the idle state alone.
    pages.push(items(0, 30), null);
    await model.refresh();
    await model.loadMore();
    expect([model.viewState, model.list.length, model.needPassword]).toEqual([ViewState.idle, 30, false]);

    // 1081 on the first page: the gate's state; a later page clears it
    await model.reloadShowingLoading();
    // The queue is empty now, so the reload reports 1081, and the password flag is what tells this
    // error from the plain failure above.
    expect([model.viewState, model.needPassword]).toEqual([ViewState.error, true]);
    pages.push([item(1)]);
    await model.reloadShowingLoading();
    expect([model.viewState, model.needPassword]).toEqual([ViewState.idle, false]);
  });

  it('restores one row without an overlay; the last row leaves the empty state; the sheet closes either way', async () => {
    const { deps, log, pages } = binDeps();
    const model = new RecycleBinModel(deps);
    pages.push(items(0, 2));
    await model.refresh();
    let closed = 0;
    await model.restore(model.list[0], () => closed++);
    expect(log.recovered).toEqual([['f0']]);
    expect(log.toasts).toEqual([['<TR_TP_OK8>', 'normal']]);
    expect(log.events).toEqual(['REFRESH_NET_DISC']);
    expect(log.overlay).toBe(0);
    // f0 is gone, so index 0 is now f1, the last row; removing it makes `removeById` set the empty
    // state.
    await model.restore(model.list[0], () => closed++);
    expect([model.list.length, model.viewState, closed]).toEqual([0, ViewState.empty, 2]);
  });

  it('a refused restore or delete keeps the rows; a second tap while one runs does nothing', async () => {
    // Holds the resolver of the pending restore, so the test decides when the service answers.
    let answer: (ok: boolean) => void = () => {};
    const { deps, log, pages } = binDeps({
      recover: (ids) => {
        log.recovered.push(ids);
        return new Promise((r) => (answer = r));
      },
      remove: async () => false,
    });
    const model = new RecycleBinModel(deps);
    pages.push(items(0, 3));
    await model.refresh();
    let closed = 0;
    // Not awaited: `restore` runs synchronously as far as `recover`, so f1 is marked as under way
    // and `answer` is set before the next line.
    const first = model.restore(model.list[1], () => closed++);
    await model.restore(model.list[1], () => closed++);
    answer(false);
    await first;
    // The ignored tap returns before the `try`, so it neither reaches the service nor closes the
    // sheet; the single close comes from the refused first call.
    expect([log.recovered.length, model.list.length, closed, log.events]).toEqual([1, 3, 1, []]);
    // The same row can be acted on again because the finished restore released its id; otherwise
    // this delete would stop before the service call.
    await model.deleteForGood(model.list[1]);
    expect([model.list.length, log.toasts, log.overlay]).toEqual([3, [], 0]);
  });

  it('deletes one row for good under the overlay after the red confirmation', async () => {
    const { deps, log, pages } = binDeps();
    const model = new RecycleBinModel(deps);
    pages.push(items(0, 2));
    await model.refresh();
    await model.deleteForGood(model.list[1]);
    expect(log.confirms).toEqual(['<TR_REMOVE_COM>']);
    expect(log.removed).toEqual([['f1']]);
    expect(log.toasts).toEqual([['<TR_TP_OK10>', 'normal']]);
    expect([model.list.map((f) => f.fid), log.overlay]).toEqual([['f0'], 0]);
  });

  it('empty the bin: an empty bin only says so; else asks, sends an empty list and reloads from the start', async () => {
    const { deps, log, pages } = binDeps();
    const model = new RecycleBinModel(deps);
    pages.push([]);
    await model.refresh();
    await model.deleteAll();
    // The model checks its held list before asking, so neither the confirmation nor the service is
    // reached.
    expect([log.toasts, log.confirms, log.removed]).toEqual([[['<TR_TP_ERR20>', 'error']], [], []]);

    // The second, empty page answers the reload that follows the emptying.
    pages.push(items(0, 5), []);
    await model.refresh();
    await model.deleteAll();
    // `deleteAll` starts the reload without waiting for it; a timer turn lets its pending promises
    // settle before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(log.confirms).toEqual(['<TR_EMPTY_BIN1>']);
    // One call with no ids: the empty list stands for the whole bin, not for nothing to delete.
    expect(log.removed).toEqual([[]]);
    expect(log.starts.map(([, s]) => s)).toEqual([0, 0, 0]);
    expect([model.list.length, model.viewState, log.overlay]).toEqual([0, ViewState.empty, 0]);
  });
});

/**
 * Fakes for the multi-select model. They differ from `binDeps` in counting page closes, keeping
 * only a toast's text and letting a test switch the fast-tap check on.
 */
function chooseDeps(over: Partial<RecycleBinChooseDeps> = {}) {
  const log = {
    starts: [] as number[],
    toasts: [] as string[],
    events: [] as string[],
    removed: [] as string[][],
    recovered: [] as string[][],
    closed: 0,
    overlay: 0,
  };
  const pages: RecycleFile[][] = [];
  let fast = false;
  const deps: RecycleBinChooseDeps = {
    user: () => user(),
    list: async (_bid, start) => {
      log.starts.push(start);
      const next = pages.shift();
      return next ? page(next) : null;
    },
    recover: async (ids) => {
      log.recovered.push(ids);
      return true;
    },
    remove: async (ids) => {
      log.removed.push(ids);
      return true;
    },
    fire: (e) => log.events.push(e),
    toast: (t) => log.toasts.push(t),
    tr,
    isFastClick: () => fast,
    confirmRed: async (_t, _c, onConfirm) => {
      await onConfirm();
    },
    showOverlay: () => log.overlay++,
    closeOverlay: () => log.overlay--,
    close: () => log.closed++,
    ...over,
  };
  return { deps, log, pages, setFast: (f: boolean) => (fast = f) };
}

describe('the recycle bin multi-select', () => {
  it('with nothing held and nothing chosen the button offers "select all", never "cancel all"', () => {
    const { deps } = chooseDeps();
    const files = items(0, 1);
    const model = new RecycleBinChooseModel({ files, index: 0, noMore: true }, deps);
    // the last item went (restored or deleted): the list and the choice are empty
    files.splice(0);
    // Both lengths are now 0 and therefore equal, so `allChosen` must also require a non-empty
    // list.
    model.chosen.splice(0);
    expect(model.selectAllText).toBe('<TR_SELECT_ALL>');
  });

  it('select all chooses every item held after the pressed one; a further page makes it "select all" again', async () => {
    const { deps, log, pages } = chooseDeps();
    const files = items(0, 30);
    const model = new RecycleBinChooseModel({ files, index: 4, noMore: false }, deps);
    expect([model.chosen, model.selectAllText]).toEqual([['f4'], '<TR_SELECT_ALL>']);
    model.selectAll();
    // f4 keeps its first place and the others follow in list order: f4, f0, f1 and so on.
    expect(model.chosen).toEqual(['f4', ...files.filter((f) => f.fid !== 'f4').map((f) => f.fid)]);
    expect(model.selectAllText).toBe('<TR_SELECT_ALL1>');

    pages.push(items(30, 10));
    await model.loadMore();
    expect(log.starts).toEqual([30]);
    // pages land in the bin's own list object
    expect([model.list === files, files.length, model.selectAllText]).toEqual([true, 40, '<TR_SELECT_ALL>']);
    // Adds the 10 new ids; the next call finds 40 of 40 chosen and clears them.
    model.selectAll();
    expect(model.chosen.length).toBe(40);
    model.selectAll();
    expect(model.chosen).toEqual([]);
  });

  it('the check box closes the page on the last choice; a row tap keeps it, and then the actions do nothing', async () => {
    const { deps, log } = chooseDeps();
    const files = items(0, 3);
    const byBox = new RecycleBinChooseModel({ files, index: 1, noMore: true }, deps);
    byBox.toggleBox(files[2]);
    // Checks and unchecks f2 while the pressed f1 stays chosen, so the page has no reason to close
    // yet.
    byBox.toggleBox(files[2]);
    expect(log.closed).toBe(0);
    byBox.toggleBox(files[1]);
    expect(log.closed).toBe(1);

    const byRow = new RecycleBinChooseModel({ files, index: 1, noMore: true }, deps);
    byRow.toggleRow(files[1]);
    // The log is shared with `byBox`, so the count of 1 is its earlier close; `byRow` has added
    // none.
    expect([byRow.chosen, log.closed]).toEqual([[], 1]);
    await byRow.restore();
    await byRow.deleteForGood();
    expect([log.recovered, log.removed, log.closed]).toEqual([[], [], 1]);
  });

  it('restore sends the ids in the order chosen, fires both events, closes; a tap within 1.5 s is ignored', async () => {
    const { deps, log, setFast } = chooseDeps();
    const files = items(0, 4);
    // The pressed item is chosen first, so f3 comes before f0 although it stands later in the
    // list.
    const model = new RecycleBinChooseModel({ files, index: 3, noMore: true }, deps);
    model.toggleRow(files[0]);
    setFast(true);
    await model.restore();
    // A tap that is too soon returns before the restore begins, so the page stays open and the
    // choice is kept for the next try.
    expect([log.recovered, log.closed]).toEqual([[], 0]);
    setFast(false);
    await model.restore();
    expect(log.recovered).toEqual([['f3', 'f0']]);
    expect(log.toasts).toEqual(['已成功恢复']);
    expect(log.events).toEqual(['REFRESH_NET_DISC', 'REFRESH_RECYCLE_BIN']);
    expect(log.closed).toBe(1);
  });

  it('a refused restore still closes the page, without events', async () => {
    const { deps, log } = chooseDeps({ recover: async () => false });
    const model = new RecycleBinChooseModel({ files: items(0, 2), index: 0, noMore: true }, deps);
    // The close sits in the model's `finally`, which is why a refusal reaches it too, while toast
    // and events depend on success.
    await model.restore();
    expect([log.events, log.toasts, log.closed]).toEqual([[], [], 1]);
  });

  it('delete for good: success closes the page after the dialog; a refusal keeps it', async () => {
    for (const ok of [true, false]) {
      const { deps, log } = chooseDeps({
        remove: async (ids) => {
          log.removed.push(ids);
          return ok;
        },
      });
      const model = new RecycleBinChooseModel({ files: items(0, 3), index: 2, noMore: true }, deps);
      model.toggleRow(model.list[0]);
      await model.deleteForGood();
      expect(log.removed).toEqual([['f2', 'f0']]);
      expect(log.overlay).toBe(0);
      // Success closes once and fires the two refresh events; a refusal leaves the page open with
      // its choice, so the user can try again.
      expect([log.closed, log.events.length, log.toasts]).toEqual(ok ? [1, 2, ['<TR_TP_OK9>']] : [0, 0, []]);
    }
  });

  it('a failed page adds nothing; a page of the end stops loading', async () => {
    const { deps, log, pages } = chooseDeps();
    const files = items(0, 30);
    const model = new RecycleBinChooseModel({ files, index: 0, noMore: false }, deps);
    // Nothing is queued, so this page fails and the shared list must keep its 30 rows.
    await model.loadMore();
    expect(files.length).toBe(30);
    pages.push(items(30, 3));
    await model.loadMore();
    // Both requests start at 30, since the failed one added no rows. The 3 that arrive are fewer
    // than a full page, which ends the loading.
    expect([files.length, log.starts, model.refreshController.controller?.footerResult]).toEqual([
      33,
      [30, 30],
      'noMore',
    ]);
  });
});
