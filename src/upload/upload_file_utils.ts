import { createSHA1 } from 'hash-wasm';
import { type FileStore, FileStoreError, fileStore } from '@/platform/file_store';
import { HASH_CHUNK, type PartHasher, partHasherSlot } from './part_hasher';
import { partCountFor, partRange, partSizeFor } from './part_sizing';

/** The MD5 and SHA-1 of a file's first part, as the instant-upload check sends them ("cm1", "cs1"). */
export class UpLoadFileModel {
  constructor(
    readonly md5: string,
    readonly sha1: string,
  ) {}
}

/** Parts handed to each hashing thread ahead of the one it works on, so that none waits between two parts. */
const AHEAD_PER_THREAD = 2;
/** Bytes in a run of parts at most, when the hasher takes runs (each a read pass of its own). */
const RUN_BYTES = 32 * 1024 * 1024;

/**
 * One local file as the upload engine sees it: its size and modification time (read once, when it is opened), its
 * parts, their bytes as streams, and the hashes of the instant-upload check.
 */
export class UploadFileUtils {
  /** Set when the upload is paused or cancelled: the combined hash starts no further part. */
  cancelled = false;
  readonly partSize: number;
  readonly partCount: number;

  private constructor(
    readonly filePath: string,
    readonly fileSize: number,
    readonly modifiedMs: number,
    private readonly store: () => FileStore,
    private readonly hasher: () => PartHasher,
  ) {
    this.partSize = partSizeFor(fileSize);
    this.partCount = partCountFor(fileSize, this.partSize);
  }

  /** Reads the file's size; a missing or unreadable file raises the file store's error. */
  static async open(
    filePath: string,
    {
      store = fileStore,
      hasher = () => partHasherSlot.get(),
    }: { store?: () => FileStore; hasher?: () => PartHasher } = {},
  ): Promise<UploadFileUtils> {
    const st = await store().stat(filePath);
    if (!st) throw new FileStoreError('ENOENT', filePath);
    if (!st.isFile) throw new FileStoreError('EISDIR', filePath);
    return new UploadFileUtils(filePath, st.size, st.mtimeMs, store, hasher);
  }

  /** The part of the path after its last "/"; empty when it has none. */
  getFileName(): string {
    const i = this.filePath.lastIndexOf('/');
    return i < 0 ? '' : this.filePath.slice(i + 1);
  }

  /** Byte range [start, end) of part n (from 0). */
  range(n: number): { start: number; end: number } {
    return partRange(n, this.partSize, this.fileSize);
  }

  /** The bytes of part n as a stream of chunks. */
  getItemStream(n: number): AsyncIterable<Uint8Array> {
    const { start, end } = this.range(n);
    return this.store().readRange(this.filePath, { start, end, chunkSize: HASH_CHUNK });
  }

  /** The body of part n's PUT, read while it is sent: the store's fastest form, else a lazily read Blob. */
  getItemBody(n: number): Promise<unknown> {
    const { start, end } = this.range(n);
    const store = this.store();
    return store.readBody ? store.readBody(this.filePath, start, end) : store.readBlob(this.filePath, start, end);
  }

  /**
   * The parts as runs [first, last) of consecutive parts, each hashed in one pass: as few as keep every run within
   * RUN_BYTES (a cancel waits for the runs on the way), in a count that the threads share evenly, so that they end
   * together.
   */
  private partRuns(threads: number): [number, number][] {
    const c = this.partCount;
    const most = Math.max(1, Math.floor(RUN_BYTES / Math.max(1, this.partSize)));
    const perThread = Math.ceil(c / (threads * most));
    const per = Math.max(1, Math.ceil(c / (threads * perThread)));
    const runs: [number, number][] = [];
    for (let first = 0; first < c; first += per) runs.push([first, Math.min(c, first + per)]);
    return runs;
  }

  /** MD5 and SHA-1 of part 0, read twice in parallel instead of buffered. */
  async getContentMd5AndSha1(): Promise<UpLoadFileModel> {
    const { start, end } = this.range(0);
    const [md5, sha1] = await Promise.all([
      this.hasher().digest(this.filePath, start, end, 'md5'),
      this.hasher().digest(this.filePath, start, end, 'sha1'),
    ]);
    return new UpLoadFileModel(md5, sha1);
  }

  /**
   * The combined hash: SHA-1 of the MD5 texts of all parts in part order. Every part goes to the hashing threads
   * from one queue, the next one as soon as a thread has room, so no thread waits for another; a hasher that reads
   * runs of parts in one pass gets them a run at a time. A cancel starts no further part (or run) and the result
   * covers the parts hashed. `onProgress` gets the end offset of each part as it finishes.
   */
  async getFileTotalMd55(onProgress?: (endOffset: number) => void): Promise<string> {
    const c = this.partCount;
    const md5s: string[] = new Array(c).fill('');
    const hasher = this.hasher();
    const runs = hasher.partMd5s ? this.partRuns(hasher.threads ?? 1) : Array.from({ length: c }, (_, n) => [n, n + 1]);
    let next = 0;
    const lane = async () => {
      while (next < runs.length && !this.cancelled) {
        const [first, last] = runs[next++];
        const { start } = this.range(first);
        const { end } = this.range(last - 1);
        if (hasher.partMd5s) {
          const got = await hasher.partMd5s(this.filePath, start, end, this.partSize, (i) =>
            onProgress?.(this.range(first + i).end),
          );
          for (let i = 0; i < got.length; i++) md5s[first + i] = got[i];
        } else {
          md5s[first] = await hasher.digest(this.filePath, start, end, 'md5');
          onProgress?.(end);
        }
      }
    };
    const lanes = Math.max(1, Math.min(runs.length, (hasher.threads ?? 1) * AHEAD_PER_THREAD));
    await Promise.all(Array.from({ length: lanes }, lane));
    const joined = md5s.join('');
    const sha1 = await createSHA1();
    sha1.init();
    sha1.update(joined);
    return sha1.digest('hex');
  }
}
