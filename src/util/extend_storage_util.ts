import { Config } from './config';
import { fileStore } from '@/platform/file_store';
import { KEY_DOWNLOAD_PATH } from '@/constant/keys';
import { LocalStorage } from './local_storage';
import { klvLog } from '@/base/log';

const PRODUCT_DOWNLOAD = '/Kelvory/Download/';
const PROBE_NAME = '.klv_write_probe';

async function externalCache(): Promise<string> {
  const f = await fileStore().folders();
  return f.externalCaches[0] ?? f.temp;
}

async function externalRoot(): Promise<string> {
  const f = await fileStore().folders();
  if (!f.externalFiles) throw new Error('no external files folder on this device');
  return f.externalFiles;
}

/** The shared storage root: the external files folder cut before its first "/Android". */
function storageRootOf(externalFiles: string): string {
  const i = externalFiles.indexOf('/Android');
  return i < 0 ? externalFiles : externalFiles.slice(0, i);
}

/** A folder under the external cache, created on the way; the path ends with "/". */
async function cacheFolder(...names: string[]): Promise<string> {
  let path = await externalCache();
  await ExtendStorageUtil._createDirectory(path);
  for (const name of names) {
    path += `/${name}`;
    await ExtendStorageUtil._createDirectory(path);
  }
  return path + '/';
}

/**
 * Where the app keeps files: the user-visible download folder (shared storage by default, or the folder the user
 * chose) and the private working folders. Every folder path ends with "/".
 */
export const ExtendStorageUtil = {
  /** The chosen download folder as stored, even when it no longer exists; else the default one. */
  async getDownloadPath(): Promise<string> {
    const stored = LocalStorage.getString(KEY_DOWNLOAD_PATH);
    if (stored) return stored;
    return ExtendStorageUtil.getDefaultDownloadPath();
  },

  /** "Kelvory/Download/" in shared storage, or inside the external files folder when shared storage refuses it. */
  async getDefaultDownloadPath(): Promise<string> {
    const root = await externalRoot();
    const shared = storageRootOf(root) + PRODUCT_DOWNLOAD;
    if (await ExtendStorageUtil._createDirectory(shared)) return shared;
    const fallback = root + PRODUCT_DOWNLOAD;
    if (fallback !== shared) await ExtendStorageUtil._createDirectory(fallback);
    return fallback;
  },

  async getRootPath(): Promise<string> {
    return storageRootOf(await externalRoot());
  },

  getLogPath(): Promise<string> {
    return cacheFolder('log');
  },

  async getQRImgTmpPath(): Promise<string> {
    return (await ExtendStorageUtil.getLogPath()) + 'qr_code_img.png';
  },

  getAnonymousTokenPath(): Promise<string> {
    return cacheFolder('.system', '.klv');
  },

  getDownloadAPKPath(): Promise<string> {
    return cacheFolder('update');
  },

  /** Hot-update assets; one level deeper, in "Test/", in the test environment. */
  getDownloadAssetsPath(): Promise<string> {
    return Config.currentEnvironment === 2 ? cacheFolder('Assets', 'Test') : cacheFolder('Assets');
  },

  getRecorderPath(): Promise<string> {
    return cacheFolder('recorder');
  },

  getTextPath(): Promise<string> {
    return cacheFolder('text');
  },

  /** The "tmp/" folder inside a folder path that ends with "/". */
  async getTmpPath(folder: string): Promise<string> {
    const path = folder + 'tmp/';
    await ExtendStorageUtil._createDirectory(path);
    return path;
  },

  /** Whether the shared download folder can be created and written. */
  async isSharedStorageWritable(): Promise<boolean> {
    const shared = storageRootOf(await externalRoot()) + PRODUCT_DOWNLOAD;
    if (!(await ExtendStorageUtil._createDirectory(shared))) return false;
    return ExtendStorageUtil.isDirectoryWritable(shared);
  },

  /** Writes and removes a probe file in a folder path that ends with "/". */
  async isDirectoryWritable(folder: string): Promise<boolean> {
    const probe = folder + PROBE_NAME;
    try {
      const store = fileStore();
      await store.writeText(probe, 'probe');
      if (await store.exists(probe)) await store.deleteFile(probe);
      return true;
    } catch {
      return false;
    }
  },

  /**
   * Creates a folder with its missing parents; an existing folder is fine. False when it could not be created,
   * also when a plain file holds the name (the path would not be a usable folder).
   */
  async _createDirectory(path: string): Promise<boolean> {
    try {
      const store = fileStore();
      const st = await store.stat(path);
      if (st?.isDirectory) return true;
      if (st) throw new Error('a file holds the name');
      await store.mkdirs(path);
      return true;
    } catch (e) {
      klvLog.debug(`创建目录失败:${path},${e}`);
      return false;
    }
  },
};
