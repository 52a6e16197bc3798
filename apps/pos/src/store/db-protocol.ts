import type { Row, SqlValue } from './sql-driver';

/** What the client asks the database worker; `id` pairs each answer with its request. */
export type DbRequest =
  | { id: number; op: 'open'; name: string; allowMemory: boolean }
  | { id: number; op: 'exec'; sql: string; params: SqlValue[] }
  | { id: number; op: 'all'; sql: string; params: SqlValue[] }
  /** Statements without parameters run in order as one request; the first that fails ends it (see `batch`). */
  | { id: number; op: 'batch'; statements: string[] };

/** An answer with `error` fails its request; otherwise it carries what the op yields. */
export interface DbAnswer {
  id: number;
  error?: string;
  mode?: string;
  rows?: Row[];
}

/** The client's view of a database worker: a real module worker in the page, the same handler in-process under Node. */
export interface DbPort {
  post(request: DbRequest): void;
  /** `onFailure` is told when the worker itself breaks (its script fails to load or throws at top level). */
  listen(onAnswer: (answer: DbAnswer) => void, onFailure: (message: string) => void): void;
  terminate(): void;
}
