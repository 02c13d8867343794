import type { SqlRow, SqlValues } from '@/platform/sql';
import { readInt, readText } from '@/db/row_values';

/** A recipient the user sent to before: a phone number or an e-mail address as typed. */
export class Contact {
  constructor(
    public contactNum: string | null,
    public id: number | null = null,
  ) {}

  static fromMapList(rows: readonly SqlRow[]): Contact[] {
    return rows.map((row) => new Contact(readText(row.contactNum), readInt(row.id)));
  }

  toMap(): SqlValues {
    return { contactNum: this.contactNum, id: this.id };
  }
}
