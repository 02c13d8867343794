import type { MediaAsset } from '@/platform/media_library';
import type { PickType } from '@/flows/media_picks';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { DEFAULT_MAX_SELECTED, type FolderLevel, type PickNumType } from './photo_picker_options';

export interface PickAssetOptions {
  /** The report mode's limit (default 9). */
  maxSelected?: number;
  /** The other modes' limit. */
  maxFiles?: number | null;
  pickNumType?: PickNumType;
  isFromKelDisc?: boolean;
  folderLevel?: FolderLevel | null;
}

/** Opens the photo picker over the current screen, without a page transition. */
export const PhotoPicker = {
  /**
   * The selected assets in selection order; an empty list after the top bar's back; null after the system back
   * or once a disc-mode upload was handed over.
   */
  async pickAsset(
    context: KlvContext,
    pickType: PickType,
    {
      maxSelected = DEFAULT_MAX_SELECTED,
      maxFiles = null,
      pickNumType = 'multiple',
      isFromKelDisc = false,
      folderLevel = null,
    }: PickAssetOptions = {},
  ): Promise<MediaAsset[] | null> {
    const navigator = navigatorOf(context);
    const route = navigator.resolveNamed(RouteNames.photoPicker, {
      pickType,
      numType: pickNumType === 'multiple' ? 'default' : pickNumType,
      maxFiles: pickNumType === 'report' ? maxSelected : maxFiles,
      folderLevel,
      isFromKelDisc,
    });
    const popped = await navigator.push({ ...route, animateIn: false, exitDuration: 0 });
    return Array.isArray(popped) ? (popped as MediaAsset[]) : null;
  },
};
