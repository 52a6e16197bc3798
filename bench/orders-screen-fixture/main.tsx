// The orders screen on a busy day, for the benchmark: a real device database on origin-private
// storage through the page's worker, 600 orders of the day and 1,400 of the day before.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { addItem, openOrder } from '../../apps/pos/src/ledger/drafts';
import type { Event, EventDraft } from '../../apps/pos/src/ledger/event';
import type { Menu, MenuItem } from '../../apps/pos/src/ledger/menu';
import { foldOrder } from '../../apps/pos/src/ledger/order-fold';
import { orderTotals } from '../../apps/pos/src/ledger/order-totals';
import { pricingOf } from '../../apps/pos/src/ledger/pricing';
import { Stamper } from '../../apps/pos/src/ledger/test-support/stamp';
import { OrdersScreen } from '../../apps/pos/src/screens/orders';
import { ToastProvider } from '../../apps/pos/src/shell/kit';
import { DEMO_DEVICE, RuntimeProvider } from '../../apps/pos/src/shell/runtime';
import { EventStore } from '../../apps/pos/src/store/event-store';
import { SqliteClient } from '../../apps/pos/src/store/sqlite-client';
import { summarise, type Timing } from '../harness';

export interface OrdersScreenBench {
  /**
   * Commits `runs` store changes to an order of the day: the time from the store's notice to the end
   * of React's re-render of the screen, and the whole way from commit to the next frame.
   */
  storeChange(runs: number): Promise<{ render: Timing; whole: Timing }>;
  /** Times `runs` synchronous re-renders of the whole screen; milliseconds. */
  rerender(runs: number): Promise<Timing>;
  /** Times `runs` synchronous remounts: every row built and drawn afresh, more than the 30 s relabel does. */
  remount(runs: number): Promise<Timing>;
  /** Times `runs` taps on rows until the panel shows the tapped order; milliseconds. */
  tapToPanel(runs: number): Promise<Timing>;
  /** Rows of the day shown. */
  rows: number;
}

const BRANCH = '1';
const CONFIG = { appName: 'Bench', name: 'Busy', branchId: 1, currency: { code: 'EGP', exponent: 2 }, services: ['resources', 'delivery'], serviceBps: 1200, taxBps: 1400 };
const device = { ...DEMO_DEVICE, deviceUid: 'bench-till', name: 'Bench till', branchId: 1 };

function menu(): Menu {
  const items: MenuItem[] = Array.from({ length: 200 }, (_, i) => ({ id: `i${i}`, categoryId: 'c', name: `Dish number ${i}`, sku: String(i), price: 1000 + i * 10, available: true }));
  return { categories: [{ id: 'c', name: 'All' }], items };
}

/** Orders of another till from `start` on: three lines each, sent; most made and paid, some still going. */
function orders(m: Menu, start: number, count: number, first: number, settleAll = false): Event[] {
  const till = new Stamper({ deviceId: `till-${first}`, staffId: '9001', start });
  const events: Event[] = [];
  for (let n = 0; n < count; n++) {
    till.advance(20_000);
    const kind = n % 3 === 0 ? 'takeaway' : n % 7 === 0 ? 'delivery' : 'dine';
    const { orderId, drafts } = openOrder({ number: first + n, serviceType: kind, ...(kind === 'dine' ? { table: `T${n % 16}` } : {}) });
    const opened = till.commit(drafts);
    const order = foldOrder(opened)!;
    const lines = till.commit([0, 1, 2].flatMap((k) => addItem(order, m.items[(n * 3 + k) % 200]!, [], 1 + (k % 2))));
    const stream = `order/${orderId}`;
    const lineIds = lines.map((e) => (e.payload as { lineId: string }).lineId);
    const rest: EventDraft<object>[] = [{ stream, type: 'lines.sent', payload: { lineIds } }];
    if (settleAll || n % 4 !== 0) {
      const { total } = orderTotals(foldOrder([...opened, ...lines])!, pricingOf(CONFIG));
      rest.push({ stream, type: 'ticket.bumped', payload: {} });
      rest.push({ stream, type: 'payment.taken', payload: { paymentId: `p${first + n}`, method: n % 2 ? 'cash' : 'card', amount: total, tip: 0 } });
      rest.push({ stream, type: 'order.paid', payload: { total } });
      // The day before is over: every takeaway collected, every delivery delivered.
      if (settleAll && kind !== 'dine') rest.push({ stream, type: 'order.status_set', payload: { status: kind === 'delivery' ? 'delivered' : 'picked_up' } });
    }
    events.push(...opened, ...lines, ...till.commit(rest));
  }
  return events;
}

function Ticker({ onTick }: { onTick: (tick: (remount: boolean) => void) => void }) {
  const [n, setN] = useState({ renders: 0, mounts: 0 });
  onTick((remount) => flushSync(() => setN((x) => ({ renders: x.renders + 1, mounts: x.mounts + (remount ? 1 : 0) }))));
  return <OrdersScreen key={n.mounts} go={() => {}} open={() => {}} newOrder={() => {}} onUser={() => {}} />;
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

async function main(): Promise<void> {
  const db = await SqliteClient.open('bench-orders');
  const store = await EventStore.open(db, { deviceId: device.deviceUid, branchId: BRANCH });
  const m = menu();
  const admin = new Stamper({ deviceId: 'cloud', staffId: 'cloud', start: Date.now() - 40 * 3_600_000 });
  const branch = (type: string, payload: object) => admin.advance(1000).commit([{ stream: `branch/${BRANCH}`, type, payload }])[0]!;
  await store.ingest([
    branch('branch.config', { config: CONFIG }),
    branch('branch.menu', { menu: m }),
    branch('branch.staff', { staff: [{ uid: 9000, name: 'Mona Adel', roles: ['staff_pos_cashier'] }, { uid: 9001, name: 'Sherif Amin', roles: ['staff_pos_cashier'] }] }),
  ]);
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  // 600 orders 20 s apart end by now: they start 200 minutes back, or just after midnight early in the day.
  const todayStart = Math.max(midnight.getTime() + 1000, Date.now() - 600 * 20_000 - 60_000);
  const backlog = [...orders(m, midnight.getTime() - 12 * 3_600_000, 1400, 10_000, true), ...orders(m, todayStart, 600, 1001)];
  for (let i = 0; i < backlog.length; i += 1000) await store.ingest(backlog.slice(i, i + 1000));
  await store.set('session', { uid: 9000, name: 'Mona Adel', role: 'cashier', shiftId: 'bench-shift', since: Date.now() });

  // A listener subscribed before the screen marks the store's notice; the table's next mutation
  // marks the end of the re-render that drew the change.
  let noticed = 0;
  let rendered = 0;
  store.subscribe(() => {
    noticed = performance.now();
  });
  let tick: (remount: boolean) => void = () => {};
  createRoot(document.getElementById('root')!).render(
    <ToastProvider>
      <RuntimeProvider base={{ mode: 'live', store, device }} sync={null}>
        <Ticker onTick={(t) => (tick = t)} />
      </RuntimeProvider>
    </ToastProvider>,
  );
  const rowsShown = () => document.querySelectorAll('[data-testid="orders-row"]');
  while (rowsShown().length === 0) await new Promise((r) => setTimeout(r, 20));
  new MutationObserver(() => {
    if (rendered === 0) rendered = performance.now();
  }).observe(document.getElementById('root')!, { childList: true, subtree: true, characterData: true });
  const panelTitle = () => document.querySelector('[data-testid="orders-panel"]')?.getAttribute('aria-label') ?? '';

  const bench: OrdersScreenBench = {
    rows: rowsShown().length,
    async rerender(runs) {
      const samples: number[] = [];
      for (let i = 0; i < runs + 10; i++) {
        const t0 = performance.now();
        tick(false);
        if (i >= 10) samples.push(performance.now() - t0);
      }
      return summarise(samples);
    },
    async remount(runs) {
      const samples: number[] = [];
      for (let i = 0; i < runs + 3; i++) {
        const t0 = performance.now();
        tick(true);
        if (i >= 3) samples.push(performance.now() - t0);
        await frame();
      }
      return summarise(samples);
    },
    async storeChange(runs) {
      const whole: number[] = [];
      const render: number[] = [];
      const today = store.allOrders().filter((o) => o.number < 5000);
      for (let i = 0; i < runs + 5; i++) {
        // Another item on an order of the day: its row shows one more item and a new total.
        const target = store.order(today[(i * 13) % today.length]!.id)!;
        rendered = 0;
        const t0 = performance.now();
        await store.commit(addItem(target, m.items[i % 200]!, [], 1), '9000');
        while (rendered === 0) await new Promise((r) => setTimeout(r, 0));
        await frame();
        if (i >= 5) {
          whole.push(performance.now() - t0);
          render.push(rendered - noticed);
        }
      }
      return { render: summarise(render), whole: summarise(whole) };
    },
    async tapToPanel(runs) {
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) {
        const row = rowsShown()[(i * 37) % rowsShown().length] as HTMLElement;
        const number = row.querySelector('bdi')!.textContent!.replace('#', '');
        const t0 = performance.now();
        row.click();
        while (!panelTitle().endsWith(number)) await new Promise((r) => setTimeout(r, 0));
        samples.push(performance.now() - t0);
      }
      return summarise(samples);
    },
  };
  (window as unknown as { ordersBench: OrdersScreenBench }).ordersBench = bench;
}

void main();
