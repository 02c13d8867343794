import { closeSync, createReadStream, openSync, rmSync, writeSync } from 'node:fs';
import { BlobReader, Writer } from '@zip.js/zip.js';
import type { ServiceContext } from '../context';
import { numberedName } from './nodes';

/**
 * ZIP reading and writing over stored files, never over whole contents in memory: archives are read by byte
 * ranges of their blob, and entries are written straight to a file.
 */

/**
 * A name for an entry at the top of a package that no entry there has yet: chosen items of one name from different
 * folders are all packed, the later ones as "a(1).txt", "a(2).txt"... as the disc names them. The name is taken.
 */
export function freeEntryName(taken: Set<string>, wanted: string): string {
  const name = numberedName(wanted, (n) => taken.has(n));
  taken.add(name);
  return name;
}

/** A reader of a stored content by byte ranges (the file is not loaded). */
export async function blobReader(ctx: ServiceContext, hash: string): Promise<BlobReader> {
  return new BlobReader(await ctx.store.openAsBlob(hash));
}

/**
 * Writes what zip.js produces into a file and refuses to grow past `cap` bytes: an entry that inflates beyond
 * the size it declares (a decompression bomb) fails instead of filling memory or disc.
 */
export class FileWriter extends Writer<number> {
  private fd: number | null = null;
  private written = 0;

  constructor(
    readonly file: string,
    private readonly cap = Number.POSITIVE_INFINITY,
  ) {
    super();
  }

  override init(size?: number): void {
    super.init?.(size);
    this.fd = openSync(this.file, 'w');
  }

  override writeUint8Array(array: Uint8Array): void {
    if (this.fd === null) throw new Error('the writer is not open');
    this.written += array.length;
    if (this.written > this.cap) throw new Error(`the content is larger than ${this.cap} bytes`);
    let at = 0;
    while (at < array.length) at += writeSync(this.fd, array, at, array.length - at);
  }

  override getData(): number {
    this.close();
    return this.written;
  }

  /** Closes the file; safe to call more than once (after a failure too). */
  close(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }
}

/** Runs zip.js output into a temporary file (at most `cap` bytes) and stores it as a content. */
export async function storeOutput(ctx: ServiceContext, write: (w: FileWriter) => Promise<unknown>, cap?: number) {
  const writer = new FileWriter(ctx.store.tmpPath(), cap);
  try {
    await write(writer);
    writer.close();
    const size = writer.getData();
    return await ctx.store.ingest([() => createReadStream(writer.file)], size);
  } finally {
    writer.close();
    rmSync(writer.file, { force: true });
  }
}
