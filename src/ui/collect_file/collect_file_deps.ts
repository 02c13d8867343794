import { ContactDatabaseHelper } from '@/db/contact_database_helper';
import { Contact } from '@/db/db_models/contact';
import { UploadTaskListDatabaseHelper } from '@/db/upload_task_list_database_helper';
import type { SqlRow } from '@/platform/sql';
import { CollectFileRepository } from '@/repository/collect_file_repository';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { TemplateRepository } from '@/repository/template_repository';
import { UploadRepository } from '@/repository/upload_repository';

/** What the collect pages ask of the service and the local tables; each repository is built when it is asked for. */
export const collectFileDeps = {
  files: () => new FileAndTaskRepository(),
  collects: () => new CollectFileRepository(),
  uploads: () => new UploadRepository(),
  templates: () => new TemplateRepository(),
  uploadTable: () => UploadTaskListDatabaseHelper.instance,
  contactHistory: () => ContactDatabaseHelper.instance,
  contactsOf: (rows: readonly SqlRow[]) => Contact.fromMapList(rows),
};
