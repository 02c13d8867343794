import { Uint8ArrayReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { fileStore, isFileStoreError } from '../platform/file_store';
import { ExtendStorageUtil } from './extend_storage_util';
import { klvLog } from './log';

/** Video kinds, in the order the app has always listed them. */
export const formatList: readonly string[] = [
  'avi',
  'flv',
  'mpg',
  'mpeg',
  'mpe',
  'm1v',
  'm2v',
  'mpv2',
  'mp2v',
  'dat',
  'ts',
  'tp',
  'tpr',
  'pva',
  'pss',
  'mp4',
  'm4v',
  'm4p',
  'm4b',
  '3gp',
  '3gpp',
  '3g2',
  '3gp2',
  'ogg',
  'mov',
  'qt',
  'amr',
  'rm',
  'ram',
  'rmvb',
  'rpm',
];

const IMAGE_KINDS: readonly string[] = ['bmp', 'png', 'gif', 'jpg', 'jpeg'];

/** A file record as far as the install-package check reads it. */
export interface NamedFileLike {
  fname?: string | null;
}

/** The download risk notice as far as the install-package check reads it. */
export interface RiskNoticeLike {
  suffixs?: readonly string[] | null;
}

function parentFolder(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export const FileUtils = {
  /** The text after the last "/"; "" for an absent path or one without "/". */
  getFileName(path: string | null | undefined): string {
    if (!path) return '';
    const i = path.lastIndexOf('/');
    return i < 0 ? '' : path.slice(i + 1);
  },

  /** The lower-case extension; "folder" for directories, "unknow" for names without a dot. */
  getFileType(name: string | null | undefined, opts: { isDirectory?: boolean } = {}): string {
    if (opts.isDirectory) return 'folder';
    const n = name ?? '';
    const i = n.lastIndexOf('.');
    return i < 0 ? 'unknow' : n.slice(i + 1).toLowerCase();
  },

  isVideos(name: string | null | undefined): boolean {
    return formatList.includes(FileUtils.getFileType(name));
  },
  isImages(name: string | null | undefined): boolean {
    return IMAGE_KINDS.includes(FileUtils.getFileType(name));
  },
  isGif(name: string | null | undefined): boolean {
    return FileUtils.getFileType(name) === 'gif';
  },
  isApk(name: string | null | undefined): boolean {
    return FileUtils.getFileType(name) === 'apk';
  },

  /** Whether the record's kind is one the risk notice lists; false when the notice has no list. */
  isInstallPackage(file: NamedFileLike, notice: RiskNoticeLike | null | undefined): boolean {
    const list = notice?.suffixs;
    if (!list) return false;
    return list.includes(FileUtils.getFileType(file.fname));
  },

  /** The file's length in bytes; 0 on any error. */
  async getFileSize(path: string): Promise<number> {
    try {
      const st = await fileStore().stat(path);
      return st?.isFile ? st.size : 0;
    } catch {
      return 0;
    }
  },

  /** The sum of the files' lengths; a file whose length cannot be read adds nothing. */
  async getFilesSize(paths: ReadonlyMap<string, string> | Readonly<Record<string, string>>): Promise<number> {
    const list = paths instanceof Map ? [...paths.values()] : Object.values(paths);
    const sizes = await Promise.all(list.map((p) => FileUtils.getFileSize(p)));
    return sizes.reduce((a, b) => a + b, 0);
  },

  /** Deletes one file; true when deleted, false when it was missing or could not be deleted. */
  async deleteQuietly(path: string | null | undefined): Promise<boolean> {
    if (!path) return false;
    try {
      await fileStore().deleteFile(path);
      return true;
    } catch (e) {
      if (!isFileStoreError(e)) throw e;
      if (e.code !== 'ENOENT') klvLog.debug('delete file failed: ' + path + ' -> ' + e);
      return false;
    }
  },

  /**
   * Unpacks a ZIP file into the hot-update asset folder. Only the last component of every entry name is kept, so
   * all files land directly in that folder and none can be written outside it.
   */
  async unZip(zipPath: string): Promise<void> {
    const store = fileStore();
    const assets = await ExtendStorageUtil.getDownloadAssetsPath();
    const bytes = await store.readBytes(zipPath);
    // Unsafe names are not refused here: every name goes through _sanitizeZipEntryName, which keeps it inside.
    const reader = new ZipReader(new Uint8ArrayReader(bytes), { useWebWorkers: false, filenameValidation: 'tolerant' });
    try {
      for (const entry of await reader.getEntries()) {
        const safe = FileUtils._sanitizeZipEntryName(entry.filename);
        if (safe === '') continue;
        const target = assets + safe;
        if (entry.directory) {
          await store.mkdirs(target);
          continue;
        }
        const data = await entry.getData(new Uint8ArrayWriter());
        await store.deleteQuietly(target);
        await store.mkdirs(parentFolder(target));
        await store.writeBytes(target, data ?? new Uint8Array(0));
      }
    } finally {
      await reader.close();
    }
  },

  /** The last component of an entry name with drive prefixes and ".." removed; "" when nothing usable is left. */
  _sanitizeZipEntryName(name: string): string {
    let n = name.trim();
    n = n.slice(n.lastIndexOf('/') + 1);
    n = n.slice(n.lastIndexOf('\\') + 1);
    n = n.replace(/^[A-Za-z]:/, '');
    n = n.replaceAll('..', '_');
    return n === '.' ? '' : n;
  },
};
