import { readFileSync } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import { crc32 } from 'node:zlib';

/**
 * A ZIP of stored (uncompressed) entries, written in one pass as its entries' files are read: a package for a
 * download costs what reading its files costs. Its size is known before the first byte (`storedZipSize`), so the
 * package streams into the object store without a temporary copy. Entries up to `WHOLE_READ_MAX` are read whole
 * (their CRC goes into the local header); larger ones stream, with the CRC in a data descriptor after the bytes.
 * ZIP64 records are written where a size, an offset or the number of entries needs them.
 */

export interface StoredZipEntry {
  /** The entry's path inside the package ("a/b.txt"; a folder without its trailing slash). */
  path: string;
  folder: boolean;
  /** The bytes the entry holds (0 for a folder). */
  size: number;
  /** Seconds since 1970; shown as the entry's modification time. */
  modified: number;
  /** The files that hold the entry's bytes, in order (a content stored as parts has several). */
  files: readonly string[];
}

/** The limits past which the ZIP64 records are used; tests lower them to reach those records with small data. */
export interface ZipLimits {
  /** The largest size or offset of the classic records. */
  max32: number;
  /** The largest number of entries of the classic end record. */
  maxEntries: number;
}

const CLASSIC: ZipLimits = { max32: 0xfffffffe, maxEntries: 0xfffe };
/** Entries up to this size are read whole, the rest streamed. */
export const WHOLE_READ_MAX = 4 * 1024 * 1024;
/** Entries up to this size are read at once, on the spot. */
const SMALL_READ_MAX = 64 * 1024;
/** At most this many entries go into one piece handed on (so small entries let other work run between pieces). */
const ENTRIES_PER_PIECE = 128;
/** Bytes of whole-read entries read ahead of the one being written. */
const READ_AHEAD_BYTES = 32 * 1024 * 1024;
const READ_AHEAD_FILES = 32;
/** The package is handed on in pieces of about this size. */
const OUT_PIECE = 1024 * 1024;
const STREAM_PIECE = 1024 * 1024;

const FLAG_DESCRIPTOR = 0x0008;
const FLAG_UTF8 = 0x0800;
const MADE_BY = (3 << 8) | 45; // unix, ZIP 4.5

interface Layout {
  entry: StoredZipEntry;
  name: Buffer;
  offset: number;
  streamed: boolean;
  /** The sizes need ZIP64 fields. */
  big: boolean;
  localLength: number;
  descriptorLength: number;
}

function layout(entries: readonly StoredZipEntry[], limits: ZipLimits) {
  const items: Layout[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.folder ? `${entry.path}/` : entry.path, 'utf8');
    const streamed = !entry.folder && entry.size > WHOLE_READ_MAX;
    const big = entry.size > limits.max32;
    const localLength = 30 + name.length + (big ? 20 : 0);
    const descriptorLength = streamed ? (big ? 24 : 16) : 0;
    items.push({ entry, name, offset, streamed, big, localLength, descriptorLength });
    offset += localLength + entry.size + descriptorLength;
  }
  const cdOffset = offset;
  let cdSize = 0;
  for (const item of items) cdSize += 46 + item.name.length + centralExtraLength(item, limits);
  const zip64End = items.length > limits.maxEntries || cdOffset > limits.max32 || cdSize > limits.max32;
  const total = cdOffset + cdSize + (zip64End ? 56 + 20 : 0) + 22;
  return { items, cdOffset, cdSize, zip64End, total };
}

function centralExtraLength(item: Layout, limits: ZipLimits): number {
  const fields = (item.big ? 2 : 0) + (item.offset > limits.max32 ? 1 : 0);
  return fields === 0 ? 0 : 4 + 8 * fields;
}

/** The exact size of the package these entries make. */
export function storedZipSize(entries: readonly StoredZipEntry[], limits: ZipLimits = CLASSIC): number {
  return layout(entries, limits).total;
}

function dosTime(seconds: number): { time: number; date: number } {
  const d = new Date(seconds * 1000);
  if (d.getFullYear() < 1980) return { time: 0, date: (1 << 5) | 1 };
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    date: ((d.getFullYear() - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

function localHeader(item: Layout, crc: number): Buffer {
  const { entry, name, big, streamed } = item;
  const b = Buffer.alloc(item.localLength);
  const { time, date } = dosTime(entry.modified);
  b.writeUInt32LE(0x04034b50, 0);
  b.writeUInt16LE(big ? 45 : entry.folder ? 20 : 10, 4);
  b.writeUInt16LE(FLAG_UTF8 | (streamed ? FLAG_DESCRIPTOR : 0), 6);
  b.writeUInt16LE(0, 8); // stored
  b.writeUInt16LE(time, 10);
  b.writeUInt16LE(date, 12);
  b.writeUInt32LE(streamed ? 0 : crc, 14);
  const size32 = big ? 0xffffffff : streamed ? 0 : entry.size;
  b.writeUInt32LE(size32, 18);
  b.writeUInt32LE(size32, 22);
  b.writeUInt16LE(name.length, 26);
  b.writeUInt16LE(big ? 20 : 0, 28);
  name.copy(b, 30);
  if (big) {
    const at = 30 + name.length;
    b.writeUInt16LE(0x0001, at);
    b.writeUInt16LE(16, at + 2);
    // a streamed entry's sizes follow in its descriptor
    b.writeBigUInt64LE(streamed ? 0n : BigInt(entry.size), at + 4);
    b.writeBigUInt64LE(streamed ? 0n : BigInt(entry.size), at + 12);
  }
  return b;
}

function descriptor(item: Layout, crc: number): Buffer {
  const b = Buffer.alloc(item.descriptorLength);
  b.writeUInt32LE(0x08074b50, 0);
  b.writeUInt32LE(crc, 4);
  if (item.big) {
    b.writeBigUInt64LE(BigInt(item.entry.size), 8);
    b.writeBigUInt64LE(BigInt(item.entry.size), 16);
  } else {
    b.writeUInt32LE(item.entry.size, 8);
    b.writeUInt32LE(item.entry.size, 12);
  }
  return b;
}

function centralHeader(item: Layout, crc: number, limits: ZipLimits): Buffer {
  const { entry, name, big } = item;
  const extra = centralExtraLength(item, limits);
  const b = Buffer.alloc(46 + name.length + extra);
  const { time, date } = dosTime(entry.modified);
  const farOffset = item.offset > limits.max32;
  b.writeUInt32LE(0x02014b50, 0);
  b.writeUInt16LE(MADE_BY, 4);
  b.writeUInt16LE(big || farOffset ? 45 : entry.folder ? 20 : 10, 6);
  b.writeUInt16LE(FLAG_UTF8 | (item.streamed ? FLAG_DESCRIPTOR : 0), 8);
  b.writeUInt16LE(0, 10);
  b.writeUInt16LE(time, 12);
  b.writeUInt16LE(date, 14);
  b.writeUInt32LE(crc, 16);
  b.writeUInt32LE(big ? 0xffffffff : entry.size, 20);
  b.writeUInt32LE(big ? 0xffffffff : entry.size, 24);
  b.writeUInt16LE(name.length, 28);
  b.writeUInt16LE(extra, 30);
  // comment length, disc number, internal attributes: 0
  const mode = entry.folder ? 0o40755 : 0o100644;
  b.writeUInt32LE(((mode << 16) | (entry.folder ? 0x10 : 0)) >>> 0, 38);
  b.writeUInt32LE(farOffset ? 0xffffffff : item.offset, 42);
  name.copy(b, 46);
  if (extra > 0) {
    let at = 46 + name.length;
    b.writeUInt16LE(0x0001, at);
    b.writeUInt16LE(extra - 4, at + 2);
    at += 4;
    if (big) {
      b.writeBigUInt64LE(BigInt(entry.size), at);
      b.writeBigUInt64LE(BigInt(entry.size), at + 8);
      at += 16;
    }
    if (farOffset) b.writeBigUInt64LE(BigInt(item.offset), at);
  }
  return b;
}

function endRecords(plan: ReturnType<typeof layout>, limits: ZipLimits): Buffer {
  const { items, cdOffset, cdSize, zip64End } = plan;
  const parts: Buffer[] = [];
  if (zip64End) {
    const z = Buffer.alloc(56);
    z.writeUInt32LE(0x06064b50, 0);
    z.writeBigUInt64LE(44n, 4);
    z.writeUInt16LE(MADE_BY, 12);
    z.writeUInt16LE(45, 14);
    // this disc, the disc of the central directory: 0
    z.writeBigUInt64LE(BigInt(items.length), 24);
    z.writeBigUInt64LE(BigInt(items.length), 32);
    z.writeBigUInt64LE(BigInt(cdSize), 40);
    z.writeBigUInt64LE(BigInt(cdOffset), 48);
    const locator = Buffer.alloc(20);
    locator.writeUInt32LE(0x07064b50, 0);
    locator.writeBigUInt64LE(BigInt(cdOffset + cdSize), 8);
    locator.writeUInt32LE(1, 16);
    parts.push(z, locator);
  }
  const e = Buffer.alloc(22);
  const manyEntries = items.length > limits.maxEntries;
  e.writeUInt32LE(0x06054b50, 0);
  e.writeUInt16LE(manyEntries ? 0xffff : items.length, 8);
  e.writeUInt16LE(manyEntries ? 0xffff : items.length, 10);
  e.writeUInt32LE(cdSize > limits.max32 ? 0xffffffff : cdSize, 12);
  e.writeUInt32LE(cdOffset > limits.max32 ? 0xffffffff : cdOffset, 16);
  parts.push(e);
  return Buffer.concat(parts);
}

function checkedLength(entry: StoredZipEntry, bytes: Buffer): Buffer {
  if (bytes.length !== entry.size) throw new Error(`"${entry.path}" holds ${bytes.length} bytes, not ${entry.size}`);
  return bytes;
}

async function readWhole(entry: StoredZipEntry): Promise<Buffer> {
  const pieces = await Promise.all(entry.files.map((f) => readFile(f)));
  return checkedLength(entry, pieces.length === 1 ? pieces[0] : Buffer.concat(pieces));
}

/**
 * A small file read at once: the thread pool's round trip costs several times the read itself, and a package of
 * many small files would wait mostly for it. The reads between two pieces handed on stay within a few milliseconds.
 */
function readSmall(entry: StoredZipEntry): Buffer {
  const pieces = entry.files.map((f) => readFileSync(f));
  return checkedLength(entry, pieces.length === 1 ? pieces[0] : Buffer.concat(pieces));
}

async function* readStreamed(entry: StoredZipEntry): AsyncGenerator<Buffer> {
  let total = 0;
  for (const file of entry.files) {
    const handle = await open(file, 'r');
    try {
      for (;;) {
        const piece = Buffer.allocUnsafe(STREAM_PIECE);
        const { bytesRead } = await handle.read(piece, 0, STREAM_PIECE, null);
        if (bytesRead === 0) break;
        total += bytesRead;
        yield bytesRead === STREAM_PIECE ? piece : piece.subarray(0, bytesRead);
      }
    } finally {
      await handle.close();
    }
  }
  if (total !== entry.size) throw new Error(`"${entry.path}" holds ${total} bytes, not ${entry.size}`);
}

/**
 * The package's bytes in pieces of about 1 MiB. `progress` hears the bytes of the package handed on so far. The
 * whole-read entries ahead are read while the one before is written (a bounded number of bytes ahead).
 */
export async function* storedZip(
  entries: readonly StoredZipEntry[],
  progress?: (done: number, total: number) => void,
  limits: ZipLimits = CLASSIC,
): AsyncGenerator<Buffer> {
  const plan = layout(entries, limits);
  const crcs = new Array<number>(plan.items.length).fill(0);
  const ahead = new Map<number, Promise<Buffer>>();
  let aheadBytes = 0;
  let next = 0;
  const readAhead = () => {
    while (next < plan.items.length && ahead.size < READ_AHEAD_FILES && aheadBytes < READ_AHEAD_BYTES) {
      const item = plan.items[next];
      if (!item.entry.folder && !item.streamed && item.entry.size > SMALL_READ_MAX) {
        const reading = readWhole(item.entry);
        reading.catch(() => {}); // its failure is the package's where it is awaited, below
        ahead.set(next, reading);
        aheadBytes += item.entry.size;
      }
      next++;
    }
  };

  let pending: Buffer[] = [];
  let pendingBytes = 0;
  let done = 0;
  const take = (piece: Buffer) => {
    pending.push(piece);
    pendingBytes += piece.length;
  };
  const flush = (): Buffer => {
    const out = pending.length === 1 ? pending[0] : Buffer.concat(pending, pendingBytes);
    pending = [];
    pendingBytes = 0;
    done += out.length;
    progress?.(done, plan.total);
    return out;
  };

  try {
    for (let i = 0; i < plan.items.length; i++) {
      readAhead();
      const item = plan.items[i];
      if (item.entry.folder) {
        take(localHeader(item, 0));
      } else if (!item.streamed) {
        const reading = ahead.get(i);
        ahead.delete(i);
        if (reading) aheadBytes -= item.entry.size;
        const bytes = reading ? await reading : readSmall(item.entry);
        crcs[i] = crc32(bytes);
        take(localHeader(item, crcs[i]));
        take(bytes);
      } else {
        take(localHeader(item, 0));
        let crc = 0;
        for await (const piece of readStreamed(item.entry)) {
          crc = crc32(piece, crc);
          take(piece);
          if (pendingBytes >= OUT_PIECE) yield flush();
        }
        crcs[i] = crc;
        take(descriptor(item, crc));
      }
      if (pendingBytes >= OUT_PIECE || pending.length >= 2 * ENTRIES_PER_PIECE) yield flush();
    }
    for (let i = 0; i < plan.items.length; i++) {
      take(centralHeader(plan.items[i], crcs[i], limits));
      if (pendingBytes >= OUT_PIECE) yield flush();
    }
    take(endRecords(plan, limits));
    yield flush();
  } finally {
    ahead.clear();
  }
}
