// Reading a blob's bytes for hashing: one pass over its stream into reused buffers.

/**
 * Bytes of a read buffer: a read takes what the browser has put in the stream's pipe so far, up to this. A large
 * range is never held whole.
 */
const READ_SLICE = 4 * 1024 * 1024;

/**
 * Buffers the blobs' streams are read into, each handed back and forth with its reads instead of a copy per read:
 * one for the job being hashed, one for the first read of the job after it.
 */
const buffers: ArrayBuffer[] = [];

/** Buffers kept for later reads; more come only while more readings overlap, and go after them. */
const KEPT_BUFFERS = 2;

function takeBuffer(): ArrayBuffer {
  return buffers.pop() ?? new ArrayBuffer(READ_SLICE);
}

function giveBack(buffer: ArrayBuffer | null): void {
  if (buffer && buffer.byteLength === READ_SLICE && buffers.length < KEPT_BUFFERS) buffers.push(buffer);
}

/** The bytes of a blob in one pass over its stream, its first read asked for at once (see `readingOf`). */
export interface BlobReading {
  chunks(): AsyncGenerator<Uint8Array>;
}

/**
 * The blob's bytes in one pass over its stream, into one of the worker's read buffers: each chunk is hashed before
 * the next read reuses the buffer (the browser goes on filling the stream's pipe meanwhile). The first read is
 * asked for at once, so that a job's stream starts while the job before it is hashed. Browsers without byte streams
 * read the stream as it comes.
 */
export function readingOf(blob: Pick<Blob, 'size' | 'stream'>): BlobReading {
  if (blob.size === 0) return { async *chunks() {} };
  const stream = blob.stream();
  let reader: ReadableStreamBYOBReader;
  try {
    reader = stream.getReader({ mode: 'byob' });
  } catch {
    return {
      async *chunks() {
        const plain = stream.getReader();
        try {
          for (let r = await plain.read(); !r.done; r = await plain.read()) yield r.value;
        } finally {
          plain.cancel().catch(() => {});
        }
      },
    };
  }
  const read = () => reader.read(new Uint8Array(takeBuffer()));
  const first = read();
  first.catch(() => {});
  return {
    async *chunks() {
      // the buffer of the bytes last read: back to the pool once they are used
      let held: ArrayBuffer | null = null;
      try {
        for (let next = first; ; next = read()) {
          const { done, value } = await next;
          // the buffer comes back (moved) holding the bytes read, or empty at the end
          if (value) held = value.buffer as ArrayBuffer;
          if (done) return;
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
