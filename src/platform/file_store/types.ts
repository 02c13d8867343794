/**
 * Local files, as the engines and helpers see them. Paths are absolute, "/"-separated texts: real paths under Node,
 * paths inside the origin's private file system in the browser. Folder paths may or may not end with "/".
 */

/** Kinds of file-system failure; anything else a store raises is a programming error, not a file-system one. */
export type FileStoreErrorCode =
  | 'ENOENT' // the file or folder does not exist
  | 'EEXIST' // exclusive creation found a file there
  | 'ENOTDIR' // a folder was expected
  | 'EISDIR' // a file was expected
  | 'ENOTEMPTY' // a folder that still has entries
  | 'EACCES' // not allowed, or locked by another writer
  | 'ENOSPC' // storage full
  | 'EINVAL' // a path or argument the store cannot use
  | 'EIO'; // any other failure of the storage

export class FileStoreError extends Error {
  constructor(
    readonly code: FileStoreErrorCode,
    readonly path: string,
    detail?: string,
  ) {
    super(`${code}: ${path}${detail ? ` (${detail})` : ''}`);
    this.name = 'FileStoreError';
  }
}

export function isFileStoreError(e: unknown, code?: FileStoreErrorCode): e is FileStoreError {
  return e instanceof FileStoreError && (code === undefined || e.code === code);
}

export interface FileStat {
  size: number;
  /** Last modification, milliseconds since the epoch. */
  mtimeMs: number;
  isFile: boolean;
  isDirectory: boolean;
}

export interface DirEntry {
  name: string;
  isDirectory: boolean;
  /** A symbolic link (its target is not looked at); absent where the store has no links. */
  isLink?: boolean;
}

/** The app's standard folders, without a trailing "/". */
export interface StandardFolders {
  /** User documents of the app. */
  documents: string;
  /** Private support files (caches' index files and the like). */
  appSupport: string;
  /** Private cache. */
  cache: string;
  /** Temporary files; may be emptied between runs. */
  temp: string;
  /**
   * The app's external files folder; its part before "/Android" is the root of shared storage, where the
   * user-visible download folder lives. Null when the platform has none.
   */
  externalFiles: string | null;
  /** The app's external cache folders, first preferred; empty when the platform has none. */
  externalCaches: string[];
}

/** A writable handle on one existing file; several handles on one file may write at different positions. */
export interface WriteHandle {
  /**
   * Writes all bytes at the byte offset, extending the file when the offset lies at or past its end. The caller may
   * reuse its buffer once this resolves; with `handOver` it gives the buffer up instead (the store may keep it or
   * move it elsewhere, so the caller must not touch `bytes` again, not even its length).
   */
  write(bytes: Uint8Array, position: number, options?: { handOver?: boolean }): Promise<void>;
  /**
   * Where the store can: writes the chunks one after another from the byte offset in one call, as `write` would
   * each in turn, without joining them first. The caller may reuse the buffers once this resolves.
   */
  writeMany?(chunks: readonly Uint8Array[], position: number): Promise<void>;
  /**
   * Where the store can (a browser, whose store writes in a worker): a GET of `url` whose body the store writes at
   * `position` itself as it arrives, so the bytes never pass through the caller's thread. Answers the status and
   * headers; the caller then accepts the body (it is written) or rejects it (it is handed out, as an error
   * answer's). Failures of the transfer are `ReceiveError`s.
   */
  receive?(url: string, position: number, request: ReceiveRequest): Promise<Reception>;
  /**
   * Makes the writes made so far durable and keeps the handle open. Absent where the platform has no such step
   * (its writes land only when the handle closes).
   */
  sync?(): Promise<void>;
  /** Makes the writes durable and releases the handle. Further writes fail. */
  close(): Promise<void>;
}

export interface ReceiveRequest {
  headers: Record<string, string>;
  signal?: AbortSignal;
  /** Longest wait for the answer's headers; none when absent. */
  connectTimeoutMs?: number;
}

/**
 * How a receive failed: cancelled by the caller's signal, no answer in time, no connection (or it dropped before
 * the answer), the body broke off, or the body was longer than the caller accepted.
 */
export type ReceiveFailure = 'cancel' | 'timeout' | 'connection' | 'cut' | 'long';

export class ReceiveError extends Error {
  constructor(
    readonly kind: ReceiveFailure,
    message: string,
    /** For 'long': the bytes the body had when it passed the accepted length. */
    readonly received = 0,
  ) {
    super(message);
    this.name = 'ReceiveError';
  }
}

export interface Reception {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /**
   * Writes the body at the position as it arrives, `max` bytes at most: each `read` answers the bytes written since
   * the one before (all of them reach the file before a later sync, close or read of the store), null at the end.
   */
  accept(max: number): { read(): Promise<number | null>; cancel(): void };
  /** The body's own bytes, written nowhere (an error answer), chunk by chunk; null at the end. */
  reject(): { read(): Promise<Uint8Array | null>; cancel(): void };
}

export interface ReadRangeOptions {
  /** First byte, default 0. */
  start?: number;
  /** One past the last byte, default the end of the file. */
  end?: number;
  /** Largest chunk handed out, default 64 KiB. */
  chunkSize?: number;
}

export interface FileStore {
  folders(): Promise<StandardFolders>;
  /** Size and modification time, or null when nothing is there. */
  stat(path: string): Promise<FileStat | null>;
  /** The path with symbolic links resolved (a store without links answers the path); fails for a broken link. */
  realPath(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and every missing parent; an existing folder is left as it is. */
  mkdirs(path: string): Promise<void>;
  /** The entries of a folder, in no particular order. */
  list(path: string): Promise<DirEntry[]>;
  /** Deletes one file; ENOENT when missing, EISDIR for a folder. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a file or a whole folder; true when something was deleted. Never fails. */
  deleteQuietly(path: string): Promise<boolean>;
  /** Moves a file, replacing a file at the target. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Creates an empty file; EEXIST when a file or folder is already there. */
  createExclusive(path: string): Promise<void>;
  /** Cuts the file or extends it with zero bytes. */
  setLength(path: string, length: number): Promise<void>;
  /** A handle for positional writes into an existing file. */
  openWrite(path: string): Promise<WriteHandle>;
  /**
   * Where the store holds files only while the page lives (files the user picked in a browser): makes a copy of
   * the file in the store in the background, so that its path still reads after a reload; `deleteQuietly` of the
   * path removes the copy too. Resolves once the copy is made (or there is nothing to copy); never fails.
   */
  keep?(path: string): Promise<void>;
  /** True when this store's write handles can fetch into their file themselves (`WriteHandle.receive`). */
  readonly receivesInto?: boolean;
  /** The bytes of a range as a stream of chunks; the file is never read whole. */
  readRange(path: string, options?: ReadRangeOptions): AsyncIterable<Uint8Array>;
  /**
   * A byte range as a Blob whose bytes are read only when it is consumed (a request body, a hand-off to a worker);
   * `end` defaults to the end of the file. Reading it fails once the file has changed since this call.
   */
  readBlob(path: string, start?: number, end?: number): Promise<Blob>;
  /**
   * A request body over a byte range, read from the file while it is sent, where the platform has a faster form
   * than a Blob (a file stream under Node). Stores without one send `readBlob`.
   */
  readBody?(path: string, start: number, end: number): Promise<unknown>;
  /**
   * A running SHA-256 of the file's first bytes for a file that fills in from its start, where the store can hash
   * apart from the caller's thread while the file is being written.
   */
  prefixDigest?(path: string): PrefixDigest;
  /**
   * The SHA-256 (lower-case hex) of the bytes start..end (both included) of a file, where the store has a native
   * digest that runs apart from the caller's thread; a download then checks each piece on its own as it lands.
   */
  rangeSha256?(path: string, start: number, end: number): Promise<string>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces a small file; the parent folder must exist. The data is flushed before this resolves. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

/**
 * A SHA-256 over a file's bytes from its start, carried forward while the file is written: the writer says which
 * bytes are final, the store hashes them meanwhile, and the digest at the end costs only the bytes not hashed yet.
 */
export interface PrefixDigest {
  /** The bytes before `end` are written and will not change: they may be hashed now. */
  advance(end: number): void;
  /** The SHA-256 (lower-case hex) of the first `end` bytes; the digest ends with it. */
  digest(end: number): Promise<string>;
  /** Stops the hash (a download that will not finish); what it held is let go. */
  close(): void;
}

export const DEFAULT_CHUNK_SIZE = 64 * 1024;

/** Joins a folder and a name with exactly one "/". */
export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}
