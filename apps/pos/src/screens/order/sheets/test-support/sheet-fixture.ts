// Test helper: orders built by folding the events their draft makers write, a branch
// configuration, and the sheet context the order screen would hand the sheets.
//
//   const order = fold({ number: 1001, serviceType: 'dine', table: 'T2' }, add('burger', 2), sendLines);
//   orderSheetDefinition('hold', sheetContext(order), emptySheetState);
import { withDefaults, type BranchConfig, type BranchSettings } from '../../../../ledger/branch-config';
import type { OrderDraft } from '../../../../ledger/catalogue';
import { addItem, openOrder, type MenuItemRef, type OpenOrderInput } from '../../../../ledger/drafts';
import type { Order } from '../../../../ledger/order';
import { orderTotals } from '../../../../ledger/order-totals';
import { pricingOf } from '../../../../ledger/pricing';
import type { StaffRecord } from '../../../../ledger/staff';
import { orderOf } from '../../../../ledger/test-support/order-fixture';
import { OrderLog } from '../../../../ledger/test-support/order-log';
import { initialSheetState, type SheetState } from '../../../../shell/kit/sheets/sheet-state';
import type { OrderSheetContext } from '../order-sheet-context';

export const ITEMS = {
  burger: { id: 'burger', name: 'Burger', price: 12_000, station: 'grill' },
  fries: { id: 'fries', name: 'Fries', price: 4_500 },
  cola: { id: 'cola', name: 'Cola', price: 2_000 },
  platter: { id: 'platter', name: 'Platter', price: 10_000 },
} as const satisfies Record<string, MenuItemRef>;

export const RECEIPT_PRINTER = { name: 'Front counter', role: 'receipt', address: '10.0.0.5', paper: 80 };
export const KITCHEN_PRINTER = { name: 'Grill line', role: 'kitchen', address: '10.0.0.6:9100', paper: 80 };

/** A branch with a receipt and a kitchen printer, six tables and every payment method but a terminal. */
export const CONFIG: BranchConfig = {
  appName: 'Ranzo',
  name: 'Zamalek',
  branchId: '7',
  currency: { code: 'EGP', exponent: 2 },
  taxBps: 1400,
  serviceBps: 1200,
  deliveryFee: 2_500,
  discountPinBps: 2000,
  services: ['resources', 'pickup', 'delivery'],
  tables: { prefix: 'T', count: 6 },
  payments: { cash: true, card: true, terminal: '', wallet: true, walletAddress: '', loyalty: false },
  printers: [RECEIPT_PRINTER, KITCHEN_PRINTER],
};

export const cfg: BranchSettings = withDefaults(CONFIG);

export const STAFF: StaffRecord[] = [
  { uid: 1, name: 'Mona Adel', roles: ['staff_pos_cashier'] },
  { uid: 2, name: 'Karim Said', roles: ['staff_pos_waiter'] },
  { uid: 3, name: 'Salma Farouk', roles: ['staff_pos_manager'] },
];

/** One command of a fold: a draft maker of the ledger applied to the order so far. */
export type Step = (order: Order) => OrderDraft[];

export const add =
  (item: keyof typeof ITEMS, qty = 1, note?: string): Step =>
  (order) =>
    addItem(order, ITEMS[item], [], qty, note);

/** The order that the drafts of `steps` make, folded from their events. */
export function fold(input: OpenOrderInput, ...steps: Step[]): Order {
  const log = new OrderLog();
  log.commit(openOrder(input).drafts, { staffId: '1' });
  for (const step of steps) log.commit(step(log.order), { staffId: '1' });
  return log.order;
}

/** The cart's blank order: never stored, id empty. */
export const blankOrder = (over: Partial<Order> = {}): Order =>
  orderOf({ id: '', number: 1009, branchId: '7', serviceType: 'takeaway', openedBy: '1', openedOn: 'till-1', ...over });

export function sheetContext(order: Order, over: Partial<OrderSheetContext> = {}, config: BranchSettings = cfg): OrderSheetContext {
  return { order, totals: orderTotals(order, pricingOf(config)), cfg: config, staff: STAFF, ...over };
}

/** A sheet state with only the parts a case names. */
export const state = (over: Partial<SheetState> = {}): SheetState => initialSheetState(over);
