// The kitchen display over 2,000 orders in memory, 40 of them open tickets, with its one-second tick
// taken over: `window.kitchenBench.tick()` moves the clock a second on and renders the tick at once,
// returning the time of that render and commit and of the style and layout they cause, in ms.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setUiTranslator, ToastProvider } from '../../src/shell/kit';
import { translate } from '../../src/i18n';
import type { Order } from '../../src/ledger/order';
import { RuntimeContextValue, type RuntimeContext } from '../../src/shell/runtime/runtime-context';
import { KitchenScreen } from '../../src/screens/kitchen';
import { OrderStory } from '../../src/screens/test-support/order-story';
import { sampleConfig, sampleMenu } from '../../../../services/devcloud/src/seed';

export interface KitchenBench {
  orders: number;
  open: number;
  tick(): number;
}

const realNow = Date.now.bind(Date);
let offset = 0;
Date.now = () => realNow() + offset;

// The screen's interval is kept here and run on demand.
const ticks: Array<() => void> = [];
const realSetInterval = window.setInterval.bind(window);
window.setInterval = ((fn: () => void, ms?: number) => {
  if (ms === 1000) {
    ticks.push(fn);
    return 0;
  }
  return realSetInterval(fn, ms);
}) as typeof window.setInterval;

const items = sampleMenu.items;
const now = Date.now();
const orders: Order[] = [];
for (let i = 0; i < 2000; i++) {
  const open = i >= 1960;
  const at = open ? now - (2000 - i) * 30_000 : now - 20 * 3_600_000 + i * 36_000;
  const story = new OrderStory(i % 3 === 0 ? 'takeaway' : 'dine', { number: 1001 + i, table: `T${(i % 10) + 1}`, at });
  for (let k = 0; k < 4; k++) {
    const item = items[(i + k) % items.length]!;
    story.add(item.name, 1 + (k % 2), { id: item.id, ...(item.station ? { station: item.station } : {}) }, k === 1 ? 'No onions. Nut allergy' : undefined);
  }
  story.send();
  if (!open) story.wait(12).event('ticket.bumped', {}).pay('cash', 10_000).event('order.paid', { total: 10_000 });
  orders.push(story.order);
}

const store = { allOrders: () => orders, subscribe: () => () => undefined, getVersion: () => 1 };
const runtime = {
  mode: 'demo',
  store,
  device: { deviceUid: 'kitchen-000000000000000001', branchId: 42, branchKey: 'b', name: 'Pass', kind: 'kitchen', appId: 7, nats: { url: '', user: '', pass: '', streams: [] } },
  branch: { config: sampleConfig, menu: sampleMenu, staff: [], days: [], devices: [], soldOut: [], synced: {}, hub: null },
  sync: { via: 'demo', pending: 0 },
  shifts: new Map(),
  allShifts: new Map(),
  session: { uid: 504, name: 'Walid Fouad', role: 'kitchen', shiftId: 's', since: 0 },
  setSession: async () => undefined,
  commit: async () => [],
  forgetDevice: async () => undefined,
} as unknown as RuntimeContext;

setUiTranslator(translate);
createRoot(document.getElementById('root')!).render(
  <ToastProvider>
    <RuntimeContextValue.Provider value={runtime}>
      <KitchenScreen />
    </RuntimeContextValue.Provider>
  </ToastProvider>,
);

const bench: KitchenBench = {
  orders: orders.length,
  open: orders.filter((o) => !o.bumped).length,
  tick() {
    offset += 1000;
    const t0 = performance.now();
    flushSync(() => {
      for (const fn of ticks) fn();
    });
    // Reading a size makes the browser work out the style and layout the tick caused, now, inside the timing.
    void document.body.offsetHeight;
    return performance.now() - t0;
  },
};
(window as unknown as { kitchenBench: KitchenBench }).kitchenBench = bench;
