import type { DbUploadTask } from '@/db/db_models/db_upload_task';
import { createSlot } from '@/platform/slot';

/** Upload queue states: 1 failed, 2 succeeded, 3 uploading, 4 paused, 5 waiting, 6 expired. */
export const UploadState = { failed: 1, succeeded: 2, uploading: 3, paused: 4, waiting: 5, expired: 6 } as const;

/**
 * The list of uploads as the upload queue keeps it up to date: the tasks it holds, and what it hears of the running
 * one (state, progress, speed, the finish). The queue addresses rows by index; an index out of range (−1 when no
 * task runs) changes nothing. It tells its own listeners of every change (the queue's file keeper follows it).
 * The screens' shared queue model implements it and the application installs that one; tests install their own.
 */
export interface UploadListListener {
  readonly taskList: DbUploadTask[] | null;
  /** Takes the given list itself when none is held; otherwise refills the held list. */
  setTaskList(rows: DbUploadTask[]): void;
  addTask(row: DbUploadTask): void;
  removeTask(row: DbUploadTask): void;
  removeTaskAt(index: number): void;
  updateTaskState(index: number, state: number, options?: { errCode?: string | null }): void;
  updateTaskProgress(index: number, progress: string, scanning: boolean, almostComplete: boolean): void;
  updateTaskSpeed(index: number, speed: string, remainingSeconds: number | null): void;
  getUploadingTaskNum(): number;
  hasUploadingTask(): boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export const uploadListListenerSlot = createSlot<UploadListListener>('upload list listener');
