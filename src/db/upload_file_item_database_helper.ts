import type { SqlDatabase, SqlRow } from '../platform/sql';
import { DbTable } from './db_table';
import type { UpLoadFileItemStatus } from './db_modle/up_load_file_status';
import { parseStrictInt } from './row_values';

const COLUMNS = {
  id: 'id',
  fileName: 'fileName',
  filePath: 'filePath',
  no: 'no',
  progress: 'progress',
  isSuccess: 'isSuccess',
  tid: 'tid',
} as const;

/** The finished parts of files uploaded in parts (table_upload_file_item): a resumed file does not send them again. */
export class UploadFileItemDatabaseHelper {
  static readonly TABLE_NAME = 'table_upload_file_item';
  static readonly COLUMNS = COLUMNS;

  private static _instance: UploadFileItemDatabaseHelper | null = null;

  static get instance(): UploadFileItemDatabaseHelper {
    UploadFileItemDatabaseHelper._instance ??= new UploadFileItemDatabaseHelper();
    return UploadFileItemDatabaseHelper._instance;
  }

  private readonly table = new DbTable(
    UploadFileItemDatabaseHelper.TABLE_NAME,
    `create table if not exists ${UploadFileItemDatabaseHelper.TABLE_NAME} (` +
      `${COLUMNS.id} integer primary key, ${COLUMNS.fileName} text not null, ${COLUMNS.filePath} text not null, ` +
      `${COLUMNS.no} integer not null, ${COLUMNS.progress} integer not null, ${COLUMNS.isSuccess} integer not null, ` +
      `${COLUMNS.tid} text not null)`,
  );

  private constructor() {}

  get db(): Promise<SqlDatabase> {
    return this.table.db;
  }

  async hasItem(no: number, filePath: string, tid: string): Promise<boolean> {
    const rows = await (await this.db).query(UploadFileItemDatabaseHelper.TABLE_NAME, {
      columns: [COLUMNS.id],
      where: `${COLUMNS.no} = ? AND ${COLUMNS.filePath} = ? AND ${COLUMNS.tid} = ?`,
      whereArgs: [no, filePath, tid],
    });
    return rows.length > 0;
  }

  /** -1 when that part of that file of that task is recorded already, else the new row id. */
  async saveItem(item: UpLoadFileItemStatus): Promise<number> {
    // the check and the insert form one unit, so two saves of one part cannot both insert
    return (await this.db).transaction(async (tx) => {
      const rows = await tx.query(UploadFileItemDatabaseHelper.TABLE_NAME, {
        columns: [COLUMNS.id],
        where: `${COLUMNS.no} = ? AND ${COLUMNS.filePath} = ? AND ${COLUMNS.tid} = ?`,
        whereArgs: [item.no, item.filePath, item.tid],
      });
      if (rows.length) return -1;
      return tx.insert(UploadFileItemDatabaseHelper.TABLE_NAME, item.toMap());
    });
  }

  async getSuccessList(filePath: string, tid: string): Promise<SqlRow[]> {
    return (await this.db).query(UploadFileItemDatabaseHelper.TABLE_NAME, {
      where: `${COLUMNS.isSuccess} = 1 AND ${COLUMNS.filePath} = ? AND ${COLUMNS.tid} = ?`,
      whereArgs: [filePath, tid],
      orderBy: `${COLUMNS.id} ASC`,
    });
  }

  async deleteItemByPath(filePath: string, tid: string): Promise<number> {
    return (await this.db).delete(
      UploadFileItemDatabaseHelper.TABLE_NAME,
      `${COLUMNS.filePath} = ? AND ${COLUMNS.tid} = ?`,
      [filePath, tid],
    );
  }

  /** Deletes the given part numbers of a file of a task; texts that are not integers are dropped. */
  async deleteItemByNo(filePath: string, tid: string, nos: readonly string[]): Promise<number> {
    const numbers = nos.map(parseStrictInt).filter((n): n is number => n !== null);
    if (!numbers.length) return 0;
    return (await this.db).delete(
      UploadFileItemDatabaseHelper.TABLE_NAME,
      `${COLUMNS.no} IN (${numbers.map(() => '?').join(', ')}) AND ${COLUMNS.filePath} = ? AND ${COLUMNS.tid} = ?`,
      [...numbers, filePath, tid],
    );
  }
}
