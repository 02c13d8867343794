import { createMD5, createSHA1, type IHasher } from 'hash-wasm';

export type HashAlgorithm = 'md5' | 'sha1';

/** Hashes byte ranges of local files without holding a range in memory. */
export interface PartHasher {
  /** The lower-case hexadecimal digest of the bytes [start, end) of the file. */
  digest(path: string, start: number, end: number, algorithm: HashAlgorithm): Promise<string>;
  /** Ranges hashed at the same time (its threads); one when absent. */
  readonly threads?: number;
  /** Starts the threads and their hashes now, so that the first range does not wait for them. */
  warmUp?(): Promise<void>;
}

/**
 * Hashing workers of a page: one less than its cores, one to six (reading a picked file's parts waits on the
 * browser, so a few more workers than the hash alone needs keep the cores busy).
 */
export function workerPoolSize(size?: number): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(size ?? cores - 1, 6));
}

/** Chunks fed to the hash; large enough that the per-chunk overhead vanishes, small enough to stay cheap. */
export const HASH_CHUNK = 1024 * 1024;

export function newHasher(algorithm: HashAlgorithm): Promise<IHasher> {
  return algorithm === 'md5' ? createMD5() : createSHA1();
}

/** Feeds a stream of chunks to a fresh hash; the digest as lower-case hexadecimal text. */
export async function digestChunks(chunks: AsyncIterable<Uint8Array>, algorithm: HashAlgorithm): Promise<string> {
  const hasher = await newHasher(algorithm);
  hasher.init();
  for await (const chunk of chunks) hasher.update(chunk);
  return hasher.digest('hex');
}
