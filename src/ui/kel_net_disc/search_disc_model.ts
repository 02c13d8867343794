import { DiscSearchHistory } from '@/db/db_models/disc_search_history';
import { DiscDiscSearchHistoryDatabaseHelper } from '@/db/disc_search_history_database_helper';
import type { KLVFile } from '@/entity/klv_file';
import type { UserInfo } from '@/entity/user_info';
import { ChangeNotifier } from '@/util/change_notifier';
import { ViewStateRefreshListModel } from '@/mvvmbase/view_state_list_model';
import { type JobEnd, sizeOf } from './disc_item_menu_model';
import {
  EVENT_CODE_REFRESH_FOLDER,
  EVENT_REFRESH_NET_DISC,
  EVENT_REFRESH_RECYCLE_BIN,
  type EventName,
} from '@/base/event_bus';
import { FIXED_COLORS } from '@/style/palette';

/** One file-type option of the search form. */
export interface SearchFileType {
  icon: number;
  label: string;
  color: number;
  fileType: string;
  type: number;
}

const option = (label: string, fileType: string, icon: number, color: number, type = 0): SearchFileType => ({
  icon,
  label,
  color,
  fileType,
  type,
});

/** The file-type options in their order; the first is the form's starting value (its colour follows the theme). */
export const SEARCH_FILE_TYPES: readonly SearchFileType[] = [
  option('TR_ALL', '', 0xe743, FIXED_COLORS.grey909090),
  option('TR_FILETYPE_PDFS', 'PDFS', 0xe739, FIXED_COLORS.redd6293e),
  option('TR_FILETYPE_DOCUMENTS', 'DOCUMENTS', 0xe73d, FIXED_COLORS.orangeec6630),
  option('TR_FILETYPE_MSWORD', 'MSWORD', 0xe740, FIXED_COLORS.blue3a74d1),
  option('TR_FILETYPE_PPT', 'PPT', 0xe738, FIXED_COLORS.redd44520),
  option('TR_FILETYPE_IMAGES', 'IMAGES', 0xe737, FIXED_COLORS.teal26b99a),
  option('TR_FILETYPE_VIDEOS', 'VIDEOS', 0xe73c, FIXED_COLORS.yellowffc00c),
  option('TR_FILETYPE_EXCEL', 'EXCEL', 0xe73a, FIXED_COLORS.green269758),
  option('TR_FILETYPE_AUDIO', 'AUDIO', 0xe73f, FIXED_COLORS.green5dbe3f),
  option('TR_FILETYPE_ARCHIVES', 'ARCHIVES', 0xe736, FIXED_COLORS.blue72afff),
  option('TR_FILETYPE_MARKDOWN', 'MARKDOWN', 0xe735, FIXED_COLORS.redd8455b),
  option('TR_FILETYPE_FONTS', 'FONTS', 0xe734, FIXED_COLORS.blue0081d2),
  option('TR_FILETYPE_APK', 'APK', 0xe73e, FIXED_COLORS.green66bc78),
  option('TR_FILETYPE_TEXT', 'TEXT', 0xe73b, FIXED_COLORS.grey565656),
  option('TR_FILETYPE_TORRENT', 'TORRENT', 0xe742, FIXED_COLORS.blue3a74d1),
  option('TR_FILETYPE_FOLDERS', 'folder', 0xe741, FIXED_COLORS.grey999999, 2),
];

/** One modified-time option. */
export interface ChangeTime {
  label: string;
  time: string;
}

export const CHANGE_TIMES: readonly ChangeTime[] = [
  { label: 'TR_SEARCH_TIME1', time: '' },
  { label: 'TR_SEARCH_TIME2', time: '1' },
  { label: 'TR_SEARCH_TIME3', time: '-1' },
  { label: 'TR_SEARCH_TIME4', time: '-7' },
  { label: 'TR_SEARCH_TIME5', time: '-30' },
  { label: 'TR_SEARCH_TIME6', time: '-90' },
];

export type SearchArgs = { keyword: string; time: string; file_type: string; type: string };

/** A search may start with a keyword (as typed, blanks count), or a type, or a time window. */
export function checkIsCanSearch(keyword: string, type: SearchFileType, time: ChangeTime): boolean {
  return keyword !== '' || type.fileType !== '' || time.time !== '';
}

/** The four texts the results page sends; "TR_ALL" and the folders choice both send no "file_type". */
export function searchArgs(keyword: string, type: SearchFileType, time: ChangeTime): SearchArgs {
  return {
    keyword,
    time: time.time,
    file_type: type.type === 2 ? '' : type.fileType,
    type: String(type.type),
  };
}

export interface SearchHistoryStore {
  /** Keywords, newest first. */
  load(): Promise<string[]>;
  /** Stores a keyword as the newest; an earlier row with the same text goes. */
  save(keyword: string): Promise<void>;
  clear(): Promise<void>;
}

/** The search keywords kept in the local database. */
export const discSearchHistory: SearchHistoryStore = {
  load: async () =>
    DiscSearchHistory.fromMapList(await DiscDiscSearchHistoryDatabaseHelper.instance.getTotalList()).map(
      (h) => h.keyword ?? '',
    ),
  save: async (keyword) => {
    await DiscDiscSearchHistoryDatabaseHelper.instance.saveItem(new DiscSearchHistory(keyword));
  },
  clear: async () => {
    await DiscDiscSearchHistoryDatabaseHelper.instance.clear();
  },
};

export interface SearchFormDeps {
  history: SearchHistoryStore;
  openResults(args: SearchArgs): void;
  chooseType(current: string): Promise<SearchFileType | null | undefined>;
  chooseTime(current: string): Promise<ChangeTime | null | undefined>;
  confirmClear(): Promise<boolean>;
  shown(): boolean;
}

/** The search form: keyword, filters, history. */
export class SearchFormModel extends ChangeNotifier {
  keyword = '';
  fileType: SearchFileType = SEARCH_FILE_TYPES[0];
  changeTime: ChangeTime = CHANGE_TIMES[0];
  canSearch = false;
  history: string[] = [];

  constructor(private readonly d: SearchFormDeps) {
    super();
  }

  async loadHistory(): Promise<void> {
    let rows: string[];
    try {
      rows = await this.d.history.load();
    } catch {
      return;
    }
    if (!this.d.shown()) return;
    this.history = rows;
    this.notifyListeners();
  }

  setKeyword(text: string): void {
    this.keyword = text;
    this.check();
  }

  private check(): void {
    this.canSearch = checkIsCanSearch(this.keyword, this.fileType, this.changeTime);
    this.notifyListeners();
  }

  private saveFieldText(): void {
    if (this.keyword !== '') void this.d.history.save(this.keyword).catch(() => {});
  }

  /** The search button or the keyboard's search action. */
  search(): void {
    if (!this.canSearch) return;
    this.saveFieldText();
    this.d.openResults(searchArgs(this.keyword, this.fileType, this.changeTime));
  }

  /** A history row: its keyword with the current filters; the field's own text is what is stored. */
  searchHistory(keyword: string): void {
    this.saveFieldText();
    this.d.openResults(searchArgs(keyword, this.fileType, this.changeTime));
  }

  async chooseFileType(): Promise<void> {
    const chosen = await this.d.chooseType(this.fileType.fileType);
    if (!chosen || !this.d.shown()) return;
    this.fileType = chosen;
    this.check();
  }

  async chooseTime(): Promise<void> {
    const chosen = await this.d.chooseTime(this.changeTime.time);
    if (!chosen || !this.d.shown()) return;
    this.changeTime = chosen;
    this.check();
  }

  async clearHistory(): Promise<void> {
    if (!(await this.d.confirmClear())) return;
    await this.d.history.clear();
    if (!this.d.shown()) return;
    this.history = [];
    this.notifyListeners();
  }
}

/** Results come thirty at a time. */
export const SEARCH_PAGE = 30;

/** The service answered that the search took too long. */
export const SEARCH_TIMEOUT_CODE = 4;

export class SearchPageMissing extends Error {
  constructor() {
    super('the page of search results did not arrive');
  }
}

export interface SearchResultDeps {
  user(): UserInfo | null;
  /** One page of hits; null when none came (after `onError`). */
  search(
    args: SearchArgs,
    start: number,
    bid: string | null,
    onError: (code: number | null, message: string) => void,
  ): Promise<KLVFile[] | null>;
  toastError(message: string): void;
  pageShown(): boolean;
  /** Runs `action` after `ms` (the choose bar's slide, the reloads after a move or deletion). */
  later(ms: number, action: () => void): void;
  tr(key: string): string;
}

/**
 * The hits of one search, paged by offset. A refresh drops the rows first, so a failed refresh shows the failure;
 * answers of an older load are dropped. Chosen rows are held by "fid".
 */
export class SearchResultModel extends ViewStateRefreshListModel<KLVFile> {
  start = 0;
  failText: string | null = null;
  chooseMode = false;
  /** The choose bar is in view (it slides away before choose mode ends). */
  barShown = false;
  chosen: string[] = [];
  private leaving = false;

  constructor(
    readonly args: SearchArgs,
    private readonly d: SearchResultDeps,
  ) {
    super();
    this.pageSize = SEARCH_PAGE;
    this.setBusy();
  }

  get title(): string {
    return `${this.d.tr('TR_KEYWORD')}${this.d.tr('TR_MAOHAO')}${this.args.keyword}`;
  }

  async loadData(pageNum: number): Promise<KLVFile[] | null> {
    if (pageNum === 1) this.start = 0;
    const hits = await this.d.search(this.args, this.start, this.d.user()?.bid ?? null, (code, message) => {
      if (!this.d.pageShown()) return;
      this.failText = code === SEARCH_TIMEOUT_CODE ? this.d.tr('TR_SEARCH_TIMEOUT') : null;
      this.d.toastError(message);
    });
    if (hits === null) throw new SearchPageMissing();
    this.start += hits.length;
    return hits;
  }

  override refresh(): Promise<KLVFile[] | null> {
    this.list = [];
    return super.refresh(true);
  }

  /** The placeholder's tap: the loading view, then a new search. */
  retry(): Promise<KLVFile[] | null> {
    this.setBusy();
    return this.refresh();
  }

  isChosen(file: KLVFile): boolean {
    return file.fid != null && this.chosen.includes(file.fid);
  }

  chosenFiles(): KLVFile[] {
    const byId = new Map(this.list.filter((f) => f.fid != null).map((f) => [f.fid as string, f]));
    return this.chosen.map((id) => byId.get(id)).filter((f): f is KLVFile => f !== undefined);
  }

  get allChosen(): boolean {
    return this.list.length > 0 && this.list.every((f) => this.isChosen(f));
  }

  /** A long press: choose mode with the row chosen (once). */
  longPress(file: KLVFile): void {
    if (file.fid == null) return;
    this.chooseMode = true;
    this.barShown = true;
    this.leaving = false;
    if (!this.chosen.includes(file.fid)) this.chosen = [...this.chosen, file.fid];
    this.notifyListeners();
  }

  /** A tap or the check box in choose mode; the last one dropped leaves choose mode. */
  toggle(file: KLVFile): void {
    if (file.fid == null) return;
    if (this.chosen.includes(file.fid)) {
      this.chosen = this.chosen.filter((c) => c !== file.fid);
      this.notifyListeners();
      if (this.chosen.length === 0) this.backToNormal();
      return;
    }
    this.chosen = [...this.chosen, file.fid];
    this.notifyListeners();
  }

  selectAll(): void {
    if (this.allChosen) {
      this.backToNormal();
      return;
    }
    const next = [...this.chosen];
    for (const f of this.list) if (f.fid != null && !next.includes(f.fid)) next.push(f.fid);
    this.chosen = next;
    this.notifyListeners();
  }

  /** The bar slides away; 400 ms later the choice is dropped and choose mode ends. */
  backToNormal(): void {
    if (!this.chooseMode || this.leaving) return;
    this.leaving = true;
    this.barShown = false;
    this.notifyListeners();
    this.d.later(400, () => {
      if (!this.leaving) return;
      this.leaving = false;
      this.chosen = [];
      this.chooseMode = false;
      this.notifyListeners();
    });
  }

  /** A deleted row leaves the list; the offset moves back by one so the next page skips no hit. */
  removedOne(fid: string): void {
    const before = this.list.length;
    this.list = this.list.filter((f) => f.fid !== fid);
    if (this.list.length < before) this.start = Math.max(0, this.start - 1);
    this.chosen = this.chosen.filter((c) => c !== fid);
    if (this.list.length === 0) this.setEmpty();
    this.notifyListeners();
  }

  /** After a deletion of chosen rows: the loading view, choose mode ends, and 500 ms later a new search. */
  reloadAfterDeletion(): void {
    this.list = [];
    this.setBusy();
    this.backToNormal();
    this.d.later(500, () => {
      if (this.d.pageShown()) void this.refresh();
    });
  }
}

/** What a deletion of search hits needs. */
export interface SearchDeleteDeps {
  user(): UserInfo | null;
  addToRecycleBin(ids: string[], bid: string | null, immediately: boolean): Promise<string | null>;
  follow(processId: string): Promise<JobEnd>;
  showOverlay(): void;
  closeOverlay(): void;
  toast(text: string, kind: 'normal' | 'warn' | 'error'): void;
  sizeText(bytes: number): string;
  tr(key: string): string;
  fire(event: EventName): void;
  pageShown(): boolean;
}

/**
 * Deletes files within the level's recycle-bin limit (whether or not they go at once); `done` runs after success.
 * True when the request went out.
 */
export async function deleteHits(
  d: SearchDeleteDeps,
  files: KLVFile[],
  bid: string | null,
  immediately: boolean,
  done: () => void,
): Promise<boolean> {
  const total = files.reduce((sum, f) => sum + sizeOf(f.size), 0);
  const limit = Number.parseInt(d.user()?.vipInfo?.recycleMaxSize ?? '', 10);
  if (Number.isFinite(limit) && limit < total) {
    d.toast(d.tr('TR_TIPS113').replace('{1}', d.sizeText(limit)), 'warn');
    return false;
  }
  d.showOverlay();
  let processId: string | null;
  try {
    processId = await d.addToRecycleBin(
      files.map((f) => f.fid ?? ''),
      bid,
      immediately,
    );
  } catch {
    processId = null;
  }
  if (processId === null || !d.pageShown()) {
    d.closeOverlay();
    return true;
  }
  const finish = () => {
    const shown = d.pageShown();
    if (shown) d.toast(d.tr('TR_TP_OK9'), 'normal');
    d.fire(EVENT_REFRESH_RECYCLE_BIN);
    d.fire(EVENT_REFRESH_NET_DISC);
    d.fire(EVENT_CODE_REFRESH_FOLDER);
    if (shown) done();
  };
  if (processId === '') {
    d.closeOverlay();
    finish();
    return true;
  }
  // the dialog closes on the request's answer; the job is followed after it
  void d.follow(processId).then((end) => {
    d.closeOverlay();
    if (end.kind === 'success') finish();
    else if (end.kind === 'failed') d.toast(`${d.tr('TR_TP_DLERR')}${d.tr('TR_MAOHAO')}${end.text}`, 'error');
    else d.toast(d.tr('TR_TIPS49'), 'error');
  });
  return true;
}
