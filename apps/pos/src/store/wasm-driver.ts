import type { Database, PreparedStatement, SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlDriver, SqlValue } from './sql-driver';

/** Prepared statements kept per connection: the store runs a few dozen distinct statements over and over. */
const CACHE_SIZE = 64;

/** A driver over an oo1 connection of the wasm build, reusing prepared statements. */
export function wasmDriver(db: Database): SqlDriver {
  const cache = new Map<string, PreparedStatement>();

  function prepare(sql: string): PreparedStatement {
    const hit = cache.get(sql);
    if (hit) {
      // Re-insert so the map's order stays least recently used first.
      cache.delete(sql);
      cache.set(sql, hit);
      return hit;
    }
    const stmt = db.prepare(sql);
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
      run(sql, params, (stmt) => {
        while (stmt.step()) {
          /* rows of an exec are dropped */
        }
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
    close() {
      for (const stmt of cache.values()) stmt.finalize();
      cache.clear();
      db.close();
    },
  };
}
