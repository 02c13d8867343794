import type { SqlDatabase, SqlRow } from '@/platform/sql';
import { klvLog } from '@/base/log';
import { DbTable } from './db_table';
import { Contact } from '@/db/db_models/contact';
import { likeContains } from './like_pattern';

const COLUMNS = { id: 'id', contactNum: 'contactNum' } as const;

/** The recipients the user sent tasks to (table_contact), one row per distinct text; a larger id is more recent. */
export class ContactDatabaseHelper {
  static readonly TABLE_NAME = 'table_contact';
  static readonly COLUMNS = COLUMNS;

  private static _instance: ContactDatabaseHelper | null = null;

  static get instance(): ContactDatabaseHelper {
    ContactDatabaseHelper._instance ??= new ContactDatabaseHelper();
    return ContactDatabaseHelper._instance;
  }

  private readonly table = new DbTable(
    ContactDatabaseHelper.TABLE_NAME,
    `create table if not exists ${ContactDatabaseHelper.TABLE_NAME} (` +
      `${COLUMNS.id} integer primary key, ${COLUMNS.contactNum} text not null)`,
  );

  private constructor() {}

  get db(): Promise<SqlDatabase> {
    return this.table.db;
  }

  /**
   * Starts one save per text, in list order, and returns without waiting for them. Their failures cannot reach
   * the caller, so each becomes a debug line instead of an unhandled rejection.
   */
  async saveList(list: readonly string[]): Promise<void> {
    for (const text of list) {
      this.saveItem(new Contact(text)).catch((err) => klvLog.debug(`contact not saved: ${String(err)}`));
    }
  }

  /** Replaces any row with the same text by a new, newest row; answers its id. */
  async saveItem(contact: Contact): Promise<number> {
    // The delete and the insert form one unit: saves of the same text started together (a list that holds it
    // twice) would otherwise both delete first and then both insert.
    return (await this.db).transaction(async (tx) => {
      await tx.delete(ContactDatabaseHelper.TABLE_NAME, `${COLUMNS.contactNum} = ?`, [contact.contactNum]);
      return tx.insert(ContactDatabaseHelper.TABLE_NAME, { ...contact.toMap(), [COLUMNS.id]: null });
    });
  }

  async deleteItemByNum(contactNum: string): Promise<number> {
    return (await this.db).delete(ContactDatabaseHelper.TABLE_NAME, `${COLUMNS.contactNum} = ?`, [contactNum]);
  }

  /** The rows whose text contains the typed text (letters without regard to case), oldest first. */
  async getFuzzyQueryItem(text: string): Promise<SqlRow[]> {
    return (await this.db).query(ContactDatabaseHelper.TABLE_NAME, {
      where: `${COLUMNS.contactNum} LIKE ? ESCAPE '\\'`,
      whereArgs: [likeContains(text)],
      orderBy: `${COLUMNS.id} ASC`,
    });
  }

  async clear(): Promise<number> {
    return (await this.db).delete(ContactDatabaseHelper.TABLE_NAME);
  }
}
