import { DownLoadCallBack } from '../../src/download/down_load_call_back';
import { ChunkDownLoadManager } from '../../src/download/chunk_download_manager';
import { defaultDownloadDeps } from '../../src/download/download_deps';
import { UploadTaskInfo } from '../../src/entity/transfer_queue';
import { HostManager } from '../../src/http_manager/host_manager';
import type { HttpDeps } from '../../src/http_manager/http_deps';
import { HttpManager } from '../../src/http_manager/http_manager';
import { RetryHttpManager } from '../../src/http_manager/retry_api/retry_http_manager';
import { installWebPlatforms } from '../../src/main/web_deps';
import { fileStore } from '../../src/platform/file_store';
import { UploadRepository } from '../../src/repository/upload_repository';
import { partCountFor, partRange, partSizeFor } from '../../src/upload/part_sizing';
import { UpLoadCallBack } from '../../src/upload/up_load_call_back';
import { setUploadDeps } from '../../src/upload/upload_deps';
import { UploadManage } from '../../src/upload/upload_manage';
import { LocalStorage } from '../../src/util/local_storage';

// A bare page for the browser transfer benchmark: the upload and download engines through the app's web layers
// (origin-private file store, worker hashing, the browser database), against plain parallel fetch from this page.

const MiB = 1024 * 1024;
const PARALLEL = 5;

interface Account {
  token: string;
  bid: string;
  rootFid: string;
}

/** How long `work` takes (the benchmark samples the heap from outside the page meanwhile). */
async function timed<T>(work: () => Promise<T>): Promise<{ result: T; ms: number }> {
  const start = performance.now();
  const result = await work();
  return { result, ms: performance.now() - start };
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

let ready: Promise<void> | null = null;
function setUp(account: Account): Promise<void> {
  ready ??= (async () => {
    installWebPlatforms();
    HostManager.reset();
    HostManager.setSource({ hosts: () => [location.origin], ulApp: () => null });
    await LocalStorage.init();
    const deps = depsFor(account);
    const http = new HttpManager(() => deps);
    const retry = new RetryHttpManager(() => deps);
    setUploadDeps({
      retryHttp: () => retry,
      http: () => http,
      uploadRepository: () => new UploadRepository(() => http),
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

async function newUpload(account: Account, size: number): Promise<string> {
  const data = await post(account, '/ap/uploadv2/getupid', {
    preid: account.rootFid,
    boxid: account.bid,
    linkid: '',
    utype: 'boxprivate',
    originUpid: '',
    length: size,
    count: 1,
  });
  return data.upId as string;
}

/** Pseudo-random bytes written into the file store in 16 MiB steps; the first byte varies by `round`. */
async function writeSource(path: string, size: number, round: number): Promise<void> {
  const store = fileStore();
  await store.mkdirs(path.slice(0, path.lastIndexOf('/')));
  await store.deleteQuietly(path);
  await store.writeBytes(path, new Uint8Array(0));
  const handle = await store.openWrite(path);
  const block = new Uint8Array(16 * MiB);
  let x = 12345;
  for (let i = 0; i < block.length; i += 4) {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    block[i] = x;
    block[i + 1] = x >>> 8;
    block[i + 2] = x >>> 16;
    block[i + 3] = x >>> 24;
  }
  for (let at = 0; at < size; at += block.length) {
    const piece = block.subarray(0, Math.min(block.length, size - at)).slice();
    piece[0] = (at / block.length + round) & 0xff;
    await handle.write(piece, at);
  }
  await handle.close();
}

const klvTransferBench = {
  async prepare(account: Account, size: number, round: number): Promise<string> {
    await setUp(account);
    const path = `${(await fileStore().folders()).temp}/bench-source.bin`;
    await writeSource(path, size, round);
    return path;
  },

  /** The engine, from the first byte read to the completion answer. */
  async engineUpload(account: Account, path: string, size: number) {
    await setUp(account);
    const upId = await newUpload(account, size);
    const task = new UploadTaskInfo(2, account.bid, `bench-${upId}`, account.rootFid, upId, true, 1, size);
    return timed(
      () =>
        new Promise<void>((resolve, reject) => {
          const callBack = new UpLoadCallBack({
            onSuccess: () => resolve(),
            onFail: (e) => reject(new Error(`upload failed: ${e.code} ${e.msg}`)),
          });
          new UploadManage().uploadFile('', path, task, [], callBack).catch(reject);
        }),
    );
  },

  /** Plain parallel fetch PUTs of the same parts, read from the same file; the same completion request. */
  async plainUpload(account: Account, path: string, size: number, name: string) {
    const upId = await newUpload(account, size);
    const file = await fileStore().readBlob(path);
    const partSize = partSizeFor(size);
    const count = partCountFor(size, partSize);
    return timed(async () => {
      let next = 0;
      const worker = async () => {
        while (next < count) {
          const n = next++;
          const { start, end } = partRange(n, partSize, size);
          const ps = await post(account, '/ap/uploadv2/psurl', {
            ispart: count > 1,
            fname: name,
            partnu: n + 1,
            fsize: end - start,
            upId,
          });
          const res = await fetch(ps.url, { method: 'PUT', body: file.slice(start, end) });
          if (res.status !== 200) throw new Error(`PUT ${res.status}`);
        }
      };
      await Promise.all(Array.from({ length: PARALLEL }, worker));
      await post(account, '/ap/uploadv2/complete', { ispart: count > 1, fname: name, upId, location: {} });
    });
  },

  async engineDownload(url: string, fid: string) {
    const savePath = `${(await fileStore().folders()).documents}/bench-dl/`;
    await fileStore().mkdirs(savePath);
    for (const e of await fileStore().list(savePath))
      if (!e.isDirectory) await fileStore().deleteQuietly(savePath + e.name);
    return timed(
      () =>
        new Promise<void>((resolve, reject) => {
          const listener = new DownLoadCallBack({
            onSuccess: () => resolve(),
            onFail: (e) => reject(new Error(`download failed: ${e.code} ${e.msg}`)),
            onCancel: () => reject(new Error('download cancelled')),
          });
          new ChunkDownLoadManager(defaultDownloadDeps())
            .startChunkDownLoad({ url, savePath, fid, listener })
            .catch(reject);
        }),
    );
  },

  /** Plain parallel ranged fetch GETs of 8 MiB, each written at its place in one file of the store. */
  async plainDownload(url: string, size: number) {
    const path = `${(await fileStore().folders()).documents}/bench-plain.bin`;
    await fileStore().mkdirs((await fileStore().folders()).documents);
    await fileStore().deleteQuietly(path);
    await fileStore().writeBytes(path, new Uint8Array(0));
    return timed(async () => {
      const handle = await fileStore().openWrite(path);
      const piece = 8 * MiB;
      let next = 0;
      const worker = async () => {
        while (next * piece < size) {
          const start = next++ * piece;
          const end = Math.min(size, start + piece) - 1;
          const res = await fetch(url, { headers: { range: `bytes=${start}-${end}` } });
          await handle.write(new Uint8Array(await res.arrayBuffer()), start);
        }
      };
      await Promise.all(Array.from({ length: PARALLEL }, worker));
      await handle.close();
    }).finally(() => fileStore().deleteQuietly(path));
  },

  /** Removes what the benchmark wrote, so that the page stays within its storage quota. */
  async clean(): Promise<void> {
    const folders = await fileStore().folders();
    await fileStore().deleteQuietly(`${folders.temp}/bench-source.bin`);
    const savePath = `${folders.documents}/bench-dl/`;
    if (await fileStore().exists(`${savePath}tmp/`)) {
      for (const e of await fileStore().list(`${savePath}tmp/`))
        await fileStore().deleteQuietly(`${savePath}tmp/${e.name}`);
    }
    if (await fileStore().exists(savePath)) {
      for (const e of await fileStore().list(savePath))
        if (!e.isDirectory) await fileStore().deleteQuietly(savePath + e.name);
    }
  },
};

(window as unknown as { klvTransferBench: typeof klvTransferBench }).klvTransferBench = klvTransferBench;
document.body.dataset.ready = 'true';
