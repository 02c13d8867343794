import { uploadListListenerSlot } from './upload_list_listener';
import { decodeTaskFiles } from './upload_task_files';

/** Whether a task of the upload queue (running, waiting, paused or failed) names the local file. */
export function queueNamesFile(path: string): boolean {
  for (const task of uploadListListenerSlot.get().taskList ?? []) {
    try {
      if (decodeTaskFiles(task.files).localFiles.some(([, p]) => p === path)) return true;
    } catch {
      // a task whose files do not read names none
    }
  }
  return false;
}
