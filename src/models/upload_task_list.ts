import type { DbUploadTask } from '@/db/db_models/db_upload_task';
import { type UploadListListener, UploadState } from '@/upload/upload_list_listener';
import { ChangeNotifier } from '@/util/change_notifier';

export { UploadState };

/**
 * The upload queue as the screens see it; the upload manager addresses rows by index. Every change notifies once.
 * An index out of range (the manager passes −1 when no task runs) or a list not yet created changes nothing.
 */
export class UploadTaskList extends ChangeNotifier implements UploadListListener {
  taskList: DbUploadTask[] | null = null;

  private rowAt(index: number): DbUploadTask | undefined {
    const list = this.taskList;
    if (!list || !Number.isInteger(index) || index < 0 || index >= list.length) return undefined;
    return list[index];
  }

  /** Takes the given list itself when none is held; otherwise refills the held list. */
  setTaskList(rows: DbUploadTask[]): void {
    if (!this.taskList) {
      this.taskList = rows;
    } else {
      this.taskList.splice(0, this.taskList.length, ...rows);
    }
    this.notifyListeners();
  }

  addTask(row: DbUploadTask): void {
    (this.taskList ??= []).push(row);
    this.notifyListeners();
  }

  removeTask(row: DbUploadTask): void {
    if (!this.taskList) return;
    const at = this.taskList.indexOf(row);
    if (at >= 0) this.taskList.splice(at, 1);
    this.notifyListeners();
  }

  removeTaskAt(index: number): void {
    if (!this.rowAt(index)) return;
    this.taskList!.splice(index, 1);
    this.notifyListeners();
  }

  removeAll(): void {
    if (!this.taskList) return;
    this.taskList.length = 0;
    this.notifyListeners();
  }

  /** A state change without `errCode` clears the old code; entering state 3 waits for a first speed again. */
  updateTaskState(index: number, state: number, { errCode }: { errCode?: string | null } = {}): void {
    const row = this.rowAt(index);
    if (!row) return;
    row.state = state;
    row.scanning = false;
    row.almostComplete = false;
    row.errCode = errCode ?? '';
    if (state === UploadState.uploading) row.speedPending = true;
    this.notifyListeners();
  }

  updateTaskProgress(index: number, progress: string, scanning: boolean, almostComplete: boolean): void {
    const row = this.rowAt(index);
    if (!row) return;
    row.progress = progress;
    row.scanning = scanning;
    row.almostComplete = almostComplete;
    this.notifyListeners();
  }

  updateTaskSpeed(index: number, speed: string, remainingSeconds: number | null): void {
    const row = this.rowAt(index);
    if (!row) return;
    row.speed = speed;
    row.remainingSeconds = remainingSeconds;
    row.speedPending = false;
    this.notifyListeners();
  }

  /** Rows still to finish: uploading, waiting or paused. */
  getUploadingTaskNum(): number {
    return this.count((s) => s === UploadState.uploading || s === UploadState.waiting || s === UploadState.paused);
  }

  hasUploadPauseTask(): boolean {
    return this.count((s) => s === UploadState.paused) > 0;
  }

  hasUploadingTask(): boolean {
    return this.count((s) => s === UploadState.uploading || s === UploadState.waiting) > 0;
  }

  hasUploadFailTask(): boolean {
    return this.count((s) => s === UploadState.failed) > 0;
  }

  private count(test: (state: number) => boolean): number {
    return this.taskList?.filter((row) => test(row.state)).length ?? 0;
  }
}
