// The order screen on a busy till, for the benchmark: a real device database on origin-private
// storage through the page's worker, a big menu and shortcut list, and two thousand orders.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { addItem, openOrder } from '../../apps/pos/src/ledger/drafts';
import type { Event, EventDraft } from '../../apps/pos/src/ledger/event';
import type { Menu, MenuItem } from '../../apps/pos/src/ledger/menu';
import type { Shortcut } from '../../apps/pos/src/ledger/shortcuts';
import { Stamper } from '../../apps/pos/src/ledger/test-support/stamp';
import { foldOrder } from '../../apps/pos/src/ledger/order-fold';
import { EventStore } from '../../apps/pos/src/store/event-store';
import { SqliteClient } from '../../apps/pos/src/store/sqlite-client';
import { ToastProvider } from '../../apps/pos/src/shell/kit';
import { DEMO_DEVICE, RuntimeProvider } from '../../apps/pos/src/shell/runtime';
import { OrderScreen } from '../../apps/pos/src/screens/order/order-screen';
import { summarise, type Timing } from '../harness';

/**
 * What main puts on window as orderBench for the Node side to call through page.evaluate. Results
 * cross from the page to Node, so they have to stay plain data.
 */
export interface OrderScreenBench {
  /** Times `runs` re-renders of the whole screen with the category shown; milliseconds. */
  rerender(runs: number, category: 'Shortcuts' | 'All'): Promise<Timing>;
  /** Times `runs` taps on items without options until the new line is painted in the cart; milliseconds. */
  tapToLine(runs: number): Promise<{ painted: Timing; shown: Timing }>;
  /** Events of the active order before the taps. */
  activeEvents: number;
}

/**
 * The string form of the device's branchId 1: the store is opened under it and the branch stream
 * is named after it, so the two must change together.
 */
const BRANCH = '1';
const device = { ...DEMO_DEVICE, deviceUid: 'bench-till', name: 'Bench till', branchId: 1 };

/**
 * Items whose index divides by three carry options, and the seeding and tapToLine below both rely
 * on that pattern to pick items without them. Ten items (7, 57, 107 and so on) are unavailable.
 */
function bigMenu(): Menu {
  const categories = Array.from({ length: 12 }, (_, i) => ({ id: `c${i}`, name: `Category ${i}` }));
  const items: MenuItem[] = Array.from({ length: 500 }, (_, i) => ({
    id: `i${i}`,
    categoryId: `c${i % 12}`,
    name: `Dish number ${i}`,
    sku: String(100000 + i),
    price: 1000 + i * 10,
    available: i % 50 !== 7,
    // Every third item has options, like a real burger menu.
    ...(i % 3 === 0
      ? {
          optionGroups: [
            { id: `s${i}`, title: 'Size', min: 1, max: 1, options: [{ id: `s${i}.0`, name: 'Regular', delta: 0 }, { id: `s${i}.1`, name: 'Large', delta: 500 }] },
            { id: `x${i}`, title: 'Extras', min: 0, max: 3, options: [{ id: `x${i}.0`, name: 'Cheese', delta: 200 }, { id: `x${i}.1`, name: 'Sauce', delta: 100 }] },
          ],
        }
      : {}),
  }));
  return { categories, items };
}

function shortcutsOf(menu: Menu): Shortcut[] {
  return Array.from({ length: 60 }, (_, i) => {
    // Steps of 8 spread the 60 shortcuts over the menu, the last at item 472, so the menu needs at
    // least 473 items.
    const item = menu.items[i * 8]!;
    // Takes the second option of the first group where the item has groups: shortcut 3 points at
    // item 24 and picks s24.1, Large.
    const options = item.optionGroups ? [{ groupId: item.optionGroups[0]!.id, optionId: item.optionGroups[0]!.options[1]!.id }] : [];
    return { id: `cut${i}`, name: `Shortcut ${i}`, itemId: item.id, options, qty: 1 + (i % 3) };
  });
}

/** Two thousand orders of another till: opened, three lines, sent; nine in ten paid. */
function otherTill(menu: Menu): Event[] {
  const till = new Stamper({ deviceId: 'other-till', staffId: '9001', start: Date.now() - 3_600_000 });
  const events: Event[] = [];
  for (let n = 0; n < 2000; n++) {
    const dine = n % 3 !== 0;
    const { orderId, drafts } = openOrder({ number: 5000 + n, serviceType: dine ? 'dine' : 'takeaway', ...(dine ? { table: `T${n % 16}` } : {}) });
    const opened = till.commit(drafts);
    // addItem needs an order to work on, so the opening events are stamped and folded before the
    // lines can be drafted.
    const order = foldOrder(opened)!;
    // Three neighbouring menu items, wrapping at the end: n = 166 takes items 498, 499 and 0.
    const lines = till.commit([0, 1, 2].flatMap((k) => addItem(order, menu.items[(n * 3 + k) % 500]!, [], 1)));
    const stream = `order/${orderId}`;
    const lineIds = lines.map((e) => (e.payload as { lineId: string }).lineId);
    const sent: EventDraft<object>[] = [{ stream, type: 'lines.sent', payload: { lineIds } }];
    // Orders 0, 10, 20 and so on stay unpaid, 200 in all. The paid total is a flat 1, not the sum
    // of the lines.
    if (n % 10 !== 0) sent.push({ stream, type: 'order.paid', payload: { total: 1 } });
    events.push(...opened, ...lines, ...till.commit(sent));
  }
  return events;
}

/** Resolves once the next frame has been painted: a task posted from its animation frame runs after the paint. */
const painted = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

/** Re-renders the screen on demand, synchronously, as a store change would. */
function Ticker({ onTick }: { onTick: (tick: () => void) => void }) {
  const [, setN] = useState(0);
  // Handed out during render, so the caller holds a working tick once the first render has run.
  // The counter changes on each call, which keeps React from skipping the update, and flushSync
  // finishes the render before tick returns, so a clock read right after it covers the whole
  // re-render.
  onTick(() => flushSync(() => setN((x) => x + 1)));
  // The inline handlers are new functions on each render, so the screen's props never compare
  // equal from one tick to the next.
  return <OrderScreen go={() => {}} open={() => {}} newOrder={() => {}} onUser={() => {}} />;
}

/**
 * Seeds the store before anything is drawn: branch events, the other till's backlog, the active
 * order, then the active order's id and the session. The bench object goes on window last, so once
 * it is there the seeding is over and the order is on screen.
 */
async function main(): Promise<void> {
  const db = await SqliteClient.open('bench-order');
  const store = await EventStore.open(db, { deviceId: device.deviceUid, branchId: BRANCH });
  const menu = bigMenu();
  // Starts two hours back, an hour before the other till's first order, so the branch's settings
  // are stamped ahead of the orders.
  const admin = new Stamper({ deviceId: 'cloud', staffId: 'cloud', start: Date.now() - 7_200_000 });
  const branch = (type: string, payload: object) => admin.advance(1000).commit([{ stream: `branch/${BRANCH}`, type, payload }])[0]!;
  await store.ingest([
    branch('branch.config', { config: { appName: 'Bench', name: 'Busy', branchId: 1, currency: { code: 'EGP', exponent: 2 }, services: ['resources', 'delivery'], serviceBps: 1200, taxBps: 1400, shortcuts: shortcutsOf(menu) } }),
    branch('branch.menu', { menu }),
    branch('branch.staff', { staff: [{ uid: 9000, name: 'Mona Adel', roles: ['staff_pos_cashier'] }] }),
  ]);
  const backlog = otherTill(menu);
  // Slices go by event count, not by order, so one order's events may fall into two ingest calls.
  for (let i = 0; i < backlog.length; i += 1000) await store.ingest(backlog.slice(i, i + 1000));

  // The active order: opened and grown to 200 events on this till.
  const { orderId, drafts } = openOrder({ number: 9001, serviceType: 'dine' });
  await store.commit(drafts, '9000');
  for (let k = 0; k < 199; k++) {
    // Read again on each pass, so addItem drafts against the order with the previous line already
    // on it.
    const order = store.order(orderId)!;
    // Picks items 1, 4, 7 up to 298, then starts over. None divides by three, so none has options,
    // and all lie below the range tapToLine draws from.
    await store.commit(addItem(order, menu.items[(k % 100) * 3 + 1]!, [], 1), '9000');
  }
  const activeEvents = (await store.stream(`order/${orderId}`)).length;
  await store.set('activeOrder', orderId);
  await store.set('session', { uid: 9000, name: 'Mona Adel', role: 'cashier', shiftId: 'bench-shift', since: Date.now() });

  // Does nothing until Ticker's first render replaces it; the wait for the order number below
  // comes before any use.
  let tick: () => void = () => {};
  createRoot(document.getElementById('root')!).render(
    <ToastProvider>
      <RuntimeProvider base={{ mode: 'live', store, device }} sync={null}>
        <Ticker onTick={(t) => (tick = t)} />
      </RuntimeProvider>
    </ToastProvider>,
  );

  const waitFor = async (test: () => boolean): Promise<void> => {
    while (!test()) await new Promise((r) => setTimeout(r, 10));
  };
  await waitFor(() => document.querySelector('[data-testid="order-number"]')?.textContent === 'Order #9001');
  // The first match in document order wins, by the start of the text or the exact aria-label.
  const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith(name) || b.getAttribute('aria-label') === name);
  const lineCount = () => document.querySelectorAll('.order-line').length;

  const bench: OrderScreenBench = {
    activeEvents,
    // Clicks the category and gives it 50 ms to settle, then ticks 20 times unrecorded as a
    // warm-up: 200 runs make 220 ticks and 200 samples. Nothing is awaited inside the loop, so the
    // browser cannot paint between ticks and the samples hold no paint time.
    async rerender(runs, category) {
      button(category)!.click();
      await new Promise((r) => setTimeout(r, 50));
      const samples: number[] = [];
      for (let i = 0; i < runs + 20; i++) {
        const t0 = performance.now();
        tick();
        if (i >= 20) samples.push(performance.now() - t0);
      }
      return summarise(samples);
    },
    // Leaves its lines on the active order, so later measurements see a longer cart. Of the items
    // past index 320, 117 are available and without options, which is the upper limit for `runs`.
    async tapToLine(runs) {
      button('All')!.click();
      await new Promise((r) => setTimeout(r, 50));
      const samples: number[] = [];
      // Items without options that are not on the order yet, so each tap adds a line.
      const fresh = menu.items.filter((item, i) => !item.optionGroups && item.available && i > 320);
      const shown: number[] = [];
      for (let i = 0; i < runs; i++) {
        const before = lineCount();
        // Found before the clock starts, so the search through 500 items stays out of the figure.
        const tile = document.querySelector<HTMLButtonElement>(`button[aria-label="${fresh[i]!.name}"]`)!;
        const t0 = performance.now();
        tile.click();
        await new Promise<void>((resolve) => {
          // Set up in the same task as the click, so a line drawn by later work is caught.
          // Comparing with the count before the tap ignores other changes to the page, such as a
          // button's own state.
          const observer = new MutationObserver(() => {
            if (lineCount() > before) {
              observer.disconnect();
              resolve();
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
        shown.push(performance.now() - t0);
        await painted();
        // Measured from the same t0 as `shown`, so it includes that time plus the wait for the
        // paint.
        samples.push(performance.now() - t0);
      }
      return { painted: summarise(samples), shown: summarise(shown) };
    },
  };
  (window as unknown as { orderBench: OrderScreenBench }).orderBench = bench;
}

void main();
