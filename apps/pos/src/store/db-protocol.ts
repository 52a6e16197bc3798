import type { Row, SqlValue } from './sql-driver';

/**
 * Marks a statement as one of a client's transaction, so the client may send a transaction's statements without
 * waiting for each answer: the worker runs none of them outside the transaction they belong to. `begin` opens
 * it; `end` (its COMMIT or ROLLBACK) closes it. After a failure, the worker rolls back and refuses the rest.
 */
export interface TxTag {
  id: number;
  step?: 'begin' | 'end';
}

/**
 * What the client asks the database worker; `id` pairs each answer with its request. `lazy`: a statement outside
 * a transaction commits without waiting for storage to flush (see `SqliteClient.exec`).
 */
export type DbRequest =
  | { id: number; op: 'open'; name: string; allowMemory: boolean }
  | { id: number; op: 'exec'; sql: string; params: SqlValue[]; tx?: TxTag; lazy?: boolean }
  | { id: number; op: 'all'; sql: string; params: SqlValue[]; tx?: TxTag; lazy?: boolean }
  /** Statements without parameters run in order as one request; the first that fails ends it (see `batch`). */
  | { id: number; op: 'batch'; statements: string[] }
  /** Requests the client made in one go, in one message: each runs and is answered as if sent alone. */
  | { id: number; op: 'many'; requests: DbRequest[] };

/** An answer with `error` fails its request; otherwise it carries what the op yields. */
export interface DbAnswer {
  id: number;
  error?: string;
  mode?: string;
  rows?: Row[];
  /** Of an "exec" of an INSERT, UPDATE or DELETE: rows it changed, and the rowid of the last row it inserted (when it inserted one). */
  changes?: number;
  lastRowid?: number;
  /** Of a "many": the answer of each of its requests, in order. */
  answers?: DbAnswer[];
}

/** The client's view of a database worker: a real module worker in the page, the same handler in-process under Node. */
export interface DbPort {
  post(request: DbRequest): void;
  /** `onFailure` is told when the worker itself breaks (its script fails to load or throws at top level). */
  listen(onAnswer: (answer: DbAnswer) => void, onFailure: (message: string) => void): void;
  terminate(): void;
}
