import { lockName, waitForLock, type ReleaseLock } from './database-lock';
import type { DbAnswer, DbPort, DbRequest, TxTag } from './db-protocol';
import type { Row, RunResult, SqlValue } from './sql-driver';

export interface OpenOptions {
  /** How long to wait for another window to let go of the database; 4000 ms by default. */
  lockWaitMs?: number;
  /** Whether the worker may fall back to a database in memory when durable storage fails. */
  allowMemory?: boolean;
  /** Starts the worker; the page's own module worker by default. */
  spawn?: () => DbPort;
}

export const DEFAULT_LOCK_WAIT_MS = 4000;

export interface StatementOptions {
  /**
   * Outside a transaction, commit without waiting for storage to flush. For writes whose loss to a power cut
   * only means doing them again: the log is written in order, so the next flushed commit takes them along,
   * and a cut can lose them (with what came after) but never keep them without what came before.
   */
  lazy?: boolean;
}

const lazy = (options: StatementOptions) => (options.lazy ? { lazy: true } : {});

type Pending = { resolve: (answer: DbAnswer) => void; reject: (err: Error) => void; tx: number | undefined };

/** The transaction open on a client: its number, and the first failure any of its statements met. */
interface OpenTx {
  id: number;
  failure: Error | null;
}
/** A request before it gets its number (the union kept apart, op by op). */
type Request = DbRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/** The page's database worker, built and bundled with the page. */
export function pageWorker(): DbPort {
  const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'kivo-db' });
  return {
    post: (request) => worker.postMessage(request),
    listen(onAnswer, onFailure) {
      worker.onmessage = (event: MessageEvent<DbAnswer>) => onAnswer(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onFailure(event.message || 'the database worker failed to start');
      };
    },
    terminate: () => worker.terminate(),
  };
}

/** The page-side client of one database worker. */
export class SqliteClient {
  /** One client per database name in a page; an opening in flight is shared. */
  private static readonly opened = new Map<string, Promise<SqliteClient>>();

  private next = 1;
  private readonly waiting = new Map<number, Pending>();
  private broken: string | null = null;
  private releaseLock: ReleaseLock = () => {};
  /** Transaction depth; 0 outside a transaction. */
  depth = 0;
  private tx: OpenTx | null = null;
  private txCount = 0;
  /** Requests made since the last message went out (see `post`). */
  private outgoing: DbRequest[] = [];
  /** The storage the worker reported when it opened the database. */
  mode = 'memory';

  static open(name: string, options: OpenOptions = {}): Promise<SqliteClient> {
    const known = SqliteClient.opened.get(name);
    if (known) return known;
    const opening = SqliteClient.start(name, options);
    SqliteClient.opened.set(name, opening);
    opening.catch(() => {
      if (SqliteClient.opened.get(name) === opening) SqliteClient.opened.delete(name);
    });
    return opening;
  }

  /** A page worker started ahead of the first open (see `prestart`). */
  private static early: DbPort | null = null;

  /**
   * Starts the page's database worker now, for the next `open` to take: the worker loads its engine while the
   * page's code loads and runs, and while the lock is awaited. It touches no storage before it is asked to open.
   */
  static prestart(): void {
    SqliteClient.early ??= pageWorker();
  }

  private static async start(name: string, options: OpenOptions): Promise<SqliteClient> {
    let port: DbPort | null = null;
    if (!options.spawn) {
      port = SqliteClient.early;
      SqliteClient.early = null;
    }
    let release: ReleaseLock;
    try {
      release = await waitForLock(lockName(name), options.lockWaitMs ?? DEFAULT_LOCK_WAIT_MS);
    } catch (err) {
      port?.terminate();
      throw err;
    }
    let client: SqliteClient | undefined;
    try {
      client = new SqliteClient(name, port ?? (options.spawn ?? pageWorker)());
      client.releaseLock = release;
      const answer = await client.send({ op: 'open', name, allowMemory: options.allowMemory ?? false });
      client.mode = answer.mode ?? 'memory';
      return client;
    } catch (err) {
      // Nothing was opened: let go of the lock so a later attempt in this page can take it again.
      client?.port.terminate();
      release();
      throw err;
    }
  }

  private constructor(
    readonly name: string,
    private readonly port: DbPort,
  ) {
    port.listen(
      (answer) => this.answer(answer),
      (message) => this.fail(message),
    );
  }

  /** Runs one statement with positional parameters. */
  async exec(sql: string, params: SqlValue[] = [], options: StatementOptions = {}): Promise<void> {
    await this.send({ op: 'exec', sql, params, ...lazy(options) });
  }

  /** Runs one writing statement; how many rows it changed and the rowid of the last row it inserted. */
  async run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    const answer = await this.send({ op: 'exec', sql, params });
    return { changes: answer.changes ?? 0, lastRowid: answer.lastRowid ?? 0 };
  }

  /**
   * Runs statements without parameters in order as one request (one round trip however many). The first that
   * fails ends the batch: the worker rolls back a transaction the batch left open and the call rejects with it.
   */
  async batch(statements: readonly string[]): Promise<void> {
    if (statements.length) await this.send({ op: 'batch', statements: [...statements] });
  }

  /** Runs one statement and resolves to its rows. */
  async all<R extends Row = Row>(sql: string, params: SqlValue[] = [], options: StatementOptions = {}): Promise<R[]> {
    return ((await this.send({ op: 'all', sql, params, ...lazy(options) })).rows ?? []) as R[];
  }

  /**
   * Runs `fn` inside one transaction begun with "BEGIN IMMEDIATE". While it is open every other call on
   * this client joins it; a failure anywhere inside rolls the whole transaction back.
   *
   * Nothing waits on the BEGIN, nor on the statements `fn` sent but did not wait for: they go to the worker one
   * after the other with the COMMIT behind them, and the worker runs none of them once one has failed (it rolls
   * back at the failure and refuses the rest, COMMIT included). So a COMMIT that succeeds means every statement
   * did; the call fails with the first failure among them, whichever the body waited for.
   */
  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.depth > 0) return fn();
    const tx: OpenTx = { id: ++this.txCount, failure: null };
    this.depth = 1;
    this.tx = tx;
    try {
      this.send({ op: 'exec', sql: 'BEGIN IMMEDIATE', params: [] }, 'begin').catch(() => {}); // its failure is `tx.failure`
      try {
        const result = await fn();
        await this.send({ op: 'exec', sql: 'COMMIT', params: [] }, 'end');
        return result;
      } catch (err) {
        // The worker has rolled back already when a statement failed; not when `fn` itself threw.
        await this.send({ op: 'exec', sql: 'ROLLBACK', params: [] }, 'end').catch(() => {});
        throw tx.failure ?? err;
      }
    } finally {
      this.depth = 0;
      this.tx = null;
    }
  }

  /** Terminates the worker and lets go of the lock; requests still waiting fail. */
  close(): void {
    this.port.terminate();
    this.fail('the database is closed');
    this.releaseLock();
    // Only an opened client can be closed, and the map holds the opening that gave it until then.
    SqliteClient.opened.delete(this.name);
  }

  /** Inside a transaction, every request is tagged as one of its statements (see `TxTag`). */
  private send(request: Request, step?: TxTag['step']): Promise<DbAnswer> {
    if (this.broken) return Promise.reject(new Error(this.broken));
    const id = this.next++;
    const tx = this.tx?.id;
    const tagged = tx !== undefined && request.op !== 'open' && request.op !== 'batch' ? { ...request, tx: step ? { id: tx, step } : { id: tx } } : request;
    return new Promise<DbAnswer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, tx });
      this.post({ ...tagged, id } as DbRequest);
    });
  }

  /**
   * Requests made in one go (a transaction's statements sent without waiting) leave in one message once the
   * current task's synchronous run and its microtasks so far are done: one message each way instead of one per
   * request, and the worker answers them all at once.
   */
  private post(request: DbRequest): void {
    this.outgoing.push(request);
    if (this.outgoing.length > 1) return;
    queueMicrotask(() => {
      const requests = this.outgoing;
      this.outgoing = [];
      if (this.broken) return;
      try {
        this.port.post(requests.length === 1 ? requests[0]! : { id: this.next++, op: 'many', requests });
      } catch (err) {
        // Not sent (a value the message cannot carry): each fails as if the worker had refused it.
        const error = err instanceof Error ? err.message || err.name : String(err);
        for (const r of requests) this.answer({ id: r.id, error });
      }
    });
  }

  private answer(answer: DbAnswer): void {
    if (answer.answers) {
      for (const one of answer.answers) this.answer(one);
      return;
    }
    const pending = this.waiting.get(answer.id);
    if (!pending) return;
    this.waiting.delete(answer.id);
    if (answer.error === undefined) return pending.resolve(answer);
    const err = new Error(answer.error);
    // Answers come in request order, so the first failure is the one that made the worker refuse the rest.
    if (this.tx && pending.tx === this.tx.id) this.tx.failure ??= err;
    pending.reject(err);
  }

  /** A dead worker answers nothing: fail what waits and what comes, instead of hanging. */
  private fail(message: string): void {
    this.broken = message;
    const pending = [...this.waiting.values()];
    this.waiting.clear();
    for (const p of pending) p.reject(new Error(message));
  }
}
