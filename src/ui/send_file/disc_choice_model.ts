import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { DiscTarget } from '@/components/view/choose_photo/photo_picker_page_model';
import { targetFolderOf } from '@/components/view/choose_photo/photo_picker_options';
import { type DiscUploadDeps, uploadFilesToDisc } from '@/ui/send_file/common_files/category_tab_model';

/** What a picker needs whose chosen files either go back to the opener or are uploaded into a disc folder. */
export interface DiscChoiceDeps extends DiscUploadDeps {
  mounted(): boolean;
  /** Send mode: closes with the chosen files. Upload mode: closes once the upload is queued (null). */
  close(result: Map<string, string> | null): void;
  /** Says the upload is queued. */
  showQueued(): Promise<void>;
}

/**
 * The part such pickers share: the chosen items and their total, the disc target (upload mode) and the bottom
 * button. A picker says how its choice becomes the file map (`resultMap`).
 */
export abstract class DiscChoiceModel<T, D extends DiscChoiceDeps> extends ViewStateModel {
  chosen: T[] = [];
  totalSize = 0;
  target: DiscTarget;

  constructor(
    protected readonly d: D,
    /** Upload mode: the files go into `target` instead of back to the opener. */
    private readonly uploads: boolean,
    folderLevel: Record<string, string> | null,
    bType: string | null,
  ) {
    super();
    this.target = { folderLevel: folderLevel ? { ...folderLevel } : null, bid: null, bName: null, bType };
  }

  protected get live(): boolean {
    return !this.disposed && this.d.mounted();
  }

  /** The chosen files by file name, as they go on. */
  abstract resultMap(): Map<string, string>;

  /** The bottom button: the files back to the opener, or the upload into the disc (a fast second tap is ignored). */
  async finish(): Promise<void> {
    if (this.d.isFastClick()) return;
    const map = this.resultMap();
    if (!this.uploads) {
      this.d.close(map);
      return;
    }
    if (this.chosen.length === 0) {
      this.d.warn(this.d.text('TR_PICK_SELECT_FIRST'));
      return;
    }
    if (!(await uploadFilesToDisc(map, this.totalSize, this.target, this.d, () => this.live))) return;
    if (!this.live) return;
    await this.d.showQueued();
    this.d.close(null);
  }

  get targetFolderName(): string {
    return targetFolderOf(this.target.folderLevel)?.name ?? '';
  }
}
