import type { SqlDatabase } from '@/platform/sql';
import { klvLog } from '@/base/log';
import { DbTable } from './db_table';
import { DbUploadTask } from '@/db/db_models/db_upload_task';
import { decimalText } from './row_values';
import { UPLOAD_TASK_LIST_COLUMNS, UPLOAD_TASK_LIST_TABLE } from './table_schema';

const COLUMNS = UPLOAD_TASK_LIST_COLUMNS;

/** The persistent upload queue (table_upload_task_list), one row per upload task, selected by task id. */
export class UploadTaskListDatabaseHelper {
  static readonly TABLE_NAME = UPLOAD_TASK_LIST_TABLE;
  static readonly COLUMNS = COLUMNS;
  /** Unfinished tasks older than this are expired. */
  static readonly EXPIRE_MILLIS = 86_400_000;

  private static _instance: UploadTaskListDatabaseHelper | null = null;

  static get instance(): UploadTaskListDatabaseHelper {
    UploadTaskListDatabaseHelper._instance ??= new UploadTaskListDatabaseHelper();
    return UploadTaskListDatabaseHelper._instance;
  }

  private readonly table = new DbTable(
    UploadTaskListDatabaseHelper.TABLE_NAME,
    `create table if not exists ${UploadTaskListDatabaseHelper.TABLE_NAME} (` +
      `${COLUMNS.id} integer primary key, ${COLUMNS.type} integer not null, ${COLUMNS.taskSet} text not null, ` +
      `${COLUMNS.files} text not null, ${COLUMNS.bid} text not null, ${COLUMNS.tid} text not null, ` +
      `${COLUMNS.upid} text, ${COLUMNS.ufileid} text not null, ${COLUMNS.errCode} text, ` +
      `${COLUMNS.state} integer not null, ${COLUMNS.progress} text, ${COLUMNS.createTime} text not null)`,
  );

  private constructor() {}

  get db(): Promise<SqlDatabase> {
    return this.table.db;
  }

  async saveItem(task: DbUploadTask): Promise<number> {
    return (await this.db).insert(UploadTaskListDatabaseHelper.TABLE_NAME, task.toMap());
  }

  /** Sets the state, and the error code as well when one is given. */
  async updateState(state: number, tid: string, options: { newErrorCode?: string | null } = {}): Promise<void> {
    const values: Record<string, number | string> = { [COLUMNS.state]: state };
    if (options.newErrorCode) values[COLUMNS.errCode] = options.newErrorCode;
    await (await this.db).update(UploadTaskListDatabaseHelper.TABLE_NAME, values, `${COLUMNS.tid} = ?`, [tid]);
  }

  /**
   * Issues the progress update and returns without waiting for it (the queue keeps it in order). Its failure
   * cannot reach a caller, so it becomes a debug line instead of an unhandled rejection.
   */
  async updateProgress(progress: number, tid: string): Promise<void> {
    const db = await this.db;
    db.update(
      UploadTaskListDatabaseHelper.TABLE_NAME,
      { [COLUMNS.progress]: decimalText(progress) },
      `${COLUMNS.tid} = ?`,
      [tid],
    ).catch((err) => klvLog.debug(`upload progress not stored: ${String(err)}`));
  }

  /** Unfinished tasks created more than 24 hours ago become expired (6); succeeded ones never do. */
  async updateExpiredItem(): Promise<void> {
    const threshold = Math.floor(Date.now()) - UploadTaskListDatabaseHelper.EXPIRE_MILLIS;
    // createTime is text: thirteen digits for every date from 2001 to 2286, so text order is time order.
    await (await this.db).update(
      UploadTaskListDatabaseHelper.TABLE_NAME,
      { [COLUMNS.state]: 6 },
      `${COLUMNS.createTime} < ? AND ${COLUMNS.state} != 2 AND ${COLUMNS.state} != 6`,
      [String(threshold)],
    );
  }

  /** Expires old tasks, then answers the uploading (3) and waiting (5) tasks, or null when there is none. */
  async getUploadNotSuccessItems(): Promise<DbUploadTask[] | null> {
    await this.updateExpiredItem();
    const rows = await (await this.db).query(UploadTaskListDatabaseHelper.TABLE_NAME, {
      where: `${COLUMNS.state} = 3 OR ${COLUMNS.state} = 5`,
      orderBy: `${COLUMNS.id} ASC`,
    });
    return rows.length ? DbUploadTask.fromMapList(rows) : null;
  }

  /** The succeeded tasks, newest first, or null when there is none. */
  async getUploadSucItems(): Promise<DbUploadTask[] | null> {
    const rows = await (await this.db).query(UploadTaskListDatabaseHelper.TABLE_NAME, {
      where: `${COLUMNS.state} = 2`,
      orderBy: `${COLUMNS.id} DESC`,
    });
    return rows.length ? DbUploadTask.fromMapList(rows) : null;
  }

  async deleteItemByTaskId(tid: string): Promise<number> {
    return (await this.db).delete(UploadTaskListDatabaseHelper.TABLE_NAME, `${COLUMNS.tid} = ?`, [tid]);
  }

  async deleteUploadSucItems(): Promise<number> {
    return (await this.db).delete(UploadTaskListDatabaseHelper.TABLE_NAME, `${COLUMNS.state} = 2`);
  }

  async clear(): Promise<number> {
    return (await this.db).delete(UploadTaskListDatabaseHelper.TABLE_NAME);
  }
}
