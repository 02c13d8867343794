/**
 * The device's media library as the pickers read it: galleries (albums) with the "all" one, their counts, pages and
 * ranges of asset records, thumbnails and change notices.
 */

/** What a gallery list is asked for: images, videos, both (the common request) or audio. */
export type LibraryRequestType = 'image' | 'video' | 'common' | 'audio';

/** An asset's media type. */
export type AssetMediaType = 'other' | 'image' | 'video' | 'audio';

/** One gallery. Two records are the same gallery only when every field is equal. */
export interface MediaGallery {
  readonly id: string;
  readonly name: string;
  readonly albumType: number;
  /** Last modification, milliseconds since the epoch. */
  readonly modifiedMs: number;
  readonly requestType: LibraryRequestType;
  /** True for the library's gallery of every asset. */
  readonly isAll: boolean;
}

/** One asset. Two records are equal when id and favourite flag are. */
export interface MediaAsset {
  readonly id: string;
  readonly mediaType: AssetMediaType;
  /** Whole seconds, 0 when absent. */
  readonly durationSec: number;
  /** Bytes; null when the library does not know. */
  readonly size: number | null;
  /** The local file; null when the library cannot reach it. */
  readonly path: string | null;
  readonly title: string | null;
  readonly favorite: boolean;
  readonly mimeType: string | null;
  readonly modifiedMs: number;
}

export type ThumbnailFit = 'cover' | 'contain';

/** A change notice: the library changed (assets added, removed or edited). */
export type LibraryChangeListener = () => void;

export interface MediaAssetLibrary {
  /** The galleries holding assets of the type, the "all" gallery included. */
  galleries(type: LibraryRequestType): Promise<MediaGallery[]>;
  count(gallery: MediaGallery): Promise<number>;
  /** Page `page` of `size` assets; empty past the end. */
  page(gallery: MediaGallery, page: number, size: number): Promise<MediaAsset[]>;
  /** The assets of [start, end); end is capped at the gallery's count. */
  range(gallery: MediaGallery, start: number, end: number): Promise<MediaAsset[]>;
  /**
   * A JPEG thumbnail: cropped to cover width by height, or ("contain") scaled down to fit inside them, never
   * enlarged; null when the asset cannot be decoded.
   */
  thumbnail(asset: MediaAsset, width: number, height: number, fit?: ThumbnailFit): Promise<Uint8Array | null>;
  addChangeListener(listener: LibraryChangeListener): void;
  removeChangeListener(listener: LibraryChangeListener): void;
  /** Change notices reach the listeners only between these two calls. */
  startChangeNotify(): void;
  stopChangeNotify(): void;
  /**
   * Copies files into the library (into the gallery named `galleryName`) and fires a change; answers how many were
   * taken (files of no media type are skipped). Null where the device fills its library itself.
   */
  readonly importFiles: ((files: readonly File[], galleryName?: string) => Promise<number>) | null;
}

export function sameGallery(a: MediaGallery | null | undefined, b: MediaGallery | null | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.albumType === b.albumType &&
    a.requestType === b.requestType &&
    a.modifiedMs === b.modifiedMs &&
    a.isAll === b.isAll
  );
}

export function sameAsset(a: MediaAsset, b: MediaAsset): boolean {
  return a.id === b.id && a.favorite === b.favorite;
}

const EXTENSIONS: Record<Exclude<AssetMediaType, 'other'>, readonly string[]> = {
  image: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif'],
  video: ['mp4', 'webm', 'mov', 'm4v', '3gp', 'mkv', 'avi'],
  audio: ['mp3', 'm4a', 'aac', 'wav', 'ogg', 'oga', 'flac', 'amr', 'opus'],
};

const MIME_OF: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The media type of a file by its MIME type, else by its extension. */
export function mediaTypeOfFile(name: string, mime = ''): AssetMediaType {
  const top = mime.split('/')[0];
  if (top === 'image' || top === 'video' || top === 'audio') return top;
  const ext = extensionOf(name);
  for (const kind of ['image', 'video', 'audio'] as const) if (EXTENSIONS[kind].includes(ext)) return kind;
  return 'other';
}

export function mimeOfFile(name: string): string | null {
  return MIME_OF[extensionOf(name)] ?? null;
}

/** Whether a request lists assets of this media type. */
export function requestTakes(type: LibraryRequestType, media: AssetMediaType): boolean {
  if (type === 'common') return media === 'image' || media === 'video';
  return type === media;
}
