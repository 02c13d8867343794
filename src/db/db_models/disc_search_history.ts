import type { SqlRow, SqlValues } from '@/platform/sql';
import { readInt, readText } from '@/db/row_values';

/** A keyword of an earlier search in the cloud disc. */
export class DiscSearchHistory {
  constructor(
    public keyword: string | null,
    public id: number | null = null,
  ) {}

  static fromMapList(rows: readonly SqlRow[]): DiscSearchHistory[] {
    return rows.map((row) => new DiscSearchHistory(readText(row.keyword), readInt(row.id)));
  }

  toMap(): SqlValues {
    return { keyword: this.keyword, id: this.id };
  }
}
