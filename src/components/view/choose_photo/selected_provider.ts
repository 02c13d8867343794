/*
 * Holds the ordered list of chosen assets and tells the host page when it changes. Single and
 * batched changes both end in onSelectionChanged, which schedules a redraw and updates the
 * all-chosen flag. A set of ids mirrors the list for quick lookups and is matched to it by length.
 * Drag selection runs from handlePanStart through handlePanMoveUpdate to handlePanEnd and turns
 * tile indexes into batches of assets. Asynchronous steps ask the host again whether it is still
 * mounted before they touch the flag.
 */
import type { MediaAsset } from '@/platform/media_library';
import { sameAsset } from '@/platform/media_library';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import type { AssetProvider } from './asset_provider';
import type { PhotoPickerOptions } from './photo_picker_options';
import { LocalizationUtil } from '@/localizations/localization_util';

/** What the selection needs of its page. */
export interface SelectionHost {
  readonly options: PhotoPickerOptions;
  readonly provider: AssetProvider;
  /** False once the page is no longer shown. */
  mounted(): boolean;
  redraw(): void;
  /** A warning toast. */
  warn(text: string): void;
  text(key: string): string;
}

/** The report mode's limit message. */
export function maxTipText(options: PhotoPickerOptions): string {
  return LocalizationUtil.getLocale('TR_PHOTOS_CHOSEN_MAX').replace('{1}', String(options.maxSelected));
}

/**
 * The picker's one ordered selection, shared by the grid, the gallery dialog, the bottom bar and the preview: limits
 * with their once-only message, sizes, the all-chosen state, select-all and drag selection.
 */
export class SelectedProvider {
  /** In the order of selection; this is what the picker returns. */
  readonly selected: MediaAsset[] = [];
  private ids = new Set<string>();
  /**
   * The length of the list the id set was built for; -1 forces a rebuild. Code that swaps an item
   * without changing the length must reset this, or lookups would use the old ids.
   */
  private idsLength = -1;
  /**
   * While true, single additions and removals do not report, so that a batch reports once at its
   * end.
   */
  private batch = false;
  /**
   * Known sizes by asset id. Entries stay when an asset is unticked.
   */
  private readonly sizeCache = new Map<string, number>();
  isAllChoose = false;
  selectAllRunning = false;
  private limitTipShown = false;
  /**
   * Both drag indexes are -1 between drags. The start stays fixed during a drag, while the last
   * one follows the finger.
   */
  dragStart = -1;
  dragLast = -1;
  dragRemoving = false;

  constructor(private readonly host: SelectionHost) {}

  private selectedIds(): Set<string> {
    if (this.idsLength !== this.selected.length) {
      this.ids = new Set(this.selected.map((a) => a.id));
      this.idsLength = this.selected.length;
    }
    return this.ids;
  }

  containsEntity(asset: MediaAsset): boolean {
    return this.selectedIds().has(asset.id);
  }

  addSelectEntity(asset: MediaAsset): boolean {
    const ids = this.selectedIds();
    // The duplicate check comes before the limit check, so adding an already chosen asset at the
    // limit shows no message.
    if (ids.has(asset.id)) return false;
    if (this.isUpperLimit()) return false;
    this.selected.push(asset);
    // Updating the set along with the list spares a rebuild for each asset of a large batch.
    ids.add(asset.id);
    this.idsLength = this.selected.length;
    if (!this.batch) this.onSelectionChanged(false);
    return true;
  }

  removeSelectEntity(asset: MediaAsset): boolean {
    const at = this.selected.findIndex((a) => sameAsset(a, asset));
    if (at < 0) return false;
    // Fetched before the splice, while the lengths still agree; afterwards the set would be
    // rebuilt from scratch.
    const ids = this.selectedIds();
    this.selected.splice(at, 1);
    ids.delete(asset.id);
    this.idsLength = this.selected.length;
    if (!this.batch) this.onSelectionChanged(true);
    return true;
  }

  /**
   * Stops at the limit but keeps what was added so far, and answers just the new ones. With a
   * limit of 9, 7 chosen and 5 new assets, 2 are added and the message is shown.
   */
  addEntities(list: readonly MediaAsset[]): MediaAsset[] {
    const added: MediaAsset[] = [];
    this.batch = true;
    try {
      for (const asset of list) {
        if (this.isUpperLimit()) break;
        if (this.addSelectEntity(asset)) added.push(asset);
      }
    } finally {
      // Reset even after an exception; otherwise later single changes would go unreported.
      this.batch = false;
    }
    if (added.length > 0) this.onSelectionChanged(false);
    return added;
  }

  removeEntities(list: readonly MediaAsset[]): MediaAsset[] {
    const removed: MediaAsset[] = [];
    this.batch = true;
    try {
      for (const asset of list) if (this.removeSelectEntity(asset)) removed.push(asset);
    } finally {
      this.batch = false;
    }
    if (removed.length > 0) this.onSelectionChanged(true);
    return removed;
  }

  /** Empties the selection without a change report. */
  clear(): void {
    // Emptied in place, since the array is shared by reference. The caller has to set the
    // all-chosen flag and redraw, as selectAll does.
    this.selected.length = 0;
    this.idsLength = -1;
  }

  getFolderChooseNum(list: readonly MediaAsset[]): number {
    const ids = this.selectedIds();
    let n = 0;
    for (const a of list) if (ids.has(a.id)) n++;
    return n;
  }

  /**
   * A size that is not a finite number counts as 0 and is not cached, so it is picked up once it
   * becomes known. Sizes of 100, unknown and 50 give 150.
   */
  assetTotalSizeOf(list: readonly MediaAsset[]): number {
    let total = 0;
    for (const a of list) {
      const cached = this.sizeCache.get(a.id);
      if (cached !== undefined) total += cached;
      else if (typeof a.size === 'number' && Number.isFinite(a.size)) {
        this.sizeCache.set(a.id, a.size);
        total += a.size;
      }
    }
    return total;
  }

  get selectedTotalSize(): number {
    return this.assetTotalSizeOf(this.selected);
  }

  changeCheck(checked: boolean, asset: MediaAsset): void {
    if (checked) this.addSelectEntity(asset);
    else this.removeSelectEntity(asset);
    // Redraws even when the limit refused the tick, so the check box returns to the real state.
    this.host.redraw();
  }

  /** True at the mode's limit, showing its message once until something is removed. */
  isUpperLimit(): boolean {
    const { options } = this.host;
    if (options.pickNumType === 'report') {
      if (this.selected.length < options.maxSelected) return false;
      this.showLimitTipOnce(maxTipText(options));
      return true;
    }
    const max = options.maxFiles;
    // Outside report mode, null or a value below 1 means no limit.
    if (max === null || max < 1 || this.selected.length < max) return false;
    this.showLimitTipOnce(this.host.text('TR_TP_ERR21').replace('{1}', String(max)));
    return true;
  }

  private showLimitTipOnce(message: string): void {
    if (this.limitTipShown) return;
    this.limitTipShown = true;
    this.host.warn(message);
  }

  onSelectionChanged(removed: boolean): void {
    if (!this.host.mounted()) return;
    void this.refreshSelectedSize();
    // After a removal the gallery can't be fully chosen, so the flag drops without counting. An
    // addition needs the album's count first.
    if (removed) {
      this.applyAllChoose(false);
      this.limitTipShown = false;
    } else {
      void this.refreshIsAllChoose();
    }
  }

  async refreshSelectedSize(): Promise<void> {
    // Puts the redraw after the caller's synchronous work. The total itself is computed when
    // selectedTotalSize is read.
    await Promise.resolve();
    if (this.host.mounted()) this.host.redraw();
  }

  async refreshIsAllChoose(precise = false): Promise<void> {
    const { provider } = this.host;
    const gallery = provider.current;
    if (!gallery) {
      this.applyAllChoose(false);
      return;
    }
    // The precise way checks membership for the whole gallery, because the selection may hold
    // assets from elsewhere. With 3 assets in the gallery and a selection of 2 of them plus 4
    // others, the count compared is 2, not 6.
    if (precise) {
      try {
        const n = await provider.showItemCount();
        if (!this.host.mounted()) return;
        if (n <= 0) {
          this.applyAllChoose(false);
          return;
        }
        const all = await provider.library.range(gallery, 0, n);
        if (!this.host.mounted()) return;
        this.applyAllChoose(n === this.getFolderChooseNum(all));
      } catch (e) {
        // A failure leaves the flag as it was.
        klvLog.debug(`refresh all choose fail:${errorText(e)}`);
      }
      return;
    }
    if (!gallery.isAll) return;
    const n = await provider.showItemCount();
    // Without the lower bound an empty gallery would count as fully chosen, since 0 >= 0.
    if (this.host.mounted()) this.applyAllChoose(n >= 1 && this.selected.length >= n);
  }

  applyAllChoose(value: boolean): void {
    if (!this.host.mounted() || value === this.isAllChoose) return;
    this.isAllChoose = value;
    this.host.redraw();
  }

  /** The top bar's select-all: chooses every asset of the gallery, or unchooses them when all are chosen. */
  async selectAll(): Promise<void> {
    const { provider } = this.host;
    const gallery = provider.current;
    // Counting and loading take time; a second tap meanwhile is ignored rather than acting on a
    // half-finished selection.
    if (this.selectAllRunning || !gallery) return;
    this.selectAllRunning = true;
    try {
      const n = await provider.showItemCount();
      if (!this.host.mounted() || n <= 0) return;
      if (this.isAllChoose) {
        // In a named gallery just its own assets are unchosen, so picks from other galleries stay.
        if (gallery.isAll) this.clear();
        else this.removeEntities(await provider.library.range(gallery, 0, n));
        this.isAllChoose = false;
      } else {
        let assets = provider.data;
        // The provider holds the pages loaded so far; when that is less than the album, the full
        // range is fetched.
        if (assets.length < n) assets = await provider.library.range(gallery, 0, n);
        this.addEntities(assets);
        // Stays false when the limit cut the adding short, for instance at 9 of 20.
        this.isAllChoose = this.selected.length >= n;
      }
      this.host.redraw();
      void this.refreshSelectedSize();
    } catch (e) {
      klvLog.debug(`select all fail:${errorText(e)}`);
    } finally {
      this.selectAllRunning = false;
    }
  }

  /** A drag starts on the tile at `index` (-1: none): it removes when that tile is chosen, else it adds. */
  handlePanStart(index: number): void {
    const data = this.host.provider.data;
    // No drag begins from an index outside the loaded data, and the moves that follow are then
    // ignored.
    if (index < 0 || index >= data.length) return;
    this.dragStart = index;
    this.dragLast = index;
    const asset = data[index];
    if (this.containsEntity(asset)) {
      this.dragRemoving = true;
      this.removeSelectEntity(asset);
    } else {
      this.dragRemoving = false;
      this.addSelectEntity(asset);
    }
    this.host.redraw();
  }

  /** The finger is over the tile at `index` (-1: over none). */
  handlePanMoveUpdate(index: number): void {
    if (this.dragStart === -1 || this.dragLast === -1) return;
    if (index === -1 || index === this.dragLast) return;
    const start = this.dragStart;
    const last = this.dragLast;
    // Crossing the start tile: first back to the start, then on to the finger. (Stepping back to the start on every
    // move beyond the last tile would take the passed tiles out and in again and repeat the limit message.)
    if ((index < start && last > start) || (index > start && last < start)) {
      this.updateDragForwardOrBackward(start);
      // Must be set before the second step, which measures its range from here. In an adding drag
      // with start 5, last 8 and the finger now at 3, the first step removes 6 to 8 and the second
      // adds 3 to 5.
      this.dragLast = start;
    }
    this.updateDragForwardOrBackward(index);
    this.dragLast = index;
  }

  handlePanEnd(): void {
    this.dragStart = -1;
    this.dragLast = -1;
  }

  get dragging(): boolean {
    return this.dragStart !== -1 && this.dragLast !== -1;
  }

  private updateDragForwardOrBackward(index: number): void {
    const start = this.dragStart;
    const last = this.dragLast;
    const from = Math.min(index, last);
    const to = Math.max(index, last);
    // True when the finger comes back towards the start. With start 2, last 6 and the finger at 4,
    // tiles 5 and 6 are removed and 4 stays.
    const shrinks = (index > start && index < last) || (index < start && index > last) || index === start;
    const data = this.host.provider.data;
    const pick = (indexes: number[]) =>
      indexes.filter((i) => i >= 0 && i < data.length).map((i) => data[i] as MediaAsset);
    const range: number[] = [];
    for (let i = from; i <= to; i++) range.push(i);
    if (shrinks || this.dragRemoving) {
      this.removeEntities(pick(range.filter((i) => i !== index)));
    } else {
      // The range includes the previous tile, which is already chosen and is skipped as a
      // duplicate.
      this.addEntities(pick(range));
    }
    this.host.redraw();
  }
}
