// Loaded before the service (node --import) by tests of a start on a full disc: every check of the database meets
// SQLite's "database or disk is full", as a start on a disc with no room left does.
import Database from 'better-sqlite3';

const pragma = Database.prototype.pragma;
Database.prototype.pragma = function (source, options) {
  if (String(source).startsWith('quick_check'))
    throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
  return pragma.call(this, source, options);
};
