import type { Event, EventDraft } from '../ledger/event';
import { newEventId } from '../ledger/ids';
import { eventRow, INSERT_EVENTS } from './event-row';
import { extendHeld, foldBatch, readStreams } from './order-projection';
import { jsonList } from './sql-lists';
import { SET_KV, type StoreCore } from './store-core';
import { dueRows, project, readAboveAll, type Written } from './store-writes';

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
