import type { KLVFile } from '@/entity/klv_file';
import type { PreFileInfo, PreTxtInfo } from '@/entity/preview_info';
import type { UserInfo } from '@/entity/user_info';
import { type PreviewGateDeps, PreviewGateModel, PreviewLoadState } from './preview_gate';

/** How near the end (in pixels) the reader must scroll before the next page is asked for. */
export const NEXT_PAGE_DISTANCE = 200;

export interface PreviewTxtDeps extends PreviewGateDeps {
  /** One page of the text; null when it did not come (the repository has shown why). */
  getPreTxtInfo(address: string, page: number): Promise<PreTxtInfo | null>;
}

/**
 * A text in pages of 1000 characters: page 1 at once, the next one when the reader nears the end, one request at a
 * time. The page number moves on only once its text came, so a failed page is asked for again, never skipped.
 */
export class PagePreViewTxtModel extends PreviewGateModel {
  textUrl: string | null = null;
  /** The last page whose text came (0 before the first). */
  pageNo = 0;
  pageCount: number | null = null;
  loadedText = '';
  private loadingMore = false;

  constructor(
    file: KLVFile,
    restId: string | null,
    protected override readonly deps: PreviewTxtDeps,
  ) {
    super(file, restId, 'office', deps);
  }

  protected sizeLimitOf(user: UserInfo | null): string | null | undefined {
    return user?.vipInfo?.prevTxtSize;
  }

  get canLoadMore(): boolean {
    return !this.loadingMore;
  }

  /** `_getUrl`. */
  protected async applyAnswer(data: PreFileInfo | null, showResumeGuide: boolean): Promise<void> {
    if (!data) {
      this.setLoadState(PreviewLoadState.TYPE_FAIL);
      return;
    }
    this.deps.othersTrafficToast(data);
    if (data.nodes && data.nodes.length > 0) {
      const url = data.nodes[0]?.url;
      if (!url) {
        this.setLoadState(PreviewLoadState.TYPE_FAIL);
        return;
      }
      this.textUrl = url;
      await this.getTextData(1);
      if (this.disposed) return;
    }
    if (this.loadedText !== '') {
      this.setLoadState(PreviewLoadState.TYPE_SUCCESS);
      if (showResumeGuide) this.deps.showGuide(this.file.size);
      return;
    }
    this.setLoadState(PreviewLoadState.TYPE_NO_DATA);
  }

  /** Fetches `page` and appends it; true when its text came. */
  async getTextData(page: number): Promise<boolean> {
    if (!this.textUrl) {
      if (!this.disposed) this.setLoadState(PreviewLoadState.TYPE_FAIL);
      return false;
    }
    const answer = await this.deps.getPreTxtInfo(this.textUrl, page);
    if (this.disposed) return false;
    if (answer?.text != null) {
      this.notify(() => {
        this.pageNo = page;
        this.pageCount = answer.pages;
        this.loadedText += answer.text ?? '';
      });
      return true;
    }
    if (this.loadedText !== '') this.deps.errorToast(this.deps.tr('TR_TP_ERR42_2'));
    else this.setLoadState(PreviewLoadState.TYPE_FAIL);
    return false;
  }

  /** The scroll listener: near the end, the next page when there is one and none is on its way. */
  async onScroll(offset: number, maxOffset: number): Promise<void> {
    if (offset <= maxOffset - NEXT_PAGE_DISTANCE) return;
    if (!this.textUrl || this.pageCount == null || this.pageNo >= this.pageCount || this.loadingMore) return;
    this.loadingMore = true;
    try {
      await this.getTextData(this.pageNo + 1);
    } finally {
      this.loadingMore = false;
    }
  }

  renamed(name: string): void {
    this.notify(() => {
      this.file.fname = name;
    });
  }
}
