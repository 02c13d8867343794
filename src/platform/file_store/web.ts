import {
  DEFAULT_CHUNK_SIZE,
  type DirEntry,
  type FileStat,
  type FileStore,
  FileStoreError,
  type ReadRangeOptions,
  type StandardFolders,
  type WriteHandle,
  type Reception,
  ReceiveError,
  type ReceiveFailure,
  type ReceiveRequest,
} from './types';
import { RECEIVE_FAILURE, type ReceiveRead, type SyncAnswer, SyncFileClient, type SyncPort } from './sync_files';

/** A receive's answer, its failures as `ReceiveError`s; a failure lets go of the caller's signal. */
async function receiving<T>(answer: Promise<T>, release: () => void): Promise<T> {
  try {
    return await answer;
  } catch (e) {
    release();
    const name = (e as { name?: string })?.name ?? '';
    if (!name.startsWith(RECEIVE_FAILURE)) throw e;
    const kind = name.slice(RECEIVE_FAILURE.length) as ReceiveFailure;
    const message = (e as Error).message;
    throw new ReceiveError(kind, kind === 'long' ? 'the body is longer than accepted' : message, Number(message) || 0);
  }
}

/**
 * Files in the origin's private file system. Positional writes and lengths go to a worker of the store, which
 * holds one synchronous access handle per file and writes each piece in place at its offset (the page has no such
 * handles): nothing copies a file when a handle opens or closes, and the handles of one file share its bytes.
 * Whole small files are written through writable streams; reads see what was written.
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

/** Whether the path names a picked file (see `addPickedFile`): a file the page holds, not one of the store's own. */
export function isPickedFilePath(path: string): boolean {
  return isPickedPath(path);
}

function pickedFile(path: string): File | undefined {
  return pickedFiles.get(normalPath(path));
}

/**
 * Where a picked file's copy goes when it is kept (see `FileStore.keep`): "/picked/<id>/<name>" is kept as
 * "/kept/<id>/<name>", and reads of the picked path find the copy once the page that picked it is gone.
 */
const KEPT_ROOT = '/kept';

function keptPath(path: string): string {
  return KEPT_ROOT + normalPath(path).slice(PICKED_ROOT.length);
}

/** The folder of one pick's copy: "/kept/<id>". */
function keptFolder(path: string): string {
  const kept = keptPath(path);
  return kept.slice(0, kept.lastIndexOf('/'));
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
    case 'NotReadableError':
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

/** The store's worker, whose failure fails what waits on it (the next request starts a new one). */
function workerPort(client: () => SyncFileClient): SyncPort {
  const worker = new Worker(new URL('./sync_file_worker.ts', import.meta.url), { type: 'module' });
  let receive: (a: SyncAnswer) => void = () => {};
  worker.onmessage = (event: MessageEvent<SyncAnswer>) => receive(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    client().fail(new FileStoreError('EIO', '/', `the file worker failed: ${event.message || 'load error'}`));
  };
  return {
    post: (req, transfer) => worker.postMessage(req, transfer ?? []),
    onAnswer: (fn) => {
      receive = fn;
    },
  };
}

/** Bytes a write handle may have on the way to the worker before a write waits for the answers. */
const WRITE_AHEAD = 8 * 1024 * 1024;

export interface WebFileStoreOptions {
  /** Where writes go; the store's own worker unless given (tests run a host in the same thread). */
  syncPort?: () => SyncPort;
  /**
   * Where received bodies go: workers of their own (fetching and writing several pieces of a file at once, each
   * on its thread); as many as the cores allow, up to six, unless given.
   */
  receivePort?: () => SyncPort;
  receivers?: number;
}

/**
 * What the parts of one web store share: the private file system's root, the store's worker and the receiving
 * workers, the files being created, written and kept, and the ways from a path to its handles.
 */
class WebStoreState {
  private rootPromise: Promise<Dir> | undefined;
  readonly creating = new Set<string>();
  readonly sync: SyncFileClient;
  private nextStream = 1;
  /** Workers that receive bodies into files, started as they are needed. */
  private readonly receivers: SyncFileClient[] = [];
  private readonly receiverCount: number;
  /** Write handles open on each file (by key). */
  readonly writing = new Map<string, number>();
  /** Copies of picked files being made, by picked path. */
  readonly keeping = new Map<string, { done: Promise<void>; stop: () => void }>();

  constructor(private readonly options: WebFileStoreOptions) {
    this.sync = new SyncFileClient(options.syncPort ?? (() => workerPort(() => this.sync)));
    this.receiverCount =
      options.receivers ??
      Math.max(1, Math.min(6, (typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : 2) - 1 || 1));
  }

  root(): Promise<Dir> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  /** A range's digest, made by a receiving worker: the digests of pieces landing together run side by side. */
  rangeSha256(path: string, start: number, end: number): Promise<string> {
    return this.receiver().rangeSha256(path, start, end);
  }

  private receiver(): SyncFileClient {
    const { receivers } = this;
    const idle = receivers.find((r) => r.busy === 0);
    if (idle) return idle;
    if (receivers.length < this.receiverCount) {
      const client: SyncFileClient = new SyncFileClient(this.options.receivePort ?? (() => workerPort(() => client)));
      receivers.push(client);
      return client;
    }
    return receivers.reduce((a, b) => (b.busy < a.busy ? b : a));
  }

  /** A GET whose body a receiving worker writes into the file at `path` (see `WriteHandle.receive`). */
  async receiveInto(
    path: string,
    source: { url: string } | { blob: Blob },
    position: number,
    request: ReceiveRequest,
  ): Promise<Reception> {
    const stream = this.nextStream++;
    const { signal } = request;
    if (signal?.aborted) throw new ReceiveError('cancel', String(signal.reason ?? 'cancelled'));
    const worker = this.receiver();
    const cancel = () => worker.send({ op: 'receiveCancel', stream });
    signal?.addEventListener('abort', cancel, { once: true });
    const release = () => signal?.removeEventListener('abort', cancel);
    const head = (await receiving(
      worker.call({
        op: 'receive',
        path,
        stream,
        ...('url' in source ? { url: source.url } : { url: null, blob: source.blob }),
        headers: request.headers,
        at: position,
        timeoutMs: request.connectTimeoutMs ?? null,
      }),
      release,
    )) as { status: number; headers: Record<string, string> };
    let ended = false;
    const reader = <T>(max: number | null, pick: (r: ReceiveRead) => T | null) => ({
      read: async (): Promise<T | null> => {
        if (ended) return null;
        const r = (await receiving(worker.call({ op: 'receiveRead', stream, max }), release)) as ReceiveRead;
        ended = 'done' in r ? r.done : r.bytes === null;
        if (ended) release();
        return pick(r);
      },
      cancel: () => {
        release();
        cancel();
      },
    });
    return {
      status: head.status,
      headers: head.headers,
      accept: (max) => reader(max, (r) => ('written' in r ? (r.done && r.written === 0 ? null : r.written) : null)),
      reject: () => reader(null, (r) => ('bytes' in r ? r.bytes : null)),
    };
  }

  /** The worker gathers writes; before the page reads a file being written, what was gathered goes to the file. */
  async settled(path: string): Promise<void> {
    if (this.writing.has(this.key(path))) await this.sync.call({ op: 'drain', path });
  }

  /** Lets go of the worker's handles on the path and below it, so that it can be removed or moved. */
  async evict(path: string): Promise<void> {
    await Promise.all(
      [this.sync, ...this.receivers].filter((c) => c.isStarted).map((c) => c.call({ op: 'evict', path })),
    );
  }

  key(path: string): string {
    return '/' + segments(path).join('/');
  }

  async dirAt(parts: string[], create = false): Promise<Dir> {
    let dir = await this.root();
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    return dir;
  }

  /** The parent folder and the last name of a path. */
  async parentOf(path: string, create = false): Promise<[Dir, string]> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new FileStoreError('EINVAL', path, 'the root has no parent');
    return [await this.dirAt(parts, create), name];
  }

  async entryAt(path: string): Promise<FileSystemHandle | null> {
    const parts = segments(path);
    if (parts.length === 0) return this.root();
    try {
      const [dir, name] = await this.parentOf(path);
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

  async fileAt(path: string): Promise<FileSystemFileHandle> {
    const [dir, name] = await this.parentOf(path);
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      if ((e as { name?: string }).name === 'TypeMismatchError') throw new FileStoreError('EISDIR', path);
      throw e;
    }
  }

  /** The file's current contents: a picked file, else the committed contents in the private file system. */
  async fileOf(path: string): Promise<File> {
    if (isPickedPath(path)) {
      const picked = pickedFile(path);
      if (picked) return picked;
      // the page that picked it is gone: its kept copy, when it was made
      try {
        return await (await this.fileAt(keptPath(path))).getFile();
      } catch {
        throw new FileStoreError('ENOENT', path);
      }
    }
    await this.settled(path);
    return (await this.fileAt(path)).getFile();
  }

  async writeWhole(path: string, data: Uint8Array | string): Promise<void> {
    refusePicked(path);
    const [dir, name] = await this.parentOf(path);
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
}

/** Forgets a picked file and removes its kept copy (a copy being made stops); true when there was either. */
async function forgetPicked(s: WebStoreState, store: FileStore, path: string): Promise<boolean> {
  const known = forgetPickedFile(path);
  const running = s.keeping.get(normalPath(path));
  running?.stop();
  await running?.done;
  const folder = keptFolder(path);
  const kept = await s.entryAt(folder).catch(() => null);
  if (kept) await store.deleteQuietly(folder);
  return known || kept !== null;
}

/** Copies the picked file into "/kept" beside a ".part" name, moved into place once it is whole. */
async function keepCopy(
  s: WebStoreState,
  store: FileStore,
  path: string,
  file: File,
  abort: AbortController,
): Promise<void> {
  const kept = keptPath(path);
  const folder = keptFolder(path);
  const part = `${folder}/.${kept.slice(folder.length + 1)}.part`;
  try {
    await store.mkdirs(folder);
    await store.writeBytes(part, new Uint8Array(0));
    const reception = await s.receiveInto(part, { blob: file }, 0, { headers: {}, signal: abort.signal });
    const counts = reception.accept(file.size);
    let written = 0;
    for (let n = await counts.read(); n !== null; n = await counts.read()) written += n;
    if (written !== file.size) throw new FileStoreError('EIO', path, `copied ${written} of ${file.size} bytes`);
    if (abort.signal.aborted) throw new FileStoreError('EIO', path, 'no longer kept');
    await store.rename(part, kept);
  } catch {
    // without a copy the file reads as long as the page lives, as it did
    await store.deleteQuietly(part);
  }
}

/** Keeps a copy of a picked file (see `FileStore.keep`); one copy at a time per file. */
function keepPicked(s: WebStoreState, store: FileStore, path: string): Promise<void> {
  if (!isPickedPath(path)) return Promise.resolve();
  const key = normalPath(path);
  const running = s.keeping.get(key);
  if (running) return running.done;
  const file = pickedFile(path);
  if (!file) return Promise.resolve();
  // Known as being kept before anything is awaited: a deletion meanwhile stops the copy and waits for it.
  const abort = new AbortController();
  const done = (async () => {
    const present = await s
      .fileAt(keptPath(path))
      .then((h) => h.getFile())
      .catch(() => null);
    if (present?.size !== file.size) await keepCopy(s, store, path, file, abort);
  })().finally(() => s.keeping.delete(key));
  s.keeping.set(key, { done, stop: () => abort.abort() });
  return done;
}

/** A write handle on the file at `path`: its writes go to the store's worker, several on the way at once. */
async function openWebWriteHandle(s: WebStoreState, path: string): Promise<WriteHandle> {
  refusePicked(path);
  const { sync, writing } = s;
  const handle = (await sync.call({ op: 'open', path })) as number;
  const k = s.key(path);
  writing.set(k, (writing.get(k) ?? 0) + 1);
  let closed = false;
  /** Writes sent and not answered yet, oldest first, and their bytes. */
  const sent: { answer: Promise<unknown>; bytes: number }[] = [];
  let sentBytes = 0;
  let failed: unknown = null;
  const live = () => {
    if (closed) throw new FileStoreError('EINVAL', path, 'handle closed');
    if (failed !== null) throw failed;
  };
  /** Waits for the answers of the writes sent, until at most `limit` bytes are on the way. */
  const settle = async (limit: number) => {
    while (sent.length > 0 && sentBytes > limit) {
      const oldest = sent[0];
      await oldest.answer.catch(() => {});
      if (sent[0] === oldest) {
        sent.shift();
        sentBytes -= oldest.bytes;
      }
    }
    if (failed !== null) throw failed;
  };
  return {
    write: (bytes, position, options) =>
      guard(path, async () => {
        live();
        // The bytes move to the worker: a buffer handed over that holds just them, else a copy of them (the
        // caller may reuse its buffer at once). The write is answered while later ones are already on the
        // way; a failure shows in the next call.
        const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
        const data = options?.handOver && whole && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
        const answer = sync.call({ op: 'write', handle, at: position, bytes: data }, [data.buffer]);
        answer.catch((e) => {
          failed ??= e;
        });
        sent.push({ answer, bytes: data.length });
        sentBytes += data.length;
        await settle(WRITE_AHEAD);
      }),
    receive: (url, position, request) =>
      guard(path, async () => {
        live();
        // the bytes of the body follow the writes made before it
        await settle(0);
        return s.receiveInto(path, { url }, position, request);
      }),
    sync: () =>
      guard(path, async () => {
        live();
        await settle(0);
        await sync.call({ op: 'flush', handle });
      }),
    close: () =>
      guard(path, async () => {
        if (closed) return;
        closed = true;
        const left = (writing.get(k) ?? 1) - 1;
        if (left > 0) writing.set(k, left);
        else writing.delete(k);
        const ended = sync.call({ op: 'close', handle });
        await settle(0).catch(() => {});
        await ended;
        if (failed !== null) throw failed;
      }),
  };
}

/** The store's reads: lengths, listings, digests and contents, picked files included. */
function webReads(
  s: WebStoreState,
): Pick<
  FileStore,
  'stat' | 'list' | 'prefixDigest' | 'rangeSha256' | 'readRange' | 'readBlob' | 'readText' | 'readBytes'
> {
  return {
    stat(path) {
      return guard(path, async (): Promise<FileStat | null> => {
        if (isPickedPath(path)) {
          const picked = pickedFile(path);
          if (picked) return { size: picked.size, mtimeMs: picked.lastModified, isFile: true, isDirectory: false };
          const kept = await s
            .fileAt(keptPath(path))
            .then((h) => h.getFile())
            .catch(() => null);
          return kept ? { size: kept.size, mtimeMs: kept.lastModified, isFile: true, isDirectory: false } : null;
        }
        const entry = await s.entryAt(path);
        if (!entry) return null;
        if (entry.kind === 'directory') return { size: 0, mtimeMs: 0, isFile: false, isDirectory: true };
        await s.settled(path);
        const file = await (entry as FileSystemFileHandle).getFile();
        return { size: file.size, mtimeMs: file.lastModified, isFile: true, isDirectory: false };
      });
    },

    list(path) {
      return guard(path, async (): Promise<DirEntry[]> => {
        const dir = await s.dirAt(segments(path));
        const out: DirEntry[] = [];
        for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          out.push({ name, isDirectory: handle.kind === 'directory' });
        }
        return out;
      });
    },

    prefixDigest(path) {
      const digest = s.sync.prefixDigest(path);
      return {
        advance: (end) => digest.advance(end),
        digest: (end) => guard(path, () => digest.digest(end)),
        close: () => digest.close(),
      };
    },

    rangeSha256(path, start, end) {
      return guard(path, () => s.rangeSha256(path, start, end));
    },

    readRange(path, options: ReadRangeOptions = {}) {
      const chunkSize = options.chunkSize ?? DEFAULT_CHUNK_SIZE;
      return {
        async *[Symbol.asyncIterator]() {
          const file = await guard(path, () => s.fileOf(path));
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
        const file = await s.fileOf(path);
        return file.slice(start, end ?? file.size);
      });
    },

    readText(path) {
      return guard(path, async () => (await s.fileOf(path)).text());
    },

    readBytes(path) {
      return guard(path, async () => new Uint8Array(await (await s.fileOf(path)).arrayBuffer()));
    },
  };
}

/** The store's removals and moves; `self` is the whole store, whose own operations some of them use. */
function webRemovals(
  s: WebStoreState,
  self: () => FileStore,
): Pick<FileStore, 'deleteFile' | 'deleteQuietly' | 'rename' | 'copy'> {
  return {
    deleteFile(path) {
      return guard(path, async () => {
        if (isPickedPath(path)) {
          if (!(await forgetPicked(s, self(), path))) throw new FileStoreError('ENOENT', path);
          return;
        }
        await s.fileAt(path);
        await s.evict(path);
        const [dir, name] = await s.parentOf(path);
        await dir.removeEntry(name);
      });
    },

    async deleteQuietly(path) {
      if (isPickedPath(path)) return forgetPicked(s, self(), path);
      try {
        if (!(await s.entryAt(path))) return false;
        await s.evict(path);
        const [dir, name] = await s.parentOf(path);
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
        const source = await s.fileAt(from);
        await s.evict(from);
        await s.evict(to);
        const [targetDir, targetName] = await s.parentOf(to);
        const movable = source as FileSystemFileHandle & { move?: (dir: Dir, name: string) => Promise<void> };
        if (typeof movable.move === 'function') {
          await movable.move(targetDir, targetName);
          return;
        }
        await self().copy(from, to);
        await self().deleteFile(from);
      });
    },

    copy(from, to) {
      return guard(from, async () => {
        refusePicked(to);
        const file = await s.fileOf(from);
        const [dir, name] = await s.parentOf(to);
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
  };
}

/** The store's creations and whole writes. */
function webCreations(
  s: WebStoreState,
): Pick<FileStore, 'mkdirs' | 'createExclusive' | 'setLength' | 'writeText' | 'writeBytes'> {
  return {
    mkdirs(path) {
      return guard(path, async () => {
        await s.dirAt(segments(path), true);
      });
    },

    createExclusive(path) {
      return guard(path, async () => {
        refusePicked(path);
        const k = s.key(path);
        if (s.creating.has(k) || (await s.entryAt(path))) throw new FileStoreError('EEXIST', path);
        s.creating.add(k);
        try {
          if (await s.entryAt(path)) throw new FileStoreError('EEXIST', path);
          const [dir, name] = await s.parentOf(path);
          await dir.getFileHandle(name, { create: true });
        } finally {
          s.creating.delete(k);
        }
      });
    },

    setLength(path, length) {
      return guard(path, async () => {
        refusePicked(path);
        await s.sync.call({ op: 'truncate', path, length });
      });
    },

    writeText(path, text) {
      return guard(path, () => s.writeWhole(path, text));
    },

    writeBytes(path, bytes) {
      return guard(path, () => s.writeWhole(path, bytes));
    },
  };
}

export function createWebFileStore(options: WebFileStoreOptions = {}): FileStore {
  const s = new WebStoreState(options);
  const store: FileStore = {
    async folders() {
      return { ...FOLDERS, externalCaches: [...FOLDERS.externalCaches] };
    },

    // the browser's storage has no links: a path is its own real path
    async realPath(path) {
      return path;
    },

    async exists(path) {
      return (await store.stat(path)) !== null;
    },

    receivesInto: true,

    keep(path) {
      return keepPicked(s, store, path);
    },

    openWrite(path) {
      return guard(path, () => openWebWriteHandle(s, path));
    },

    ...webReads(s),
    ...webRemovals(s, () => store),
    ...webCreations(s),
  };
  return store;
}
