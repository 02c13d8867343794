import type { SqlDatabase } from '../platform/sql';
import { DbTable } from './db_table';
import { DownLoadFileItemStatus } from './db_models/download_file_status';

const COLUMNS = {
  id: 'id',
  fileName: 'fileName',
  filePath: 'filePath',
  no: 'no',
  isSuccess: 'isSuccess',
  fid: 'fid',
  received: 'received',
  reservedOne: 'reservedOne',
  reservedTwo: 'reservedTwo',
} as const;

/** One piece: the file id, the file's path and the piece number. */
const BY_PIECE = `${COLUMNS.fid} = ? AND ${COLUMNS.filePath} = ? AND ${COLUMNS.no} = ?`;

/** The pieces of files downloaded in ranged pieces (table_download_file_item), so a download resumes where it stopped. */
export class DownLoadFileItemDatabaseHelper {
  static readonly TABLE_NAME = 'table_download_file_item';
  static readonly COLUMNS = COLUMNS;

  private static _instance: DownLoadFileItemDatabaseHelper | null = null;

  static get instance(): DownLoadFileItemDatabaseHelper {
    DownLoadFileItemDatabaseHelper._instance ??= new DownLoadFileItemDatabaseHelper();
    return DownLoadFileItemDatabaseHelper._instance;
  }

  private readonly table = new DbTable(
    DownLoadFileItemDatabaseHelper.TABLE_NAME,
    `create table if not exists ${DownLoadFileItemDatabaseHelper.TABLE_NAME} (` +
      `${COLUMNS.id} integer primary key, ${COLUMNS.fileName} text not null, ${COLUMNS.filePath} text not null, ` +
      `${COLUMNS.no} integer not null, ${COLUMNS.isSuccess} integer not null, ${COLUMNS.fid} text not null, ` +
      `${COLUMNS.received} integer, ${COLUMNS.reservedOne} text, ${COLUMNS.reservedTwo} text)`,
  );

  private constructor() {}

  get db(): Promise<SqlDatabase> {
    return this.table.db;
  }

  async saveItem(item: DownLoadFileItemStatus): Promise<number> {
    return (await this.db).insert(DownLoadFileItemDatabaseHelper.TABLE_NAME, item.toMap());
  }

  /** The first matching piece, or null. */
  async getItemByNo(no: number, filePath: string, fid: string): Promise<DownLoadFileItemStatus | null> {
    const rows = await (await this.db).query(DownLoadFileItemDatabaseHelper.TABLE_NAME, {
      where: BY_PIECE,
      whereArgs: [fid, filePath, no],
      orderBy: `${COLUMNS.id} ASC`,
    });
    return rows.length ? DownLoadFileItemStatus.fromMap(rows[0]) : null;
  }

  /** Marks the piece complete. */
  async updateStatus(fid: string, filePath: string, no: number): Promise<number> {
    return (await this.db).update(DownLoadFileItemDatabaseHelper.TABLE_NAME, { [COLUMNS.isSuccess]: 1 }, BY_PIECE, [
      fid,
      filePath,
      no,
    ]);
  }

  async updateReceived(fid: string, filePath: string, no: number, received: number): Promise<number> {
    return (await this.db).update(
      DownLoadFileItemDatabaseHelper.TABLE_NAME,
      { [COLUMNS.received]: received },
      BY_PIECE,
      [fid, filePath, no],
    );
  }

  /** Deletes every piece of a file. */
  async deleteItemByPath(filePath: string, fid: string): Promise<number> {
    return (await this.db).delete(
      DownLoadFileItemDatabaseHelper.TABLE_NAME,
      `${COLUMNS.filePath} = ? AND ${COLUMNS.fid} = ?`,
      [filePath, fid],
    );
  }
}
