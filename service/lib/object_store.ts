import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { once } from 'node:events';
import { Readable, Transform, type TransformCallback } from 'node:stream';
import type Database from 'better-sqlite3';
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
    this.partSize = partSizeFor(size);
    this.partLeft = this.partSize;
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.seen += chunk.length;
    this.whole.update(chunk);
    let offset = 0;
    while (offset < chunk.length) {
      const take = Math.min(this.partLeft, chunk.length - offset);
      const slice = chunk.subarray(offset, offset + take);
      this.partMd5.update(slice);
      if (this.partIndex === 0) {
        this.first.md5.update(slice);
        this.first.sha1.update(slice);
      }
      offset += take;
      this.partLeft -= take;
      if (this.partLeft === 0 && this.seen < this.size) this.nextPart();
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

/** A folder of objects: contents stored once by hash, uploaded parts, and the HMAC signing of object URLs. */
export class ObjectStore {
  readonly blobDir: string;
  readonly partDir: string;
  readonly tmpDir: string;
  private readonly secret: Buffer;

  constructor(
    readonly root: string,
    private readonly db: Database.Database,
    secret: string | undefined,
  ) {
    this.blobDir = path.join(root, 'blobs');
    this.partDir = path.join(root, 'parts');
    this.tmpDir = path.join(root, 'tmp');
    for (const d of [this.blobDir, this.partDir, this.tmpDir]) mkdirSync(d, { recursive: true });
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
      this.db
        .prepare('INSERT OR IGNORE INTO blobs (hash, size, cm1, cs1, cm, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(hashes.hash, hashes.size, hashes.cm1, hashes.cs1, hashes.cm, nowSeconds());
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

  openBlob(hash: string, range?: { start: number; end: number }): Readable {
    return createReadStream(this.blobPath(hash), range);
  }

  hasBlobFile(hash: string): boolean {
    return existsSync(this.blobPath(hash));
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
