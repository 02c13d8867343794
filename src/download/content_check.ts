import { createSHA256 } from 'hash-wasm';
import type { FileStore, PrefixDigest } from '@/platform/file_store';
import type { PieceRange } from './chunk_plan';

/** Bytes read at a time by the hash that runs on the engine's own thread. */
const READ_CHUNK = 4 * 1024 * 1024;

/**
 * A running SHA-256 on the calling thread, for stores that hash nowhere else: each newly final range is read back
 * from the file and hashed in the background, one range after another.
 */
export function streamPrefixDigest(files: FileStore, path: string): PrefixDigest {
  let target = 0;
  let hashed = 0;
  let closed = false;
  let running: Promise<void> | null = null;
  let failure: unknown = null;
  const sha = createSHA256().then((h) => {
    h.init();
    return h;
  });
  const run = async () => {
    const h = await sha;
    while (hashed < target && !closed) {
      const end = target;
      for await (const chunk of files.readRange(path, { start: hashed, end, chunkSize: READ_CHUNK })) {
        h.update(chunk);
        hashed += chunk.length;
      }
      if (hashed < end) throw new Error(`the file ends before byte ${end}`);
    }
  };
  const pump = () => {
    running ??= run()
      .catch((e) => {
        failure ??= e;
      })
      .finally(() => {
        running = null;
        if (hashed < target && !closed && failure === null) pump();
      });
  };
  return {
    advance(end) {
      if (closed || end <= target) return;
      target = end;
      pump();
    },
    async digest(end) {
      target = Math.max(target, end);
      pump();
      while (running) await running;
      closed = true;
      if (failure !== null) throw failure;
      if (hashed !== end) throw new Error(`the hash covers ${hashed} bytes, not ${end}`);
      return (await sha).digest('hex');
    },
    close() {
      closed = true;
    },
  };
}

/**
 * The SHA-256 a Content-Digest field gives (as in "sha-256=:base64:"), in lower-case hex; null when it names none
 * or names it malformed.
 */
export function contentDigestSha256(field: string | undefined): string | null {
  const m = /(?:^|,)\s*sha-256\s*=\s*:([A-Za-z0-9+/]+={0,2}):/i.exec(field ?? '');
  if (!m) return null;
  let bin: string;
  try {
    bin = atob(m[1]);
  } catch {
    return null;
  }
  if (bin.length !== 32) return null;
  let hex = '';
  for (let i = 0; i < bin.length; i++) hex += bin.charCodeAt(i).toString(16).padStart(2, '0');
  return hex;
}

/**
 * The check of one round of a download against the content's SHA-256. Where the storage names each piece's own
 * SHA-256 and the pieces check out one by one, that is the check, and the file is never hashed whole. As soon as
 * one piece cannot be checked on its own (an answer without a digest, bytes kept from an earlier round), the file
 * is hashed from its start: the pieces say how far their bytes are final, and the hash follows the file's first
 * bytes as they become final, so that at the end only the last bytes written are left to hash. A piece's bytes are
 * final once written in this round (no byte is written twice in a round) or when they came from an earlier round
 * and are not fetched again.
 */
export class ContentCheck {
  /** Per piece: the end (exclusive) of its bytes that are final. */
  private readonly final: number[];
  /** Per piece: its bytes matched the digest of their own answer. */
  private readonly checked: boolean[];
  /** The first piece whose bytes are not all final. */
  private open = 0;
  private frontier = 0;
  private hash: PrefixDigest | null = null;
  private closed = false;

  constructor(
    private readonly plan: readonly PieceRange[],
    private readonly startHash: () => PrefixDigest,
  ) {
    this.final = plan.map((p) => p.start);
    this.checked = plan.map(() => false);
  }

  /** The bytes of piece `no` (from 1) before `end` are final. */
  finalUpTo(no: number, end: number): void {
    const i = no - 1;
    if (i < 0 || i >= this.plan.length || end <= this.final[i]) return;
    this.final[i] = Math.min(end, this.plan[i].end + 1);
    if (i !== this.open) return;
    while (this.open < this.plan.length && this.final[this.open] > this.plan[this.open].end) this.open++;
    const frontier = this.open < this.plan.length ? this.final[this.open] : this.plan[this.plan.length - 1].end + 1;
    if (frontier > this.frontier) {
      this.frontier = frontier;
      this.hash?.advance(frontier);
    }
  }

  /** Piece `no`'s bytes all matched its answer's own digest. */
  pieceChecked(no: number): void {
    if (no >= 1 && no <= this.plan.length) this.checked[no - 1] = true;
  }

  /** Some bytes of this round cannot be checked piece by piece: the file is hashed whole, starting now. */
  wholeNeeded(): void {
    if (this.hash || this.closed) return;
    this.hash = this.startHash();
    if (this.frontier > 0) this.hash.advance(this.frontier);
  }

  /** Whether the file (`size` bytes) is the content of that SHA-256; the check ends with it. */
  async matches(size: number, sha256: string): Promise<boolean> {
    if (!this.hash && this.checked.every(Boolean)) {
      this.closed = true;
      return true;
    }
    this.wholeNeeded();
    return (await this.hash!.digest(size)) === sha256;
  }

  close(): void {
    this.closed = true;
    this.hash?.close();
  }
}
