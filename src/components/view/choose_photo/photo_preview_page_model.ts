import type { MediaAsset } from '@/platform/media_library';
import { sameAsset } from '@/platform/media_library';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { DiscTarget, PhotoPickerDeps, PhotoPickerPageModel } from './photo_picker_page_model';
import { targetFolderOf } from './photo_picker_options';
import { PreviewRetention, STRIP_ITEM_EXTENT } from './preview_retention';
import type { EventName } from '@/base/event_bus';

/** Pages are loaded ahead when the preview comes this close to the end of what is loaded. */
export const LOAD_AHEAD = 5;

/** Where the strip scrolls: to an offset, or past its end (to show a newly ticked item). */
export type StripScroll = { to: number } | 'end';

/** What the preview needs of its screen, besides what the picker already has. */
export interface PhotoPreviewDeps
  extends Pick<
    PhotoPickerDeps,
    | 'mounted'
    | 'warn'
    | 'text'
    | 'isFastClick'
    | 'toFileMap'
    | 'tooBig'
    | 'needFlowWarn'
    | 'confirmFlow'
    | 'upload'
    | 'chooseFolder'
  > {
  fire(event: EventName): void;
  scrollStrip(target: StripScroll): void;
  /** Closes the preview with the selection, or with nothing. */
  close(result: MediaAsset[] | null): void;
}

/** The preview of the picker's album: pages, its title, ticks in the picker's own selection, finish and upload. */
export class PhotoPreviewPageModel extends ViewStateModel {
  currentIndex: number;
  /** The album's count; null until counted. */
  albumCount: number | null = null;
  readonly retention = new PreviewRetention();
  /** Bumped when the pager is to jump to `currentIndex`. */
  jumpGeneration = 0;
  private opened = false;

  constructor(
    readonly picker: PhotoPickerPageModel,
    startIndex: number,
    private readonly deps: PhotoPreviewDeps,
  ) {
    super();
    this.currentIndex = startIndex;
  }

  get options() {
    return this.picker.options;
  }
  get selection() {
    return this.picker.selection;
  }
  get provider() {
    return this.picker.provider;
  }
  get list(): readonly MediaAsset[] {
    return this.provider.data;
  }
  get selectedList(): readonly MediaAsset[] {
    return this.selection.selected;
  }
  get totalSize(): number {
    return this.selection.selectedTotalSize;
  }
  get target(): DiscTarget {
    return this.picker.target;
  }

  private mounted(): boolean {
    return !this.disposed && this.deps.mounted();
  }
  private redraw(): void {
    if (this.mounted()) this.notifyListeners();
  }

  /** Counts the album, then the pager shows the start page. An album that cannot be counted shows no data. */
  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    const n = this.provider.current ? await this.provider.showItemCount() : 0;
    if (!this.mounted()) return;
    this.albumCount = n;
    if (n > 0) this.currentIndex = Math.min(Math.max(0, this.currentIndex), n - 1);
    this.jumpGeneration++;
    this.redraw();
  }

  get title(): string {
    return `${this.currentIndex + 1}/${this.albumCount ?? 0}`;
  }

  /** The asset of a page; null while it is not loaded (the page then asks for more). */
  assetAt(index: number): MediaAsset | null {
    const list = this.list;
    if (index >= list.length - LOAD_AHEAD) this.loadMore();
    return list[index] ?? null;
  }

  private loadMore(): void {
    if (this.provider.loading || this.provider.noMore) return;
    void this.provider.loadMore().then(() => this.redraw());
  }

  get isShownSelected(): boolean {
    const asset = this.list[this.currentIndex];
    return asset ? this.selection.containsEntity(asset) : false;
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
    const asset = this.list[index];
    if (asset) {
      const at = this.selectedList.findIndex((a) => sameAsset(a, asset));
      if (at >= 0) this.deps.scrollStrip({ to: at * STRIP_ITEM_EXTENT });
    }
    const destroy = this.retention.visit(index);
    if (destroy) this.deps.fire(destroy);
    this.redraw();
  }

  /** The top bar's check box on the page at `index`. */
  changeSelected(ticked: boolean, index: number): void {
    this.currentIndex = index;
    const asset = this.list[index];
    if (!asset) return;
    if (ticked) {
      this.selection.addSelectEntity(asset);
      this.deps.scrollStrip('end');
    } else {
      this.selection.removeSelectEntity(asset);
    }
    this.redraw();
    void this.selection.refreshSelectedSize().then(() => this.redraw());
  }

  /**
   * A strip tap: the pager jumps to the asset. One not loaded yet is looked for in the next pages; when the album
   * lacks it the pager stays where it is.
   */
  async stripTap(asset: MediaAsset): Promise<void> {
    let at = this.list.findIndex((a) => sameAsset(a, asset));
    while (at < 0 && !this.provider.noMore) {
      const before = this.list.length;
      await this.provider.loadMore();
      if (!this.mounted()) return;
      at = this.list.findIndex((a) => sameAsset(a, asset));
      if (this.list.length === before && this.provider.loading) break;
    }
    if (at < 0) return;
    this.currentIndex = at;
    this.jumpGeneration++;
    this.redraw();
  }

  async action(): Promise<void> {
    if (this.deps.isFastClick()) return;
    if (!this.options.isFromKelDisc) {
      this.deps.close([...this.selectedList]);
      return;
    }
    const chosen = [...this.selectedList];
    if (chosen.length === 0) {
      this.deps.warn(this.deps.text('TR_PICK_SELECT_FIRST'));
      return;
    }
    const files = await this.deps.toFileMap(chosen);
    if (!this.mounted() || files.size === 0) return;
    const total = this.totalSize;
    if (await this.deps.tooBig(total)) return;
    if ((await this.deps.needFlowWarn()) && !(await this.deps.confirmFlow(total))) return;
    if (!this.mounted()) return;
    const folder = targetFolderOf(this.options.folderLevel);
    const { bid, bName, bType } = this.target;
    const answer = await this.deps.upload(files, total, folder?.id ?? '', bid, bName, bType);
    if (answer === false || !this.mounted()) return;
    this.deps.close(chosen);
  }

  /** The target row: the choice goes to the picker too (the folder with its disc). */
  async chooseTarget(): Promise<void> {
    const chosen = await this.deps.chooseFolder({ ...this.target, folderLevel: this.options.folderLevel });
    if (!chosen || !this.mounted()) return;
    this.picker.target = { ...chosen };
    this.options.folderLevel = chosen.folderLevel;
    this.redraw();
    this.picker.redraw();
  }

  get targetFolderName(): string {
    return targetFolderOf(this.options.folderLevel)?.name ?? '';
  }

  override dispose(): void {
    this.retention.clear();
    super.dispose();
  }
}
