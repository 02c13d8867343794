import { type MediaAsset, type MediaAssetLibrary, sameAsset } from '@/platform/media_library';
import type { DragSelectController } from '@/ui/send_file/drag_select/selection_manager';
import { uniqueName } from '@/util/filegate_pick';
import { klvLog } from '@/base/log';
import { errorText } from '@/base/error_text';
import { type DiscChoiceDeps, DiscChoiceModel } from './disc_choice_model';

export interface ChooseAudioArgs {
  isFromKelDisc: boolean;
  folderLevel: Record<string, string> | null;
}

export interface ChooseAudioDeps extends DiscChoiceDeps {
  readonly library: MediaAssetLibrary;
}

export type AudioLoadState = 'loading' | 'success' | 'noData';

/**
 * The chosen audio files by title, in ticking order. Two of one title both go, the later numbered "(1)" (one entry
 * would have dropped a chosen file).
 */
export function audioFileMap(chosen: readonly MediaAsset[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const a of chosen) map.set(uniqueName(a.title ?? '', map), a.path ?? '');
  return map;
}

/** "2024-03-07" in local time. */
export function audioDateText(modifiedMs: number): string {
  const d = new Date(modifiedMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The audio picker over the library's album of every audio file: one flat list in the library's order, ticks by row
 * or by the drag strip, select-all, the total, and the files handed on (send mode) or uploaded (disc mode).
 */
export class ChooseAudioPageModel extends DiscChoiceModel<MediaAsset, ChooseAudioDeps> {
  audioList: MediaAsset[] = [];
  loadState: AudioLoadState = 'loading';

  constructor(
    readonly args: ChooseAudioArgs,
    d: ChooseAudioDeps,
    readonly drag: DragSelectController,
    bType: string | null,
  ) {
    super(d, args.isFromKelDisc, args.folderLevel, bType);
    drag.onSelectionUpdate = (indexes, removed) => this.dragChanged(indexes, removed);
  }

  /** Reads the list once: no album, no item or a failed query show the no-data state. */
  async load(): Promise<void> {
    let items: MediaAsset[];
    try {
      const all = (await this.d.library.galleries('audio')).find((g) => g.isAll);
      if (!all) return this.showNoAudio();
      const count = await this.d.library.count(all);
      if (!this.live) return;
      if (count <= 0) return this.showNoAudio();
      items = await this.d.library.range(all, 0, count);
    } catch (e) {
      klvLog.debug(`audio library not read: ${errorText(e)}`);
      return this.showNoAudio();
    }
    if (!this.live) return;
    // an item the library cannot reach as a file could not be sent
    this.audioList = items.filter((a) => a.path);
    // a reload (after files were imported) keeps the ticks of items still listed
    this.chosen = this.chosen.filter((c) => this.audioList.some((a) => sameAsset(a, c)));
    this.loadState = this.audioList.length > 0 ? 'success' : 'noData';
    this.syncDrag();
    this.recount();
  }

  private showNoAudio(): void {
    if (!this.live) return;
    this.loadState = 'noData';
    this.notifyListeners();
  }

  isChosen(item: MediaAsset): boolean {
    return this.chosen.some((c) => sameAsset(c, item));
  }

  private recount(): void {
    this.totalSize = this.chosen.reduce((n, a) => n + (a.size ?? 0), 0);
    this.notifyListeners();
  }

  /** The drag list's set: the indexes of the chosen items. */
  private syncDrag(): void {
    const indexes: number[] = [];
    this.audioList.forEach((a, i) => {
      if (this.isChosen(a)) indexes.push(i);
    });
    this.drag.setSelected(indexes);
  }

  /** A row tap outside the strip: the tick flips, and the drag list follows. */
  toggle(item: MediaAsset): void {
    if (this.isChosen(item)) this.chosen = this.chosen.filter((c) => !sameAsset(c, item));
    else this.chosen.push(item);
    this.syncDrag();
    this.recount();
  }

  dragChanged(indexes: ReadonlySet<number>, removed: boolean): void {
    for (const i of indexes) {
      const item = this.audioList[i];
      if (!item) continue;
      const chosen = this.isChosen(item);
      if (removed && chosen) this.chosen = this.chosen.filter((c) => !sameAsset(c, item));
      else if (!removed && !chosen) this.chosen.push(item);
    }
    this.recount();
  }

  get allChosen(): boolean {
    return this.chosen.length === this.audioList.length;
  }

  selectAll(): void {
    if (this.allChosen) {
      this.chosen = [];
      this.drag.clear();
    } else {
      for (const a of this.audioList) if (!this.isChosen(a)) this.chosen.push(a);
      this.drag.setSelected(this.audioList.map((_, i) => i));
    }
    this.recount();
  }

  resultMap(): Map<string, string> {
    return audioFileMap(this.chosen);
  }

  async chooseTarget(): Promise<void> {
    const chosen = await this.d.chooseFolder({ ...this.target });
    if (!this.live) return;
    if (chosen) this.target = { ...chosen };
    this.notifyListeners();
  }
}
