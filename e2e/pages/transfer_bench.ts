import { createSHA256 } from 'hash-wasm';
import { EVENT_CODE_REFRESH_SUCCESS_UPLOAD_TASK_LIST, eventBus } from '../../src/constant/event_bus';
import { ChunkDownLoadManager } from '../../src/download/chunk_download_manager';
import { DownLoadCallBack } from '../../src/download/down_load_call_back';
import { defaultDownloadDeps } from '../../src/download/download_deps';
import { HostManager } from '../../src/http_manager/host_manager';
import type { HttpDeps } from '../../src/http_manager/http_deps';
import { HttpManager } from '../../src/http_manager/http_manager';
import { RetryHttpManager } from '../../src/http_manager/retry_api/retry_http_manager';
import { installWebPlatforms } from '../../src/main/web_deps';
import { UploadState } from '../../src/modle/upload_task_list';
import { fileStore } from '../../src/platform/file_store';
import { UploadRepository } from '../../src/repository/upload_repository';
import { partCountFor, partRange, partSizeFor } from '../../src/upload/part_sizing';
import { uploadTaskListSlot } from '../../src/upload/shared_upload_task_list';
import { setUploadDeps } from '../../src/upload/upload_deps';
import { UploadListManager } from '../../src/upload/upload_list_manager';
import { uploadListUiSlot } from '../../src/upload/upload_list_ui';
import { FilegatePicks } from '../../src/util/filegate_pick';
import { LocalStorage } from '../../src/util/local_storage';
import { Storage } from '../../src/util/storage';
import { loadingOverlaySlot } from '../../src/util/screen_ports';

// A bare page for the browser transfer benchmark: a file picked through the app's file gate and uploaded through
// its upload queue, and a download through its download engine, each against a plain in-page client of the same
// service in the same page. Times are what a user waits for: from the pick (the chooser's answer) to the
// completion answer; from the start of a download to the checked file.

const PARALLEL = 5;

interface Account {
  token: string;
  bid: string;
  rootFid: string;
}

function depsFor(account: Account): HttpDeps {
  return {
    tokens: {
      readUserToken: () => account.token,
      saveUserToken: () => {},
      removeUserToken: () => {},
      readAnonymousToken: () => null,
      fire: () => {},
    },
    reportError: () => {},
  } as HttpDeps;
}

/** When the last completion request of an upload was answered. */
let completedAt = 0;

/** The app's retrying client, noting the answer to the completion request (the end of an upload's transfer). */
class TimedRetry extends RetryHttpManager {
  override async netFetch(...args: Parameters<RetryHttpManager['netFetch']>) {
    const answer = await super.netFetch(...args);
    if (args[0] === '/ap/uploadv2/complete') completedAt = performance.now();
    return answer;
  }
}

let ready: Promise<void> | null = null;
function setUp(account: Account): Promise<void> {
  ready ??= (async () => {
    installWebPlatforms();
    HostManager.reset();
    HostManager.setSource({ hosts: () => [location.origin], ulApp: () => null });
    await LocalStorage.init();
    await Storage.init();
    const deps = depsFor(account);
    const http = new HttpManager(() => deps);
    const retry = new TimedRetry(() => deps);
    setUploadDeps({
      retryHttp: () => retry,
      http: () => http,
      uploadRepository: () => new UploadRepository(() => http),
    });
    const quiet = () => {};
    loadingOverlaySlot.set({ showSimple: quiet, dismiss: quiet } as never);
    uploadListUiSlot.set({
      screen: () => null as never,
      text: (key) => key,
      listText: (key) => key,
      warnToast: (m) => console.warn(m),
      maxFilesToast: quiet,
      showLoading: quiet,
      dismissLoading: quiet,
      keepAlive: async () => {},
      startForegroundTask: quiet,
      updateForegroundTask: quiet,
      stopForegroundTask: quiet,
    });
  })();
  return ready;
}

async function post(account: Account, path: string, body: unknown): Promise<any> {
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-token': account.token },
    body: JSON.stringify(body),
  });
  return (await res.json()).data;
}

/** The time of the next file chooser's answer (the user's pick), taken as it happens. */
function nextPick(): Promise<number> {
  return new Promise((resolve) =>
    document.addEventListener('change', () => resolve(performance.now()), { capture: true, once: true }),
  );
}

/** A file chosen in a plain file input, the way a plain page lets its user pick one. */
function plainPick(): Promise<File> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.addEventListener('change', () => {
      input.remove();
      resolve(input.files![0]);
    });
    document.body.append(input);
    input.click();
  });
}

async function usage(): Promise<number> {
  return (await navigator.storage.estimate()).usage ?? 0;
}

/** The SHA-256 of a file of the store, read a few MiB at a time. */
async function sha256Of(path: string): Promise<string> {
  const sha = await createSHA256();
  sha.init();
  for await (const chunk of fileStore().readRange(path, { chunkSize: 4 * 1024 * 1024 })) sha.update(chunk);
  return sha.digest('hex');
}

/**
 * Waits while the service works out the whole-content SHA-256 of a file of `size` bytes it has just assembled (it
 * does so after its answer; at well over 100 MiB/s, a second per 100 MiB leaves room), so that the next round does
 * not share the machine with it.
 */
function settleAfter(size: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, (size / (100 * 1024 * 1024)) * 1000));
}

const klvTransferBench = {
  async setUp(account: Account): Promise<void> {
    await setUp(account);
  },

  /**
   * The app: a file picked through its file gate (the bench answers the chooser), uploaded through its upload
   * queue into the disc's root. Milliseconds from the pick to the completion answer (and to the end of the task,
   * which follows the service's finishing job once a second), and the storage in use before, at most meanwhile,
   * and after.
   */
  async appUpload(account: Account) {
    await setUp(account);
    const queue = UploadListManager._getInstance();
    const before = await usage();
    let peak = before;
    let watching = true;
    const watch = (async () => {
      while (watching) {
        peak = Math.max(peak, await usage());
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    try {
      const picked = nextPick();
      const files = await FilegatePicks.pickFilesViaFilegate();
      const start = await picked;
      if (!files) throw new Error('nothing was picked');
      const size = (await fileStore().stat([...files.values()][0]))!.size;
      const list = uploadTaskListSlot.get();
      const ended = new Promise<void>((resolve, reject) => {
        const done = eventBus.on(String).listen((event) => {
          if (event !== EVENT_CODE_REFRESH_SUCCESS_UPLOAD_TASK_LIST) return;
          done.cancel();
          list.removeListener(failed);
          resolve();
        });
        const failed = () => {
          if (list.taskList?.some((t) => t.state === UploadState.failed)) {
            done.cancel();
            list.removeListener(failed);
            reject(new Error('the upload task failed'));
          }
        };
        list.addListener(failed);
      });
      await queue.uploadFileToKelDisc(new Map(files), size, account.rootFid, account.bid, null, 'def');
      await ended;
      const ms = completedAt - start;
      const taskEnd = performance.now() - start;
      // the queue lets go of what it held for the task
      await queue.fileKeeper.settled();
      // not timed either: the service's whole-content hash of the file, as after the plain uploader's round
      await settleAfter(size);
      return { ms, taskEnd, size, before, peak, after: await usage() };
    } finally {
      watching = false;
      await watch;
    }
  },

  /**
   * A plain in-page uploader: the picked file's parts PUT five at a time, then the same completion request; the
   * time to its answer, and then a wait (not timed) until the service has finished the file.
   */
  async plainUpload(account: Account, name: string) {
    const picked = nextPick();
    const file = await plainPick();
    const start = await picked;
    const size = file.size;
    const upId = (
      await post(account, '/ap/uploadv2/getupid', {
        preid: account.rootFid,
        boxid: account.bid,
        linkid: '',
        utype: 'boxprivate',
        originUpid: '',
        length: size,
        count: 1,
      })
    ).upId as string;
    const partSize = partSizeFor(size);
    const count = partCountFor(size, partSize);
    let next = 0;
    const worker = async () => {
      while (next < count) {
        const n = next++;
        const { start: from, end } = partRange(n, partSize, size);
        const ps = await post(account, '/ap/uploadv2/psurl', {
          ispart: count > 1,
          fname: name,
          partnu: n + 1,
          fsize: end - from,
          upId,
        });
        const res = await fetch(ps.url, { method: 'PUT', body: file.slice(from, end) });
        if (res.status !== 200) throw new Error(`PUT ${res.status}`);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    await post(account, '/ap/uploadv2/complete', { ispart: count > 1, fname: name, upId, location: {} });
    const ms = performance.now() - start;
    // Not timed: the service's work on the file after the answer, as the app's round waits for its task's end, so
    // that the next round, the app's, does not start while the service still finishes this one: the finishing the
    // progress query reports, then the whole-content SHA-256 it works out after answering (`settleAfter`).
    for (let tries = 0; tries < 100; tries++) {
      const progress = await post(account, '/ap/ufile/getprocess', { processId: upId });
      if (progress?.rst === 'success') break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await settleAfter(size);
    return { ms, size };
  },

  /** The app's download engine into the file store; milliseconds to the checked file, and its SHA-256 after. */
  async appDownload(url: string, fid: string) {
    const savePath = `${(await fileStore().folders()).documents}/bench-dl/`;
    await fileStore().mkdirs(savePath);
    const start = performance.now();
    const path = await new Promise<string>((resolve, reject) => {
      const listener = new DownLoadCallBack({
        onSuccess: (p) => resolve(p),
        onFail: (e) => reject(new Error(`download failed: ${e.code} ${e.msg}`)),
        onCancel: () => reject(new Error('download cancelled')),
      });
      new ChunkDownLoadManager(defaultDownloadDeps())
        .startChunkDownLoad({ url, savePath, fid, listener })
        .catch(reject);
    });
    const ms = performance.now() - start;
    const sha256 = await sha256Of(path);
    await fileStore().deleteQuietly(path);
    return { ms, sha256 };
  },

  /** Removes what the benchmark left in the store. */
  async clean(): Promise<void> {
    const folders = await fileStore().folders();
    await fileStore().deleteQuietly(`${folders.documents}/bench-dl`);
  },
};

(window as unknown as { klvTransferBench: typeof klvTransferBench }).klvTransferBench = klvTransferBench;
document.body.dataset.ready = 'true';
