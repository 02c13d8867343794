// Reading a blob's bytes for hashing: one pass over its stream into reused buffers.

/**
 * Bytes of a read buffer: a read takes what the browser has put in the stream's pipe so far, up to this. A large
 * range is never held whole.
 */
const READ_SLICE = 4 * 1024 * 1024;

/**
 * Buffers the blobs' streams are read into, each handed back and forth with its reads instead of a copy per read:
 * one hashed while the other is read into.
 */
const buffers: ArrayBuffer[] = [];

/** Buffers kept for later reads; more come only while more readings overlap, and go after them. */
const KEPT_BUFFERS = 2;

/**
 * A read that brings nothing for this long has stalled: the hash fails with a reason (and the upload with it, to be
 * tried again) instead of waiting for ever. A read moving at all, however slowly, is never cut.
 */
export const READ_STALL_MS = 30_000;

/** `read` once it settles, or a failure once it has brought nothing for `stallMs`. */
function unlessStalled<T>(read: Promise<T>, stallMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the file read brought nothing for ${stallMs / 1000} s`)), stallMs);
  });
  return Promise.race([read, stalled]).finally(() => clearTimeout(timer));
}

function takeBuffer(): ArrayBuffer {
  return buffers.pop() ?? new ArrayBuffer(READ_SLICE);
}

function giveBack(buffer: ArrayBuffer | null): void {
  if (buffer && buffer.byteLength === READ_SLICE && buffers.length < KEPT_BUFFERS) buffers.push(buffer);
}

/** The bytes of a blob in one pass over its stream (see `readingOf`). */
export interface BlobReading {
  chunks(): AsyncGenerator<Uint8Array>;
}

/**
 * The blob's bytes in one pass over its stream, into the worker's read buffers: a chunk is hashed while the next
 * read fills another buffer, and its buffer is read into again once it is hashed. The stream is opened only when
 * its bytes are wanted: a stream opened ahead and not drained holds the browser's reading of the file, and enough
 * of them stalled the streams being hashed. Browsers without byte streams read the stream as it comes.
 */
export function readingOf(blob: Pick<Blob, 'size' | 'stream'>, stallMs = READ_STALL_MS): BlobReading {
  return {
    async *chunks() {
      if (blob.size === 0) return;
      const stream = blob.stream();
      let reader: ReadableStreamBYOBReader;
      try {
        reader = stream.getReader({ mode: 'byob' });
      } catch {
        const plain = stream.getReader();
        try {
          for (
            let r = await unlessStalled(plain.read(), stallMs);
            !r.done;
            r = await unlessStalled(plain.read(), stallMs)
          ) {
            yield r.value;
          }
        } finally {
          plain.cancel().catch(() => {});
        }
        return;
      }
      const read = () => reader.read(new Uint8Array(takeBuffer()));
      // the buffer of the bytes being hashed: back to the pool once they are
      let held: ArrayBuffer | null = null;
      let next = read();
      try {
        for (;;) {
          const { done, value } = await unlessStalled(next, stallMs);
          // the buffer comes back (moved) holding the bytes read, or empty at the end
          if (done) {
            giveBack(value ? (value.buffer as ArrayBuffer) : null);
            return;
          }
          // the next read fills the other buffer while these bytes are hashed
          next = read();
          next.catch(() => {});
          held = value.buffer as ArrayBuffer;
          yield value;
          giveBack(held);
          held = null;
        }
      } finally {
        giveBack(held);
        // a hash that stopped early leaves nothing of the stream being read
        reader.cancel().catch(() => {});
      }
    },
  };
}
