// What the confirms of the sheets that move money write: discounts, voids and comps with a
// manager's approval, payments with their receipt, drawer and thank-you, and bill splits. Each
// awaits its one commit, so the kit keeps the confirm disabled until the write is done.
import { translate } from '../../../i18n';
import { sheetChoice, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import { applyDiscount, compLine, markPaid, sendLines, setBills, setSeats, takePayment, voidLine, voidOrder } from '../../../ledger/drafts';
import type { Order } from '../../../ledger/order';
import { liveQty, orderTotals, type OrderTotals } from '../../../ledger/order-totals';
import { pricingOf } from '../../../ledger/pricing';
import { orderPrintHtml } from '../../../print/order-print';
import { discountChoice, discountSheet } from './discount-sheet';
import { requireManager } from '../../../shell/signin/manager-approval';
import { THANKS_HOLD_MS, type OrderSheetContext, type SheetConfirmInput, type ThanksMessage } from './order-sheet-context';
import { closesUnpaid, payChoice, paySheet } from './pay-sheet';
import { COMP_REASONS, DISCOUNT_REASONS, LINE_VOID_REASONS, ORDER_VOID_REASONS, RECEIPT_CHOICES } from './sheet-lists';
import { moneyOf } from './sheet-values';
import { assignedBills, billSeatLabel, equalBills, nextBill, payTotals } from './split-bills';
import { SPLIT_MODES, splitAssignSheet, splitAssignment, splitWays } from './split-sheets';
import { compLineSheet, voidLineSheet, voidOrderSheet } from './void-sheets';
import { lineVoidSlip } from './void-slip';

const totalsOf = (order: Order, ctx: Pick<OrderSheetContext, 'cfg'>): OrderTotals => orderTotals(order, pricingOf(ctx.cfg));

const approve = ({ ctx, state, ports }: SheetConfirmInput): Promise<string> => requireManager(state.keys, ctx.staff, ports.kv, ports.now());

/** The PIN is tested only when the discount chosen now needs one: stale digits never block. */
export async function confirmDiscount(input: SheetConfirmInput): Promise<void> {
  const { request, ctx, state, ports } = input;
  // Opened for a line that has gone since: discounting the whole order instead would surprise.
  if (request.lineId !== undefined && !ctx.target) return ports.closeWith();
  if (discountSheet(ctx, state).blocked) return;
  const d = discountChoice(ctx, state);
  const approver = d.needsPin ? await approve(input) : undefined;
  // A fixed amount is stored as what it takes off, never more than its base.
  const value = d.kind === 'amount' ? d.preview : d.value;
  const reason = DISCOUNT_REASONS[d.reason]!;
  await ports.commitToOrder((o) => applyDiscount(o, { ...(d.line ? { lineId: d.line.id } : {}), kind: d.kind, value, reason }, approver));
  ports.closeWith(translate('Discount applied'));
}

/** Voids the target's whole live quantity; a line the kitchen has gets a void slip. */
export async function confirmVoidLine(input: SheetConfirmInput): Promise<void> {
  const { ctx, state, ports } = input;
  const target = ctx.target;
  if (!target || liveQty(target) <= 0) return ports.closeWith();
  if (voidLineSheet(ctx, state).blocked) return;
  const approver = await approve(input);
  const reason = LINE_VOID_REASONS[sheetChoice(state, 'why')]!;
  const qty = liveQty(target);
  const order = await ports.commitToOrder((o) => voidLine(o, target.id, qty, reason, sheetChoice(state, 'waste', 0) === 1, approver));
  ports.clearSelection();
  if (!target.sent) return ports.closeWith(translate('Item voided'));
  const at = ports.now();
  const staff = ports.staffName(order.openedBy);
  const slip = lineVoidSlip(order, totalsOf(order, ctx), ctx.cfg, { line: target, qty, reason, by: staff, at }, staff);
  ports.printHtml(slip, 1, { role: 'kitchen' });
  ports.closeWith(translate('Voided · slip sent to kitchen'));
}

export async function confirmComp(input: SheetConfirmInput): Promise<void> {
  const { ctx, state, ports } = input;
  const target = ctx.target;
  if (!target || target.comp || liveQty(target) <= 0) return ports.closeWith();
  if (compLineSheet(ctx, state).blocked) return;
  const approver = await approve(input);
  const reason = COMP_REASONS[sheetChoice(state, 'why')]!;
  await ports.commitToOrder((o) => compLine(o, target.id, reason, approver));
  ports.clearSelection();
  ports.closeWith(translate('Item comped'));
}

/** Money taken stays expected in the drawer after a void, so an order with payments is refunded first. */
export async function confirmVoidOrder(input: SheetConfirmInput): Promise<void> {
  const { ctx, state, ports } = input;
  if (ctx.order.id === '') return ports.closeWith();
  if (voidOrderSheet(ctx, state).blocked) return;
  const totals = totalsOf(ctx.order, ctx);
  if (totals.paid - totals.refunded > 0) throw new Error(translate('This order has payments. Refund them before voiding it.'));
  const approver = await approve(input);
  const reason = ORDER_VOID_REASONS[sheetChoice(state, 'why')]!;
  const order = await ports.commitToOrder((o) => voidOrder(o, reason, approver));
  ports.setActiveOrder(null);
  ports.closeWith(translate('Order #{number} voided', { number: order.number }));
}

/** Equally: the bills at once. By item or by seat: the plan, kept for the assignment step. */
export async function confirmSplit({ ctx, state, ports }: SheetConfirmInput): Promise<void> {
  const ways = splitWays(ctx, state);
  const mode = SPLIT_MODES[sheetChoice(state, 'mode', 0)] ?? 'equal';
  if (mode !== 'equal') {
    ports.setSplitPlan({ mode, n: ways });
    ports.openSheet('splitAssign');
    return;
  }
  const split = equalBills(totalsOf(ctx.order, ctx).balance, ways);
  if (split.basis <= 0) return ports.closeWith();
  await ports.commitToOrder((o) => setBills(o, split.mode, split.basis, split.bills));
  ports.closeWith(translate('{n} bills created', { n: ways }));
}

export async function confirmSplitAssign({ ctx, state, ports }: SheetConfirmInput): Promise<void> {
  const plan = ctx.assign;
  if (!plan) return ports.closeWith();
  if (splitAssignSheet(ctx, state).blocked) return;
  const split = assignedBills(ctx.order, totalsOf(ctx.order, ctx).balance, plan, splitAssignment(ctx, state));
  await ports.commitToOrder((o) => [...(split.seats ? setSeats(o, split.seats) : []), ...setBills(o, split.mode, split.basis, split.bills)]);
  ports.setSplitPlan(null);
  ports.closeWith(translate('{n} bills created', { n: split.bills.filter((b) => b.amount > 0).length }));
}

/** The pay sheet's context: while a split is in force it asks for the next bill. */
export function payContext(ctx: OrderSheetContext): OrderSheetContext {
  return { ...ctx, totals: payTotals(ctx.order, totalsOf(ctx.order, ctx)) };
}

/** The stored order no longer owes what the sheet showed: paid meanwhile, or changed on another till. */
const STALE = 'The order changed while the sheet was open. Check it and try again.';

export async function confirmPay(input: SheetConfirmInput): Promise<void> {
  const { state, ports } = input;
  const ctx = payContext(input.ctx);
  if (paySheet(ctx, state).blocked) return;
  if (closesUnpaid(ctx)) return closeUnpaid(ctx, state, input);
  const p = payChoice(ctx, state);
  if (p.method === 'split') return ports.openSheet('split');
  const method = p.method;
  const bill = nextBill(ctx.order, totalsOf(ctx.order, ctx));
  const received = method === 'cash' && p.received > 0 ? p.received : undefined;

  const paid = await ports.commitToOrder((o) => {
    const totals = totalsOf(o, ctx);
    const now = nextBill(o, totals);
    if (o.paid || o.voided || payTotals(o, totals).balance !== p.amount || now?.index !== bill?.index) throw new Error(translate(STALE));
    return takePayment(o, totals, { method, amount: p.amount, tip: p.tip, ...(received !== undefined ? { received } : {}), ...(bill ? { billIndex: bill.index } : {}) });
  });

  const printed = deliverReceipt(paid, ctx, state, input, method === 'cash');
  const money = moneyOf(ctx);
  const change = received !== undefined && received > p.amount + p.tip ? received - p.amount - p.tip : 0;
  // The cashier looks up from the sheet to count coins: the number must not go with it.
  if (change > 0) ports.showChange(translate('Change {amount}', { amount: money.code(change) }));
  if (!paid.paid) {
    const label = billSeatLabel(bill?.bill.label ?? 'Bill');
    return ports.closeWith(translate('{v} paid · {v2}', { v: label, v2: money.code(p.amount + p.tip) }));
  }
  const total = totalsOf(paid, ctx).total;
  thankGuest(ctx, input, total + p.tip, change);
  ports.setActiveOrder(null);
  ports.closeWith(translate('Paid {amount}', { amount: money.code(total + p.tip) }) + (printed ? translate(' · receipt printing') : ''));
}

/** An order with nothing left to pay: what is unsent goes to the kitchen and the order is settled. */
async function closeUnpaid(ctx: OrderSheetContext, state: SheetState, input: SheetConfirmInput): Promise<void> {
  const { ports } = input;
  const order = await ports.commitToOrder((o) => {
    const totals = totalsOf(o, ctx);
    if (o.paid || o.voided || totals.balance !== 0) throw new Error(translate(STALE));
    return [...sendLines(o), ...markPaid(o, totals.total)];
  });
  deliverReceipt(order, ctx, state, input, false);
  thankGuest(ctx, input, totalsOf(order, ctx).total, 0);
  ports.setActiveOrder(null);
  ports.closeWith(translate('Order #{number} closed', { number: order.number }));
}

/** The receipt as the sheet's choice says, with the drawer for cash; true when it prints. */
function deliverReceipt(order: Order, ctx: OrderSheetContext, state: SheetState, { ports }: SheetConfirmInput, cash: boolean): boolean {
  const choice = RECEIPT_CHOICES[sheetChoice(state, 'rcpt', 0)] ?? RECEIPT_CHOICES[0];
  if (choice === 'Print') {
    const html = orderPrintHtml(order, totalsOf(order, ctx), ctx.cfg, 'receipt', ports.staffName(order.openedBy), ports.now());
    ports.printHtml(html, 1, { role: 'receipt', drawer: cash });
    return true;
  }
  if (cash) ports.openDrawer();
  return false;
}

function thankGuest(ctx: OrderSheetContext, { ports }: SheetConfirmInput, total: number, change: number): void {
  const money = moneyOf(ctx);
  const appName = typeof ctx.cfg.appName === 'string' ? ctx.cfg.appName : '';
  const message: ThanksMessage = { kind: 'thanks', appName, total: money.code(total), ...(change > 0 ? { change: money.code(change) } : {}) };
  ports.postToDisplay(message, THANKS_HOLD_MS);
}
