/** What the photo picker picks: only images, only videos, or both. */
export type PickType = 'image' | 'video' | 'all';
/** How many the photo picker takes: one, a report's fixed number, or its default. */
export type PickNumType = 'single' | 'report' | 'default';

/** One asset the photo picker hands back. */
export interface PickedAsset {
  title: string | null;
  /** Its file's local path; null when the file cannot be reached. */
  path: string | null;
  /** A JPEG thumbnail fitting width by height at the quality (0-100); null when there is none. */
  thumbnailJpeg?(width: number, height: number, quality: number): Promise<Uint8Array | null>;
}

/** The photo picker's arguments. */
export interface PhotoPickerArgs {
  pickType: PickType;
  numType: PickNumType;
  maxFiles: number | null;
  /** Disc mode: the target folder's path from the disc root, folder id to name; the last entry is the target. */
  folderLevel: Record<string, string> | null;
  isFromKelDisc: boolean;
}

/** Chosen files: display name (unique within the map) to local path. */
export type ChosenFiles = Map<string, string>;
