import type { ReactNode } from 'react';
import type { KLVFile } from '@/entity/klv_file';
import type { RecycleFile } from '@/entity/recycle';
import { UserStatusModel } from '@/models/user_status_model';
import { useKlvTheme } from '@/style/theme_scope';
import { GRID_THUMB_OP, LIST_THUMB_OP, ListPictureRules } from '@/entity/list_utils';
import { CommonWidgets } from './common_widgets';
import { LOAD_FAIL_IMAGE_1, LOAD_FAIL_IMAGE_2, PLACE_HOLDER_IMAGE, PLACE_HOLDER_IMAGE_2 } from '@/style/asset_images';
import { CachedNetworkImage } from './network_image';
import { colorsFor } from '@/style/colors_tokens';
import css from './list_utils.module.css';

/** The picture at the head of a row or grid cell of the disc, task, recycle-bin and archive lists. */

export interface ListImageSizes {
  height?: number;
  iconHeight?: number;
  iconWidth?: number;
  radius?: number;
  width?: number;
}

/** The signed-in user as the lists read it: once, without listening. */
function currentUser() {
  return new UserStatusModel().userInfo;
}

function ListIcon({
  type,
  icon,
  width,
  height,
  iconWidth,
  iconHeight,
}: Required<Omit<ListImageSizes, 'radius'>> & { type: number | null | undefined; icon: string | null | undefined }) {
  const box = ListPictureRules.listIconBox(type, { width, height, iconWidth, iconHeight });
  return (
    <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <CachedNetworkImage
        url={ListPictureRules.iconUrl(icon, '80px')}
        width={box.width}
        height={box.height}
        fit="cover"
        placeholder={PLACE_HOLDER_IMAGE}
        error={LOAD_FAIL_IMAGE_1}
        frame={{}}
      />
    </div>
  );
}

function Tile({ children }: { children: ReactNode }) {
  const theme = useKlvTheme();
  return (
    <div
      data-testid="picture-tile"
      style={{
        width: 40,
        height: 40,
        borderRadius: 5,
        background: colorsFor(theme).bluee0eafe,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}

const TILE_SIZES = { height: 30, width: 30, iconHeight: 26.5, iconWidth: 24.5, radius: 4 } as const;

export const ListUtils = {
  /** A file's row picture at the default sizes. */
  getImageView(file: KLVFile, { canNotPre = false }: { canNotPre?: boolean } = {}): ReactNode {
    return ListUtils.getListImageView(
      file.fid,
      ListPictureRules.sizeOf(file.size),
      file.type,
      file.preview,
      file.icon,
      canNotPre,
    );
  },

  /** The list thumbnail of a small image, else the list type icon. */
  getListImageView(
    fid: string | null | undefined,
    size: number,
    type: number | null | undefined,
    preview: string | null | undefined,
    icon: string | null | undefined,
    canNotPre: boolean,
    { height = 40, iconHeight = 35, iconWidth = 33.3, radius = 5, width = 40 }: ListImageSizes = {},
  ): ReactNode {
    const user = currentUser();
    if (ListPictureRules.showsThumbnail({ preview, size }, ListPictureRules.previewLimit(user), canNotPre)) {
      return (
        <CachedNetworkImage
          url={ListPictureRules.thumbnailUrl(fid, user?.prevToken, LIST_THUMB_OP)}
          width={width}
          height={height}
          fit="cover"
          frame={{ radius }}
          placeholder={PLACE_HOLDER_IMAGE}
          error={LOAD_FAIL_IMAGE_1}
        />
      );
    }
    return ListUtils.getListImageViewIcon(type, icon, { height, iconHeight, iconWidth, width });
  },

  /** The list type icon, centred in a box of width by height. */
  getListImageViewIcon(
    type: number | null | undefined,
    icon: string | null | undefined,
    { height = 40, iconHeight = 35, iconWidth = 33.3, width = 40 }: Omit<ListImageSizes, 'radius'> = {},
  ): ReactNode {
    return (
      <ListIcon type={type} icon={icon} width={width} height={height} iconWidth={iconWidth} iconHeight={iconHeight} />
    );
  },

  /** The 40 by 40 tinted tile of the managed lists, holding the smaller row picture. */
  getManagedImageView(file: KLVFile, { canNotPre = false }: { canNotPre?: boolean } = {}): ReactNode {
    return (
      <Tile>
        {ListUtils.getListImageView(
          file.fid,
          ListPictureRules.sizeOf(file.size),
          file.type,
          file.preview,
          file.icon,
          canNotPre,
          TILE_SIZES,
        )}
      </Tile>
    );
  },

  /** The recycle bin's tile: always the type icon, never a thumbnail. */
  getRecycleBinManagedImageView(file: Pick<RecycleFile, 'type' | 'icon'>): ReactNode {
    return <Tile>{ListUtils.getListImageViewIcon(file.type, file.icon, TILE_SIZES)}</Tile>;
  },

  /** The grid cell's picture: a thumbnail filling the cell, else the large type icon. */
  getGridImageView(file: KLVFile): ReactNode {
    const user = currentUser();
    const size = ListPictureRules.sizeOf(file.size);
    if (ListPictureRules.showsThumbnail({ preview: file.preview, size }, ListPictureRules.previewLimit(user))) {
      return (
        <CachedNetworkImage
          url={ListPictureRules.thumbnailUrl(file.fid, user?.prevToken, GRID_THUMB_OP)}
          width="100%"
          height="100%"
          fit="cover"
          frame={{ radius: 8 }}
          placeholder={PLACE_HOLDER_IMAGE_2}
          error={LOAD_FAIL_IMAGE_2}
        />
      );
    }
    const box = ListPictureRules.gridIconBox(file.type);
    return (
      <CachedNetworkImage
        url={ListPictureRules.iconUrl(file.icon, '170px')}
        width={box.width}
        height={box.height}
        fit="contain"
        placeholder={PLACE_HOLDER_IMAGE}
        error={LOAD_FAIL_IMAGE_1}
        frame={{ assetSize: { width: 55, height: 55 } }}
      />
    );
  },

  /** An archive entry's icon, centred in a 40 by 40 box. */
  getUnZipImageView(name: string, isDirectory: boolean): ReactNode {
    const box = ListPictureRules.unzipIconBox(isDirectory);
    return (
      <div className={css.getUnZipImageViewRow}>
        {CommonWidgets.getImageView(name, box.width, box.height, { isDirectory })}
      </div>
    );
  },

  /** An archive entry's icon in the tinted tile. */
  getUnZipManagedImageView(name: string, isDirectory: boolean): ReactNode {
    const box = ListPictureRules.unzipTileIconBox(isDirectory);
    return <Tile>{CommonWidgets.getImageView(name, box.width, box.height, { isDirectory })}</Tile>;
  },
};
