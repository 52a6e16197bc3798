import type { DbAnswer, DbRequest, TxTag } from './db-protocol';
import type { DriverOpener, SqlDriver } from './sql-driver';

/**
 * The database worker's message handler: one connection, requests run one at a time in arrival order
 * (an "open" still loading the engine holds back everything behind it).
 */
export interface DbHandler {
  handle(request: DbRequest): Promise<DbAnswer>;
  /** Closes the connection once the requests already taken have run. */
  close(): Promise<void>;
}

/** The client transaction the connection is in, as its tagged statements left it. */
interface TxState {
  id: number;
  /** False once it failed (and was rolled back) or its BEGIN failed: its later statements are refused. */
  open: boolean;
}

export function createDbHandler(openDriver: DriverOpener): DbHandler {
  let driver: SqlDriver | null = null;
  let tail: Promise<unknown> = Promise.resolve();
  let tx: TxState | null = null;

  /**
   * Runs a statement of a client transaction. Its statements come without waiting for answers, so none may run
   * outside it: not after a BEGIN that failed (it would commit on its own), not after a failure that SQLite or
   * this handler rolled back. A failure rolls the transaction back here, at once, before the next request runs.
   */
  function inTx<T>(tag: TxTag, sql: string, run: () => T, nothing: T): T {
    const open = need(driver);
    if (tag.step === 'begin') {
      tx = { id: tag.id, open: false };
      const result = run();
      tx.open = true;
      return result;
    }
    const mine = tx?.id === tag.id ? tx : null;
    if (!mine?.open || !open.inTransaction()) {
      if (mine) mine.open = false;
      // Nothing is left to roll back.
      if (tag.step === 'end' && /^\s*ROLLBACK\b/i.test(sql)) {
        if (mine) tx = null;
        return nothing;
      }
      throw new Error(mine ? 'not run: an earlier statement of its transaction failed' : 'not run: its transaction is not open');
    }
    try {
      const result = run();
      if (tag.step === 'end') tx = null;
      return result;
    } catch (err) {
      mine.open = false;
      if (open.inTransaction()) {
        try {
          open.exec('ROLLBACK', []);
        } catch {
          /* the statement's own error is the one to report */
        }
      }
      throw err;
    }
  }

  /**
   * Runs a lazy statement with the connection's flush at commit turned off (write-ahead log, "NORMAL"), then
   * turns it back to what it was. Inside a transaction it simply joins it.
   */
  function unflushed<T>(lazy: boolean | undefined, run: () => T): T {
    const open = need(driver);
    if (!lazy || open.inTransaction()) return run();
    const level = Number(open.all('PRAGMA synchronous', [])[0]?.synchronous ?? 2);
    if (level <= 1) return run();
    open.exec('PRAGMA synchronous = NORMAL', []);
    try {
      return run();
    } finally {
      // The level SQLite itself reported: a small integer.
      open.exec(`PRAGMA synchronous = ${level}`, []);
    }
  }

  async function run(request: DbRequest): Promise<DbAnswer> {
    switch (request.op) {
      case 'open': {
        if (driver) throw new Error('this worker already has a database open');
        const opened = await openDriver(request.name, request.allowMemory);
        driver = opened.driver;
        return { id: request.id, mode: opened.mode };
      }
      case 'exec': {
        const exec = () => unflushed(request.lazy, () => need(driver).exec(request.sql, request.params ?? []));
        const done = request.tx ? inTx(request.tx, request.sql, exec, { changes: 0, lastRowid: 0 }) : exec();
        return { id: request.id, changes: done.changes, lastRowid: done.lastRowid };
      }
      case 'all': {
        const all = () => unflushed(request.lazy, () => need(driver).all(request.sql, request.params ?? []));
        return { id: request.id, rows: request.tx ? inTx(request.tx, request.sql, all, []) : all() };
      }
      case 'batch': {
        const open = need(driver);
        for (const sql of request.statements) {
          try {
            open.exec(sql, []);
          } catch (err) {
            // Nothing may run inside what the failed statement left open: the next request is another caller's.
            try {
              open.exec('ROLLBACK', []);
            } catch {
              /* no transaction was open */
            }
            throw err;
          }
        }
        return { id: request.id };
      }
      case 'many':
        // Taken apart by `serve`; one inside another is not.
        throw new Error('a "many" inside a "many"');
      default:
        throw new Error(`unknown op ${JSON.stringify((request as { op?: unknown }).op)}`);
    }
  }

  return {
    handle(request) {
      const answer = tail
        .then(() => run(request))
        .catch((err: unknown): DbAnswer => ({ id: (request as Partial<DbRequest> | null)?.id ?? 0, error: errorText(err) }));
      // Whatever became of this one, the next request runs.
      tail = answer.catch(() => {});
      return answer;
    },
    async close() {
      await tail;
      driver?.close();
      driver = null;
    },
  };
}

/**
 * Answers a request through `post`. The requests of a "many" are answered in groups, each sent as soon as it ends
 * with a read: the page works on those rows while the worker runs the rest (a batch's fold while its rows go in).
 * All are queued at once, so no other message's requests run between them.
 */
export async function serve(handler: DbHandler, request: DbRequest, post: (answer: DbAnswer) => void): Promise<void> {
  if (request?.op !== 'many') return post(await handler.handle(request));
  const answers = request.requests.map((one) => handler.handle(one));
  let group: DbAnswer[] = [];
  const send = () => {
    if (group.length) post(group.length === 1 ? group[0]! : { id: request.id, answers: group });
    group = [];
  };
  for (const [i, answer] of answers.entries()) {
    group.push(await answer);
    if (request.requests[i]?.op === 'all') send();
  }
  send();
}

function need(driver: SqlDriver | null): SqlDriver {
  if (!driver) throw new Error('no database is open in this worker');
  return driver;
}

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}
