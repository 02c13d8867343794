import type { CollectForm } from '@/entity/collect_form';
import type { JsonObject } from '@/entity/codec';
import type { Hist, MetaInfo, Receiver, Receivers, RecvHist, RecvInfo } from '@/entity/task_info';
import type { TaskManage } from '@/entity/task_manager';
import { ChangeNotifier } from '@/util/change_notifier';

/** Pages of the answers, submissions, files and receivers lists. */
export const COLLECT_PAGE = 50;

export type CollectLoadState = 'loading' | 'success' | 'noData' | 'fail';

/** The tab keys of the owner's view: answers only when the task has a form field. */
export function collectTabs(task: Pick<TaskManage, 'form'> | null | undefined): string[] {
  return (task?.form?.length ?? 0) > 0
    ? ['TR_CLT_FILE', 'TR_INFO', 'TR_TAST_COUNT1']
    : ['TR_CLT_FILE', 'TR_TAST_COUNT1'];
}

/** The header card's expanded height: 200 with a message, 170 without. */
export function collectHeaderHeight(task: Pick<TaskManage, 'remark'> | null | undefined): number {
  return task?.remark ? 200 : 170;
}

/** A kept tab index that points past the tabs of a reload goes to the last tab. */
export function clampTab(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index) || 0), count - 1);
}

/** Measures a cell's text laid out at 12 pt in 90 wide: its height plus one line (tests put their own in). */
export type TextMeasurer = (text: string, bold: boolean) => number;

/** A plain measurer: 17 per line, a line holding 90 / 12 wide characters (CJK counts 2 halves). */
export const estimateTextHeight: TextMeasurer = (text) => {
  const LINE = 17;
  const perLine = 90 / 6;
  let halves = 0;
  let lines = 1;
  for (const ch of text) {
    if (ch === '\n') {
      lines++;
      halves = 0;
      continue;
    }
    const w = ch.charCodeAt(0) > 0xff ? 2 : 1;
    if (halves + w > perLine) {
      lines++;
      halves = 0;
    }
    halves += w;
  }
  return lines * LINE + LINE;
};

/** The answer text of a field in one answer object (empty when absent; other values as JSON text). */
export function answerText(row: JsonObject | null | undefined, fieldId: string | null | undefined): string {
  if (!row || !fieldId || !Object.hasOwn(row, fieldId)) return '';
  const v = row[fieldId];
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(',');
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Row heights of the answers table: entry 0 the header (titles in bold), entry k the k-th answer row, each the
 * tallest text of its row.
 */
export function rowHeightsOf(fields: readonly CollectForm[], rows: readonly JsonObject[], measure: TextMeasurer) {
  const heights = [Math.max(0, ...fields.map((f) => measure(f.title ?? '', true)))];
  for (const row of rows) {
    const values = fields.map((f) => answerText(row, f.fieldId));
    heights.push(Math.max(0, ...values.map((v) => measure(v, false))));
  }
  return { rowHeights: heights, tableHeight: heights.reduce((a, b) => a + b, 0) };
}

export interface CollectOwnerDeps {
  tid(): string;
  getMetaInfo(tid: string): Promise<MetaInfo | null>;
  getRecvInfo(tid: string, page: number): Promise<RecvInfo | null>;
  getRecvHist(tid: string, page: number): Promise<RecvHist | null>;
  getReceivers(tid: string, page: number, size: number): Promise<Receivers | null>;
  measure: TextMeasurer;
}

/**
 * The owner's view of his collect task beside the task page's own model: the tabs, the answers table and the
 * statistics. The answers and the statistics load by themselves, without the task record; a reload drops the
 * answers of the load it replaced, and a list also ends on an empty page.
 */
export class CollectOwnerModel extends ChangeNotifier {
  tabs: string[] = ['TR_CLT_FILE', 'TR_TAST_COUNT1'];
  tabIndex = 0;
  headerHeight = 200;
  /** Bumped whenever the tab list is replaced (the view makes a new tab bar). */
  tabsVersion = 0;

  metaInfo: MetaInfo | null = null;
  recvInfo: RecvInfo | null = null;
  rowHeights: number[] = [];
  tableHeight = 0;
  infoPage = 1;
  infoLoadState: CollectLoadState = 'loading';
  infoNoMore = false;

  recvHist: RecvHist | null = null;
  histPage = 1;
  histNoMore = false;
  receivers: Receivers | null = null;

  private infoRun = 0;
  private histRun = 0;
  private infoMore: Promise<void> | null = null;
  private histMore: Promise<void> | null = null;
  private alive = true;

  constructor(private readonly deps: CollectOwnerDeps) {
    super();
  }

  /** Starts both loads (they need only the task id). */
  start(): void {
    void this.refreshInfo();
    void this.getStaticData();
  }

  /** After a task reload that brought a record: the tabs by its form, the header by its message. */
  applyRecord(task: TaskManage | null): void {
    if (!task) return;
    const tabs = collectTabs(task);
    if (tabs.join() !== this.tabs.join()) {
      this.tabs = tabs;
      this.tabsVersion++;
    }
    // a reload that drops the answers tab leaves no index past the last tab
    this.tabIndex = clampTab(this.tabIndex, this.tabs.length);
    this.headerHeight = collectHeaderHeight(task);
    this.notifyListeners();
  }

  /** A tab tap: ignored in choose mode. */
  selectTab(index: number, choosing: boolean): void {
    if (choosing) return;
    this.tabIndex = clampTab(index, this.tabs.length);
    this.notifyListeners();
  }

  /** The header card measured after its message unfolded. */
  setHeaderHeight(height: number): void {
    if (!(height > 0) || height === this.headerHeight) return;
    this.headerHeight = height;
    this.notifyListeners();
  }

  get answerRows(): JsonObject[] {
    return this.recvInfo?.list ?? [];
  }

  get fields(): CollectForm[] {
    return this.metaInfo?.fields ?? [];
  }

  // ---- answers ----

  async refreshInfo(): Promise<void> {
    const run = ++this.infoRun;
    this.infoMore = null;
    this.infoPage = 1;
    this.infoNoMore = false;
    this.recvInfo = null;
    this.metaInfo = null;
    this.rowHeights = [];
    this.tableHeight = 0;
    const meta = await this.deps.getMetaInfo(this.deps.tid()).catch(() => null);
    if (!this.alive || run !== this.infoRun) return;
    this.metaInfo = meta;
    if (!meta) {
      this.infoLoadState = 'fail';
      this.notifyListeners();
      return;
    }
    void this.getRecvInfo();
  }

  /** The next answers page; one at a time. */
  getRecvInfo(): Promise<void> {
    this.infoMore ??= this.loadInfoPage().finally(() => {
      this.infoMore = null;
    });
    return this.infoMore;
  }

  private async loadInfoPage(): Promise<void> {
    const run = this.infoRun;
    const page = await this.deps.getRecvInfo(this.deps.tid(), this.infoPage).catch(() => null);
    if (!this.alive || run !== this.infoRun) return;
    if (page) {
      const rows = page.list ?? [];
      if (!this.recvInfo) {
        this.recvInfo = page;
        page.list = rows;
      } else {
        this.recvInfo.list = [...(this.recvInfo.list ?? []), ...rows];
      }
      this.infoPage++;
      if (rows.length < COLLECT_PAGE) this.infoNoMore = true;
    }
    if (!this.recvInfo) {
      this.infoLoadState = 'fail';
    } else {
      this.getRowHeights();
      this.infoLoadState = this.answerRows.length > 0 ? 'success' : 'noData';
    }
    this.notifyListeners();
  }

  getRowHeights(): void {
    const { rowHeights, tableHeight } = rowHeightsOf(this.fields, this.answerRows, this.deps.measure);
    this.rowHeights = rowHeights;
    this.tableHeight = tableHeight;
  }

  retryInfo(): void {
    this.infoLoadState = 'loading';
    this.notifyListeners();
    void this.refreshInfo();
  }

  // ---- statistics ----

  getStaticData(): Promise<void> {
    this.histRun++;
    this.histMore = null;
    this.histPage = 1;
    this.recvHist = null;
    this.histNoMore = false;
    void this.getFirstPageReceiver();
    return this.getRecvHist();
  }

  /** The next submissions page; one at a time. */
  getRecvHist(): Promise<void> {
    this.histMore ??= this.loadHistPage().finally(() => {
      this.histMore = null;
    });
    return this.histMore;
  }

  private async loadHistPage(): Promise<void> {
    const run = this.histRun;
    const page = await this.deps.getRecvHist(this.deps.tid(), this.histPage).catch(() => null);
    if (!this.alive || run !== this.histRun || !page) return;
    const entries = page.tasks ?? [];
    if (!this.recvHist) {
      this.recvHist = page;
      page.tasks = entries;
    } else {
      this.recvHist.tasks = [...(this.recvHist.tasks ?? []), ...entries];
    }
    const loaded = this.recvHist.tasks?.length ?? 0;
    // the total of the first page ends the list; an empty page ends it too (a wrong total never does)
    if (loaded >= (this.recvHist.total ?? 0) || entries.length === 0) this.histNoMore = true;
    this.histPage++;
    this.notifyListeners();
  }

  async getFirstPageReceiver(): Promise<void> {
    const run = this.histRun;
    const answer = await this.deps.getReceivers(this.deps.tid(), 1, 5).catch(() => null);
    if (!this.alive || run !== this.histRun) return;
    this.receivers = answer;
    this.notifyListeners();
  }

  get histories(): Hist[] {
    return this.recvHist?.tasks ?? [];
  }

  /** The contacts block's rows: none unless the total is above 0. */
  get shownReceivers(): Receiver[] {
    if (!this.receivers || (this.receivers.total ?? 0) === 0) return [];
    return (this.receivers.receivers ?? []).slice(0, 5);
  }

  /** "更多" shows from 5 receivers and opens the full list. */
  get hasMoreReceivers(): boolean {
    return (this.receivers?.total ?? 0) >= 5;
  }

  override dispose(): void {
    this.alive = false;
    super.dispose();
  }
}

/** A timeline entry's files line: withdrawn, or the files with "显示更多" from 5 files. */
export function histFilesLook(hist: Pick<Hist, 'status' | 'filesNum' | 'files'>) {
  if (hist.status === 2) return { withdrawn: true, files: [], showMore: false };
  return { withdrawn: false, files: hist.files ?? [], showMore: (hist.filesNum ?? 0) >= 5 };
}

/** Paged by number, 50 a page: the files of a submission, or the receivers of a task. */
export type PagedSource<T> = (page: number) => Promise<{ items: T[] | null; total: number | null } | null>;

/**
 * A plain list paged by number: the first page's total ends it, and so does an empty page; a later failed page
 * keeps what is loaded and asks for the same page again; answers of a load replaced by a refresh are dropped.
 */
export class PagedListModel<T> extends ChangeNotifier {
  items: T[] = [];
  /** The total that came with the first page. */
  firstTotal = 0;
  page = 0;
  noMore = false;
  loadState: CollectLoadState = 'loading';
  private run = 0;
  private loaded = false;
  private alive = true;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly source: PagedSource<T>,
    /** Whether what was loaded counts as data (files: any entry; receivers: a total above 0). */
    private readonly hasData: (m: PagedListModel<T>) => boolean = (m) => m.items.length > 0,
  ) {
    super();
  }

  refresh(): Promise<void> {
    this.run++;
    this.pending = null;
    this.page = 1;
    this.items = [];
    this.firstTotal = 0;
    this.loaded = false;
    this.noMore = false;
    return this.loadMore();
  }

  retry(): Promise<void> {
    this.loadState = 'loading';
    this.notifyListeners();
    return this.refresh();
  }

  loadMore(): Promise<void> {
    if (this.noMore && this.loaded) return Promise.resolve();
    this.pending ??= this.loadPage().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async loadPage(): Promise<void> {
    const run = this.run;
    const answer = await this.source(this.page).catch(() => null);
    if (!this.alive || run !== this.run) return;
    if (answer) {
      const entries = answer.items ?? [];
      if (!this.loaded) this.firstTotal = answer.total ?? 0;
      this.loaded = true;
      this.items = [...this.items, ...entries];
      if (this.items.length >= this.firstTotal || entries.length === 0) this.noMore = true;
      this.page++;
    }
    this.loadState = !this.loaded ? 'fail' : this.hasData(this) ? 'success' : 'noData';
    this.notifyListeners();
  }

  override dispose(): void {
    this.alive = false;
    super.dispose();
  }
}
