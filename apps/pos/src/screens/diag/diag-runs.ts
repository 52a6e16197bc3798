// The diagnostics screen's writes, all on the test database's own store: one test order, or a
// bulk run of timed commits. Each timing covers one whole commit, awaited before the next.
import { addItem, openOrder, sendLines } from '../../ledger/drafts';
import type { Order } from '../../ledger/order';
import { EventStore } from '../../store/event-store';
import { SqliteClient } from '../../store/sqlite-client';
import { BULK_FIRST_NUMBER, DIAG_BRANCH, DIAG_DATABASE, DIAG_DEVICE, DIAG_STAFF, EVENTS_PER_BULK_ORDER, TEST_ITEMS, type BulkResult } from './diag-model';

/** The part of the store the runs use. */
export type DiagStore = Pick<EventStore, 'commit' | 'order' | 'allOrders'> & { readonly db: { readonly mode: string } };

export type Now = () => number;
const hiRes: Now = () => performance.now();

async function openTestStore(): Promise<EventStore> {
  const db = await SqliteClient.open(DIAG_DATABASE);
  return EventStore.open(db, { deviceId: DIAG_DEVICE, branchId: DIAG_BRANCH });
}

let opening: Promise<EventStore> | null = null;

/** The test store, opened once per page load; a failed opening is tried again on the next showing. */
export function openDiagStore(): Promise<EventStore> {
  if (opening) return opening;
  const started = openTestStore();
  opening = started;
  started.catch(() => {
    if (opening === started) opening = null;
  });
  return started;
}

function held(store: DiagStore, orderId: string): Order {
  const order = store.order(orderId);
  if (!order) throw new Error(`test order ${orderId} is not in the store`);
  return order;
}

/** Opens a takeaway order, adds the first test item and sends it: three commits. Milliseconds. */
export async function writeTestOrder(store: DiagStore, now: Now = hiRes): Promise<number> {
  const t0 = now();
  const { orderId, drafts } = openOrder({ number: store.allOrders().length + 1, serviceType: 'takeaway' });
  await store.commit(drafts, DIAG_STAFF);
  await store.commit(addItem(held(store, orderId), TEST_ITEMS[0], [], 1), DIAG_STAFF);
  await store.commit(sendLines(held(store, orderId)), DIAG_STAFF);
  return now() - t0;
}

/**
 * Writes orders of four timed commits until at least `n` events are written. `stop` is asked
 * before each order, so leaving the screen ends the run between orders.
 */
export async function runBulk(store: DiagStore, n: number, now: Now = hiRes, stop: () => boolean = () => false): Promise<BulkResult> {
  const t0 = now();
  const commitMs: number[] = [];
  const timed = async (drafts: Parameters<DiagStore['commit']>[0]) => {
    const t = now();
    await store.commit(drafts, DIAG_STAFF);
    commitMs.push(now() - t);
  };
  let events = 0;
  while (events < n && !stop()) {
    const { orderId, drafts } = openOrder({ number: BULK_FIRST_NUMBER + events, serviceType: 'takeaway' });
    await timed(drafts);
    await timed(addItem(held(store, orderId), TEST_ITEMS[0], [], 1));
    await timed(addItem(held(store, orderId), TEST_ITEMS[1], [], 2));
    await timed(sendLines(held(store, orderId)));
    events += EVENTS_PER_BULK_ORDER;
  }
  return { events, totalMs: now() - t0, commitMs, orders: store.allOrders().length };
}
