import type { DownLoadFileStatus } from '@/db/db_models/download_file_status';
import { createSlot } from '@/platform/slot';

/**
 * The list of downloads as the download queue keeps it up to date: the rows it holds, and what it hears of each
 * run (a new URL, the file's name, progress, speed, size, state, the finish). The queue addresses rows by index;
 * an index out of range (−1 when the queue's row is gone) changes nothing. The screens' shared queue model
 * implements it and the application installs that one; tests install their own.
 */
export interface DownloadListListener {
  readonly taskList: DownLoadFileStatus[] | null;
  addTaskList(rows: DownLoadFileStatus[]): void;
  removeTaskAt(index: number): void;
  removeTaskWhere(test: (row: DownLoadFileStatus) => boolean): void;
  /** Puts the first row of the file back to waiting, from the start. */
  resetTaskByFid(fid: string): void;
  updateTaskUrl(index: number, url: string | null, ticket: string | null): void;
  updateTaskAlmostSucState(index: number): void;
  updateTaskFileName(index: number, filePath: string | null, fileName: string | null): void;
  updateTaskProgress(index: number, progress: string | null): void;
  updateTaskSpeed(index: number, speed: string | null, remainingSeconds: number | null): void;
  updateTaskTotal(index: number, size: number | null): void;
  /** An absent or empty `errCode` keeps the row's earlier error text. */
  updateTaskState(index: number | null, state: number, options?: { errCode?: string | null }): void;
  /** The most advanced unfinished download, from 0 to 1. */
  getTaskBiggestProgress(): number;
}

export const downloadListListenerSlot = createSlot<DownloadListListener>('download list listener');
