/** One entry of a ZIP file on the device, as the reader lists it. Plain values: it crosses worker boundaries. */
export class LocalArchiveEntry {
  constructor(
    /** The entry's path inside the archive: "/" separators, no empty or "." segments; a folder's ends in "/". */
    readonly name: string,
    readonly dir: boolean,
    /** Uncompressed bytes; 0 for a folder. */
    readonly size: number,
    /** Milliseconds since the epoch, or null when the archive gives no usable time. */
    readonly modified: number | null = null,
  ) {}

  toString(): string {
    return `LocalArchiveEntry(${this.name}, dir=${this.dir}, size=${this.size})`;
  }
}

/** A failure of the reader: the file is no readable archive, an entry is missing, a limit was passed. */
export class LocalArchiveException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalArchiveException';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** The archive needs a password, or the one given is wrong. */
export class LocalArchivePasswordError extends LocalArchiveException {
  constructor(message: string) {
    super(message);
    this.name = 'LocalArchivePasswordError';
  }
}

/** The image bytes of a preview and the bounds its decoded size must keep (either may be absent). */
export interface DecodedImage {
  bytes: Uint8Array;
  targetWidth: number | null;
  targetHeight: number | null;
}

/** How far an extraction got: `done` entries of `total` finished, the last one `current` (its decoded name). */
export class LocalArchiveProgress {
  constructor(
    readonly done: number,
    readonly total: number,
    readonly current: string,
  ) {}

  toString(): string {
    return `LocalArchiveProgress(${this.done}/${this.total}, ${this.current})`;
  }
}

/** What an extraction did: entries written (folders too), files written under another name, entries skipped. */
export class LocalArchiveExtractResult {
  constructor(
    readonly extracted: number,
    readonly renamed: number,
    /** Symbolic links, never created. */
    readonly links: number,
    /** Entries whose path leaves the target folder, or that the device cannot name. */
    readonly unsafe: number,
  ) {}

  toString(): string {
    return `LocalArchiveExtractResult(extracted=${this.extracted}, renamed=${this.renamed}, links=${this.links}, unsafe=${this.unsafe})`;
  }
}
