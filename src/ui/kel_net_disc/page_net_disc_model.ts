import { ServiceCodes } from '@/constant/service_contract';
import type { KLVFile } from '@/entity/klv_file';
import type { UserInfo } from '@/entity/user_info';
import type { KelNetDiscEvent } from '@/models/sort_by_event';
import { ViewStateRefreshListModel } from '@/mvvmbase/view_state_list_model';
import { DEFAULT_PAGE_SIZE, DISC_PAGE_MAX, growingPageSize } from '@/entity/page_sizes';
import { SizeTexts } from '@/util/size_texts';

/** The disc's answer asking for its password. */
export const DISC_PASSWORD_CODE = ServiceCodes.needPassword;

/** Keys of the stored view mode and sort order, shared by every disc list. */
export const KEY_DRIVE_IS_LIST = 'KEY_DRIVE_IS_LIST';
export const KEY_DRIVE_SORT_BY = 'KEY_DRIVE_SORT_BY';

/** A page of the root folder that did not arrive. */
export class DiscPageMissing extends Error {
  constructor() {
    super('the page of disc files did not arrive');
  }
}

export interface DiscListRequest {
  pid: string | null;
  bid: string | null;
  start: number;
  size: number;
  sortField: string;
  sortOrder: string;
  onStateCode: (code: number) => void;
  errCallBack: (e: unknown) => void;
}

export interface PageNetDiscDeps {
  /** The root folder's items; null when no list arrived (after one of the callbacks, or an answer without one). */
  list(request: DiscListRequest): Promise<KLVFile[] | null>;
  /** The signed-in user, read at every request. */
  user(): UserInfo | null;
  sort: KelNetDiscEvent;
  /** The configured "drive.private" page size, when the configuration has a page-size table. */
  pageSize: number | null;
  prefs: {
    getBool(key: string): boolean | null;
    getString(key: string): string | null;
    saveBool(key: string, value: boolean): void;
    save(key: string, value: string): void;
  };
  /** Told after every answer whether the disc asks for its password. */
  needPasswordCallback(needed: boolean): void;
  /** The folder listed (a folder page); the disc's root folder when absent or null. */
  folderId?: () => string | null;
  /** A load-more with nothing listed asks from the start (the folder page); the root list leaves it to a reload. */
  loadMoreFromEmpty?: boolean;
}

/** Sort fields in the sheet's order, with the order a field starts with when it is chosen anew. */
export const DISC_SORT_FIELDS = [
  { field: 'name', first: 'asc', desc: 'TR_LIST_SORT2', asc: 'TR_LIST_SORT1', idle: 'TR_LIST_SORT1' },
  { field: 'updated_at', first: 'desc', desc: 'TR_LIST_SORT5', asc: 'TR_LIST_SORT6', idle: 'TR_LIST_SORT5' },
  { field: 'length', first: 'desc', desc: 'TR_LIST_SORT3', asc: 'TR_LIST_SORT4', idle: 'TR_LIST_SORT3' },
] as const;

/** The text key of a sort row, given the current field and order. */
export function sortRowText(field: string, sort: { sortBy: string; sortOrder: string }): string {
  const row = DISC_SORT_FIELDS.find((f) => f.field === field);
  if (!row) return '';
  if (sort.sortBy !== field) return row.idle;
  return sort.sortOrder === 'desc' ? row.desc : row.asc;
}

/** The sort after a tap on `field`: the same field turns its order round, another starts with its first order. */
export function nextSort(field: string, sort: { sortBy: string; sortOrder: string }): [string, string] {
  if (sort.sortBy === field) return [field, sort.sortOrder === 'desc' ? 'asc' : 'desc'];
  const row = DISC_SORT_FIELDS.find((f) => f.field === field);
  return [field, row?.first ?? 'desc'];
}

/** A disc item's size as the lists show it; empty when there is none or it is not a number. */
export function sizeText(size: string | null | undefined): string {
  if (size == null || size === '') return '';
  const n = Number(size);
  return Number.isFinite(n) ? SizeTexts.getFileLengthString(n) : '';
}

/** "2024-03-05 09:07" in local time from seconds since the epoch as text; missing or unreadable counts as 0. */
export function discTimeText(updatedAt: string | null | undefined): string {
  const n = Number.parseInt(updatedAt ?? '', 10);
  const d = new Date((Number.isFinite(n) ? n : 0) * 1000);
  const p = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * The root folder of the current disc, paged by offset: the next page starts after the items held, so items
 * another screen appended to or removed from the list are neither asked again nor skipped. The pages grow as the
 * user goes deeper (the configured size first, then twice the one before, up to what the service answers). A reload
 * drops the list before it asks, so a failed reload shows the failure; answers of an older load are dropped.
 */
export class PageNetDiscModel extends ViewStateRefreshListModel<KLVFile> {
  isList: boolean;
  needPassword = false;
  /** Where the list is scrolled to (the multi-select mode opens at the same place). */
  scrollOffset = 0;

  constructor(private readonly deps: PageNetDiscDeps) {
    super();
    this.pageSize = deps.pageSize ?? DEFAULT_PAGE_SIZE;
    this.isList = deps.prefs.getBool(KEY_DRIVE_IS_LIST) ?? true;
    this.setBusy();
  }

  /** Takes the stored sort order (two parts at ":"; anything else is ignored), then loads the first page. */
  start(): Promise<unknown> {
    const stored = this.deps.prefs.getString(KEY_DRIVE_SORT_BY);
    const parts = stored ? stored.split(':') : [];
    if (parts.length === 2) this.deps.sort.updateSort(parts[0], parts[1]);
    return this.init();
  }

  private setNeedPassword(needed: boolean): void {
    this.needPassword = needed;
    const user = this.deps.user();
    if (user) user.boxNeedPasword = needed;
    this.deps.needPasswordCallback(needed);
  }

  async loadData(pageNum: number): Promise<KLVFile[] | null> {
    const user = this.deps.user();
    if (!user) throw new DiscPageMissing();
    const start = pageNum === 1 ? 0 : this.list.length;
    const files = await this.deps.list({
      pid: this.deps.folderId?.() ?? user.fid,
      bid: user.bid,
      start,
      size: this.sizeOfPage(pageNum),
      sortField: this.deps.sort.sortBy,
      sortOrder: this.deps.sort.sortOrder,
      onStateCode: (code) => this.setNeedPassword(code === DISC_PASSWORD_CODE),
      errCallBack: () => this.setNeedPassword(false),
    });
    if (files === null) throw new DiscPageMissing();
    this.setNeedPassword(false);
    return files;
  }

  protected override sizeOfPage(pageNum: number): number {
    return growingPageSize(Math.min(this.pageSize, DISC_PAGE_MAX), pageNum, DISC_PAGE_MAX);
  }

  override refresh(): Promise<KLVFile[] | null> {
    // a reload starts from nothing: when it fails, the failure shows rather than the old items
    this.list = [];
    return super.refresh(true);
  }

  /** Reload from the start showing the loading placeholder (events and the placeholder's retry). */
  reloadShowingLoading(): Promise<unknown> {
    this.setBusy();
    return this.refresh();
  }

  override loadMore(): Promise<KLVFile[] | null> {
    // nothing listed yet: the first page comes from a reload
    if (this.list.length === 0 && !this.deps.loadMoreFromEmpty) return Promise.resolve(null);
    return super.loadMore();
  }

  /** An item left the disc: dropped by id (positions may have moved since it was chosen). */
  removeById(fid: string): void {
    this.list = this.list.filter((f) => f.fid !== fid);
    if (this.list.length === 0) this.setEmpty();
    this.notifyListeners();
  }

  /** A tap on a sort row: the new order is set and stored; the caller reloads. */
  chooseSort(field: string): void {
    const [by, order] = nextSort(field, this.deps.sort);
    this.deps.sort.updateSortBy(by);
    this.deps.sort.updateSortOrder(order);
    this.deps.prefs.save(KEY_DRIVE_SORT_BY, `${by}:${order}`);
  }

  /** A tap on a view row: stored and shown, not reloaded. */
  chooseView(isList: boolean): void {
    this.isList = isList;
    this.deps.prefs.saveBool(KEY_DRIVE_IS_LIST, isList);
    this.notifyListeners();
  }
}
