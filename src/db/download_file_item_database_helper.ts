import type { SqlDatabase, SqlRow } from '@/platform/sql';
import { DbTable } from './db_table';
import { DownLoadFileItemStatus } from '@/db/db_models/download_file_status';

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

  /**
   * Stores a new piece row; its id. The pieces of a file start together, and each write is a commit of its own
   * on the disc: rows asked for while a write is under way are written together in the next one.
   */
  saveItem(item: DownLoadFileItemStatus): Promise<number> {
    return new Promise((resolve, reject) => {
      this.unsaved.push({ item, resolve, reject });
      if (this.saving === null) this.saving = this.saveQueued();
    });
  }

  private readonly unsaved: {
    item: DownLoadFileItemStatus;
    resolve: (id: number) => void;
    reject: (e: unknown) => void;
  }[] = [];
  private saving: Promise<void> | null = null;

  private async saveQueued(): Promise<void> {
    const table = DownLoadFileItemDatabaseHelper.TABLE_NAME;
    try {
      while (this.unsaved.length > 0) {
        // what was asked for while the database was being reached goes in the same commit
        const db = await this.db.catch((e: unknown) => (e instanceof Error ? e : new Error(String(e))));
        const batch = this.unsaved.splice(0);
        if (db instanceof Error) {
          for (const b of batch) b.reject(db);
          continue;
        }
        if (batch.length > 1) {
          const ids = await db
            .transaction(async (tx) => {
              const out: number[] = [];
              for (const b of batch) out.push(await tx.insert(table, b.item.toMap()));
              return out;
            })
            .catch(() => null);
          if (ids) {
            for (const [i, b] of batch.entries()) b.resolve(ids[i]);
            continue;
          }
        }
        // one row, or a batch that failed as a whole: each row on its own, so a failure is only its caller's
        for (const b of batch) await db.insert(table, b.item.toMap()).then(b.resolve, b.reject);
      }
    } finally {
      this.saving = null;
    }
  }

  /** The first matching piece, or null. The pieces of one file asked for at once are read in one query. */
  async getItemByNo(no: number, filePath: string, fid: string): Promise<DownLoadFileItemStatus | null> {
    const key = JSON.stringify([fid, filePath]);
    let rows = this.reading.get(key);
    if (!rows) {
      rows = (async () => {
        try {
          return await (await this.db).query(DownLoadFileItemDatabaseHelper.TABLE_NAME, {
            where: `${COLUMNS.fid} = ? AND ${COLUMNS.filePath} = ?`,
            whereArgs: [fid, filePath],
            orderBy: `${COLUMNS.id} ASC`,
          });
        } finally {
          this.reading.delete(key);
        }
      })();
      this.reading.set(key, rows);
    }
    const row = (await rows).find((r) => r[COLUMNS.no] === no);
    return row ? DownLoadFileItemStatus.fromMap(row) : null;
  }

  /** The reads of a file's pieces under way, by file: a piece asking meanwhile takes its row from the same read. */
  private readonly reading = new Map<string, Promise<SqlRow[]>>();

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
