import type { DbAnswer, DbRequest } from './db-protocol';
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

export function createDbHandler(openDriver: DriverOpener): DbHandler {
  let driver: SqlDriver | null = null;
  let tail: Promise<unknown> = Promise.resolve();

  async function run(request: DbRequest): Promise<DbAnswer> {
    switch (request.op) {
      case 'open': {
        if (driver) throw new Error('this worker already has a database open');
        const opened = await openDriver(request.name, request.allowMemory);
        driver = opened.driver;
        return { id: request.id, mode: opened.mode };
      }
      case 'exec':
        need(driver).exec(request.sql, request.params ?? []);
        return { id: request.id };
      case 'all':
        return { id: request.id, rows: need(driver).all(request.sql, request.params ?? []) };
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

function need(driver: SqlDriver | null): SqlDriver {
  if (!driver) throw new Error('no database is open in this worker');
  return driver;
}

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}
