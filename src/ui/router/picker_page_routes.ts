import type { CommonFileItem } from '@/entity/static_configuration';
import type { MediaAsset } from '@/platform/media_library';
import type { CommonFilePreviewProps } from '@/components/view/choose_photo/common_file_preview_page';
import type { DiscTarget, PhotoPickerPageModel } from '@/components/view/choose_photo/photo_picker_page_model';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';

/*
 * The pickers' own pages as the pickers open them: by their route names, with the arguments their routes read.
 */

/** The photo picker's preview on its album at `startIndex`; settles with the selection list, or null. */
export async function openPhotoPreview(
  context: KlvContext,
  picker: PhotoPickerPageModel,
  startIndex: number,
): Promise<MediaAsset[] | null> {
  const result = await navigatorOf(context).pushNamed(RouteNames.photoPreviewPage, { picker, startIndex });
  return Array.isArray(result) ? result : null;
}

/** The preview of a photo or video category; settles with 1 (finished), 2 (a disc upload was handed over) or null. */
export async function openCommonFilePreview(context: KlvContext, props: CommonFilePreviewProps): Promise<1 | 2 | null> {
  const result = await navigatorOf(context).pushNamed(RouteNames.commonFilePreviewPhotoPage, props);
  return result === 1 || result === 2 ? result : null;
}

/** An entry's six category tabs; settles with 1 (finished), 2 (uploaded) or null (back). */
export async function openCommonFilesHome(
  context: KlvContext,
  entry: CommonFileItem,
  isFromKelDisc: boolean,
  target: DiscTarget,
): Promise<1 | 2 | null> {
  const result = await navigatorOf(context).pushNamed(RouteNames.chooseCommonFilesHomePage, {
    entry,
    isFromKelDisc,
    target,
  });
  return result === 1 || result === 2 ? result : null;
}
