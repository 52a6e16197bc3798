import type { Refusal } from '@kivo/sync';
import type { Event } from '../ledger/event';
import { hlcMillis, MAX_DRIFT_MS, parseHlc } from '../ledger/hybrid-clock';
import { payloadProblem } from '../ledger/payload-check';
import { eventRow, INSERT_NEW_EVENTS } from './event-row';
import { extendHeld, foldBatch, readStreams } from './order-projection';
import { JSON_ROWS, jsonColumns, jsonList } from './sql-lists';
import { errorText, SET_KV, type StoreCore } from './store-core';
import { dueRows, project, readAboveAll, type Written } from './store-writes';

/** What `admit` made of a received batch. */
export interface Admission {
  applied: number;
  /** In batch order. */
  refused: Refusal[];
}

/**
 * The highest sequence number this device takes over from an event in its own name that came from the
 * network. No device writes a trillion events, and from here commits stay far below 2^53, where numbers
 * stop being exact and the next one would collide with the last.
 */
export const MAX_ADOPTED_SEQ = 2 ** 40;

/** The first copy parked under a key stays. */
const PARK = `INSERT OR IGNORE INTO kv (k, v) SELECT ${jsonColumns(2)} FROM ${JSON_ROWS}`;
const STORED_IDS = `SELECT id FROM events WHERE id IN (SELECT value FROM ${JSON_ROWS})`;

export interface Ingested extends Written {
  applied: Event[];
}

/**
 * Applies received events exactly once, in one transaction. The rows go in on the word of the table's own
 * unique keys (id, and device with sequence number), which pass over what is already stored, so a catch-up
 * costs no lookup per event; only a batch where some row was passed over reads which.
 */
export function writeIngest(core: StoreCore, events: readonly Event[], foldsNow: (e: Event) => boolean = () => true): Promise<Ingested> {
  const { db } = core;
  const { fresh, clashes } = distinctInBatch(events);
  return db.transaction(async () => {
    // Sent together and run in this order by the worker: the log as it was, then the rows; the batch is
    // folded here while the worker inserts.
    // Only streams whose held order cannot take the new events at its end are read (see `extendHeld`).
    // A bulk load folds only what `foldsNow` picks; the rest it projects once, when it ends.
    const folding = fresh.filter(foldsNow);
    const folds = extendHeld(core.orders, folding);
    const reads = Promise.all([readStreams(db, folds.refold), readAboveAll(core, fresh)]);
    const inserted = db.run(INSERT_NEW_EVENTS, [jsonList(fresh.map((e) => eventRow(e, false)))]);
    reads.catch(() => {}); // awaited below, unless the insert fails first
    inserted.catch(() => {});
    const [stored, above] = await reads;
    let applied = fresh;
    let orders = foldBatch(folds, stored, folding);
    let rows = dueRows(core, folds, orders, folding);
    const { changes, lastRowid } = await inserted;
    let suspects = clashes;
    if (changes !== fresh.length) {
      // Some were passed over: those whose id is stored are known; the rest found their number taken. The rows
      // it inserted took the rowids right above the log's last one, one each, in turn: the last `changes` of them.
      const added = new Set(changes ? (await db.all<{ id: string }>('SELECT id FROM events WHERE rowid > ?', [lastRowid - changes])).map((r) => r.id) : []);
      suspects = [...clashes, ...fresh.filter((e) => !added.has(e.id))];
      applied = fresh.filter((e) => added.has(e.id));
      // Fewer events need no stream beyond those read: what took the whole batch at its end takes a part of it.
      const folded = applied.filter(foldsNow);
      const some = extendHeld(core.orders, folded);
      orders = foldBatch(some, stored, folded);
      rows = dueRows(core, some, orders, folded);
    }
    const known = suspects.length ? await storedIds(core, suspects.map((e) => e.id)) : new Set<string>();
    const parked = suspects.filter((e) => !known.has(e.id));
    const seq = core.seq;
    let greatest: string | undefined;
    for (const event of applied) {
      if (greatest === undefined || event.hlc > greatest) greatest = event.hlc;
      if (event.deviceId === core.deviceId && event.deviceSeq > core.seq && mayAdopt(core, event)) core.seq = event.deviceSeq;
    }
    receiveAll(core, applied, greatest);
    const writes = Promise.all([
      core.seq !== seq ? db.exec(SET_KV, ['device_seq', JSON.stringify(core.seq)]) : undefined,
      parked.length ? db.exec(PARK, [jsonList(parked.map((e) => [`clash:${e.id}`, JSON.stringify(e)]))]) : undefined,
    ]);
    return { applied, ...(await project(core, writes, above, applied, orders, rows)) };
  });
}

/**
 * Applies a batch received from other devices through `ingest`: events whose payload the folds cannot use,
 * and events in this device's name that it cannot have written, are refused; so is any event the database
 * will not take, tried one by one when the batch as a whole fails. The rest are applied, so one bad event
 * never holds back the others or stops the stream that carries it.
 */
export async function admitBatch(core: StoreCore, events: readonly Event[], ingest: (events: readonly Event[]) => Promise<number>): Promise<Admission> {
  const refused: Refusal[] = [];
  const fit: Event[] = [];
  const places: number[] = [];
  for (const [index, event] of events.entries()) {
    const reason = payloadProblem(event) ?? ownProblem(core, event);
    if (reason) refused.push({ index, reason });
    else {
      fit.push(event);
      places.push(index);
    }
  }
  let applied = 0;
  try {
    applied = await ingest(fit);
  } catch (err) {
    if (fit.length === 1) refused.push({ index: places[0]!, reason: errorText(err) });
    else {
      for (const [i, event] of fit.entries()) {
        try {
          applied += await ingest([event]);
        } catch (one) {
          refused.push({ index: places[i]!, reason: errorText(one) });
        }
      }
    }
    refused.sort((a, b) => a.index - b.index);
  }
  return { applied, refused };
}

/** Why an event in this device's name cannot be its own: a reading beyond the clock's trust, or a number no device reaches. */
function ownProblem(core: StoreCore, event: Event): string | null {
  if (event.deviceId !== core.deviceId) return null;
  if (hlcMillis(event.hlc) > core.clock() + MAX_DRIFT_MS) return 'a reading in this device\u2019s name is ahead of its clock';
  if (event.deviceSeq > MAX_ADOPTED_SEQ) return 'a sequence number in this device\u2019s name is out of range';
  return null;
}

/**
 * The clock takes in the readings of received events, capped whoever's name they bear (one in this
 * device's name may be forged). Taking in the greatest alone leaves it as late as taking in each, at a
 * parse per batch instead of per event; a greatest text that is no reading falls back to each.
 */
function receiveAll(core: StoreCore, events: readonly Event[], greatest: string | undefined): void {
  if (greatest === undefined) return;
  if (Number.isSafeInteger(parseHlc(greatest).ms)) core.hlc.receive(greatest);
  else for (const e of events) core.hlc.receive(e.hlc);
}

/** A sequence number in this device's name is taken over only from a reading within the trust cap. */
function mayAdopt(core: StoreCore, event: Event): boolean {
  return Number.isSafeInteger(event.deviceSeq) && event.deviceSeq <= MAX_ADOPTED_SEQ && hlcMillis(event.hlc) <= core.clock() + MAX_DRIFT_MS;
}

async function storedIds(core: StoreCore, ids: readonly string[]): Promise<Set<string>> {
  const rows = await core.db.all<{ id: string }>(STORED_IDS, [jsonList(ids)]);
  return new Set(rows.map((r) => r.id));
}

/**
 * The batch's events less repeats of an id, and apart from them the events whose device and number an earlier
 * event of the batch holds under another id: the first holder is the one tried, as if they came in turn.
 */
function distinctInBatch(events: readonly Event[]): { fresh: Event[]; clashes: Event[] } {
  const ids = new Set<string>();
  const numbers = new Map<string, Set<number>>();
  const fresh: Event[] = [];
  const clashes: Event[] = [];
  for (const event of events) {
    if (ids.has(event.id)) continue;
    ids.add(event.id);
    let held = numbers.get(event.deviceId);
    if (!held) numbers.set(event.deviceId, (held = new Set()));
    if (held.has(event.deviceSeq)) clashes.push(event);
    else {
      held.add(event.deviceSeq);
      fresh.push(event);
    }
  }
  return { fresh, clashes };
}
