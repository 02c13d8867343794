/*
 * Runs the document page's model against queued gate answers and checks the state, failure text
 * and feedback each one leaves. Tests push steps, the fake gate takes them off in call order, and
 * the model's requests and visible effects land in `calls` and `log`. A refusal reaches the model
 * through the error callback, while a declared answer is the returned result itself. Dialog
 * callbacks are captured instead of run, so a test decides when a purchase or a departure happens.
 */
import { describe, expect, test, vi } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { PreFileResult } from '@/entity/preview_info';
import { UserInfo, VipInfo } from '@/entity/user_info';
import type { ErrorCallback } from '@/http_manager/http_manager';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { PagePreViewDocumentModel } from './page_preview_document_model';
import { gateRequestOf, gigabytesToBuy, type PreviewGateDeps, PreviewLoadState, refusalOf } from './preview_gate';

const GIB = 1073741824;
/**
 * The size is text, as the guide receives it ('5000'); the traffic warning gets it parsed to the
 * number 5000.
 */
const file = () => Object.assign(new KLVFile(), { fid: 'f1', fname: 'report.pdf', size: '5000', kid: null, bid: 'b1' });
/**
 * Goes through `fromEnvelope`, so raw field types, such as a `ttCount` given as text, are parsed
 * before the model sees them.
 */
const answer = (envelope: unknown) => PreFileResult.fromEnvelope(envelope);
const pages = (n: number) => ({
  code: 0,
  data: { nodes: Array.from({ length: n }, (_, i) => ({ type: 'doc', url: `http://x/${i}` })) },
});

/**
 * A step gets the error callback so that it can report a refusal before it returns its result.
 */
type Step = (onError: ErrorCallback) => Promise<PreFileResult> | PreFileResult;

/** A page model over scripted gate answers; every dependency records what it was asked. */
function setUp({ restId = null, user = signedIn() }: { restId?: string | null; user?: UserInfo | null } = {}) {
  const steps: Step[] = [];
  const calls: { ufileid: string; kid: string | null; paidId: string | null }[] = [];
  const log: string[] = [];
  // Kept in an object because `deps.user()` reads it on each call: swapping `state.user` during a
  // test changes what the model sees next.
  const state = { user, loginGives: null as UserInfo | null };
  // Holds the callbacks of the last warning; a test calls `onBuy` or `onClose` itself to play the
  // user's choice.
  const warn: { onBuy?: () => void; onClose?: () => void; size?: number; ttNeed?: number | null } = {};
  const buy: { gigabytes?: number; onPaid?: () => void } = {};
  const deps: PreviewGateDeps = {
    getPreFileResult: async (ufileid, onError, kid, paidId) => {
      // Recorded before the step runs, so refused and still pending calls are counted too.
      calls.push({ ufileid, kid, paidId });
      const step = steps.shift();
      // With the queue used up the gate gives a result without data, which the model turns into
      // TYPE_FAIL.
      return step ? step(onError) : new PreFileResult();
    },
    user: () => state.user,
    // Returns the bare key while `errMsg` wraps its text in `msg(...)`, so an expected text also
    // shows which of the two produced it.
    tr: (k) => k,
    errMsg: (coded) => `msg(${coded ?? ''})`,
    httpErrToast: (coded) => log.push(`toast:${coded}`),
    errorToast: (text) => log.push(`error:${text}`),
    sizeText: (n) => `${n}B`,
    showOverlay: () => log.push('overlay'),
    closeOverlay: () => log.push('overlay-closed'),
    outOfTrafficWarn: (size, ttNeed, onBuy, onClose) => Object.assign(warn, { size, ttNeed, onBuy, onClose }),
    buyTraffic: (gigabytes, onPaid) => Object.assign(buy, { gigabytes, onPaid }),
    gotoLogin: async () => {
      log.push('login');
      // With `loginGives` still null the user stays as before, which plays a log-in page closed
      // without logging in.
      if (state.loginGives) state.user = state.loginGives;
    },
    closePage: () => log.push('close-page'),
    othersTrafficToast: (data) => data.useWayCode === 1062 && log.push('others-traffic'),
    showGuide: (size) => log.push(`guide:${size}`),
  };
  const model = new PagePreViewDocumentModel(file(), restId, deps);
  return { model, steps, calls, log, state, warn, buy };
}

function signedIn(limits: Partial<VipInfo> = {}): UserInfo {
  return Object.assign(new UserInfo(), { uid: 'u1', vipInfo: Object.assign(new VipInfo(), limits) });
}

const refuse =
  (code: number, msg = `TR_ERR_${code}`): Step =>
  async (onError) => {
    // The refusal is reported first and the empty result follows, so the failure text is already
    // in place when the missing data sets TYPE_FAIL.
    await onError(new NotSuccessException(code, msg, '/ap/pv/prefile'));
    return new PreFileResult();
  };

describe('refusals by page column', () => {
  test.each([
    [1057, 'failText', 'toast'],
    [1071, 'failText', 'toast'],
    [1066, 'failText', 'failText'],
    [1049, 'failText', 'failText'],
    [1072, 'toastThenFailText', 'toastThenFailText'],
    [1033, 'login', 'login'],
    [1999, 'toast', 'toast'],
  ] as const)('%i: document %s, office and text %s', (code, document, office) => {
    // The columns differ for 1057 and 1071 only, which become toasts on the office page; 1999 is
    // not in the table and falls back to a toast.
    expect(refusalOf(code, 'document')).toBe(document);
    expect(refusalOf(code, 'office')).toBe(office);
  });

  test.each([
    [1057, 'msg(TR_ERR_1057)', [], false],
    [1071, 'msg(TR_ERR_1071)', [], false],
    [1066, 'msg(TR_ERR_1066)', [], false],
    [1072, 'msg(TR_ERR_1072)', ['toast:TR_ERR_1072'], false],
    [1033, 'TR_PREVIEW_NEED_LOGIN', [], true],
    [1999, null, ['toast:TR_ERR_1999'], false],
  ])('the document page on %i: failure text %j, feedback %j, log-in %j', async (code, text, feedback, login) => {
    const { model, steps, log } = setUp();
    steps.push(refuse(code));
    await model.start();
    expect(model.loadState).toBe(PreviewLoadState.TYPE_FAIL);
    // For 1999 the text stays null, since the toast branch leaves `failMessage` untouched.
    expect(model.failMessage).toBe(text);
    expect(log).toEqual(feedback);
    expect(model.needLogin).toBe(login);
  });

  test('a retry refused with a code outside the table keeps the earlier failure text', async () => {
    const { model, steps } = setUp();
    steps.push(refuse(1066), refuse(1999));
    await model.start();
    // `retry` returns no promise, but it sets TYPE_LOADING before returning, so the wait below
    // cannot be satisfied by the first failure. It also needs the first load to have ended, as it
    // ignores a tap while loading.
    model.retry();
    await vi.waitFor(() => expect(model.loadState).toBe(PreviewLoadState.TYPE_FAIL));
    expect(model.failMessage).toBe('msg(TR_ERR_1066)');
  });

  test.each([1050, 1019])('the declared answer %i sets its message as the failure text', async (code) => {
    const { model, steps } = setUp();
    // Here `onError` is not called: the code arrives in the result, `getPreInfo` sets the text,
    // and the absent data then fails the load.
    steps.push(() => answer({ code, message: 'TR_USED_UP' }));
    await model.start();
    expect(model.loadState).toBe(PreviewLoadState.TYPE_FAIL);
    expect(model.failMessage).toBe('msg(TR_USED_UP)');
  });
});

describe('the gate request', () => {
  test.each([
    [null, { ufileid: 'f1', paidId: null, kid: 'k1' }],
    ['r9', { ufileid: '', paidId: 'r9', kid: 'k1' }],
  ])('restore id %j gives %j', (restId, body) => {
    // A restore id empties `ufileid` but leaves `kid` in the body.
    expect(gateRequestOf({ fid: 'f1', kid: 'k1' }, restId)).toEqual(body);
  });

  test('without a restore id the page loads by file id; with one through the overlay and the restore id', async () => {
    const plain = setUp();
    plain.steps.push(() => answer(pages(2)));
    await plain.model.start();
    expect(plain.calls).toEqual([{ ufileid: 'f1', kid: null, paidId: null }]);
    expect(plain.log).toEqual([]);

    const restored = setUp({ restId: 'r9', user: signedIn({ prevDlSize: '100' }) });
    restored.steps.push(() => answer(pages(2)));
    await restored.model.start();
    // `refreshData` passes false for `showResumeGuide` and `buyOrPdPreview` passes true, so the
    // guide is expected on the restored page alone.
    expect(restored.calls).toEqual([{ ufileid: '', kid: null, paidId: 'r9' }]);
    expect(restored.model.loadState).toBe(PreviewLoadState.TYPE_SUCCESS);
    // The order matters: the overlay closes in a `finally` before the answer is applied, so the
    // guide does not open beneath it.
    expect(restored.log).toEqual(['overlay', 'overlay-closed', 'guide:5000']);
  });

  test('the overlay closes also when the answer is empty', async () => {
    const { model, log } = setUp({ restId: 'r9' });
    await model.start();
    expect(log).toEqual(['overlay', 'overlay-closed']);
    expect(model.loadState).toBe(PreviewLoadState.TYPE_FAIL);
  });
});

describe('answers', () => {
  test('pages show whatever "ttCount" says; an empty list is no data, not a failure', async () => {
    const shown = setUp();
    // A `ttCount` of -1 alone would mean the size error, but the node list is tested first and
    // three nodes win.
    shown.steps.push(() => answer({ code: 0, data: { ...pages(3).data, ttCount: -1, useWayCode: 1062 } }));
    await shown.model.start();
    expect(shown.model.loadState).toBe(PreviewLoadState.TYPE_SUCCESS);
    expect(shown.model.pages.map((p) => p.url)).toEqual(['http://x/0', 'http://x/1', 'http://x/2']);
    expect(shown.log).toEqual(['others-traffic']);

    // from the restore list an empty list is the no-data view
    const none = setUp({ restId: 'r1' });
    // `buyOrPdPreview` hands the empty list straight to `applyAnswer`; the same list on a first
    // load would lead to the size error or the traffic offer.
    none.steps.push(() => answer({ code: 0, data: { nodes: [] } }));
    await none.model.start();
    expect(none.model.loadState).toBe(PreviewLoadState.TYPE_NO_DATA);
  });

  test('"nodes" that is no list and a "ttNeed" that is no number read as none and 0', async () => {
    const { model, steps, warn } = setUp();
    steps.push(() => answer({ code: 0, data: { nodes: 'page1', ttNeed: 'lots', total: 'x' } }));
    await model.start();
    expect(warn.ttNeed).toBe(0);
    // The offer has been opened but not answered, so the load is still waiting for one of its two
    // callbacks.
    expect(model.loadState).toBe(PreviewLoadState.TYPE_LOADING);
  });

  test.each([
    ['20971520', 'error:TR_TIPS58TR_MAOHAO20971520B'],
    [null, 'error:TR_TIPS58TR_MAOHAO0B'],
  ])('above the preview size (limit %j) an error toast names the limit and the page fails', async (limit, toast) => {
    const { model, steps, log, warn } = setUp({ user: signedIn({ prevDocSize: limit }) });
    steps.push(() => answer({ code: 0, data: { nodes: [], ttCount: '-1' } }));
    await model.start();
    expect(log).toEqual([toast]);
    expect(model.loadState).toBe(PreviewLoadState.TYPE_FAIL);
    // The size error returns before the traffic offer, so no purchase is proposed for a file that
    // is over the limit anyway.
    expect(warn.onBuy).toBeUndefined();
  });

  test.each([
    [1, 1],
    [GIB, 1],
    [GIB + 1, 2],
    [null, 0],
    [0, 0],
  ])('"ttNeed" %j buys %i GB', (ttNeed, gigabytes) => {
    // One byte past a whole unit costs another one: (GIB + 1) / GIB is just over 1 and rounds up
    // to 2, while exactly GIB stays at 1.
    expect(gigabytesToBuy(ttNeed)).toBe(gigabytes);
  });

  test('the traffic offer: a purchase calls the gate again by file id and shows the guide', async () => {
    const { model, steps, warn, buy, log, calls } = setUp({ user: signedIn({ prevDlSize: '10' }) });
    steps.push(
      () => answer({ code: 0, data: { nodes: [], ttNeed: GIB + 1 } }),
      () => answer(pages(2)),
    );
    await model.start();
    expect(warn).toMatchObject({ size: 5000, ttNeed: GIB + 1 });
    // Opens the purchase sheet with the rounded amount, 2 for GIB + 1 bytes; the gate is not
    // called again until `onPaid`.
    warn.onBuy?.();
    expect(buy.gigabytes).toBe(2);
    buy.onPaid?.();
    // `onPaid` starts the second call without returning its promise, hence the wait. The offer had
    // left the state at TYPE_LOADING, so success can come from that call only.
    await vi.waitFor(() => expect(model.loadState).toBe(PreviewLoadState.TYPE_SUCCESS));
    expect(calls.map((c) => c.paidId)).toEqual([null, null]);
    expect(log).toEqual(['overlay', 'overlay-closed', 'guide:5000']);
  });

  test('leaving the traffic offer closes the page itself and fails the load', async () => {
    const { model, steps, warn, log } = setUp();
    steps.push(() => answer({ code: 0, data: { nodes: [], ttNeed: 10 } }));
    await model.start();
    // Closing the page comes first; the fail state is set after it because this fake page does not
    // dispose the model.
    warn.onClose?.();
    expect(log).toEqual(['close-page']);
    expect(model.loadState).toBe(PreviewLoadState.TYPE_FAIL);
  });

  test('an answer after the page went changes nothing and shows nothing', async () => {
    const { model, steps, log } = setUp();
    let release!: () => void;
    steps.push(async (onError) => {
      await new Promise<void>((r) => {
        release = r;
      });
      // Reports a late refusal and then returns late pages, so the `disposed` checks in both the
      // error handler and the load are exercised.
      await onError(new NotSuccessException(1072, 'TR_LATE', null));
      return answer(pages(2));
    });
    // The calls down to the promise inside the step run synchronously, so `release` is assigned by
    // the time `start` returns.
    const running = model.start();
    model.dispose();
    release();
    await running;
    expect(model.loadState).toBe(PreviewLoadState.TYPE_LOADING);
    expect(model.pages).toEqual([]);
    expect(log).toEqual([]);
  });
});

describe('log in and retry', () => {
  test('a log-in without a user id leaves everything; one with a user id loads again', async () => {
    const { model, steps, state, log } = setUp({ user: null });
    // The second answer must still be queued after the abandoned log-in; a load started without a
    // user id would use it up too early.
    steps.push(refuse(1033), () => answer(pages(1)));
    await model.start();
    expect(model.needLogin).toBe(true);

    model.retry();
    await vi.waitFor(() => expect(log).toEqual(['login']));
    expect(model.needLogin).toBe(true);
    expect(model.failMessage).toBe('TR_PREVIEW_NEED_LOGIN');

    state.loginGives = signedIn();
    // Works only once the earlier log-in has finished, because `loginAndRetry` returns at once
    // while `loggingIn` is set. This time the user has the id 'u1', so the flags are cleared and
    // the pages load.
    await model.loginAndRetry();
    expect(model.needLogin).toBe(false);
    expect(model.failMessage).toBeNull();
    expect(model.loadState).toBe(PreviewLoadState.TYPE_SUCCESS);
  });
});
