import { previewFile } from '@/flows/preview/preview_file';
import { previewMusicList, previewPhotoList, previewTtfList } from '@/flows/preview/preview_list';
import { previewSingleFile } from '@/flows/preview/preview_single_file';

export { PreviewRouteNames } from '@/constant/route_names';
export {
  openPreviewPage,
  type PreviewKind,
  type PreviewPage,
  type PreviewRouteName,
} from '@/flows/preview/open_preview_page';

/**
 * Opening the preview of a tapped file. Each is a function of its own file in preview/ (the three list pages
 * together); this gathers them under the one name the callers know.
 */
export const PreviewUtils = {
  previewFile,
  _preview: previewSingleFile,
  _previewPhotoList: previewPhotoList,
  _previewTtfList: previewTtfList,
  _previewMusicList: previewMusicList,
};
