import type { KLVFile } from '@/entity/klv_file';
import { ViewStateRefreshListModel } from '@/mvvmbase/view_state_list_model';

/** A page that did not arrive (the call failed or the answer held no list). */
export class FilePageMissing extends Error {
  constructor() {
    super('the page of files did not arrive');
  }
}

/** Fetches `size` files from `start`; null when no list arrived. */
export type FilePageSource = (start: number, size: number) => Promise<KLVFile[] | null>;

/**
 * The files of a task, box or keychain, paged by offset: the next page starts at the number of files held. One
 * load-more runs at a time; a reload makes every answer of an older load stale (dropped by the base's generation).
 */
export class TaskFileListModel extends ViewStateRefreshListModel<KLVFile> {
  private more: Promise<KLVFile[] | null> | null = null;

  constructor(
    private readonly source: FilePageSource,
    pageSize: number,
    /** Told of each page that arrived, stale ones excluded. */
    private readonly onPage: (files: KLVFile[]) => void = () => {},
  ) {
    super();
    this.pageSize = pageSize;
    this.setBusy();
  }

  /** Files held: the start of the next page. */
  get start(): number {
    return this.list.length;
  }

  get noMore(): boolean {
    return this.refreshController.controller?.footerResult === 'noMore';
  }

  async loadData(pageNum: number): Promise<KLVFile[] | null> {
    const start = pageNum === 1 ? 0 : this.list.length;
    const files = await this.source(start, this.pageSize);
    if (files === null) throw new FilePageMissing();
    return files;
  }

  private loads = 0;

  override async refresh(init = false): Promise<KLVFile[] | null> {
    const load = ++this.loads;
    this.more = null;
    const data = await super.refresh(init);
    if (load === this.loads && data !== null) this.onPage(data);
    return data;
  }

  override loadMore(): Promise<KLVFile[] | null> {
    if (this.more) return this.more;
    const load = this.loads;
    const run = super.loadMore().then((data) => {
      if (load === this.loads && data !== null) this.onPage(data);
      return data;
    });
    const held: Promise<KLVFile[] | null> = run.finally(() => {
      if (this.more === held) this.more = null;
    });
    this.more = held;
    return held;
  }
}
