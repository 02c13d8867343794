/*
 * Runs the audio preview page model against an in-memory player and scripted gate answers, and
 * checks what it plays, shows and asks for. Each test builds a harness whose default dependencies
 * append a text to one shared event list, so the order of toasts, dialogs and page closing can be
 * compared, while player commands are read from the player's own call list. Model methods start
 * their work without returning a promise, so a test has to let pending promises run before it
 * asserts. The queue tests also replace the timers, because polling and the VIP toast wait on real
 * delays.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { LineInfo, PreFileInfo, PreFileResult } from '@/entity/preview_info';
import { UserInfo } from '@/entity/user_info';
import type { ErrorCallback } from '@/http_manager/http_manager';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { createMemoryAudioPlayer, type MemoryAudioPlayer } from '@/platform/media_player/memory';
import { nextPlayMode, PlayMode, type PlayMusicDeps, PlayMusicPageModel, stepIndex } from './play_music_page_model';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

// The mode toasts come from LocalizationUtil and not from the injected `tr`, so they appear as
// real texts in the expectations. Texts that go through `deps.tr` appear as bare keys.
beforeEach(bindShippedTexts);

/**
 * The size is a string, as the model parses it for the traffic warning and hands it unparsed to
 * the guide. It turns up as 1000 in the `traffic` and `guide` events.
 */
const file = (n: number) => Object.assign(new KLVFile(), { fid: `f${n}`, fname: `${n}.wav`, size: '1000', kid: null });
/**
 * Addresses together with an empty line token take the direct path: the model skips the queue and
 * plays the first node.
 */
const nodes = (url = 'https://x/a.wav') => ({ total: 1, nodes: [{ type: 'audio', url }], lineToken: '' });
/**
 * Wraps data in the gate's envelope, so a test can give a bare code such as 1050 with null data as
 * easily as a normal answer.
 */
const answer = (data: Record<string, unknown> | null, code = 0, message: string | null = null) =>
  PreFileResult.fromEnvelope({ code, message, data });
/**
 * The audio limit of 104857600 bytes is 100 × 1024 × 1024, which the size toast prints as 100.00
 * MB. `over` is spread last so that a test can replace the uid, even with an empty one.
 */
const user = (vip: boolean, over: Record<string, unknown> = {}) =>
  UserInfo.fromJson({ uid: 'u1', vip: vip ? 'VIP1' : 'VIP0', vip_info: { prevAudioSize: '104857600' }, ...over });

interface Harness {
  model: PlayMusicPageModel;
  player: MemoryAudioPlayer;
  gate: ReturnType<typeof vi.fn>;
  events: string[];
}

/**
 * Builds a model that has not been started. `gateAnswers` are used in call order, `over` replaces
 * single dependencies, and a `restId` makes `start` take the restore path instead of the plain
 * load.
 */
function harness(
  gateAnswers: ((onError: ErrorCallback) => PreFileResult | Promise<PreFileResult>)[],
  over: Partial<PlayMusicDeps> = {},
  files = [file(0), file(1), file(2)],
  index = 0,
  restId: string | null = null,
): Harness {
  const player = createMemoryAudioPlayer();
  const events: string[] = [];
  let call = 0;
  const gate = vi.fn(async (_u: string, _k: string | null, _p: string | null, onError: ErrorCallback) => {
    // The index is clamped, so the last answer repeats for further calls: with two answers, the
    // third call gets the second one again. Each answer receives `onError` and can refuse the call
    // the way the service does.
    const next = gateAnswers[Math.min(call, gateAnswers.length - 1)];
    call += 1;
    return next(onError);
  });
  const deps: PlayMusicDeps = {
    player,
    getPreFileResult: gate,
    // Without nodes the model stays in the queue and polls again, so a test that needs playback
    // out of the queue has to supply its own answers.
    getLineInfo: async () => LineInfo.fromJson({ nodes: [], person: 2, remaint: 30 }),
    // The VIP jump and the traffic jump return different addresses, so the player's call list
    // shows which of the two ran.
    vipJump: async () => PreFileInfo.fromJson(nodes('https://x/vip.wav')),
    pdJump: async () => PreFileInfo.fromJson(nodes('https://x/pd.wav')),
    user: () => user(false),
    toast: (kind, text) => events.push(`${kind}:${text}`),
    httpErrToast: (m) => events.push(`http:${m}`),
    tr: (k) => k,
    overlay: { showSimple: () => events.push('overlay'), dismiss: () => events.push('overlay off') },
    // Behaves like a user who leaves the warning at once without buying. A test of this path
    // therefore sees the page close straight after the traffic event.
    offerTraffic: (size, need, gb, _paid, onClose) => {
      events.push(`traffic ${size} ${need} ${gb}`);
      onClose();
    },
    showJumpDialog: () => events.push('jump dialog'),
    buyShareTraffic: (gb) => events.push(`buy ${gb}`),
    openVipSheet: () => events.push('vip sheet'),
    showGuide: (size) => events.push(`guide ${size}`),
    showOthersTrafficToast: () => {},
    closePage: () => events.push('close page'),
    gotoLogin: async () => {},
    // The draw is fixed to the last position of the default list of three files, which makes the
    // random mode predictable.
    random: () => 2,
    log: (t) => events.push(`log:${t}`),
    ...over,
  };
  const model = new PlayMusicPageModel(files, index, restId, deps);
  return { model, player, gate, events };
}

/**
 * Lets ten rounds of promise callbacks run, enough for the gate call, the track change and the
 * player call that follow one another. It does not advance timers, so the queue tests move a fake
 * clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('modes and steps', () => {
  test.each([
    [PlayMode.LIST_LOOP, PlayMode.RANDOM_LOOP, '随机播放'],
    [PlayMode.RANDOM_LOOP, PlayMode.SINGLE_LOOP, '单曲循环'],
    [PlayMode.SINGLE_LOOP, PlayMode.LIST_LOOP, '列表循环'],
  ])('%s → %s with "%s"', (from, to, toast) => {
    expect(nextPlayMode(from)).toEqual({ mode: to, toast });
  });

  // Stepping back from 0 of 3 gives (0 - 1 + 3) % 3 = 2, and adding the count keeps the remainder
  // from going negative. Single loop still steps on a tap, because it matters only when a file
  // ends by itself. The random row expects 7 out of 3 to show that the drawn number is returned as
  // it is.
  test.each([
    [0, 3, -1, PlayMode.LIST_LOOP, 2],
    [2, 3, 1, PlayMode.LIST_LOOP, 0],
    [1, 3, 1, PlayMode.SINGLE_LOOP, 2],
    [0, 1, 1, PlayMode.LIST_LOOP, 0],
    [0, 1, -1, PlayMode.LIST_LOOP, 0],
    [0, 3, 1, PlayMode.RANDOM_LOOP, 7],
  ])('from %i of %i step %i in %s → %i', (current, count, step, mode, expected) => {
    expect(stepIndex(current, count, step as -1 | 1, mode, () => 7)).toBe(expected);
  });

  test('the mode button cycles with toasts', () => {
    const { model, events } = harness([() => answer(nodes())]);
    model.cyclePlayMode();
    model.cyclePlayMode();
    model.cyclePlayMode();
    expect(events).toEqual(['normal:随机播放', 'normal:单曲循环', 'normal:列表循环']);
    expect(model.playMode).toBe(PlayMode.LIST_LOOP);
  });
});

describe('the gate', () => {
  test('nodes play the first address; the end of a file moves on by mode', async () => {
    const h = harness([() => answer(nodes('https://x/0.wav')), () => answer(nodes('https://x/1.wav'))]);
    h.model.start();
    await settle();
    expect(h.player.calls).toEqual(['play https://x/0.wav']);
    // The end of a file changes the track without pausing or releasing the player, unlike a tap on
    // next. In list loop the index goes from 0 to (0 + 1) % 3 = 1, and the gate is asked for that
    // file.
    h.player.emitState('completed');
    await settle();
    expect(h.gate).toHaveBeenCalledTimes(2);
    expect(h.model.currentIndex).toBe(1);
    // single loop: the known address again, no gate call
    h.model.playMode = PlayMode.SINGLE_LOOP;
    h.player.emitState('playing');
    h.player.emitState('completed');
    await settle();
    expect(h.gate).toHaveBeenCalledTimes(2);
    expect(h.player.calls.at(-1)).toBe('play https://x/1.wav');
    // random: the drawn position (it may be the current one)
    h.model.playMode = PlayMode.RANDOM_LOOP;
    h.player.emitState('playing');
    h.player.emitState('completed');
    await settle();
    expect(h.model.currentIndex).toBe(2);
    expect(h.gate).toHaveBeenCalledTimes(3);
  });

  // The index wraps to (0 + 1) % 1 = 0, yet this is not the single-loop shortcut: the track change
  // forgets the old address, so a second gate call has to fetch one.
  test('a list of one in list loop replays through a new gate call', async () => {
    const h = harness([() => answer(nodes())], {}, [file(0)]);
    h.model.start();
    await settle();
    h.player.emitState('completed');
    await settle();
    expect(h.gate).toHaveBeenCalledTimes(2);
    expect(h.model.currentIndex).toBe(0);
  });

  test('1050 shows the conversion wait; its end asks the gate again', async () => {
    const h = harness([() => answer(null, 1050, 'converting'), () => answer(nodes())]);
    h.model.start();
    await settle();
    expect(h.model.isTranscoding).toBe(true);
    h.model.onTranscodingDone();
    await settle();
    expect(h.model.isTranscoding).toBe(false);
    expect(h.player.calls).toEqual(['play https://x/a.wav']);
  });

  // A `ttCount` of -1 without nodes or token marks the size limit. The model returns after the
  // toast and does not enter the failure state, which is why the load state is still loading.
  test('above the size limit: the error toast with the limit, nothing else', async () => {
    const h = harness([() => answer({ nodes: [], lineToken: '', ttCount: -1 })]);
    h.model.start();
    await settle();
    expect(h.events).toEqual(['error:TR_TIPS58TR_MAOHAO100.00 MB']);
    expect(h.model.loadState).toBe('TYPE_LOADING');
  });

  // The need is one byte above a gigabyte of 1073741824 bytes, so rounding up gives 2.
  test('traffic needed: the warning for the whole gigabytes; leaving it closes the page itself', async () => {
    const h = harness([() => answer({ nodes: [], lineToken: '', ttCount: 0, ttNeed: 1073741825 })]);
    h.model.start();
    await settle();
    expect(h.events).toEqual(['traffic 1000 1073741825 2', 'close page']);
  });

  // The gate gets the restore id in place of the file id, not beside it. The overlay must be gone
  // before playback starts, and this path shows the guide, which a plain load does not.
  test('a restore id is sent as "paidId" with an empty file id, behind the overlay', async () => {
    const h = harness([() => answer(nodes())], {}, [file(0)], 0, 'r9');
    h.model.start();
    await settle();
    expect(h.gate.mock.calls[0].slice(0, 3)).toEqual(['', null, 'r9']);
    expect(h.events.slice(0, 2)).toEqual(['overlay', 'overlay off']);
    expect(h.events).toContain('guide 1000');
  });

  test('1033 asks for a login; a login with a user id retries', async () => {
    let uid = '';
    const h = harness(
      [
        (onError) => {
          // The error callback only records the message and the login flag. The failure view comes
          // from the result without data that is returned next, so both steps are needed here.
          onError(new NotSuccessException(1033, 'login', null));
          return new PreFileResult();
        },
        () => answer(nodes()),
      ],
      { user: () => user(false, { uid }), gotoLogin: async () => void (uid = 'u1') },
    );
    h.model.start();
    await settle();
    expect([h.model.loadState, h.model.needLogin, h.model.failMessage]).toEqual([
      'TYPE_FAIL',
      true,
      'TR_PREVIEW_NEED_LOGIN',
    ]);
    h.model.retryFromFailure();
    await settle();
    expect(h.model.loadState).toBe('TYPE_LOADING');
    expect(h.player.calls).toEqual(['play https://x/a.wav']);
  });

  test('other refusals toast and fail; a track change clears the failure view', async () => {
    const h = harness([
      (onError) => {
        onError(new NotSuccessException(1066, 'TR_NOPE', null));
        return new PreFileResult();
      },
      () => answer(nodes()),
    ]);
    h.model.start();
    await settle();
    expect(h.events).toEqual(['http:TR_NOPE']);
    expect(h.model.loadState).toBe('TYPE_FAIL');
    // A tap resets the player first, so pause and release come before the new address even though
    // the refused file was never played.
    h.model.next();
    await settle();
    expect([h.model.loadState, h.model.failMessage]).toEqual(['TYPE_LOADING', null]);
    expect(h.player.calls).toEqual(['pause', 'release', 'play https://x/a.wav']);
  });

  test('a node without an address fails; player failures are only logged', async () => {
    const h = harness([() => answer({ nodes: [{ type: 'audio' }] }), () => answer(nodes())]);
    h.model.start();
    await settle();
    expect(h.model.loadState).toBe('TYPE_FAIL');
    h.player.failNext('play');
    h.model.retryFromFailure();
    await settle();
    expect(h.events.some((e) => e.startsWith('log:audio player call failed: '))).toBe(true);
  });
});

describe('the queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('polls every second until nodes arrive; a VIP gets the toast once, 2 s after playing', async () => {
    // The polls fall at 0, 1000 and 2000 ms: two answers keep the user in the queue and the third
    // brings the address.
    const line = vi
      .fn()
      .mockResolvedValueOnce(LineInfo.fromJson({ nodes: [], person: 3, remaint: 40 }))
      .mockResolvedValueOnce(LineInfo.fromJson({ nodes: [], person: 1, remaint: 10 }))
      .mockResolvedValue(LineInfo.fromJson({ nodes: [{ type: 'audio', url: 'https://x/q.wav' }] }));
    const h = harness([() => answer({ nodes: [], lineToken: 't1', ttCount: 5, ttNeed: 9 })], {
      getLineInfo: line,
      user: () => user(true),
    });
    h.model.start();
    // Advancing by 0 runs the pending promises without moving the clock, so the first poll is
    // answered and its one-second wait begins.
    await vi.advanceTimersByTimeAsync(0);
    expect([h.model.inQueue, h.model.lineInfo?.person]).toEqual([true, 3]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.model.lineInfo?.person).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.model.inQueue).toBe(false);
    expect(h.player.calls).toEqual(['play https://x/q.wav']);
    expect(line).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.events).toEqual(['normal:TR_CILDVIP']);
    // The flag is already set, so this second request must not schedule another toast.
    h.model._maybeShowVipSkipQueueToast();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.events).toEqual(['normal:TR_CILDVIP']);
  });

  test('a poll of the previous file answering after a track change does nothing', async () => {
    let release: (l: LineInfo) => void = () => {};
    const line = vi
      .fn()
      .mockImplementationOnce(() => new Promise<LineInfo>((r) => (release = r)))
      .mockResolvedValue(LineInfo.fromJson({ nodes: [], person: 7, remaint: 1 }));
    const h = harness([() => answer({ nodes: [], lineToken: 'old' }), () => answer({ nodes: [], lineToken: 'new' })], {
      getLineInfo: line,
    });
    h.model.start();
    await vi.advanceTimersByTimeAsync(0);
    // The gate has answered, so the model is no longer busy and accepts the tap although a poll is
    // still open. The new load raises the queue generation, which makes the answer to that poll
    // stale.
    h.model.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(line).toHaveBeenLastCalledWith('new', expect.any(Function));
    release(LineInfo.fromJson({ nodes: [{ type: 'audio', url: 'https://x/old.wav' }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.player.calls).not.toContain('play https://x/old.wav');
    expect(h.model.lineInfo?.person).toBe(7);
    // Counting from here shows how many chains are alive: the stale one ended before setting its
    // timer, so one second adds one call and not two.
    const calls = line.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    // only the new file's chain goes on
    expect(line.mock.calls.length).toBe(calls + 1);
    expect(line.mock.calls.at(-1)?.[0]).toBe('new');
  });

  test('a failed poll shows the failure view with its message, and retry starts over', async () => {
    const h = harness([() => answer({ nodes: [], lineToken: 't' }), () => answer(nodes())], {
      getLineInfo: async (_t, onError) => {
        // The null returned after the error must not be taken for an empty answer; the model notes
        // the failure and stops polling.
        await onError(new NotSuccessException(2000, '排队已结束', null));
        return null;
      },
    });
    h.model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.model.inQueue, h.model.loadState, h.model.failMessage]).toEqual([false, 'TYPE_FAIL', '排队已结束']);
    h.model.retryFromFailure();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.player.calls).toEqual(['play https://x/a.wav']);
  });

  test('a VIP jumps at once; a refused jump stays in the queue with a warning', async () => {
    const h = harness([() => answer({ nodes: [], lineToken: 't' })], { user: () => user(true) });
    h.model.start();
    await vi.advanceTimersByTimeAsync(0);
    h.model.jumpQueue();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.model.jumped, h.model.inQueue]).toEqual([true, false]);
    expect(h.player.calls).toEqual(['play https://x/vip.wav']);
    expect(h.events).toContain('normal:TR_CUT_IN_LINE1');
    const refused = harness([() => answer({ nodes: [], lineToken: 't' })], {
      user: () => user(true),
      vipJump: async (_t, onError) => {
        await onError(new NotSuccessException(1, '不行', null));
        return null;
      },
    });
    refused.model.start();
    await vi.advanceTimersByTimeAsync(0);
    refused.model.jumpQueue();
    await vi.advanceTimersByTimeAsync(0);
    expect([refused.model.inQueue, refused.model.jumped]).toEqual([true, false]);
    expect(refused.events).toContain('warn:不行');
  });

  // In the second row the user has 3221225472 bytes (3 GB) against a need of 2147483648 (2 GB), so
  // nothing has to be bought.
  test.each([
    ['the answer says nothing is lacking', 0, 0],
    ['what the user has covers what it needs', 3221225472, 2147483648],
  ])('a non-VIP jumps at once on his own traffic when %s: no purchase is offered', async (_n, ttCount, ttNeed) => {
    const h = harness([() => answer({ nodes: [], lineToken: 't', ttCount, ttNeed })]);
    h.model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.model.inQueue).toBe(true);
    h.model.jumpQueue();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.events).not.toContain('jump dialog');
    expect([h.model.jumped, h.model.inQueue]).toEqual([true, false]);
    expect(h.player.calls).toEqual(['play https://x/pd.wav']);
  });

  // The missing part is 2.5 - 1 = 1.5 GB, and the purchase is in whole gigabytes, so 2 are
  // offered. The dialog itself still receives the unrounded byte counts.
  test('a purchase is offered for the part the user lacks: 2.5 GB needed, 1 GB had, 2 GB to buy', async () => {
    const offered: number[][] = [];
    const h = harness([() => answer({ nodes: [], lineToken: 't', ttCount: 1073741824, ttNeed: 2684354560 })], {
      showJumpDialog: (count, need, onBuy) => {
        offered.push([count, need]);
        onBuy({ close: () => {} });
      },
      buyShareTraffic: (gb) => offered.push([gb]),
    });
    h.model.start();
    await vi.advanceTimersByTimeAsync(0);
    h.model.jumpQueue();
    await vi.advanceTimersByTimeAsync(0);
    expect(offered).toEqual([[1073741824, 2684354560], [2]]);
  });

  test('a non-VIP who buys VIP in the dialog jumps; buying traffic jumps with the guide', async () => {
    let vip = false;
    const closed: string[] = [];
    const h = harness([() => answer({ nodes: [], lineToken: 't', ttCount: 0, ttNeed: 2147483648 })], {
      user: () => user(vip),
      // Takes both offers in turn, which a real user would not do, to cover both payment paths in
      // one run. Each callback gets its own handle, so the closing order shows that each one
      // closes the dialog it was given.
      showJumpDialog: (count, need, onBuy, onVip) => {
        expect([count, need]).toEqual([0, 2147483648]);
        onVip({ close: () => closed.push('vip dialog') });
        onBuy({ close: () => closed.push('traffic dialog') });
      },
      openVipSheet: (onPaid) => {
        // The user has to be a VIP before `onPaid` runs, because the model reads the user again
        // there and merely redraws when he is not one.
        vip = true;
        onPaid();
      },
      buyShareTraffic: (gb, onPaid) => {
        expect(gb).toBe(2);
        onPaid();
      },
    });
    h.model.start();
    await vi.advanceTimersByTimeAsync(0);
    h.model.jumpQueue();
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toEqual(['vip dialog', 'traffic dialog']);
    expect(h.player.calls).toContain('play https://x/vip.wav');
    expect(h.player.calls).toContain('play https://x/pd.wav');
    expect(h.events).toContain('guide 1000');
  });
});

describe('controls', () => {
  test('play/pause by state; ignored while busy or while the duration is unknown', async () => {
    const h = harness([() => answer(nodes())]);
    h.model.playPause();
    await settle();
    // without an address the tap asks the gate
    expect(h.player.calls).toEqual(['play https://x/a.wav']);
    // The address is known but no duration has arrived yet, so the tap does nothing and the call
    // count stays at 1.
    h.model.playPause();
    expect(h.player.calls).toHaveLength(1);
    // The model subscribes to the player in `start`, so the duration, position and state events
    // below reach it only from here on.
    h.model.start();
    await settle();
    h.player.emitDuration(61_500);
    h.player.emitPosition(2_900);
    expect([h.model.durationSeconds, h.model.positionSeconds]).toEqual([61, 2]);
    // a tone of half a second lasts a second, not none
    h.player.emitDuration(500);
    expect(h.model.durationSeconds).toBe(1);
    h.player.emitDuration(61_500);
    h.player.emitState('playing');
    h.model.playPause();
    h.player.emitState('paused');
    h.model.playPause();
    // Half of 61 seconds is 30.5, which rounds to 31, so the player is sent to 31000 ms.
    h.model.seekTo(0.5);
    await settle();
    expect(h.player.calls.slice(-3)).toEqual(['pause', 'resume', 'seek 31000']);
  });

  test('back stops a playing player and closes the page; dispose ends the player and later answers', async () => {
    const h = harness([() => answer(nodes())]);
    h.model.start();
    await settle();
    h.player.emitState('playing');
    h.model._stopPlay();
    await settle();
    expect(h.player.calls.slice(-1)).toEqual(['stop']);
    expect(h.events).toContain('close page');
    h.model.dispose();
    // Disposing removes the listeners, so this end of file must not start the next track; the gate
    // count of 1 confirms it.
    h.player.emitState('completed');
    await settle();
    expect(h.player.calls.slice(-1)).toEqual(['dispose']);
    expect(h.gate).toHaveBeenCalledTimes(1);
  });

  test("the queue tip hides for the user's own file", () => {
    const h = harness([() => answer(nodes())], {}, [Object.assign(file(0), { owner: 'u1' }), file(1)]);
    // The tip compares the owner with the stored user, which is null until this call. Without it,
    // any file with an owner would show the tip.
    h.model.refreshUser();
    expect(h.model.showsQueueTip).toBe(false);
    h.model.currentIndex = 1;
    expect(h.model.showsQueueTip).toBe(true);
  });
});
