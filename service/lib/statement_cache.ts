import type Database from 'better-sqlite3';

/** Distinct statement texts kept prepared; the least recently used goes first beyond this. */
const CAPACITY = 1000;

/**
 * Makes `db.prepare` answer the statement already prepared for the same text: preparing costs tens of times more
 * than running a simple statement, and the routes prepare theirs on every call. The routes run a statement to its
 * end at once (`get`, `all`, `run`), never leave one half-read or change its mode, so one statement per text can
 * serve every caller.
 */
export function keepStatementsPrepared(db: Database.Database): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    const held = cache.get(source);
    if (held) {
      // most recently used last, so the first entry is the one to drop
      cache.delete(source);
      cache.set(source, held);
      return held;
    }
    const statement = prepare(source);
    cache.set(source, statement);
    if (cache.size > CAPACITY) cache.delete(cache.keys().next().value as string);
    return statement;
  }) as typeof db.prepare;
}
