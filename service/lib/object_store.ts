import { type Hash, createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  openAsBlob,
  openSync,
  readdirSync,
  readSync,
  statSync,
  renameSync,
  rmSync,
  type WriteStream,
} from 'node:fs';
import path from 'node:path';
import { once } from 'node:events';
import { Readable, Transform, type TransformCallback, Writable } from 'node:stream';
import type Database from 'better-sqlite3';
import { downloadPlan, type PieceRange } from '../../src/download/chunk_plan';
import { newId } from './ids';
import { nowSeconds } from './time';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

/** The client's part size for a file of this size; the instant-upload hashes are taken over these parts. */
export function partSizeFor(size: number): number {
  if (size <= 2 * MiB) return size;
  if (size <= GiB) return 2 * MiB;
  if (size <= 10 * GiB) return 6 * MiB;
  if (size <= 20 * GiB) return 10 * MiB;
  return 14 * MiB;
}

export interface ContentHashes {
  /** SHA-256 of the whole content: the key under which it is stored. */
  hash: string;
  size: number;
  /** MD5 and SHA-1 of the first part. */
  cm1: string;
  cs1: string;
  /** SHA-1 of the concatenated MD5 texts of all parts. */
  cm: string;
}

/** Computes every hash of a content of known size while it streams through. */
class Hasher extends Transform {
  private whole = createHash('sha256');
  private partMd5s: string[] = [];
  private partMd5 = createHash('md5');
  private first = { md5: createHash('md5'), sha1: createHash('sha1') };
  private partLeft: number;
  private partIndex = 0;
  private seen = 0;
  private readonly partSize: number;

  constructor(private readonly size: number) {
    super();
    // At least one byte, so that bytes beyond an empty content still move on (and then fail `result`).
    this.partSize = Math.max(1, partSizeFor(size));
    this.partLeft = this.partSize;
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.whole.update(chunk);
    let offset = 0;
    while (offset < chunk.length) {
      // A part is closed only once more bytes follow it, so a content that ends on a part boundary has no empty part.
      if (this.partLeft === 0) this.nextPart();
      const take = Math.min(this.partLeft, chunk.length - offset);
      const slice = chunk.subarray(offset, offset + take);
      this.partMd5.update(slice);
      if (this.partIndex === 0) {
        this.first.md5.update(slice);
        this.first.sha1.update(slice);
      }
      offset += take;
      this.seen += take;
      this.partLeft -= take;
    }
    done(null, chunk);
  }

  private nextPart(): void {
    this.partMd5s.push(this.partMd5.digest('hex'));
    this.partMd5 = createHash('md5');
    this.partIndex += 1;
    this.partLeft = this.partSize;
  }

  result(): ContentHashes {
    if (this.seen !== this.size) throw new Error(`content is ${this.seen} bytes, expected ${this.size}`);
    this.partMd5s.push(this.partMd5.digest('hex'));
    return {
      hash: this.whole.digest('hex'),
      size: this.size,
      cm1: this.first.md5.digest('hex'),
      cs1: this.first.sha1.digest('hex'),
      cm: createHash('sha1').update(this.partMd5s.join(''), 'utf8').digest('hex'),
    };
  }
}

export interface BlobRow extends ContentHashes {
  created_at: number;
}

/** What the PUT of one part learned while its bytes arrived. */
export interface PartHashes {
  size: number;
  md5: string;
  /** Only of the first part, whose SHA-1 is one of the instant-upload hashes. */
  sha1: string | null;
}

/** One stored part of a content stored as its parts: where it starts in the content and its length. */
interface ObjectPart {
  idx: number;
  offset: number;
  size: number;
}

/** The combined hash of a content from the MD5 texts of its parts, in order. */
export function combinedHash(partMd5s: readonly string[]): string {
  return createHash('sha1').update(partMd5s.join(''), 'utf8').digest('hex');
}

/** Counts and hashes what passes through: the MD5, and the SHA-1 too when asked. */
export class PartHashTap extends Transform {
  private readonly md5 = createHash('md5');
  private readonly sha1: Hash | null;
  bytes = 0;

  constructor(withSha1: boolean) {
    super();
    this.sha1 = withSha1 ? createHash('sha1') : null;
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    this.md5.update(chunk);
    this.sha1?.update(chunk);
    done(null, chunk);
  }

  result(): PartHashes {
    return { size: this.bytes, md5: this.md5.digest('hex'), sha1: this.sha1 ? this.sha1.digest('hex') : null };
  }
}

/**
 * Writes what it is given to a file. A failed write (a full disc) does not fail the stream: the rest is read and
 * dropped, so that the sender hears the answer, and the failure is kept in `failure`. `fullAfter` makes the disc
 * full after that many bytes (a test fault).
 */
export class FileSink extends Writable {
  failure: NodeJS.ErrnoException | null = null;
  private readonly file: WriteStream;
  private written = 0;

  constructor(
    file: string,
    private readonly fullAfter: number | null = null,
  ) {
    super();
    this.file = createWriteStream(file);
    this.file.on('error', (err) => {
      this.failure ??= err;
    });
  }

  override _write(chunk: Buffer, _enc: BufferEncoding, done: (err?: Error | null) => void): void {
    if (this.failure) {
      done();
      return;
    }
    if (this.fullAfter !== null && this.written + chunk.length > this.fullAfter) {
      const room = Math.max(0, this.fullAfter - this.written);
      this.written = this.fullAfter;
      this.file.write(chunk.subarray(0, room), () => {
        this.failure ??= Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
        done();
      });
      return;
    }
    this.written += chunk.length;
    this.file.write(chunk, (err) => {
      if (err) this.failure ??= err;
      done();
    });
  }

  override _final(done: (err?: Error | null) => void): void {
    this.file.end(() => done());
  }
}

/**
 * The SHA-256 of each piece a download of a content asks for, fed the content's bytes in order. A content of one
 * piece has none: its piece is the whole content, whose digest is known by itself.
 */
export class PieceDigests {
  private readonly pieces: PieceRange[];
  private index = 0;
  private at = 0;
  private sha: Hash | null = null;
  private readonly done: { start: number; end: number; sha256: string }[] = [];

  constructor(size: number) {
    const plan = downloadPlan(size);
    this.pieces = plan.length > 1 ? plan : [];
  }

  update(chunk: Buffer): void {
    let offset = 0;
    while (offset < chunk.length && this.index < this.pieces.length) {
      const piece = this.pieces[this.index];
      this.sha ??= createHash('sha256');
      const take = Math.min(piece.end + 1 - this.at, chunk.length - offset);
      this.sha.update(chunk.subarray(offset, offset + take));
      offset += take;
      this.at += take;
      if (this.at === piece.end + 1) {
        this.done.push({ start: piece.start, end: piece.end, sha256: this.sha.digest('hex') });
        this.sha = null;
        this.index++;
      }
    }
  }

  /** The digests of every piece, once all the bytes came; none when the content was shorter than planned. */
  result(): { start: number; end: number; sha256: string }[] {
    return this.index === this.pieces.length ? this.done : [];
  }
}

/** Range digests kept for ranges asked again (a few hundred large files' pieces). */
const RANGE_DIGESTS_KEPT = 4096;

/**
 * A folder of objects and the HMAC signing of object URLs. A content is stored once, in one of two forms:
 * - a single file under blobs/, named by the content's SHA-256 (contents the service writes itself, and every
 *   content stored before uploads kept their parts);
 * - the parts it was uploaded in, under objects/<key>/<n>, as they were received: completing an upload renames the
 *   part folder and records the part list, so it costs the same for any size. Its key is derived from the size
 *   and the instant-upload hashes, which were computed as the parts arrived; the whole-content SHA-256 follows
 *   in the background.
 * Both forms read the same through `openBlob`, `readAt`, `openAsBlob` and `hasBlobFile`.
 */
export class ObjectStore {
  readonly blobDir: string;
  readonly partDir: string;
  readonly tmpDir: string;
  readonly objectDir: string;
  private readonly secret: Buffer;
  private readonly digesting = new Map<string, Promise<string | null>>();
  /** SHA-256s of ranges answered before ("hash:start-end"), most recent last; the same pieces are asked again. */
  private readonly rangeDigests = new Map<string, Promise<string>>();

  constructor(
    readonly root: string,
    private readonly db: Database.Database,
    secret: string | undefined,
  ) {
    this.blobDir = path.join(root, 'blobs');
    this.partDir = path.join(root, 'parts');
    this.tmpDir = path.join(root, 'tmp');
    this.objectDir = path.join(root, 'objects');
    for (const d of [this.blobDir, this.partDir, this.tmpDir, this.objectDir]) mkdirSync(d, { recursive: true });
    this.secret = secret ? Buffer.from(secret, 'utf8') : randomBytes(32);
  }

  blobPath(hash: string): string {
    if (!/^[0-9a-f]{64}$/.test(hash)) throw new Error('bad content hash');
    return path.join(this.blobDir, hash.slice(0, 2), hash);
  }

  partPath(fileId: string, partnu: number): string {
    if (!/^[A-Za-z0-9]+$/.test(fileId) || !Number.isInteger(partnu) || partnu < 1) throw new Error('bad part key');
    return path.join(this.partDir, fileId, String(partnu));
  }

  private objectFolder(hash: string): string {
    if (!/^[0-9a-f]{64}$/.test(hash)) throw new Error('bad content hash');
    return path.join(this.objectDir, hash.slice(0, 2), hash);
  }

  private objectPartPath(hash: string, idx: number): string {
    return path.join(this.objectFolder(hash), String(idx));
  }

  tmpPath(): string {
    return path.join(this.tmpDir, `${newId(20)}.tmp`);
  }

  getBlob(hash: string): BlobRow | undefined {
    return this.db.prepare('SELECT * FROM blobs WHERE hash = ?').get(hash) as BlobRow | undefined;
  }

  /** Stores a content of known size given as streams in order; answers its hashes. An equal content is kept once. */
  async ingest(sources: Array<() => Readable>, size: number): Promise<BlobRow> {
    const tmp = this.tmpPath();
    const hasher = new Hasher(size);
    const pieces = new PieceDigests(size);
    const out = createWriteStream(tmp);
    const written = new Promise<void>((resolve, reject) => {
      out.on('finish', resolve);
      out.on('error', reject);
    });
    written.catch(() => {});
    try {
      hasher.pipe(out);
      for (const open of sources) {
        for await (const chunk of open()) {
          pieces.update(chunk as Buffer);
          if (!hasher.write(chunk)) await once(hasher, 'drain');
        }
      }
      hasher.end();
      await written;
      const hashes = hasher.result();
      const existing = this.getBlob(hashes.hash);
      if (existing) {
        rmSync(tmp, { force: true });
        return existing;
      }
      const target = this.blobPath(hashes.hash);
      mkdirSync(path.dirname(target), { recursive: true });
      renameSync(tmp, target);
      this.db.transaction(() => {
        this.db
          .prepare('INSERT OR IGNORE INTO blobs (hash, size, cm1, cs1, cm, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(hashes.hash, hashes.size, hashes.cm1, hashes.cs1, hashes.cm, nowSeconds());
        this.savePieceDigests(hashes.hash, pieces);
      })();
      return this.getBlob(hashes.hash)!;
    } catch (err) {
      out.destroy();
      rmSync(tmp, { force: true });
      throw err;
    }
  }

  ingestBuffer(bytes: Buffer): Promise<BlobRow> {
    return this.ingest([() => Readable.from([bytes])], bytes.length);
  }

  /** Records what a part's PUT computed; a later PUT of the same part replaces it. */
  savePartHashes(fileId: string, partnu: number, hashes: PartHashes): void {
    this.db
      .prepare('INSERT OR REPLACE INTO upload_part_hashes (file_id, partnu, size, md5, sha1) VALUES (?, ?, ?, ?, ?)')
      .run(fileId, partnu, hashes.size, hashes.md5, hashes.sha1);
  }

  /** The hashes recorded for the parts of an upload's file, by part number. */
  partHashes(fileId: string): Map<number, PartHashes> {
    const rows = this.db
      .prepare('SELECT partnu, size, md5, sha1 FROM upload_part_hashes WHERE file_id = ?')
      .all(fileId) as Array<PartHashes & { partnu: number }>;
    return new Map(rows.map((r) => [r.partnu, { size: r.size, md5: r.md5, sha1: r.sha1 }]));
  }

  /** Forgets the received parts of an upload's file: their hashes and their files. */
  dropUploadParts(fileId: string): void {
    this.db.prepare('DELETE FROM upload_part_hashes WHERE file_id = ?').run(fileId);
    rmSync(path.join(this.partDir, fileId), { recursive: true, force: true });
  }

  /** The instant-upload hashes of a content received as `parts` (numbered from 1, in order, all present). */
  uploadedHashes(parts: readonly PartHashes[]): Omit<ContentHashes, 'hash'> {
    const size = parts.reduce((sum, p) => sum + p.size, 0);
    return {
      size,
      cm1: parts[0].md5,
      cs1: parts[0].sha1 ?? '',
      cm: combinedHash(parts.map((p) => p.md5)),
    };
  }

  /**
   * Makes the received parts of an upload's file (all present, hashed as they arrived) a stored content, without
   * reading them: an equal content already stored is used instead, else the part folder becomes the object.
   * Answers the content's row; its whole-content SHA-256 is computed afterwards (see `digest`).
   */
  adoptParts(fileId: string, parts: readonly PartHashes[]): BlobRow {
    const hashes = this.uploadedHashes(parts);
    const find = () =>
      this.db
        .prepare('SELECT * FROM blobs WHERE size = ? AND cm = ? AND cm1 = ? AND cs1 = ? ORDER BY created_at LIMIT 1')
        .all(hashes.size, hashes.cm, hashes.cm1, hashes.cs1)
        .find((row) => this.hasBlobFile((row as BlobRow).hash)) as BlobRow | undefined;
    const existing = find();
    if (existing) {
      this.dropUploadParts(fileId);
      return existing;
    }
    const hash = createHash('sha256')
      .update(`parts\n${hashes.size}\n${hashes.cm}\n${hashes.cm1}\n${hashes.cs1}`)
      .digest('hex');
    const folder = this.objectFolder(hash);
    mkdirSync(path.dirname(folder), { recursive: true });
    // A folder left by an earlier attempt that never got its row is replaced.
    if (!this.getBlob(hash)) rmSync(folder, { recursive: true, force: true });
    if (!existsSync(folder)) renameSync(path.join(this.partDir, fileId), folder);
    else rmSync(path.join(this.partDir, fileId), { recursive: true, force: true });
    this.db.transaction(() => {
      this.db
        .prepare('INSERT OR IGNORE INTO blobs (hash, size, cm1, cs1, cm, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(hash, hashes.size, hashes.cm1, hashes.cs1, hashes.cm, nowSeconds());
      const insert = this.db.prepare(
        'INSERT OR IGNORE INTO object_parts (hash, idx, offset, size) VALUES (?, ?, ?, ?)',
      );
      let offset = 0;
      parts.forEach((p, i) => {
        insert.run(hash, i + 1, offset, p.size);
        offset += p.size;
      });
      this.db.prepare('DELETE FROM upload_part_hashes WHERE file_id = ?').run(fileId);
    })();
    return this.getBlob(hash)!;
  }

  /** The parts of a content stored as parts; null for a single-file content. */
  private partsOf(hash: string): ObjectPart[] | null {
    const rows = this.db
      .prepare('SELECT idx, offset, size FROM object_parts WHERE hash = ? ORDER BY idx')
      .all(hash) as ObjectPart[];
    return rows.length > 0 ? rows : null;
  }

  /** The parts of a content that hold the bytes start..end (both included), with the range inside each part. */
  private slices(
    hash: string,
    range?: { start: number; end: number },
  ): Array<{ file: string; start: number; end: number }> {
    const parts = this.partsOf(hash);
    if (!parts) {
      return [{ file: this.blobPath(hash), start: range?.start ?? 0, end: range?.end ?? Number.POSITIVE_INFINITY }];
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? Number.POSITIVE_INFINITY;
    const out: Array<{ file: string; start: number; end: number }> = [];
    for (const p of parts) {
      const last = p.offset + p.size - 1;
      if (p.size === 0 || last < start || p.offset > end) continue;
      out.push({
        file: this.objectPartPath(hash, p.idx),
        start: Math.max(start, p.offset) - p.offset,
        end: Math.min(end, last) - p.offset,
      });
    }
    return out;
  }

  /** The bytes of a stored content, or of the range start..end (both included), whichever form it has. */
  openBlob(hash: string, range?: { start: number; end: number }): Readable {
    const slices = this.slices(hash, range);
    if (slices.length === 1 && !this.partsOf(hash)) return createReadStream(slices[0].file, range);
    async function* chain(): AsyncGenerator<Buffer> {
      for (const s of slices) {
        for await (const chunk of createReadStream(s.file, { start: s.start, end: s.end, highWaterMark: MiB })) {
          yield chunk as Buffer;
        }
      }
    }
    return Readable.from(chain(), { objectMode: false });
  }

  /** Up to `length` bytes of a stored content from `position` on (fewer at its end). */
  readAt(hash: string, position: number, length: number): Buffer {
    if (length <= 0) return Buffer.alloc(0);
    const out = Buffer.alloc(length);
    let got = 0;
    for (const s of this.slices(hash, { start: position, end: position + length - 1 })) {
      const fd = openSync(s.file, 'r');
      try {
        const want = Number.isFinite(s.end) ? s.end - s.start + 1 : length - got;
        let read = 0;
        while (read < want) {
          const n = readSync(fd, out, got + read, want - read, s.start + read);
          if (n === 0) break;
          read += n;
        }
        got += read;
        if (read < want) break;
      } finally {
        closeSync(fd);
      }
    }
    return out.subarray(0, got);
  }

  /** A Blob of a stored content that reads its files by ranges when read (nothing is loaded up front). */
  async openAsBlob(hash: string): Promise<Blob> {
    const parts = this.partsOf(hash);
    if (!parts) return openAsBlob(this.blobPath(hash));
    return new Blob(await Promise.all(parts.map((p) => openAsBlob(this.objectPartPath(hash, p.idx)))));
  }

  /** The files that hold a content's bytes, in order: its single file, or each of its parts. */
  contentFiles(hash: string): string[] {
    const parts = this.partsOf(hash);
    if (!parts) return [this.blobPath(hash)];
    return parts.filter((p) => p.size > 0).map((p) => this.objectPartPath(hash, p.idx));
  }

  /** Whether the content's bytes are on disc (every part of a content stored as parts). */
  hasBlobFile(hash: string): boolean {
    const parts = this.partsOf(hash);
    if (!parts) return existsSync(this.blobPath(hash));
    return parts.every((p) => existsSync(this.objectPartPath(hash, p.idx)));
  }

  /** The whole-content SHA-256 when it is known already, without reading anything. */
  knownSha256(hash: string): string | null {
    const row = this.db.prepare('SELECT sha256 FROM object_digests WHERE hash = ?').get(hash) as
      | { sha256: string }
      | undefined;
    if (row) return row.sha256;
    // A single-file content is named by its SHA-256.
    return this.partsOf(hash) ? null : hash;
  }

  /** Keeps the piece digests worked out while a content was read (tests that write contents themselves too). */
  savePieceDigests(hash: string, pieces: PieceDigests): void {
    const insert = this.db.prepare(
      'INSERT OR REPLACE INTO piece_digests (hash, start, "end", sha256) VALUES (?, ?, ?, ?)',
    );
    for (const p of pieces.result()) insert.run(hash, p.start, p.end, p.sha256);
  }

  /** Records the SHA-256 of a content the caller wrote itself under another key. */
  saveSha256(hash: string, sha256: string): void {
    this.db.prepare('INSERT OR REPLACE INTO object_digests (hash, sha256) VALUES (?, ?)').run(hash, sha256);
  }

  /**
   * Computes and records the whole-content SHA-256 of a content stored as parts, once; answers it, or null when
   * its bytes are gone. Runs apart from any request that waits on it.
   */
  digest(hash: string): Promise<string | null> {
    const known = this.knownSha256(hash);
    if (known) return Promise.resolve(known);
    const running = this.digesting.get(hash);
    if (running) return running;
    const job = (async () => {
      try {
        const sha = createHash('sha256');
        const pieces = new PieceDigests(this.getBlob(hash)?.size ?? 0);
        for await (const chunk of this.openBlob(hash)) {
          sha.update(chunk as Buffer);
          pieces.update(chunk as Buffer);
        }
        const hex = sha.digest('hex');
        this.db.transaction(() => {
          this.saveSha256(hash, hex);
          this.savePieceDigests(hash, pieces);
        })();
        return hex;
      } catch {
        return null;
      } finally {
        this.digesting.delete(hash);
      }
    })();
    this.digesting.set(hash, job);
    return job;
  }

  /**
   * The SHA-256 (hex) of the bytes start..end (both included) of a stored content: a piece a download asks for has
   * it kept with the content; any other range is read from its files, and kept for the last ranges asked, so a
   * piece downloaded again costs no second read.
   */
  rangeSha256(hash: string, start: number, end: number): Promise<string> {
    const stored = this.db
      .prepare('SELECT sha256 FROM piece_digests WHERE hash = ? AND start = ? AND "end" = ?')
      .get(hash, start, end) as { sha256: string } | undefined;
    if (stored) return Promise.resolve(stored.sha256);
    const key = `${hash}:${start}-${end}`;
    const kept = this.rangeDigests.get(key);
    if (kept) {
      this.rangeDigests.delete(key);
      this.rangeDigests.set(key, kept);
      return kept;
    }
    const job = (async () => {
      const sha = createHash('sha256');
      for await (const chunk of this.openBlob(hash, { start, end })) sha.update(chunk as Buffer);
      return sha.digest('hex');
    })();
    job.catch(() => this.rangeDigests.delete(key));
    this.rangeDigests.set(key, job);
    while (this.rangeDigests.size > RANGE_DIGESTS_KEPT) {
      this.rangeDigests.delete(this.rangeDigests.keys().next().value as string);
    }
    return job;
  }

  /** Waits for the digests under way (a closing service lets them finish). */
  async idle(): Promise<void> {
    await Promise.all([...this.digesting.values()]);
  }

  /**
   * Contents stored as parts whose digest is still to be worked out: a service stopped between completing an
   * upload and its digest left them so. Answers how many were digested now.
   */
  async resumeDigests(): Promise<number> {
    const pending = this.db
      .prepare(
        'SELECT DISTINCT p.hash FROM object_parts p LEFT JOIN object_digests d ON d.hash = p.hash WHERE d.hash IS NULL',
      )
      .all() as Array<{ hash: string }>;
    let done = 0;
    for (const { hash } of pending) {
      if ((await this.digest(hash)) !== null) done++;
    }
    return done;
  }

  /**
   * Forgets the contents of `hashes` that `unused` still finds unused, in one transaction (their rows first), then
   * moves their files, and those `madeOf` names for each (what was made of it), into one new folder among the
   * temporary files: at once, so that the same content sent again meanwhile finds its places free. Removing that
   * folder (`trash`, null when nothing went) is left to the caller, off the event loop; a start removes what a
   * stopped service left there. Answers the contents forgotten and their bytes.
   */
  releaseContents(
    hashes: readonly string[],
    unused: (hash: string) => boolean,
    madeOf: (hash: string) => string[] = () => [],
  ): { hashes: string[]; bytes: number; trash: string | null } {
    const gone: string[] = [];
    let bytes = 0;
    this.db.transaction(() => {
      for (const hash of hashes) {
        const row = this.getBlob(hash);
        if (!row || !unused(hash)) continue;
        this.db.prepare('DELETE FROM object_parts WHERE hash = ?').run(hash);
        this.db.prepare('DELETE FROM object_digests WHERE hash = ?').run(hash);
        this.db.prepare('DELETE FROM piece_digests WHERE hash = ?').run(hash);
        this.db.prepare('DELETE FROM blobs WHERE hash = ?').run(hash);
        gone.push(hash);
        bytes += row.size;
      }
    })();
    if (gone.length === 0) return { hashes: gone, bytes, trash: null };
    let trash: string | null = path.join(this.tmpDir, `released-${newId()}`);
    try {
      mkdirSync(trash);
    } catch {
      // no room even for a folder (a full disc): the files go here and now
      trash = null;
    }
    let moved = 0;
    for (const hash of gone) {
      // rows of made-up contents (lists seeded for tests) have no files
      const own = /^[0-9a-f]{64}$/.test(hash) ? [this.blobPath(hash), this.objectFolder(hash)] : [];
      for (const file of [...own, ...madeOf(hash)]) {
        if (!existsSync(file)) continue;
        try {
          if (trash === null) throw new Error('no folder to move into');
          renameSync(file, path.join(trash, String(moved++)));
        } catch {
          rmSync(file, { recursive: true, force: true });
        }
      }
    }
    return { hashes: gone, bytes, trash };
  }

  /**
   * Removes the files no row stands for: contents whose row never came (a service stopped between writing and
   * recording them) and received parts of upload files that are gone. Only for a service that is not answering
   * yet. Answers how many were removed.
   */
  removeOrphanFiles(isUploadFile: (fileId: string) => boolean): number {
    let removed = 0;
    const known = this.db.prepare('SELECT 1 FROM blobs WHERE hash = ?');
    for (const dir of [this.blobDir, this.objectDir]) {
      for (const shard of readdirSync(dir)) {
        const shardDir = path.join(dir, shard);
        if (!/^[0-9a-f]{2}$/.test(shard)) continue;
        for (const name of readdirSync(shardDir)) {
          if (/^[0-9a-f]{64}$/.test(name) && known.get(name)) continue;
          rmSync(path.join(shardDir, name), { recursive: true, force: true });
          removed++;
        }
      }
    }
    for (const fileId of readdirSync(this.partDir)) {
      if (isUploadFile(fileId)) continue;
      rmSync(path.join(this.partDir, fileId), { recursive: true, force: true });
      this.db.prepare('DELETE FROM upload_part_hashes WHERE file_id = ?').run(fileId);
      removed++;
    }
    return removed;
  }

  /** Removes temporary files older than `olderThanMs` (all of them with 0): what died half-written. */
  sweepTmp(olderThanMs: number): number {
    let removed = 0;
    const now = Date.now();
    for (const name of readdirSync(this.tmpDir)) {
      const file = path.join(this.tmpDir, name);
      try {
        if (olderThanMs > 0 && now - statSync(file).mtimeMs < olderThanMs) continue;
        rmSync(file, { recursive: true, force: true });
        removed++;
      } catch {
        // gone meanwhile
      }
    }
    return removed;
  }

  /** Signature of one object operation: method, object key and expiry, HMAC-SHA256. */
  sign(method: 'GET' | 'PUT', key: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${method}\n${key}\n${expires}`).digest('base64url');
  }

  /** An absolute URL for one object operation, valid for `ttlSeconds`. */
  signedUrl(origin: string, method: 'GET' | 'PUT', key: string, ttlSeconds: number): string {
    const expires = nowSeconds() + ttlSeconds;
    const sig = this.sign(method, key, expires);
    const encodedKey = key.split('/').map(encodeURIComponent).join('/');
    return `${origin}/obj/${encodedKey}?expires=${expires}&signature=${sig}`;
  }

  /** "ok", "expired" or "bad" for the query of a signed URL. */
  check(method: 'GET' | 'PUT', key: string, expiresText: unknown, signature: unknown): 'ok' | 'expired' | 'bad' {
    if (typeof expiresText !== 'string' || !/^\d{1,12}$/.test(expiresText) || typeof signature !== 'string') {
      return 'bad';
    }
    const expected = Buffer.from(this.sign(method, key, Number(expiresText)));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'bad';
    return Number(expiresText) < nowSeconds() ? 'expired' : 'ok';
  }
}
