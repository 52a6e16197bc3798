// The dashboard's list of the day's manager approvals on a device holding a long history: a million
// events, one in fifty approved, all but today's long ago. Real SQLite (the wasm build in memory),
// the rows written by SQL as a long-used device would hold them.
import type { Event } from '../apps/pos/src/ledger/event';
import { formatHlc } from '../apps/pos/src/ledger/hybrid-clock';
import { newEventId } from '../apps/pos/src/ledger/ids';
import { eventRow, INSERT_EVENTS } from '../apps/pos/src/store/event-row';
import { EventStore } from '../apps/pos/src/store/event-store';
import { nodeDbPort } from '../apps/pos/src/store/node-db-port';
import { jsonList } from '../apps/pos/src/store/sql-lists';
import { SqliteClient } from '../apps/pos/src/store/sqlite-client';
import { time, type Bench } from './harness';

const DAY = 86_400_000;
const TOTAL = 1_000_000;
/**
 * The last 2,000 events belong to today. With one in fifty approved, that makes 40 approvals to
 * find among the 20,000 in the whole log.
 */
const TODAY = 2_000;

/**
 * Builds event number i, counted from 0. Every fiftieth is an approved void and the others are
 * added lines. Eight neighbours share an order stream, and deviceSeq runs from 1 without gaps.
 */
function event(i: number, at: number): Event {
  const approved = i % 50 === 0;
  const e: Event = {
    id: newEventId(at),
    stream: `order/o${Math.floor(i / 8)}`,
    type: approved ? 'line.voided' : 'line.added',
    payload: approved ? { lineId: 'l1', qty: 1, reason: 'Cold', wasMade: false } : { lineId: `l${i}`, itemId: 'tea', name: 'Tea', unit: 500, options: [], qty: 1 },
    branchId: '1',
    deviceId: 'till-old',
    deviceSeq: i + 1,
    hlc: formatHlc(at, 0, 'till-old'),
    at,
    staffId: 's1',
  };
  if (approved) e.approverId = 'm1';
  return e;
}

const bench: Bench = {
  title: 'approvals of the day',
  async run() {
    const db = await SqliteClient.open(`bench-approvals-${process.pid}`, { allowMemory: true, spawn: () => nodeDbPort() });
    try {
      // Opened for its effect on the new database, before rows are inserted directly. The store
      // that is measured is opened after they are in.
      await EventStore.open(db, { deviceId: 'till-bench', branchId: '1' });
      const now = Date.now();
      const dayStart = now - 8 * 3_600_000;
      const old = now - 90 * DAY;
      for (let i = 0; i < TOTAL; i += 5000) {
        const rows = Array.from({ length: Math.min(5000, TOTAL - i) }, (_, k) => {
          const n = i + k;
          // Old events lie 1 ms apart starting 90 days back, so they span under 17 minutes.
          // Today's start exactly at dayStart and lie 1 s apart, ending about 33 minutes later and
          // well before now.
          const at = n >= TOTAL - TODAY ? dayStart + (n - (TOTAL - TODAY)) * 1000 : old + n;
          return eventRow(event(n, at), false);
        });
        // Each batch of 5,000 rows travels as one JSON parameter, so the million takes 200
        // statements.
        await db.exec(INSERT_EVENTS, [jsonList(rows)]);
      }
      const store = await EventStore.open(db, { deviceId: 'till-bench', branchId: '1' });
      const found = (await store.approvalsSince(dayStart)).length;
      // Guards the figure: a read that finds too little would look fast. Event 998,000 is approved
      // and falls exactly on dayStart, so the expected 40 includes the boundary.
      if (found !== TODAY / 50) throw new Error(`expected ${TODAY / 50} approvals, read ${found}`);
      const t = await time(() => store.approvalsSince(dayStart), 200);
      return [
        { name: `read of the day's ${found} approvals among ${TOTAL.toLocaleString('en-US')} events, p50`, figure: t.p50, unit: 'ms' },
        { name: 'the same, p95', figure: t.p95, unit: 'ms', target: 'p95 ≤ 20 ms' },
      ];
    } finally {
      db.close();
    }
  },
};
export default bench;
