/** A value bound to a `?` mark or read from a column. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row, keyed by column name or alias. */
export type Row = Record<string, SqlValue>;

/** What a writing statement did: rows it changed, and the rowid of the last row it inserted (stale when it inserted none). */
export interface RunResult {
  changes: number;
  lastRowid: number;
}

/** One open database connection: what the worker's message handler runs statements on. */
export interface SqlDriver {
  /** Runs one statement; its rows, if any, are dropped. */
  exec(sql: string, params: readonly SqlValue[]): RunResult;
  /** Runs one statement and returns its rows. */
  all(sql: string, params: readonly SqlValue[]): Row[];
  /** Whether a transaction is open on the connection (SQLite ends one on its own after some failures). */
  inTransaction(): boolean;
  close(): void;
}

/** A connection and the name of the storage it lives on ("memory" when nothing survives a reload). */
export interface OpenedDriver {
  driver: SqlDriver;
  mode: string;
}

/** Opens the database `name`; may fall back to memory only when `allowMemory` is true. */
export type DriverOpener = (name: string, allowMemory: boolean) => Promise<OpenedDriver>;

/** Names go into storage paths and VFS names, so they are kept to a plain alphabet. */
export function checkDatabaseName(name: string): void {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) throw new Error(`bad database name: ${JSON.stringify(name)}`);
}
