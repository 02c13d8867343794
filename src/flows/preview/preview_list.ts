import type { KLVFile } from '@/entity/klv_file';
import type { ScreenContext } from '@/util/screen_ports';
import { openPreviewPage } from './open_preview_page';
import { afterPhotoQuestion } from './photo_question';

/** The kinds whose page pages through all files of the kind. */
type ListKind = 'image' | 'font' | 'audio';

/** The tapped entry's page, paging through every file of its kind in the list. */
async function previewList(
  kind: ListKind,
  list: readonly KLVFile[],
  index: number,
  context: ScreenContext,
  isFromKelDisc: boolean,
): Promise<void> {
  const tapped = list[index];
  if (list.length === 0 || !tapped || tapped.preview !== kind) return;
  const same = list.filter((f) => f.preview === kind);
  // the same record, not an equal one: two entries may carry the same values
  const start = same.indexOf(tapped);
  const openPage = () => openPreviewPage(context, kind, { files: same, index: start, isFromKelDisc });
  if (kind === 'image') await afterPhotoQuestion(context, tapped, openPage);
  else openPage();
}

export function previewPhotoList(
  list: readonly KLVFile[],
  index: number,
  context: ScreenContext,
  isFromKelDisc: boolean,
) {
  return previewList('image', list, index, context, isFromKelDisc);
}
export function previewTtfList(
  list: readonly KLVFile[],
  index: number,
  context: ScreenContext,
  isFromKelDisc: boolean,
) {
  return previewList('font', list, index, context, isFromKelDisc);
}
export function previewMusicList(
  list: readonly KLVFile[],
  index: number,
  context: ScreenContext,
  isFromKelDisc: boolean,
) {
  return previewList('audio', list, index, context, isFromKelDisc);
}
