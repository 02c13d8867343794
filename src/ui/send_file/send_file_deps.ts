/*
 * Gathers the repositories, table helpers and HTTP lookups behind one object of functions, so
 * importing it creates no repository. A caller gets a fresh repository from each call and shares
 * state only through the two table helpers, which come from a static `instance`.
 */
import { ContactDatabaseHelper } from '@/db/contact_database_helper';
import { Contact } from '@/db/db_models/contact';
import { UploadTaskListDatabaseHelper } from '@/db/upload_task_list_database_helper';
import { HostManager } from '@/http_manager/host_manager';
import { getHttpManager } from '@/http_manager/http_manager';
import type { SqlRow } from '@/platform/sql';
import { DiskRepository } from '@/repository/disk_repository';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { MotivationalTaskRepository, OperationRepository } from '@/repository/reward_and_props_repositories';
import { TemplateRepository } from '@/repository/template_repository';
import { UploadRepository } from '@/repository/upload_repository';
import { UserRepository } from '@/repository/user_repository';

/** What the send pages ask of the service and the local tables; each repository is built when it is asked for. */
export const sendFileDeps = {
  uploads: () => new UploadRepository(),
  users: () => new UserRepository(),
  files: () => new FileAndTaskRepository(),
  templates: () => new TemplateRepository(),
  disks: () => new DiskRepository(),
  motivationalTasks: () => new MotivationalTaskRepository(),
  operations: () => new OperationRepository(),
  // Reads `instance` at the call, not at import, so the helper is first touched when a page needs
  // the table.
  uploadTable: () => UploadTaskListDatabaseHelper.instance,
  contactHistory: () => ContactDatabaseHelper.instance,
  contactsOf: (rows: readonly SqlRow[]) => Contact.fromMapList(rows),
  // Looks the manager up on each call, so the answer comes from the manager current at that
  // moment.
  getAuthorization: () => getHttpManager().getAuthorization(),
  isServiceHost: (url: string) => HostManager.isServiceHost(url),
};
