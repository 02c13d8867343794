import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import path from 'node:path';
import type { ServiceContext } from '../context';
import { newId } from './ids';
import { getNode, type NodeRow } from './nodes';
import { PieceDigests } from './object_store';
import { nowSeconds } from './time';

const WRITE_SLICE = 4 * 1024 * 1024;

/**
 * Test bytes that name their own position: every 4-byte word holds its offset / 4 mixed with the seed, so a byte
 * written at the wrong place never matches. `offset` must be a multiple of 4.
 */
export function patternBytes(offset: number, length: number, seed = 0): Buffer {
  const words = Math.ceil(length / 4);
  const buf = Buffer.allocUnsafe(words * 4);
  const first = offset / 4;
  for (let i = 0; i < words; i++) buf.writeUInt32LE(((first + i) ^ seed) >>> 0, i * 4);
  return buf.subarray(0, length);
}

export interface TestObject {
  node: NodeRow;
  /** The stored content on disk. */
  blobFile: string;
  /** A signed GET URL of the file, valid for an hour. */
  url: string;
  /** Removes the content from disk (the node stays). */
  remove(): void;
}

/**
 * Test only: stores a file of `size` pattern bytes straight into the object storage, without an upload, under the
 * name exactly as given (no cleaning), so tests can serve large files and hostile names quickly.
 */
export async function storeTestObject(
  ctx: ServiceContext,
  origin: string,
  f: { bid: string; pid: string; owner: string; name: string; size: number; seed?: number },
): Promise<TestObject> {
  const hash = createHash('sha256').update(randomBytes(16)).digest('hex');
  const blobFile = ctx.store.blobPath(hash);
  mkdirSync(path.dirname(blobFile), { recursive: true });
  const out = createWriteStream(blobFile);
  // The key is random so that equal test contents stay apart; the content's own SHA-256 is recorded beside it.
  const sha256 = createHash('sha256');
  // the pieces' digests, as storing a content keeps them
  const pieces = new PieceDigests(f.size);
  for (let at = 0; at < f.size; at += WRITE_SLICE) {
    const bytes = patternBytes(at, Math.min(WRITE_SLICE, f.size - at), f.seed ?? 0);
    sha256.update(bytes);
    pieces.update(bytes);
    if (!out.write(bytes)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
  const now = nowSeconds();
  ctx.db
    .prepare('INSERT INTO blobs (hash, size, cm1, cs1, cm, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(hash, f.size, 'test', 'test', 'test', now);
  ctx.store.saveSha256(hash, sha256.digest('hex'));
  ctx.store.savePieceDigests(hash, pieces);
  const fid = newId(16);
  ctx.db
    .prepare(
      'INSERT INTO nodes (fid, bid, pid, type, name, blob, size, owner, uploader, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(fid, f.bid, f.pid, f.name, hash, f.size, f.owner, f.owner, now, now);
  return {
    node: getNode(ctx, fid)!,
    blobFile,
    url: ctx.store.signedUrl(origin, 'GET', `file/${fid}`, 3600),
    remove: () => rmSync(blobFile, { force: true }),
  };
}
