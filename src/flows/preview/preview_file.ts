import type { KLVFile } from '@/entity/klv_file';
import type { ScreenContext } from '@/util/screen_ports';
import { previewMusicList, previewPhotoList, previewTtfList } from './preview_list';
import { previewSingleFile } from './preview_single_file';

/** Opens the preview of the tapped entry; photos, fonts and audio with every file of their kind in the list. */
export function previewFile(
  context: ScreenContext,
  list: readonly KLVFile[] | null | undefined,
  index: number,
  { isFromKelDisc = false }: { isFromKelDisc?: boolean } = {},
): void {
  if (!list || list.length === 0 || !Number.isInteger(index) || index < 0 || index >= list.length) return;
  const file = list[index];
  if (!file) return;
  switch (file.preview) {
    case 'image':
      void previewPhotoList(list, index, context, isFromKelDisc);
      return;
    case 'font':
      void previewTtfList(list, index, context, isFromKelDisc);
      return;
    case 'audio':
      void previewMusicList(list, index, context, isFromKelDisc);
      return;
    default:
      void previewSingleFile(file, context, isFromKelDisc);
  }
}
