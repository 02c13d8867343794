import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { UploadRepository } from '@/repository/upload_repository';

/** What the save-to page asks of the service: the disc's files, and a fresh upload id for each copy. */
export function pageSaveToDeps() {
  return {
    files: new FileAndTaskRepository(),
    getUpId: (...args: Parameters<UploadRepository['getUpId']>) => new UploadRepository().getUpId(...args),
  };
}
