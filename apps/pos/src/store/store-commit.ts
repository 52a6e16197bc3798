import { MAX_DEVICE_EVENT_CHARS } from '@kivo/sync';
import type { Event, EventDraft } from '../ledger/event';
import { newEventId } from '../ledger/ids';
import { payloadProblem } from '../ledger/payload-check';
import { eventRow, INSERT_EVENTS } from './event-row';
import { extendHeld, foldBatch, readStreams } from './order-projection';
import { jsonList } from './sql-lists';
import { SET_KV, type StoreCore } from './store-core';
import { dueRows, project, readAboveAll, type Written } from './store-writes';

/** A commit refused before anything was written: its peers would refuse the event it makes. */
export class CommitRefused extends Error {
  override readonly name = 'CommitRefused';
}

/** Room left in an event's body for what stamping adds (ids, numbers, clock text, staff). */
const ENVELOPE_CHARS = 1024;

/**
 * Why peers would refuse an event made from the draft (its payload out of bounds, or its body past
 * what a device may send), or null. A commit they would refuse would sit in this device alone.
 */
export function draftProblem(d: EventDraft<object>): string | null {
  const problem = payloadProblem(d);
  if (problem) return problem;
  if (JSON.stringify(d).length + ENVELOPE_CHARS > MAX_DEVICE_EVENT_CHARS) return `${d.type}: larger than ${MAX_DEVICE_EVENT_CHARS} characters`;
  return null;
}

/**
 * Stamps the drafts with this device's identity, numbers and clock readings, in draft order. The numbers
 * and readings are taken before any transaction: a failed commit does not hand them out again.
 */
export function stampDrafts(core: StoreCore, drafts: readonly EventDraft<object>[], staffId: string): Event[] {
  const now = core.clock();
  return drafts.map((d): Event => {
    const event: Event = {
      id: newEventId(now),
      stream: d.stream,
      type: d.type,
      payload: d.payload as Event['payload'],
      branchId: core.branchId,
      deviceId: core.deviceId,
      deviceSeq: ++core.seq,
      hlc: core.hlc.now(),
      at: now,
      staffId,
    };
    if (d.approverId) event.approverId = d.approverId;
    return event;
  });
}

/** Writes this device's stamped events with their projections in one transaction. */
export function writeCommit(core: StoreCore, events: readonly Event[]): Promise<Written> {
  const seq = core.seq;
  return core.db.transaction(async () => {
    // Sent together and run in this order by the worker: the log as it was, then the writes; the fold runs
    // here while the worker writes.
    const folds = extendHeld(core.orders, events);
    const reads = Promise.all([readStreams(core.db, folds.refold), readAboveAll(core, events)]);
    const writes = Promise.all([
      core.db.exec(INSERT_EVENTS, [jsonList(events.map((e) => eventRow(e, true)))]),
      core.db.exec(SET_KV, ['device_seq', JSON.stringify(seq)]),
    ]);
    writes.catch(() => {}); // awaited in project; a failure here comes after the reads' answers
    const [stored, above] = await reads;
    const orders = foldBatch(folds, stored, events);
    return project(core, writes, above, events, orders, dueRows(core, folds, orders, events));
  });
}
