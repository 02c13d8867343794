/*
 * Tests the video preview's view model from the first gate answer to the player buttons, along
 * with its helpers for quality order, labels, ratios and speeds. A harness supplies in-memory
 * players and a cast client, and its dialogs and sheets answer at once or record their call in an
 * events list. Tests script the gate's answers, start the model, let the pending promises run and
 * then read the state, the players and the events. The queue tests use fake timers because the
 * model sleeps between two line requests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { LineInfo, Node, PreFileInfo, PreFileResult, VideoInfo } from '@/entity/preview_info';
import { UserInfo } from '@/entity/user_info';
import { createMemoryDlnaClient } from '@/platform/dlna';
import { createMemoryVideoPlayer, type MemoryVideoPlayer } from '@/platform/media_player/video';
import { ChewieController } from '@/components/view/chewie/chewie_controller';
import {
  labelOf,
  type MoreSheetRequest,
  orderNodes,
  PreState,
  ratioFromInfo,
  SPEEDS,
  speedText,
  type VideoPlayDeps,
  VideoPlayViewModel,
} from './video_play_view_model';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

// speedText reads LocalizationUtil directly instead of the injected tr, so its expected texts
// depend on this binding.
beforeEach(bindShippedTexts);

/**
 * The first character of a type is not part of the quality: 'vC' matches the configured name 'C'.
 */
const node = (type: string, url = `https://x/${type}.mp4`) => Node.fromJson({ type, url });
const MAP = { quality: ['A', 'B', 'C'], A: 'TR_A', B: 'TR_B', C: 'TR_C' };
const answer = (data: Record<string, unknown> | null, code = 0) => PreFileResult.fromEnvelope({ code, data });

describe('nodes and ratios', () => {
  test.each([
    ['configured order', [node('vC'), node('vB')], MAP, ['vB', 'vC']],
    ['none configured: the service order', [node('vorigin'), node('vX')], MAP, ['vorigin', 'vX']],
    ['no map', [node('vB'), node('vA')], null, ['vB', 'vA']],
    ['no nodes', null, MAP, []],
  ])('%s', (_n, nodes, map, types) => {
    // With A, B, C configured, the service's C, B comes back as B, C. 'origin' and 'X' match no
    // name, so that list keeps its own order.
    expect(orderNodes(nodes, map).map((n) => n.type)).toEqual(types);
  });

  test('labels by the map, else the node type', () => {
    expect(labelOf(node('vB'), MAP)).toBe('TR_B');
    expect(labelOf(node('vorigin'), MAP)).toBe('vorigin');
    expect(labelOf(undefined, MAP)).toBe('');
  });

  test.each([
    [{ width: 1920, height: 1080, displayRatio: '90' }, 1080 / 1920],
    [{ width: 1920, height: 1080, displayRatio: '0' }, 1920 / 1080],
    [{ width: 1920, height: 1080, displayRatio: '180' }, 1920 / 1080],
    [{ width: 0, height: 1080 }, null],
    [null, null],
  ])('ratio of %j', (info, ratio) => {
    // 1920×1080 turned by 90 gives 1080/1920 = 0.5625, while 180 leaves the sides as they are. A
    // width of 0 gives no ratio.
    expect(ratioFromInfo(info ? VideoInfo.fromJson(info) : null)).toBe(ratio);
  });

  test('speeds and their texts', () => {
    expect(SPEEDS.map(speedText)).toEqual(['0.5倍', '0.75倍', '1.0倍', '1.25倍', '1.5倍', '2.0倍']);
  });
});

interface Harness {
  model: VideoPlayViewModel;
  players: MemoryVideoPlayer[];
  events: string[];
  more: MoreSheetRequest[];
  dlna: ReturnType<typeof createMemoryDlnaClient>;
}

/**
 * Builds a model with working defaults for its dependencies; a test overrides just the ones it
 * cares about. A non-empty restId would send start() down the restore path instead of the ordinary
 * gate.
 */
function harness(gate: PreFileResult[], over: Partial<VideoPlayDeps> = {}, restId: string | null = null): Harness {
  const players: MemoryVideoPlayer[] = [];
  const events: string[] = [];
  const more: MoreSheetRequest[] = [];
  const dlna = createMemoryDlnaClient();
  let i = 0;
  const deps: VideoPlayDeps = {
    // Past the end of the list the last gate answer repeats, so one entry serves any number of
    // requests.
    getPreFileResult: async () => gate[Math.min(i++, gate.length - 1)],
    getLineInfo: async () => LineInfo.fromJson({ nodes: [], person: 2, remaint: 5 }),
    vipJump: async () => PreFileInfo.fromJson({ nodes: [{ type: 'vB', url: 'https://x/j.mp4' }] }),
    pdJump: async () => PreFileInfo.fromJson({ nodes: [] }),
    // A width of 0 yields no ratio, so by default the model has to ask the player for it.
    getVideoInfo: async () => VideoInfo.fromJson({ width: 0, height: 0 }),
    createPlayer: (url) => {
      // The player reports 0 as well, which leads to the 16/9 fallback unless a test supplies
      // video information.
      const p = createMemoryVideoPlayer(url, { aspectRatio: 0 });
      players.push(p);
      return p;
    },
    makeController: (o) => new ChewieController({ ...o, log: () => {} }),
    user: () => UserInfo.fromJson({ uid: 'u1', vip: 'VIP0', vip_info: { prev_video_size: '1073741824' } }),
    toast: (k, t) => events.push(`${k}:${t}`),
    httpErrToast: (m) => events.push(`http:${m}`),
    tr: (k) => k,
    // Closes the offer as soon as it opens, so a test sees the state after the warning has been
    // left.
    offerTraffic: (_s, _n, gb, _paid, onClose) => {
      events.push(`traffic ${gb}`);
      onClose();
    },
    showJumpDialog: () => events.push('jump dialog'),
    buyShareTraffic: () => {},
    openVipSheet: () => {},
    showGuide: () => events.push('guide'),
    showOthersTrafficVideoToast: () => {},
    keepAwake: (on) => events.push(`awake ${on}`),
    getBrightness: async () => 0.4,
    setBrightness: async () => {},
    dlna,
    // The sheets pick an entry synchronously, so a button click runs straight into the chosen
    // action.
    showCastSheet: (onSelect) => onSelect({ id: 'tv1', name: '客厅电视' }),
    showMoreSheet: (r) => more.push(r),
    showSpeedSheet: (_c, onSelect) => onSelect(1.5),
    showSharpnessSheet: (_n, _i, onSelect) => onSelect(0),
    saveSingleFile: () => events.push('save'),
    downloadFile: () => events.push('download'),
    // The queue poll stops once the page is gone, so the queue tests need true here.
    pageAttached: () => true,
    log: () => {},
    ...over,
  };
  const file = Object.assign(new KLVFile(), { fid: 'f1', fname: 'a.mp4', size: '2000', linkid: 'L1' });
  const model = new VideoPlayViewModel(file, MAP, restId, 60, deps);
  return { model, players, events, more, dlna };
}

/**
 * Twenty microtask turns let the chained awaits of a start or a click finish. Timers are not
 * advanced, so anything behind a setTimeout stays pending.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('the gate', () => {
  test('nodes C, B play B first with its label; the ratio falls back to 16/9; wake lock on', async () => {
    const h = harness([
      answer({
        nodes: [
          { type: 'vC', url: 'https://x/c' },
          { type: 'vB', url: 'https://x/b' },
        ],
      }),
    ]);
    h.model.start();
    await settle();
    expect(h.model.preState).toBe(PreState.success);
    // C came first from the service, yet index 0 is B after ordering.
    expect(h.players[0].dataSource).toBe('https://x/b');
    expect(h.model.chewieController?.sharpnessLabel).toBe('TR_B');
    expect(h.model.chewieController?.aspectRatio).toBe(16 / 9);
    expect(h.events).toContain('awake true');
  });

  test('the ratio of the video info, turned for "90"', async () => {
    const h = harness([answer({ nodes: [{ type: 'vA', url: 'https://x/a' }] })], {
      getVideoInfo: async () => VideoInfo.fromJson({ width: 1920, height: 1080, displayRatio: '90' }),
    });
    // Here the ratio is known from the video information, so the player's own 0 is not used.
    h.model.start();
    await settle();
    expect(h.model.chewieController?.aspectRatio).toBe(1080 / 1920);
  });

  test('closing the traffic warning shows the cover again; above the size limit: toast and failure', async () => {
    // No token and no nodes, with ttCount other than -1, leads to the traffic offer. A need of 1
    // byte is rounded up to 1 GB, hence 'traffic 1'.
    const h = harness([answer({ nodes: [], lineToken: '', ttCount: 0, ttNeed: 1 })]);
    h.model.start();
    await settle();
    expect([h.events, h.model.preState]).toEqual([['traffic 1'], PreState.pre]);
    // A ttCount of -1 selects the size-limit message. The limit is the user's prev_video_size of
    // 1073741824 bytes, shown as 1.00 GB, and the two keys before it are raw because tr returns
    // its key.
    const big = harness([answer({ nodes: [], lineToken: '', ttCount: -1 })]);
    big.model.start();
    await settle();
    expect(big.events).toEqual(['error:TR_TIPS58TR_MAOHAO1.00 GB']);
    expect(big.model.preState).toBe(PreState.fail);
  });

  test('an address that does not parse fails; 1050 waits for the conversion; 1019 fails with its text', async () => {
    // The answer has a node, so it passes the gate; the failure comes later, when the URL
    // constructor throws on the text.
    const bad = harness([answer({ nodes: [{ type: 'vA', url: 'not an address' }] })]);
    bad.model.start();
    await settle();
    expect(bad.model.preState).toBe(PreState.fail);
    // This answer has no data, so the code must be looked at before the data, or the result would
    // be a plain failure.
    const conv = harness([answer(null, 1050)]);
    conv.model.start();
    await settle();
    expect(conv.model.preState).toBe(PreState.transCoding);
    const no = harness([PreFileResult.fromEnvelope({ code: 1019, message: '无法预览' })]);
    no.model.start();
    await settle();
    expect([no.model.preState, no.model.failMessage]).toEqual([PreState.fail, '无法预览']);
  });
});

describe('queue and jumps', () => {
  // The poll waits a second between requests; fake time lets a test step through it exactly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('a jump answer without nodes goes back to the queue view and the poll goes on', async () => {
    const line = vi.fn(async () => LineInfo.fromJson({ nodes: [], person: 1, remaint: 3 }));
    // A token without nodes puts the video in the queue.
    const h = harness([answer({ nodes: [], lineToken: 't1', ttCount: 0, ttNeed: 5 })], {
      getLineInfo: line,
      // A VIP goes straight to vipJump, with no dialog in between.
      user: () => UserInfo.fromJson({ uid: 'u1', vip: 'VIP1' }),
      vipJump: async () => PreFileInfo.fromJson({ nodes: [] }),
    });
    h.model.start();
    // Advancing by 0 ms flushes the pending promises without letting the poll's one-second wait
    // run out.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.model.preState).toBe(PreState.queue);
    h.model.jumpQueue();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.model.preState, h.model.jumped]).toEqual([PreState.queue, false]);
    const calls = line.mock.calls.length;
    // The empty jump left the poll generation alone, so the waiting loop wakes after its second
    // and asks again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(line.mock.calls.length).toBeGreaterThan(calls);
  });

  test('a non-VIP whose traffic covers the video jumps at once on it; lacking traffic is offered to buy', async () => {
    // A ttNeed of 0 against a ttCount of 0 counts as covered, so the jump goes ahead without the
    // dialog.
    const covered = harness([answer({ nodes: [], lineToken: 't1', ttCount: 0, ttNeed: 0 })], {
      user: () => UserInfo.fromJson({ uid: 'u1', vip: 'VIP0' }),
      pdJump: async () => PreFileInfo.fromJson({ nodes: [{ type: 'vB', url: 'https://x/pd.mp4' }] }),
    });
    covered.model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(covered.model.preState).toBe(PreState.queue);
    covered.model.jumpQueue();
    await vi.advanceTimersByTimeAsync(0);
    expect(covered.events).not.toContain('jump dialog');
    expect([covered.model.preState, covered.model.jumped]).toEqual([PreState.success, true]);

    // Now 5 are needed and the count is 0. The dialog opens, and since nobody answers it the view
    // stays in the queue.
    const lacking = harness([answer({ nodes: [], lineToken: 't1', ttCount: 0, ttNeed: 5 })], {
      user: () => UserInfo.fromJson({ uid: 'u1', vip: 'VIP0' }),
    });
    lacking.model.start();
    await vi.advanceTimersByTimeAsync(0);
    lacking.model.jumpQueue();
    await vi.advanceTimersByTimeAsync(0);
    expect(lacking.events).toContain('jump dialog');
    expect(lacking.model.preState).toBe(PreState.queue);
  });

  test('a VIP jump with nodes plays them and stops the poll', async () => {
    const line = vi.fn(async () => LineInfo.fromJson({ nodes: [] }));
    const h = harness([answer({ nodes: [], lineToken: 't1' })], {
      getLineInfo: line,
      // vipJump is not overridden, so the harness's default answer with one vB node is what gets
      // played.
      user: () => UserInfo.fromJson({ uid: 'u1', vip: 'VIP1' }),
    });
    h.model.start();
    await vi.advanceTimersByTimeAsync(0);
    h.model.jumpQueue();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.model.preState).toBe(PreState.success);
    expect(h.events).toContain('normal:TR_CUT_IN_LINE1');
    const calls = line.mock.calls.length;
    // A live loop would have asked about three more times in this span; an unchanged count shows
    // that the jump ended it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(line.mock.calls.length).toBe(calls);
  });
});

describe('the player buttons', () => {
  // Starts a model with two qualities and returns it already playing 'vA' at index 0, so index 1
  // is free for switching.
  async function playing(over: Partial<VideoPlayDeps> = {}) {
    const h = harness(
      [
        answer({
          nodes: [
            { type: 'vA', url: 'https://x/a' },
            { type: 'vB', url: 'https://x/b' },
          ],
        }),
      ],
      over,
    );
    h.model.start();
    await settle();
    return h;
  }

  test('speed 1.5 is set on the player', async () => {
    const h = await playing();
    // The harness's speed sheet answers 1.5 at once.
    h.model._playSpeedClick();
    await settle();
    expect(h.players[0].value.speed).toBe(1.5);
  });

  test('more: download keeps the sheet, save leaves full screen first, cast volume 0.57 → 57', async () => {
    const h = await playing();
    // Full screen is entered first so that the save action has something to leave.
    h.model.chewieController!.toggleFullScreen();
    // The sheet is shown after the brightness has been read, so the click has to be awaited before
    // its request exists.
    await h.model._moreClick();
    const r = h.more[0];
    expect([r.volume, r.brightness]).toEqual([1, 0.4]);
    r.onDownload();
    expect(h.events.at(-1)).toBe('download');
    r.onSave();
    expect(h.model.chewieController!.isFullScreen).toBe(false);
    expect(h.events.at(-1)).toBe('save');
    // With casting on, a volume change goes to the renderer as well as to the local player.
    h.model.chewieController!.setCast(true);
    r.onVolume(0.57);
    await settle();
    // 0.57 * 100 is slightly below 57 in floating point, so the expected 57 depends on rounding
    // rather than truncating.
    expect(h.dlna.calls.at(-1)).toBe('volume 57');
    expect(h.players[0].value.volume).toBe(0.57);
  });

  test('cast: the renderer gets the address and title; a device without id is ignored; a refusal toasts', async () => {
    const h = await playing();
    h.model._castClick();
    await settle();
    // The order matters: the renderer is selected before it is told to play.
    expect(h.dlna.calls).toEqual(['select tv1', 'play https://x/a a.mp4']);
    expect([h.model.chewieController!.isCast, h.model.chewieController!.castDeviceName]).toEqual([true, '客厅电视']);
    // The device has a name but no id, so neither a select nor a play call may be made.
    const noId = await playing({ showCastSheet: (onSelect) => onSelect({ name: '无名' }) });
    noId.model._castClick();
    await settle();
    expect(noId.dlna.calls).toEqual([]);
    // This client turns the play request down, which must end in the error toast.
    const refused = await playing({ dlna: createMemoryDlnaClient([], false) });
    refused.model._castClick();
    await settle();
    expect(refused.events).toContain('error:TR_CASCRENFAIL');
  });

  test('the current quality does nothing; a failed switch puts the index back', async () => {
    const h = await playing({
      showSharpnessSheet: (_n, _i, onSelect) => onSelect(0),
    });
    // Index 0 is already playing, so the choice returns before it touches the controller.
    h.model._sharpnessClick();
    await settle();
    expect(h.players).toHaveLength(1);
    const c = h.model.chewieController!;
    // Makes the controller refuse the switch: the index moves from 0 to 1 and must come back to 0.
    vi.spyOn(c, 'changeSharpness').mockResolvedValue(false);
    await h.model.chooseQuality(1);
    expect(h.model.qualityIndex).toBe(0);
  });

  test('a playback error disposes the player and fails; back leaves full screen before the page', async () => {
    const h = await playing();
    const c = h.model.chewieController!;
    c.toggleFullScreen();
    // The first back leaves full screen and keeps the page; the second finds nothing to leave and
    // lets the page close.
    expect(h.model.back()).toBe(false);
    expect(h.model.back()).toBe(true);
    // The error handler works synchronously, so the state can be read without settling. The
    // controller is cleared, the player disposed and the wake lock released.
    h.model._onPlaybackError(new Error('x'));
    expect([h.model.preState, h.model.chewieController, h.players[0].disposed]).toEqual([PreState.fail, null, true]);
    expect(h.events).toContain('awake false');
  });
});
