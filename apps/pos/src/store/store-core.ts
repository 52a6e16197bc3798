import type { HybridClock } from '../ledger/hybrid-clock';
import type { Order } from '../ledger/order';
import type { SqliteClient } from './sqlite-client';

/**
 * What the store's commit path, ingest and reads share: the database, this device's identity and
 * clock, and the state memory keeps of the log. Memory follows the database only once a transaction
 * has committed.
 */
export interface StoreCore {
  readonly db: SqliteClient;
  readonly deviceId: string;
  readonly branchId: string;
  readonly clock: () => number;
  readonly hlc: HybridClock;
  /** The highest sequence number of this device used or seen. */
  seq: number;
  /** The loaded window of orders plus every order folded since. */
  readonly orders: Map<string, Order>;
  /** Each device's `contiguous` as committed, so a walk needs no read of `origins` first. */
  origins: Map<string, number>;
  /** Held open orders whose projection rows lack some of their events, and how many (see `ROW_LAG`). */
  readonly trail: Map<string, number>;
}

export const SET_KV = 'INSERT INTO kv (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v';

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
