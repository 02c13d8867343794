import { createReadStream, openAsBlob } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import {
  DEFAULT_CHUNK_SIZE,
  type DirEntry,
  type FileStat,
  type FileStore,
  FileStoreError,
  type FileStoreErrorCode,
  type ReadRangeOptions,
  type StandardFolders,
  type WriteHandle,
} from './types';
import { nodePrefixDigest } from './node_prefix_digest';

const KNOWN_CODES = new Set<FileStoreErrorCode>(['ENOENT', 'EEXIST', 'ENOTDIR', 'EISDIR', 'ENOTEMPTY', 'EACCES']);

function mapError(e: unknown, path: string): unknown {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  if (typeof code !== 'string') return e;
  if (KNOWN_CODES.has(code as FileStoreErrorCode)) return new FileStoreError(code as FileStoreErrorCode, path);
  if (code === 'EPERM') return new FileStoreError('EACCES', path, code);
  if (code === 'ENOSPC' || code === 'EDQUOT') return new FileStoreError('ENOSPC', path, code);
  if (code === 'EINVAL' || code === 'ENAMETOOLONG' || code === 'ERR_INVALID_ARG_VALUE') {
    return new FileStoreError('EINVAL', path, code);
  }
  return new FileStoreError('EIO', path, code);
}

async function guard<T>(path: string, op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    throw mapError(e, path);
  }
}

export interface NodeFileStoreOptions {
  /** Base folder under which the standard folders are laid out (tests use a temporary folder). */
  root: string;
  /** Overrides of single standard folders. */
  folders?: Partial<StandardFolders>;
}

/**
 * Bytes written through one handle after which the file's data starts going to the disk in the background. The
 * sync on close then finds little left to write; without this, every close waits for all the file's dirty pages,
 * and a file written through several handles at once spends much of its time waiting for the disk.
 */
const FLUSH_AHEAD_BYTES = 4 * 1024 * 1024;

/** Files with a background flush running; one at a time per file, whichever handle started it. */
const flushing = new Set<string>();

/** Starts a background flush of the file's data unless one is running; true when it started one. */
function flushAhead(path: string, handle: fs.FileHandle): boolean {
  if (flushing.has(path)) return false;
  flushing.add(path);
  // Only a head start: durability still comes from the sync on close, so a failure here changes nothing.
  handle
    .datasync()
    .catch(() => {})
    .finally(() => flushing.delete(path));
  return true;
}

/** Positional writes through one open file; its data reaches the disk on close. */
function nodeWriteHandle(path: string, handle: fs.FileHandle): WriteHandle {
  let closed = false;
  let unflushed = 0;
  return {
    write: (bytes, position) =>
      guard(path, async () => {
        if (closed) throw new FileStoreError('EINVAL', path, 'handle closed');
        let done = 0;
        while (done < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
          done += bytesWritten;
        }
        unflushed += bytes.length;
        if (unflushed >= FLUSH_AHEAD_BYTES && !closed && flushAhead(path, handle)) unflushed = 0;
      }),
    writeMany: (chunks, position) =>
      guard(path, async () => {
        if (closed) throw new FileStoreError('EINVAL', path, 'handle closed');
        let total = 0;
        for (const c of chunks) total += c.length;
        const { bytesWritten } = await handle.writev(chunks as Uint8Array[], position);
        // A short write (rare: a full disc, a signal) goes on chunk by chunk from where it stopped.
        let skip = bytesWritten;
        let at = position + bytesWritten;
        for (const c of chunks) {
          if (skip >= c.length) {
            skip -= c.length;
            continue;
          }
          const rest = c.subarray(skip);
          skip = 0;
          for (let done = 0; done < rest.length; ) {
            const { bytesWritten: n } = await handle.write(rest, done, rest.length - done, at + done);
            done += n;
          }
          at += rest.length;
        }
        unflushed += total;
        if (unflushed >= FLUSH_AHEAD_BYTES && !closed && flushAhead(path, handle)) unflushed = 0;
      }),
    sync: () =>
      guard(path, async () => {
        if (closed) throw new FileStoreError('EINVAL', path, 'handle closed');
        await handle.datasync();
      }),
    close: () =>
      guard(path, async () => {
        if (closed) return;
        closed = true;
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
      }),
  };
}

/** The file's bytes from `start` to `end` in chunks of about `chunkSize`. */
function nodeReadRange(path: string, options: ReadRangeOptions): AsyncIterable<Uint8Array> {
  const start = options.start ?? 0;
  const end = options.end;
  const chunkSize = options.chunkSize ?? DEFAULT_CHUNK_SIZE;
  return {
    async *[Symbol.asyncIterator]() {
      if (end !== undefined && end <= start) {
        // Still report a missing file rather than an empty range.
        await guard(path, () => fs.access(path));
        return;
      }
      const stream = createReadStream(path, {
        start,
        end: end === undefined ? undefined : end - 1,
        highWaterMark: chunkSize,
      });
      try {
        for await (const chunk of stream) {
          const buf = chunk as Buffer;
          yield new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
        }
      } catch (e) {
        throw mapError(e, path);
      } finally {
        stream.destroy();
      }
    },
  };
}

/** The standard folders under the options' root, with the options' own overrides. */
function nodeFolders(options: NodeFileStoreOptions): StandardFolders {
  const root = nodePath.resolve(options.root);
  return {
    documents: `${root}/documents`,
    appSupport: `${root}/support`,
    cache: `${root}/cache`,
    temp: `${root}/tmp`,
    externalFiles: `${root}/storage/Android/data/com.kelvory.app.android/files`,
    externalCaches: [`${root}/storage/Android/data/com.kelvory.app.android/cache`],
    ...options.folders,
  };
}

/**
 * Files through node:fs/promises. The standard folders mirror a phone's layout under the root, so the shared
 * storage root (the part of the external files folder before "/Android") is root + "/storage".
 */
export function createNodeFileStore(options: NodeFileStoreOptions): FileStore {
  const folders = nodeFolders(options);

  const store: FileStore = {
    async folders() {
      return { ...folders, externalCaches: [...folders.externalCaches] };
    },

    async stat(path): Promise<FileStat | null> {
      try {
        const st = await fs.stat(path);
        return { size: st.size, mtimeMs: st.mtimeMs, isFile: st.isFile(), isDirectory: st.isDirectory() };
      } catch (e) {
        const mapped = mapError(e, path);
        if (mapped instanceof FileStoreError && (mapped.code === 'ENOENT' || mapped.code === 'ENOTDIR')) return null;
        throw mapped;
      }
    },

    realPath(path) {
      return guard(path, () => fs.realpath(path));
    },

    async exists(path) {
      return (await store.stat(path)) !== null;
    },

    mkdirs(path) {
      return guard(path, async () => {
        await fs.mkdir(path, { recursive: true });
      });
    },

    list(path) {
      return guard(path, async (): Promise<DirEntry[]> => {
        const entries = await fs.readdir(path, { withFileTypes: true });
        return entries.map((d) => ({
          name: d.name,
          isDirectory: d.isDirectory(),
          ...(d.isSymbolicLink() ? { isLink: true } : {}),
        }));
      });
    },

    deleteFile(path) {
      return guard(path, async () => {
        const st = await fs.lstat(path);
        if (st.isDirectory()) throw new FileStoreError('EISDIR', path);
        await fs.unlink(path);
      });
    },

    async deleteQuietly(path) {
      try {
        await fs.lstat(path);
        await fs.rm(path, { recursive: true, force: true });
        return true;
      } catch {
        return false;
      }
    },

    rename(from, to) {
      return guard(from, () => fs.rename(from, to));
    },

    copy(from, to) {
      return guard(from, () => fs.copyFile(from, to));
    },

    createExclusive(path) {
      return guard(path, async () => {
        const handle = await fs.open(path, 'wx');
        await handle.close();
      });
    },

    setLength(path, length) {
      return guard(path, () => fs.truncate(path, length));
    },

    openWrite(path) {
      return guard(path, async (): Promise<WriteHandle> => {
        return nodeWriteHandle(path, await fs.open(path, 'r+'));
      });
    },

    prefixDigest(path) {
      return nodePrefixDigest(path);
    },

    readRange(path, options: ReadRangeOptions = {}) {
      return nodeReadRange(path, options);
    },

    readBlob(path, start = 0, end) {
      return guard(path, async () => {
        const st = await fs.stat(path);
        if (st.isDirectory()) throw new FileStoreError('EISDIR', path);
        const blob = await openAsBlob(path);
        return blob.slice(start, end ?? blob.size);
      });
    },

    readBody(path, start, end) {
      return guard(path, async () => {
        const st = await fs.stat(path);
        if (st.isDirectory()) throw new FileStoreError('EISDIR', path);
        if (end > st.size) throw new FileStoreError('EIO', path, 'the file is shorter than the range');
        // Large chunks: each one costs a progress report and a write on the socket.
        return end > start
          ? createReadStream(path, { start, end: end - 1, highWaterMark: 1024 * 1024 })
          : Buffer.alloc(0);
      });
    },

    readText(path) {
      return guard(path, () => fs.readFile(path, 'utf8'));
    },

    readBytes(path) {
      return guard(path, async () => {
        const buf = await fs.readFile(path);
        return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
      });
    },

    writeText(path, text) {
      return guard(path, () => fs.writeFile(path, text, { encoding: 'utf8', flush: true }));
    },

    writeBytes(path, bytes) {
      return guard(path, () => fs.writeFile(path, bytes, { flush: true }));
    },
  };
  return store;
}
