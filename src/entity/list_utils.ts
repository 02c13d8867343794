import type { UserInfo } from './user_info';
import { parseIntStrict } from '@/util/num_util';
import { PictureAddresses } from './picture_addresses';

/** Which picture a list row or grid cell shows, and where it comes from. No screens here. */

export const LIST_THUMB_OP = 'zm-120-120';
export const GRID_THUMB_OP = 'zm-334-190';

export interface PictureSource {
  fid: string | null | undefined;
  /** Bytes. */
  size: number;
  /** 1 file, 2 folder. */
  type: number | null | undefined;
  preview: string | null | undefined;
  icon: string | null | undefined;
}

export interface Box {
  width: number;
  height: number;
}

export const ListPictureRules = {
  /** Images below this many bytes get a thumbnail; 0 (none ever) when the user or the value is missing or unreadable. */
  previewLimit(user: UserInfo | null | undefined): number {
    const limit = parseIntStrict(user?.vipInfo?.prevImgFreeSize ?? '');
    return limit === undefined ? 0 : limit;
  },

  /** A thumbnail only for an image below the limit that may be previewed. */
  showsThumbnail(file: Pick<PictureSource, 'size' | 'preview'>, limit: number, canNotPre = false): boolean {
    return file.preview === 'image' && file.size < limit && !canNotPre;
  },

  /** The service-made thumbnail of a file. */
  thumbnailUrl: PictureAddresses.thumbnailUrl,

  /** The type icon of an icon name at "80px" (lists) or "170px" (grids). */
  iconUrl: PictureAddresses.iconUrl,

  /** A list icon: folders `width` by `iconHeight`, anything else `iconWidth` by `height`. */
  listIconBox(
    type: number | null | undefined,
    dims: { width: number; height: number; iconWidth: number; iconHeight: number },
  ): Box {
    return type === 2 ? { width: dims.width, height: dims.iconHeight } : { width: dims.iconWidth, height: dims.height };
  },

  /** A grid icon: folders 55 by 48.5, anything else 45.5 by 55. */
  gridIconBox(type: number | null | undefined): Box {
    return type === 2 ? { width: 55, height: 48.5 } : { width: 45.5, height: 55 };
  },

  /** An archive entry's icon in a 40 box: folders 33.3 wide and 40 high, files 40 wide and 35 high. */
  unzipIconBox(isDirectory: boolean): Box {
    return isDirectory ? { width: 33.3, height: 40 } : { width: 40, height: 35 };
  },

  /** An archive entry's icon in the tile: folders 26.5 by 30, files 30 by 24.5. */
  unzipTileIconBox(isDirectory: boolean): Box {
    return isDirectory ? { width: 26.5, height: 30 } : { width: 30, height: 24.5 };
  },

  /** The size text of a record as bytes; an unreadable one counts as 0. */
  sizeOf(text: string | null | undefined): number {
    return parseIntStrict(text ?? '') ?? 0;
  },
};
