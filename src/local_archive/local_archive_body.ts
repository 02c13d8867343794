import {
  BlobReader,
  ERR_BAD_FORMAT,
  ERR_CENTRAL_DIRECTORY_NOT_FOUND,
  ERR_EOCDR_LOCATOR_ZIP64_NOT_FOUND,
  ERR_EOCDR_NOT_FOUND,
  type Entry,
  type FileEntry,
  ZipReader,
} from '@zip.js/zip.js';
import { type FileStore, joinPath } from '@/platform/file_store';
import {
  entryDisplayName,
  isDirectoryEntry,
  isEncryptedEntry,
  isPasswordError,
  isSymbolicLink,
  modifiedOf,
  normalizeEntryPath,
  normalizeFailure,
} from './local_archive_names';
import { LocalArchiveException } from './local_archive_records';

/**
 * The reader's work over the archive's bytes, the same on a web worker and in-process: listing, the password
 * probe and reading one entry. Each call opens its own reader over the blob and keeps nothing.
 */

/** More entries than this stop the listing: no real archive needs them, a crafted one would exhaust memory. */
export const MAX_LISTED_ENTRIES = 100_000;
/** The probe inflates at most this much of its entry: enough to meet a wrong password, never a bomb's payload. */
export const PROBE_MAX_BYTES = 1024 * 1024;
export const PROBE_DIR_PREFIX = 'local_archive_probe_';

/** Where the probe writes what it inflates (a fresh folder of the temporary files), removed afterwards. */
export interface ProbeSpace {
  open(): Promise<{ write(bytes: Uint8Array): Promise<void>; close(): Promise<void>; remove(): Promise<void> }>;
}

/** Plain form of an entry, for crossing a worker boundary. */
export interface LocalArchiveEntryData {
  name: string;
  dir: boolean;
  size: number;
  modified: number | null;
}

function openReader(blob: Blob): ZipReader<Blob> {
  // Names are never refused here: each is shown normalised and nothing is written from one.
  return new ZipReader(new BlobReader(blob), { useWebWorkers: false, filenameValidation: 'tolerant' });
}

/** What the library says when the file holds no ZIP directory. */
const NOT_A_ZIP = new Set([
  ERR_BAD_FORMAT,
  ERR_EOCDR_NOT_FOUND,
  ERR_CENTRAL_DIRECTORY_NOT_FOUND,
  ERR_EOCDR_LOCATOR_ZIP64_NOT_FOUND,
]);

/** The directory's entries in archive order, at most MAX_LISTED_ENTRIES of them. */
export async function* entriesOf(reader: ZipReader<Blob>, maxEntries = MAX_LISTED_ENTRIES): AsyncGenerator<Entry> {
  let count = 0;
  try {
    for await (const entry of reader.getEntriesGenerator()) {
      count += 1;
      if (count > maxEntries) {
        throw new LocalArchiveException(`the archive holds more than ${maxEntries} entries`);
      }
      yield entry;
    }
  } catch (e) {
    if (e instanceof Error && NOT_A_ZIP.has(e.message)) {
      throw new LocalArchiveException('not a ZIP archive');
    }
    throw e;
  }
}

function fileEntry(entry: Entry): FileEntry | null {
  return entry.directory ? null : entry;
}

/** Every entry, in archive order. With a password, it is checked against the first encrypted file. */
export async function listBody(
  blob: Blob,
  password: string | null,
  maxEntries = MAX_LISTED_ENTRIES,
): Promise<LocalArchiveEntryData[]> {
  const reader = openReader(blob);
  try {
    const out: LocalArchiveEntryData[] = [];
    let firstEncrypted: FileEntry | null = null;
    for await (const entry of entriesOf(reader, maxEntries)) {
      const dir = isDirectoryEntry(entry);
      out.push({
        name: normalizeEntryPath(entryDisplayName(entry), dir),
        dir,
        size: dir ? 0 : entry.uncompressedSize,
        modified: modifiedOf(entry),
      });
      const file = dir ? null : fileEntry(entry);
      if (file && firstEncrypted == null && isEncryptedEntry(file)) firstEncrypted = file;
    }
    if (password != null && firstEncrypted != null) {
      try {
        await firstEncrypted.getData(new WritableStream(), { password, checkPasswordOnly: true });
      } catch (e) {
        throw normalizeFailure(e, true);
      }
    }
    return out;
  } catch (e) {
    throw normalizeFailure(e, false);
  } finally {
    await reader.close();
  }
}

/**
 * Whether the archive must be opened with a password: a file flagged as encrypted, or a wrong-password failure
 * while the smallest file is inflated (at most PROBE_MAX_BYTES of it). A file that is no ZIP needs none: the
 * listing that follows tells the user what it is.
 */
export async function needPasswordBody(blob: Blob, space: ProbeSpace): Promise<boolean> {
  const reader = openReader(blob);
  let probe: Awaited<ReturnType<ProbeSpace['open']>> | null = null;
  try {
    let smallest: FileEntry | null = null;
    for await (const entry of entriesOf(reader)) {
      if (isDirectoryEntry(entry)) continue;
      const file = fileEntry(entry);
      if (!file) continue;
      if (isEncryptedEntry(file)) return true;
      if (smallest == null || file.uncompressedSize < smallest.uncompressedSize) smallest = file;
    }
    if (smallest == null) return false;
    probe = await space.open();
    const sink = probe;
    const stop = new AbortController();
    let written = 0;
    try {
      await smallest.getData(
        new WritableStream<Uint8Array>({
          async write(chunk) {
            if (written >= PROBE_MAX_BYTES) return;
            const part = chunk.subarray(0, PROBE_MAX_BYTES - written);
            written += part.byteLength;
            await sink.write(part);
            if (written >= PROBE_MAX_BYTES) stop.abort();
          },
        }),
        { signal: stop.signal },
      );
    } catch (e) {
      if (!stop.signal.aborted) throw e;
    } finally {
      await sink.close();
    }
    return false;
  } catch (e) {
    return isPasswordError(e, true);
  } finally {
    await reader.close();
    if (probe) await probe.remove().catch(() => undefined);
  }
}

/**
 * One entry's bytes, or null for a folder, a link, or an entry above `maxBytes`: by its header, or by its real
 * bytes, whose reading stops once one byte more than `maxBytes` arrived.
 */
export async function readEntryBody(
  blob: Blob,
  entryPath: string,
  maxBytes: number,
  password: string | null,
): Promise<Uint8Array | null> {
  const reader = openReader(blob);
  let encrypted = false;
  try {
    const wanted = normalizeEntryPath(entryPath, false);
    let found: Entry | null = null;
    for await (const entry of entriesOf(reader)) {
      if (normalizeEntryPath(entryDisplayName(entry), false) === wanted) {
        found = entry;
        break;
      }
    }
    if (found == null) throw new LocalArchiveException(`entry not found: ${entryPath}`);
    const file = fileEntry(found);
    if (!file || isDirectoryEntry(found) || isSymbolicLink(found) || found.uncompressedSize > maxBytes) return null;
    encrypted = isEncryptedEntry(file);
    const chunks: Uint8Array[] = [];
    let total = 0;
    const stop = new AbortController();
    try {
      await file.getData(
        new WritableStream<Uint8Array>({
          write(chunk) {
            if (stop.signal.aborted) return;
            total += chunk.byteLength;
            if (total > maxBytes) stop.abort();
            else chunks.push(chunk.slice());
          },
        }),
        { signal: stop.signal, ...(password != null ? { password } : {}) },
      );
    } catch (e) {
      if (!stop.signal.aborted) throw e;
    }
    if (total > maxBytes) return null;
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return bytes;
  } catch (e) {
    throw normalizeFailure(e, encrypted);
  } finally {
    await reader.close();
  }
}

function randomPart(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}

/** The probe's folder in the store's temporary files: a fresh "local_archive_probe_…" folder holding probe.bin. */
export function storeProbeSpace(store: FileStore): ProbeSpace {
  return {
    async open() {
      const dir = joinPath((await store.folders()).temp, PROBE_DIR_PREFIX + randomPart());
      let handle: Awaited<ReturnType<FileStore['openWrite']>> | null = null;
      const remove = async () => {
        await store.deleteQuietly(dir);
      };
      try {
        await store.mkdirs(dir);
        const file = joinPath(dir, 'probe.bin');
        await store.createExclusive(file);
        handle = await store.openWrite(file);
      } catch (e) {
        await remove();
        throw e;
      }
      const open = handle;
      let position = 0;
      let closed = false;
      return {
        async write(bytes) {
          await open.write(bytes, position);
          position += bytes.byteLength;
        },
        async close() {
          if (closed) return;
          closed = true;
          await open.close();
        },
        remove,
      };
    },
  };
}
