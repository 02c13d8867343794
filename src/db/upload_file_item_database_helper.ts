import { registerProcessState } from '@/platform/process_state';
import type { SqlDatabase, SqlExecutor, SqlRow } from '@/platform/sql';
import { DatabaseManager } from './database_manager';
import { DbTable } from './db_table';
import type { UpLoadFileItemStatus } from '@/db/db_models/upload_file_status';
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

/** A finished part handed to `saveItem`, waiting for the next write of the table. */
interface PendingPart {
  item: UpLoadFileItemStatus;
  /** The database it belongs to: rows of a database closed meanwhile are not written into its successor. */
  generation: number;
  resolve(id: number): void;
  reject(e: unknown): void;
}

/** How long finished parts gather before they are written together. */
export const PART_WRITE_DELAY_MS = 250;

/**
 * The finished parts of files uploaded in parts (table_upload_file_item): a resumed file does not send them again.
 * Finished parts are written together, at most one transaction every `PART_WRITE_DELAY_MS`: each commit costs the
 * browser's database several flushes to disk, which slowed the very parts being sent. Every read and delete of the
 * table writes what is waiting first, so they see the table as if each save had been written at once; a part
 * finished within the last moment before a crash is sent again on the next run.
 */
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
    await this.flush();
    const rows = await (await this.db).query(UploadFileItemDatabaseHelper.TABLE_NAME, {
      columns: [COLUMNS.id],
      where: `${COLUMNS.no} = ? AND ${COLUMNS.filePath} = ? AND ${COLUMNS.tid} = ?`,
      whereArgs: [no, filePath, tid],
    });
    return rows.length > 0;
  }

  /**
   * Records a finished part; settles once it is written: -1 when that part of that file of that task is recorded
   * already, else the new row id.
   */
  saveItem(item: UpLoadFileItemStatus): Promise<number> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ item, generation: DatabaseManager.generation, resolve, reject });
      this.writeTimer ??= setTimeout(() => void this.flush(), PART_WRITE_DELAY_MS);
    });
  }

  private waiting: PendingPart[] = [];
  private writeTimer: ReturnType<typeof setTimeout> | null = null;
  /** The writes started so far, one after the other. */
  private writes: Promise<void> = Promise.resolve();

  /** Starts writing the parts that wait; settles once every write started so far has ended. */
  flush(): Promise<void> {
    if (this.writeTimer !== null) clearTimeout(this.writeTimer);
    this.writeTimer = null;
    const batch = this.waiting;
    this.waiting = [];
    if (batch.length > 0) this.writes = this.writes.then(() => this.write(batch));
    return this.writes;
  }

  /** Forgets the parts that wait (the test reset); their savers are told they were not written. */
  discardWaiting(): void {
    if (this.writeTimer !== null) clearTimeout(this.writeTimer);
    this.writeTimer = null;
    const batch = this.waiting;
    this.waiting = [];
    for (const p of batch) p.reject(new Error('the part was not recorded: the table was reset'));
  }

  private async write(batch: PendingPart[]): Promise<void> {
    const current = batch.filter((p) => p.generation === DatabaseManager.generation);
    for (const p of batch) {
      if (p.generation !== DatabaseManager.generation)
        p.reject(new Error('the part was not recorded: the database was closed'));
    }
    if (current.length === 0) return;
    try {
      const ids = await (await this.db).transaction(async (tx) => {
        const out: number[] = [];
        for (const { item } of current) out.push(await insertPart(tx, item));
        return out;
      });
      for (const [i, p] of current.entries()) p.resolve(ids[i]!);
    } catch (e) {
      for (const p of current) p.reject(e);
    }
  }

  async getSuccessList(filePath: string, tid: string): Promise<SqlRow[]> {
    await this.flush();
    return (await this.db).query(UploadFileItemDatabaseHelper.TABLE_NAME, {
      where: `${COLUMNS.isSuccess} = 1 AND ${COLUMNS.filePath} = ? AND ${COLUMNS.tid} = ?`,
      whereArgs: [filePath, tid],
      orderBy: `${COLUMNS.id} ASC`,
    });
  }

  async deleteItemByPath(filePath: string, tid: string): Promise<number> {
    await this.flush();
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
    await this.flush();
    return (await this.db).delete(
      UploadFileItemDatabaseHelper.TABLE_NAME,
      `${COLUMNS.no} IN (${numbers.map(() => '?').join(', ')}) AND ${COLUMNS.filePath} = ? AND ${COLUMNS.tid} = ?`,
      [...numbers, filePath, tid],
    );
  }
}

/** One part's row, unless that part of that file of that task is recorded already (-1). */
async function insertPart(tx: SqlExecutor, item: UpLoadFileItemStatus): Promise<number> {
  // the check and the insert are in one transaction, so two saves of one part cannot both insert
  const rows = await tx.query(UploadFileItemDatabaseHelper.TABLE_NAME, {
    columns: [COLUMNS.id],
    where: `${COLUMNS.no} = ? AND ${COLUMNS.filePath} = ? AND ${COLUMNS.tid} = ?`,
    whereArgs: [item.no, item.filePath, item.tid],
  });
  if (rows.length) return -1;
  return tx.insert(UploadFileItemDatabaseHelper.TABLE_NAME, item.toMap());
}

registerProcessState('upload part rows waiting', {
  after: () => UploadFileItemDatabaseHelper.instance.discardWaiting(),
});
