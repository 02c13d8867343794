/*
 * Checks the envelope texts, the paged list, the claimed list's folding and the unclaimed list's
 * countdown and opening, all without a screen. The text tests feed JSON fields through
 * RedEnvelope.fromJson and compare strings made from a small language table. The paged-list tests
 * mostly answer requests by hand, so that answers can arrive in a chosen order. The unclaimed
 * tests run on fake timers with mocked deps, and a fresh model is loaded with init() before
 * anything is ticked or opened.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { RedEnvelope } from '@/entity/reward';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UseRedEnvelope } from '@/entity/reward';
import { createMemoryAppLifecycle } from '@/platform/app_lifecycle/memory';
import { ViewState } from '@/mvvmbase/view_state';
import { RedEnvelopeReClickUtil } from '@/util/prevent_re_click_util';
import { RewardPagedListModel } from '@/ui/mine/reward_list/reward_paged_list_model';
import { ClaimedPageModel } from './claimed_page_model';
import { redEnvelopeTabLabels } from './red_envelope_page_model';
import {
  _getAwardContent,
  _getTimeText,
  awardAmountLine,
  constructTime,
  senderLine,
  typeLine,
} from '@/entity/red_envelope_texts';
import { type UnClaimedDeps, UnClaimedPageModel } from './un_claimed_page_model';

/**
 * Short texts, so that an expected string shows which key it came from: "d" and ", " make the "1d,
 * " of a countdown longer than a day.
 */
const KEYS = {
  TR_DAY: 'd',
  TR_DOUHAO: ', ',
  TR_REDGIFT_GONE: 'gone',
  TR_REDGIFT_GRAB: 'to wait',
  TR_EXPIRING2: 'expires in {time}',
  TR_REDGIFT_TIPS4: 'not yet',
  TR_PNAME: 'Platform',
  TR_NONAME: 'Nobody',
  TR_SEND_REDGIFT_PRIVATE: 'private',
  TR_SEND_REDGIFT_COMMON: 'common',
  TR_SEND_REDGIFT_RANDOM: 'random',
  TR_UNCLAIMED: 'Unclaimed',
  TR_CLAIMED: 'Claimed',
  TR_EXPIRED5: 'Expired',
};

beforeAll(() => {
  LocalizationUtil.setLocale({ languageCode: 'en', countryCode: 'US' });
  // The table's key "en-US" must match the language and country set just above, or the lookups
  // would not find these texts.
  LocalizationUtil.bindLanguages({ languages: { 'en-US': { langid: '2', langkeys: KEYS } } });
});

/**
 * Fields given by a test come after the default cardid and can replace it.
 */
const envelope = (fields: Record<string, unknown>) => RedEnvelope.fromJson({ cardid: 'c', ...fields });

describe('texts', () => {
  // The third row is 90061 seconds: one day, then 1 hour, 1 minute and 1 second. The day part
  // appears only from a full day on, and -1 wraps round to the last second of a day instead of
  // showing a minus sign.
  test.each([
    [5, '00:00:05'],
    [43199, '11:59:59'],
    [86400 + 3600 + 60 + 1, '1d, 01:01:01'],
    [0, '00:00:00'],
    [-1, '23:59:59'],
  ])('constructTime(%i) is %j', (seconds, text) => {
    expect(constructTime(seconds)).toBe(text);
  });

  // The order of the cases matters. Run out wins even while the start is still ahead; next comes
  // the wait for a start above 0; then the expiry text, which begins just below 43200 seconds (12
  // hours). At exactly 43200 the line is empty.
  test.each([
    [{ start_time: 5, end_time: 90000 }, '00:00:05 to wait'],
    [{ start_time: 0, end_time: 43200 }, ''],
    [{ start_time: -3, end_time: 43199 }, 'expires in 11:59:59'],
    [{ start_time: 5, end_time: 10, isRunOut: true }, 'gone'],
  ])('the time line of %j is %j', (fields, text) => {
    expect(_getTimeText(envelope(fields))).toBe(text);
  });

  // 1073741824 bytes are 1024 cubed, hence 1.00 GB. A coin has no unit but keeps the space before
  // it, which the claimed card relies on to split the line. A value that is not a plain number,
  // "10.5GB", reads as 0, and a missing award has no line at all.
  test.each([
    [{ award_type: 'storage', award_val: '1073741824' }, '1.00', '1.00 GB'],
    [{ award_type: 'coin', award_val: '1.88' }, '1.88', '1.88 '],
    [{ award_type: 'storage', award_val: '10.5GB' }, '0', '0 B'],
    [null, '', null],
  ])('the award %j reads %j (line %j)', (award, content, line) => {
    const e = envelope({ award });
    expect(_getAwardContent(e)).toBe(content);
    expect(awardAmountLine(e)).toBe(line);
  });

  // The sender "system" takes the platform's name, while an empty or missing sender takes the text
  // for nobody. A type outside the three known ones gives an empty line.
  test.each([
    [{ sender: 'system', type: 'cardtype.redgift.private' }, 'Platform', 'private'],
    [{ sender: '', type: 'cardtype.redgift.common' }, 'Nobody', 'common'],
    [{ sender: '李雷', type: 'cardtype.redgift.random' }, '李雷', 'random'],
    [{ type: 'hb' }, 'Nobody', ''],
  ])('%j has the sender line %j and the type line %j', (fields, sender, type) => {
    expect(senderLine(envelope(fields))).toBe(sender);
    expect(typeLine(envelope(fields))).toBe(type);
  });

  // Both forms of unknown are covered: no counts object at all, and one count that is null beside
  // two known ones.
  test('unknown counts show as 0', () => {
    expect(redEnvelopeTabLabels(null)).toEqual(['Unclaimed (0)', 'Claimed (0)', 'Expired (0)']);
    expect(redEnvelopeTabLabels({ notUse: 2, use: 1, exp: null })).toEqual([
      'Unclaimed (2)',
      'Claimed (1)',
      'Expired (0)',
    ]);
  });
});

/** A service of numbered pages answered when the test says so. */
function pagedService(pages: number[][]) {
  // Requests in the order they were made. The index given to answer() is the place in this order,
  // not the page number.
  const calls: { page: number; resolve: (items: RedEnvelope[] | null) => void }[] = [];
  const fetch = vi.fn(
    (page: number) =>
      new Promise<RedEnvelope[] | null>((resolve) => {
        calls.push({ page, resolve });
      }),
  );
  // By default a request gets the envelopes of the page it asked for, and a page past the end gets
  // an empty list. Passing null is kept as null, since only undefined brings in the default, and
  // so stands for a failed call.
  const answer = (
    i: number,
    items: RedEnvelope[] | null = (pages[calls[i].page - 1] ?? []).map((n) => envelope({ cardid: `e${n}` })),
  ) => calls[i].resolve(items);
  return { fetch, calls, answer };
}
const ids = (model: RewardPagedListModel<RedEnvelope>) => model.list.map((e) => e.cardid);
/**
 * Counts up from the first number: range(21, 20) gives 21 to 40, the second page of twenty.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('paged list', () => {
  test('a full page leaves more to load; an empty next page ends the list and keeps it', async () => {
    // Twenty items count as a full page, so noMore stays false after page 1 and only the empty
    // page 2 sets it.
    const s = pagedService([range(1, 20), []]);
    const model = new RewardPagedListModel(s.fetch);
    const first = model.init();
    expect(model.viewState).toBe(ViewState.busy);
    s.answer(0);
    await first;
    expect(model.list).toHaveLength(20);
    expect(model.noMore).toBe(false);
    expect(model.nextPage).toBe(2);
    // Asks for nextPage, which is 2 by now.
    const more = model._getList();
    s.answer(1);
    await more;
    expect(model.list).toHaveLength(20);
    expect(model.noMore).toBe(true);
  });

  test('a refresh after three pages starts again at page 1 and replaces the list', async () => {
    const s = pagedService([range(1, 20), range(21, 20), range(41, 20)]);
    const model = new RewardPagedListModel(s.fetch);
    // Each page is answered before the next is asked for, so the list grows by 20 three times, to
    // 60.
    for (let i = 0; i < 3; i++) {
      const p = model._getList();
      s.answer(i);
      await p;
    }
    expect(model.list).toHaveLength(60);
    const again = model._refreshData();
    // The request is sent before _refreshData() first waits, so its page can be read without an
    // answer; calls 0 to 2 were the three pages above.
    expect(s.calls[3].page).toBe(1);
    s.answer(3);
    await again;
    expect(ids(model)).toEqual(range(1, 20).map((n) => `e${n}`));
  });

  test('a page asked for before a refresh is dropped when it comes after it', async () => {
    const s = pagedService([range(1, 20), range(21, 20)]);
    const model = new RewardPagedListModel(s.fetch);
    const first = model._getList();
    s.answer(0);
    await first;
    // Request 1. The refresh on the next line becomes request 2, and the two are then answered in
    // reverse.
    const older = model._getList(); // page 2, still under way
    const refresh = model._refreshData();
    s.answer(2); // the new page 1 lands first
    await refresh;
    s.answer(1); // then the older page 2
    await older;
    // Had the late page 2 been added, the list would hold 40 envelopes and the next load would go
    // on from a wrong page.
    expect(ids(model)).toEqual(range(1, 20).map((n) => `e${n}`));
  });

  test('nothing loaded: a failure shows the failed state, an empty page the no-data state, a retry loads page 1', async () => {
    const s = pagedService([[]]);
    const model = new RewardPagedListModel(s.fetch);
    const first = model.init();
    // Null is the failure. With nothing loaded there is no list to keep, so the whole view goes to
    // the error state.
    s.answer(0, null);
    await first;
    expect(model.viewState).toBe(ViewState.error);
    const retry = model.init();
    // Request 1 asks for page 1 again and gets its empty list, which is the no-data state and not
    // an error.
    s.answer(1);
    await retry;
    expect(model.viewState).toBe(ViewState.empty);
    const tap = model._refreshData();
    // With an empty list a refresh shows the busy state at once, before any answer.
    expect(model.viewState).toBe(ViewState.busy);
    expect(s.calls[2].page).toBe(1);
    s.answer(2);
    await tap;
  });

  test('load-more does nothing while the first page has not arrived', async () => {
    const s = pagedService([range(1, 20)]);
    const model = new RewardPagedListModel(s.fetch);
    // Left unanswered on purpose: loadMore() has to meet a first page still under way, and must
    // not send a second request.
    void model.init();
    await model.loadMore();
    expect(s.fetch).toHaveBeenCalledTimes(1);
  });

  test('claimed envelopes arrive folded and unfold one by one', async () => {
    // Each fetch builds new envelope objects with the same cardids, just as a reload from the
    // service does.
    const model = new ClaimedPageModel(async () => [envelope({ cardid: 'a' }), envelope({ cardid: 'b' })]);
    await model.init();
    const [a, b] = model.list;
    model.toggleExpanded(b);
    expect([model.isExpanded(a), model.isExpanded(b)]).toEqual([false, true]);
    await model._refreshData();
    // The flags are kept by object, so the new "b" is folded although the old one with the same
    // cardid was open.
    expect(model.list.some((e) => model.isExpanded(e))).toBe(false);
  });
});

describe('unclaimed list', () => {
  beforeEach(() => {
    // The fake clock also drives Date.now(), so moving the timers moves the time the model reads
    // through deps.now.
    vi.useFakeTimers();
    // The guard against double taps is shared by all tests; a tap left over from one could block
    // the first tap of the next.
    RedEnvelopeReClickUtil.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setUp(items: Record<string, unknown>[], open?: UnClaimedDeps['openEnvelope']) {
    const lifecycle = createMemoryAppLifecycle();
    // Envelopes are named e0, e1 and so on by position, and are built anew for each request, so a
    // reload brings back the counters as first given.
    const fetchPage = vi.fn(async () => items.map((f, i) => envelope({ cardid: `e${i}`, ...f })));
    const deps: UnClaimedDeps = {
      fetchPage,
      openEnvelope: vi.fn(open ?? (async () => UseRedEnvelope.fromJson({ cardid: 'e0' }))),
      now: () => Date.now(),
      lifecycle,
      warn: vi.fn(),
      httpError: vi.fn(),
      showOpened: vi.fn(),
      showGone: vi.fn(),
      openStorageAsset: vi.fn(),
      refreshUnreadMessages: vi.fn(),
      reloadStorage: vi.fn(),
      refreshCounts: vi.fn(),
    };
    const model = new UnClaimedPageModel(deps);
    // On a real page the screen supplies the context; here it is set by hand so that the calls to
    // the deps can be checked for it.
    model.context = { mounted: true };
    return { model, deps, lifecycle, fetchPage };
  }

  test('a tick takes out two neighbours that reach their end and still lowers the next one', async () => {
    const { model } = setUp([
      { start_time: 0, end_time: 5 },
      { start_time: 0, end_time: 1 },
      { start_time: 0, end_time: 1 },
      { start_time: 3, end_time: 4 },
    ]);
    await model.init();
    model.start();
    // One second is one tick.
    await vi.advanceTimersByTimeAsync(1000);
    // e0 goes from 0 and 5 to -1 and 4, and e3 from 3 and 4 to 2 and 3. e1 and e2 reach 0 and
    // leave together; removing items while walking forward would skip the one after each removal.
    expect(model.list.map((e) => [e.cardid, e.startTime, e.endTime])).toEqual([
      ['e0', -1, 4],
      ['e3', 2, 3],
    ]);
    model.dispose();
  });

  test('the counters follow the time passed, not the ticks counted, and an end at or below 0 leaves', async () => {
    const { model } = setUp([
      { start_time: 5, end_time: 90000 },
      { start_time: 0, end_time: 0 },
      { start_time: 0, end_time: -4 },
    ]);
    await model.init();
    expect(_getTimeText(model.list[0])).toBe('00:00:05 to wait');
    model.start();
    // the page was hidden: timers slowed down, ten seconds passed with one tick
    vi.setSystemTime(Date.now() + 10_000);
    // Setting the system time runs no timers, so the tick is called by hand. It must take off the
    // ten seconds passed, not one: 5 becomes -5 and 90000 becomes 89990.
    model.tick();
    // The ends of 0 and -4 are below the limit after any tick, so those two envelopes are gone.
    expect(model.list.map((e) => e.cardid)).toEqual(['e0']);
    expect(model.list[0].startTime).toBe(-5);
    expect(model.list[0].endTime).toBe(89990);
    model.dispose();
  });

  test('a waiting envelope is refused without a request; coming back to the foreground reloads', async () => {
    const { model, deps, lifecycle, fetchPage } = setUp([{ start_time: 30, end_time: 90000 }]);
    await model.init();
    model.start();
    // The start is 30 seconds ahead, so the model warns and returns before openEnvelope.
    await model.open(model.list[0]);
    expect(deps.warn).toHaveBeenCalledWith(model.context, 'not yet');
    expect(deps.openEnvelope).not.toHaveBeenCalled();
    // Leaving the foreground loads nothing; only the return does, since the counters may be far
    // off by then.
    lifecycle.emit('paused');
    expect(fetchPage).toHaveBeenCalledTimes(1);
    lifecycle.emit('resumed');
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(fetchPage).toHaveBeenLastCalledWith(1, model.context);
    model.dispose();
    // dispose() must take the observer off, or a later resume would reload a list nobody shows.
    expect(lifecycle.observerCount).toBe(0);
  });

  test('two taps within 100 ms send one request; a later tap while it runs sends none either', async () => {
    let finish: (v: UseRedEnvelope | null) => void = () => {};
    // The request stays open until finish() is called, which lets the later taps fall while it is
    // still running.
    const { model, deps } = setUp([{ start_time: 0, end_time: 90000 }], () => new Promise((r) => (finish = r)));
    await model.init();
    const e = model.list[0];
    void model.open(e);
    // The second tap comes at 50 ms, inside the 100 ms guard. The third comes at 250 ms, past the
    // guard, so what stops it is the request still under way.
    vi.advanceTimersByTime(50);
    void model.open(e);
    vi.advanceTimersByTime(200);
    void model.open(e);
    expect(deps.openEnvelope).toHaveBeenCalledTimes(1);
    finish(UseRedEnvelope.fromJson({ cardid: 'e0' }));
    // Moves the clock by nothing but lets the waiting promises run, so the follow-ups of the
    // opening are done before they are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.showOpened).toHaveBeenCalledTimes(1);
    expect(deps.refreshUnreadMessages).toHaveBeenCalledTimes(1);
    expect(deps.reloadStorage).toHaveBeenCalledTimes(1);
    expect(deps.refreshCounts).toHaveBeenCalledTimes(1);
    // Gets clear of the tap guard; with the first request finished, the same envelope can be sent
    // again.
    vi.advanceTimersByTime(200);
    void model.open(e);
    expect(deps.openEnvelope).toHaveBeenCalledTimes(2);
  });

  test('the award dialog view link opens the storage page; the list reloads from page 1', async () => {
    const { model, deps, fetchPage } = setUp([{ start_time: 0, end_time: 90000 }]);
    await model.init();
    await model.open(model.list[0]);
    // init() asked for page 1 as well, so this holds for the reload because no further page was
    // asked for in between.
    expect(fetchPage).toHaveBeenLastCalledWith(1, model.context);
    // The third argument of showOpened is the callback behind the dialog's view link; calling it
    // plays the tap.
    const onView = vi.mocked(deps.showOpened).mock.calls[0][2];
    onView();
    expect(deps.openStorageAsset).toHaveBeenCalledWith(model.context);
  });

  test('1044: the tapped envelope is all gone and leaves the unclaimed list; the counts follow', async () => {
    const { model, deps } = setUp(
      [
        { start_time: 0, end_time: 90000 },
        { start_time: 0, end_time: 90000 },
      ],
      async (_id, onError) => {
        // The error goes through the callback and the result is null, so a failed opening reaches
        // the model by both ways and must not show the award dialog.
        onError(new NotSuccessException(1044, 'TR_A_GONE', '/ap/hb/open'));
        return null;
      },
    );
    await model.init();
    const [tapped, other] = model.list;
    await model.open(tapped);
    // The tapped envelope is marked and taken out of the list without a reload; its neighbour
    // stays and is not marked.
    expect([tapped.isRunOut, model.list]).toEqual([true, [other]]);
    expect(other.isRunOut === true).toBe(false);
    expect(deps.httpError).toHaveBeenCalledWith(model.context, 'TR_A_GONE');
    expect(deps.showGone).toHaveBeenCalledWith(model.context, tapped);
    expect(deps.refreshCounts).toHaveBeenCalledWith(model.context);
    // a card already marked all gone is refused without a request
    other.isRunOut = true;
    // Steps past the tap guard, so that the refusal below comes from the run-out mark and not from
    // tapping too soon.
    vi.advanceTimersByTime(500);
    await model.open(other);
    expect(deps.openEnvelope).toHaveBeenCalledTimes(1);
    expect(deps.warn).toHaveBeenCalledWith(model.context, 'gone');
  });

  test('1046 reloads the list and the unread marks without a toast; other codes only toast', async () => {
    // Read again at each opening, so changing it later gives the second opening another code from
    // the same mock.
    let code = 1046;
    const { model, deps, fetchPage } = setUp([{ start_time: 0, end_time: 90000 }], async (_id, onError) => {
      onError(new NotSuccessException(code, 'TR_A_NO', '/ap/hb/open'));
      return null;
    });
    await model.init();
    await model.open(model.list[0]);
    // One request from init() and one from the reload that 1046 brings.
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(deps.refreshUnreadMessages).toHaveBeenCalledTimes(1);
    expect(deps.httpError).not.toHaveBeenCalled();
    code = 1099;
    vi.advanceTimersByTime(500);
    await model.open(model.list[0]);
    expect(deps.httpError).toHaveBeenCalledTimes(1);
    // Still two: code 1099 shows its message and leaves the list, its envelopes and the unread
    // marks as they are.
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(deps.showGone).not.toHaveBeenCalled();
  });
});
