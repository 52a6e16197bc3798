// What each sheet of the orders screen writes on confirm. Each awaits its commit, so the sheet keeps
// its confirm disabled until the write is done and a second tap cannot write twice.
import { translate } from '../../i18n';
import type { Delivery, DriverCollects, Pickup, ServiceType } from '../../ledger/catalogue';
import {
  assignDriver,
  duplicateOrder,
  flagTicket,
  holdOrder,
  markPaid,
  nextOrderNumber,
  refundPayment,
  printedDrafts,
  resumeOrder,
  setFulfilment,
  setOrderDetails,
  setServiceType,
  takePayment,
  voidOrder,
} from '../../ledger/drafts';
import { discountsLackApproval } from '../../ledger/discount-cover';
import type { EventDraft } from '../../ledger/event';
import { formatMoney } from '../../ledger/money';
import type { Order } from '../../ledger/order';
import { orderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';
import { orderPrintHtml, printRoleOf } from '../../print/order-print';
import { sheetChoice, sheetNumber, sheetText, type SheetState } from '../../shell/kit/sheets/sheet-state';
import { firstName } from '../../shell/signin/pos-roles';
import { noDrawerText, orderActions, timeLabel, timeOfDay, type OrderListRow } from '../order-list';
import type { ApproveByPin } from './approval';
import {
  DELETE_HELD_REASONS,
  NUDGE_MESSAGES,
  ORDER_VOID_REASONS,
  PRINT_COPIES_MAX,
  PROMISE_MINUTES,
  REFUND_REASONS,
  type OrdersSheetContext,
  type OrdersSheetKey,
} from './orders-sheet-context';
import { firstAvailable } from './list-bridge';
import { MESSAGE_CHANNELS, messageLink, readyMessageText, receiptMessageText } from './receipt-message';
import { callNumber, messageContact } from './sheets/contact-sheets';
import { driverName } from './sheets/fulfilment-sheets';
import { chosenServiceType, deletableWithoutPin, holdLabels } from './sheets/held-sheets';
import { printChoices, printStart } from './sheets/print-sheets';
import { keepsMoney, refundChoice } from './sheets/refund-sheets';
import { transferTarget } from './sheets/table-sheets';

/** The screen's side of the confirms. */
export interface OrdersSheetPorts {
  /** The runtime's commit, with `approverId` on every draft when an approver is given. */
  commit(drafts: readonly EventDraft<object>[], approverId?: string): Promise<unknown>;
  /**
   * A refusal comes back as an answer with a message and not as a rejection; approver turns it
   * into an error.
   */
  approve: ApproveByPin;
  /** Closes the sheet, then shows the notice when one is given. */
  close(message?: string): void;
  openSheet(key: OrdersSheetKey): void;
  /** The router's `open`: the order screen with the order, and a sheet there when named. */
  openOrder(orderId: string, sheet?: string): void;
  printHtml(html: string, copies: number, role: string): void;
  /** Opens a link in a new window without a reference back to this page. */
  openLink(url: string): void;
  /** Goes to a `tel:` address. */
  dial(url: string): void;
  setDay(day: number): void;
  /** The order as the store holds it now. */
  order(orderId: string): Order | undefined;
  allOrders(): readonly Order[];
  staffName(uid: string): string;
  now(): number;
}

/**
 * ctx is what the sheet was drawn from and may be out of date by now; state is what the user chose
 * and typed.
 */
export interface OrdersConfirmInput {
  key: OrdersSheetKey;
  ctx: OrdersSheetContext;
  state: SheetState;
  ports: OrdersSheetPorts;
}

/**
 * Rejecting keeps the sheet open with its input. Returning without calling close also leaves it
 * open, which is how a missing reason or name is handled. The row is a separate argument because
 * ctx.row may be empty and the entry point has already checked it.
 */
type Confirm = (input: OrdersConfirmInput, row: OrderListRow) => Promise<void>;

/**
 * Checks the typed PIN and gives the uid to commit with. A refusal throws, so the caller's later
 * steps, the commit among them, do not run.
 */
async function approver(ports: OrdersSheetPorts, state: SheetState): Promise<string> {
  const answer = await ports.approve(state.keys);
  if (answer.kind === 'refused') throw new Error(answer.message);
  return answer.uid;
}

/** The order as stored now, so a confirm never writes from the copy the sheet was drawn with. */
function fresh(ports: OrdersSheetPorts, row: OrderListRow): Order {
  // Falls back to the sheet's copy when the store no longer finds the order.
  return ports.order(row.o.id) ?? row.o;
}

/**
 * Serves three sheets that differ only in which choice is preselected. Printing comes before the
 * commit, so the record of a print is written only after printHtml has returned.
 */
const confirmPrint: Confirm = async ({ key, ctx, state, ports }, row) => {
  const choices = printChoices(row);
  const choice = choices[sheetChoice(state, 'what', printStart(key, choices))];
  if (!choice) return ports.close();
  // Keeps copies a whole number from 1 to the maximum: 2.7 gives 2 and 0 gives 1. The final
  // fallback is for NaN, which Math.max and Math.floor pass through.
  const copies = Math.min(PRINT_COPIES_MAX, Math.max(1, Math.floor(sheetNumber(state, 'copies', 1)) || 1));
  ports.printHtml(orderPrintHtml(row.o, row.totals, ctx.cfg, choice.kind, ports.staffName(row.o.openedBy), ports.now()), copies, printRoleOf[choice.kind]);
  const drafts = printedDrafts(fresh(ports, row), choice.kind);
  // A print that yields no drafts skips the commit and still closes with the notice.
  if (drafts.length > 0) await ports.commit(drafts);
  ports.close(translate('Sent to printer'));
};

/**
 * The order of steps matters: the reason first, then the PIN, and only then the stored order.
 * Approval is awaited, and reading the order after it lets payments or refunds made during the
 * wait count in the amount.
 */
const confirmRefund: Confirm = async ({ ctx, state, ports }, row) => {
  const reason = REFUND_REASONS[sheetChoice(state, 'why')];
  if (!reason) return;
  const uid = await approver(ports, state);
  // The amount again, from the order as stored now: a refund taken meanwhile elsewhere counts.
  const order = fresh(ports, row);
  // Replaces both the order and its totals in the row, so refundChoice works out lines and amount
  // from current figures and not from the drawn ones.
  const current = { ...row, o: order, totals: orderTotals(order, pricingOf(ctx.cfg)) };
  const { lineIds, amount } = refundChoice(current, state);
  // Reached when, for example, a 9000 order was refunded in full elsewhere while this sheet was
  // open.
  if (amount <= 0) throw new Error(translate('Nothing left to refund'));
  // Only index 1 means cash; no choice falls back to index 0, the original method.
  const to = sheetChoice(state, 'to', 0) === 1 ? 'cash' : 'original';
  if (to === 'cash') refuseCashWithoutDrawer(ctx);
  // lineIds is added only when the refund is for chosen lines, so other refunds carry no such key.
  await ports.commit(refundPayment(order, { amount, reason, to, ...(lineIds ? { lineIds } : {}) }), uid);
  ports.close(translate('Refunded {v}', { v: money(ctx, amount) }));
};

/** Cash moves only through an open drawer: without one the confirm stops with the reason. */
function refuseCashWithoutDrawer(ctx: OrdersSheetContext): void {
  // Any defined value blocks cash, and the same value is turned into the reason shown.
  if (ctx.noCashDrawer !== undefined) {
    throw new Error(noDrawerText(ctx.noCashDrawer));
  }
}

/**
 * Takes minor units: 9000 in a currency with exponent 2 reads 'EGP 90'.
 */
const money = (ctx: OrdersSheetContext, minor: number) => formatMoney(minor, ctx.cfg.currency);

/** Voiding an order that took money would leave the money unaccounted: it is refunded first. */
async function voidWithPin({ ctx, state, ports }: OrdersConfirmInput, row: OrderListRow): Promise<void> {
  const reason = ORDER_VOID_REASONS[sheetChoice(state, 'why')];
  if (!reason) return;
  const order = fresh(ports, row);
  if (keepsMoney({ totals: orderTotals(order, pricingOf(ctx.cfg)) })) throw new Error(translate('This order has payments. Refund them before voiding.'));
  // Asked for only after the payment check, so a manager is not called over for a void that will
  // be turned down.
  const uid = await approver(ports, state);
  await ports.commit(voidOrder(order, reason), uid);
  ports.close(translate('Order #{number} voided', { number: order.number }));
}

/**
 * Deletes a held order by voiding it without an approver. That is allowed only while nothing was
 * sent or paid, so the condition is tested again on the stored order and not taken from the sheet.
 */
const confirmDelete: Confirm = async (input, row) => {
  const order = fresh(input.ports, row);
  // Sent or paid since the sheet opened: it takes the manager's PIN now.
  if (!deletableWithoutPin({ o: order })) return voidWithPin(input, { ...row, o: order });
  const reason = DELETE_HELD_REASONS[sheetChoice(input.state, 'why')];
  if (!reason) return;
  await input.ports.commit(voidOrder(order, reason));
  input.ports.close(translate('Held order deleted'));
};

/**
 * Indexed by the sheet's collect choice, so this order must match the order of the options there:
 * index 1 is card.
 */
const COLLECTS: readonly DriverCollects[] = ['cash', 'card', 'paid'];

/**
 * Shared by assigning a driver and sending the order out, which adds the 'way' status. Both
 * changes go in one commit, so an order is not marked as out without its driver.
 */
async function driverConfirm({ state, ports }: OrdersConfirmInput, row: OrderListRow, sendout: boolean): Promise<void> {
  const name = driverName(row, state);
  if (!name) return;
  const collects = COLLECTS[sheetChoice(state, 'collects', 0)] ?? 'cash';
  const order = fresh(ports, row);
  const drafts: EventDraft<object>[] = [];
  // Skips an assignment that would change nothing, such as Ali collecting cash again. An order
  // without a driver already differs by name, so the second test reads collects only when a driver
  // exists.
  if (order.driver?.name !== name || order.driver.collects !== collects) drafts.push(...assignDriver(order, `name:${name}`, name, collects));
  if (sendout) drafts.push(...setFulfilment(order, 'way'));
  // Assigning the same driver again leaves no drafts; the commit is skipped but the notice still
  // appears.
  if (drafts.length > 0) await ports.commit(drafts);
  ports.close(sendout ? translate('#{number} out with {name}', { number: order.number, name }) : translate('{name} assigned', { name }));
}

/**
 * Collects whatever is still owed and marks the order delivered in one commit, so neither can be
 * stored without the other.
 */
const confirmDelivered: Confirm = async ({ ctx, state, ports }, row) => {
  const order = fresh(ports, row);
  const totals = orderTotals(order, pricingOf(ctx.cfg));
  const drafts: EventDraft<object>[] = [];
  if (totals.balance > 0) {
    // With nothing chosen, the method follows what the driver was assigned to collect: card stays
    // card, anything else counts as cash.
    const method = sheetChoice(state, 'pay', order.driver?.collects === 'card' ? 1 : 0) === 1 ? 'card' : 'cash';
    if (method === 'cash') refuseCashWithoutDrawer(ctx);
    // No payment goes in on discounts that lack the approval they need (a line cut down under them).
    if (discountsLackApproval(order, pricingOf(ctx.cfg))) {
      throw new Error(translate('The discount is now more than you can give without a manager PIN. Lower it, or ask a manager.'));
    }
    // Pays the whole balance, for example 5000 on an unpaid 5000 order, so the order ends with
    // nothing owed.
    drafts.push(...takePayment(order, totals, { method, amount: totals.balance }));
    drafts.push(...setFulfilment(order, 'delivered'));
  } else {
    // Nothing is owed here, so no payment is made. An order that already has its paid record gets
    // the status alone.
    drafts.push(...setFulfilment(order, 'delivered'), ...markPaid(order, totals.total));
  }
  // takePayment adds the paid record after the payment; keep it after the status too.
  const paidAt = drafts.findIndex((d) => d.type === 'order.paid');
  // Turns payment, paid, status into payment, status, paid: paidAt is 1 of 3, so that draft is cut
  // out and pushed to the end. No paid draft gives -1, and one already last needs no move.
  if (paidAt >= 0 && paidAt < drafts.length - 1) drafts.push(...drafts.splice(paidAt, 1));
  await ports.commit(drafts);
  ports.close(translate('#{number} delivered', { number: order.number }));
};

/**
 * Takes no payment itself; it sets the status and adds the paid record for an order that was
 * settled without one.
 */
const confirmPickedUp: Confirm = async ({ ctx, ports }, row) => {
  const order = fresh(ports, row);
  const totals = orderTotals(order, pricingOf(ctx.cfg));
  await ports.commit([...setFulfilment(order, 'picked_up'), ...markPaid(order, totals.total)]);
  ports.close(translate('#{number} picked up', { number: order.number }));
};

/**
 * Flags the kitchen ticket and, for delivery and takeaway, moves the promised time. Both go in one
 * commit.
 */
const confirmNudge: Confirm = async ({ ctx, state, ports }, row) => {
  const order = fresh(ports, row);
  const note = NUDGE_MESSAGES[sheetChoice(state, 'msg', 0)] ?? NUDGE_MESSAGES[0];
  // Index 2, the default, is 10 minutes. Zero minutes means flag only and leave the time as it is.
  const minutes = PROMISE_MINUTES[sheetChoice(state, 'promise', 2)] ?? 0;
  const drafts: EventDraft<object>[] = [...flagTicket(order, 'nudged', note)];
  // A dine-in order has no promised time to move, so it is only flagged.
  const moves = minutes > 0 && order.serviceType !== 'dine';
  if (moves) {
    const now = ports.now();
    const present = order.serviceType === 'delivery' ? order.delivery?.promised : order.pickup?.time;
    // Counts from the time already promised, or from now when there is none that can be read:
    // 21:40 plus 10 gives 21:50, and no pickup time at 12:00 gives 12:10. The factor turns minutes
    // into milliseconds.
    const time = timeLabel((timeOfDay(present, now) ?? now) + minutes * 60_000);
    if (order.serviceType === 'delivery') {
      // An order without delivery details gets a full set of defaults first. The spread then keeps
      // the address and fee while only the promised time changes.
      const delivery: Delivery = order.delivery ?? { address: '', fee: pricingOf(ctx.cfg).deliveryFee, promised: 'ASAP' };
      drafts.push(...setOrderDetails(order, { delivery: { ...delivery, promised: time } }));
    } else {
      const pickup: Pickup = order.pickup ?? { time: 'ASAP', pager: '', source: 'Walk-in' };
      drafts.push(...setOrderDetails(order, { pickup: { ...pickup, time } }));
    }
  }
  await ports.commit(drafts);
  ports.close(minutes > 0 ? translate('Kitchen nudged · new time {v}', { v: moves ? `+${minutes} min` : '' }) : translate('Kitchen nudged'));
};

/**
 * Opens a prepared message in the chosen channel and commits nothing, so the ledger has no trace
 * of it. The ready flag picks between the pickup notice and the receipt text. Without a contact it
 * returns and leaves the sheet open.
 */
async function messageConfirm({ ctx, state, ports }: OrdersConfirmInput, row: OrderListRow, ready: boolean): Promise<void> {
  const contact = messageContact(row, state);
  if (!contact) return;
  const channel = MESSAGE_CHANNELS[sheetChoice(state, 'via', 1)] ?? 'WhatsApp';
  const arabic = sheetChoice(state, 'lang', 0) === 1;
  const appName = String(ctx.cfg.appName ?? '');
  const message = ready ? readyMessageText(row.o, appName, arabic) : receiptMessageText(row.o, row, appName, ctx.cfg.currency, arabic);
  ports.openLink(messageLink(channel, contact, message, `${appName} · order #${row.o.number}`));
  ports.close(translate('Message opened'));
}

const confirmRename: Confirm = async ({ state, ports }, row) => {
  // Typed text wins over a chosen label, and text of blanks only counts as nothing typed. With
  // neither, the label is undefined and saving removes the old one.
  const label = sheetText(state, 'label_text').trim() || holdLabels(row)[sheetChoice(state, 'label')] || undefined;
  // A rename is stored as another hold on the same order, carrying the new label.
  await ports.commit(holdOrder(fresh(ports, row), label));
  ports.close(translate('Label saved'));
};

/**
 * Takes the order off hold and applies the chosen service type in the same commit; an unchanged
 * type adds no event. The order screen opens only after the commit succeeds.
 */
const confirmResume: Confirm = async ({ ctx, state, ports }, row) => {
  const order = fresh(ports, row);
  const type = chosenServiceType(ctx, row, state, true) as ServiceType;
  await ports.commit([...resumeOrder(order), ...setServiceType(order, type)]);
  ports.close();
  ports.openOrder(order.id);
};

/**
 * Closes the sheet first and dials only if the row has a number.
 */
const confirmCall: Confirm = async ({ ports }, row) => {
  const phone = callNumber(row);
  ports.close();
  if (phone) ports.dial(`tel:${phone}`);
};

const confirmDuplicate: Confirm = async ({ ctx, state, ports }, row) => {
  // Worked out once from all orders, then used for both the new order and the notice so the two
  // agree. Numbers start at 1001 when none is above 1000.
  const number = nextOrderNumber(ports.allOrders());
  const type = chosenServiceType(ctx, row, state, false) as ServiceType;
  // The new order's id is made here, before anything is stored, and is kept to open that order
  // after the commit.
  const { orderId, drafts } = duplicateOrder(fresh(ports, row), { number, serviceType: type });
  await ports.commit(drafts);
  ports.close(translate('Order #{number} created', { number }));
  ports.openOrder(orderId);
};

/**
 * One sheet handles two moves, to another waiter or to another table, and each confirm does
 * exactly one of them. With no target it closes without writing.
 */
const confirmTransfer: Confirm = async ({ ctx, state, ports }, row) => {
  const target = transferTarget(ctx, row, state);
  if (target.kind === 'none') return ports.close();
  const order = fresh(ports, row);
  if (target.kind === 'waiter') {
    await ports.commit(setOrderDetails(order, { waiterId: target.uid }));
    ports.close(translate('Order #{number} is {v}’s now', { number: order.number, v: firstName(target.name) }));
    return;
  }
  // An order that had no table yet gets the notice 'Table T1' and not 'Moved from'.
  const from = order.table;
  await ports.commit(setOrderDetails(order, { table: target.table }));
  ports.close(from ? translate('Moved from {from} to {tbl}', { from, tbl: target.table }) : translate('Table {table}', { table: target.table }));
};

/**
 * A menu that writes nothing itself: it passes on to the chosen action's sheet, starting from the
 * first one available for the row.
 */
const confirmMore: Confirm = async ({ state, ports }, row) => {
  const entry = orderActions[sheetChoice(state, 'act', firstAvailable(row))];
  if (!entry) return ports.close();
  // Splitting happens on the order screen and not in a sheet here, so this sheet closes before the
  // screen changes.
  if (entry.key === 'split') {
    ports.close();
    return ports.openOrder(row.o.id, 'split');
  }
  // The cast relies on every other action key naming a sheet of this screen. A key without an
  // entry in CONFIRMS would fail when its sheet is confirmed.
  ports.openSheet(entry.key as OrdersSheetKey);
};

/**
 * The Record type makes a new sheet key fail to compile until it has a confirm here. 'day' is left
 * out because it needs no order and is handled before the lookup.
 */
const CONFIRMS: Record<Exclude<OrdersSheetKey, 'day'>, Confirm> = {
  print: confirmPrint,
  bill: confirmPrint,
  voidslip: confirmPrint,
  refund: confirmRefund,
  voidOrder: voidWithPin,
  driver: (input, row) => driverConfirm(input, row, false),
  sendout: (input, row) => driverConfirm(input, row, true),
  delivered: confirmDelivered,
  pickedup: confirmPickedUp,
  nudge: confirmNudge,
  sms: (input, row) => messageConfirm(input, row, false),
  ready_sms: (input, row) => messageConfirm(input, row, true),
  rename: confirmRename,
  resume: confirmResume,
  delete: confirmDelete,
  // Writes nothing, so confirming only closes the sheet.
  audit: async ({ ports }) => ports.close(),
  call: confirmCall,
  dup: confirmDuplicate,
  table: confirmTransfer,
  omore: confirmMore,
};

/**
 * Runs the confirm of the open sheet. Without an order it does nothing but for the business day.
 * A refused PIN or a failed commit rejects: the sheet stays open with what was entered.
 */
export async function confirmOrdersSheet(input: OrdersConfirmInput): Promise<void> {
  const { key, ctx, state, ports } = input;
  // Handled before the row check, because the business day can be changed with no order open.
  if (key === 'day') {
    // A current day that is not in the list gives -1, which is raised to 0 so the first day is the
    // default.
    const at = Math.max(0, ctx.days.indexOf(ctx.day));
    // An index outside the list falls back to the first day, and an empty list keeps the current
    // day.
    ports.setDay(ctx.days[sheetChoice(state, 'day', at)] ?? ctx.days[0] ?? ctx.day);
    ports.close();
    return;
  }
  if (!ctx.row) return;
  await CONFIRMS[key](input, ctx.row);
}
