// Node only: a database file that survives a reopen, for tests and tools that need one.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { checkDatabaseName, type DriverOpener, type Row, type SqlDriver } from './sql-driver';

export const FILE_MODE = 'file';

/** Opens `<dir>/<name>.sqlite3` with better-sqlite3. */
export function fileDriverOpener(dir: string): DriverOpener {
  return async (name) => {
    checkDatabaseName(name);
    return { driver: fileDriver(new Database(join(dir, `${name}.sqlite3`))), mode: FILE_MODE };
  };
}

function fileDriver(db: Database.Database): SqlDriver {
  // Statements are kept by their exact SQL text for as long as the connection lives, so a text
  // sent again skips compilation; texts that differ only in a space are two entries.
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  };
  return {
    exec(sql, params) {
      const stmt = prepare(sql);
      // better-sqlite3 throws when `run` meets a statement that returns rows, or `all` one that
      // returns none, so `reader` picks the call: an INSERT with RETURNING goes through `all`, and
      // its rows are dropped here.
      if (stmt.reader) {
        stmt.all(...params);
        return { changes: 0, lastRowid: 0 };
      }
      const { changes, lastInsertRowid } = stmt.run(...params);
      // better-sqlite3 types the rowid as a number or a bigint; callers get a plain number.
      return { changes, lastRowid: Number(lastInsertRowid) };
    },
    all(sql, params) {
      const stmt = prepare(sql);
      if (!stmt.reader) {
        stmt.run(...params);
        return [];
      }
      return stmt.all(...params) as Row[];
    },
    inTransaction: () => db.inTransaction,
    close: () => db.close(),
  };
}
