import { runAfterFrame } from './after_frame';
import { SafeEasyRefreshController } from './safe_easy_refresh_controller';
import { ViewStateModel } from './view_state_model';

/** A view-model with a pull-to-refresh controller, disposed together with it. */
export class ViewStateRefreshModel extends ViewStateModel {
  readonly refreshController = new SafeEasyRefreshController();

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

/** A view-model of a list: `init` shows the busy state and loads the first page. */
export abstract class ViewStateListModel<T> extends ViewStateRefreshModel {
  list: T[] = [];

  async init(): Promise<void> {
    this.setBusy();
    await this.refresh(true);
  }

  abstract refresh(init?: boolean): Promise<T[] | null>;
}

/**
 * A paged list: `refresh` loads page 1 and replaces the list, `loadMore` appends the next page. Pages are asked once
 * each and in order: a `loadMore` while one is on its way waits for that one (and gets its answer) instead of
 * asking again. A page with fewer items than it asked for (`sizeOfPage`) means there are no more. An answer that
 * belongs to an older load (a refresh started after it) is dropped, so a stale page never lands in the list.
 * Failures never escape: they end in the states below.
 */
export abstract class ViewStateRefreshListModel<T> extends ViewStateListModel<T> {
  pageSize = 20;
  pageNum = 1;
  /** The list asks the page after the one on its way as soon as that one lands, when `keepAhead` was called. */
  protected readonly readsAhead: boolean = false;
  private generation = 0;
  /** The load-more on its way, if any. */
  #more: Promise<T[] | null> | null = null;
  /** False once a page came back shorter than asked: nothing is asked past the end. */
  #hasMore = true;
  /** The page after the one on its way is wanted: it is asked the moment that one lands, before it is drawn. */
  #ahead = false;
  /** The user is at the end of what is drawn and stays there: each page that lands asks the next, until he is not. */
  #racing = false;

  /** The items of a page (from 1), or null when there are none. */
  abstract loadData(pageNum: number): Promise<T[] | null>;

  /** The items page `pageNum` asks for: `pageSize` unless the list asks for larger pages as it goes deeper. */
  protected sizeOfPage(_pageNum: number): number {
    return this.pageSize;
  }

  override async refresh(init = false): Promise<T[] | null> {
    const generation = ++this.generation;
    // a load-more on its way belongs to the old list: its answer is dropped, and the next one asks anew
    this.#more = null;
    this.#hasMore = true;
    this.#ahead = false;
    this.#racing = false;
    this.pageNum = 1;
    let data: T[] | null;
    try {
      data = await this.loadData(1);
    } catch (e) {
      if (generation !== this.generation) return null;
      if (init || this.list.length === 0) {
        this.list = [];
        this.catchError(e, e instanceof Error ? e.stack : undefined);
      }
      this.refreshController.finishRefresh({ success: false });
      return null;
    }
    if (generation !== this.generation) return data;
    if (!data || data.length === 0) {
      this.#hasMore = false;
      this.refreshController.finishRefresh({ noMore: true });
      this.list = [];
      this.setEmpty();
      return data;
    }
    this.list = [...data];
    this.#hasMore = data.length >= this.sizeOfPage(1);
    this.refreshController.finishRefresh({ success: true });
    if (this.#hasMore) {
      this.refreshController.resetLoadState();
    } else {
      runAfterFrame(() => {
        if (generation === this.generation) this.refreshController.finishLoad({ noMore: true });
      });
    }
    this.setIdle();
    return data;
  }

  loadMore(): Promise<T[] | null> {
    if (this.#more) return this.#more;
    if (!this.#hasMore) return Promise.resolve(null);
    const held = this.loadNextPage().finally(() => {
      if (this.#more === held) this.#more = null;
    });
    this.#more = held;
    return held;
  }

  /**
   * The user will want the page after the one on its way (he scrolls towards the end faster than pages come): it is
   * asked as soon as that one's answer lands, not once it has been drawn. Each page is still asked once, and nothing
   * past the end. Only a list that `readsAhead` does so (one whose own load-more adds nothing to the base's).
   */
  keepAhead(): void {
    if (this.readsAhead && this.#more) this.#ahead = true;
  }

  /**
   * Whether the end of the list is near the view, as the list saw it when it last drew. While it is, every page that
   * lands asks the next at once, without waiting for a drawing in between (on a busy device the drawings come
   * slower than the pages); the first drawing that finds the end away from the view, or the list leaving the
   * screen, ends that. Only a list that `readsAhead` does so.
   */
  nearEnd(near: boolean): void {
    if (!this.readsAhead) return;
    this.#racing = near;
    if (near) this.keepAhead();
  }

  private async loadNextPage(): Promise<T[] | null> {
    const generation = this.generation;
    const page = ++this.pageNum;
    let data: T[] | null;
    try {
      data = await this.loadData(page);
    } catch {
      if (generation !== this.generation) return null;
      // the failed page is asked again by the next load-more, not by itself
      this.#ahead = false;
      this.#racing = false;
      this.pageNum--;
      this.refreshController.finishLoad({ success: false });
      return null;
    }
    if (generation !== this.generation) return null;
    if (!data || data.length === 0) {
      this.#ahead = false;
      this.pageNum--;
      this.#hasMore = false;
      this.refreshController.finishLoad({ noMore: true });
      return data;
    }
    this.list.push(...data);
    this.#hasMore = data.length >= this.sizeOfPage(page);
    // the next page goes out with this one in the list (its cursor follows the last record held), before drawing
    if ((this.#ahead || this.#racing) && this.#hasMore) {
      this.#ahead = false;
      const next = this.loadNextPage().finally(() => {
        if (this.#more === next) this.#more = null;
      });
      this.#more = next;
    } else {
      this.#ahead = false;
    }
    this.notifyListeners();
    // the end line only once the last page is in the list
    this.refreshController.finishLoad({ noMore: !this.#hasMore });
    return data;
  }
}

/** The base of the concrete list view-models: pages from 1, 20 items a page. */
export abstract class VModelList<T> extends ViewStateRefreshListModel<T> {
  constructor() {
    super();
    this.pageNum = 1;
    this.pageSize = 20;
  }
}
