import { createMD5, createSHA1, type IHasher } from 'hash-wasm';

export type HashAlgorithm = 'md5' | 'sha1';

/** Hashes byte ranges of local files without holding a range in memory. */
export interface PartHasher {
  /** The lower-case hexadecimal digest of the bytes [start, end) of the file. */
  digest(path: string, start: number, end: number, algorithm: HashAlgorithm): Promise<string>;
  /**
   * The MD5s of the parts of the bytes [start, end) of the file, cut every `partSize` bytes from `start` (the last
   * one may be shorter; an empty range is one empty part), in order, read in one pass; `onPart(n)` as part n of the
   * range is hashed. A hasher without it hashes part by part through `digest`.
   */
  partMd5s?(
    path: string,
    start: number,
    end: number,
    partSize: number,
    onPart?: (n: number) => void,
  ): Promise<string[]>;
  /** Ranges hashed at the same time (its threads); one when absent. */
  readonly threads?: number;
  /** Starts the threads and their hashes now, so that the first range does not wait for them. */
  warmUp?(): Promise<void>;
}

/**
 * Hashing workers of a page, `size` when given: else one less than its cores, one to eight. The browser reads the
 * file for them on threads of its own and each worker waits on its reads part of the time, so more workers than
 * four native hashes need: on nine cores eight hashed a 512 MiB file a fifth to a quarter sooner than six.
 */
export function workerPoolSize(size?: number): number {
  if (size !== undefined) return Math.max(1, size);
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(cores - 1, 8));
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

/** Parts of `partSize` bytes in `size` bytes: the last one may be shorter, and no bytes are one empty part. */
export function partsIn(size: number, partSize: number): number {
  return size > 0 && partSize > 0 ? Math.ceil(size / partSize) : 1;
}

/**
 * The MD5 of each part of a stream of `size` bytes cut every `partSize` bytes, in order, through one hash used again
 * for each part; `onPart(n, hex)` as part n ends. A stream that ends short of `size` or runs past it fails.
 */
export async function partMd5sOf(
  chunks: AsyncIterable<Uint8Array>,
  size: number,
  partSize: number,
  md5: IHasher,
  onPart?: (n: number, hex: string) => void,
): Promise<string[]> {
  // a part size of nothing is one part of all the bytes
  const step = partSize > 0 ? partSize : Math.max(1, size);
  const count = partsIn(size, step);
  const out: string[] = [];
  let left = Math.min(size, step);
  let done = 0;
  md5.init();
  const endPart = () => {
    const hex = md5.digest('hex');
    onPart?.(out.length, hex);
    out.push(hex);
    md5.init();
    left = Math.min(size - done, step);
  };
  for await (const chunk of chunks) {
    if (done + chunk.length > size) throw new Error(`the range held more than its ${size} bytes`);
    for (let at = 0; at < chunk.length; ) {
      const take = Math.min(left, chunk.length - at);
      md5.update(at === 0 && take === chunk.length ? chunk : chunk.subarray(at, at + take));
      at += take;
      done += take;
      left -= take;
      if (left === 0 && out.length < count) endPart();
    }
  }
  if (done < size) throw new Error(`the range ended after ${done} of its ${size} bytes`);
  // no bytes at all: the one empty part
  if (out.length < count) endPart();
  return out;
}
