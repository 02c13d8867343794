import { PreviewRepository } from '@/repository/preview_repository';

/** What the text preview asks of the service beyond the gate: the pages of the text. */
export function pagePreviewTxtDeps() {
  return { preview: new PreviewRepository() };
}
