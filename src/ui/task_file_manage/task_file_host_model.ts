import type { KLVFile } from '@/entity/klv_file';
import type { TaskInfo } from '@/entity/task_info';
import type { TaskManage } from '@/entity/task_manager';
import { ViewState } from '@/mvvmbase/view_state';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { TaskFileListModel } from './task_file_list_model';

/**
 * What the task page and the folder page share as hosts of the file menus: the task, the display, the loaded
 * files and choose mode. The chosen files are kept by id.
 */
export abstract class TaskFileHostModel extends ViewStateModel {
  abstract taskInfo: TaskInfo;
  abstract taskManage: TaskManage | null;
  abstract readonly files: TaskFileListModel;
  isList = true;
  isChooseMode = false;

  get fileList(): KLVFile[] {
    return this.files.list;
  }

  get type(): number {
    return this.taskInfo.type;
  }

  /** The keychain id given when chosen entries are saved; only the plain task page passes one. */
  get chosenSaveKid(): string | null {
    return null;
  }

  // ---- choose mode ----

  /**
   * The chosen files by id, in the order chosen. `choosed` gives their positions in the files loaded now, so a
   * reload that moves or drops files never points a batch action at another file.
   */
  private chosenKeys: string[] = [];
  private chosenCache: { list: KLVFile[]; length: number; keys: string[]; at: number[] } | null = null;

  private keyAt(index: number): string | null {
    const file = this.fileList[index];
    if (!file) return null;
    return file.fid ? `f:${file.fid}` : `i:${index}`;
  }

  /** Positions in `fileList` of the chosen files (those loaded), in the order chosen. */
  get choosed(): number[] {
    const list = this.fileList;
    const c = this.chosenCache;
    if (c && c.list === list && c.length === list.length && c.keys === this.chosenKeys) return c.at;
    const where = new Map<string, number>();
    for (let i = 0; i < list.length; i++) {
      const key = this.keyAt(i);
      if (key !== null && !where.has(key)) where.set(key, i);
    }
    const at: number[] = [];
    for (const key of this.chosenKeys) {
      const i = where.get(key);
      if (i !== undefined) at.push(i);
    }
    this.chosenCache = { list, length: list.length, keys: this.chosenKeys, at };
    return at;
  }

  isChosen(index: number): boolean {
    const key = this.keyAt(index);
    return key !== null && this.chosenKeys.includes(key);
  }

  private choose(index: number): void {
    const key = this.keyAt(index);
    if (key !== null && !this.chosenKeys.includes(key)) this.chosenKeys = [...this.chosenKeys, key];
  }

  /** True once a list of files has arrived (even an empty one). */
  get listLoaded(): boolean {
    return (
      this.files.list.length > 0 || this.files.viewState === ViewState.idle || this.files.viewState === ViewState.empty
    );
  }

  /** The item menu's choose: choose mode on with the item chosen. */
  chooseAt(index: number): void {
    this.longPress(index);
  }

  /** Select all: every loaded item not yet chosen, in ascending order after those chosen. */
  chooseRest(): void {
    for (let i = 0; i < this.fileList.length; i++) this.choose(i);
    this.notifyListeners();
  }

  /** Empties the selection; choose mode stays on. */
  clearChoosed(): void {
    this.chosenKeys = [];
    this.notifyListeners();
  }

  /** List (true) or grid display. */
  setList(isList: boolean): void {
    this.isList = isList;
    this.notifyListeners();
  }

  /** A held press: chooses the item (once) and turns choose mode on. */
  longPress(index: number): void {
    if (index < 0 || index >= this.fileList.length) return;
    this.choose(index);
    this.isChooseMode = true;
    this.notifyListeners();
  }

  /** A tap in choose mode toggles the item. */
  toggle(index: number): void {
    if (this.isChosen(index)) {
      this.removeChoosed(index);
      return;
    }
    this.choose(index);
    this.notifyListeners();
  }

  removeChoosed(index: number): void {
    const key = this.keyAt(index);
    if (key !== null) this.chosenKeys = this.chosenKeys.filter((k) => k !== key);
    if (this.chosenKeys.length === 0) this.isChooseMode = false;
    this.notifyListeners();
  }

  leaveChooseMode(): void {
    this.isChooseMode = false;
    this.chosenKeys = [];
    this.notifyListeners();
  }
}
