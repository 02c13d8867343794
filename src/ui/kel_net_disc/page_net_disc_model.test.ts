import { describe, expect, it } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import { KelNetDiscEvent } from '@/models/sort_by_event';
import { ViewState } from '@/mvvmbase/view_state';
import {
  type DiscListRequest,
  discTimeText,
  KEY_DRIVE_IS_LIST,
  KEY_DRIVE_SORT_BY,
  nextSort,
  PageNetDiscModel,
  sortRowText,
} from './page_net_disc_model';

/**
 * Ids follow the absolute position, so files(30, 2) is f30 and f31. Any skipped or repeated page
 * therefore shows up as a gap or a double when ids are compared.
 */
function files(from: number, n: number): KLVFile[] {
  return Array.from({ length: n }, (_, i) => KLVFile.fromJson({ fid: `f${from + i}`, type: 1, fname: `F${from + i}` }));
}

/**
 * By default the fake service holds total items and serves slices of them. A test passes answer to
 * take over the replies, and stored to fill the preferences before the model is built.
 */
function harness({
  total = 70,
  pageSize = null as number | null,
  stored = {} as Record<string, unknown>,
  answer = null as ((r: DiscListRequest) => KLVFile[] | null | 'throw') | null,
} = {}) {
  const requests: DiscListRequest[] = [];
  const told: boolean[] = [];
  const prefs = new Map<string, unknown>(Object.entries(stored));
  const user = UserInfo.fromJson({ uid: 'u1', bid: 'b1', fid: 'root1' });
  const sort = new KelNetDiscEvent();
  const model = new PageNetDiscModel({
    list: async (r) => {
      requests.push(r);
      // With total 70, a request for 60 from 30 gives min(60, 40) = 40 items, f30 to f69. The max
      // with 0 covers a start beyond the end, which gives an empty page and not a negative length.
      const a = answer ? answer(r) : files(r.start, Math.max(0, Math.min(r.size, total - r.start)));
      // Two kinds of failure can be played: 'throw' rejects the call, while null is an answer that
      // carries no list.
      if (a === 'throw') throw new Error('offline');
      return a;
    },
    user: () => user,
    sort,
    pageSize,
    prefs: {
      // A missing key becomes null, but a stored false stays false, since ?? replaces only null
      // and undefined.
      getBool: (k) => (prefs.get(k) as boolean | undefined) ?? null,
      getString: (k) => (prefs.get(k) as string | undefined) ?? null,
      saveBool: (k, v) => prefs.set(k, v),
      save: (k, v) => prefs.set(k, v),
    },
    // Keeps every value reported, in order, so a test can also see a report that came once too
    // often.
    needPasswordCallback: (n) => told.push(n),
  });
  return { model, requests, told, prefs, user, sort };
}

describe('PageNetDiscModel paging', () => {
  it('asks 30 from the root, then twice as many after the items held, and asks nothing after a short page', async () => {
    const h = harness({ total: 70 });
    await h.model.start();
    expect(h.requests[0]).toMatchObject({
      pid: 'root1',
      bid: 'b1',
      start: 0,
      size: 30,
      sortField: 'updated_at',
      sortOrder: 'desc',
    });
    await h.model.loadMore();
    // The second request asked for 60 and got 40, which marks the end, so this third call must not
    // send anything.
    await h.model.loadMore();
    expect(h.requests.map((r) => [r.start, r.size])).toEqual([
      [0, 30],
      [30, 60],
    ]);
    expect(h.model.list.map((f) => f.fid)).toEqual(files(0, 70).map((f) => f.fid));
    expect(h.model.refreshController.controller?.footerResult ?? 'noMore').toBe('noMore');
  });

  it('takes the configured page size first, and grows the pages up to what the service answers', async () => {
    const h = harness({ pageSize: 50, total: 10_000 });
    await h.model.start();
    for (let i = 0; i < 4; i++) await h.model.loadMore();
    // The size doubles from 50 to 100 to 200 and then stays there. Each start is the sum of what
    // came before: 50, 150, 350, 550.
    expect(h.requests.map((r) => [r.start, r.size])).toEqual([
      [0, 50],
      [50, 100],
      [150, 200],
      [350, 200],
      [550, 200],
    ]);
  });

  it('continues after items another screen appended or removed, neither repeating nor skipping', async () => {
    const h = harness({ total: 1000 });
    await h.model.start();
    h.model.list.push(...files(30, 30)); // the multi-select mode loaded a page into the shared list
    await h.model.loadMore();
    expect(h.requests.at(-1)?.start).toBe(60);
    h.model.list.splice(0, 5); // five deleted on the service and from the list
    await h.model.loadMore();
    // 60 items were held, the second page of 60 made it 120, and removing five leaves 115. The
    // start follows the list's current length, not a running page counter.
    expect(h.requests.at(-1)?.start).toBe(115);
  });

  it('shows the no-data state for an empty root and the failure after a failed reload', async () => {
    const empty = harness({ total: 0 });
    await empty.model.start();
    expect(empty.model.viewState).toBe(ViewState.empty);

    let fail = false;
    const h = harness({ answer: (r) => (fail ? 'throw' : files(r.start, 30)) });
    await h.model.start();
    fail = true;
    // A reload replaces the list, so when it fails nothing old is kept and the error state is
    // shown; a failed load-more, tested next, keeps its items.
    await h.model.refresh();
    expect(h.model.list).toEqual([]);
    expect(h.model.viewState).toBe(ViewState.error);
  });

  it('keeps the items after a failed load-more and may try again', async () => {
    let fail = false;
    const h = harness({ answer: (r) => (fail ? null : files(r.start, 30)) });
    await h.model.start();
    fail = true;
    await h.model.loadMore();
    expect(h.model.list).toHaveLength(30);
    fail = false;
    await h.model.loadMore();
    expect(h.model.list).toHaveLength(60);
    // The failed page added nothing, so the retry starts at 30 again.
    expect(h.requests.at(-1)?.start).toBe(30);
  });

  it('drops a page that belongs to a reload started later', async () => {
    const gates: Array<() => void> = [];
    const h = harness({
      answer: (r) => files(r.start, 30),
    });
    await h.model.start();
    const slow = harness();
    // a load-more in flight when a reload starts: its answer must not land after the reload's first page
    const model = new PageNetDiscModel({
      // Each request waits until the test opens its gate, so the test decides the order in which
      // the answers arrive.
      list: (r) =>
        new Promise((resolve) => {
          gates.push(() => resolve(files(r.start, 30)));
        }),
      user: () => h.user,
      sort: slow.sort,
      pageSize: null,
      prefs: { getBool: () => null, getString: () => null, saveBool: () => {}, save: () => {} },
      needPasswordCallback: () => {},
    });
    const first = model.start();
    // The gate is taken straight after the call, so start must send its request before it first
    // waits; otherwise there would be no gate to open and the await below would hang.
    gates.shift()?.();
    await first;
    const more = model.loadMore();
    const reload = model.refresh();
    // The gates queue in request order: the first belongs to the load-more and is held back, the
    // next to the reload and is opened at once.
    const release = gates.shift()!;
    gates.shift()?.();
    await reload;
    // Now the old answer arrives last. Had it been accepted, the list would hold more than the
    // reload's 30 items.
    release();
    await more;
    expect(model.list.map((f) => f.fid)).toEqual(files(0, 30).map((f) => f.fid));
  });

  it('follows the password state code and clears it after any other answer', async () => {
    let locked = true;
    const h = harness({
      answer: (r) => {
        if (locked) {
          // The state code is reported through the request's callback before the null answer, so
          // the model can tell this case from a plain failure.
          r.onStateCode(1081);
          return null;
        }
        return files(0, 3);
      },
    });
    await h.model.start();
    // The flag must be set both on the model and on the user object, which other code can read.
    expect([h.model.needPassword, h.user.boxNeedPasword]).toEqual([true, true]);
    locked = false;
    await h.model.reloadShowingLoading();
    // The callback heard true once and false once, in that order.
    expect([h.model.needPassword, h.user.boxNeedPasword, h.told]).toEqual([false, false, [true, false]]);
  });
});

describe('stored sort and view', () => {
  // Only a value with exactly two parts around one colon is used. The field name is not checked
  // against a list, so size_x passes; three parts, one part or an empty text fall back to
  // updated_at, desc.
  it.each([
    ['name:asc', ['name', 'asc']],
    ['size_x:desc', ['size_x', 'desc']],
    ['a:b:c', ['updated_at', 'desc']],
    ['name', ['updated_at', 'desc']],
    ['', ['updated_at', 'desc']],
  ])('stored %j gives %j', async (stored, expected) => {
    const h = harness({ stored: { [KEY_DRIVE_SORT_BY]: stored } });
    await h.model.start();
    expect([h.requests[0].sortField, h.requests[0].sortOrder]).toEqual(expected);
  });

  it('sort taps turn and store the order; the view is stored and not reloaded', async () => {
    const h = harness();
    await h.model.start();
    const seen: string[] = [];
    // Starting from updated_at:desc, a new field begins with its own direction: name with asc,
    // length and updated_at with desc. A second tap on the same field turns it round.
    for (const field of ['name', 'name', 'length', 'length', 'updated_at']) {
      h.model.chooseSort(field);
      seen.push(h.prefs.get(KEY_DRIVE_SORT_BY) as string);
    }
    expect(seen).toEqual(['name:asc', 'name:desc', 'length:desc', 'length:asc', 'updated_at:desc']);
    const asked = h.requests.length;
    // Changing the view concerns drawing only, so the request count must stay as it was.
    h.model.chooseView(false);
    expect([h.model.isList, h.prefs.get(KEY_DRIVE_IS_LIST), h.requests.length]).toEqual([false, false, asked]);
    // start is not called here: the stored view is already known on a new model, before any page
    // is loaded.
    expect(harness({ stored: { [KEY_DRIVE_IS_LIST]: false } }).model.isList).toBe(false);
  });

  it.each([
    ['updated_at', 'asc', 'updated_at', ['updated_at', 'desc']],
    ['updated_at', 'desc', 'name', ['name', 'asc']],
    ['name', 'sideways', 'name', ['name', 'desc']],
  ])('from %s:%s a tap on %s gives %j', (by, order, tap, expected) => {
    // On the field already in use, an order that is not desc turns to desc, so the unreadable
    // 'sideways' behaves like asc.
    expect(nextSort(tap, { sortBy: by, sortOrder: order })).toEqual(expected);
  });

  it.each([
    ['name', 'name', 'desc', 'TR_LIST_SORT2'],
    ['name', 'name', 'asc', 'TR_LIST_SORT1'],
    ['name', 'length', 'desc', 'TR_LIST_SORT1'],
    ['updated_at', 'updated_at', 'asc', 'TR_LIST_SORT6'],
    ['length', 'length', 'desc', 'TR_LIST_SORT3'],
    ['length', 'length', 'asc', 'TR_LIST_SORT4'],
  ])('row %s with %s:%s reads %s', (row, by, order, key) => {
    // A row that is not the current sort shows its starting direction: with length chosen, the
    // name row reads as it does for asc, whatever the order of length is.
    expect(sortRowText(row, { sortBy: by, sortOrder: order })).toBe(key);
  });
});

describe('discTimeText', () => {
  it('pads local time and counts missing or unreadable as 0', () => {
    // Built from local parts, month index 2 being March, so the expected text is the same in any
    // time zone.
    const t = new Date(2024, 2, 5, 9, 7).getTime() / 1000;
    expect(discTimeText(String(t))).toBe('2024-03-05 09:07');
    const zero = new Date(0);
    const p = (v: number) => String(v).padStart(2, '0');
    // Second 0 falls on a different local date and hour depending on the zone, so the expected
    // text is computed here and not written out.
    const epoch = `${zero.getFullYear()}-${p(zero.getMonth() + 1)}-${p(zero.getDate())} ${p(zero.getHours())}:${p(zero.getMinutes())}`;
    expect([discTimeText(null), discTimeText('soon')]).toEqual([epoch, epoch]);
  });
});
