import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { RecycleBinRepository } from '@/repository/recycle_bin_repository';

/** The file edits a preview's menu sends to the service, each over a fresh repository. */
export function parentPdDeps() {
  return {
    updateFile: (...args: Parameters<FileAndTaskRepository['updateFile']>) =>
      new FileAndTaskRepository().updateFile(...args),
    addToRecycleBin: (...args: Parameters<RecycleBinRepository['addToRecycleBin']>) =>
      new RecycleBinRepository().addToRecycleBin(...args),
  };
}
