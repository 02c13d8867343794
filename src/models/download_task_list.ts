import type { DownLoadFileStatus } from '@/db/db_models/download_file_status';
import type { DownloadListListener } from '@/download/download_list_listener';
import { parseRealStrict } from '@/util/num_parse';
import { ChangeNotifier } from '@/util/change_notifier';

/**
 * The download queue as the screens see it; the download manager addresses rows by index. Every change notifies
 * once. An index out of range (−1 when the manager's row is gone), a null index or a missing list changes nothing.
 */
export class DownloadTaskList extends ChangeNotifier implements DownloadListListener {
  taskList: DownLoadFileStatus[] | null = null;

  private rowAt(index: number | null | undefined): DownLoadFileStatus | undefined {
    const list = this.taskList;
    if (!list || index === null || index === undefined) return undefined;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return undefined;
    return list[index];
  }

  private update(index: number | null | undefined, change: (row: DownLoadFileStatus) => void): void {
    const row = this.rowAt(index);
    if (!row) return;
    change(row);
    this.notifyListeners();
  }

  addTaskList(rows: DownLoadFileStatus[]): void {
    (this.taskList ??= []).push(...rows);
    this.notifyListeners();
  }

  removeTaskAt(index: number): void {
    if (!this.rowAt(index)) return;
    this.taskList!.splice(index, 1);
    this.notifyListeners();
  }

  removeTaskWhere(test: (row: DownLoadFileStatus) => boolean): void {
    if (!this.taskList) return;
    const kept = this.taskList.filter((row) => !test(row));
    this.taskList.splice(0, this.taskList.length, ...kept);
    this.notifyListeners();
  }

  removeAll(): void {
    if (!this.taskList) return;
    this.taskList.length = 0;
    this.notifyListeners();
  }

  /** Puts the first row of the file back to waiting, from the start. */
  resetTaskByFid(fid: string): void {
    const row = this.taskList?.find((r) => r.fid === fid);
    if (!row) return;
    row.state = 5;
    row.progress = '0.0';
    row.speed = '';
    row.errCode = '';
    this.notifyListeners();
  }

  updateTaskUrl(index: number, url: string | null, ticket: string | null): void {
    this.update(index, (row) => {
      row.url = url;
      row.ticket = ticket;
    });
  }

  updateTaskAlmostSucState(index: number): void {
    this.update(index, (row) => {
      row.almostComplete = true;
    });
  }

  updateTaskFileName(index: number, filePath: string | null, fileName: string | null): void {
    this.update(index, (row) => {
      row.filePath = filePath;
      row.fileName = fileName;
      row.state = 3;
    });
  }

  updateTaskProgress(index: number, progress: string | null): void {
    this.update(index, (row) => {
      row.progress = progress;
    });
  }

  updateTaskSpeed(index: number, speed: string | null, remainingSeconds: number | null): void {
    this.update(index, (row) => {
      row.speed = speed ?? '';
      row.remainingSeconds = remainingSeconds;
    });
  }

  updateTaskTotal(index: number, size: number | null): void {
    this.update(index, (row) => {
      row.size = size;
    });
  }

  /** An absent or empty `errCode` keeps the row's earlier error text. */
  updateTaskState(index: number | null, state: number, { errCode }: { errCode?: string | null } = {}): void {
    this.update(index, (row) => {
      row.state = state;
      if (errCode) row.errCode = errCode;
      // Back in line or started again: the file of an earlier attempt is no longer being moved into place.
      if (state === 3 || state === 5) row.almostComplete = false;
    });
  }

  /** The most advanced unfinished download: the largest progress strictly between 0 and 1, else 0. */
  getTaskBiggestProgress(): number {
    let best = 0;
    for (const row of this.taskList ?? []) {
      const value = parseRealStrict(row.progress) ?? 0;
      if (value > 0 && value < 1 && value > best) best = value;
    }
    return best;
  }
}
