import { DownloadFileDatabaseHelper } from '@/db/download_file_database_helper';
import { UploadTaskListDatabaseHelper } from '@/db/upload_task_list_database_helper';

/** The local tables behind the transfer queues, each opened when it is asked for. */
export const taskListDeps = {
  downloadTable: () => DownloadFileDatabaseHelper.instance,
  uploadTable: () => UploadTaskListDatabaseHelper.instance,
};
