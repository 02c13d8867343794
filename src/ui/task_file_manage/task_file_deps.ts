import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { TemplateRepository } from '@/repository/template_repository';
import { TransferRecordRepository } from '@/repository/transfer_record_repository';
import { UserRepository } from '@/repository/user_repository';
import type { KlvContext } from '@/navigator/klv_navigator';

/** What the task pages ask of the file-and-task service; every call brings its own repository. */
export function taskFileDeps() {
  return { files: new FileAndTaskRepository() };
}

/** The repositories behind the task's file operations. */
export function taskFileOpsDeps() {
  return { files: new FileAndTaskRepository(), users: new UserRepository() };
}

/** The repositories behind the task's top-bar menu. */
export function taskMenuDeps() {
  return { files: new FileAndTaskRepository(), records: new TransferRecordRepository() };
}

/** What the settings page of a collection asks of the service: the task, the templates, the user's traffic. */
export function pageManageDeps(route: KlvContext | null) {
  return {
    repo: new FileAndTaskRepository(),
    templates: new TemplateRepository(),
    refreshTraffic: () => new UserRepository().getTrafficInfo(route as never).catch(() => null),
  };
}
