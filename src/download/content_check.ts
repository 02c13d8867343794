import { createSHA256 } from 'hash-wasm';
import type { FileStore, PrefixDigest } from '../platform/file_store';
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
 * The check of one round of a download against the content's SHA-256: the pieces say how far their bytes are
 * final, and the hash follows the file's first bytes as they become final, so that at the end only the last bytes
 * written are left to hash. A piece's bytes are final once written in this round (no byte is written twice in a
 * round) or when they came from an earlier round and are not fetched again.
 */
export class ContentCheck {
  /** Per piece: the end (exclusive) of its bytes that are final. */
  private readonly final: number[];
  /** The first piece whose bytes are not all final. */
  private open = 0;
  private frontier = 0;

  constructor(
    private readonly plan: readonly PieceRange[],
    private readonly hash: PrefixDigest,
  ) {
    this.final = plan.map((p) => p.start);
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
      this.hash.advance(frontier);
    }
  }

  /** The SHA-256 of the whole file (`size` bytes); the check ends with it. */
  digest(size: number): Promise<string> {
    return this.hash.digest(size);
  }

  close(): void {
    this.hash.close();
  }
}
