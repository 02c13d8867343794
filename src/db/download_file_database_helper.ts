import type { SqlDatabase } from '@/platform/sql';
import { DbTable } from './db_table';
import { DownloadState, type DownloadStateValue, DownLoadFileStatus } from '@/db/db_models/download_file_status';
import { decimalText } from './row_values';
import { DOWNLOAD_FILE_COLUMNS, DOWNLOAD_FILE_TABLE } from './table_schema';

const COLUMNS = DOWNLOAD_FILE_COLUMNS;

/** The row of one download: its file id with the URL it runs with. */
const BY_FID_AND_URL = `${COLUMNS.fid} = ? AND ${COLUMNS.url} = ?`;

/** The persistent download queue (table_download_file), one row per file to download. */
export class DownloadFileDatabaseHelper {
  static readonly TABLE_NAME = DOWNLOAD_FILE_TABLE;
  static readonly COLUMNS = COLUMNS;

  private static _instance: DownloadFileDatabaseHelper | null = null;

  static get instance(): DownloadFileDatabaseHelper {
    DownloadFileDatabaseHelper._instance ??= new DownloadFileDatabaseHelper();
    return DownloadFileDatabaseHelper._instance;
  }

  private readonly table = new DbTable(
    DownloadFileDatabaseHelper.TABLE_NAME,
    `create table if not exists ${DownloadFileDatabaseHelper.TABLE_NAME} (` +
      `${COLUMNS.id} integer primary key, ${COLUMNS.fileName} text not null, ${COLUMNS.filePath} text not null, ` +
      `${COLUMNS.isSuccess} integer not null, ${COLUMNS.fid} text not null, ${COLUMNS.defaultFileName} text not null, ` +
      `${COLUMNS.bid} text not null, ${COLUMNS.url} text not null, ${COLUMNS.isPackageDownLoad} integer not null, ` +
      `${COLUMNS.state} integer not null, ${COLUMNS.progress} text, ${COLUMNS.createTime} text not null, ` +
      `${COLUMNS.size} integer, ${COLUMNS.fileOwnerId} text, ${COLUMNS.kid} text, ${COLUMNS.errCode} text, ` +
      `${COLUMNS.ticket} text, ${COLUMNS.onLineZipType} integer)`,
  );

  private constructor() {}

  get db(): Promise<SqlDatabase> {
    return this.table.db;
  }

  async saveItem(status: DownLoadFileStatus): Promise<number> {
    return (await this.db).insert(DownloadFileDatabaseHelper.TABLE_NAME, status.toMap());
  }

  /** True when the file of that box has an unfinished row. */
  async hasItem(fid: string, bid: string): Promise<boolean> {
    const rows = await (await this.db).query(DownloadFileDatabaseHelper.TABLE_NAME, {
      columns: [COLUMNS.id],
      where: `${COLUMNS.fid} = ? AND ${COLUMNS.bid} = ? AND ${COLUMNS.state} != ${DownloadState.done}`,
      whereArgs: [fid, bid],
    });
    return rows.length > 0;
  }

  /** Every row that has not succeeded, whatever its state, or null when there is none. */
  async getDownLoadNotSuccessItems(): Promise<DownLoadFileStatus[] | null> {
    const rows = await (await this.db).query(DownloadFileDatabaseHelper.TABLE_NAME, {
      where: `${COLUMNS.state} != ${DownloadState.done}`,
      orderBy: `${COLUMNS.id} ASC`,
    });
    return rows.length ? DownLoadFileStatus.fromMapList(rows) : null;
  }

  /** The finished downloads, newest first, or null when there is none. */
  async getUploadSucItems(): Promise<DownLoadFileStatus[] | null> {
    const rows = await (await this.db).query(DownloadFileDatabaseHelper.TABLE_NAME, {
      where: `${COLUMNS.state} = ${DownloadState.done}`,
      orderBy: `${COLUMNS.id} DESC`,
    });
    return rows.length ? DownLoadFileStatus.fromMapList(rows) : null;
  }

  /** Deletes the finished downloads; answers how many went. */
  async getDownloadSucItems(): Promise<number> {
    return (await this.db).delete(DownloadFileDatabaseHelper.TABLE_NAME, `${COLUMNS.state} = ${DownloadState.done}`);
  }

  /** Sets the state, and the error code as well when one is given, in one statement. */
  async updateState(
    state: DownloadStateValue,
    fid: string,
    url: string,
    options: { eCode?: string | null } = {},
  ): Promise<void> {
    const values: Record<string, number | string> = { [COLUMNS.state]: state };
    if (options.eCode) values[COLUMNS.errCode] = options.eCode;
    await this.updateRow(values, fid, url);
  }

  async updateProgress(progress: number, fid: string, url: string): Promise<void> {
    await this.updateRow({ [COLUMNS.progress]: decimalText(progress) }, fid, url);
  }

  async updateProgressAndTotal(progress: number, size: number, fid: string, url: string): Promise<void> {
    await this.updateRow({ [COLUMNS.progress]: decimalText(progress), [COLUMNS.size]: size }, fid, url);
  }

  async updateFileName(filePath: string, fileName: string, fid: string, url: string): Promise<void> {
    await this.updateRow({ [COLUMNS.filePath]: filePath, [COLUMNS.fileName]: fileName }, fid, url);
  }

  /** The final name and path of a finished download, stored together with the done state. */
  async updateFileNameAndState(filePath: string, fileName: string, fid: string, url: string): Promise<void> {
    await this.updateRow(
      { [COLUMNS.filePath]: filePath, [COLUMNS.fileName]: fileName, [COLUMNS.state]: DownloadState.done },
      fid,
      url,
    );
  }

  /**
   * A new signing of the file: its URL and ticket, in every row of that file id; with `currentUrl`, only in the
   * row that holds that URL (so the finished rows of earlier downloads of the file keep theirs).
   */
  async updateDownloadUrlAndKey(
    url: string,
    ticket: string | null,
    fid: string,
    { currentUrl }: { currentUrl?: string } = {},
  ): Promise<void> {
    const byRow = currentUrl !== undefined;
    await (await this.db).update(
      DownloadFileDatabaseHelper.TABLE_NAME,
      { [COLUMNS.url]: url, [COLUMNS.ticket]: ticket },
      byRow ? BY_FID_AND_URL : `${COLUMNS.fid} = ?`,
      byRow ? [fid, currentUrl] : [fid],
    );
  }

  async deleteItemByTaskId(fid: string, url: string): Promise<number> {
    return (await this.db).delete(DownloadFileDatabaseHelper.TABLE_NAME, BY_FID_AND_URL, [fid, url]);
  }

  async clear(): Promise<number> {
    return (await this.db).delete(DownloadFileDatabaseHelper.TABLE_NAME);
  }

  private async updateRow(values: Record<string, number | string>, fid: string, url: string): Promise<void> {
    await (await this.db).update(DownloadFileDatabaseHelper.TABLE_NAME, values, BY_FID_AND_URL, [fid, url]);
  }
}
