/*
 * Installs the web SQL platform before any function here can reach the database, then puts
 * functions on window that save an upload task, list those not yet successful and read the schema
 * version. Saving and listing share one database helper, so an inserted row can be looked up again
 * by its tid.
 */
import { DatabaseManager } from '../../src/db/database_manager';
import { DbUploadTask } from '../../src/db/db_models/db_upload_task';
import { UploadTaskListDatabaseHelper } from '../../src/db/upload_task_list_database_helper';
import { sqlPlatform } from '../../src/platform/sql';
import { WebSqlPlatform } from '../../src/platform/sql/web';

// A bare page that drives the browser database for the end-to-end test through functions on window.

sqlPlatform.set(new WebSqlPlatform());

const klvDb = {
  async insertTask(tid: string): Promise<number> {
    const task = DbUploadTask.all(
      2,
      '{"file_count":1}',
      '{"localFile":"{}","wFile":""}',
      'bid',
      tid,
      'upid',
      'uf',
      5,
      String(Date.now()),
    );
    return UploadTaskListDatabaseHelper.instance.saveItem(task);
  },
  async listTasks(): Promise<{ id: number | null; tid: string; state: number }[]> {
    // A null list from the helper is answered as an empty one.
    const tasks = (await UploadTaskListDatabaseHelper.instance.getUploadNotSuccessItems()) ?? [];
    return tasks.map((t) => ({ id: t.id, tid: t.tid, state: t.state }));
  },
  async userVersion(): Promise<number> {
    const db = await DatabaseManager.getCurrentDatabase();
    return Number((await db.rawQuery('PRAGMA user_version'))[0]?.user_version);
  },
};

(window as unknown as { klvDb: typeof klvDb }).klvDb = klvDb;
// Set last, so that whoever waits for this mark finds klvDb in place.
document.body.dataset.ready = 'true';
