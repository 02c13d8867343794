/** How the file gate's chooser picks. */
export type FilegateSelectionMode = 'filesOnly' | 'directoriesOnly';
export type PickedEntryKind = 'file' | 'directory';

/** An argument that does not fit: its name, the message and the value. */
export class ArgumentError extends Error {
  /**
   * With the name 'path' and the message 'path must not be empty', the full text is "Invalid
   * argument (path): path must not be empty".
   */
  constructor(
    readonly argumentName: string,
    message: string,
    readonly invalidValue?: unknown,
  ) {
    super(`Invalid argument (${argumentName}): ${message}`);
    this.name = 'ArgumentError';
    this.rawMessage = message;
  }
  /**
   * The message as passed in, without the prefix, for callers that compare or show it alone.
   */
  readonly rawMessage: string;
}

/** A failure the file gate reports with a code of its own ("missing_stream_id", "invalid_chunk"). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** Trims, drops every leading dot and lowers the case: " .PDF" becomes "pdf". */
function normalizeExtension(extension: string): string {
  // Trimming comes first so that a dot behind spaces counts as leading. Dots further in stay:
  // "tar.gz" is unchanged.
  return extension.trim().replace(/^\.+/, '').toLowerCase();
}

/**
 * Holds the settings of one pick in normalised form, so that toMap can hand them over without
 * further checks. Options left out become false, null or an empty list.
 */
export class FilegatePickOptions {
  readonly allowedExtensions: readonly string[];

  constructor(
    readonly selectionMode: FilegateSelectionMode,
    {
      allowMultiple = false,
      allowedExtensions = [],
      recursive = false,
      title = null,
      initialDirectory = null,
      persistAccess = false,
    }: {
      allowMultiple?: boolean;
      allowedExtensions?: readonly string[];
      recursive?: boolean;
      title?: string | null;
      initialDirectory?: string | null;
      persistAccess?: boolean;
    } = {},
  ) {
    this.allowMultiple = allowMultiple;
    this.recursive = recursive;
    // `||` rather than `??`: an empty title becomes null as well, and the same goes for the
    // initial directory below.
    this.title = title || null;
    this.initialDirectory = initialDirectory || null;
    this.persistAccess = persistAccess;
    const seen = new Set<string>();
    // Duplicates are looked for after normalising, so ".PDF" and "pdf" count as one; the first
    // occurrence keeps its place.
    this.allowedExtensions = allowedExtensions.map(normalizeExtension).filter((e) => {
      if (e === '' || seen.has(e)) return false;
      seen.add(e);
      return true;
    });
  }

  readonly allowMultiple: boolean;
  readonly recursive: boolean;
  readonly title: string | null;
  readonly initialDirectory: string | null;
  readonly persistAccess: boolean;

  static _normalizeExtension(extension: string): string {
    return normalizeExtension(extension);
  }

  /** The argument map of "pick", keys in the host's order. */
  toMap(): Record<string, unknown> {
    // The extensions are copied, so changing the returned map's list leaves these options as they
    // were.
    return {
      selectionMode: this.selectionMode,
      allowMultiple: this.allowMultiple,
      recursive: this.recursive,
      persistAccess: this.persistAccess,
      allowedExtensions: [...this.allowedExtensions],
      title: this.title,
      initialDirectory: this.initialDirectory,
    };
  }
}

/**
 * What the host knows about an entry beyond its name; a detail it did not give is null.
 */
export class PickedEntryMetadata {
  constructor(
    readonly size: number | null,
    readonly modifiedAt: Date | null,
    readonly mimeType: string | null,
  ) {}

  /**
   * Missing and null values both end up as null, while a present value of the wrong form throws
   * and so fails the pick it belongs to.
   */
  static fromMap(map: Record<string, unknown>): PickedEntryMetadata {
    const { size, mimeType, modifiedAt } = map;
    // Refuses negative numbers, fractions and integers too large for a number to hold exactly,
    // such as -1 and 1.5.
    if (size != null && !(Number.isSafeInteger(size) && (size as number) >= 0))
      throw new ArgumentError('map', 'Invalid metadata size', map);
    if (mimeType != null && typeof mimeType !== 'string')
      throw new ArgumentError('map', 'Invalid metadata MIME type', map);
    let at: Date | null = null;
    if (modifiedAt != null) {
      // An integer is taken as milliseconds since 1970 in UTC; a string must be readable by
      // Date.parse. "2024-01-02T03:04:05+02:00" becomes 01:04:05 UTC.
      if (Number.isSafeInteger(modifiedAt)) at = new Date(modifiedAt as number);
      else if (typeof modifiedAt === 'string' && !Number.isNaN(Date.parse(modifiedAt))) at = new Date(modifiedAt);
      else throw new ArgumentError('map', 'Invalid metadata modifiedAt', map);
    }
    return new PickedEntryMetadata((size as number | null | undefined) ?? null, at, (mimeType as string) ?? null);
  }
}

/**
 * Accepts objects other than arrays and byte views. It does not look at the prototype, so a Date
 * or an ArrayBuffer passes too.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v);

/**
 * One document or folder entry as the host described it. Entries are told apart by `path`; two of
 * them may share a name.
 */
export class PickedEntry {
  constructor(
    /** The host's reference to the document, given back to `openRead`. */
    readonly path: string,
    readonly name: string,
    readonly kind: PickedEntryKind,
    /** The path inside the picked folder; null for single files. */
    readonly relativePath: string | null = null,
    readonly metadata: PickedEntryMetadata | null = null,
  ) {}

  static fromMap(map: Record<string, unknown>): PickedEntry {
    const { path, name, kind, relativePath, metadata } = map;
    // Checks the form of the fields before the kind's value, so a kind that is a string but
    // unknown gets its own message below.
    if (
      typeof path !== 'string' ||
      typeof name !== 'string' ||
      typeof kind !== 'string' ||
      (relativePath != null && typeof relativePath !== 'string') ||
      (metadata != null && !isMap(metadata))
    ) {
      throw new ArgumentError('map', 'Invalid picked entry payload', map);
    }
    // Narrows the string to PickedEntryKind; 'link', for example, is refused.
    if (kind !== 'file' && kind !== 'directory')
      throw new ArgumentError('name', `No enum value with that name: "${kind}"`, kind);
    return new PickedEntry(
      path,
      name,
      kind,
      (relativePath as string | null | undefined) ?? null,
      metadata != null ? PickedEntryMetadata.fromMap(metadata as Record<string, unknown>) : null,
    );
  }
}

export { isMap };
