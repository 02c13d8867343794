import type { SqlDatabase, SqlRow } from '@/platform/sql';
import { DbTable } from './db_table';
import type { DiscSearchHistory } from '@/db/db_models/disc_search_history';

const COLUMNS = { id: 'id', keyword: 'keyword' } as const;

/** The keywords of past cloud-disc searches (table_disc_search_his), one row per keyword, newest with the largest id. */
export class DiscDiscSearchHistoryDatabaseHelper {
  static readonly TABLE_NAME = 'table_disc_search_his';
  static readonly COLUMNS = COLUMNS;

  private static _instance: DiscDiscSearchHistoryDatabaseHelper | null = null;

  static get instance(): DiscDiscSearchHistoryDatabaseHelper {
    DiscDiscSearchHistoryDatabaseHelper._instance ??= new DiscDiscSearchHistoryDatabaseHelper();
    return DiscDiscSearchHistoryDatabaseHelper._instance;
  }

  private readonly table = new DbTable(
    DiscDiscSearchHistoryDatabaseHelper.TABLE_NAME,
    `create table if not exists ${DiscDiscSearchHistoryDatabaseHelper.TABLE_NAME} (` +
      `${COLUMNS.id} integer primary key, ${COLUMNS.keyword} text not null)`,
  );

  private constructor() {}

  get db(): Promise<SqlDatabase> {
    return this.table.db;
  }

  /** Replaces any row with the same keyword by a new, newest row; answers its id. */
  async saveItem(history: DiscSearchHistory): Promise<number> {
    // one unit, so two saves of the same keyword started together still leave one row
    return (await this.db).transaction(async (tx) => {
      await tx.delete(DiscDiscSearchHistoryDatabaseHelper.TABLE_NAME, `${COLUMNS.keyword} = ?`, [history.keyword]);
      return tx.insert(DiscDiscSearchHistoryDatabaseHelper.TABLE_NAME, { ...history.toMap(), [COLUMNS.id]: null });
    });
  }

  async deleteItemByNum(keyword: string): Promise<number> {
    return (await this.db).delete(DiscDiscSearchHistoryDatabaseHelper.TABLE_NAME, `${COLUMNS.keyword} = ?`, [keyword]);
  }

  /** Every keyword, newest first. */
  async getTotalList(): Promise<SqlRow[]> {
    return (await this.db).query(DiscDiscSearchHistoryDatabaseHelper.TABLE_NAME, { orderBy: `${COLUMNS.id} DESC` });
  }

  async clear(): Promise<number> {
    return (await this.db).delete(DiscDiscSearchHistoryDatabaseHelper.TABLE_NAME);
  }
}
