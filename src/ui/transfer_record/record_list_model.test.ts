/*
 * Runs the records list model against fake services: paging, the stored filter and sort, the
 * actions on records, and the requests sent ahead of the view. The deps helper keeps preferences
 * in a map and collects requests, events and toasts; a test swaps single services on the object it
 * returns. In the last group the answers are held back, so a test decides when each page lands and
 * can look at what was asked in between.
 */
import { describe, expect, test, vi } from 'vitest';
import { EVENT_CODE_REFRESH_UNREAD_MESSAGE } from '@/base/event_bus';
import { TransferRecord, TransferRecordEvent, TransferRecordList } from '@/entity/transfer_record';
import { UserInfo } from '@/entity/user_info';
import { ViewState } from '@/mvvmbase/view_state';
import { type RecordListDeps, RecordListModel } from './record_list_model';

/**
 * Ids continue from the start offset, so page(30, 60) holds t30 to t89 and a gap or overlap
 * between pages shows up in the ids. No cursor is set here.
 */
function page(from: number, count: number): TransferRecordList {
  const list = new TransferRecordList();
  list.records = Array.from({ length: count }, (_, i) => TransferRecord.fromJson({ tid: `t${from + i}`, expire: 100 }));
  return list;
}

/**
 * The same store serves each model built from one result, which lets a test check what a second
 * list reads back.
 */
function deps(over: Partial<RecordListDeps> = {}) {
  const store = new Map<string, string | number | boolean>();
  const calls: { start: number; size: number; filter: number; sort: string }[] = [];
  const events: unknown[] = [];
  // A missing key gives null, while a value of another type throws. The test of the wrongly typed
  // filter relies on that throw.
  function typed<T>(key: string, type: string): T | null {
    if (!store.has(key)) return null;
    const v = store.get(key);
    if (typeof v !== type) throw new TypeError(`preference "${key}" holds another type`);
    return v as T;
  }
  const toasts: string[] = [];
  const d: RecordListDeps = {
    // Answers with an empty page, which is a success; a failed request is a null instead.
    records: async (_t, filter, sort, start, size) => {
      calls.push({ start, size, filter, sort });
      return page(start, 0);
    },
    markAsRead: async () => true,
    delRecord: async () => true,
    delTask: async () => true,
    taskDelay: async () => true,
    prefs: {
      // typed like the preferences: reading a value of another type fails
      getIntAcNull: (k) => typed(k, 'number'),
      getString: (k) => typed(k, 'string'),
      getBool: (k) => typed(k, 'boolean'),
      save: async (k, v) => void store.set(k, v),
      saveInt: async (k, v) => void store.set(k, v),
      saveBool: async (k, v) => void store.set(k, v),
    },
    user: () => UserInfo.fromJson({ uid: 'u1', tel: '1', email: '' }),
    config: () => null,
    toast: (_kind, key) => void toasts.push(key),
    fire: (e) => void events.push(e),
    ...over,
  };
  return { d, store, calls, events, toasts };
}

describe('paging by the count held', () => {
  test('pages grow as the list goes deeper; a full last page is followed by one more request that brings none', async () => {
    const { d, calls } = deps();
    d.records = async (_t, filter, sort, start, size) => {
      calls.push({ start, size, filter, sort });
      // Full pages come back for starts 0 and 30, and the request at 90 gets an empty one.
      return page(start, start < 90 ? size : 0);
    };
    const m = new RecordListModel(1, d);
    await m.init();
    await m.loadMore();
    await m.loadMore();
    await m.loadMore();
    // Four calls lead to three requests: the empty answer at 90 marks the list as finished, so the
    // last load-more sends nothing.
    expect(calls.map((c) => [c.start, c.size])).toEqual([
      [0, 30],
      [30, 60],
      [90, 100],
    ]);
    expect(m.list).toHaveLength(90);
    expect(m.refreshController.controller?.footerResult).toBe('noMore');
  });

  test('a later page starts after the last record held, by the cursor its page came with', async () => {
    const { d } = deps();
    const asked: Array<[number, string | null]> = [];
    d.records = async (_t, _filter, sort, start, size, after) => {
      asked.push([start, after]);
      const list = page(start, size);
      // The cursor names the sort and the last position of the page: a page of 30 from 0 ends in
      // init_time@29.
      list.next = `${sort}@${start + size - 1}`;
      return list;
    };
    const m = new RecordListModel(1, d);
    await m.init();
    await m.loadMore();
    expect(asked).toEqual([
      [0, null],
      [30, 'init_time@29'],
    ]);
    // the last record held went (deleted): the next page starts by the count held
    m.list.pop();
    await m.loadMore();
    // 30 + 60 records less the removed one leave 89. The cursor belonged to the record that went,
    // so null is sent with the count.
    expect(asked[2]).toEqual([89, null]);
    // a refresh starts from the top; a new sort never reuses the cursors of another
    m.recordEvent.sortBy = 'update_time';
    await m.refreshData();
    await m.loadMore();
    expect(asked.slice(3)).toEqual([
      [0, null],
      [30, 'update_time@29'],
    ]);
  });

  test('a refresh during a load drops the older page', async () => {
    const { d } = deps();
    let release!: (l: TransferRecordList) => void;
    let n = 0;
    // The first request stays open until release is called; later ones answer at once with t100
    // and t101.
    d.records = () => {
      n += 1;
      if (n === 1) return new Promise((r) => (release = r));
      return Promise.resolve(page(100, 2));
    };
    const m = new RecordListModel(0, d);
    const first = m.refresh();
    await m.refreshData();
    // The older answer arrives after the refresh has filled the list, and its five records must
    // not replace or join the newer two.
    release(page(0, 5));
    await first;
    expect(m.list.map((r) => r.tid)).toEqual(['t100', 't101']);
  });

  test('a failed first page shows the failure; a failed later page keeps the list', async () => {
    const { d } = deps();
    let fail = true;
    // The flag is read at each request, so one model can fail, recover through a second init and
    // fail again on a later page.
    d.records = async (_t, _f, _s, start) => (fail ? null : page(start, 30));
    const m = new RecordListModel(1, d);
    await m.init();
    expect(m.viewState).toBe(ViewState.error);
    fail = false;
    await m.init();
    fail = true;
    await m.loadMore();
    // Only the first 30 records are there, so the failed page neither cleared the list nor added
    // to it.
    expect(m.list).toHaveLength(30);
  });
});

describe('the stored filter and sort', () => {
  test('defaults per kind, stored choices survive a new list, an empty sort falls back', async () => {
    const { d, store, calls } = deps();
    // Type 3 starts with filter 0 and the deadline sort, type 1 with filter 3 and init_time.
    expect(new RecordListModel(3, d).recordEvent).toMatchObject({ filter: 0, sortBy: 'expire_time' });
    const m = new RecordListModel(1, d);
    expect(m.recordEvent).toMatchObject({ filter: 3, sortBy: 'init_time' });
    await m.setFilter(1);
    await m.setSort('used_space');
    // Retried until the reload shows up, so the check does not depend on the setters waiting for
    // their request.
    await vi.waitFor(() => expect(calls.at(-1)).toMatchObject({ start: 0, filter: 1, sort: 'used_space' }));
    expect(new RecordListModel(1, d).recordEvent).toMatchObject({ filter: 1, sortBy: 'used_space' });
    // An empty string is a stored value, not a missing one, so the fallback to init_time has to
    // cover it separately.
    store.set('KEY_TRANSFER_RECORD_I_SENT_SORT_BY', '');
    expect(new RecordListModel(1, d).recordEvent.sortBy).toBe('init_time');
    // a stored filter of the wrong type counts as none (it stopped the whole tab)
    store.set('KEY_TRANSFER_RECORD_I_SENT_FILTER', '1');
    // Reading '1' as a number throws in the fake preferences, and the model has to end up with the
    // default 3.
    expect(new RecordListModel(1, d).recordEvent.filter).toBe(3);
  });
});

describe('actions', () => {
  test('mark all read: nothing unread, asked first, then marked with the event', async () => {
    const { d, events, toasts, store } = deps();
    const mark = vi.fn(async () => true);
    d.markAsRead = mark;
    d.records = async () => {
      const l = page(0, 1);
      l.records![0]!.isNew = true;
      return l;
    };
    const m = new RecordListModel(0, d);
    // Nothing is loaded yet, so there is no unread record to mark.
    expect(m.markAllReadStep()).toBe('none');
    await m.init();
    expect(m.markAllReadStep()).toBe('ask');
    // Passing true stores the tip flag, after which the step is 'mark' instead of 'ask'.
    await m.markAllRead(true);
    expect(store.get('KEY_TIP_MARK_AS_READ')).toBe(true);
    expect(m.markAllReadStep()).toBe('mark');
    expect(mark).toHaveBeenCalledWith(0);
    expect(events).toContain(EVENT_CODE_REFRESH_UNREAD_MESSAGE);
    expect(toasts).toContain('TR_TIPS14');
  });

  test('deleting the last record shows the no-data view and tells the other lists; a failed delete keeps it', async () => {
    const { d, events } = deps();
    d.records = async (_t, _f, _s, start) => page(start, start === 0 ? 1 : 0);
    let ok = false;
    // Reads the variable at call time, so the same model first sees a refusal and then a success.
    d.delTask = async () => ok;
    const m = new RecordListModel(1, d);
    await m.init();
    const record = m.list[0]!;
    expect(await m.deleteTask(record)).toBe(false);
    expect(m.list).toHaveLength(1);
    // Other lists reload on this event, so a delete that did not happen must not send it.
    expect(events.some((e) => e instanceof TransferRecordEvent)).toBe(false);
    ok = true;
    expect(await m.deleteTask(record)).toBe(true);
    expect(m.list).toHaveLength(0);
    expect(m.viewState).toBe(ViewState.empty);
    // the same task in another records list goes too: the lists load again
    expect(events.some((e) => e instanceof TransferRecordEvent)).toBe(true);
  });

  test('an extension shows on the held record at once', async () => {
    const { d, toasts } = deps();
    const m = new RecordListModel(1, d);
    const record = TransferRecord.fromJson({ tid: 'x', expire: 100 });
    // The new expiry is counted in seconds and replaces the old one: 3 days are 3 * 86,400 =
    // 259,200, and the former 100 is not added.
    await m.applyDelay(record, false, 3);
    expect([record.expire, record.isExtension]).toEqual([3 * 86_400, false]);
    expect(toasts).toEqual(['TR_DELAY2']);
  });

  // Either contact is enough to keep the strip away; it is shown when both are missing.
  test.each([
    ['phone and e-mail', { tel: '1', email: 'a@b' }, false],
    ['a phone', { tel: '13800000000' }, false],
    ['an e-mail address', { email: 'a@b' }, false],
    ['neither', {}, true],
  ])('the strip that asks to bind a phone or an e-mail address, for a user with %s: %s', (_n, bound, shown) => {
    const { d } = deps({ user: () => UserInfo.fromJson({ uid: 'u', ...bound }) });
    expect(new RecordListModel(0, d).noticeShown).toBe(shown);
  });

  test('the notice strip is never shown to a user with phone and e-mail', () => {
    const { d } = deps({ user: () => UserInfo.fromJson({ uid: 'u', tel: '1', email: 'a@b' }) });
    expect(new RecordListModel(0, d).noticeShown).toBe(false);
    // Without a user the model counts as temporary and shows the strip until hideNotice is called.
    const guest = deps({ user: () => null });
    const m = new RecordListModel(0, guest.d);
    expect([m.isTempUser, m.noticeShown]).toEqual([true, true]);
    m.hideNotice();
    expect(m.noticeShown).toBe(false);
  });
});

describe('asking one page ahead', () => {
  /** A service whose answers come when the test says so: `total` records, each page ending in its cursor. */
  function heldService(total: number) {
    const { d } = deps();
    const asked: { start: number; after: string | null; answer(ok: boolean): void }[] = [];
    d.records = (_t, _filter, _sort, start, size, after) =>
      new Promise((resolve) => {
        // Each request is noted before it is answered, so its start and cursor can be checked
        // while it is still open. answer(false) resolves with null, the failed request.
        asked.push({
          start,
          after,
          answer: (ok) => {
            if (!ok) return resolve(null);
            // Cuts the page at the total: with 150 records, a request for 100 from 90 gets 60. A
            // start beyond the total gives 0 instead of a negative count.
            const list = page(start, Math.max(0, Math.min(size, total - start)));
            list.next = `c${start + size - 1}`;
            resolve(list);
          },
        });
      });
    return { d, asked };
  }
  /** Lets the answers just given reach the model. */
  const settle = () => new Promise((r) => setTimeout(r, 0));

  test.each([
    ['wanted ahead: the next page goes out the moment the one before lands', true, [0, 30, 90]],
    ['not wanted: nothing more goes out by itself', false, [0, 30]],
  ])('%s', async (_name, wanted, starts) => {
    const { d, asked } = heldService(1000);
    const m = new RecordListModel(1, d);
    const first = m.init();
    // This is read before anything is awaited, so init has to send its request synchronously.
    asked[0]!.answer(true);
    await first;
    // Not awaited on purpose: it cannot finish before the test answers the request.
    void m.loadMore();
    if (wanted) m.keepAhead();
    // asked again while on its way: the same page, never a second request for it
    void m.loadMore();
    if (wanted) m.keepAhead();
    // Repeated calls for the page under way sent no second request for it.
    expect(asked.map((a) => a.start)).toEqual([0, 30]);
    let drawn = 0;
    // Added just before the page lands, so the count covers its landing and proves that the list
    // was announced.
    m.addListener(() => void drawn++);
    asked[1]!.answer(true);
    await settle();
    // 30 + 60 records are held now, so the page ahead starts at 90.
    expect(asked.map((a) => a.start)).toEqual(starts);
    expect(drawn).toBeGreaterThan(0);
    if (wanted) {
      // chained by the cursor of the page that landed; a load-more meanwhile waits for that page
      expect(asked[2]!.after).toBe('c89');
      const more = m.loadMore();
      expect(asked).toHaveLength(3);
      asked[2]!.answer(true);
      await more;
      // 30 + 60 + 100 records. The wish was not repeated after the last landing, so no fourth
      // request follows.
      expect(m.list).toHaveLength(190);
      expect(asked).toHaveLength(3);
    }
  });

  test('a page ahead that failed is asked again, by the same cursor, at the next load-more', async () => {
    const { d, asked } = heldService(1000);
    const m = new RecordListModel(1, d);
    const first = m.init();
    asked[0]!.answer(true);
    await first;
    void m.loadMore();
    m.keepAhead();
    asked[1]!.answer(true);
    await settle();
    // The page ahead fails while nobody waits for it; the 90 records already held must stay.
    asked[2]!.answer(false);
    await settle();
    expect(m.list).toHaveLength(90);
    // the failure asks nothing by itself
    expect(asked).toHaveLength(3);
    const again = m.loadMore();
    // The last two entries are equal: the retry uses the same start and cursor as the failed
    // request.
    expect(asked.map((a) => [a.start, a.after])).toEqual([
      [0, null],
      [30, 'c29'],
      [90, 'c89'],
      [90, 'c89'],
    ]);
    asked[3]!.answer(true);
    await again;
    // Looks at the seam between the pages: t90 follows t89 directly, so the retry neither skipped
    // nor doubled a record.
    expect(m.list.map((r) => r.tid).slice(89, 91)).toEqual(['t89', 't90']);
  });

  test('while the end stays near the view, each page that lands asks the next without a drawing between', async () => {
    // Large enough that the end of the data does not stop the run of requests.
    const { d, asked } = heldService(100_000);
    const m = new RecordListModel(1, d);
    const first = m.init();
    asked[0]!.answer(true);
    await first;
    void m.loadMore();
    // Unlike keepAhead, which covered one further page above, this holds across several landings
    // until it is set to false.
    m.nearEnd(true);
    // three pages land one after another with nothing drawn in between: each asked the next, once, by its cursor
    for (let landed = 1; landed <= 3; landed++) {
      asked[landed]!.answer(true);
      await settle();
    }
    // The page sizes are 30, 60, 100 and 100, so the cursors end at 29, 89, 189 and 289. Four
    // pages have landed and the fifth request is on its way.
    expect(asked.map((a) => a.after)).toEqual([null, 'c29', 'c89', 'c189', 'c289']);
    // a drawing finds the end away from the view: the page on its way still lands, and asks nothing more
    m.nearEnd(false);
    asked[4]!.answer(true);
    await settle();
    expect(asked).toHaveLength(5);
    // The fifth page still counts: 30 + 60 + 3 * 100 = 390.
    expect(m.list).toHaveLength(390);
    // a failed page ends the run too: the next load-more asks it again, and no more by itself
    void m.loadMore();
    m.nearEnd(true);
    asked[5]!.answer(false);
    await settle();
    // The sixth request failed with the end still near the view, and no seventh went out, so a
    // failing service is not asked in a loop.
    expect(asked).toHaveLength(6);
  });

  test('the end line comes only once the last page is in the list, and nothing is asked past it', async () => {
    // Gives pages of 30, 60 and a last one of 60, shorter than the 100 asked for.
    const { d, asked } = heldService(150);
    const m = new RecordListModel(1, d);
    const first = m.init();
    asked[0]!.answer(true);
    await first;
    const seen: [string | undefined, number][] = [];
    // Pairs each footer state with the list length at that moment, so an end line that came before
    // its records would be caught.
    m.refreshController.controller!.addListener(() =>
      seen.push([m.refreshController.controller!.footerResult, m.list.length]),
    );
    void m.loadMore();
    m.keepAhead();
    asked[1]!.answer(true);
    await settle();
    m.keepAhead();
    asked[2]!.answer(true);
    await settle();
    expect(m.list).toHaveLength(150);
    // The short third page already tells the end, so no further empty request is needed, unlike
    // after a full last page.
    expect(asked).toHaveLength(3);
    const end = seen.find(([result]) => result === 'noMore');
    expect(end).toEqual(['noMore', 150]);
    // The end is reported a single time, not once for each later notification.
    expect(seen.filter(([result]) => result === 'noMore')).toHaveLength(1);
  });
});
