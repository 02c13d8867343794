// A bare page that downloads one file with the download engine into the browser's file store and watches how
// much of the origin's storage the download takes on the way.
import { createSHA256 } from 'hash-wasm';
import { DownLoadFileItemDatabaseHelper } from '../../src/db/download_file_item_database_helper';
import { ChunkDownLoadManager } from '../../src/download/chunk_download_manager';
import { DownLoadCallBack } from '../../src/download/download_call_back';
import { defaultDownloadDeps } from '../../src/download/download_deps';
import { installWebPlatforms } from '../../src/main/web_deps';
import { fileStore } from '../../src/platform/file_store';
import { errorText } from '../../src/base/error_text';

installWebPlatforms();

const usage = async () => (await navigator.storage.estimate()).usage ?? 0;

const klvDownloadStorage = {
  /**
   * Downloads the file; answers its outcome, its final size, the SHA-256 of the bytes it holds (read back from the
   * store) and the most storage in use meanwhile.
   */
  async download(url: string, fid: string) {
    const savePath = '/documents/Download/';
    await fileStore().mkdirs(savePath);
    const before = await usage();
    let peak = before;
    let watching = true;
    const watch = (async () => {
      while (watching) {
        peak = Math.max(peak, await usage());
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    let outcome = 'none';
    let path = '';
    try {
      await new Promise<void>((resolve) => {
        const listener = new DownLoadCallBack({
          onSuccess: (p) => {
            outcome = 'success';
            path = p;
            resolve();
          },
          onFail: (e) => {
            outcome = `fail ${e.code} ${e.msg}`;
            resolve();
          },
          onCancel: () => {
            outcome = 'cancel';
            resolve();
          },
        });
        new ChunkDownLoadManager(defaultDownloadDeps())
          .startChunkDownLoad({ url, savePath, fid, listener })
          .catch((e) => {
            outcome = `threw ${errorText(e)}`;
            resolve();
          });
      });
    } finally {
      watching = false;
      await watch;
    }
    // the piece table still answers after the download
    let table = 'ok';
    try {
      await DownLoadFileItemDatabaseHelper.instance.getItemByNo(1, path, fid);
    } catch (e) {
      table = errorText(e);
    }
    const size = path ? ((await fileStore().stat(path))?.size ?? -1) : -1;
    let sha256 = '';
    if (path) {
      const hash = await createSHA256();
      for await (const chunk of fileStore().readRange(path, { chunkSize: 8 * 1024 * 1024 })) hash.update(chunk);
      sha256 = hash.digest('hex');
      await fileStore().deleteQuietly(path);
    }
    return { outcome, size, sha256, table, before, peak };
  },
};

(window as unknown as { klvDownloadStorage: typeof klvDownloadStorage }).klvDownloadStorage = klvDownloadStorage;
document.body.dataset.ready = 'true';
