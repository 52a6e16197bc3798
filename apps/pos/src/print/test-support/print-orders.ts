// Test helper: orders for the printed documents, built from drafts the way the screens build them.
import type { BranchSettings } from '../../ledger/branch-config';
import { withDefaults } from '../../ledger/branch-config';
import type { LineOption } from '../../ledger/catalogue';
import {
  addItem,
  applyDiscount,
  compLine,
  openOrder,
  sendLines,
  setCustomer,
  setLineNote,
  takePayment,
  voidLine,
  voidOrder,
  type MenuItemRef,
} from '../../ledger/drafts';
import type { Order } from '../../ledger/order';
import { orderTotals, type OrderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';
import { OrderLog } from '../../ledger/test-support/order-log';
import type { ReceiptDesign } from '../receipt-design';

export const burger: MenuItemRef = { id: 'bbq', name: 'BBQ Onion Ring Burger', price: 29500, station: 'Grill' };
export const cola: MenuItemRef = { id: 'cola', name: 'Cola', price: 4500, station: 'Drinks' };
export const fries: MenuItemRef = { id: 'rings', name: 'Onion Rings', price: 9500, station: 'Fryer' };

export const option = (name: string, delta = 0, group = 'Remove'): LineOption => ({
  groupId: group.toLowerCase(),
  optionId: `${group.toLowerCase()}.${name}`,
  name,
  delta,
  group,
});

/** A branch like the demo one: EGP, 14 % VAT added, 12 % service on dine-in. */
export function branchConfig(over: Record<string, unknown> = {}): BranchSettings {
  return withDefaults({
    appName: 'Ranzo',
    name: 'Zamalek',
    contact: { nameAlt: 'الزمالك', phone: '+20 2 555 0101', address: '12 Nile St' },
    currency: { code: 'EGP', exponent: 2 },
    taxBps: 1400,
    taxInclusive: false,
    serviceBps: 1200,
    packaging: 1000,
    deliveryFee: 2500,
    ...over,
  });
}

export const totalsOf = (order: Order, config: BranchSettings): OrderTotals => orderTotals(order, pricingOf(config));

/**
 * A paid dine-in order at table T4 for 2: a burger with two options and a note, two colas, a
 * comped side, 10 % off the order, paid by card with a tip and the rest in cash with change.
 */
export function paidDineOrder(config: BranchSettings = branchConfig()): Order {
  const log = new OrderLog();
  const { drafts } = openOrder({ number: 1042, serviceType: 'dine', table: 'T4', guests: 2 });
  log.commit(drafts);
  log.commit(addItem(log.order, burger, [option('Double patty', 9000, 'Size'), option('No <onion>')], 1, 'Well done'));
  log.commit(addItem(log.order, cola, [], 2));
  log.commit(addItem(log.order, fries, [], 1));
  log.commit(compLine(log.order, log.order.lines[2]!.id, 'Birthday'));
  log.commit(applyDiscount(log.order, { kind: 'pct', value: 10, reason: 'Staff' }));
  log.commit(setCustomer(log.order, { name: 'Mona', phone: '0100' }));
  const before = totalsOf(log.order, config);
  log.commit(takePayment(log.order, before, { method: 'card', amount: 20000, tip: 1500 }));
  const rest = before.total - 20000;
  log.commit(takePayment(log.order, totalsOf(log.order, config), { method: 'cash', amount: rest, tip: 0, received: rest + 4321 }));
  return log.order;
}

/** A dine-in order with two lines sent to the kitchen (one partly voided) and one not yet sent. */
export function kitchenOrder(): Order {
  const log = new OrderLog();
  log.commit(openOrder({ number: 2001, serviceType: 'dine', table: 'T9' }).drafts);
  log.commit(addItem(log.order, burger, [option('No <onion>')], 2));
  log.commit(addItem(log.order, cola, [], 1));
  log.commit(setLineNote(log.order, log.order.lines[0]!.id, 'Allergy: nuts & <sesame>'));
  log.commit(sendLines(log.order));
  log.commit(voidLine(log.order, log.order.lines[0]!.id, 1, 'Guest left', false));
  log.commit(addItem(log.order, fries, [], 1));
  return log.order;
}

/** The kitchen order voided as a whole. */
export function voidedOrder(reason = 'Customer <changed> mind'): Order {
  const log = new OrderLog();
  log.commit(openOrder({ number: 3003, serviceType: 'takeaway' }).drafts);
  log.commit(addItem(log.order, burger, [], 1));
  log.commit(addItem(log.order, cola, [], 1));
  log.commit(sendLines(log.order));
  log.commit(voidLine(log.order, log.order.lines[0]!.id, 1, 'Wrong item', true));
  log.commit(voidLine(log.order, log.order.lines[1]!.id, 1, 'Wrong item', false));
  log.commit(voidOrder(log.order, reason));
  return log.order;
}

/** A design with a QR code and a CODE128 barcode, for reading codes back from a print. */
export const codesDesign: ReceiptDesign = {
  design: {
    header: [
      { kind: 'text', text: '{app.name} {branch.name}', size: 'large', bold: true },
      { kind: 'divider' },
    ],
    footer: [
      { kind: 'qr', value: '{review_url}?order={order.number}', caption: 'Rate your visit', size: 'large' },
      { kind: 'barcode' },
      { kind: 'text', text: 'Thank you' },
    ],
    tokens: [{ key: 'review_url', en: 'https://ranzo.example/review', ar: '' }],
  },
};
