// Test helper: the order screen over a real in-memory event store with a live branch's menu.
import type { BranchConfig } from '../../../ledger/branch-config';
import type { Menu, MenuItem, OptionGroup } from '../../../ledger/menu';
import type { StaffRecord } from '../../../ledger/staff';
import { Stamper } from '../../../ledger/test-support/stamp';
import { EventStore } from '../../../store/event-store';
import { wasmEngine } from '../../../store/test-support/engines';
import { device, mountTill } from '../../../shell/signin/test-support/till-fixture';
import type { ScreenProps } from '../../../shell/router';
import { OrderScreen } from '../order-screen';

/**
 * With min and max both 1 the guest must pick one size. Amounts are in minor units: a double
 * burger is 29500 + 9000 = 38500, or EGP 385.00 at the config's exponent of 2.
 */
export const sizeGroup: OptionGroup = {
  id: 'size',
  title: 'Size',
  min: 1,
  max: 1,
  options: [
    { id: 'single', name: 'Single', delta: 0 },
    { id: 'double', name: 'Double', delta: 9000 },
  ],
};

/**
 * Optional, since min is 0. Egg is sold out inside an item that is itself available, the case
 * where the option and not the item blocks a line.
 */
export const extrasGroup: OptionGroup = {
  id: 'extras',
  title: 'Extras',
  min: 0,
  max: 3,
  options: [
    { id: 'cheese', name: 'Cheese', delta: 2000 },
    { id: 'bacon', name: 'Bacon', delta: 3500 },
    { id: 'egg', name: 'Egg', delta: 1500, available: false },
  ],
};

/**
 * The overrides are spread last, so they can replace the default category and availability.
 */
const item = (id: string, name: string, price: number, over: Partial<MenuItem> = {}): MenuItem => ({ id, categoryId: 'mains', name, price, available: true, ...over });

export const testMenu: Menu = {
  categories: [
    { id: 'mains', name: 'Mains' },
    { id: 'drinks', name: 'Drinks' },
  ],
  items: [
    item('burger', 'Burger', 29500, { optionGroups: [sizeGroup, extrasGroup], sku: '600100' }),
    item('rings', 'Onion Rings', 9500),
    item('soup', 'Lentil Soup', 6000, { available: false }),
    item('cola', 'Cola', 4500, { categoryId: 'drinks' }),
  ],
};

/**
 * The uids matter: the session written by orderStore uses 502, so changing it here would leave the
 * signed-in person without a staff record.
 */
export const testStaff: StaffRecord[] = [
  { uid: 501, name: 'Rania Samy', roles: ['staff_pos_manager'] },
  { uid: 502, name: 'Sherif Amin', roles: ['staff_pos_cashier'] },
];

/**
 * The two rates are in basis points: 1200 is 12% and 1400 is 14%.
 */
export const testConfig: BranchConfig = {
  appName: 'Layali',
  name: 'Maadi',
  branchId: String(device.branchId),
  currency: { code: 'EGP', exponent: 2 },
  services: ['resources', 'pickup', 'delivery'],
  serviceBps: 1200,
  taxBps: 1400,
};

/** A store with the branch's config, menu and staff, and Sherif signed in. */
export async function orderStore(config: BranchConfig = testConfig, menu: Menu = testMenu): Promise<EventStore> {
  const store = await EventStore.open(await wasmEngine.open(), { deviceId: device.deviceUid, branchId: String(device.branchId) });
  // The clock starts a minute back and moves on before each commit, so the three setup events are
  // stamped earlier than what a test writes afterwards.
  const cloud = new Stamper({ deviceId: 'cloud', staffId: 'cloud', start: Date.now() - 60_000 });
  const items: Array<[string, object]> = [
    ['branch.config', { config }],
    ['branch.menu', { menu }],
    ['branch.staff', { staff: testStaff }],
  ];
  // Each commit gets a single draft, so its first result is the event to ingest.
  await store.ingest(items.map(([type, payload]) => cloud.advance(1000).commit([{ stream: `branch/${device.branchId}`, type, payload }])[0]!));
  await store.set('session', { uid: 502, name: 'Sherif Amin', role: 'cashier', shiftId: 'shift-1', since: Date.now() });
  return store;
}

const noRoutes: ScreenProps = { go: () => {}, open: () => {}, newOrder: () => {}, onUser: () => {} };

/**
 * The caller keeps the store it passes in, and can read with orderEvents what the screen wrote.
 */
export function mountOrderScreen(store: EventStore) {
  return mountTill(store, <OrderScreen {...noRoutes} />);
}

/** The order events of the store, oldest first. */
export async function orderEvents(store: EventStore) {
  // The setup events sit on a branch/ stream and so stay out of this result.
  return store.eventsLike('order/');
}

export { device };
