import { BlobReader, type Entry, ZipReader } from '@zip.js/zip.js';
import { type FileStore, isFileStoreError, type WriteHandle } from '@/platform/file_store';
import { entriesOf } from './local_archive_body';
import {
  entryDisplayName,
  isDirectoryEntry,
  isEncryptedEntry,
  isSymbolicLink,
  normalizeEntryPath,
  normalizeFailure,
} from './local_archive_names';
import { LocalArchiveException, LocalArchivePasswordError } from './local_archive_records';

/**
 * Extraction of an archive into a folder of the device, run on a worker: nothing is written outside the folder, no
 * link is created, no file is overwritten, a file whose writing fails is removed, and every recorded CRC-32 is
 * checked, so a wrong password the library lets pass is still recognised.
 */

/** Write buffer of each extracted file, and the largest piece handed to the store at once. */
export const EXTRACT_BUFFER_BYTES = 1024 * 1024;
/** No extraction writes more than this in all, whatever the free space. */
export const MAX_EXTRACT_TOTAL_BYTES = 64 * 1024 * 1024 * 1024;
/** Highest suffix tried for a taken name. */
export const MAX_UNIQUE_SUFFIX = 9999;

export interface ExtractCounts {
  extracted: number;
  renamed: number;
  links: number;
  unsafe: number;
}

export interface ExtractProgressData {
  done: number;
  total: number;
  current: string;
}

export interface ExtractBodyOptions {
  store: FileStore;
  isCancelled: () => boolean;
  onProgress?: (progress: ExtractProgressData) => void;
  onlyEntries: readonly string[] | null;
  password: string | null;
  /** Before every yieldEvery-th entry (never the first) the worker's message loop runs once. 0: never. */
  yieldEvery: number;
  /** The device's free bytes, null when unknown. */
  freeBytes: number | null;
  /** Cap on the bytes of all chosen files together. */
  maxTotalBytes?: number;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The running CRC-32 (reflected IEEE 802.3, as ZIP records it) of `crc` followed by `bytes`. */
export function crc32Update(crc: number, bytes: Uint8Array): number {
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i++) c = (CRC_TABLE[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return ~c >>> 0;
}

/**
 * The sink an entry is decoded into: folds every byte into `checksum` and writes through a buffer of
 * EXTRACT_BUFFER_BYTES into one file of the store.
 */
export class Crc32OutputStream {
  checksum = 0;
  length = 0;
  private readonly buffer = new Uint8Array(EXTRACT_BUFFER_BYTES);
  private buffered = 0;
  private flushedTo = 0;
  private closed = false;

  constructor(private readonly file: WriteHandle) {}

  async writeBytes(bytes: Uint8Array): Promise<void> {
    this.checksum = crc32Update(this.checksum, bytes);
    this.length += bytes.byteLength;
    let at = 0;
    while (at < bytes.byteLength) {
      const part = Math.min(bytes.byteLength - at, this.buffer.byteLength - this.buffered);
      this.buffer.set(bytes.subarray(at, at + part), this.buffered);
      this.buffered += part;
      at += part;
      if (this.buffered === this.buffer.byteLength) await this.flush();
    }
  }

  /** Copies an input to its end, in chunks of at most EXTRACT_BUFFER_BYTES; an empty chunk ends it early. */
  async writeStream(input: AsyncIterable<Uint8Array>): Promise<void> {
    for await (const chunk of input) {
      if (chunk.byteLength === 0) return;
      for (let at = 0; at < chunk.byteLength; at += EXTRACT_BUFFER_BYTES) {
        await this.writeBytes(chunk.subarray(at, at + EXTRACT_BUFFER_BYTES));
      }
    }
  }

  private async flush(): Promise<void> {
    if (this.buffered === 0) return;
    await this.file.write(this.buffer.slice(0, this.buffered), this.flushedTo);
    this.flushedTo += this.buffered;
    this.buffered = 0;
  }

  /** Flushes and closes the file; a second call does nothing. */
  async closeSync(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.flush();
    } finally {
      await this.file.close();
    }
  }
}

/**
 * The destination of an entry below the target folder. Refuses (LocalArchiveException "unsafe entry path: " + the
 * entry as given) an absolute path, a drive letter, any ".." segment, and anything that would land outside.
 */
export function safeJoin(targetDir: string, entry: string): string {
  const refuse = () => new LocalArchiveException(`unsafe entry path: ${entry}`);
  const path = entry.replaceAll('\\', '/');
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) throw refuse();
  const parts = path.split('/');
  if (parts.includes('..')) throw refuse();
  const base = targetDir.length > 1 && targetDir.endsWith('/') ? targetDir.slice(0, -1) : targetDir;
  const prefix = base.endsWith('/') ? base : `${base}/`;
  const destination = prefix + parts.filter((s) => s !== '' && s !== '.').join('/');
  if (!destination.startsWith(prefix)) throw refuse();
  return destination;
}

/** The name's extension ("" when its only dot opens the file name, lies in a folder's name, or is missing). */
export function splitExtension(path: string): [base: string, extension: string] {
  const dot = path.lastIndexOf('.');
  const nameStart = path.lastIndexOf('/') + 1;
  return dot > nameStart ? [path.slice(0, dot), path.slice(dot)] : [path, ''];
}

/**
 * The path itself when nothing is there, else the first free base-1.ext .. base-9999.ext; fails with
 * "cannot find unique name for: " + the path when all are taken.
 */
export async function uniqueFileDestination(store: FileStore, path: string): Promise<string> {
  if (!(await store.exists(path))) return path;
  const [base, extension] = splitExtension(path);
  for (let i = 1; i <= MAX_UNIQUE_SUFFIX; i++) {
    const candidate = `${base}-${i}${extension}`;
    if (!(await store.exists(candidate))) return candidate;
  }
  throw new LocalArchiveException(`cannot find unique name for: ${path}`);
}

function listedForm(path: string): string {
  const slashed = path.replaceAll('\\', '/');
  return normalizeEntryPath(slashed, slashed.endsWith('/'));
}

/**
 * Whether an entry is chosen: every entry without a list; else an entry equal to a listed file path, or below a
 * listed path. Both sides are compared in their listed form, so "./docs/a.txt" matches the listed "docs/a.txt".
 */
export function matchesOnlyEntries(name: string, onlyEntries: readonly string[] | null, isDir: boolean): boolean {
  if (onlyEntries == null) return true;
  const entry = normalizeEntryPath(name.replaceAll('\\', '/'), isDir);
  for (const raw of onlyEntries) {
    const listed = listedForm(raw);
    if (listed === '') continue;
    if (!listed.endsWith('/') && entry === listed) return true;
    const folder = listed.endsWith('/') ? listed : `${listed}/`;
    if (entry.startsWith(folder)) return true;
  }
  return false;
}

/** Runs a step of the library: a failure becomes one of the reader's two errors. */
export async function runGuarded<T>(step: () => Promise<T>, encrypted: boolean): Promise<T> {
  try {
    return await step();
  } catch (e) {
    throw normalizeFailure(e, encrypted);
  }
}

/** A path the store cannot name (a character or length it refuses). */
function refusedName(e: unknown): boolean {
  return isFileStoreError(e, 'EINVAL');
}

const zeroPause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Extracts the chosen entries (folders first) into `targetDir`, counting what was written, renamed and skipped.
 * A cancel stops before the next entry and answers the counts so far.
 */
export async function extractBody(blob: Blob, targetDir: string, options: ExtractBodyOptions): Promise<ExtractCounts> {
  const { store, isCancelled, onProgress, onlyEntries, password, yieldEvery } = options;
  const maxTotal = options.maxTotalBytes ?? MAX_EXTRACT_TOTAL_BYTES;
  const reader = new ZipReader(new BlobReader(blob), { useWebWorkers: false, filenameValidation: 'tolerant' });
  try {
    const target = await store.stat(targetDir);
    if (!target?.isDirectory) throw new LocalArchiveException(`target folder not found: ${targetDir}`);

    const selected: { entry: Entry; name: string; dir: boolean }[] = [];
    for await (const entry of entriesOf(reader)) {
      const name = entryDisplayName(entry);
      const dir = isDirectoryEntry(entry);
      if (matchesOnlyEntries(name, onlyEntries, dir)) selected.push({ entry, name, dir });
    }
    // Stable: archive order within folders and within files.
    selected.sort((a, b) => Number(b.dir) - Number(a.dir));

    // A bomb is refused before anything is written: by the sizes its entries claim, each held to its claim below.
    let claimed = 0;
    for (const s of selected) if (!s.dir && !isSymbolicLink(s.entry)) claimed += s.entry.uncompressedSize;
    if (claimed > maxTotal) {
      throw new LocalArchiveException(`the archive would write ${claimed} bytes, more than ${maxTotal}`);
    }
    if (options.freeBytes != null && claimed > options.freeBytes) {
      throw new LocalArchiveException(`not enough free space: ${claimed} bytes needed, ${options.freeBytes} free`);
    }

    const counts: ExtractCounts = { extracted: 0, renamed: 0, links: 0, unsafe: 0 };
    const total = selected.length;
    let done = 0;
    const report = (current: string) => onProgress?.({ done, total, current });

    for (const { entry, name, dir } of selected) {
      if (isCancelled()) break;
      if (yieldEvery > 0 && done > 0 && done % yieldEvery === 0) {
        await zeroPause();
        if (isCancelled()) break;
      }
      done += 1;
      if (isSymbolicLink(entry)) {
        report(name);
        counts.links += 1;
        continue;
      }
      let destination: string;
      try {
        destination = safeJoin(targetDir, name);
      } catch (e) {
        if (!(e instanceof LocalArchiveException)) throw e;
        report(name);
        counts.unsafe += 1;
        continue;
      }
      if (dir) {
        try {
          await store.mkdirs(destination);
        } catch (e) {
          if (!refusedName(e)) throw e;
          report(name);
          counts.unsafe += 1;
          continue;
        }
        report(name);
        counts.extracted += 1;
        continue;
      }
      // A file entry whose path names the target folder itself has no name of its own.
      if (destination.endsWith('/')) {
        report(name);
        counts.unsafe += 1;
        continue;
      }
      const parent = destination.slice(0, destination.lastIndexOf('/'));
      const written = await writeFile(store, entry, parent, destination, password);
      if (written === 'refused') {
        report(name);
        counts.unsafe += 1;
        continue;
      }
      if (written !== destination) counts.renamed += 1;
      report(name);
      counts.extracted += 1;
    }
    return counts;
  } catch (e) {
    throw normalizeFailure(e, false);
  } finally {
    await reader.close().catch(() => undefined);
  }
}

/** Writes one file entry at a free name next to `destination`; the path written, or 'refused' for a bad name. */
async function writeFile(
  store: FileStore,
  entry: Entry,
  parent: string,
  destination: string,
  password: string | null,
): Promise<string | 'refused'> {
  let finalPath: string;
  try {
    if (!(await store.exists(parent))) await store.mkdirs(parent);
    finalPath = await uniqueFileDestination(store, destination);
    await store.createExclusive(finalPath);
  } catch (e) {
    if (refusedName(e)) return 'refused';
    throw e;
  }
  const encrypted = isEncryptedEntry(entry);
  const file = entry.directory ? null : entry;
  let sink: Crc32OutputStream | null = null;
  try {
    sink = new Crc32OutputStream(await store.openWrite(finalPath));
    const out = sink;
    const recorded = entry.uncompressedSize;
    let overflow = false;
    if (file == null) throw new LocalArchiveException(`not a file: ${entry.filename}`);
    await runGuarded(async () => {
      try {
        await file.getData(
          new WritableStream<Uint8Array>({
            async write(chunk) {
              if (out.length + chunk.byteLength > recorded) {
                overflow = true;
                throw new LocalArchiveException(`entry larger than recorded: ${entry.filename}`);
              }
              await out.writeBytes(chunk);
            },
          }),
          password != null ? { password } : {},
        );
      } catch (e) {
        if (overflow) throw new LocalArchiveException(`entry larger than recorded: ${entry.filename}`);
        throw e;
      }
    }, encrypted);
    const expected = entry.crc32;
    if (expected != null && sink.checksum !== expected) {
      const message = `crc mismatch for ${entry.filename} (expected ${expected}, got ${sink.checksum})`;
      throw encrypted ? new LocalArchivePasswordError(message) : new LocalArchiveException(message);
    }
    await sink.closeSync();
    return finalPath;
  } catch (e) {
    await sink?.closeSync().catch(() => undefined);
    await store.deleteQuietly(finalPath);
    throw e instanceof LocalArchiveException ? e : normalizeFailure(e, encrypted);
  }
}
