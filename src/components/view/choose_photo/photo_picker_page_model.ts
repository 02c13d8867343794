import type { MediaAsset, MediaAssetLibrary, MediaGallery } from '@/platform/media_library';
import { sameGallery } from '@/platform/media_library';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import { AssetProvider, CommonSortDelegate } from './asset_provider';
import { type FolderLevel, type PhotoPickerOptions, requestTypeOf, targetFolderOf } from './photo_picker_options';
import { type SelectionHost, SelectedProvider } from './selected_provider';
import { Throttle } from './throttle';
import { LocalizationUtil } from '@/localizations/localization_util';

/** Library changes are answered at most this often. */
export const CHANGE_THROTTLE_MS = 2000;

/** Where a disc-mode upload goes. */
export interface DiscTarget {
  folderLevel: FolderLevel | null;
  bid: string | null;
  bName: string | null;
  bType: string | null;
}

/** What the picker page needs of its screen and of the app. */
export interface PhotoPickerDeps {
  readonly library: MediaAssetLibrary;
  mounted(): boolean;
  warn(text: string): void;
  text(key: string): string;
  sizeText(bytes: number): string;
  /** Closes the picker's route with the list, or with nothing. */
  close(result: MediaAsset[] | null): void;
  /** The preview opened at the index; settles with the list it closed with, or null. */
  openPreview(index: number): Promise<MediaAsset[] | null>;
  /** The gallery dialog; settles with the tapped gallery, or null. */
  openGalleryDialog(): Promise<MediaGallery | null>;
  /** The disc's folder chooser; null when it closed without a choice. */
  chooseFolder(target: DiscTarget): Promise<DiscTarget | null>;
  isFastClick(): boolean;
  /** The selection as file name to local path ("TR_TP_ERR47" when none is left). */
  toFileMap(assets: readonly MediaAsset[]): Promise<Map<string, string>>;
  /** True when the size does not fit the disc (it has warned). */
  tooBig(total: number): Promise<boolean>;
  needFlowWarn(): Promise<boolean>;
  /** The mobile-data warning; true when the user goes on. */
  confirmFlow(total: number): Promise<boolean>;
  upload(
    files: Map<string, string>,
    total: number,
    folderId: string,
    bid: string | null,
    bName: string | null,
    bType: string | null,
  ): Promise<false | undefined>;
  /** Says the upload is queued. */
  showQueued(): Promise<void>;
  /** The signed-in user's disc type. */
  userBoxType(): string | null;
  /** The service's "WORK_ORDER_UPLOAD_CONF" text. */
  workOrderConf(): string | null;
}

/** The report form's file size limit in bytes; null when the configuration names none. */
export function workOrderSizeLimit(conf: string | null): number | null {
  if (!conf) return null;
  try {
    const fsize = (JSON.parse(conf) as { fsize?: unknown } | null)?.fsize;
    const n = typeof fsize === 'string' ? Number(fsize) : fsize;
    return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
  } catch {
    return null;
  }
}

/** The photo picker's page: galleries, the shown gallery's pages, the selection, finishing and disc uploads. */
export class PhotoPickerPageModel extends ViewStateModel implements SelectionHost {
  readonly provider: AssetProvider;
  readonly selection: SelectedProvider;
  galleries: MediaGallery[] = [];
  loaded = false;
  galleryDialogOpen = false;
  /** The shown gallery's count once known; null while it is asked for. */
  shownCount: number | null = null;
  target: DiscTarget;
  private throttle: Throttle | null = null;
  private started = false;

  constructor(
    readonly options: PhotoPickerOptions,
    private readonly deps: PhotoPickerDeps,
  ) {
    super();
    this.provider = new AssetProvider(deps.library);
    this.selection = new SelectedProvider(this);
    this.target = { folderLevel: options.folderLevel, bid: null, bName: null, bType: null };
  }

  mounted(): boolean {
    return !this.disposed && this.deps.mounted();
  }
  redraw(): void {
    if (this.mounted()) this.notifyListeners();
  }
  warn(text: string): void {
    this.deps.warn(text);
  }
  text(key: string): string {
    return this.deps.text(key);
  }

  /** Page start: galleries and the first page, change notices, the user's disc type. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.target = { ...this.target, bType: this.deps.userBoxType() };
    const throttle = new Throttle(() => void this.onPhotoRefresh(), CHANGE_THROTTLE_MS);
    this.throttle = throttle;
    this.deps.library.addChangeListener(throttle.call);
    this.deps.library.startChangeNotify();
    await this.refreshListFromGallery();
  }

  override dispose(): void {
    if (this.throttle) {
      this.deps.library.removeChangeListener(this.throttle.call);
      this.deps.library.stopChangeNotify();
      this.throttle.dispose();
      this.throttle = null;
    }
    super.dispose();
  }

  private async refreshListFromGallery(): Promise<void> {
    try {
      const list = CommonSortDelegate.sort(await this.deps.library.galleries(requestTypeOf(this.options.pickType)));
      this.galleries = list;
      if (list.length > 0) {
        this.provider.current = list[0] as MediaGallery;
        await this.provider.loadMore();
      }
    } catch (e) {
      klvLog.debug(`refresh gallery fail:${errorText(e)}`);
    }
    if (!this.mounted()) return;
    this.loaded = true;
    this.redraw();
    await this.refreshCount();
  }

  private async refreshCount(): Promise<void> {
    const gallery = this.provider.current;
    this.shownCount = null;
    const n = await this.provider.showItemCount();
    if (!this.mounted() || !sameGallery(gallery, this.provider.current)) return;
    this.shownCount = n;
    this.redraw();
  }

  /**
   * After a library change: the galleries again, in the order of the opening; the shown gallery stays while its id
   * is listed (a changed record brings fresh pages), else the first one is shown.
   */
  async onPhotoRefresh(): Promise<void> {
    let list: MediaGallery[];
    try {
      list = CommonSortDelegate.sort(await this.deps.library.galleries(requestTypeOf(this.options.pickType)));
    } catch (e) {
      klvLog.debug(`refresh gallery fail:${errorText(e)}`);
      return;
    }
    if (!this.mounted()) return;
    this.galleries = list;
    const current = this.provider.current;
    const next =
      list.find((g) => sameGallery(g, current)) ??
      (current ? list.find((g) => g.id === current.id) : undefined) ??
      list[0];
    if (next) await this.onGalleryChange(next);
    else {
      this.provider.current = null;
      this.shownCount = 0;
      this.redraw();
    }
  }

  async onGalleryChange(gallery: MediaGallery): Promise<void> {
    if (sameGallery(gallery, this.provider.current)) return;
    this.provider.current = gallery;
    void this.refreshCount();
    this.redraw();
    await this.provider.loadMore();
    if (!this.mounted()) return;
    this.redraw();
    await this.selection.refreshIsAllChoose(true);
  }

  get currentGalleryName(): string {
    const current = this.provider.current;
    const all = this.text(this.options.pickType === 'video' ? 'TR_ALL_VIDEOS' : 'TR_ALL_PICTURES');
    if (!current || current.isAll || !current.name) return all;
    return current.name;
  }

  /** The grid builds the tile at the index: at the end of the loaded assets the next page is asked for. */
  tileShown(index: number): void {
    const loaded = this.provider.data.length;
    if (index !== loaded || loaded === 0 || this.provider.noMore || this.provider.loading) return;
    void this.provider.loadMore().then(() => this.redraw());
  }

  async onItemClick(asset: MediaAsset, index: number): Promise<void> {
    const mode = this.options.pickNumType;
    if (mode === 'single') {
      this.selection.changeCheck(true, asset);
      this.sure();
      return;
    }
    if (mode === 'report') {
      this.selection.changeCheck(!this.selection.containsEntity(asset), asset);
      return;
    }
    const result = await this.deps.openPreview(index);
    if (!this.mounted()) return;
    if (result === null) {
      this.redraw();
      void this.selection.refreshSelectedSize();
    } else if (this.options.isFromKelDisc) {
      await this.deps.showQueued();
      this.deps.close(null);
    } else {
      this.deps.close(result);
    }
  }

  /** Finish: the selection goes back. */
  sure(): void {
    this.returnList([...this.selection.selected]);
  }

  /** The top bar's back: the selection is emptied and the empty list goes back. */
  cancel(): void {
    this.selection.clear();
    this.returnList([]);
  }

  private returnList(list: MediaAsset[]): void {
    if (this.options.pickNumType === 'report') {
      // without a configured limit, or for an asset of unknown size, the service decides
      const limit = workOrderSizeLimit(this.deps.workOrderConf());
      if (limit !== null && list.some((a) => typeof a.size === 'number' && a.size > limit)) {
        this.deps.warn(LocalizationUtil.getLocale('TR_FILE_SIZE_MAX1').replace('{1}', this.deps.sizeText(limit)));
        return;
      }
    }
    this.deps.close(list);
  }

  /** The bottom bar's button: finish, or in disc mode the upload into the target folder. */
  async action(): Promise<void> {
    if (this.deps.isFastClick()) return;
    if (!this.options.isFromKelDisc) {
      this.sure();
      return;
    }
    const chosen = [...this.selection.selected];
    if (chosen.length === 0) {
      this.deps.warn(this.text('TR_PICK_SELECT_FIRST'));
      return;
    }
    const files = await this.deps.toFileMap(chosen);
    if (!this.mounted() || files.size === 0) return;
    const total = this.selection.selectedTotalSize;
    if (await this.deps.tooBig(total)) return;
    if ((await this.deps.needFlowWarn()) && !(await this.deps.confirmFlow(total))) return;
    if (!this.mounted()) return;
    const folder = targetFolderOf(this.target.folderLevel);
    const { bid, bName, bType } = this.target;
    const answer = await this.deps.upload(files, total, folder?.id ?? '', bid, bName, bType);
    if (answer === false || !this.mounted()) return;
    await this.deps.showQueued();
    this.deps.close(null);
  }

  /** Disc mode's target row: another folder (and disc) for the upload. */
  async chooseTarget(): Promise<void> {
    const chosen = await this.deps.chooseFolder({ ...this.target });
    if (!chosen || !this.mounted()) return;
    this.target = { ...chosen };
    this.options.folderLevel = chosen.folderLevel;
    this.redraw();
  }

  async openGalleryDialog(): Promise<void> {
    if (this.galleryDialogOpen) return;
    this.galleryDialogOpen = true;
    this.redraw();
    const gallery = await this.deps.openGalleryDialog();
    this.galleryDialogOpen = false;
    if (!this.mounted()) return;
    if (gallery) await this.onGalleryChange(gallery);
    this.redraw();
  }

  get targetFolderName(): string {
    return targetFolderOf(this.target.folderLevel)?.name ?? '';
  }
}

/** The gallery dialog's rows: counts, chosen numbers and first assets, filled one gallery at a time. */
export class GalleryDialogModel extends ViewStateModel {
  readonly assetCounts: number[] = [];
  readonly chooseNum: number[] = [];
  readonly listFirstAsset: (MediaAsset | null)[] = [];

  constructor(
    readonly galleries: readonly MediaGallery[],
    private readonly library: MediaAssetLibrary,
    private readonly selection: SelectedProvider,
  ) {
    super();
  }

  async fill(): Promise<void> {
    for (const gallery of this.galleries) {
      if (this.disposed) return;
      let n = 0;
      let first: MediaAsset | null = null;
      let chosen = 0;
      try {
        n = await this.library.count(gallery);
        if (n >= 1) first = (await this.library.range(gallery, 0, 1))[0] ?? null;
        chosen = await this.folderChooseNum(gallery, n);
      } catch (e) {
        klvLog.debug(`gallery count fail:${errorText(e)}`);
      }
      if (this.disposed) return;
      this.assetCounts.push(n);
      this.chooseNum.push(chosen);
      this.listFirstAsset.push(first);
      this.notifyListeners();
    }
  }

  /** How many of the selection lie in the gallery, read in ranges of 500 until all are found. */
  async folderChooseNum(gallery: MediaGallery, n: number): Promise<number> {
    const selected = this.selection.selected;
    if (selected.length === 0 || n < 1) return 0;
    if (gallery.isAll) return selected.length;
    const ids = new Set(selected.map((a) => a.id));
    let count = 0;
    for (let start = 0; start < n; start += 500) {
      const part = await this.library.range(gallery, start, Math.min(start + 500, n));
      if (this.disposed) break;
      for (const a of part) if (ids.has(a.id)) count++;
      if (count >= ids.size || part.length === 0) break;
    }
    return count;
  }
}
