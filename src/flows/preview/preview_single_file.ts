/*
 * Opens one file without its neighbours, shaping the arguments to what the page of its kind takes.
 */
import type { KLVFile } from '@/entity/klv_file';
import type { ScreenContext } from '@/util/screen_ports';
import { openPreviewPage, type PreviewKind } from './open_preview_page';
import { afterPhotoQuestion } from './photo_question';

/** The order in which a single file's kind is matched. */
const SINGLE_ORDER: readonly PreviewKind[] = ['image', 'font', 'office', 'txt', 'doc', 'video', 'audio', 'zip'];

/** One file alone. */
export async function previewSingleFile(
  file: KLVFile | null | undefined,
  context: ScreenContext,
  isFromKelDisc: boolean,
): Promise<void> {
  if (!file?.preview) return;
  // Narrows the record's kind to a known one; a kind outside the list, such as 'exe', opens
  // nothing.
  const kind = SINGLE_ORDER.find((k) => k === file.preview);
  if (!kind) return;
  switch (kind) {
    case 'image':
      await afterPhotoQuestion(context, file, () =>
        openPreviewPage(context, kind, { files: [file], index: 0, isFromKelDisc }),
      );
      return;
    case 'font':
    case 'audio':
      // These pages take a list, so the file goes in as a list of one at index 0.
      openPreviewPage(context, kind, { files: [file], index: 0, isFromKelDisc });
      return;
    case 'zip':
      // The zip page gets no isFromKelDisc.
      openPreviewPage(context, kind, { file });
      return;
    default:
      openPreviewPage(context, kind, { file, isFromKelDisc });
  }
}
