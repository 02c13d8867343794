import { FileAndTaskRepository } from '@/repository/file_and_task_repository';

/** What the share sheet asks of the service: the task's share settings and password. */
export function sheetShareDeps() {
  return { repository: new FileAndTaskRepository() };
}
