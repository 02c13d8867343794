import type { FileInfo } from '@/entity/klv_file';
import type { ChosenCommonFiles } from '@/models/chosen_common_files';
import { uniqueName } from '@/util/filegate_pick';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { DiscTarget, PhotoPickerDeps } from './photo_picker_page_model';
import { targetFolderOf } from './photo_picker_options';
import type { StripScroll } from './photo_preview_page_model';
import { PreviewRetention, STRIP_ITEM_EXTENT } from './preview_retention';
import type { EventName } from '@/base/event_bus';

/** What the common-files preview closes with: 1 after finish, 2 after a disc upload was handed over. */
export type CommonPreviewResult = 1 | 2;

export interface CommonFilePreviewDeps
  extends Pick<
    PhotoPickerDeps,
    'mounted' | 'warn' | 'text' | 'isFastClick' | 'tooBig' | 'needFlowWarn' | 'confirmFlow' | 'upload' | 'chooseFolder'
  > {
  /** The app's chosen common files; null when there is none. */
  chosen(): ChosenCommonFiles | null;
  fire(event: EventName): void;
  scrollStrip(target: StripScroll): void;
  close(result: CommonPreviewResult | null): void;
  userBoxType(): string | null;
}

/**
 * The preview of a photo or video category: its files as pages, its own selection kept in step with the shared
 * chosen files, and the bottom bar counting every chosen file.
 */
export class CommonFilePreviewModel extends ViewStateModel {
  currentIndex: number;
  /** The chosen files of this list, in the order chosen. */
  readonly selected: FileInfo[] = [];
  readonly pathList: (string | null)[];
  readonly retention = new PreviewRetention();
  jumpGeneration = 0;
  target: DiscTarget;

  constructor(
    readonly files: readonly FileInfo[],
    startIndex: number,
    readonly isFromKelDisc: boolean,
    folderLevel: Record<string, string> | null,
    readonly isPhoto: boolean,
    private readonly deps: CommonFilePreviewDeps,
  ) {
    super();
    this.currentIndex = Math.min(Math.max(0, startIndex), Math.max(0, files.length - 1));
    this.pathList = files.map((f) => f.filePath);
    this.target = { folderLevel, bid: null, bName: null, bType: deps.userBoxType() };
    this.selected.push(...this.getSelectList());
  }

  private getSelectList(): FileInfo[] {
    const list: FileInfo[] = [];
    for (const chosen of this.deps.chosen()?.files ?? []) {
      const at = this.pathList.indexOf(chosen.filePath);
      if (at >= 0 && !list.includes(this.files[at] as FileInfo)) list.push(this.files[at] as FileInfo);
    }
    return list;
  }

  private mounted(): boolean {
    return !this.disposed && this.deps.mounted();
  }
  private redraw(): void {
    if (this.mounted()) this.notifyListeners();
  }

  get count(): number {
    return this.files.length;
  }
  get title(): string {
    return `${this.currentIndex + 1}/${this.files.length}`;
  }
  /** Every chosen file, of every category. */
  get chosenCount(): number {
    return this.deps.chosen()?.files.length ?? 0;
  }
  get chosenTotalSize(): number {
    return this.deps.chosen()?.totalSize ?? 0;
  }
  isSelected(file: FileInfo): boolean {
    return this.selected.some((f) => f.filePath === file.filePath);
  }
  get isShownSelected(): boolean {
    const file = this.files[this.currentIndex];
    return file ? this.isSelected(file) : false;
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
    const file = this.files[index];
    if (file) {
      const at = this.selected.findIndex((f) => f.filePath === file.filePath);
      if (at >= 0) this.deps.scrollStrip({ to: at * STRIP_ITEM_EXTENT });
    }
    const destroy = this.retention.visit(index);
    if (destroy) this.deps.fire(destroy);
    this.redraw();
  }

  changeSelected(ticked: boolean, index: number): void {
    this.currentIndex = index;
    const file = this.files[index];
    if (!file) return;
    const chosen = this.deps.chosen();
    if (ticked) {
      if (this.isSelected(file)) return;
      this.selected.push(file);
      this.deps.scrollStrip('end');
    } else {
      const at = this.selected.findIndex((f) => f.filePath === file.filePath);
      if (at < 0) return;
      this.selected.splice(at, 1);
    }
    // the shared model toggles by path: only when it disagrees with the tick
    if (chosen && chosen.isSelected(file) !== ticked) chosen.checkFileInfo(file);
    this.redraw();
  }

  stripTap(file: FileInfo): void {
    const at = this.pathList.indexOf(file.filePath);
    this.currentIndex = Math.max(at, 0);
    this.jumpGeneration++;
    this.redraw();
  }

  /** The files this page uploads: its own selection, names made unique ("a(1).jpg"). */
  uploadMap(): Map<string, string> {
    const map = new Map<string, string>();
    for (const f of this.selected) map.set(uniqueName(f.fileName ?? '', map), f.filePath ?? '');
    return map;
  }

  async action(): Promise<void> {
    if (this.deps.isFastClick()) return;
    if (!this.isFromKelDisc) {
      this.deps.close(1);
      return;
    }
    if (this.selected.length === 0) {
      this.deps.warn(this.deps.text('TR_PICK_SELECT_FIRST'));
      return;
    }
    const files = this.uploadMap();
    // the size of what goes up, not of the files chosen in other categories
    const total = this.selected.reduce((sum, f) => sum + (f.fileSize ?? 0), 0);
    if (await this.deps.tooBig(total)) return;
    if (total > 0 && (await this.deps.needFlowWarn()) && !(await this.deps.confirmFlow(total))) return;
    if (!this.mounted()) return;
    const folder = targetFolderOf(this.target.folderLevel);
    const { bid, bName, bType } = this.target;
    const answer = await this.deps.upload(files, total, folder?.id ?? '', bid, bName, bType);
    if (answer === false || !this.mounted()) return;
    this.deps.close(2);
  }

  async chooseTarget(): Promise<void> {
    const chosen = await this.deps.chooseFolder({ ...this.target });
    if (!chosen || !this.mounted()) return;
    this.target = { ...chosen };
    this.redraw();
  }

  get targetFolderName(): string {
    return targetFolderOf(this.target.folderLevel)?.name ?? '';
  }

  override dispose(): void {
    this.retention.clear();
    super.dispose();
  }
}
