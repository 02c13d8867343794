/*
 * Exercises the models of the signed package and the restore-list package without a network, a
 * real sampler interval or real dialogs. Each setUp builds a fake downloader, a host that counts
 * its closes, and dependencies that record waits and notices. A test queues the service's answers,
 * awaits start, then plays the downloader by calling the captured handlers or the sampler's tick.
 * The toasts list is shared by the whole file and renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { ZipSign } from '@/entity/transfer_job';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { LocalizationUtil } from '@/localizations/localization_util';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import type { KlvContext } from '@/navigator/klv_navigator';
import { ToastUtils } from '@/util/toast_utils';
import {
  type FileDownloadDeps,
  type FileDownloadDepsIn,
  RestorePackageDownloadState,
  SyncPackageDownloadState,
  URL_POLL_MS,
} from './file_download_model';
import type { PackageRequest } from './package_request';

/**
 * Lets work finish that the model starts without returning a promise, such as a sampler tick or a
 * purchase. Each timer turn drains the pending microtasks, and six turns cover the longest chain
 * used here.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Builds a service answer from just the fields a case depends on; which of url, id and spoiToken
 * is present decides the model's path.
 */
const sign = (fields: Record<string, unknown>) => ZipSign.fromJson(fields);
/**
 * The default has no kid, which the model must send as an empty string. Overrides are spread last
 * and win.
 */
const request = (over: Partial<PackageRequest> = {}): PackageRequest => ({
  ids: ['a', 'b'],
  boxId: 'box',
  name: '海边.png',
  count: 3,
  size: 2048,
  isSendToMe: false,
  kid: null,
  ...over,
});

/**
 * The callbacks in the order in which the model hands them to the downloader.
 */
type Handlers = {
  onFail: (e: NotSuccessException) => void;
  onSave: (p: string) => void;
  onSuccess: () => void;
  onPart: (p: string) => void;
};

/** A downloader that records its calls; the test drives its answers. */
function fakeManager() {
  const m = {
    urls: [] as (string | null)[],
    length: null as number | null,
    savePath: null as string | null,
    cancels: 0,
    handlers: null as Handlers | null,
    downloadZipFile: vi.fn(async (s: ZipSign, onFail, onSave, onSuccess, onPart) => {
      // The address is read at call time, after the model has written a polled address into the
      // sign, so the list shows what would really be fetched.
      m.urls.push(s.url);
      // The handlers are kept and the call resolves at once, so start returns while the transfer
      // still counts as running.
      m.handlers = { onFail, onSave, onSuccess, onPart };
    }),
    startDownloadFile: vi.fn(async () => {}),
    downloadExcelFile: vi.fn(async () => {}),
    cancelDownLoad: vi.fn(async () => {
      m.cancels++;
    }),
    partLength: vi.fn(async () => m.length),
  };
  return m;
}

function setUp(over: Partial<FileDownloadDeps> = {}) {
  const manager = fakeManager();
  const context = { mounted: true } as unknown as KlvContext;
  const host = {
    mounted: true,
    closes: 0,
    // Closing also clears mounted, as a real route would. The model's guards then see a closed
    // dialog, and a count above one would reveal a second close.
    close: () => {
      host.closes++;
      host.mounted = false;
    },
    context,
  };
  const waits: number[] = [];
  const shown: string[] = [];
  // Holds the sampler's callback while it runs and null once it is stopped, so a test can both
  // fire a tick and check that sampling ended.
  let tick: (() => void) | null = null;
  const deps: FileDownloadDepsIn = {
    manager: () => manager as never,
    files: { getDownloadZipSign: vi.fn(), getDownloadZipSignById: vi.fn() } as never,
    downloads: { zipSpioDownload: vi.fn() } as never,
    // The model compares its handle only with null, so any other value will do.
    setInterval: (fn) => {
      tick = fn;
      return 1;
    },
    clearInterval: () => {
      tick = null;
    },
    // Resolves without delay and notes the requested time, so polling runs instantly while its
    // pace can still be checked.
    wait: async (ms) => {
      waits.push(ms);
    },
    speedMode: () => 2,
    // The two size limits differ on purpose for the assertions: 1048576 reads 1.00 MB for the
    // signed package and 2097152 reads 2.00 MB for the restore list.
    user: () =>
      UserInfo.fromJson({ vip_info: { dl_size: '1048576', dl_arch_size: '2097152', dl_arch_max_files: 500 } }),
    // The three notices write to one list with different prefixes, so a wrong notice or an extra
    // one fails the comparison.
    showPackDownloadSucDialog: (_c, path) => shown.push(`done ${path}`),
    showDownloadExcelSucDialog: (_c, path) => shown.push(`sheet ${path}`),
    showResumeGuideDialog: (_c, size) => shown.push(`resume ${size}`),
    showOutOfTrafficWarn: vi.fn(),
    buyShareTraffic: vi.fn(async () => true),
    ...over,
  };
  // The tick is returned as a function because the variable changes after setUp; returning its
  // value would freeze the initial null.
  return { manager, host, deps, waits, shown, tick: () => tick };
}

let toasts: { kind: string; text: string | null | undefined }[];
beforeEach(() => {
  toasts = [];
  // The spies replace methods of a shared object, record the kind and text and draw nothing.
  vi.spyOn(ToastUtils, 'showHttpErrMsgToast').mockImplementation(
    (_c, t) => void toasts.push({ kind: 'http', text: t }),
  );
  vi.spyOn(ToastUtils, 'showCustomWidgetErrorToast').mockImplementation(
    (_c, t) => void toasts.push({ kind: 'error', text: t }),
  );
  vi.spyOn(ToastUtils, 'showCustomWidgetWarnToast').mockImplementation(
    (_c, t) => void toasts.push({ kind: 'warn', text: t }),
  );
});
// Puts the real ToastUtils methods back, so the spies do not outlive their test.
afterEach(() => vi.restoreAllMocks());

describe('the signed package', () => {
  test.each([
    { code: 1058, toasts: 1 },
    { code: 1061, toasts: 1 },
    { code: 1063, toasts: 1 },
    { code: 2026, toasts: 1 },
  ])('a refused sign with $code shows its message once and closes', async ({ code }) => {
    const t = setUp();
    // the real repository over a service that refuses
    const http = {
      netFetch: async (
        _p: string,
        _b: unknown,
        _o: unknown,
        args: { errorCallback?: (e: NotSuccessException) => unknown },
      ) => {
        // Awaiting the callback runs the repository's own error handling before the fetch answers
        // null.
        await args.errorCallback?.(new NotSuccessException(code, 'refused', ''));
        return null;
      },
    };
    // Replaced before the model is built, since the constructor copies the dependencies into its
    // own object.
    t.deps.files = new FileAndTaskRepository(() => http as never);
    const state = new SyncPackageDownloadState(request(), t.host, t.deps);
    await state.start();
    // For a quiet code the model shows the message, otherwise the repository has done so already.
    // One entry proves that exactly one of them spoke.
    expect(toasts).toEqual([{ kind: 'http', text: 'refused' }]);
    expect(t.host.closes).toBe(1);
  });

  test('a sign with a job asks again a second after each answer, then downloads the address', async () => {
    const t = setUp();
    // A job id without an address sends the model into polling.
    vi.mocked(t.deps.files!.getDownloadZipSign).mockResolvedValue(sign({ id: 'job' }));
    vi.mocked(t.deps.files!.getDownloadZipSignById)
      .mockResolvedValueOnce(sign({ id: 'job' }))
      .mockResolvedValueOnce(sign({ id: 'job' }))
      .mockResolvedValueOnce(sign({ id: 'job', url: 'http://x/pack' }));
    const state = new SyncPackageDownloadState(request({ isSendToMe: true }), t.host, t.deps);
    await state.start();
    // Three polls but two waits: the third answer carries the address and returns before the next
    // wait.
    expect(t.waits).toEqual([URL_POLL_MS, URL_POLL_MS]);
    expect(t.manager.urls).toEqual(['http://x/pack']);
    expect(state.showTrafficTip).toBe(true);
    // The third and fourth arguments are the context and the error callback, so the comparison
    // stops after the first two.
    expect(vi.mocked(t.deps.files!.getDownloadZipSign).mock.calls[0].slice(0, 2)).toEqual([['a', 'b'], 'box']);
    // The fifth argument is the kid, turned from null into an empty string.
    expect(vi.mocked(t.deps.files!.getDownloadZipSign).mock.calls[0][4]).toBe('');
  });

  test('a failing poll shows its message once and closes; polls stop after a cancel', async () => {
    const t = setUp();
    vi.mocked(t.deps.files!.getDownloadZipSign).mockResolvedValue(sign({ id: 'job' }));
    // Reports the failure and answers null; the failed flag ends the loop after this single poll.
    vi.mocked(t.deps.files!.getDownloadZipSignById).mockImplementationOnce(async (_id, callback) => {
      await callback(new NotSuccessException(1063, 'packing failed', ''));
      return null;
    });
    await new SyncPackageDownloadState(request(), t.host, t.deps).start();
    expect(toasts).toEqual([{ kind: 'http', text: 'packing failed' }]);
    expect(t.host.closes).toBe(1);

    const c = setUp();
    vi.mocked(c.deps.files!.getDownloadZipSign).mockResolvedValue(sign({ id: 'job' }));
    const state = new SyncPackageDownloadState(request(), c.host, c.deps);
    // Cancels while the poll is still under way, so the address arrives after the cancel and must
    // be dropped.
    vi.mocked(c.deps.files!.getDownloadZipSignById).mockImplementation(async () => {
      await state.cancel();
      return sign({ id: 'job', url: 'http://x/late' });
    });
    await state.start();
    expect(c.manager.urls).toEqual([]);
    // One stop, from cancel itself; dispose, which would stop the downloader too, is not called
    // here.
    expect(c.manager.cancels).toBe(1);
  });

  test('beyond the level only a toast shows and the dialog waits', async () => {
    const t = setUp();
    // A token without an address leads to the traffic branch, and a ttCount of -1 picks the toast
    // instead of the purchase.
    vi.mocked(t.deps.files!.getDownloadZipSign).mockResolvedValue(sign({ spoiToken: 'tok', ttCount: -1 }));
    await new SyncPackageDownloadState(request(), t.host, t.deps).start();
    expect(toasts).toEqual([
      { kind: 'error', text: LocalizationUtil.getLocale('TR_TP_ERR1').replace('{maxsize}', '1.00 MB') },
    ]);
    expect(t.deps.showOutOfTrafficWarn).not.toHaveBeenCalled();
    expect(t.host.closes).toBe(0);
  });

  test('after a purchase the package downloads in the same open dialog, with the resume guide, without the tip', async () => {
    const t = setUp();
    // The need is one byte above 1 GiB (1073741824), so rounding up must ask for 2 whole
    // gigabytes.
    vi.mocked(t.deps.files!.getDownloadZipSign).mockResolvedValue(
      sign({ spoiToken: 'tok', ttCount: 0, ttNeed: 1073741825 }),
    );
    // The purchase answers with another job instead of an address, so the bought package goes
    // through polling as well.
    vi.mocked(t.deps.downloads!.zipSpioDownload).mockResolvedValue(sign({ id: 'job2' }));
    vi.mocked(t.deps.files!.getDownloadZipSignById).mockResolvedValue(sign({ url: 'http://x/bought' }));
    const state = new SyncPackageDownloadState(request({ isSendToMe: true }), t.host, t.deps);
    await state.start();
    // Start has already returned by now: it opens the warning and does not wait for the user's
    // choice.
    const [, size, need, onBuy] = vi.mocked(t.deps.showOutOfTrafficWarn).mock.calls[0];
    expect([size, need]).toEqual([2048, 1073741825]);
    // The purchase runs on unawaited, which is why settle has to follow.
    onBuy({ mounted: true } as never);
    await settle();
    expect(vi.mocked(t.deps.buyShareTraffic).mock.calls[0][1]).toBe(2);
    // A purchase passes the traffic token and an empty restore id; the restore list passes them
    // the other way round.
    expect(vi.mocked(t.deps.downloads!.zipSpioDownload).mock.calls[0].slice(0, 2)).toEqual(['tok', '']);
    expect(t.manager.urls).toEqual(['http://x/bought']);
    expect(t.host.closes).toBe(0);
    expect(t.shown).toEqual(['resume 2048']);
    // The tip stays off although isSendToMe is true, because only the first sign's path sets it
    // and that path ended without an address.
    expect(state.showTrafficTip).toBe(false);
  });

  test('leaving the traffic warning any other way closes the dialog', async () => {
    const t = setUp();
    vi.mocked(t.deps.files!.getDownloadZipSign).mockResolvedValue(sign({ spoiToken: 'tok', ttNeed: 5 }));
    await new SyncPackageDownloadState(request(), t.host, t.deps).start();
    // The fifth argument is the onClose callback, called when the warning is left without buying.
    vi.mocked(t.deps.showOutOfTrafficWarn).mock.calls[0][4]();
    expect(t.host.closes).toBe(1);
  });

  test('the sampler: speed and share from the temporary file, past 100 % when it outgrows the size', async () => {
    const t = setUp();
    vi.mocked(t.deps.files!.getDownloadZipSign).mockResolvedValue(sign({ url: 'http://x/p' }));
    const state = new SyncPackageDownloadState(request({ size: 1000 }), t.host, t.deps);
    await state.start();
    const h = t.manager.handlers!;
    // The save path ends the waiting state and starts the sampler; the part path that follows is
    // needed too, since a tick does nothing without it.
    h.onSave('/storage/emulated/0/Download/p.zip');
    h.onPart('/storage/emulated/0/Download/p.zip.1.part');
    expect(state.waiting).toBe(false);
    t.manager.length = 512;
    // The first call fetches the current callback, the second runs it.
    t.tick()!();
    await settle();
    expect(state.fraction).toBe(0.512);
    // 512 bytes since the last tick, divided by 204.8, give 2.5.
    expect(state.speedText).toBe('2.50 KB/s');
    t.manager.length = 1500;
    t.tick()!();
    await settle();
    // 1500 of 1000 bytes stays 1.5; the model does not cap the share.
    expect(state.fraction).toBe(1.5);
    // The downloader's final path differs from the one reported at the start, and the notice must
    // show the final one, without the storage root.
    t.manager.savePath = '/storage/emulated/0/Download/p(1).zip';
    h.onSuccess();
    expect(t.host.closes).toBe(1);
    expect(t.shown).toEqual(['done /Download/p(1).zip']);
  });

  test('with size 0 the speed and the share stay at zero', async () => {
    const t = setUp();
    vi.mocked(t.deps.files!.getDownloadZipSign).mockResolvedValue(sign({ url: 'http://x/p' }));
    const state = new SyncPackageDownloadState(request({ size: 0 }), t.host, t.deps);
    await state.start();
    t.manager.handlers!.onSave('/d/p.zip');
    t.manager.handlers!.onPart('/d/p.zip.part');
    t.manager.length = 4096;
    // The sampler does run, but a tick returns at once for a size of 0, so nothing is divided by
    // zero and the initial texts remain.
    t.tick()!();
    await settle();
    expect([state.speedText, state.fraction]).toEqual(['0KB/s', 0]);
  });

  test('closing the dialog stops the transfer and the sampler', async () => {
    const t = setUp();
    vi.mocked(t.deps.files!.getDownloadZipSign).mockResolvedValue(sign({ url: 'http://x/p' }));
    const state = new SyncPackageDownloadState(request(), t.host, t.deps);
    await state.start();
    t.manager.handlers!.onSave('/d/p.zip');
    expect(t.tick()).not.toBeNull();
    // Disposal alone, without a cancel or a close of the host, has to end both the sampler and the
    // transfer.
    state.dispose();
    expect(t.tick()).toBeNull();
    expect(t.manager.cancels).toBe(1);
  });
});

describe('a restore-list package', () => {
  const k = (key: string) => LocalizationUtil.getLocale(key);
  // Each code has its own text. The default message 30秒 fills the time in 1021 and is shown as it
  // stands for the unlisted 1999, while a message that is itself a text key, as with 400, is shown
  // translated.
  test.each([
    { code: 1015, kind: 'warn', text: () => k('TR_TP_ERR42') },
    { code: 1017, kind: 'error', text: () => k('TR_TP_ERR1').replace('{maxsize}', '2.00 MB') },
    { code: 1021, kind: 'warn', text: () => k('TR_TP_OPERATION_FAST').replace('{time}', '30秒') },
    { code: 1042, kind: 'error', text: () => k('TR_TP_ERR39').replace('{number}', '500') },
    { code: 1066, kind: 'error', text: () => k('TR_TIPS96') },
    { code: 1999, kind: 'warn', text: () => '30秒' },
    { code: 400, kind: 'warn', msg: 'TR_TP_ERR42_2', text: () => k('TR_TP_ERR42_2') },
  ])('a failure with $code shows its text and closes', async ({ code, kind, msg, text }) => {
    const t = setUp();
    // The address comes at once, so no polling takes place and the failure can be played through
    // the downloader.
    vi.mocked(t.deps.downloads!.zipSpioDownload).mockResolvedValue(sign({ url: 'http://x/r' }));
    const state = new RestorePackageDownloadState(
      { name: 'r.zip', count: 2, size: 10, restoreId: 'rid' },
      t.host,
      t.deps,
    );
    await state.start();
    // The token is empty and the entry's id stands second, which asks for the package by its
    // restore-list entry.
    expect(vi.mocked(t.deps.downloads!.zipSpioDownload).mock.calls[0].slice(0, 2)).toEqual(['', 'rid']);
    t.manager.handlers!.onFail(new NotSuccessException(code, msg ?? '30秒', ''));
    expect(toasts).toEqual([{ kind, text: text() }]);
    expect(t.host.closes).toBe(1);
  });

  test('a refused restore leaves the dialog waiting', async () => {
    const t = setUp();
    // A null answer ends start before any download, and the model itself neither closes the dialog
    // nor shows a message.
    vi.mocked(t.deps.downloads!.zipSpioDownload).mockResolvedValue(null);
    await new RestorePackageDownloadState({ name: 'r', count: 1, size: 1, restoreId: 'x' }, t.host, t.deps).start();
    expect(t.host.closes).toBe(0);
    expect(t.manager.urls).toEqual([]);
  });
});
