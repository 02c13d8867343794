/*
 * Checks the sending page's model and the result page's model without a browser, a server or real
 * time. Builders make each model with fakes that record calls in arrays, and a hand-driven clock
 * replaces the timers. The sending tests play the engine by calling the callbacks the model handed
 * over, then compare texts, ball levels and opened screens. The result tests cover countdown, link
 * copy, pickup code and task view. Toasts are shared static state, so that group resets them
 * before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { CompleteUpload, UploadTask } from '@/entity/transfer_queue';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import type { UploadCallbacks } from '@/upload/upload_list_manager';
import { ToastUtils } from '@/util/toast_utils';
import { type PickupCodeApi, PickupCodeModle } from '@/models/pickup_code_model';
import type { SendingArgs } from './add_files_page_model';
import { SendSuccessPageModel } from './send_success_page_model';
import { type SendingDeps, SendingFilesPageModel, type SendSuccessArgs } from './sending_files_page_model';

/**
 * Returns the key itself, so expected texts spell out which keys were used and in what order.
 */
const tr = (key: string) => key;

/** A clock whose timers run when told. */
function fakeClock() {
  const timers = new Set<{ ms: number; tick: () => void }>();
  return {
    every(ms: number, tick: () => void) {
      const t = { ms, tick };
      timers.add(t);
      // The returned function removes just this timer, as clearing an interval would, so `running`
      // shows whether a model stopped what it started.
      return () => void timers.delete(t);
    },
    fire(ms: number, times = 1) {
      // Walks a copy of the set, because a tick may cancel its own timer or add one while the loop
      // runs. Timers with another interval are left alone.
      for (let i = 0; i < times; i++) for (const t of [...timers]) if (t.ms === ms) t.tick();
    },
    get running() {
      return timers.size;
    },
  };
}

function task(tid = 'T1'): UploadTask {
  const t = new UploadTask();
  t.setUploadTaskData('B1', tid, 'F1');
  return t;
}

/**
 * A send task (type 2) with password and a 7 day deadline; `over` comes last, so a test's own
 * values win.
 */
function sendingArgs(over: Partial<SendingArgs> = {}): SendingArgs {
  return {
    type: 2,
    sizeText: '1.00 MB',
    countText: '2',
    uploadTask: task(),
    onlyDiscFiles: false,
    recipient: ['a@b.cn'],
    hasPassword: true,
    password: '1234',
    deadLine: 7,
    isExtension: false,
    ...over,
  };
}

/**
 * Builds the model, connects the ball and starts it, in the order the page uses. `method` is the
 * stored speed display method, 0 meaning none chosen.
 */
function sending(over: Partial<SendingArgs> = {}, method = 0) {
  const clock = fakeClock();
  const calls: string[] = [];
  const given: UploadCallbacks[] = [];
  const shown: SendSuccessArgs[] = [];
  const closed: number[] = [];
  // The model reads `mounted` on each callback, so a test can flip it on this same object to play
  // a page that has gone.
  const context = { mounted: true };
  const deps: SendingDeps = {
    engine: {
      startUpload: async (cb) => {
        calls.push('start');
        given.push(cb);
      },
      retryUpload: async (tid, cb) => {
        calls.push(`retry ${tid}`);
        given.push(cb);
      },
      cancelUpload: ({ tid }) => void calls.push(`cancel ${tid}`),
    },
    every: clock.every,
    speedDisplayMethod: () => method,
    screens: {
      close: () => void closed.push(1),
      showSendSuccess: (_c, a) => void shown.push(a),
      showCollectSuccess: (_c, tid, reply) => void calls.push(`collect ${tid} ${reply}`),
    },
    tr,
  };
  const model = new SendingFilesPageModel(sendingArgs(over), deps);
  const ball: { level: number[]; failed: boolean[] } = { level: [], failed: [] };
  // Set before `start`, which sends the first level of 0; with no ball yet that call would be
  // skipped silently.
  model.ball = {
    changeWaterHeight: (p) => void ball.level.push(p),
    changeWaterColor: (f) => void ball.failed.push(f),
  };
  model.start(context);
  // `cb` is a function so that it gives the callbacks of the latest start or retry, not those
  // present when the helper returned.
  return { model, clock, calls, cb: () => given.at(-1)!, shown, closed, context, ball };
}

const report = (progress: number, over: Record<string, unknown> = {}) => ({
  scanning: false,
  almostComplete: false,
  resetBaseline: false,
  fileName: 'a.txt',
  uploadedBytes: 0,
  progress,
  sentBytes: 0,
  ...over,
});

describe('the sending page', () => {
  test('starts the engine with its callbacks and shows progress, file and percentage', () => {
    const s = sending();
    // Nothing is awaited: the fake's async body runs at once up to its first await, so the call is
    // already recorded.
    expect([s.calls, s.model.speedText, s.ball.level]).toEqual([['start'], 'TR_READY_START', [0]]);
    // A name of 26 characters is cut to 24 plus three dots.
    s.cb().onProgress!(report(0.5, { fileName: 'x'.repeat(26), uploadedBytes: 100 }));
    expect([s.model.statusText, s.model.percent, s.model.fileName]).toEqual([
      'TR_UPLOADING',
      '50.00%',
      `${'x'.repeat(24)}...`,
    ]);
    expect(s.ball.level.at(-1)).toBe(0.5);
    // The progress equals the last one, so the whole report is dropped, scanning flag included,
    // and the status stays as it was.
    s.cb().onProgress!(report(0.5, { scanning: true }));
    expect(s.model.statusText).toBe('TR_UPLOADING');
    // A new progress value gets through. The almost complete flag then hides both the cancel
    // button and the speed, though 0.7 is below 1.
    s.cb().onProgress!(report(0.7, { almostComplete: true }));
    expect([s.model.statusText, s.model.showCancel, s.model.showSpeed]).toEqual(['TR_ALMOST_COMPLETE', false, false]);
  });

  test('at 100 % the speed is gone, not "0.00 Kbit/s"', () => {
    const s = sending({}, 0);
    // 2048 bytes in one sample of 2000 ms make 1024 bytes per second, shown as 10.00 Kbit/s.
    s.cb().onProgress!(report(0.5, { uploadedBytes: 2048, sentBytes: 2048 }));
    s.clock.fire(2000);
    expect([s.model.speedText, s.model.showSpeed]).toEqual(['10.00 Kbit/s', true]);
    s.cb().onProgress!(report(1, { uploadedBytes: 4096, sentBytes: 4096 }));
    // The report of 1 has stopped the timer, so these two rounds find nothing to run. Further
    // samples with no new bytes would pull the shown speed down.
    s.clock.fire(2000);
    s.clock.fire(2000);
    expect(s.model.showSpeed).toBe(false);
    expect(s.model.speedText).not.toBe('0.00 Kbit/s');
  });

  // Equal progress is dropped except at 1, where the file name can still change.
  test('a second report of 1 is shown again', () => {
    const s = sending();
    s.cb().onProgress!(report(1, { fileName: 'a' }));
    s.cb().onProgress!(report(1, { fileName: 'b' }));
    expect(s.model.fileName).toBe('b');
  });

  test.each([
    { method: 0, text: '1.00 Kbit/s', half: '0.50 Kbit/s' },
    { method: 2, text: '0.10 KB/s', half: '0.05 KB/s' },
  ])(
    'speed in display method $method: the bytes sent since the start; jumps without sending count nothing',
    ({ method, text, half }) => {
      // Method 0 leaves the model's own default of 1 in force, while 2 is taken over as it is.
      const s = sending({}, method);
      // 204.8 bytes over 2 seconds are 102.4 bytes per second, or 0.10 KB/s.
      s.cb().onProgress!(report(0.1, { uploadedBytes: 204.8, sentBytes: 204.8 }));
      s.clock.fire(2000);
      expect(s.model.speedText).toBe(text);
      // recorded parts or a file found by hash: the progress jumps, the bytes sent do not
      s.cb().onProgress!(report(0.9, { uploadedBytes: 5000, sentBytes: 204.8 }));
      // Still 204.8 bytes sent, now over 4 seconds: 51.2 bytes per second, half the first value.
      // Counting `uploadedBytes` would have shown a leap.
      s.clock.fire(2000);
      expect(s.model.speedText).toBe(half);
    },
  );

  test('failure, retry of its own task, then success opens the result page', () => {
    const s = sending({ uploadTask: task('MINE') });
    // The failure sets the latch and stops the speed timer, hence 0 running.
    s.cb().onFail!(new NotSuccessException(1004, '空间不足', '/x'));
    expect([s.model.failed, s.model.errorText, s.ball.failed, s.clock.running]).toEqual([true, '空间不足', [true], 0]);
    // a late cancel after the failure is ignored
    s.cb().onCancel!();
    expect(s.closed).toEqual([]);
    // Not awaited, since `retry` clears the latch, resets the colour, starts the timer and calls
    // the engine before its first pause.
    void s.model.retry();
    expect([s.model.failed, s.calls.at(-1), s.ball.failed.at(-1), s.clock.running]).toEqual([
      false,
      'retry MINE',
      false,
      1,
    ]);
    const done = new CompleteUpload();
    done.publicUrl = 'http://x/f/MINE';
    s.cb().onSuccess!(done);
    expect(s.shown).toHaveLength(1);
    expect(s.shown[0]).toMatchObject({ countText: '2', recipient: ['a@b.cn'], password: '1234', deadLine: 7 });
    expect(s.shown[0].completeUpload).toBe(done);
    // the latch: a failure after the success changes nothing
    s.cb().onFail!(new NotSuccessException(1, 'late', ''));
    expect(s.model.failed).toBe(false);
  });

  test('cancel asks the engine for this page own task, and closes once it answers', () => {
    const s = sending({ uploadTask: task('OWN') });
    // Asking does not close the page. The first answer closes it, and the second meets the latch,
    // so one close is recorded.
    s.model.cancelTask();
    expect(s.calls.at(-1)).toBe('cancel OWN');
    s.cb().onCancel!();
    s.cb().onCancel!();
    expect(s.closed).toEqual([1]);
  });

  test('a collect hand-in ends on the collect result page; a page already gone does nothing', () => {
    const s = sending({ type: 3, autoReply: 'thanks' });
    // Type 3 takes the collect branch, which uses the page's own tid and reply; a null result is
    // therefore fine.
    s.cb().onSuccess!(null);
    expect(s.calls.at(-1)).toBe('collect T1 thanks');
    const gone = sending();
    gone.context.mounted = false;
    gone.cb().onSuccess!(new CompleteUpload());
    expect(gone.shown).toEqual([]);
  });

  test('disc files only: no speed row and no cancel button', () => {
    const s = sending({ onlyDiscFiles: true });
    expect([s.model.showSpeed, s.model.showCancel]).toEqual([false, false]);
  });
});

/**
 * Answers are used up in order, and `asked` keeps the create flag of each request. One request
 * more than scripted makes the fake throw.
 */
function api(answers: { code: number; data: Record<string, unknown> | null; message?: string }[]) {
  const asked: boolean[] = [];
  const impl: PickupCodeApi = {
    async GET_PICKUP_CODE(_tid, isCreate) {
      asked.push(isCreate);
      const a = answers.shift()!;
      return { code: a.code, data: a.data, message: a.message ?? null };
    },
    USE_PICKUP_CODE: async () => ({ code: 0, data: null, message: null }),
  };
  return { impl, asked };
}

/**
 * The completed upload is T1 but the page's task is OWN, so a result shows which of the two ids
 * was used.
 */
function success(over: Partial<SendSuccessArgs> = {}, pickup = api([])) {
  const clock = fakeClock();
  const copied: string[] = [];
  const sheets: string[] = [];
  const opened: unknown[] = [];
  const complete = new CompleteUpload();
  complete.tid = 'T1';
  complete.publicUrl = 'http://x/f/T1';
  const model = new SendSuccessPageModel(
    {
      countText: '2',
      sizeText: '1.00 MB',
      recipient: [],
      completeUpload: complete,
      hasPassword: true,
      deadLine: 7,
      password: '1234',
      uploadTask: task('OWN'),
      isExtension: false,
      ...over,
    },
    {
      every: clock.every,
      copy: async (t) => void copied.push(t),
      overlay: { show() {}, showSimple() {}, dismiss() {}, isShowing: false },
      // The real pickup code model runs here; just its service calls are scripted.
      newPickupCode: () => new PickupCodeModle(pickup.impl),
      showPickupCodeSheet: (_c, m) => void sheets.push(m.code ?? ''),
      openTask: (_c, tid, info) => void opened.push([tid, info.type, info.bid, info.ufileid]),
      tr,
    },
  );
  return { model, clock, copied, sheets, opened, context: { mounted: true } };
}

describe('the send result page', () => {
  beforeEach(() => ToastUtils.reset());
  const toasts = async () => {
    // Waits one timer turn, so promise callbacks still pending can add their toast before the list
    // is read.
    await new Promise((r) => setTimeout(r, 0));
    return ToastUtils.items.map((t) => t.message);
  };

  test('the countdown starts at the deadline and ticks each second down to 0', () => {
    const s = success({ deadLine: 7 });
    s.model.countdown.start();
    expect(s.model.countdown.text).toBe('TR_EXPIRE_DATE1TR_MAOHAO7TR_DAYTR_DOUHAO00:00:00');
    // 604800 seconds less one is 604799, which is 6 days and 23:59:59.
    s.clock.fire(1000);
    expect(s.model.countdown.text).toBe('TR_EXPIRE_DATE1TR_MAOHAO6TR_DAYTR_DOUHAO23:59:59');
    // Disposing the page model disposes its countdown too, which removes the timer.
    s.model.dispose();
    expect(s.clock.running).toBe(0);
    const none = success({ deadLine: null });
    none.model.countdown.start();
    expect(none.clock.running).toBe(0);
  });

  test('copies the link with the password and the closing note, remembers it, says so', async () => {
    const s = success();
    await s.model.copyUrl(s.context);
    expect(s.copied).toEqual(['http://x/f/T1 TR_PWTR_MAOHAO1234 TR_TP_LKTBR']);
    expect(await toasts()).toEqual(['TR_COPY_OK']);
  });

  test('the first pickup code is created and told; a live one is shown without the toast', async () => {
    // The first answer has no code, so a second request asks to create one: flags false, then
    // true.
    const first = api([
      { code: 0, data: {} },
      { code: 0, data: { code: 'AB12C', code_exp: 600 } },
    ]);
    const s = success({}, first);
    await s.model.pickupCode(s.context);
    expect([first.asked, s.sheets, await toasts()]).toEqual([[false, true], ['AB12C'], ['TR_TIPS138']]);
    // Clears the first half's toast, so the empty list below speaks for the second call alone.
    ToastUtils.reset();
    const later = api([{ code: 0, data: { code: 'AB12C', code_exp: 500 } }]);
    const t = success({}, later);
    await t.model.pickupCode(t.context);
    expect([later.asked, t.sheets, await toasts()]).toEqual([[false], ['AB12C'], []]);
  });

  test('a refused pickup code shows the service message and opens no sheet', async () => {
    const refused = api([{ code: 1021, data: null, message: '太频繁,30' }]);
    const s = success({}, refused);
    await s.model.pickupCode(s.context);
    expect([s.sheets, await toasts()]).toEqual([[], ['太频繁,30']]);
  });

  test('a refused clipboard is told, never reported as copied', async () => {
    const s = success();
    // Swaps the private dependency after building; `copyUrl` hands over the same object when
    // called, so it meets the failing copy.
    (s.model as unknown as { d: { copy: () => Promise<void> } }).d.copy = async () => {
      throw new Error('denied');
    };
    // This await also proves that the refusal does not come out as a rejected promise.
    await s.model.copyUrl(s.context);
    expect(await toasts()).toEqual(['TR_TP_OPFAIL']);
  });

  test('"TR_SD_VIEW" opens the page own task as a sent task', () => {
    const s = success();
    void s.model.openTask(s.context);
    // The id is the page's own, not T1; 2 is the type for a sent task, and B1 and F1 come from
    // `task`.
    expect(s.opened).toEqual([['OWN', 2, 'B1', 'F1']]);
  });

  test('no public link, no password: nothing of them is shown or copied', async () => {
    const complete = new CompleteUpload();
    complete.publicUrl = '';
    // Needs both the flag and a text: `hasPassword` is true here, yet the empty password keeps it
    // hidden.
    const s = success({ completeUpload: complete, hasPassword: true, password: '' });
    expect([s.model.publicUrl, s.model.showPassword]).toEqual(['', false]);
  });
});
