/*
 * Covers what a tab tap sets off, from the decision in `frameTabTap` down to the model that probes
 * a disc and the default storage refresh, and also the scroll-to-top model. The tap tests use
 * recorded dependencies; the model tests replace the API or repository call beneath them, so no
 * request is sent.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { KLVFileList } from '@/entity/klv_file';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { Api, KlvApiResult } from '@/repository/api';
import { klvLog } from '@/base/log';
import { ViewState } from '@/mvvmbase/view_state';
import { UserRepository } from '@/repository/user_repository';
import { defaultFrameTabTapDeps, type FrameTabTapDeps, frameTabTap } from './frame_tab_tap';
import { KlvDiskFileModel } from './klv_disk_file_model';
import { type TapToTopScroller, TapToTopModel } from './tap_to_top_model';

klvLog.setSink(() => {});
// The spies sit on the shared `Api` object and on `UserRepository.prototype`, so one left in place
// would answer in later tests too.
afterEach(() => vi.restoreAllMocks());

/**
 * A null disc stands for a guest, and `probeCode` is what the probe resolves with. `satisfies`
 * checks the shape but keeps the mock types, so the tests can read `fire.mock.calls`.
 */
function deps(disc: { fid: string; bid: string } | null, probeCode: number | null) {
  const d = {
    signedInDisc: vi.fn(() => disc),
    probeDisc: vi.fn(async () => probeCode),
    fire: vi.fn(),
    refreshStorage: vi.fn(),
  } satisfies FrameTabTapDeps;
  return d;
}

describe('frame tab taps', () => {
  const me = { fid: 'root', bid: 'b1' };
  // On the disc tab only code 1081 fires the reload; 1005 and null probe once and fire nothing,
  // and a guest is not probed at all.
  test.each([
    // tab, signed-in disc, probe answer -> probes, fired, storage refreshes
    [2, me, 1081, 1, ['REFRESH_NET_DISC'], 0],
    [2, me, 1005, 1, [], 0],
    [2, me, null, 1, [], 0],
    [2, null, 1081, 0, [], 0],
    // the mine tab: storage and balances, as a claim or purchase elsewhere left them
    [3, me, null, 0, ['REFRESH_BALANCES'], 1],
    [3, null, null, 0, ['REFRESH_BALANCES'], 1],
    [0, me, 1081, 0, [], 0],
    [1, me, 1081, 0, [], 0],
  ])('tab %i (disc %j, probe %s)', async (tab, disc, code, probes, fired, refreshes) => {
    const d = deps(disc, code);
    // The event is fired after the probe resolves, so the tap must be awaited before the calls are
    // counted.
    await frameTabTap(tab, d);
    expect(d.probeDisc).toHaveBeenCalledTimes(probes);
    if (probes) expect(d.probeDisc).toHaveBeenCalledWith(me);
    expect(d.fire.mock.calls.map((c) => c[0])).toEqual(fired);
    expect(d.refreshStorage).toHaveBeenCalledTimes(refreshes);
  });

  test('tapping the disc and mine tabs again repeats the probe and the refresh', async () => {
    const d = deps(me, 1081);
    for (const tab of [2, 2, 3, 3]) await frameTabTap(tab, d);
    expect(d.probeDisc).toHaveBeenCalledTimes(2);
    expect(d.fire.mock.calls.map((c) => c[0])).toEqual([
      'REFRESH_NET_DISC',
      'REFRESH_NET_DISC',
      'REFRESH_BALANCES',
      'REFRESH_BALANCES',
    ]);
    expect(d.refreshStorage).toHaveBeenCalledTimes(2);
  });
});

describe('KlvDiskFileModel', () => {
  // With code 0, the state turns on whether a list object came back: a bare `KLVFileList` gives
  // idle, null gives empty. Code 1081 keeps both its code and its message.
  test.each([
    ['a password state', new KlvApiResult<KLVFileList>(1081, null, '需要密码'), ViewState.otherError, 1081, '需要密码'],
    ['a folder with files', new KlvApiResult(0, new KLVFileList()), ViewState.idle, null, null],
    ['an empty answer', new KlvApiResult<KLVFileList>(0, null), ViewState.empty, null, null],
  ])('%s', async (_n, result, state, code, message) => {
    const spy = vi.spyOn(Api, 'getFileList').mockResolvedValue(result);
    const model = new KlvDiskFileModel();
    await model.isNeedPasword({ fid: 'root', bid: 'b1' });
    expect(spy).toHaveBeenCalledWith('root', 'b1');
    expect([model.viewState, model.errorCode, model.errorMessage]).toEqual([state, code, message]);
  });

  test('a refusal other than the password state leaves its code, not 1081', async () => {
    // Here the call rejects instead of resolving with a code; the model's `getFileList` must still
    // resolve, with the exception's code in `errorCode`.
    vi.spyOn(Api, 'getFileList').mockRejectedValue(new NotSuccessException(1005, 'gone', '/ap/ufile/nlist'));
    const model = new KlvDiskFileModel();
    await model.getFileList('root', 'b1');
    expect(model.errorCode).toBe(1005);
  });
});

class FakeScroller implements TapToTopScroller {
  offset = 0;
  private listeners: (() => void)[] = [];
  animateTo = vi.fn();
  dispose = vi.fn();
  addListener(l: () => void) {
    this.listeners.push(l);
  }
  removeListener(l: () => void) {
    // Filtering builds a new array, so a listener that removes itself during `scrollTo` does not
    // disturb the loop running over the old one.
    this.listeners = this.listeners.filter((x) => x !== l);
  }
  scrollTo(offset: number) {
    // The offset is set before the listeners run, because they read it from the scroller.
    this.offset = offset;
    for (const l of this.listeners) l();
  }
}

test('TapToTopModel shows its control beyond the height, hides it below, and keeps it exactly at the height', () => {
  const scroller = new FakeScroller();
  const model = new TapToTopModel(scroller, 95);
  const notes = vi.fn();
  model.addListener(notes);
  model.init();
  // With a height of 95, 96 shows the control, 95 keeps it, 94 hides it, 95 keeps it hidden, 100
  // shows it and 120 changes nothing. That makes three changes, hence three notices.
  const seen = [96, 95, 94, 95, 100, 120].map((o) => {
    scroller.scrollTo(o);
    return model.showTop;
  });
  expect(seen).toEqual([true, true, false, false, true, true]);
  expect(notes).toHaveBeenCalledTimes(3);
  model.scrollToTop();
  expect(scroller.animateTo).toHaveBeenCalledWith(0, { durationMs: 300, curve: 'easeOutCubic' });
  model.dispose();
  expect(scroller.dispose).toHaveBeenCalled();
});

test('the mine tap refreshes the storage figures into the screen it was given (the app-wide figures follow)', async () => {
  const seen: unknown[] = [];
  // The dependencies create their own repository, so the method is replaced on the prototype.
  vi.spyOn(UserRepository.prototype, 'getUserStorage').mockImplementation(async (args) => {
    seen.push(args?.context);
    return null;
  });
  const screen = { mounted: true, maybeRead: () => null };
  defaultFrameTabTapDeps(null, screen).refreshStorage();
  // `refreshStorage` returns at once and loads the repository by a dynamic import, so the test
  // waits until the call has been recorded.
  await vi.waitFor(() => expect(seen).toEqual([screen]));
});
