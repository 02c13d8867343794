import type { KLVFile } from '@/entity/klv_file';
import type { Node, PreFileInfo } from '@/entity/preview_info';
import type { UserInfo } from '@/entity/user_info';
import { type PreviewGateDeps, PreviewGateModel, PreviewLoadState } from './preview_gate';

/**
 * The document preview: the page pictures the service rendered, in order. Once shown they stay; no further gate
 * call is made.
 */
export class PagePreViewDocumentModel extends PreviewGateModel {
  readonly pages: Node[] = [];

  constructor(file: KLVFile, restId: string | null, deps: PreviewGateDeps) {
    super(file, restId, 'document', deps);
  }

  protected sizeLimitOf(user: UserInfo | null): string | null | undefined {
    return user?.vipInfo?.prevDocSize;
  }

  /** `_getUrl`. */
  protected applyAnswer(data: PreFileInfo | null, showResumeGuide: boolean): void {
    if (!data) {
      this.setLoadState(PreviewLoadState.TYPE_FAIL);
      return;
    }
    this.deps.othersTrafficToast(data);
    if (!data.nodes || data.nodes.length === 0) {
      this.setLoadState(PreviewLoadState.TYPE_NO_DATA);
      return;
    }
    this.pages.push(...data.nodes);
    this.setLoadState(PreviewLoadState.TYPE_SUCCESS);
    if (showResumeGuide) this.deps.showGuide(this.file.size);
  }

  /** The bar's rename: the title follows at once. */
  renamed(name: string): void {
    this.notify(() => {
      this.file.fname = name;
    });
  }
}

/** The address of page `index` of the list; empty outside the list or without one. */
export function pageUrlAt(pages: readonly Node[], index: number): string {
  return pages[index]?.url ?? '';
}

/**
 * The full-screen pager of a document: the pages that have an address, and where it opens for the tapped list
 * entry. Pages without an address are left out, so the tapped page is found by counting the addressed pages before
 * it (an unaddressed one opens the next page that has one, the last at the end).
 */
export function galleryOf(pages: readonly Node[], tapped: number): { urls: string[]; start: number } {
  const urls: string[] = [];
  let start = -1;
  pages.forEach((node, i) => {
    if (i === tapped) start = urls.length;
    if (node.url) urls.push(node.url);
  });
  if (start < 0) start = urls.length - 1;
  return { urls, start: Math.max(0, Math.min(start, urls.length - 1)) };
}
