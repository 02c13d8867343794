import type { Entry } from '@zip.js/zip.js';
import { fileStore, isFileStoreError } from '@/platform/file_store';
import { ExtendStorageUtil } from './extend_storage_util';
import { klvLog } from '@/base/log';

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

/** What an asset archive may hold at most. */
export interface UnzipLimits {
  /** Entries in the archive, folders included. */
  maxEntries: number;
  /** Unpacked bytes of all entries together. */
  maxTotalBytes: number;
  /** Unpacked bytes per packed byte of one entry, once the entry is past `ratioFreeBytes`. */
  maxRatio: number;
  ratioFreeBytes: number;
}

export const DEFAULT_UNZIP_LIMITS: UnzipLimits = {
  maxEntries: 10_000,
  maxTotalBytes: 512 * 1024 * 1024,
  maxRatio: 200,
  ratioFreeBytes: 1024 * 1024,
};

/** An archive refused before or while it was unpacked; nothing of it reached the asset folder. */
export class UnsafeArchiveError extends Error {
  override readonly name = 'UnsafeArchiveError';
}

/** Size of a local file header without its name and extra field. */
const LOCAL_HEADER_BYTES = 30;

/** Refuses entries whose local header and data overlap another's (one stored body read as many entries). */
function refuseOverlaps(entries: readonly Entry[]): void {
  const spans = entries
    .map((e) => ({ start: e.offset, end: e.offset + LOCAL_HEADER_BYTES + e.compressedSize, name: e.filename }))
    .sort((a, b) => a.start - b.start);
  for (let i = 1; i < spans.length; i++) {
    const previous = spans[i - 1] as (typeof spans)[number];
    const span = spans[i] as (typeof spans)[number];
    if (span.start < previous.end) {
      throw new UnsafeArchiveError(`archive entries overlap: ${JSON.stringify(span.name)}`);
    }
  }
}

/** Unpacks every entry with a usable name into the staging folder; answers the staged names in archive order. */
async function unpackInto(
  zipPath: string,
  staging: string,
  limits: UnzipLimits,
): Promise<{ files: string[]; folders: string[] }> {
  const store = fileStore();
  const blob = await store.readBlob(zipPath);
  // the archive reader comes with the first archive: most starts open none
  const { BlobReader, ZipReader } = await import('@zip.js/zip.js');
  // Unsafe names are not refused here: every name goes through _sanitizeZipEntryName, which keeps it inside.
  const reader = new ZipReader(new BlobReader(blob), { useWebWorkers: false, filenameValidation: 'tolerant' });
  const files = new Set<string>();
  const folders = new Set<string>();
  try {
    const entries = await reader.getEntries();
    if (entries.length > limits.maxEntries) {
      throw new UnsafeArchiveError(`the archive has ${entries.length} entries, more than ${limits.maxEntries}`);
    }
    refuseOverlaps(entries);
    const declared = entries.reduce((sum, e) => sum + (e.directory ? 0 : e.uncompressedSize), 0);
    if (declared > limits.maxTotalBytes) {
      throw new UnsafeArchiveError(`the archive unpacks to ${declared} bytes, more than ${limits.maxTotalBytes}`);
    }
    await store.mkdirs(staging);
    let total = 0;
    for (const entry of entries) {
      const safe = FileUtils._sanitizeZipEntryName(entry.filename);
      if (safe === '') continue;
      if (entry.directory) {
        folders.add(safe);
        continue;
      }
      const target = staging + safe;
      await store.deleteQuietly(target);
      await store.createExclusive(target);
      const handle = await store.openWrite(target);
      const ratioCap = Math.max(limits.ratioFreeBytes, entry.compressedSize * limits.maxRatio);
      let written = 0;
      try {
        await entry.getData(
          new WritableStream<Uint8Array>({
            async write(chunk) {
              written += chunk.byteLength;
              total += chunk.byteLength;
              if (total > limits.maxTotalBytes) {
                throw new UnsafeArchiveError(`the archive unpacks to more than ${limits.maxTotalBytes} bytes`);
              }
              if (written > ratioCap) {
                throw new UnsafeArchiveError(`${JSON.stringify(entry.filename)} unpacks far beyond its packed size`);
              }
              await handle.write(chunk, written - chunk.byteLength);
            },
          }),
        );
      } finally {
        await handle.close();
      }
      files.delete(safe);
      files.add(safe);
    }
  } finally {
    await reader.close();
  }
  return { files: [...files], folders: [...folders] };
}

/**
 * Moves the staged files into the asset folder. A file it replaces is moved aside first and put back, with every
 * file moved in before, when any move fails.
 */
async function moveIn(
  staged: { files: string[]; folders: string[] },
  staging: string,
  assets: string,
  replaced: string,
): Promise<void> {
  const store = fileStore();
  await store.mkdirs(replaced);
  const done: { name: string; kept: boolean; placed: boolean }[] = [];
  try {
    for (const name of staged.files) {
      const step = { name, kept: false, placed: false };
      done.push(step);
      if (await store.exists(assets + name)) {
        await store.rename(assets + name, replaced + name);
        step.kept = true;
      }
      await store.rename(staging + name, assets + name);
      step.placed = true;
    }
    for (const name of staged.folders) await store.mkdirs(assets + name);
  } catch (e) {
    for (const step of done.reverse()) {
      if (step.placed) await store.deleteQuietly(assets + step.name);
      if (step.kept) await store.rename(replaced + step.name, assets + step.name).catch(() => undefined);
    }
    throw e;
  }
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
   * all files land directly in that folder and none can be written outside it; a later entry of the same name
   * replaces an earlier one, and files already in the folder are replaced.
   *
   * The archive is read from the file as needed and every entry is streamed to disk. An archive with too many
   * entries, too many unpacked bytes, an entry that unpacks far beyond its packed size, or entries whose data
   * overlap is refused. Everything is unpacked into a staging folder first and moved in only when all of it
   * unpacked; the files it replaces are kept aside until the last one is in, so a failure at any point leaves the
   * asset folder as it was. `accept`, when given, reads the unpacked files first and throws to refuse them all.
   */
  async unZip(
    zipPath: string,
    limits: UnzipLimits = DEFAULT_UNZIP_LIMITS,
    accept?: (read: (name: string) => Promise<string>) => Promise<void>,
  ): Promise<void> {
    const store = fileStore();
    const assets = await ExtendStorageUtil.getDownloadAssetsPath();
    const base = assets.replace(/\/+$/, '');
    const staging = `${base}.unpacking/`;
    const replaced = `${base}.replaced/`;
    await store.deleteQuietly(staging);
    await store.deleteQuietly(replaced);
    try {
      const staged = await unpackInto(zipPath, staging, limits);
      if (accept) {
        await accept(async (name) => {
          if (!staged.files.includes(name)) throw new Error(`the archive has no ${name}`);
          return store.readText(staging + name);
        });
      }
      await moveIn(staged, staging, assets, replaced);
    } finally {
      await store.deleteQuietly(staging);
      await store.deleteQuietly(replaced);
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
