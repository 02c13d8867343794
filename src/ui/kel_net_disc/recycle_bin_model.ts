import { dayCount } from '@/util/time_texts';
import { EVENT_REFRESH_NET_DISC, EVENT_REFRESH_RECYCLE_BIN, type EventName } from '@/base/event_bus';
import { KlvErrCode } from '@/constant/klv_err_code';
import type { RecycleFile, RecycleList } from '@/entity/recycle';
import type { UserInfo } from '@/entity/user_info';
import { ViewStateRefreshListModel } from '@/mvvmbase/view_state_list_model';

/** Items asked per page of the recycle bin. */
export const RECYCLE_PAGE_SIZE = 30;

const DAY = 86_400;
const two = (n: number) => (n >= 10 ? String(n) : `0${n}`);

/** "expireTime" (milliseconds since 1970 as decimal text) as a number; null when it is no number. */
export function expireMsOf(expireTime: string | null | undefined): number | null {
  if (expireTime == null || !/^\s*-?\d+(\.\d+)?\s*$/.test(expireTime)) return null;
  const ms = Number(expireTime);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * How long an item stays in the bin: nothing once its time has passed (or when the time is unreadable), whole days
 * (rounded, halves up) above one day, else hours and minutes. Exactly one day left reads 24 hours.
 */
export function recycleTimeText(
  expireTime: string | null | undefined,
  nowMs: number,
  tr: (key: string) => string,
): string {
  const expire = expireMsOf(expireTime);
  if (expire === null) return '';
  const seconds = Math.floor((expire - nowMs) / 1000);
  if (seconds < 0) return '';
  if (seconds > DAY) return tr('TR_RECYCLE_DAYS_LEFT').replace('{1}', String(Math.floor(seconds / DAY + 0.5)));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return tr('TR_RECYCLE_TIME_LEFT').replace('{1}', `${two(hours)}${tr('TR_HOUR')}${two(minutes)}${tr('TR_MINUTE')}`);
}

/** The header row: the days the user's level keeps items. */
export function recycleHeaderText(user: UserInfo | null, tr: (key: string) => string): string {
  const days = user?.vipInfo?.recycleKeep;
  return tr('TR_TP_RECYCLE').replace('{days}', days == null ? '' : dayCount(days, tr));
}

/** The size of an item, or nothing when it has none. */
export function recycleSizeText(size: string | null | undefined, sizeText: (bytes: number) => string): string {
  if (size == null || size.trim() === '') return '';
  const n = Number(size);
  return Number.isFinite(n) ? sizeText(Math.round(n)) : '';
}

/** A page of the bin that did not arrive. */
export class RecyclePageMissing extends Error {
  constructor() {
    super('the page of the recycle bin did not arrive');
  }
}

export interface RecycleBinDeps {
  /** The signed-in user, read at every request: its "bid" names the disc. */
  user(): UserInfo | null;
  list(bid: string | null, start: number, onStateCode?: (code: number) => void): Promise<RecycleList | null>;
  /** True on success; a refusal has shown the service's message. */
  recover(ids: string[], bid: string | null): Promise<boolean>;
  /** True on success (an empty list empties the bin); a refusal has shown the service's message. */
  remove(ids: string[], bid: string | null): Promise<boolean>;
  fire(event: EventName): void;
  toast(text: string, kind: 'normal' | 'error'): void;
  tr(key: string): string;
  /** The red confirmation; `onConfirm` runs while it stays open, then it closes. Settles when it closed. */
  confirmRed(title: string, content: string | null, onConfirm: () => Promise<void>): Promise<void>;
  showOverlay(): void;
  closeOverlay(): void;
}

/**
 * The recycle bin of the current disc, paged by offset. The next page starts after the items held, so items
 * restored or deleted here, or pages the multi-select mode appended to the same list, are neither skipped nor asked
 * again. The multi-select mode gets this model's `list` object itself.
 */
export class RecycleBinModel extends ViewStateRefreshListModel<RecycleFile> {
  needPassword = false;
  /** Where the list is scrolled to (the multi-select mode opens at the same place). */
  scrollOffset = 0;
  /** Items whose restore or delete is under way: a second tap does nothing. */
  private readonly acting = new Set<string>();
  private more: Promise<RecycleFile[] | null> | null = null;

  constructor(private readonly deps: RecycleBinDeps) {
    super();
    this.pageSize = RECYCLE_PAGE_SIZE;
    this.setBusy();
  }

  get bid(): string | null {
    return this.deps.user()?.bid ?? null;
  }

  /** The bin has loaded its last page. */
  get noMore(): boolean {
    return this.refreshController.controller?.footerResult === 'noMore';
  }

  async loadData(pageNum: number): Promise<RecycleFile[] | null> {
    const start = pageNum === 1 ? 0 : this.list.length;
    const page = await this.deps.list(this.bid, start, (code) => {
      this.needPassword = KlvErrCode.isStateCode(code);
    });
    if (!page?.list) throw new RecyclePageMissing();
    this.needPassword = false;
    return page.list;
  }

  /** From the start; the rows stay shown until the first page replaces them, a failure shows the failure. */
  override refresh(): Promise<RecycleFile[] | null> {
    this.more = null;
    return super.refresh(true);
  }

  /** From the start showing the loading placeholder (events, retry): nothing of an earlier disc stays shown. */
  reloadShowingLoading(): Promise<unknown> {
    this.more = null;
    this.list = [];
    this.setBusy();
    return super.refresh(true);
  }

  override loadMore(): Promise<RecycleFile[] | null> {
    if (this.list.length === 0) return Promise.resolve(null);
    if (this.more) return this.more;
    const held: Promise<RecycleFile[] | null> = super
      .loadMore()
      .then((page) => {
        // the disc was locked meanwhile: its gate takes the list's place
        if (page === null && this.needPassword && this.more === held) {
          this.list = [];
          this.setError();
        }
        return page;
      })
      .finally(() => {
        if (this.more === held) this.more = null;
      });
    this.more = held;
    return held;
  }

  /** An item left the bin: dropped by id from the held list (the same object the multi-select mode got). */
  removeById(fid: string): void {
    const at = this.list.findIndex((f) => f.fid === fid);
    if (at >= 0) this.list.splice(at, 1);
    if (this.list.length === 0) this.setEmpty();
    else this.setIdle();
  }

  /** Restores one item, without an overlay; `closeSheet` runs afterwards, success or not. */
  async restore(file: RecycleFile, closeSheet: () => void): Promise<void> {
    const fid = file.fid;
    if (fid == null || this.acting.has(fid)) return;
    this.acting.add(fid);
    try {
      const ok = await this.deps.recover([fid], this.bid);
      if (this.disposed) return;
      if (ok) {
        this.deps.toast(this.deps.tr('TR_TP_OK8'), 'normal');
        this.deps.fire(EVENT_REFRESH_NET_DISC);
        this.removeById(fid);
      }
    } finally {
      this.acting.delete(fid);
      if (!this.disposed) closeSheet();
    }
  }

  /** Asks, then deletes one item for good under the overlay. */
  deleteForGood(file: RecycleFile): Promise<void> {
    const fid = file.fid;
    if (fid == null) return Promise.resolve();
    const tr = this.deps.tr;
    return this.deps.confirmRed(tr('TR_REMOVE_COM'), tr('TR_TP_DEL8'), async () => {
      if (this.acting.has(fid)) return;
      this.acting.add(fid);
      const ok = await this.underOverlay(() => this.deps.remove([fid], this.bid));
      this.acting.delete(fid);
      if (ok && !this.disposed) {
        this.deps.toast(tr('TR_TP_OK10'), 'normal');
        this.removeById(fid);
      }
    });
  }

  /** The disc home's empty-bin action: nothing to empty says so; else asks, empties and reloads. */
  deleteAll(): Promise<void> {
    const tr = this.deps.tr;
    if (this.list.length === 0) {
      this.deps.toast(tr('TR_TP_ERR20'), 'error');
      return Promise.resolve();
    }
    return this.deps.confirmRed(tr('TR_EMPTY_BIN1'), tr('TR_TP_DEL4'), async () => {
      const ok = await this.underOverlay(() => this.deps.remove([], this.bid));
      if (ok && !this.disposed) {
        this.deps.toast(tr('TR_TP_OK10'), 'normal');
        this.list = [];
        void this.reloadShowingLoading();
      }
    });
  }

  private async underOverlay<T>(run: () => Promise<T>): Promise<T> {
    this.deps.showOverlay();
    try {
      return await run();
    } finally {
      // closed also when the page went meanwhile: an overlay nobody closes would block the whole app
      this.deps.closeOverlay();
    }
  }
}

export interface RecycleBinChooseArgs {
  /** The bin's own list object: pages loaded here are appended to it. */
  files: RecycleFile[];
  /** Position of the pressed item. */
  index: number;
  /** The bin has loaded its last page. */
  noMore: boolean;
}

export interface RecycleBinChooseDeps {
  user(): UserInfo | null;
  list(bid: string | null, start: number): Promise<RecycleList | null>;
  recover(ids: string[], bid: string | null): Promise<boolean>;
  remove(ids: string[], bid: string | null): Promise<boolean>;
  fire(event: EventName): void;
  toast(text: string): void;
  tr(key: string): string;
  /** True when a tap comes too soon after the last accepted one. */
  isFastClick(): boolean;
  confirmRed(title: string, content: string | null, onConfirm: () => Promise<void>): Promise<void>;
  showOverlay(): void;
  closeOverlay(): void;
  /** Closes this page (its own route). */
  close(): void;
}

/**
 * The multi-select mode of the recycle bin. Chosen items are held by id in the order chosen; pages loaded here are
 * appended to the bin's own list object.
 */
export class RecycleBinChooseModel extends ViewStateRefreshListModel<RecycleFile> {
  chosen: string[] = [];
  private busy = false;

  constructor(
    args: RecycleBinChooseArgs,
    private readonly deps: RecycleBinChooseDeps,
  ) {
    super();
    this.list = args.files;
    this.pageSize = RECYCLE_PAGE_SIZE;
    const pressed = args.files[args.index]?.fid;
    if (pressed != null) this.chosen = [pressed];
    this.setIdle();
    if (args.noMore) this.refreshController.finishLoad({ noMore: true });
  }

  get bid(): string | null {
    return this.deps.user()?.bid ?? null;
  }

  isChosen(file: RecycleFile): boolean {
    return file.fid != null && this.chosen.includes(file.fid);
  }

  /** Every item held is chosen; never when nothing is held (there is nothing to cancel). */
  get allChosen(): boolean {
    return this.list.length > 0 && this.chosen.length === this.list.length;
  }

  /** "Cancel all" while every item held is chosen, else "select all". */
  get selectAllText(): string {
    return this.deps.tr(this.allChosen ? 'TR_SELECT_ALL1' : 'TR_SELECT_ALL');
  }

  /** Every item held, keeping those chosen in their places; with all chosen, none. */
  selectAll(): void {
    if (this.allChosen) this.chosen = [];
    else for (const f of this.list) if (f.fid != null && !this.chosen.includes(f.fid)) this.chosen.push(f.fid);
    this.notifyListeners();
  }

  private flip(file: RecycleFile): void {
    const fid = file.fid;
    if (fid == null) return;
    this.chosen = this.chosen.includes(fid) ? this.chosen.filter((c) => c !== fid) : [...this.chosen, fid];
    this.notifyListeners();
  }

  /** A tap on the row: the page stays, also with nothing chosen. */
  toggleRow(file: RecycleFile): void {
    this.flip(file);
  }

  /** A tap on the check box: unchecking the last one closes the page. */
  toggleBox(file: RecycleFile): void {
    this.flip(file);
    if (this.chosen.length === 0) this.deps.close();
  }

  async loadData(pageNum: number): Promise<RecycleFile[] | null> {
    // the first page is the bin's own; this page only loads further ones
    const page = await this.deps.list(this.bid, pageNum === 1 ? 0 : this.list.length);
    if (!page?.list) throw new RecyclePageMissing();
    return page.list;
  }

  /** Restores the chosen items without an overlay, then closes, success or not. */
  async restore(): Promise<void> {
    if (this.chosen.length === 0 || this.busy || this.deps.isFastClick()) return;
    this.busy = true;
    try {
      if (await this.deps.recover([...this.chosen], this.bid)) {
        this.deps.toast(this.deps.tr('TR_RESTORED'));
        this.fireChanged();
      }
    } finally {
      this.busy = false;
      this.deps.close();
    }
  }

  /** Asks, deletes the chosen items for good; closes the page only on success (after the dialog). */
  async deleteForGood(): Promise<void> {
    if (this.chosen.length === 0 || this.busy) return;
    let done = false;
    await this.deps.confirmRed(this.deps.tr('TR_DELETE_FOR_GOOD_CONFIRM'), null, async () => {
      if (this.busy) return;
      this.busy = true;
      this.deps.showOverlay();
      try {
        done = await this.deps.remove([...this.chosen], this.bid);
      } finally {
        this.deps.closeOverlay();
        this.busy = false;
      }
      if (done) {
        this.deps.toast(this.deps.tr('TR_TP_OK9'));
        this.fireChanged();
      }
    });
    if (done) this.deps.close();
  }

  private fireChanged(): void {
    this.deps.fire(EVENT_REFRESH_NET_DISC);
    this.deps.fire(EVENT_REFRESH_RECYCLE_BIN);
  }
}
