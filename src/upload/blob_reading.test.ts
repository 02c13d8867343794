import { randomBytes } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { readingOf } from './blob_reading';

const MiB = 1024 * 1024;

async function all(chunks: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const out: Buffer[] = [];
  // copied: the buffer under a chunk is read into again once the next one is asked for
  for await (const c of chunks) out.push(Buffer.from(c));
  return Buffer.concat(out);
}

/** A blob-like whose stream is a byte stream handing over `bytes` in pieces, then failing when `failAt` is given. */
function byteSource(bytes: Uint8Array, options: { failAt?: number; bytesStream?: boolean } = {}) {
  const state = { cancelled: false, pulls: 0 };
  let at = 0;
  const source = {
    pull(controller: {
      enqueue(c: Uint8Array<ArrayBuffer>): void;
      close(): void;
      error(e: unknown): void;
      byobRequest?: { respond(n: number): void } | null;
    }) {
      state.pulls += 1;
      if (options.failAt !== undefined && at >= options.failAt) {
        controller.error(new Error('NotReadableError: the file could not be read'));
        return;
      }
      if (at >= bytes.length) {
        controller.close();
        // a read into a buffer of the reader's own ends only once the source says it wrote nothing into it
        controller.byobRequest?.respond(0);
        return;
      }
      const n = Math.min(MiB + 11, bytes.length - at);
      // a copy: a byte stream takes over the buffer of what it is given
      controller.enqueue(new Uint8Array(bytes.subarray(at, at + n)));
      at += n;
    },
    cancel() {
      state.cancelled = true;
    },
  };
  const blob = {
    size: bytes.length,
    stream: () =>
      (options.bytesStream === false
        ? new ReadableStream(source)
        : new ReadableStream({ ...source, type: 'bytes' })) as ReturnType<Blob['stream']>,
  };
  return { blob, state };
}

describe('reading a blob for hashing', () => {
  test.each([
    ['a blob of several reads', 9 * MiB + 5],
    ['one byte', 1],
    ['an empty blob', 0],
  ])('%s yields exactly its bytes', async (_name, size) => {
    const bytes = randomBytes(size);
    expect((await all(readingOf(new Blob([bytes])).chunks())).equals(bytes)).toBe(true);
  });

  test('a stream that is not a byte stream is read as it comes', async () => {
    const bytes = randomBytes(3 * MiB + 1);
    const { blob } = byteSource(bytes, { bytesStream: false });
    expect((await all(readingOf(blob).chunks())).equals(bytes)).toBe(true);
  });

  test('readings one after another each get their own bytes', async () => {
    const a = randomBytes(5 * MiB + 1);
    const b = randomBytes(4 * MiB + 2);
    const first = readingOf(new Blob([a]));
    const second = readingOf(new Blob([b]));
    expect((await all(first.chunks())).equals(a)).toBe(true);
    expect((await all(second.chunks())).equals(b)).toBe(true);
  });

  test('a read that fails midway fails the reading with its error', async () => {
    const { blob } = byteSource(randomBytes(6 * MiB), { failAt: 2 * MiB });
    await expect(all(readingOf(blob).chunks())).rejects.toThrow('NotReadableError');
  });

  test('the next read is on the way while a chunk is hashed', async () => {
    const { blob, state } = byteSource(randomBytes(6 * MiB));
    const pullsAtChunk: number[] = [];
    for await (const _ of readingOf(blob).chunks()) {
      await new Promise((r) => setTimeout(r, 0));
      pullsAtChunk.push(state.pulls);
    }
    // at each chunk but the last, the stream was asked for the one after it
    expect(pullsAtChunk.slice(0, -1)).toEqual(pullsAtChunk.slice(0, -1).map((_, i) => i + 2));
  });

  test('a reader that stops early cancels the stream', async () => {
    const { blob, state } = byteSource(randomBytes(6 * MiB));
    for await (const _ of readingOf(blob).chunks()) break;
    await new Promise((r) => setTimeout(r, 0));
    expect(state.cancelled).toBe(true);
  });
});

describe('a read that brings nothing', () => {
  const stuck = (bytes: boolean) => ({
    size: 10,
    stream: () =>
      new ReadableStream({
        ...(bytes ? { type: 'bytes' as const } : {}),
        // the source never answers
        pull: () => new Promise<void>(() => {}),
      }) as ReadableStream<Uint8Array<ArrayBuffer>>,
  });
  test.each([
    ['a byte stream', true],
    ['a plain stream', false],
  ])('%s that stalls fails the reading with the reason', async (_, bytes) => {
    await expect(all(readingOf(stuck(bytes), 50).chunks())).rejects.toThrow('brought nothing for 0.05 s');
  });

  test('a slow stream that still moves is read whole, however long it takes in all', async () => {
    const data = randomBytes(16);
    let at = 0;
    const slow = {
      size: data.length,
      stream: () =>
        new ReadableStream<Uint8Array<ArrayBuffer>>({
          // a byte every 25 ms: 400 ms in all, each read far inside the 250 ms a stall would take (room for a
          // busy machine's late timers)
          pull: async (controller) => {
            await new Promise((r) => setTimeout(r, 25));
            if (at >= data.length) controller.close();
            else controller.enqueue(new Uint8Array(data.subarray(at, ++at)));
          },
        }),
    };
    expect((await all(readingOf(slow, 250).chunks())).equals(data)).toBe(true);
  });
});
