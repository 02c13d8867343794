/*
 * Drives the send tab home's page model without a view, checking where its sheet rests, when the
 * shortcut editor opens, the daily clock-in and the VIP sale banner. setUp builds the model on
 * fake dependencies that write to one shared log, so a test can check both which calls were made
 * and in what order. Frames are run by hand: the manual clock moves the sheet's settles, while
 * runFrameCallbacks stands for the render after which the model measures. Most sheet tests
 * therefore go through atRest first, then act, advance the clock past the settle and flush pending
 * promises before reading the log.
 */
import { describe, expect, test } from 'vitest';
import { EVENT_CODE_HOME_ITEM_REFRESH, EventBus } from '@/base/event_bus';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { HomeList } from '@/models/home_list';
import { HomeItem } from '@/entity/home_items';
import { Sign } from '@/entity/reward_records';
import { UnReadMessage, UnReadMessageItem, UnReadMessageType } from '@/entity/space_quota';
import type { SheetLayout } from './drag_sheet_model';
import { type SendHomeDeps, SendFileHomePageModel, type SendHomeUsers } from './send_file_home_page_model';
import { manualClock } from '@/ui/send_file/testing/manual_frame_clock';

/**
 * The tests change topBottom alone, and the travel follows it one for one: 500 gives 404, 450
 * gives 354 and 400 gives 304. Changing another field here shifts these expected numbers too.
 */
const LAYOUT: SheetLayout = {
  bottomHeight: 300,
  itemHeight: 100,
  bottomTop: 600,
  topBottom: 500,
  viewportHeight: 788,
  viewportTop: 56,
};
/** The travel LAYOUT gives. */
const TRAVEL = 404;

/**
 * The codes serve as names as well, so a test can tell which list it holds from the codes alone.
 * The top list is the more section of the sheet, the bottom list the common items.
 */
function listOf(top: number[], bottom: number[]): HomeList {
  const list = new HomeList();
  list.topList = top.map((c) => new HomeItem(0xe70f, `T${c}`, 0xff818489, c));
  list.bottomList = bottom.map((c) => new HomeItem(0xe70c, `T${c}`, 0xff28b1a3, c));
  return list;
}

/**
 * A null argument leaves the mark out altogether, which the model treats differently from a mark
 * whose value is false: a missing daily-sign mark keeps the card as it was, a false one means
 * signed today.
 */
function marksWith(dailySign: boolean | null, vipSales: boolean | null): UnReadMessage {
  const marks = new UnReadMessage();
  const type = new UnReadMessageType();
  const item = (v: boolean | null) => {
    if (v === null) return null;
    const i = new UnReadMessageItem();
    i.new = v;
    return i;
  };
  type.dailySign = item(dailySign);
  type.vipSales = item(vipSales);
  marks.type = type;
  return marks;
}

/**
 * Options left out give a signed-in user without VIP, both marks raised, a sign-in that succeeds
 * and a complete layout. For marks and layout, null is a value of its own, so their defaults are
 * chosen by comparing with undefined and not with ??.
 */
function setUp(
  options: {
    login?: boolean;
    vip?: boolean;
    marks?: UnReadMessage | null;
    sign?: (onError: (e: NotSuccessException) => void) => Promise<Sign | null>;
    layout?: SheetLayout | null;
  } = {},
) {
  const frames = manualClock();
  const bus = new EventBus();
  const log: string[] = [];
  // One top item against the three that loadItems gives, so the app-wide list and the loaded one
  // cannot be mistaken for each other in an assertion.
  const shared = listOf([1], [5, 6, 7]);
  let closeEditor: () => void = () => undefined;
  const heard = new Set<() => void>();
  // isLogin is writable here, unlike in SendHomeUsers, so a test can sign the user out midway. The
  // model hears of it when tell() runs, so the field has to be set first.
  const users: SendHomeUsers & { isLogin: boolean; tell(): void } = {
    isLogin: options.login ?? true,
    userInfo: { isVipUser: options.vip ?? false },
    addListener(l) {
      heard.add(l);
    },
    removeListener(l) {
      heard.delete(l);
    },
    tell() {
      for (const l of heard) l();
    },
  };
  let layout = options.layout === undefined ? LAYOUT : options.layout;
  const deps: SendHomeDeps = {
    loadItems: async () => listOf([2, 3, 4], [5, 6, 7, 8]),
    appHomeList: () => shared,
    marks: options.marks === undefined ? marksWith(true, true) : options.marks,
    users,
    events: bus.on(String),
    sign: options.sign ?? (async () => Object.assign(new Sign(), { first: true, total: 1 })),
    overlay: {
      show: () => log.push('overlay'),
      showSimple: () => log.push('overlay'),
      dismiss: () => log.push('overlay gone'),
    } as unknown as SendHomeDeps['overlay'],
    warn: (text) => log.push(`warn ${text}`),
    httpError: (message) => log.push(`error ${message}`),
    openLogin: async () => void log.push('login'),
    showClockIn: (sign) => log.push(`clock-in ${sign.total}`),
    reloadBalances: () => log.push('balances'),
    openEditor: (list) => {
      // The count shows which list the editor was handed: 3 for the loaded one, 1 for the app-wide
      // one.
      log.push(`editor ${list.topList?.length}`);
      // Stays pending until the test closes the editor, as the real one does while it is open.
      // startAnimation waits on it before it raises the sheet again.
      return new Promise<void>((resolve) => {
        closeEditor = resolve;
      });
    },
    openPicker: async (item) => void log.push(`picker ${item.itemCode}`),
    closeVipSales: async () => log.push('closemsg'),
    openMall: () => log.push('mall'),
    openPutTaskUrl: () => log.push('put url'),
    tr: (key) => key,
    clock: frames.clock,
  };
  const model = new SendFileHomePageModel(deps);
  let mounted = true;
  // Both closures read variables of setUp at call time, so unmountSections and setLayout take
  // effect at the next measurement without attaching again.
  model.attachBoxes({
    sectionsMounted: () => mounted,
    // screen positions move with the sheet
    read: (sheet) =>
      layout && { ...layout, bottomTop: layout.bottomTop + sheet.offset, topBottom: layout.topBottom + sheet.offset },
  });
  return {
    model,
    frames,
    bus,
    log,
    shared,
    users,
    // Wrapped in a function because closeEditor is replaced when the editor opens; returning the
    // variable itself would hand out the initial function that does nothing.
    closeEditor: () => closeEditor(),
    setLayout: (l: SheetLayout | null) => {
      layout = l;
    },
    unmountSections: () => {
      mounted = false;
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * have run by the time it completes.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Started, items loaded and every frame asked for run: the page at rest. */
async function atRest(t: ReturnType<typeof setUp>) {
  // start asks for one measurement and the loaded items ask for a second, so the flush has to come
  // before the callbacks run. The second one then measures a sheet that is already raised, which
  // gives the same travel because the fake positions move with the offset.
  t.model.start();
  await flush();
  t.model.runFrameCallbacks();
  return t;
}

describe('the send tab home', () => {
  test('stays covered until the sections are laid out, then rests raised', async () => {
    const t = setUp();
    // With the sections missing, measureAndShowLoading returns before it clears isMeasuring, so
    // running the first frame leaves the cover in place.
    t.unmountSections();
    t.model.start();
    t.model.runFrameCallbacks();
    expect(t.model.isMeasuring).toBe(true);
    await flush();
    expect(t.model.homeList.topList?.map((i) => i.itemCode)).toEqual([2, 3, 4]);
    const t2 = await atRest(setUp());
    expect([t2.model.isMeasuring, t2.model.sheet.travel, t2.model.sheet.offset]).toEqual([false, TRAVEL, -TRAVEL]);
  });

  test('at rest it knows how much of the more section shows, for the one target standing for it', async () => {
    const t = await atRest(setUp());
    // the more section ends at LAYOUT.topBottom when lowered; raised by the travel, under the 56 bar
    expect(t.model.morePeek).toBe(LAYOUT.topBottom - TRAVEL - LAYOUT.viewportTop);
  });

  test('with the first more cell missing the cover goes but nothing is measured', async () => {
    // The sections are mounted but read gives null, so measureLayout stops early and the travel
    // stays 0. Raising by 0 leaves the sheet where it was, and the cover is still taken away.
    const t = await atRest(setUp({ layout: null }));
    expect([t.model.isMeasuring, t.model.sheet.travel, t.model.sheet.offset]).toEqual([false, 0, 0]);
  });

  test('a drag released past half lowers the sheet and opens the editor on its own list; after it closes it rests again', async () => {
    const t = await atRest(setUp());
    t.model.dragStart();
    // From -404 the drag goes down 242.4 to -161.6, past the halfway point of -202, so a release
    // without a fling targets 0.
    t.model.dragUpdate(TRAVEL * 0.6);
    // Kept and not awaited: this promise completes after the editor closes, so awaiting it before
    // closeEditor would hang the test.
    const settled = t.model.dragEnd(0);
    t.frames.advance(200);
    await flush();
    expect(t.model.sheet.offset).toBe(0);
    expect(t.log).toEqual(['editor 3']);
    // The new size is set while the editor is open, which shows that the model measures afresh on
    // return: 450 gives a travel of 354 where the old one was 404.
    t.setLayout({ ...LAYOUT, topBottom: 450 });
    t.closeEditor();
    await settled;
    expect([t.model.sheet.travel, t.model.sheet.offset]).toEqual([354, -354]);
  });

  // The first drag stops at -242.4, short of the halfway point. The second reaches -40.4, almost
  // fully lowered, so there the upward velocity alone decides.
  test.each([
    { name: 'released above half', dy: TRAVEL * 0.4, velocity: 0 },
    { name: 'flung upward', dy: TRAVEL * 0.9, velocity: -300 },
  ])('a drag $name returns to rest and opens nothing', async ({ dy, velocity }) => {
    const t = await atRest(setUp());
    t.model.dragStart();
    t.model.dragUpdate(dy);
    const settled = t.model.dragEnd(velocity);
    t.frames.advance(200);
    await settled;
    expect([t.model.sheet.offset, t.log]).toEqual([-TRAVEL, []]);
  });

  test('a settle cut by a drag opens no editor, even when the sheet then ends lowered by a later settle only', async () => {
    const t = await atRest(setUp());
    const first = t.model.startAnimation(0);
    t.frames.advance(64);
    t.model.dragStart();
    // Far more than the travel, so the sheet stops at its lowered limit of 0. The offset then
    // equals the cut settle's target, and what keeps the editor shut is the generation that
    // dragStart raised.
    t.model.dragUpdate(10_000);
    await first;
    await flush();
    expect([t.model.sheet.offset, t.log]).toEqual([0, []]);
    // the drag's own release settles and opens it once
    const second = t.model.dragEnd(0);
    t.frames.advance(200);
    await flush();
    expect(t.log).toEqual(['editor 3']);
    t.closeEditor();
    await second;
  });

  test('a newer settle replaces an older one: only the latest may open the editor', async () => {
    const t = await atRest(setUp());
    const down = t.model.startAnimation(0);
    t.frames.advance(32);
    // Starting the second settle raises the generation and ends the first, so both promises
    // complete. The older one finds its generation outdated and returns before the editor.
    const up = t.model.settleByKey('up');
    t.frames.advance(200);
    await Promise.all([down, up]);
    expect([t.model.sheet.offset, t.log]).toEqual([-TRAVEL, []]);
  });

  // The offset separates the first two cases: at -404 the sheet is raised and a more item lowers
  // it, while at -200 it is not, so the same item opens its picker. A common item goes to the
  // picker even when the sheet is raised.
  test.each([
    { name: 'a more item at rest lowers the sheet', inMore: true, offset: -TRAVEL, code: 2, log: ['editor 3'] },
    { name: 'a more item partly lowered opens its picker', inMore: true, offset: -200, code: 2, log: ['picker 2'] },
    { name: 'a common item at rest opens its picker', inMore: false, offset: -TRAVEL, code: 5, log: ['picker 5'] },
  ])('tap: $name', async ({ inMore, offset, code, log }) => {
    const t = await atRest(setUp());
    t.model.sheet.setOffset(offset);
    const item = [...(t.model.homeList.topList ?? []), ...(t.model.homeList.bottomList ?? [])].find(
      (i) => i.itemCode === code,
    )!;
    // Not awaited, because in the lowering case the promise stays pending as long as the editor is
    // open.
    void t.model.onGridItemTap(item, inMore);
    t.frames.advance(200);
    await flush();
    expect(t.log).toEqual(log);
  });

  test('the editor telling of a change shows the app-wide list lowered and re-measures after that frame', async () => {
    const t = await atRest(setUp());
    t.bus.fire(EVENT_CODE_HOME_ITEM_REFRESH);
    await flush();
    expect([t.model.homeList, t.model.sheet.offset]).toEqual([t.shared, 0]);
    // Changed between the event and the frame, so a travel of 304 proves that the measurement
    // waited for the frame. The offset stays 0 because this path measures without raising the
    // sheet.
    t.setLayout({ ...LAYOUT, topBottom: 400 });
    t.model.runFrameCallbacks();
    expect([t.model.sheet.travel, t.model.sheet.offset]).toEqual([304, 0]);
  });
});

describe('the daily clock-in', () => {
  test('a guest is warned and sent to log in; nothing is sent', async () => {
    let sent = 0;
    const t = setUp({
      login: false,
      sign: async () => {
        sent++;
        return null;
      },
    });
    // The page is not started here: the guest check comes first in clockIn and reads nothing but
    // the users.
    await t.model.clockIn();
    expect([t.log, sent]).toEqual([['warn TR_TIPS28', 'login'], 0]);
  });

  test('a sign-in reloads the balances its reward is on, shows its dialog and marks today signed', async () => {
    const marks = marksWith(true, false);
    const t = await atRest(setUp({ marks }));
    expect(t.model.notSignedToday).toBe(true);
    await t.model.clockIn();
    // The overlay is gone before the dialog appears, since it is dismissed as soon as the request
    // ends.
    expect(t.log).toEqual(['overlay', 'overlay gone', 'balances', 'clock-in 1']);
    // The shared mark is cleared along with the model's own field; otherwise the next change of
    // marks or users would read it again and offer the sign-in once more.
    expect([t.model.notSignedToday, marks.type?.dailySign?.new]).toEqual([false, false]);
  });

  test.each([
    { code: 1033, log: ['overlay', 'overlay gone', 'error 请先登录', 'login'] },
    { code: 1004, log: ['overlay', 'overlay gone', 'error 请先登录'] },
  ])('refused with $code: the service message, and log-in only for 1033', async ({ code, log }) => {
    const t = await atRest(
      setUp({
        // A refusal arrives through the callback while the result is null, so nothing is thrown.
        // The model has to look at the recorded failure before it looks at the missing result.
        sign: async (onError) => {
          onError(new NotSuccessException(code, '请先登录', '/ap/reward/sign'));
          return null;
        },
      }),
    );
    await t.model.clockIn();
    expect([t.log, t.model.notSignedToday]).toEqual([log, true]);
  });

  test('a second tap while signing in sends nothing more', async () => {
    let sent = 0;
    let answer: (s: Sign) => void = () => undefined;
    const t = await atRest(
      setUp({
        // The fake is reached synchronously inside the first clockIn, so answer is already set
        // when the test calls it. The second clockIn returns at the signing flag, which is why it
        // can be awaited while the first still waits.
        sign: () => {
          sent++;
          return new Promise((r) => {
            answer = r;
          });
        },
      }),
    );
    const first = t.model.clockIn();
    await t.model.clockIn();
    answer(Object.assign(new Sign(), { first: false, total: 3 }));
    await first;
    expect([sent, t.log.filter((l) => l.startsWith('clock-in'))]).toEqual([1, ['clock-in 3']]);
  });

  test('after signing out the card shows what a guest sees, not the last user\'s "signed today"', async () => {
    const marks = marksWith(false, null);
    const t = await atRest(setUp({ marks }));
    expect(t.model.notSignedToday).toBe(false);
    // the user leaves: the marks are cleared and the guest is told
    marks.clearUserState();
    t.users.isLogin = false;
    // The guest check comes before the marks when the model reads its state, so being signed out
    // is enough to offer the sign-in whatever the marks hold.
    t.users.tell();
    expect(t.model.notSignedToday).toBe(true);
  });

  test('without a daily-sign mark the card keeps its last look', async () => {
    const marks = marksWith(null, null);
    const t = await atRest(setUp({ marks }));
    expect(t.model.notSignedToday).toBeNull();
    // Replacing the type makes the shared marks tell their listeners, so the model reads them
    // again without any call from the test.
    marks.updateType(marksWith(true, null).type);
    expect(t.model.notSignedToday).toBe(true);
    marks.updateType(marksWith(null, null).type);
    expect(t.model.notSignedToday).toBe(true);
  });
});

describe('the VIP sale banner', () => {
  // The banner needs a mark that is exactly true and a user who is not VIP; a null flag stands for
  // a mark that is not there.
  test.each([
    { vip: false, flagged: true, shown: true },
    { vip: true, flagged: true, shown: false },
    { vip: false, flagged: false, shown: false },
    { vip: false, flagged: null, shown: false },
  ])('VIP $vip, flagged $flagged: shown $shown', async ({ vip, flagged, shown }) => {
    const t = await atRest(setUp({ vip, marks: marksWith(null, flagged) }));
    expect(t.model.vipSalesVisible).toBe(shown);
  });

  test('closing hides it at once, clears the shared mark and tells the service', async () => {
    const marks = marksWith(null, true);
    const t = await atRest(setUp({ marks }));
    t.model.closeVipSales();
    // Checked before anything is awaited, so the banner and the shared mark must change without
    // waiting for the service's answer.
    expect([t.model.vipSalesVisible, marks.type?.vipSales?.new]).toEqual([false, false]);
    await flush();
    expect(t.log).toEqual(['closemsg']);
  });
});
