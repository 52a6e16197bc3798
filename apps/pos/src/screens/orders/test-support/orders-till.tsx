// Test helper: the orders screen over a real in-memory event store, and orders another till wrote.
import type { ServiceType } from '../../../ledger/catalogue';
import { addItem, openOrder } from '../../../ledger/drafts';
import type { Event, EventDraft } from '../../../ledger/event';
import { foldOrder } from '../../../ledger/order-fold';
import { Stamper } from '../../../ledger/test-support/stamp';
import type { ScreenProps } from '../../../shell/router';
import { device, mountTill } from '../../../shell/signin/test-support/till-fixture';
import { EventStore } from '../../../store/event-store';
import { wasmEngine } from '../../../store/test-support/engines';
import { OrdersScreen } from '../orders-screen';

const BRANCH = String(device.branchId);

/** A store with the branch's config, menu and staff, and a cashier signed in. */
export async function ordersStore(): Promise<EventStore> {
  const store = await EventStore.open(await wasmEngine.open(), { deviceId: device.deviceUid, branchId: BRANCH });
  // Starting a minute back puts the branch's setup events ahead of those of OtherTill, whose
  // stamps start thirty seconds back.
  const cloud = new Stamper({ deviceId: 'cloud', staffId: 'cloud', start: Date.now() - 60_000 });
  const config = { appName: 'Layali', branchId: BRANCH, currency: { code: 'EGP', exponent: 2 }, services: ['resources', 'pickup'] };
  const staff = [
    { uid: 501, name: 'Rania Samy', roles: ['staff_pos_manager'] },
    { uid: 502, name: 'Sherif Amin', roles: ['staff_pos_cashier'] },
  ];
  const items: Array<[string, object]> = [
    ['branch.config', { config }],
    ['branch.menu', { menu: { categories: [], items: [] } }],
    ['branch.staff', { staff }],
  ];
  // Each record is committed alone after a step of 1000, so the three get rising times in the
  // order listed; [0]! takes the one event of each commit.
  await store.ingest(items.map(([type, payload]) => cloud.advance(1000).commit([{ stream: `branch/${BRANCH}`, type, payload }])[0]!));
  // The session is a value set on the store, not an event, and its uid 502 must match a member of
  // the staff list above.
  await store.set('session', { uid: 502, name: 'Sherif Amin', role: 'cashier', shiftId: 'shift-1', since: Date.now() });
  return store;
}

/** Another till of the branch, writing into the store as sync would. */
export class OtherTill {
  /**
   * Staff id 502 is the member signed in on the mounted screen too, so these orders differ from
   * that till's own by device, not by person.
   */
  private readonly till = new Stamper({ deviceId: 'other-till', staffId: '502', start: Date.now() - 30_000 });
  constructor(private readonly store: EventStore) {}

  /**
   * Opens an order holding one tea of 1000 and returns its id once the store has it. The more
   * callback receives that id, so a test can add events which name the order.
   */
  async open(number: number, serviceType: ServiceType, more: (orderId: string) => EventDraft<object>[] = () => []): Promise<string> {
    const { orderId, drafts } = openOrder({ number, serviceType });
    const opened = this.till.commit(drafts);
    // addItem works on a folded order, so the opening drafts are committed and folded first, and
    // the line follows in a second commit.
    const events: Event[] = [...opened, ...this.till.commit(addItem(foldOrder(opened)!, { id: 'tea', name: 'Tea', price: 1000 }, [], 1))];
    const rest = more(orderId);
    if (rest.length > 0) events.push(...this.till.commit(rest));
    // Everything goes in with one ingest, so the store gets the order together with its line and
    // extra events.
    await this.store.ingest(events);
    return orderId;
  }

  async write(orderId: string, type: string, payload: object): Promise<void> {
    // The step of 1000 stamps this event later than what the same till wrote before.
    await this.store.ingest(this.till.advance(1000).commit([{ stream: `order/${orderId}`, type, payload }]));
  }
}

export const noRoutes: ScreenProps = { go: () => {}, open: () => {}, newOrder: () => {}, onUser: () => {} };

export function mountOrdersScreen(store: EventStore, props: ScreenProps = noRoutes) {
  return mountTill(store, <OrdersScreen {...props} />);
}
