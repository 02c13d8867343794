import type { ScreenContext } from '@/util/screen_ports';
import { ViewState } from '@/mvvmbase/view_state';
import { ViewStateRefreshListModel } from '@/mvvmbase/view_state_list_model';

/** A page without an answer: the repository has already shown why; the page shows the failed placeholder. */
class NoAnswer extends Error {
  override readonly name = 'NoAnswer';
}

/** One page of a reward list: its items, or null when the call failed. */
export type RewardPageFetch<T> = (page: number, context: ScreenContext | null) => Promise<T[] | null>;

/**
 * The paged list of the reward screens (red envelopes, coupons): 20 items a page from page 1; `_refreshData`
 * starts again from page 1, `_getList` asks for the next page. A page that belongs to a load a later refresh
 * replaced is dropped, so an older page is never appended after a refresh. An answer after `dispose` changes
 * nothing the user sees.
 */
export class RewardPagedListModel<T> extends ViewStateRefreshListModel<T> {
  /** The screen the toasts of failed calls go to; set by the page while it is shown. */
  context: ScreenContext | null = null;
  private firstPageSettled = false;
  private refreshRuns = 0;

  constructor(private readonly fetchPage: RewardPageFetch<T>) {
    super();
  }

  /** The next page to ask for: 1 until the first page has arrived. */
  get nextPage(): number {
    return this.firstPageSettled ? this.pageNum + 1 : 1;
  }

  /** True after a page shorter than 20 items; cleared by `_refreshData`. */
  get noMore(): boolean {
    return this.refreshController.controller?.footerResult === 'noMore';
  }

  override async loadData(pageNum: number): Promise<T[] | null> {
    const items = await this.fetchPage(pageNum, this.context);
    if (items === null) throw new NoAnswer('no answer');
    return items;
  }

  override async refresh(init = false): Promise<T[] | null> {
    // with nothing shown, the placeholder turns to the loading one while page 1 is asked for again
    if (this.list.length === 0 && this.viewState !== ViewState.busy) this.setBusy();
    const run = ++this.refreshRuns;
    this.firstPageSettled = false;
    const data = await super.refresh(init);
    if (run === this.refreshRuns && data !== null) this.firstPageSettled = true;
    return data;
  }

  override async loadMore(): Promise<T[] | null> {
    // nothing to continue while the first page has not arrived
    if (!this.firstPageSettled) return null;
    return super.loadMore();
  }

  /** Starts again from page 1. */
  _refreshData(): Promise<T[] | null> {
    return this.refresh();
  }

  /** Loads the next page. */
  _getList(): Promise<T[] | null> {
    return this.firstPageSettled ? this.loadMore() : this.refresh();
  }
}
