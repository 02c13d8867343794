/*
 * Stores the finished files of upload tasks as rows of one SQL table, reached through a single
 * shared instance. Reads and deletes await the database and issue one statement; a save checks and
 * inserts inside a transaction. A row is identified by its path together with its task id, and the
 * name plays no part in lookups. The table has no unique constraint on that pair, so it stays
 * unique only while rows go in through the save.
 */
import type { SqlDatabase, SqlRow } from '@/platform/sql';
import { DbTable } from './db_table';
import type { UpLoadFileStatus } from '@/db/db_models/upload_file_status';

const COLUMNS = { id: 'id', fileName: 'fileName', filePath: 'filePath', isSuccess: 'isSuccess', tid: 'tid' } as const;

/** The finished files of upload tasks (table_upload_file): a resumed task skips them. */
export class UploadFileDatabaseHelper {
  static readonly TABLE_NAME = 'table_upload_file';
  static readonly COLUMNS = COLUMNS;

  private static _instance: UploadFileDatabaseHelper | null = null;

  static get instance(): UploadFileDatabaseHelper {
    UploadFileDatabaseHelper._instance ??= new UploadFileDatabaseHelper();
    return UploadFileDatabaseHelper._instance;
  }

  private readonly table = new DbTable(
    UploadFileDatabaseHelper.TABLE_NAME,
    `create table if not exists ${UploadFileDatabaseHelper.TABLE_NAME} (` +
      `${COLUMNS.id} integer primary key, ${COLUMNS.fileName} text not null, ${COLUMNS.filePath} text not null, ` +
      `${COLUMNS.isSuccess} integer not null, ${COLUMNS.tid} text not null)`,
  );

  private constructor() {}

  get db(): Promise<SqlDatabase> {
    return this.table.db;
  }

  /**
   * Does not look at isSuccess, so a row with any value there counts, unlike in getSuccessList.
   */
  async hasItem(filePath: string, tid: string): Promise<boolean> {
    const rows = await (await this.db).query(UploadFileDatabaseHelper.TABLE_NAME, {
      columns: [COLUMNS.id],
      where: `${COLUMNS.filePath} = ? AND ${COLUMNS.tid} = ?`,
      whereArgs: [filePath, tid],
    });
    return rows.length > 0;
  }

  /** -1 when the file of that task is recorded already, else the new row id. */
  async saveItem(status: UpLoadFileStatus): Promise<number> {
    // the check and the insert form one unit, so two saves of one file cannot both insert
    return (await this.db).transaction(async (tx) => {
      // Queries through tx, not this.db, so that the look-up belongs to the transaction that
      // inserts.
      const rows = await tx.query(UploadFileDatabaseHelper.TABLE_NAME, {
        columns: [COLUMNS.id],
        where: `${COLUMNS.filePath} = ? AND ${COLUMNS.tid} = ?`,
        whereArgs: [status.filePath, status.tid],
      });
      if (rows.length) return -1;
      return tx.insert(UploadFileDatabaseHelper.TABLE_NAME, status.toMap());
    });
  }

  /**
   * Rows come in id order; a task without matching rows gives an empty list, not null.
   */
  async getSuccessList(tid: string): Promise<SqlRow[]> {
    return (await this.db).query(UploadFileDatabaseHelper.TABLE_NAME, {
      where: `${COLUMNS.isSuccess} = 1 AND ${COLUMNS.tid} = ?`,
      whereArgs: [tid],
      orderBy: `${COLUMNS.id} ASC`,
    });
  }

  async deleteItemByTaskId(tid: string): Promise<number> {
    return (await this.db).delete(UploadFileDatabaseHelper.TABLE_NAME, `${COLUMNS.tid} = ?`, [tid]);
  }
}
