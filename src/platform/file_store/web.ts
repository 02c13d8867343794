import {
  DEFAULT_CHUNK_SIZE,
  type DirEntry,
  type FileStat,
  type FileStore,
  FileStoreError,
  type ReadRangeOptions,
  type StandardFolders,
  type WriteHandle,
} from './types';

/**
 * Files in the origin's private file system. The main thread has no synchronous access handles, so writes go
 * through writable streams, which commit on close. All write handles open on one file share a single writable
 * stream (closing separate streams would let the last one overwrite the others' bytes); it commits when the last
 * handle closes. Reads see the committed contents.
 */

const FOLDERS: StandardFolders = {
  documents: '/documents',
  appSupport: '/support',
  cache: '/cache',
  temp: '/tmp',
  externalFiles: '/storage/Android/data/com.kelvory.app.android/files',
  externalCaches: ['/storage/Android/data/com.kelvory.app.android/cache'],
};

/** Files the user picked (a file input or picker), readable under paths of their own while the page lives. */
const PICKED_ROOT = '/picked';
const pickedFiles = new Map<string, File>();

function pickedId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}

/**
 * Makes a picked file readable through the store; answers its path, "/picked/<id>/<name>", so the file's name is
 * the path's last part. The id is random: a path kept from an earlier page never reaches a later pick.
 */
export function addPickedFile(file: File): string {
  const name = file.name.replace(/[/\\]/g, '_').replace(/^\.{1,2}$/, '_') || 'file';
  const path = `${PICKED_ROOT}/${pickedId()}/${name}`;
  pickedFiles.set(path, file);
  return path;
}

/** Forgets a picked file; true when it was known. */
export function forgetPickedFile(path: string): boolean {
  return pickedFiles.delete(normalPath(path));
}

function normalPath(path: string): string {
  return `/${path
    .split('/')
    .filter((p) => p !== '' && p !== '.')
    .join('/')}`;
}

function isPickedPath(path: string): boolean {
  return normalPath(path).startsWith(`${PICKED_ROOT}/`);
}

function pickedFile(path: string): File | undefined {
  return pickedFiles.get(normalPath(path));
}

/** Picked files are read-only: the user's original stays as it is. */
function refusePicked(path: string): void {
  if (isPickedPath(path)) throw new FileStoreError('EACCES', path, 'a picked file is read-only');
}

export function webFileStoreAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

type Dir = FileSystemDirectoryHandle;

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new FileStoreError('EINVAL', path, 'no ".." in paths');
  return parts;
}

function mapError(e: unknown, path: string): unknown {
  if (e instanceof FileStoreError) return e;
  const name = (e as { name?: string } | null)?.name;
  switch (name) {
    case 'NotFoundError':
      return new FileStoreError('ENOENT', path);
    case 'TypeMismatchError':
      return new FileStoreError('ENOTDIR', path, name);
    case 'InvalidModificationError':
      return new FileStoreError('ENOTEMPTY', path, name);
    case 'NoModificationAllowedError':
    case 'NotAllowedError':
    case 'SecurityError':
      return new FileStoreError('EACCES', path, name);
    case 'QuotaExceededError':
      return new FileStoreError('ENOSPC', path, name);
    case 'TypeError':
      return new FileStoreError('EINVAL', path, name);
    case 'InvalidStateError':
    case 'AbortError':
    case 'UnknownError':
      return new FileStoreError('EIO', path, name);
    default:
      return e;
  }
}

async function guard<T>(path: string, op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    throw mapError(e, path);
  }
}

interface SharedWriter {
  stream: FileSystemWritableFileStream;
  users: number;
  /** Writes on one stream run one after another. */
  queue: Promise<void>;
}

export function createWebFileStore(): FileStore {
  let rootPromise: Promise<Dir> | undefined;
  const root = () => (rootPromise ??= navigator.storage.getDirectory());
  const writers = new Map<string, SharedWriter>();
  /** Commits of files whose last handle closed, still running: a new writer must start from what they commit. */
  const committing = new Map<string, Promise<void>>();
  const creating = new Set<string>();

  const key = (path: string) => '/' + segments(path).join('/');

  async function dirAt(parts: string[], create = false): Promise<Dir> {
    let dir = await root();
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    return dir;
  }

  /** The parent folder and the last name of a path. */
  async function parentOf(path: string, create = false): Promise<[Dir, string]> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new FileStoreError('EINVAL', path, 'the root has no parent');
    return [await dirAt(parts, create), name];
  }

  async function entryAt(path: string): Promise<FileSystemHandle | null> {
    const parts = segments(path);
    if (parts.length === 0) return root();
    try {
      const [dir, name] = await parentOf(path);
      try {
        return await dir.getFileHandle(name);
      } catch (e) {
        if ((e as { name?: string }).name !== 'TypeMismatchError') throw e;
        return await dir.getDirectoryHandle(name);
      }
    } catch (e) {
      const mapped = mapError(e, path);
      if (mapped instanceof FileStoreError && (mapped.code === 'ENOENT' || mapped.code === 'ENOTDIR')) return null;
      throw mapped;
    }
  }

  async function fileAt(path: string): Promise<FileSystemFileHandle> {
    const [dir, name] = await parentOf(path);
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      if ((e as { name?: string }).name === 'TypeMismatchError') throw new FileStoreError('EISDIR', path);
      throw e;
    }
  }

  /** The file's current contents: a picked file, else the committed contents in the private file system. */
  async function fileOf(path: string): Promise<File> {
    if (isPickedPath(path)) {
      const picked = pickedFile(path);
      if (!picked) throw new FileStoreError('ENOENT', path);
      return picked;
    }
    return (await fileAt(path)).getFile();
  }

  async function acquireWriter(path: string): Promise<SharedWriter> {
    const k = key(path);
    // A writable stream copies the file as it is when it opens: opened during a commit, it would copy the bytes
    // before it and, on its own close, put them back over what that commit wrote.
    while (committing.has(k) && !writers.has(k)) await committing.get(k)!.catch(() => undefined);
    const existing = writers.get(k);
    if (existing) {
      existing.users++;
      return existing;
    }
    const handle = await fileAt(path);
    const again = writers.get(k);
    if (again) {
      again.users++;
      return again;
    }
    const stream = await handle.createWritable({ keepExistingData: true });
    // Another handle may have opened the file's writer while this stream was made: one writer per file.
    const raced = writers.get(k);
    if (raced) {
      await stream.abort().catch(() => undefined);
      raced.users++;
      return raced;
    }
    const writer: SharedWriter = { stream, users: 1, queue: Promise.resolve() };
    writers.set(k, writer);
    return writer;
  }

  function enqueue(writer: SharedWriter, op: () => Promise<void>): Promise<void> {
    const run = writer.queue.then(op);
    writer.queue = run.catch(() => undefined);
    return run;
  }

  async function releaseWriter(path: string, writer: SharedWriter): Promise<void> {
    writer.users--;
    if (writer.users > 0) return enqueue(writer, async () => undefined);
    const k = key(path);
    writers.delete(k);
    const commit = (async () => {
      await writer.queue;
      await writer.stream.close();
    })();
    committing.set(k, commit);
    try {
      await commit;
    } finally {
      if (committing.get(k) === commit) committing.delete(k);
    }
  }

  async function writeWhole(path: string, data: Uint8Array | string): Promise<void> {
    refusePicked(path);
    const [dir, name] = await parentOf(path);
    const handle = await dir.getFileHandle(name, { create: true });
    const stream = await handle.createWritable({ keepExistingData: false });
    try {
      await stream.write(typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>));
      await stream.close();
    } catch (e) {
      await stream.abort().catch(() => undefined);
      throw e;
    }
  }

  const store: FileStore = {
    async folders() {
      return { ...FOLDERS, externalCaches: [...FOLDERS.externalCaches] };
    },

    stat(path) {
      return guard(path, async (): Promise<FileStat | null> => {
        if (isPickedPath(path)) {
          const picked = pickedFile(path);
          return picked ? { size: picked.size, mtimeMs: picked.lastModified, isFile: true, isDirectory: false } : null;
        }
        const entry = await entryAt(path);
        if (!entry) return null;
        if (entry.kind === 'directory') return { size: 0, mtimeMs: 0, isFile: false, isDirectory: true };
        const file = await (entry as FileSystemFileHandle).getFile();
        return { size: file.size, mtimeMs: file.lastModified, isFile: true, isDirectory: false };
      });
    },

    // the browser's storage has no links: a path is its own real path
    async realPath(path) {
      return path;
    },

    async exists(path) {
      return (await store.stat(path)) !== null;
    },

    mkdirs(path) {
      return guard(path, async () => {
        await dirAt(segments(path), true);
      });
    },

    list(path) {
      return guard(path, async (): Promise<DirEntry[]> => {
        const dir = await dirAt(segments(path));
        const out: DirEntry[] = [];
        for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          out.push({ name, isDirectory: handle.kind === 'directory' });
        }
        return out;
      });
    },

    deleteFile(path) {
      return guard(path, async () => {
        if (isPickedPath(path)) {
          if (!forgetPickedFile(path)) throw new FileStoreError('ENOENT', path);
          return;
        }
        await fileAt(path);
        const [dir, name] = await parentOf(path);
        await dir.removeEntry(name);
      });
    },

    async deleteQuietly(path) {
      if (isPickedPath(path)) return forgetPickedFile(path);
      try {
        if (!(await entryAt(path))) return false;
        const [dir, name] = await parentOf(path);
        await dir.removeEntry(name, { recursive: true });
        return true;
      } catch {
        return false;
      }
    },

    rename(from, to) {
      return guard(from, async () => {
        refusePicked(from);
        refusePicked(to);
        const source = await fileAt(from);
        const [targetDir, targetName] = await parentOf(to);
        const movable = source as FileSystemFileHandle & { move?: (dir: Dir, name: string) => Promise<void> };
        if (typeof movable.move === 'function') {
          await movable.move(targetDir, targetName);
          return;
        }
        await store.copy(from, to);
        await store.deleteFile(from);
      });
    },

    copy(from, to) {
      return guard(from, async () => {
        refusePicked(to);
        const file = await fileOf(from);
        const [dir, name] = await parentOf(to);
        const target = await dir.getFileHandle(name, { create: true });
        const stream = await target.createWritable({ keepExistingData: false });
        try {
          await file.stream().pipeTo(stream);
        } catch (e) {
          await stream.abort().catch(() => undefined);
          throw e;
        }
      });
    },

    createExclusive(path) {
      return guard(path, async () => {
        refusePicked(path);
        const k = key(path);
        if (creating.has(k) || (await entryAt(path))) throw new FileStoreError('EEXIST', path);
        creating.add(k);
        try {
          if (await entryAt(path)) throw new FileStoreError('EEXIST', path);
          const [dir, name] = await parentOf(path);
          await dir.getFileHandle(name, { create: true });
        } finally {
          creating.delete(k);
        }
      });
    },

    setLength(path, length) {
      return guard(path, async () => {
        refusePicked(path);
        const writer = await acquireWriter(path);
        try {
          await enqueue(writer, () => writer.stream.truncate(length));
        } finally {
          await releaseWriter(path, writer);
        }
      });
    },

    openWrite(path) {
      return guard(path, async (): Promise<WriteHandle> => {
        refusePicked(path);
        const writer = await acquireWriter(path);
        let closed = false;
        return {
          write: (bytes, position) =>
            guard(path, async () => {
              if (closed) throw new FileStoreError('EINVAL', path, 'handle closed');
              // A copy: the caller may reuse its buffer as soon as this resolves.
              const data = bytes.slice();
              await enqueue(writer, () => writer.stream.write({ type: 'write', position, data }));
            }),
          close: () =>
            guard(path, async () => {
              if (closed) return;
              closed = true;
              await releaseWriter(path, writer);
            }),
        };
      });
    },

    readRange(path, options: ReadRangeOptions = {}) {
      const chunkSize = options.chunkSize ?? DEFAULT_CHUNK_SIZE;
      return {
        async *[Symbol.asyncIterator]() {
          const file = await guard(path, () => fileOf(path));
          const end = Math.min(options.end ?? file.size, file.size);
          for (let pos = options.start ?? 0; pos < end; pos += chunkSize) {
            const slice = file.slice(pos, Math.min(end, pos + chunkSize));
            yield new Uint8Array(await guard(path, () => slice.arrayBuffer()));
          }
        },
      };
    },

    readBlob(path, start = 0, end) {
      return guard(path, async () => {
        const file = await fileOf(path);
        return file.slice(start, end ?? file.size);
      });
    },

    readText(path) {
      return guard(path, async () => (await fileOf(path)).text());
    },

    readBytes(path) {
      return guard(path, async () => new Uint8Array(await (await fileOf(path)).arrayBuffer()));
    },

    writeText(path, text) {
      return guard(path, () => writeWhole(path, text));
    },

    writeBytes(path, bytes) {
      return guard(path, () => writeWhole(path, bytes));
    },
  };
  return store;
}
