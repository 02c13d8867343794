import type { SqlBatch } from '@/platform/sql';

/** The persistent upload queue's table and columns. */
export const UPLOAD_TASK_LIST_TABLE = 'table_upload_task_list';
export const UPLOAD_TASK_LIST_COLUMNS = {
  id: 'id',
  type: 'type',
  taskSet: 'taskSet',
  files: 'files',
  bid: 'bid',
  tid: 'tid',
  upid: 'upid',
  ufileid: 'ufileid',
  errCode: 'errCode',
  state: 'state',
  progress: 'progress',
  createTime: 'createTime',
} as const;

/** The persistent download queue's table and columns. */
export const DOWNLOAD_FILE_TABLE = 'table_download_file';
export const DOWNLOAD_FILE_COLUMNS = {
  id: 'id',
  fileName: 'fileName',
  filePath: 'filePath',
  isSuccess: 'isSuccess',
  fid: 'fid',
  defaultFileName: 'defaultFileName',
  bid: 'bid',
  url: 'url',
  isPackageDownLoad: 'isPackageDownLoad',
  state: 'state',
  progress: 'progress',
  createTime: 'createTime',
  size: 'size',
  fileOwnerId: 'fileOwnerId',
  kid: 'kid',
  errCode: 'errCode',
  ticket: 'ticket',
  onLineZipType: 'onLineZipType',
} as const;

/**
 * The steps that bring an older database file's tables to the current columns, one per version. The database
 * manager runs them in its upgrade; each runs only when its table exists (tables are made on first use).
 */
export const tableUpgrades = {
  uploadTaskListV1toV2(batch: SqlBatch): void {
    batch.delete(UPLOAD_TASK_LIST_TABLE);
    batch.execute(`ALTER TABLE ${UPLOAD_TASK_LIST_TABLE} ADD ${UPLOAD_TASK_LIST_COLUMNS.upid} text`);
  },
  uploadTaskListV2toV3(batch: SqlBatch): void {
    batch.execute(`ALTER TABLE ${UPLOAD_TASK_LIST_TABLE} ADD ${UPLOAD_TASK_LIST_COLUMNS.errCode} text`);
  },
  downloadFileV3toV4(batch: SqlBatch): void {
    batch.delete(DOWNLOAD_FILE_TABLE);
    batch.execute(`ALTER TABLE ${DOWNLOAD_FILE_TABLE} ADD ${DOWNLOAD_FILE_COLUMNS.fileOwnerId} text`);
  },
  downloadFileV4toV5(batch: SqlBatch): void {
    batch.execute(`ALTER TABLE ${DOWNLOAD_FILE_TABLE} ADD ${DOWNLOAD_FILE_COLUMNS.kid} text`);
  },
  downloadFileV5toV6(batch: SqlBatch): void {
    batch.execute(`ALTER TABLE ${DOWNLOAD_FILE_TABLE} ADD ${DOWNLOAD_FILE_COLUMNS.onLineZipType} integer`);
    batch.execute(`ALTER TABLE ${DOWNLOAD_FILE_TABLE} ADD ${DOWNLOAD_FILE_COLUMNS.errCode} text`);
    batch.execute(`ALTER TABLE ${DOWNLOAD_FILE_TABLE} ADD ${DOWNLOAD_FILE_COLUMNS.ticket} text`);
  },
};
