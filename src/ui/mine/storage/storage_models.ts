import type { StorageContentInfo, StorageItemInfo, UnusedStorageCard } from '@/entity/storage_assets';
import { ChangeNotifier } from '@/util/change_notifier';
import type { ScreenContext } from '@/util/screen_ports';
import { RewardPagedListModel, type RewardPageFetch } from '@/ui/mine/reward_list/reward_paged_list_model';

/** Items a page of the offset lists; cards a page of the unused-card list. */
export const ITEM_PAGE = 20;
export const CARD_PAGE = 200;

/** A list asked for by offset: page n starts at (n − 1) × 20 (every page before the last is full). */
export function offsetPages<T>(fetch: (offset: number, context: ScreenContext | null) => Promise<T[] | null>) {
  return ((page, context) => fetch((page - 1) * ITEM_PAGE, context)) as RewardPageFetch<T>;
}

/** The unused cards, 200 a page by page number. */
export class UnusedCardListModel extends RewardPagedListModel<UnusedStorageCard> {
  constructor(fetch: RewardPageFetch<UnusedStorageCard>) {
    super(fetch);
    this.pageSize = CARD_PAGE;
  }
}

export interface StorageAssetDeps {
  content(): Promise<StorageContentInfo | null>;
  items: (offset: number, context: ScreenContext | null) => Promise<StorageItemInfo[] | null>;
  /** The number of unused storage cards, or null. */
  cardCount(context: ScreenContext | null): Promise<number | null>;
  /** Fetches the storage figures again into the app-wide ones the heading shows. */
  space?(context: ScreenContext | null): Promise<unknown>;
}

/** The storage page: the content once, the items page by page (each page followed by the card count). */
export class StorageAssetModel extends ChangeNotifier {
  content: StorageContentInfo | null = null;
  cardCount: number | null = null;
  expanded = false;
  readonly items: RewardPagedListModel<StorageItemInfo>;
  private gone = false;

  constructor(private readonly deps: StorageAssetDeps) {
    super();
    this.items = new RewardPagedListModel<StorageItemInfo>(
      offsetPages(async (offset, context) => {
        const page = await deps.items(offset, context);
        void this.loadCount(context);
        return page;
      }),
    );
  }

  async loadContent(): Promise<void> {
    const content = await this.deps.content().catch(() => null);
    if (this.gone || !content) return;
    this.content = content;
    this.notifyListeners();
  }

  /**
   * After a card was used on another page: the figures, the lines and the items all change, so all are fetched
   * again (the heading and the lines then agree with the list).
   */
  refreshAfterCardUse(context: ScreenContext | null): void {
    void this.loadContent();
    void this.deps.space?.(context).catch(() => null);
    void this.items._refreshData();
  }

  private async loadCount(context: ScreenContext | null): Promise<void> {
    const count = await this.deps.cardCount(context).catch(() => null);
    if (this.gone || count === null) return;
    this.cardCount = count;
    this.notifyListeners();
  }

  toggle(): void {
    this.expanded = !this.expanded;
    this.notifyListeners();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}

/**
 * One second of the gift countdown: every entry with "seconds" above 0 loses one; an entry without "seconds" is
 * skipped (the rest still count). True when an entry reached 0 on this tick: the list reloads once then, not on
 * every tick for an entry that arrived already at 0.
 */
export function tickGifts(items: StorageItemInfo[]): boolean {
  let reload = false;
  for (const item of items) {
    if (item.seconds === null) continue;
    const left = item.secondsValue ?? 0;
    if (left > 0) {
      item.secondsValue = left - 1;
      if (item.secondsValue < 1) reload = true;
    }
  }
  return reload;
}

export interface GiftClock {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** A gift list; the one of storage not yet expired counts down once a second. */
export class GiftStorageListModel extends RewardPagedListModel<StorageItemInfo> {
  private timer: unknown = null;

  constructor(
    fetch: RewardPageFetch<StorageItemInfo>,
    readonly kind: 0 | 1,
    private readonly clock: GiftClock,
  ) {
    super(fetch);
  }

  startTimer(): void {
    if (this.kind !== 0 || this.timer !== null) return;
    this.timer = this.clock.setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    if (this.list.length === 0) return;
    const reload = tickGifts(this.list);
    this.notifyListeners();
    if (reload) void this._refreshData();
  }

  override dispose(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }
}
