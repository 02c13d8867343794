import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FileStore, FileStoreError } from './types';
import { createWebFileStore } from './web';

/*
 * A small stand-in for the origin-private file system with the behaviour the store depends on: writable streams
 * write into a private copy that replaces the file only on close.
 */
const domError = (name: string) => new DOMException(name, name);

class FakeFileHandle {
  readonly kind = 'file';
  data = new Uint8Array(0);
  lastModified = Date.now();
  constructor(readonly name: string) {}

  async getFile(): Promise<File> {
    return new File([this.data.slice()], this.name, { lastModified: this.lastModified });
  }

  async createWritable(opts: { keepExistingData?: boolean } = {}) {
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
    const parent = [...allDirs].find((d) => d.entries.get(this.name) === this);
    parent?.entries.delete(this.name);
    (this as { name: string }).name = name;
    dir.entries.set(name, this);
  }
}

const allDirs = new Set<FakeDir>();

class FakeDir {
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
    this.entries.delete(name);
  }

  async *[Symbol.asyncIterator]() {
    yield* this.entries.entries();
  }
}

let store: FileStore;

beforeEach(() => {
  const root = new FakeDir('');
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  store = createWebFileStore();
});
afterEach(() => {
  vi.unstubAllGlobals();
  allDirs.clear();
});

async function codeOf(p: Promise<unknown>): Promise<string | undefined> {
  try {
    await p;
    return undefined;
  } catch (e) {
    expect(e).toBeInstanceOf(FileStoreError);
    return (e as FileStoreError).code;
  }
}

const enc = (s: string) => new TextEncoder().encode(s);

describe('browser file store', () => {
  it('creates folders and files, stats and lists them', async () => {
    await store.mkdirs('/cache/kelvory/');
    await store.writeText('/cache/kelvory/a.txt', 'hello');
    expect(await store.stat('/cache/kelvory/a.txt')).toMatchObject({ size: 5, isFile: true });
    expect(await store.stat('/cache/kelvory')).toMatchObject({ isDirectory: true });
    expect(await store.stat('/cache/none')).toBeNull();
    expect(await store.list('/cache/kelvory')).toEqual([{ name: 'a.txt', isDirectory: false }]);
    expect(await codeOf(store.writeText('/no/parent.txt', 'x'))).toBe('ENOENT');
    expect(await codeOf(store.stat('/cache/../etc'))).toBe('EINVAL');
  });

  it('keeps the writes of every handle open on one file', async () => {
    await store.createExclusive('/tmp.bin');
    expect(await codeOf(store.createExclusive('/tmp.bin'))).toBe('EEXIST');
    await store.setLength('/tmp.bin', 8);
    const a = await store.openWrite('/tmp.bin');
    const b = await store.openWrite('/tmp.bin');
    await Promise.all([a.write(enc('ABCD'), 0), b.write(enc('EFGH'), 4)]);
    await a.close();
    await b.write(enc('IJ'), 8);
    await b.close();
    expect(await store.readText('/tmp.bin')).toBe('ABCDEFGHIJ');
    expect(await codeOf(b.write(enc('x'), 0))).toBe('EINVAL');
  });

  it('a handle opened while the last one commits keeps the committed bytes', async () => {
    await store.createExclusive('/race.bin');
    await store.setLength('/race.bin', 4);
    const a = await store.openWrite('/race.bin');
    await a.write(enc('AB'), 0);
    const committing = a.close();
    const b = await store.openWrite('/race.bin');
    await b.write(enc('CD'), 2);
    await committing;
    await b.close();
    expect(await store.readText('/race.bin')).toBe('ABCD');
  });

  it('streams ranges in chunks without reading more than asked', async () => {
    await store.writeText('/r.txt', '0123456789abcdef');
    const chunks: string[] = [];
    for await (const c of store.readRange('/r.txt', { start: 3, end: 13, chunkSize: 4 })) {
      chunks.push(new TextDecoder().decode(c));
    }
    expect(chunks).toEqual(['3456', '789a', 'bc']);
    const none = (async () => {
      for await (const _ of store.readRange('/missing')) break;
    })();
    expect(await codeOf(none)).toBe('ENOENT');
  });

  it('renames, copies and deletes', async () => {
    await store.writeBytes('/a.bin', new Uint8Array([1, 2, 3]));
    await store.copy('/a.bin', '/b.bin');
    await store.rename('/a.bin', '/c.bin');
    expect(await store.exists('/a.bin')).toBe(false);
    expect(Array.from(await store.readBytes('/c.bin'))).toEqual([1, 2, 3]);
    expect(Array.from(await store.readBytes('/b.bin'))).toEqual([1, 2, 3]);
    await store.mkdirs('/d/e');
    expect(await codeOf(store.deleteFile('/d'))).toBe('EISDIR');
    expect(await store.deleteQuietly('/d')).toBe(true);
    expect(await store.deleteQuietly('/d')).toBe(false);
    await store.deleteFile('/b.bin');
    expect(await codeOf(store.deleteFile('/b.bin'))).toBe('ENOENT');
  });
});
