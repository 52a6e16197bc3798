import type { Event } from '../ledger/event';
import type { Order } from '../ledger/order';
import { orderRows, rowsDue, writeOrderRows, type OrderFolds } from './order-projection';
import { readAbove, walkAbove, walkOrigin, writeOrigins, type OriginMove, type StoredAbove } from './origins';
import type { SqlValue } from './sql-driver';
import type { StoreCore } from './store-core';

/** What a writer's transaction changed, for memory to take over once it has committed. */
export interface Written {
  orders: Order[];
  moves: OriginMove[];
  /** By order, the events its row lacks once committed (0: none). */
  trail: Map<string, number>;
}

/**
 * Sends the origins and the projection rows due of `orders` (see `rowsDue`; made while `writes` ran in the worker)
 * behind the batch's rows, without waiting for any answer: the worker runs requests in arrival order and refuses
 * the rest of a transaction once one of its statements failed, so the COMMIT that follows succeeds only if all of
 * them did (see `SqliteClient.transaction`). Inside the writer's transaction; memory changes only once it has committed.
 */
export async function project(
  core: StoreCore,
  writes: Promise<unknown>,
  above: readonly StoredAbove[],
  added: readonly Event[],
  orders: Order[],
  { rows, trail }: DueRows,
): Promise<Written> {
  writes.catch(() => {}); // its failure fails the transaction's COMMIT
  const walked = walkStored(above, added);
  const views = Promise.all([writeOrigins(core.db, walked.moves), writeOrderRows(core.db, rows)]);
  views.catch(() => {}); // likewise
  // The rare long walk reads the database, after the batch's rows.
  const longer: OriginMove[] = [];
  for (const a of walked.unfinished) {
    const move = await walkOrigin(core.db, a.deviceId, a.from);
    if (move) longer.push(move);
  }
  writeOrigins(core.db, longer).catch(() => {});
  return { orders, moves: [...walked.moves, ...longer], trail };
}

/** The bound projection rows due now (see `rowsDue`) and the trail they leave, made apart so it can be made while the worker is busy. */
export interface DueRows {
  rows: SqlValue | null;
  trail: Map<string, number>;
}

export function dueRows(core: StoreCore, folds: OrderFolds, orders: readonly Order[], added: readonly Event[]): DueRows {
  const { due, trail } = rowsDue(core.orders, core.trail, folds, orders, added);
  return { rows: orderRows(due), trail };
}

/** What each device of the batch had stored above its committed `contiguous`; the reads are sent together. */
export function readAboveAll(core: StoreCore, events: readonly Event[]): Promise<StoredAbove[]> {
  const byDevice = new Map<string, number[]>();
  for (const e of events) {
    const seqs = byDevice.get(e.deviceId);
    if (seqs) seqs.push(e.deviceSeq);
    else byDevice.set(e.deviceId, [e.deviceSeq]);
  }
  return Promise.all([...byDevice].map(([id, seqs]) => readAbove(core.db, id, core.origins.get(id), seqs)));
}

interface Walked {
  moves: OriginMove[];
  /** Devices whose walk ran past what was read: `walkOrigin` finishes them on the database. */
  unfinished: StoredAbove[];
}

/** Advances the origin of every device with events among `added` as far as the stored numbers read allow. */
function walkStored(above: readonly StoredAbove[], added: readonly Event[]): Walked {
  const walked: Walked = { moves: [], unfinished: [] };
  for (const a of above) {
    const seqs = added.filter((e) => e.deviceId === a.deviceId).map((e) => e.deviceSeq);
    if (!seqs.length) continue;
    const move = walkAbove(a, seqs);
    if (move === undefined) walked.unfinished.push(a);
    else if (move) walked.moves.push(move);
  }
  return walked;
}
