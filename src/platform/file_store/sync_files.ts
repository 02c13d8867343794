import type { PrefixDigest } from './types';

/**
 * Positional writes and running hashes of files in the origin's private file system, done with synchronous access
 * handles, which exist only in workers. Every write lands in place at its offset: nothing copies the file when a
 * handle opens or closes, so a file takes its own size in storage and no more. `SyncFileHost` is the worker's side;
 * the page talks to it through `SyncFileClient`. The host takes its requests one at a time, in arrival order.
 */

/** What the host needs of a synchronous access handle. */
export interface SyncHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** What the host needs of a folder of the private file system. */
export interface SyncDir {
  getDirectoryHandle(name: string): Promise<SyncDir>;
  getFileHandle(name: string): Promise<{ createSyncAccessHandle(options?: { mode?: string }): Promise<SyncHandle> }>;
}

/** An incremental SHA-256 (hash-wasm's, in the worker). */
export interface Sha256 {
  init(): unknown;
  update(data: Uint8Array): unknown;
  digest(encoding: 'hex'): string;
}

export type SyncRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'write'; handle: number; at: number; bytes: Uint8Array }
  | { id: number; op: 'flush'; handle: number }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'truncate'; path: string; length: number }
  | { id: number; op: 'evict'; path: string }
  | { id: number; op: 'drain'; path: string }
  | { id: number; op: 'digestStart'; digest: number; path: string }
  | { id: number; op: 'digestAdvance'; digest: number; end: number }
  | { id: number; op: 'digestFinish'; digest: number; end: number }
  | { id: number; op: 'digestClose'; digest: number }
  | { id: number; op: 'rangeDigest'; path: string; start: number; end: number }
  | {
      id: number;
      op: 'receive';
      path: string;
      stream: number;
      /** Where the body comes from: an address, or a blob the page hands over (a picked file). */
      url: string | null;
      blob?: Blob;
      headers: Record<string, string>;
      at: number;
      timeoutMs: number | null;
    }
  | { id: number; op: 'receiveRead'; stream: number; max: number | null }
  | { id: number; op: 'receiveCancel'; stream: number };

/** The answer to a read of a received body: bytes written (accepted), or the body's own bytes (rejected). */
export type ReceiveRead = { written: number; done: boolean } | { bytes: Uint8Array | null };

export type SyncAnswer =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; name: string; message: string };

/** Bytes hashed between two looks at the requests waiting: writes never wait long behind the hash. */
const HASH_SLICE = 1024 * 1024;
/** Bytes of an accepted body written at a time, at most. */
const RECEIVE_BATCH = 1024 * 1024;
/** Longest wait of a batch for more bytes once it holds some. */
const BATCH_WAIT_MS = 20;
/** Batch buffers a worker keeps for the next bodies. */
const SPARE_BUFFERS = 8;

/** The error name that carries a receive failure's kind ("Receive:cut"). */
export const RECEIVE_FAILURE = 'Receive:';

/**
 * Bytes a handle gathers from writes that follow one another before they go to the file in one write: each write
 * of an access handle has a cost of its own (in an off-the-record profile the file lives in the browser's memory,
 * and each write is a call into the browser).
 */
const GATHER = 1024 * 1024;

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw Object.assign(new Error(`no ".." in paths: ${path}`), { name: 'TypeError' });
  return parts;
}

function keyOf(path: string): string {
  return `/${segments(path).join('/')}`;
}

function failure(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

/**
 * What a synchronous handle's write answers when the storage has no room (the origin's quota is used up): not a
 * count of bytes but the storage's "no space" error (-8), read as an unsigned number.
 */
const NO_SPACE_ANSWER = 2 ** 32 - 8;

function noRoom(path: string, what: string): Error {
  return failure('QuotaExceededError', `the storage has no room ${what}: ${path}`);
}

interface OpenFile {
  key: string;
  sah: SyncHandle;
  /** Write handles and running hashes that use it; the handle closes when none is left. */
  users: number;
}

interface Writer {
  file: OpenFile;
  /** False once closed, or when its file was removed. */
  live: boolean;
  /** Bytes of writes that follow one another, not in the file yet: `gathered` bytes from offset `at`. */
  buffer: Uint8Array | null;
  at: number;
  gathered: number;
  /** The failure of a gathered write, answered to the next request of this handle. */
  failed: Error | null;
}

interface Digest {
  key: string;
  sha: Sha256;
  hashed: number;
  /** Bytes known to be final: the hash may read up to here. */
  target: number;
  /** The file while the hash has bytes to read. */
  file: OpenFile | null;
  finish: { end: number; id: number } | null;
  /** Why the hash stopped, kept for the answer to its finish. */
  error: { name: string; message: string } | null;
}

interface Received {
  writer: Writer;
  abort: AbortController;
  body: ReadableStream<Uint8Array> | null;
  /** The body's reader, once reading has started. */
  reader: { cancel(): Promise<void> } | null;
  at: number;
  written: number;
  /** A rejected body's reader: its bytes are handed out as they are. */
  rejected: ReadableStreamDefaultReader<Uint8Array> | null;
  /** An accepted body: written into the file by its own loop, whatever the page is busy with. */
  pumping: boolean;
  /** Bytes written and not told to the page yet. */
  untold: number;
  ended: boolean;
  failed: Error | null;
  /** The page's read waiting for bytes written, the end or a failure. */
  wake: (() => void) | null;
}

/** A reader that fills buffers of its own, where the body gives one (a byte stream); null where it does not. */
function byobReader(body: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    return null;
  }
}

/** The SHA-256 (hex) of bytes by the platform's native digest; null where it has none (an insecure origin). */
async function nativeSha256(bytes: Uint8Array): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const sum = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let hex = '';
  for (const b of sum) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/**
 * How long the range buffer is kept once no digest runs: the next download of a session finds it (a new one costs
 * it tens of milliseconds), one idle for longer gives it back.
 */
export const RANGE_BUFFER_KEPT_MS = 30_000;

export class SyncFileHost {
  private readonly streams = new Map<number, Received>();
  private readonly files = new Map<string, OpenFile>();
  private readonly opening = new Map<string, Promise<OpenFile>>();
  private readonly writers = new Map<number, Writer>();
  private readonly digests = new Map<number, Digest>();
  private nextHandle = 1;
  private chain: Promise<void> = Promise.resolve();
  private pumping = false;
  private readonly buffer = new Uint8Array(HASH_SLICE);
  /** Buffers of received bodies, used again by the next body. */
  private readonly spareBuffers: ArrayBuffer[] = [];
  /** Range digests asked and not answered yet; they take their turns on `rangeTurn`. */
  private rangeDigestsPending = 0;
  private rangeTurn: Promise<unknown> = Promise.resolve();
  /** The bytes of the range being digested; let go once no digest has come for a while. */
  private rangeBuffer: Uint8Array | null = null;
  private rangeBufferTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly root: () => Promise<SyncDir>,
    private readonly answer: (a: SyncAnswer) => void,
    private readonly sha256: () => Promise<Sha256>,
    /** Runs `fn` soon, after the requests that have already arrived. */
    private readonly soon: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
    private readonly rangeBufferKeptMs = RANGE_BUFFER_KEPT_MS,
  ) {}

  receive(req: SyncRequest): void {
    // A received body waits on the network: it is read beside the queue, never holding up the other requests. Its
    // writes go to the file at once, in the order they arrive.
    if (req.op === 'receive' || req.op === 'receiveRead' || req.op === 'receiveCancel') {
      this.answerWhen(req.id, this.network(req));
      return;
    }
    // the bytes of a range are read in turn with the writes; the digest itself runs beside the queue
    if (req.op === 'rangeDigest') {
      this.answerWhen(req.id, this.rangeDigest(req));
      return;
    }
    this.chain = this.chain.then(async () => {
      try {
        const value = await this.handle(req);
        if (req.op !== 'digestFinish') this.answer({ id: req.id, ok: true, value });
      } catch (e) {
        this.answerFailure(req.id, e);
      }
      this.schedulePump();
    });
  }

  /** Answers request `id` with what `work` comes to, beside the queue. */
  private answerWhen(id: number, work: Promise<unknown>): void {
    work.then(
      (value) => this.answer({ id, ok: true, value }),
      (e) => this.answerFailure(id, e),
    );
  }

  private answerFailure(id: number, e: unknown): void {
    const err = e as { name?: string; message?: string };
    this.answer({ id, ok: false, name: err?.name ?? 'Error', message: err?.message ?? String(e) });
  }

  private async handle(req: SyncRequest): Promise<unknown> {
    switch (req.op) {
      case 'open': {
        const file = await this.acquire(req.path);
        const handle = this.nextHandle++;
        this.writers.set(handle, { file, live: true, buffer: null, at: 0, gathered: 0, failed: null });
        return handle;
      }
      case 'write':
        this.write(this.writer(req.handle), req.bytes, req.at);
        return null;
      case 'flush': {
        const writer = this.writer(req.handle);
        this.spill(writer);
        writer.file.sah.flush();
        return null;
      }
      case 'close': {
        const writer = this.writers.get(req.handle);
        if (!writer) return null;
        this.writers.delete(req.handle);
        writer.live = false;
        try {
          this.spill(writer);
        } finally {
          this.release(writer.file);
        }
        return null;
      }
      case 'truncate': {
        const file = await this.acquire(req.path);
        try {
          this.spillFile(file);
          file.sah.truncate(req.length);
          // A handle refused room leaves the file as it was, without a word; so does one whose file the browser
          // removed meanwhile (it cleared the site's storage), which is no lack of room.
          if (file.sah.getSize() !== req.length) {
            if (!(await this.exists(req.path))) throw failure('NotFoundError', `the file was removed: ${req.path}`);
            throw noRoom(req.path, `for ${req.length} bytes`);
          }
        } finally {
          this.release(file);
        }
        return null;
      }
      case 'drain': {
        const file = this.files.get(keyOf(req.path));
        if (file) this.spillFile(file);
        return null;
      }
      case 'evict':
        this.evict(req.path);
        return null;
      case 'digestStart':
        this.digests.set(req.digest, {
          key: keyOf(req.path),
          sha: await this.newSha(),
          hashed: 0,
          target: 0,
          file: null,
          finish: null,
          error: null,
        });
        return null;
      case 'digestAdvance': {
        const d = this.digest(req.digest);
        d.target = Math.max(d.target, req.end);
        return null;
      }
      case 'digestFinish': {
        const d = this.digest(req.digest);
        if (d.error) {
          this.digests.delete(req.digest);
          throw failure(d.error.name, d.error.message);
        }
        if (req.end < d.hashed || req.end < d.target) {
          throw failure('InvalidStateError', `the hash is already past ${req.end}`);
        }
        d.target = req.end;
        d.finish = { end: req.end, id: req.id };
        this.settle(req.digest, d);
        return null;
      }
      case 'digestClose': {
        const d = this.digests.get(req.digest);
        if (d) this.dropDigest(req.digest, d);
        return null;
      }
    }
  }

  /** Bytes the host holds for range digests between them. */
  get heldRangeBytes(): number {
    return this.rangeBuffer?.length ?? 0;
  }

  /**
   * The SHA-256 of the bytes start..end (both included) of a file. The worker's range digests run one after
   * another (several workers digest side by side), each in the one range buffer, which goes a while after the last.
   */
  private rangeDigest(req: Extract<SyncRequest, { op: 'rangeDigest' }>): Promise<string> {
    this.rangeDigestsPending++;
    if (this.rangeBufferTimer !== null) clearTimeout(this.rangeBufferTimer);
    this.rangeBufferTimer = null;
    const run = this.rangeTurn.then(() => this.digestInBuffer(req));
    this.rangeTurn = run.catch(() => {});
    return run.finally(() => {
      this.rangeDigestsPending--;
      // a download's pieces follow one another closely; a while after the last one the buffer (up to a piece) goes
      if (this.rangeDigestsPending > 0) return;
      this.rangeBufferTimer = setTimeout(() => {
        this.rangeBufferTimer = null;
        if (this.rangeDigestsPending === 0) this.rangeBuffer = null;
      }, this.rangeBufferKeptMs);
    });
  }

  private async digestInBuffer(req: Extract<SyncRequest, { op: 'rangeDigest' }>): Promise<string> {
    const length = Math.max(0, req.end - req.start + 1);
    // one buffer for every range: a new one each time would wait for the collector, a piece's size at a time
    if (!this.rangeBuffer || this.rangeBuffer.length < length) this.rangeBuffer = new Uint8Array(length);
    const bytes = this.rangeBuffer.subarray(0, length);
    await new Promise<void>((resolve, reject) => {
      this.chain = this.chain.then(() => this.readInto(req.path, req.start, bytes).then(resolve, reject));
    });
    const native = await nativeSha256(bytes);
    if (native !== null) return native;
    const sha = await this.newSha();
    sha.update(bytes);
    return sha.digest('hex');
  }

  /** Fills `bytes` from a file at `at`, whatever is still gathered for it written first. */
  private async readInto(path: string, at: number, bytes: Uint8Array): Promise<void> {
    const file = await this.acquire(path);
    try {
      this.spillFile(file);
      let got = 0;
      while (got < bytes.length) {
        const n = file.sah.read(bytes.subarray(got), { at: at + got });
        if (n === 0) throw failure('NotReadableError', `the file ends before byte ${at + bytes.length}`);
        got += n;
      }
    } finally {
      this.release(file);
    }
  }

  private async network(
    req: Extract<SyncRequest, { op: 'receive' | 'receiveRead' | 'receiveCancel' }>,
  ): Promise<unknown> {
    switch (req.op) {
      case 'receive': {
        const file = await this.acquire(req.path);
        // the stream's own writer: what it gathers goes to the file before each answer
        const writer: Writer = { file, live: true, buffer: null, at: 0, gathered: 0, failed: null };
        const abort = new AbortController();
        const received: Received = {
          writer,
          abort,
          body: null,
          reader: null,
          rejected: null,
          at: req.at,
          written: 0,
          pumping: false,
          untold: 0,
          ended: false,
          failed: null,
          wake: null,
        };
        this.streams.set(req.stream, received);
        let timedOut = false;
        const timer =
          req.timeoutMs !== null && req.timeoutMs > 0
            ? setTimeout(() => {
                timedOut = true;
                abort.abort();
              }, req.timeoutMs)
            : null;
        if (req.blob) {
          received.body = req.blob.stream() as ReadableStream<Uint8Array>;
          return { status: 200, headers: { 'content-length': String(req.blob.size) } };
        }
        try {
          // the bytes go to the file, never through the browser's HTTP cache as well (it would write each body
          // twice, and keep it)
          const res = await fetch(req.url ?? '', {
            headers: req.headers,
            redirect: 'manual',
            signal: abort.signal,
            cache: 'no-store',
          });
          received.body = res.body;
          const headers: Record<string, string> = {};
          res.headers.forEach((v, k) => {
            headers[k.toLowerCase()] = v;
          });
          return { status: res.status, headers };
        } catch (e) {
          // read before the stream ends, which aborts it whatever the cause: only a stop asked for is a cancel
          const cancelled = abort.signal.aborted;
          this.endStream(req.stream, received);
          if (timedOut) throw failure(`${RECEIVE_FAILURE}timeout`, `Connecting timed out [${req.timeoutMs}ms]`);
          if (cancelled) throw failure(`${RECEIVE_FAILURE}cancel`, 'cancelled');
          throw failure(`${RECEIVE_FAILURE}connection`, `Connection error: ${(e as Error)?.message ?? String(e)}`);
        } finally {
          if (timer) clearTimeout(timer);
        }
      }
      case 'receiveRead': {
        const r = this.streams.get(req.stream);
        if (!r) throw failure(`${RECEIVE_FAILURE}cancel`, 'cancelled');
        try {
          return req.max === null ? await this.readBytes(req.stream, r) : await this.told(req.stream, r, req.max);
        } catch (e) {
          // a failure of the network, or of a write (which keeps its own name)
          this.endStream(req.stream, r);
          throw e;
        }
      }
      case 'receiveCancel': {
        const r = this.streams.get(req.stream);
        if (r) this.endStream(req.stream, r);
        return null;
      }
    }
  }

  /**
   * Ends a stream: the body stops, bytes gathered and not answered yet are dropped, the file is let go. A stream
   * whose loop failed stays known (`keep`) until the page has read the failure.
   */
  private endStream(id: number, r: Received, keep = false): void {
    if (this.streams.get(id) !== r) return;
    if (!keep) this.streams.delete(id);
    r.abort.abort();
    if (r.reader) r.reader.cancel().catch(() => {});
    else r.body?.cancel().catch(() => {});
    r.writer.gathered = 0;
    r.failed ??= failure(`${RECEIVE_FAILURE}cancel`, 'cancelled');
    this.wakeReader(r);
    if (r.writer.live) {
      r.writer.live = false;
      this.release(r.writer.file);
    }
  }

  /**
   * The end of an accepted body: everything reaches the file, then the file is let go. The stream stays known until
   * the page has read its end.
   */
  private finishStream(r: Received): void {
    try {
      this.spill(r.writer);
    } finally {
      r.writer.live = false;
      this.release(r.writer.file);
    }
  }

  private wakeReader(r: Received): void {
    const wake = r.wake;
    r.wake = null;
    wake?.();
  }

  /**
   * The page's read of an accepted body: the bytes written since its last read, once there are any (or the end).
   * The first read starts the loop that writes the body.
   */
  private async told(id: number, r: Received, max: number): Promise<ReceiveRead> {
    if (!r.pumping) {
      r.pumping = true;
      void this.pumpBody(id, r, max);
    }
    while (r.untold === 0 && !r.ended && !r.failed) await new Promise<void>((resolve) => (r.wake = resolve));
    if (r.failed && r.untold === 0 && !r.ended) throw r.failed;
    const written = r.untold;
    r.untold = 0;
    if (r.ended && this.streams.get(id) === r) this.streams.delete(id);
    return { written, done: r.ended };
  }

  /**
   * Writes an accepted body into the file as it arrives, at most `max` bytes. A byte stream is read straight into
   * one buffer, used again for each batch, so its chunks cost no memory of their own; other bodies are gathered.
   * A batch goes to the file when it is full or has waited a moment: a slow body still shows progress.
   */
  private async pumpBody(id: number, r: Received, max: number): Promise<void> {
    const byob = r.body ? byobReader(r.body) : null;
    const plain = r.body && !byob ? r.body.getReader() : null;
    r.reader = byob ?? plain;
    let buffer = byob ? (this.spareBuffers.pop() ?? new ArrayBuffer(RECEIVE_BATCH)) : null;
    try {
      for (let done = r.body === null; !done; ) {
        let filled = 0;
        const since = Date.now();
        while (filled < RECEIVE_BATCH && !done && (filled === 0 || Date.now() - since < BATCH_WAIT_MS)) {
          let chunk: Uint8Array | undefined;
          try {
            if (byob) {
              const next = await byob.read(new Uint8Array(buffer!, filled, RECEIVE_BATCH - filled));
              if (next.value) buffer = next.value.buffer as ArrayBuffer;
              chunk = next.value;
              done = next.done;
            } else {
              const next = await plain!.read();
              chunk = next.value;
              done = next.done;
            }
          } catch (e) {
            if (r.abort.signal.aborted) throw failure(`${RECEIVE_FAILURE}cancel`, 'cancelled');
            throw failure(`${RECEIVE_FAILURE}cut`, (e as Error)?.message ?? String(e));
          }
          if (this.streams.get(id) !== r) return;
          const length = chunk?.byteLength ?? 0;
          if (length === 0) continue;
          if (r.written + filled + length > max) {
            throw failure(`${RECEIVE_FAILURE}long`, String(r.written + filled + length));
          }
          if (!r.writer.live) throw failure('NotFoundError', 'the file was removed or the handle closed');
          if (!byob) this.write(r.writer, chunk!, r.at + filled);
          filled += length;
        }
        if (filled > 0) {
          // what is told is in the file: a hash or a sync elsewhere sees it
          if (byob) this.put(r.writer.file, new Uint8Array(buffer!, 0, filled), r.at);
          else this.spill(r.writer);
          r.at += filled;
          r.written += filled;
          r.untold += filled;
          this.wakeReader(r);
        }
      }
      this.finishStream(r);
      r.ended = true;
    } catch (e) {
      r.failed ??= e instanceof Error ? e : new Error(String(e));
      this.endStream(id, r, true);
    } finally {
      if (buffer && buffer.byteLength === RECEIVE_BATCH && this.spareBuffers.length < SPARE_BUFFERS) {
        this.spareBuffers.push(buffer);
      }
      this.wakeReader(r);
    }
  }

  /** The next chunk of a rejected body, as it is; null at its end. */
  private async readBytes(id: number, r: Received): Promise<ReceiveRead> {
    if (r.pumping || !r.body) {
      this.endStream(id, r);
      return { bytes: null };
    }
    const reader = (r.rejected ??= r.body.getReader());
    r.reader = reader;
    let bytes: Uint8Array | null;
    try {
      const next = await reader.read();
      bytes = next.done ? null : next.value;
    } catch (e) {
      if (r.abort.signal.aborted) throw failure(`${RECEIVE_FAILURE}cancel`, 'cancelled');
      throw failure(`${RECEIVE_FAILURE}cut`, (e as Error)?.message ?? String(e));
    }
    if (bytes === null) this.endStream(id, r);
    return { bytes };
  }

  /** Gathers a write that follows the handle's last one; anything else sends what was gathered first. */
  private write(writer: Writer, bytes: Uint8Array, at: number): void {
    if (writer.buffer && at === writer.at + writer.gathered && writer.gathered + bytes.length <= GATHER) {
      writer.buffer.set(bytes, writer.gathered);
      writer.gathered += bytes.length;
      if (writer.gathered === GATHER) this.spill(writer);
      return;
    }
    this.spill(writer);
    if (bytes.length >= GATHER) {
      this.put(writer.file, bytes, at);
      return;
    }
    writer.buffer ??= new Uint8Array(GATHER);
    writer.buffer.set(bytes, 0);
    writer.at = at;
    writer.gathered = bytes.length;
  }

  /** Sends the handle's gathered bytes to the file; a failure of an earlier gathered write is raised here. */
  private spill(writer: Writer): void {
    const failed = writer.failed;
    if (failed) {
      writer.failed = null;
      throw failed;
    }
    if (!writer.buffer || writer.gathered === 0) return;
    const bytes = writer.buffer.subarray(0, writer.gathered);
    writer.gathered = 0;
    this.put(writer.file, bytes, writer.at);
  }

  /** Sends the gathered bytes of every handle of the file; a failure stays with its handle. */
  private spillFile(file: OpenFile): void {
    for (const writer of this.writers.values()) {
      if (writer.file !== file || writer.failed) continue;
      try {
        this.spill(writer);
      } catch (e) {
        writer.failed = e instanceof Error ? e : new Error(String(e));
      }
    }
  }

  private put(file: OpenFile, bytes: Uint8Array, at: number): void {
    const n = file.sah.write(bytes, { at });
    if (n === NO_SPACE_ANSWER) throw noRoom(file.key, `for ${bytes.length} more bytes`);
    if (n !== bytes.length) throw failure('UnknownError', `wrote ${n} of ${bytes.length} bytes`);
  }

  private async newSha(): Promise<Sha256> {
    const sha = await this.sha256();
    sha.init();
    return sha;
  }

  private writer(handle: number): Writer {
    const writer = this.writers.get(handle);
    if (!writer) throw failure('NotFoundError', 'the file was removed or the handle closed');
    return writer;
  }

  private digest(id: number): Digest {
    const d = this.digests.get(id);
    if (!d) throw failure('InvalidStateError', 'no such hash');
    return d;
  }

  /** Whether the file is still in its folder. */
  private async exists(path: string): Promise<boolean> {
    try {
      const parts = segments(path);
      const name = parts.pop();
      if (name === undefined) return false;
      let dir = await this.root();
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
      await dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  private async acquire(path: string): Promise<OpenFile> {
    const key = keyOf(path);
    const open = this.files.get(key);
    if (open) {
      open.users++;
      return open;
    }
    let pending = this.opening.get(key);
    if (!pending) {
      pending = (async () => {
        const parts = segments(path);
        const name = parts.pop();
        if (name === undefined) throw failure('TypeMismatchError', 'the root is no file');
        let dir = await this.root();
        for (const p of parts) dir = await dir.getDirectoryHandle(p);
        // Several workers of the store may hold a file at once (each receives pieces of it), so every handle is
        // opened in the shared mode; only this store opens handles on its files.
        const sah = await (await dir.getFileHandle(name)).createSyncAccessHandle({ mode: 'readwrite-unsafe' });
        const file: OpenFile = { key, sah, users: 0 };
        this.files.set(key, file);
        return file;
      })();
      this.opening.set(key, pending);
      pending.then(
        () => this.opening.delete(key),
        () => this.opening.delete(key),
      );
    }
    const file = await pending;
    file.users++;
    return file;
  }

  private release(file: OpenFile): void {
    file.users--;
    if (file.users > 0 || this.files.get(file.key) !== file) return;
    this.files.delete(file.key);
    try {
      file.sah.flush();
    } finally {
      file.sah.close();
    }
  }

  /** Closes the handles of the path and of everything below it, so that it can be removed or moved. */
  private evict(path: string): void {
    const key = keyOf(path);
    const inside = (k: string) => k === key || k.startsWith(key === '/' ? '/' : `${key}/`);
    for (const [id, d] of this.digests) if (inside(d.key)) this.failDigest(id, d, 'the file was removed');
    for (const [id, r] of this.streams) if (inside(r.writer.file.key)) this.endStream(id, r);
    for (const [handle, writer] of this.writers) {
      if (!inside(writer.file.key)) continue;
      this.writers.delete(handle);
      writer.live = false;
    }
    for (const [k, file] of this.files) {
      if (!inside(k)) continue;
      this.files.delete(k);
      try {
        file.sah.close();
      } catch {
        // closing is all that is wanted here
      }
    }
  }

  /** Stops a hash for good: its finish, now or later, answers the failure. */
  private failDigest(id: number, d: Digest, why: string, name = 'NotFoundError'): void {
    const file = d.file;
    d.file = null;
    if (file && this.files.get(file.key) === file) this.release(file);
    d.target = d.hashed;
    if (d.finish) {
      this.digests.delete(id);
      this.answer({ id: d.finish.id, ok: false, name, message: why });
    } else {
      d.error = { name, message: why };
    }
  }

  private dropDigest(id: number, d: Digest): void {
    this.digests.delete(id);
    const file = d.file;
    d.file = null;
    if (file) this.release(file);
  }

  /** Answers a finished hash once it has read every byte up to its end. */
  private settle(id: number, d: Digest): void {
    if (!d.finish || d.hashed < d.finish.end) return;
    const answer = { id: d.finish.id, ok: true as const, value: d.sha.digest('hex') };
    this.dropDigest(id, d);
    this.answer(answer);
  }

  private schedulePump(): void {
    if (this.pumping) return;
    for (const d of this.digests.values()) {
      if (d.hashed < d.target) {
        this.pumping = true;
        this.soon(() => {
          this.chain = this.chain.then(() => this.pump());
        });
        return;
      }
    }
  }

  /** One slice of one running hash, then a look at the requests waiting. */
  private async pump(): Promise<void> {
    this.pumping = false;
    for (const [id, d] of this.digests) {
      if (d.hashed >= d.target) continue;
      try {
        d.file ??= await this.acquire(d.key);
        this.spillFile(d.file);
        const want = Math.min(this.buffer.length, d.target - d.hashed);
        const view = this.buffer.subarray(0, want);
        const got = d.file.sah.read(view, { at: d.hashed });
        if (got === 0) throw failure('NotReadableError', `the file ends before byte ${d.target}`);
        d.sha.update(got === want ? view : view.subarray(0, got));
        d.hashed += got;
        if (d.hashed >= d.target && !d.finish) {
          // caught up: the file is not held for the hash meanwhile
          const file = d.file;
          d.file = null;
          this.release(file);
        }
        this.settle(id, d);
      } catch (e) {
        const err = e as { name?: string; message?: string };
        this.failDigest(id, d, err?.message ?? String(e), err?.name ?? 'Error');
      }
      break;
    }
    this.schedulePump();
  }
}

/** Where the page sends its requests: a worker, or a host in the same thread (tests). */
export interface SyncPort {
  /** Sends a request; the buffers in `transfer` move with it. */
  post(req: SyncRequest, transfer?: Transferable[]): void;
  /** Sets the receiver of the answers. */
  onAnswer(fn: (a: SyncAnswer) => void): void;
}

/** The page's side: requests with promised answers, and the failures as DOMException-like errors. */
export class SyncFileClient {
  private nextId = 1;
  private nextDigest = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private port: SyncPort | null = null;

  constructor(private readonly connect: () => SyncPort) {}

  private started(): SyncPort {
    if (this.port) return this.port;
    const port = this.connect();
    port.onAnswer((a) => {
      const waiting = this.pending.get(a.id);
      if (!waiting) return;
      this.pending.delete(a.id);
      if (a.ok) waiting.resolve(a.value);
      else waiting.reject(failure(a.name, a.message));
    });
    this.port = port;
    return port;
  }

  /** Fails every request waiting (the worker broke); the next request starts a new one. */
  fail(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.port = null;
  }

  /** Requests waiting for their answers. */
  get busy(): number {
    return this.pending.size;
  }

  /** Whether a request was ever sent (a store that never wrote has no handles to close). */
  get isStarted(): boolean {
    return this.port !== null;
  }

  call(
    body: SyncRequest extends infer R ? (R extends SyncRequest ? Omit<R, 'id'> : never) : never,
    transfer?: Transferable[],
  ): Promise<unknown> {
    const port = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      port.post({ ...body, id } as SyncRequest, transfer);
    });
  }

  /** A request whose answer nobody waits for; a failure of it shows in the next answer that matters. */
  send(body: SyncRequest extends infer R ? (R extends SyncRequest ? Omit<R, 'id'> : never) : never): void {
    this.call(body).catch(() => {});
  }

  /** The SHA-256 (hex) of the bytes start..end (both included) of a file. */
  async rangeSha256(path: string, start: number, end: number): Promise<string> {
    return (await this.call({ op: 'rangeDigest', path, start, end })) as string;
  }

  prefixDigest(path: string): PrefixDigest {
    const digest = this.nextDigest++;
    const started = this.call({ op: 'digestStart', digest, path });
    started.catch(() => {});
    let closed = false;
    return {
      advance: (end) => {
        if (!closed) this.send({ op: 'digestAdvance', digest, end });
      },
      digest: async (end) => {
        await started;
        closed = true;
        return (await this.call({ op: 'digestFinish', digest, end })) as string;
      },
      close: () => {
        if (closed) return;
        closed = true;
        this.send({ op: 'digestClose', digest });
      },
    };
  }
}
