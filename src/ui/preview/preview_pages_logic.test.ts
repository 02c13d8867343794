/*
 * Checks the logic of the office, text, photo and font previews and of the preview-count countdown
 * without rendering a page. The models run on fake dependencies that write to a log or a list of
 * requests, and the tests compare those in order. Text paging uses a book whose pages can fail or
 * be held back, the galleries use a user with chosen size limits, and the countdown uses a clock
 * ticked by hand.
 */
import { describe, expect, test } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { PreFileResult, PreTxtInfo, PreviewImgInfo } from '@/entity/preview_info';
import { UserInfo, VipInfo } from '@/entity/user_info';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { PreviewNum } from '@/entity/space_quota';
import { cacheKeyOf } from '@/util/kelvory_cache_manager';
import { galleryAddress, type GalleryDeps, PreviewGalleryModel, photoWithheld } from './page_preview_gallery_model';
import { PagePreViewTxtModel } from './page_preview_txt_model';
import { PreViewOfficeModel, webAddressOf } from './pre_view_office_model';
import type { PreviewGateDeps } from './preview_gate';
import { PreviewLoadState } from './preview_gate';
import { type CountdownClock, countdownText, PreviewNumCountdown } from './preview_num_countdown';

const file = (fields: Partial<KLVFile> = {}) =>
  Object.assign(new KLVFile(), { fid: 'f1', fname: 'a.txt', size: '10', ...fields });
const answer = (envelope: unknown) => PreFileResult.fromEnvelope(envelope);

/**
 * `result` is called for each request. The traffic offer is only logged and neither of its
 * callbacks runs, so a load that reaches it stays at TYPE_LOADING.
 */
function gateDeps(result: () => PreFileResult | Promise<PreFileResult>, log: string[] = []): PreviewGateDeps {
  return {
    getPreFileResult: async () => result(),
    user: () => null,
    tr: (k) => k,
    errMsg: (c) => `msg(${c})`,
    httpErrToast: (c) => log.push(`toast:${c}`),
    errorToast: (t) => log.push(`error:${t}`),
    sizeText: (n) => `${n}B`,
    showOverlay: () => {},
    closeOverlay: () => {},
    outOfTrafficWarn: () => log.push('traffic'),
    buyTraffic: () => {},
    gotoLogin: async () => {},
    closePage: () => log.push('close-page'),
    othersTrafficToast: () => {},
    showGuide: (s) => log.push(`guide:${s}`),
  };
}

describe('office', () => {
  test.each([
    ['https://x.test/office/1?sig=a', 'https://x.test/office/1?sig=a'],
    ['http://127.0.0.1:8080/obj/office/f', 'http://127.0.0.1:8080/obj/office/f'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['not a uri', null],
    ['', null],
  ])('the frame loads %j as %j', (given, loaded) => {
    // The two web addresses come back unchanged, port and query included; the other schemes, the
    // plain text and the empty string give null.
    expect(webAddressOf(given)).toBe(loaded);
  });

  test('two nodes load the first; an address of another scheme fails the page', async () => {
    const two = new PreViewOfficeModel(
      file(),
      null,
      gateDeps(() => answer({ code: 0, data: { nodes: [{ url: 'https://a.test/1' }, { url: 'https://a.test/2' }] } })),
    );
    await two.start();
    expect(two.loadState).toBe(PreviewLoadState.TYPE_SUCCESS);
    expect(two.address).toBe('https://a.test/1');

    const bad = new PreViewOfficeModel(
      file(),
      null,
      gateDeps(() => answer({ code: 0, data: { nodes: [{ url: 'data:text/html,x' }] } })),
    );
    await bad.start();
    expect(bad.loadState).toBe(PreviewLoadState.TYPE_FAIL);
    // The gate call itself succeeded with one node, so this failure comes from the address alone.
    expect(bad.address).toBeNull();
  });

  test('1071 only toasts on the office page; the failure view keeps its generic text', async () => {
    const log: string[] = [];
    const deps = gateDeps(() => new PreFileResult(), log);
    // Replaces the default answer because a refusal has to go through `onError`, which the helper
    // never calls.
    deps.getPreFileResult = async (_id, onError) => {
      await onError(new NotSuccessException(1071, 'TR_REFUSED', null));
      return new PreFileResult();
    };
    const model = new PreViewOfficeModel(file(), null, deps);
    await model.start();
    expect(log).toEqual(['toast:TR_REFUSED']);
    // On the office column 1071 maps to 'toast', a branch that writes no failure text; the empty
    // result then fails the load.
    expect(model.failMessage).toBeNull();
    expect(model.loadState).toBe(PreviewLoadState.TYPE_FAIL);
  });
});

/** A text model over a book of `pages`, where the pages in `failing` do not come. */
function book(pages: number | null, { failing = [] as number[], empty = false } = {}) {
  const asked: number[] = [];
  let release: (() => void) | null = null;
  // `hold` is read when a request arrives, so setting it after `start` holds back page 2 and
  // leaves page 1 alone.
  let hold = false;
  const log: string[] = [];
  const model = new PagePreViewTxtModel(file(), null, {
    ...gateDeps(() => answer({ code: 0, data: { nodes: empty ? [] : [{ url: 'https://t.test/txt?fid=f1' }] } }), log),
    getPreTxtInfo: async (_address, page) => {
      // Recorded before the hold and the failure check, so `asked` lists pending and failed
      // requests as well.
      asked.push(page);
      if (hold) await new Promise<void>((r) => (release = r));
      // Checked on each request, so a test can change the `failing` array midway and let the page
      // come the next time.
      if (failing.includes(page)) return null;
      // Each page's text is its own number in brackets, so the joined text reveals a gap, a repeat
      // or a wrong order.
      return Object.assign(new PreTxtInfo(), { pages, text: `[${page}]` });
    },
  });
  return {
    model,
    asked,
    log,
    holdNext: () => {
      hold = true;
    },
    release: () => {
      hold = false;
      release?.();
    },
  };
}

/**
 * Position 1000 of 1100 counts as close enough to the end to ask for more, whereas the 0 of 1100
 * used further down does not.
 */
const atEnd = (m: PagePreViewTxtModel) => m.onScroll(1000, 1100);

describe('text paging', () => {
  test('one page: page 2 is never asked for, however far the reader scrolls', async () => {
    const { model, asked } = book(1);
    await model.start();
    await atEnd(model);
    await atEnd(model);
    expect(asked).toEqual([1]);
    expect(model.loadedText).toBe('[1]');
    expect(model.loadState).toBe(PreviewLoadState.TYPE_SUCCESS);
  });

  test('five pages, page 3 failing: it is asked again, never skipped; the text joins 1 to 5 in order', async () => {
    const failing = [3];
    const { model, asked, log } = book(5, { failing });
    await model.start();
    await atEnd(model);
    await atEnd(model);
    expect(log).toEqual(['error:TR_TP_ERR42_2']);
    // Emptied in place, because the book holds this same array; page 3 succeeds from here on.
    failing.length = 0;
    // Five scrolls lead to three requests, 3, 4 and 5; the last two find the book complete and ask
    // nothing.
    for (let i = 0; i < 5; i++) await atEnd(model);
    expect(asked).toEqual([1, 2, 3, 3, 4, 5]);
    expect(model.loadedText).toBe('[1][2][3][4][5]');
  });

  test('an answer without "pages" stops paging; far from the end nothing is asked', async () => {
    const { model, asked } = book(null);
    await model.start();
    // Checked apart from the scroll at the end: this one is too far away to ask, the next one is
    // near enough but has no page count to go on.
    await model.onScroll(0, 1100);
    await atEnd(model);
    expect(asked).toEqual([1]);
  });

  test('fast scrolling at the end sends one request at a time', async () => {
    const { model, asked, holdNext, release } = book(5);
    await model.start();
    holdNext();
    const first = atEnd(model);
    // These three must resolve while page 2 is still held; if they waited for it, the test would
    // hang here, since `release` comes later.
    await Promise.all([atEnd(model), atEnd(model), atEnd(model)]);
    expect(asked).toEqual([1, 2]);
    release();
    await first;
    expect(model.pageNo).toBe(2);
  });

  test('an empty node list after a purchase is no data; a failed first page is no data too', async () => {
    // (an empty list on the first load is the traffic offer; after a purchase or a restore it is no data)
    const empty = book(3, { empty: true });
    // Called directly because `start` would take the first-load path, where an empty list opens
    // the traffic offer.
    await empty.model.buyOrPdPreview(null);
    expect(empty.model.loadState).toBe(PreviewLoadState.TYPE_NO_DATA);
    // The gate gives an address here, but page 1 itself comes back null.
    const failed = book(3, { failing: [1] });
    await failed.model.start();
    expect(failed.model.loadState).toBe(PreviewLoadState.TYPE_NO_DATA);
  });
});

function gallery(
  kind: 'photo' | 'font',
  files: KLVFile[],
  {
    user = null as UserInfo | null,
    num = null as PreviewNum | null,
    gif = null as PreviewImgInfo | null,
    ulUf = '//uf.test/uf/',
  } = {},
) {
  // One log for the count request, the dialog and the guide, so a test sees their order and also
  // what did not happen.
  const log: string[] = [];
  const deps: GalleryDeps = {
    user: () => user,
    ulUf: () => ulUf,
    getPreNum: async () => {
      log.push('count');
      return num;
    },
    // Logs the value handed to the dialog, so 'dialog:90' shows that the resume time from the
    // count answer got there.
    showNumDialog: (t) => log.push(`dialog:${t}`),
    previewImg: async () => gif,
    scheduleGuide: () => log.push('guide'),
    mounted: () => true,
  };
  return { model: new PreviewGalleryModel(kind, files, 0, deps), log };
}

/**
 * The limits are text or null, in the order image size, free size, download size; the token 'PT'
 * is what the tests look for behind `st=`.
 */
const limits = (img: string | null, free: string | null = null, dl: string | null = null) =>
  Object.assign(new UserInfo(), {
    uid: 'u1',
    prevToken: 'PT',
    vipInfo: Object.assign(new VipInfo(), { prevImgSize: img, prevImgFreeSize: free, prevDlSize: dl }),
  });
/**
 * `times` null and 0 are different answers: 0 opens the dialog, null does not.
 */
const num = (times: number | null, resume = 90) => Object.assign(new PreviewNum(), { times, resumeTime: resume });

describe('photo rules', () => {
  test.each([
    ['at the limit asks', '1000', num(5), ['count']],
    ['one byte less does not', '999', num(0), []],
    ['"times" absent: no dialog', '1000', num(null), ['count']],
    ['"times" 0: the dialog with the countdown', '1000', num(0, 90), ['count', 'dialog:90']],
    ['a size that is no integer skips the check', 'big', num(0), []],
  ])('%s', async (_what, size, answerNum, steps) => {
    // The limit is inclusive: 1000 against '1000' asks for the count, 999 does not. The rows that
    // must not ask carry a count of 0, which would open the dialog if it were requested.
    const { model, log } = gallery('photo', [file({ fname: 'a.png', size })], {
      user: limits('1000', null, '99999'),
      num: answerNum,
    });
    await model.checkPreview();
    expect(log).toEqual(steps);
  });

  test('without "vip_info" there is no check, the real address, and the guide for a positive size', async () => {
    const { model, log } = gallery('photo', [file({ fname: 'a.png', size: '5000' })], { num: num(0) });
    model.start();
    await model.checkPreview();
    expect(log).toEqual(['guide']);
    // With no user there is no token, so `st` is empty, and the address that began with '//' is
    // completed with https.
    expect(await model.sourceOf(0)).toBe('https://uf.test/uf/f1/img?st=&op=zmmw-1200');
  });

  test('swiping over a large photo asks each time it comes on screen', async () => {
    const big = file({ fid: 'b', fname: 'b.png', size: '2000' });
    const { model, log } = gallery('photo', [file({ fname: 'a.png', size: '1' }), big], {
      user: limits('1000'),
      num: num(3),
    });
    // Only the second photo, 2000 against a limit of 1000, is over; going to it, back and to it
    // again therefore gives two counts, not three.
    model.swiped(1);
    model.swiped(0);
    model.swiped(1);
    // `swiped` is not awaited, so a zero timeout lets the pending promises settle before the log
    // is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['count', 'count']);
  });

  test.each([
    ['below the free size', '99', '100', '1000', false],
    ['above the free size, under the limit', '500', '100', '1000', false],
    ['at both', '1000', '100', '1000', true],
    ['no limit', '99999', '100', null, false],
  ])('withheld %s', (_what, size, free, max, withheld) => {
    // Both bounds must be reached: 500 is past the free size 100 but under 1000, so it is shown. A
    // null maximum is kept as null because `Number(null)` is 0, which would turn "no limit" into a
    // limit of zero.
    expect(photoWithheld(size, Number(free), max == null ? null : Number(max))).toBe(withheld);
  });

  test('the font gallery schedules no guide for a user without a threshold and never counts', async () => {
    const { model, log } = gallery('font', [file({ fname: 'a.ttf', size: '5000' })], { num: num(0) });
    model.start();
    // An empty log proves something only after pending work has had time to run.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual([]);
    expect(await model.sourceOf(0)).toBe('https://uf.test/uf/f1/font?st=');
  });
});

describe('addresses', () => {
  test.each([
    [
      'an empty answer',
      Object.assign(new PreviewImgInfo(), { url: '' }),
      'https://uf.test/uf/f1/img?st=PT&op=zmmw-1200',
    ],
    ['a web address', Object.assign(new PreviewImgInfo(), { url: 'https://gif.test/a.gif' }), 'https://gif.test/a.gif'],
    [
      'another scheme',
      Object.assign(new PreviewImgInfo(), { url: 'javascript:alert(1)' }),
      'https://uf.test/uf/f1/img?st=PT&op=zmmw-1200',
    ],
    ['no answer', null, 'https://uf.test/uf/f1/img?st=PT&op=zmmw-1200'],
  ])('a GIF with %s', async (_what, gif, address) => {
    const { model } = gallery('photo', [file({ fname: 'a.gif', size: '1' })], { user: limits(null), gif });
    // Only the web address is taken from the answer; an empty one, another scheme or no answer
    // falls back to the ordinary image address with the token.
    expect(await model.sourceOf(0)).toBe(address);
  });

  test('no "UL_UF" or no "fid": a transparent page', async () => {
    expect(galleryAddress('photo', '', file(), 'PT')).toBeNull();
    expect(galleryAddress('font', '//uf.test/uf/', file({ fid: '' }), 'PT')).toBeNull();
    const { model } = gallery('photo', [file({ fname: 'a.png' })], { ulUf: '' });
    expect(await model.sourceOf(0)).toBeNull();
  });

  test('the preview token is not part of the cache key', () => {
    const a = galleryAddress('photo', '//uf.test/uf/', file(), 'TOKEN-A')!;
    const b = galleryAddress('photo', '//uf.test/uf/', file(), 'TOKEN-B')!;
    // A key that contained the token would change with it, and the same picture would be stored
    // again under each new token.
    expect(cacheKeyOf(a)).toBe(cacheKeyOf(b));
    expect(cacheKeyOf(a)).not.toContain('TOKEN');
  });
});

describe('the preview-count countdown', () => {
  function fakeClock() {
    let run: (() => void) | null = null;
    const clock: CountdownClock = {
      setInterval: (r) => {
        run = r;
        // The handle must not be null, because the countdown treats a null timer as not running.
        return 1;
      },
      clearInterval: () => {
        run = null;
      },
    };
    return { clock, tick: () => run?.(), running: () => run !== null };
  }
  // Short unit names keep the expected texts readable; an unknown key comes back as it is.
  const tr = (k: string) => ({ TR_HOUR: 'h', TR_MINUTE: 'm', TR_SECOND: 's' })[k] ?? k;

  test('0 shows zero minutes and seconds at once and starts no timer', () => {
    const { clock, running } = fakeClock();
    const countdown = new PreviewNumCountdown(0, tr, clock);
    countdown.start();
    expect(countdown.text).toBe('00m00s');
    expect(running()).toBe(false);
  });

  test('3 is empty for the first second, then counts 2, 1, 0 and stops', () => {
    const { clock, tick, running } = fakeClock();
    const countdown = new PreviewNumCountdown(3, tr, clock);
    countdown.start();
    expect(countdown.text).toBe('');
    const seen: string[] = [];
    // Three ticks bring 3 down to 0 and stop the timer; the fourth finds no callback, so the text
    // stays at '00m00s'.
    for (let i = 0; i < 4; i++) {
      tick();
      seen.push(countdown.text);
    }
    expect(seen).toEqual(['00m02s', '00m01s', '00m00s', '00m00s']);
    expect(running()).toBe(false);
  });

  test.each([
    [3661, '1h01m01s'],
    [3600, '1h00m00s'],
    [3599, '59m59s'],
    [61, '01m01s'],
  ])('%i seconds read %j', (seconds, text) => {
    // 3661 splits into 1 hour and a remainder of 61, which is 1 minute and 1 second. At 3599 the
    // hours are 0 and are left out, while minutes and seconds keep two digits.
    expect(countdownText(seconds, tr)).toBe(text);
  });
});
