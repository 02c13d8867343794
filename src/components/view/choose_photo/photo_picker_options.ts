import type { LibraryRequestType } from '@/platform/media_library';
import { FIXED_COLORS } from '@/style/palette';
import type { PhotoPickerArgs, PickType } from '@/flows/media_picks';

/** How many assets the picker takes and how they come back. */
export type PickNumType = 'multiple' | 'single' | 'report';

/** The folder path from the disc root to the target folder: folder id to name, the last entry the target. */
export type FolderLevel = Record<string, string>;

/** One picker opening's options, shared by the picker page and its preview (which may change `folderLevel`). */
export interface PhotoPickerOptions {
  readonly rowCount: number;
  /** The report mode's limit. */
  readonly maxSelected: number;
  /** The other modes' limit when 1 or more. */
  readonly maxFiles: number | null;
  readonly itemSpacing: number;
  readonly itemRatio: number;
  readonly accentColor: number;
  readonly thumbSize: number;
  readonly pickType: PickType;
  readonly pickNumType: PickNumType;
  readonly isFromKelDisc: boolean;
  folderLevel: FolderLevel | null;
}

export const DEFAULT_MAX_SELECTED = 9;

function wholeOrNull(n: unknown): number | null {
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : null;
}

/** The options of the route's arguments; a report passes its limit as `maxFiles`. */
export function optionsFromArgs(args: PhotoPickerArgs): PhotoPickerOptions {
  const pickNumType: PickNumType =
    args.numType === 'single' ? 'single' : args.numType === 'report' ? 'report' : 'multiple';
  const max = wholeOrNull(args.maxFiles);
  return {
    rowCount: 4,
    maxSelected: pickNumType === 'report' ? (max ?? DEFAULT_MAX_SELECTED) : DEFAULT_MAX_SELECTED,
    maxFiles: pickNumType === 'report' ? null : max,
    itemSpacing: 2,
    itemRatio: 1,
    accentColor: FIXED_COLORS.blue5189ff,
    thumbSize: 200,
    pickType: args.pickType,
    pickNumType,
    isFromKelDisc: args.isFromKelDisc === true,
    folderLevel: args.folderLevel ? { ...args.folderLevel } : null,
  };
}

/** What the gallery list is asked for. */
export function requestTypeOf(pickType: PickType): LibraryRequestType {
  return pickType === 'image' ? 'image' : pickType === 'video' ? 'video' : 'common';
}

/** The target folder: the last entry of the folder path. */
export function targetFolderOf(level: FolderLevel | null): { id: string; name: string } | null {
  if (!level) return null;
  const entries = Object.entries(level);
  const last = entries[entries.length - 1];
  return last ? { id: last[0], name: last[1] } : null;
}
