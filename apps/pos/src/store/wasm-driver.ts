import type { Database, PreparedStatement, Sqlite3Static, SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlDriver, SqlValue } from './sql-driver';

/** Prepared statements kept per connection: the store runs a few dozen distinct statements over and over. */
const CACHE_SIZE = 64;

/** What may follow the one statement of a request: blanks, ";" and comments. */
const EMPTY_TAIL = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*(?:[^*]|\*(?!\/))*(?:\*\/|$))*$/;

/** A driver over an oo1 connection of the wasm build, reusing prepared statements. */
export function wasmDriver(db: Database, capi: Sqlite3Static['capi']): SqlDriver {
  const cache = new Map<string, PreparedStatement>();

  /** oo1 compiles only the first statement of a text and drops the rest without a word: refuse such a text instead. */
  function compile(sql: string): PreparedStatement {
    const stmt = db.prepare(sql);
    // The statement's own text runs from the start of `sql` to its ";", code unit for code unit.
    if (!EMPTY_TAIL.test(sql.slice(capi.sqlite3_sql(stmt).length))) {
      stmt.finalize();
      throw new Error('more than one statement in one request');
    }
    return stmt;
  }

  function prepare(sql: string): PreparedStatement {
    const hit = cache.get(sql);
    if (hit) {
      // Re-insert so the map's order stays least recently used first.
      cache.delete(sql);
      cache.set(sql, hit);
      return hit;
    }
    const stmt = compile(sql);
    cache.set(sql, stmt);
    if (cache.size > CACHE_SIZE) {
      const [oldSql, old] = cache.entries().next().value as [string, PreparedStatement];
      cache.delete(oldSql);
      old.finalize();
    }
    return stmt;
  }

  function run<T>(sql: string, params: readonly SqlValue[], body: (stmt: PreparedStatement) => T): T {
    const stmt = prepare(sql);
    try {
      if (params.length) stmt.bind(params as WasmValue[]);
      return body(stmt);
    } catch (err) {
      // A statement that failed may be left in a state reset() reports again: drop it instead.
      cache.delete(sql);
      try {
        stmt.finalize();
      } catch {
        /* already reported by the failing step */
      }
      throw err;
    } finally {
      if (cache.get(sql) === stmt) stmt.reset(true);
    }
  }

  return {
    exec(sql, params) {
      return run(sql, params, (stmt) => {
        while (stmt.step()) {
          /* rows of an exec are dropped */
        }
        // A statement that writes nothing leaves the last write's count standing: it changed nothing.
        if (capi.sqlite3_stmt_readonly(stmt)) return { changes: 0, lastRowid: 0 };
        return { changes: capi.sqlite3_changes(db), lastRowid: Number(capi.sqlite3_last_insert_rowid(db)) };
      });
    },
    all(sql, params) {
      return run(sql, params, (stmt) => {
        const rows: Row[] = [];
        let names: string[] | null = null;
        while (stmt.step()) {
          names ??= stmt.getColumnNames();
          const row: Row = {};
          for (let i = 0; i < names.length; i++) row[names[i]!] = stmt.get(i) as SqlValue;
          rows.push(row);
        }
        return rows;
      });
    },
    inTransaction: () => capi.sqlite3_get_autocommit(db) === 0,
    close() {
      for (const stmt of cache.values()) stmt.finalize();
      cache.clear();
      db.close();
    },
  };
}
