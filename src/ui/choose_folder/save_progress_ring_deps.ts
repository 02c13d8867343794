import { FileAndTaskRepository } from '@/repository/file_and_task_repository';

/** What the save progress asks of the service; the repository is built when it is asked for. */
export const saveProgressRingDeps = {
  files: () => new FileAndTaskRepository(),
};
