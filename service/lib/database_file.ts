import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';

/**
 * The service's database file, opened and checked before anything is written to it. A damaged file (an overwritten
 * header, a file cut short, pages of noise) is never repaired, rewritten or replaced here: the start ends with one
 * line that names the file, says it is damaged and how to recover.
 */
export class DamagedDatabase extends Error {
  constructor(
    readonly file: string,
    readonly detail: string,
  ) {
    super(
      `The service database ${file} is damaged (${detail}). It was left as it is: restore it from a backup, ` +
        'or move it away to start with an empty one (sqlite3 ".recover" may save what it still holds).',
    );
    this.name = 'DamagedDatabase';
  }
}

/** The first problems SQLite's quick check reports, on one line. */
function quickCheck(db: Database.Database): string | null {
  const rows = db.pragma('quick_check(3)') as Array<{ quick_check: string }>;
  const problems = rows.map((r) => r.quick_check).filter((r) => r !== 'ok');
  return problems.length === 0 ? null : problems.join('; ').replace(/\s+/g, ' ');
}

/**
 * Checks an existing database file whole, through a read-only connection (which writes nothing, not even a
 * checkpoint); throws `DamagedDatabase` when it is not a sound SQLite database. No file: nothing to check.
 */
export function checkServiceDatabase(file: string): void {
  if (!existsSync(file)) return;
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const problem = quickCheck(db);
    if (problem !== null) throw new DamagedDatabase(file, problem);
  } catch (err) {
    if (err instanceof DamagedDatabase) throw err;
    const code = (err as { code?: string }).code ?? '';
    if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
      throw new DamagedDatabase(file, (err as Error).message);
    }
    throw err;
  } finally {
    db?.close();
  }
}

/** Opens the service's database file (a new one when there is none) once it has passed the check. */
export function openServiceDatabase(file: string): Database.Database {
  checkServiceDatabase(file);
  return new Database(file);
}
