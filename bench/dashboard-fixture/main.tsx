// The today dashboard on a busy night, for the benchmark: a real device database on origin-private
// storage through the page's worker, 2,400 orders in memory, drawers open, approvals and review items.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Event, EventDraft } from '../../apps/pos/src/ledger/event';
import { Stamper } from '../../apps/pos/src/ledger/test-support/stamp';
import { DashboardScreen } from '../../apps/pos/src/screens/dashboard';
import { ToastProvider } from '../../apps/pos/src/shell/kit';
import { DEMO_DEVICE, RuntimeProvider } from '../../apps/pos/src/shell/runtime';
import { EventStore } from '../../apps/pos/src/store/event-store';
import { SqliteClient } from '../../apps/pos/src/store/sqlite-client';
import { summarise, type Timing } from '../harness';

export interface DashboardBench {
  /** Times `runs` re-renders of the whole screen; milliseconds. */
  rerender(runs: number): Promise<Timing>;
  orders: number;
}

const BRANCH = '1';
const device = { ...DEMO_DEVICE, deviceUid: 'bench-till', name: 'Bench till', branchId: 1 };
const ORDERS = 2400;

/** Orders of four tills since the morning: three lines, paid in cash or by card, one in twenty with a manager's void, a few open. */
function busyDay(start: number): Event[] {
  const tills = [0, 1, 2, 3].map((i) => new Stamper({ deviceId: `till-${i}`, staffId: String(9001 + i), start }));
  const events: Event[] = [];
  for (let n = 0; n < ORDERS; n++) {
    const till = tills[n % 4]!;
    till.advance(10_000);
    const orderId = `o${n}`;
    const stream = `order/${orderId}`;
    const drafts: EventDraft<object>[] = [{ stream, type: 'order.opened', payload: { orderId, number: 1000 + n, serviceType: n % 3 ? 'takeaway' : 'dine', channel: 'pos', table: `T${n % 20}` } }];
    for (let l = 0; l < 3; l++) drafts.push({ stream, type: 'line.added', payload: { lineId: `l${l}`, itemId: `i${(n + l) % 80}`, name: `Dish ${(n + l) % 80}`, unit: 2500 + 100 * l, options: [], qty: 1, station: 'Grill' } });
    drafts.push({ stream, type: 'lines.sent', payload: { lineIds: ['l0', 'l1', 'l2'] } });
    if (n % 20 === 0) drafts.push({ stream, type: 'line.voided', payload: { lineId: 'l2', qty: 1, reason: 'Cold', wasMade: true }, approverId: '9000' });
    if (n % 25 !== 0) {
      drafts.push({ stream, type: 'payment.taken', payload: { paymentId: `p${n}`, method: n % 2 ? 'cash' : 'card', amount: 8000, tip: 0 } });
      drafts.push({ stream, type: 'order.paid', payload: { total: 8000 } });
    }
    // Now and then a second payment from a till that could not see the first: a review item.
    if (n % 300 === 7) drafts.push({ stream, type: 'payment.taken', payload: { paymentId: `q${n}`, method: 'card', amount: 8000, tip: 0 } });
    events.push(...till.commit(drafts));
    if (n % 4 === 0 && n < 40) {
      const shiftId = `shift-${n}`;
      events.push(...till.commit([{ stream: `shift/${shiftId}`, type: 'shift.opened', payload: { shiftId, role: 'cashier', place: `Till ${n % 4}`, count: { '100': 5 }, expectedFloat: 50000 } }]));
    }
  }
  return events;
}

function Ticker({ onTick }: { onTick: (tick: () => void) => void }) {
  const [, setN] = useState(0);
  onTick(() => flushSync(() => setN((x) => x + 1)));
  return <DashboardScreen go={() => {}} />;
}

async function main(): Promise<void> {
  const db = await SqliteClient.open('bench-dashboard');
  const store = await EventStore.open(db, { deviceId: device.deviceUid, branchId: BRANCH });
  const morning = Date.now() - 10 * 3_600_000;
  const admin = new Stamper({ deviceId: 'cloud', staffId: 'cloud', start: morning - 60_000 });
  const branch = (type: string, payload: object) => admin.advance(1000).commit([{ stream: `branch/${BRANCH}`, type, payload }])[0]!;
  const staff = [{ uid: 9000, name: 'Rania Samy', roles: ['staff_pos_manager'] }, ...[0, 1, 2, 3].map((i) => ({ uid: 9001 + i, name: `Cashier ${i}`, roles: ['staff_pos_cashier'] }))];
  await store.ingest([
    branch('branch.config', { config: { appName: 'Bench', name: 'Busy', branchId: 1, currency: { code: 'EGP', exponent: 2 }, taxBps: 1400, serviceBps: 1200 } }),
    branch('branch.menu', { menu: { categories: [{ id: 'c', name: 'All' }], items: [{ id: 'i0', categoryId: 'c', name: 'Dish 0', price: 2500, available: true }] } }),
    branch('branch.staff', { staff }),
    // The day opened before the first order: with none opened, the day would start at midnight and, run in the
    // small hours, leave the evening's orders and approvals in the day before.
    branch('day.opened', { businessDate: new Date(morning).toLocaleDateString('en-CA') }),
  ]);
  const day = busyDay(morning);
  for (let i = 0; i < day.length; i += 1000) await store.ingest(day.slice(i, i + 1000));
  await store.set('session', { uid: 9000, name: 'Rania Samy', role: 'manager', shiftId: 'bench-shift', since: Date.now() });

  let tick: () => void = () => {};
  createRoot(document.getElementById('root')!).render(
    <ToastProvider>
      <RuntimeProvider base={{ mode: 'live', store, device }} sync={null}>
        <Ticker onTick={(t) => (tick = t)} />
      </RuntimeProvider>
    </ToastProvider>,
  );
  while (!document.querySelector('[data-testid="dash-approval"]')) await new Promise((r) => setTimeout(r, 20));

  const bench: DashboardBench = {
    orders: store.allOrders().length,
    async rerender(runs) {
      const samples: number[] = [];
      for (let i = 0; i < runs + 20; i++) {
        const t0 = performance.now();
        tick();
        if (i >= 20) samples.push(performance.now() - t0);
      }
      return summarise(samples);
    },
  };
  (window as unknown as { dashboardBench: DashboardBench }).dashboardBench = bench;
}

void main();
