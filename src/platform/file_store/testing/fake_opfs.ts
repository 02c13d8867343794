import { createSHA256 } from 'hash-wasm';
import { type SyncAnswer, SyncFileHost, type SyncPort } from '@/platform/file_store/sync_files';

/*
 * A small stand-in for the origin-private file system with the behaviour the store depends on: writable streams
 * write into a private copy that replaces the file only on close; a synchronous access handle writes in place and
 * locks the file (no other handle, writable, removal or move) until it closes.
 */
const domError = (name: string) => new DOMException(name, name);

/**
 * Bytes the files may still grow by (none: no limit). Beyond it an access handle behaves as a browser's does when
 * the origin's quota is used up: a write answers the storage's "no space" error (-8, read unsigned) and a
 * truncate leaves the file as it was, both without throwing.
 */
let room: number | null = null;
const NO_SPACE = 2 ** 32 - 8;

export function fakeOpfsRoom(bytes: number | null): void {
  room = bytes;
}

/** Takes `grow` bytes of the room; false when it has not that much. */
function takeRoom(grow: number): boolean {
  if (room === null || grow <= 0) return true;
  if (grow > room) return false;
  room -= grow;
  return true;
}

export class FakeFileHandle {
  readonly kind = 'file';
  data = new Uint8Array(0);
  lastModified = Date.now();
  /** Access handles open: one alone, or any number in the shared mode. */
  exclusive = false;
  shared = 0;
  get locked(): boolean {
    return this.exclusive || this.shared > 0;
  }
  constructor(readonly name: string) {}

  async createSyncAccessHandle(options: { mode?: string } = {}) {
    const sharing = options.mode === 'readwrite-unsafe';
    if (this.exclusive || (!sharing && this.shared > 0)) throw domError('NoModificationAllowedError');
    if (sharing) this.shared++;
    else this.exclusive = true;
    let open = true;
    const live = () => {
      if (!open) throw domError('InvalidStateError');
    };
    return {
      read: (buffer: Uint8Array, { at }: { at: number }) => {
        live();
        const part = this.data.subarray(at, at + buffer.length);
        buffer.set(part);
        return part.length;
      },
      write: (buffer: Uint8Array, { at }: { at: number }) => {
        live();
        if (!takeRoom(at + buffer.length - this.data.length)) return NO_SPACE;
        if (at + buffer.length > this.data.length) {
          const grown = new Uint8Array(at + buffer.length);
          grown.set(this.data);
          this.data = grown;
        }
        this.data.set(buffer, at);
        this.lastModified = Date.now();
        this.changed = true;
        return buffer.length;
      },
      truncate: (size: number) => {
        live();
        if (!takeRoom(size - this.data.length)) return;
        const next = new Uint8Array(size);
        next.set(this.data.subarray(0, Math.min(size, this.data.length)));
        this.data = next;
      },
      getSize: () => this.data.length,
      flush: () => live(),
      close: () => {
        if (!open) return;
        open = false;
        if (sharing) this.shared--;
        else this.exclusive = false;
      },
    };
  }

  /** The last snapshot, kept while the bytes stay as they are (large files are not copied for every look). */
  private snapshot: { data: Uint8Array; lastModified: number; file: File } | null = null;

  async getFile(): Promise<File> {
    const s = this.snapshot;
    if (s && s.data === this.data && s.lastModified === this.lastModified && !this.changed) return s.file;
    const file = new File([this.data.slice()], this.name, { lastModified: this.lastModified });
    this.snapshot = { data: this.data, lastModified: this.lastModified, file };
    this.changed = false;
    return file;
  }
  /** Set by writes in place, which keep the same array. */
  private changed = false;

  async createWritable(opts: { keepExistingData?: boolean } = {}) {
    if (this.locked) throw domError('NoModificationAllowedError');
    let copy = opts.keepExistingData ? this.data.slice() : new Uint8Array(0);
    let cursor = 0;
    const place = (bytes: Uint8Array, at: number) => {
      if (at + bytes.length > copy.length) {
        const grown = new Uint8Array(at + bytes.length);
        grown.set(copy);
        copy = grown;
      }
      copy.set(bytes, at);
      cursor = at + bytes.length;
    };
    const toBytes = (d: unknown) =>
      typeof d === 'string' ? new TextEncoder().encode(d) : new Uint8Array(d as ArrayBufferLike);
    const stream = new WritableStream({
      write: (chunk: any) => {
        if (chunk && typeof chunk === 'object' && 'type' in chunk) {
          if (chunk.type === 'write') place(toBytes(chunk.data), chunk.position ?? cursor);
          if (chunk.type === 'truncate') {
            const next = new Uint8Array(chunk.size);
            next.set(copy.subarray(0, Math.min(copy.length, chunk.size)));
            copy = next;
          }
        } else {
          place(toBytes(chunk), cursor);
        }
      },
      // The copy replaces the file a little later, as a real commit takes its time.
      close: async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        this.data = copy;
        this.lastModified = Date.now();
      },
    });
    const send = async (chunk: unknown) => {
      const w = stream.getWriter();
      try {
        await w.write(chunk);
      } finally {
        w.releaseLock();
      }
    };
    return Object.assign(stream, {
      write: send,
      truncate: (size: number) => send({ type: 'truncate', size }),
      close: async () => {
        const w = stream.getWriter();
        await w.close();
      },
    });
  }

  async move(dir: FakeDir, name: string) {
    if (this.locked) throw domError('NoModificationAllowedError');
    const parent = [...allDirs].find((d) => d.entries.get(this.name) === this);
    parent?.entries.delete(this.name);
    (this as { name: string }).name = name;
    dir.entries.set(name, this);
  }
}

const allDirs = new Set<FakeDir>();

/** Forgets the folders made so far (each test starts a root of its own). */
export function fakeOpfsReset(): void {
  allDirs.clear();
  room = null;
  localHosts.length = 0;
}

export class FakeDir {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeDir | FakeFileHandle>();
  constructor(readonly name: string) {
    allDirs.add(this);
  }

  async getDirectoryHandle(name: string, opts: { create?: boolean } = {}) {
    const e = this.entries.get(name);
    if (e instanceof FakeDir) return e;
    if (e) throw domError('TypeMismatchError');
    if (!opts.create) throw domError('NotFoundError');
    const d = new FakeDir(name);
    this.entries.set(name, d);
    return d;
  }

  async getFileHandle(name: string, opts: { create?: boolean } = {}) {
    const e = this.entries.get(name);
    if (e instanceof FakeFileHandle) return e;
    if (e) throw domError('TypeMismatchError');
    if (!opts.create) throw domError('NotFoundError');
    const f = new FakeFileHandle(name);
    this.entries.set(name, f);
    return f;
  }

  async removeEntry(name: string, opts: { recursive?: boolean } = {}) {
    const e = this.entries.get(name);
    if (!e) throw domError('NotFoundError');
    if (e instanceof FakeDir && e.entries.size > 0 && !opts.recursive) throw domError('InvalidModificationError');
    if (e instanceof FakeFileHandle ? e.locked : lockedBelow(e)) throw domError('NoModificationAllowedError');
    this.entries.delete(name);
  }

  async *[Symbol.asyncIterator]() {
    yield* this.entries.entries();
  }
}

function lockedBelow(dir: FakeDir): boolean {
  for (const e of dir.entries.values()) if (e instanceof FakeFileHandle ? e.locked : lockedBelow(e)) return true;
  return false;
}

/** The hosts the local ports started, latest last (a test looks at what they hold). */
export const localHosts: SyncFileHost[] = [];

/** A worker of the store, run in this thread: requests and answers pass through a macrotask, as messages do. */
export function localSyncPort(root: FakeDir, options: { rangeBufferKeptMs?: number } = {}): SyncPort {
  let receive: (a: SyncAnswer) => void = () => {};
  const host = new SyncFileHost(
    async () => root as never,
    (a) => setTimeout(() => receive(a), 0),
    createSHA256,
    undefined,
    options.rangeBufferKeptMs,
  );
  localHosts.push(host);
  return {
    post: (req) => setTimeout(() => host.receive(req), 0),
    onAnswer: (fn) => {
      receive = fn;
    },
  };
}
