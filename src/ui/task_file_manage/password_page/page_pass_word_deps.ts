import { FileAndTaskRepository } from '@/repository/file_and_task_repository';

/** What the task password page asks of the service. */
export function pagePassWordDeps() {
  return { repo: new FileAndTaskRepository() };
}
