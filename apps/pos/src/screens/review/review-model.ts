// What the needs-review queue shows and what each fix writes: the open review items of the orders
// the store holds, the fixes a manager may choose for one, and the one commit that settles it.
import { translate } from '../../i18n';
import type { BranchConfig, DrawerMode } from '../../ledger/branch-config';
import { openDrawerShift } from '../../ledger/drawer';
import type { RepeatedDayClose } from '../../ledger/business-days';
import type { EventDraft } from '../../ledger/event';
import { shiftReviewItems, type Shift } from '../../ledger/shifts';
import { reviewSentence } from '../../i18n/review-sentences';
import type { BusinessDay } from '../../ledger/business-days';
import type { OrderDraft, PaymentMethod } from '../../ledger/catalogue';
import { draft, refundPayment } from '../../ledger/drafts';
import type { Currency } from '../../ledger/money';
import { formatMoney } from '../../ledger/money';
import type { Order, Payment } from '../../ledger/order';
import { orderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';
import { openReviewItems, overpaidExcess, reviewCategory, reviewKind, type ReviewCategory, tableClashes } from '../../ledger/review-items';
import type { StaffRecord } from '../../ledger/staff';
import type { BranchDevice } from '../../shell/branch/branch-state';
import type { PillTone } from '../../shell/kit';
import { staffNameOf } from '../order-list';

/** One open review text of an order. */
export interface ReviewItem {
  order: Order;
  text: string;
}

/** A way to settle an item. An empty resolution opens the order instead of settling. */
export interface ReviewFix {
  label: string;
  sub: string;
  drafts(order: Order): OrderDraft[];
  /** English, as stored on `order.review_settled`. */
  resolution: string;
}

/** An open drawer a cash refund can come out of: its shift, and whose (or which till's) it is. */
export interface RefundDrawer {
  shiftId: string;
  name: string;
}

/** What the fixes of an item need beyond the order. */
export interface FixContext {
  config: BranchConfig;
  currency: Currency;
  drawerMode: DrawerMode;
  /**
   * The open drawer the cash of a refund of this cash payment comes out of (see `refundDrawer`);
   * none when no drawer that could give it is open, and the refund then goes back the way it was paid.
   */
  drawerFor: (payment: Payment) => RefundDrawer | null;
}

/**
 * Every order's open review texts, newest order first by its last change; the texts of one order
 * keep their order.
 */
export function openItems(orders: Iterable<Order>, config: BranchConfig, days?: readonly BusinessDay[]): ReviewItem[] {
  const items: ReviewItem[] = [];
  const sorted = [...orders].sort((a, b) => b.updatedAt - a.updatedAt);
  const clashes = tableClashes(sorted);
  for (const order of sorted) for (const text of openReviewItems(order, config, days, clashes)) items.push({ order, text });
  return items;
}

export const refundMethodWords: Readonly<Record<string, string>> = {
  cash: 'cash',
  card: 'card',
  card_terminal: 'card',
  wallet: 'wallet',
  online: 'online',
  loyalty: 'points',
};

/** A payment method's word in English; any other method by its key. */
export const refundMethodWord = (method: PaymentMethod | string): string => (Object.hasOwn(refundMethodWords, method) ? refundMethodWords[method]! : method);

const KEEP: ReviewFix = { label: 'Keep it as it is', sub: 'Mark it reviewed; nothing changes', drafts: () => [], resolution: 'Kept as it is' };

const KITCHEN_KINDS = new Set(['addedAfterClose', 'changedAfterSent', 'removedAfterSent', 'voidedTwice']);
const VOIDED_KINDS = new Set(['paymentOnVoided', 'paidOrderVoided']);

/** Where the refund of a payment goes: a cash payment into the hand from an open drawer, when there is one. */
function refundOf(p: Payment, drawerFor: FixContext['drawerFor'] | undefined): { to: 'cash' | 'original'; drawer?: string } {
  if (p.method !== 'cash') return { to: 'original' };
  const drawer = drawerFor?.(p);
  return drawer ? { to: 'cash', drawer: drawer.shiftId } : { to: 'original' };
}

/**
 * Refunds that give back what is left of every payment: refunds made before are counted against the
 * payments in their order, so each payment is given back at most its own amount, and never 0 or less.
 */
export function voidedRefunds(order: Order, approver?: string, drawerFor?: FixContext['drawerFor']): OrderDraft[] {
  let before = order.refunds.reduce((sum, r) => sum + r.amount, 0);
  const drafts: OrderDraft[] = [];
  for (const p of order.payments) {
    const already = Math.min(p.amount, Math.max(0, before));
    before -= already;
    const amount = p.amount - already;
    if (amount > 0) drafts.push(...refundPayment(order, { amount, reason: 'Order voided', ...refundOf(p, drawerFor) }, approver));
  }
  return drafts;
}

/** The refund of an overpayment from one payment: the excess, capped at that payment; none while nothing is owed. */
export function overpaidRefund(order: Order, paymentId: string, config: BranchConfig, drawerFor?: FixContext['drawerFor']): OrderDraft[] {
  const p = order.payments.find((x) => x.id === paymentId);
  if (!p) return [];
  const amount = Math.min(overpaidExcess(order, config), p.amount);
  return amount > 0 ? refundPayment(order, { amount, reason: 'Paid twice', ...refundOf(p, drawerFor) }) : [];
}

/** The fixes offered for an item, by the shape of its text. */
export function reviewFixes(item: ReviewItem, ctx: FixContext): ReviewFix[] {
  const { order, text } = item;
  const kind = reviewKind(text);
  const money = (amount: number) => formatMoney(amount, ctx.currency);
  if (kind === 'overpaid') {
    const excess = overpaidExcess(order, ctx.config);
    const fixes = order.payments
      .filter((p) => Math.min(excess, p.amount) > 0)
      .map((p): ReviewFix => {
        const word = refundMethodWord(p.method);
        const amount = money(Math.min(excess, p.amount));
        const drawer = p.method === 'cash' ? ctx.drawerFor(p) : null;
        return {
          label: translate('Refund the {v} payment', { v: translate(word) }),
          sub: drawer
            ? translate('{v} back from {v2}’s drawer', { v: amount, v2: drawer.name })
            : p.method === 'cash'
              ? translate('{v} back the way it was paid: no cash drawer is open to give it', { v: amount })
              : translate('Reverse {v} on the card machine, then confirm here', { v: amount }),
          drafts: (current) => overpaidRefund(current, p.id, ctx.config, ctx.drawerFor),
          resolution: `Refunded the ${word} payment`,
        };
      });
    fixes.push({ label: 'Keep both', sub: 'The guest paid twice on purpose (a tip, or another table)', drafts: () => [], resolution: 'Kept both payments' });
    return fixes;
  }
  if (kind && VOIDED_KINDS.has(kind)) {
    const t = orderTotals(order, pricingOf(ctx.config));
    const left = t.paid - t.refunded;
    if (left <= 0) return [KEEP];
    return [
      {
        label: translate('Refund {v}', { v: money(left) }),
        sub: 'Every payment back the way it was paid',
        drafts: (current) => voidedRefunds(current, undefined, ctx.drawerFor),
        resolution: 'Refunded the payments',
      },
      KEEP,
    ];
  }
  if (kind === 'tableShared') {
    return [
      { label: 'Open the order', sub: 'Move it to its own table from the order screen', drafts: () => [], resolution: '' },
      { label: 'Keep both orders', sub: 'One party on two orders: they pay separately', drafts: () => [], resolution: 'Kept both orders' },
    ];
  }
  if (kind && KITCHEN_KINDS.has(kind)) {
    return [
      { label: 'Accept the change', sub: 'The kitchen has been told on its screen', drafts: () => [], resolution: 'Kept as it is' },
      { label: 'Open the order', sub: 'Void or re-fire from the order screen', drafts: () => [], resolution: '' },
    ];
  }
  return [KEEP];
}

/** The fix's drafts followed by the settlement, every one approved by `approver`. */
export function settleDrafts(order: Order, text: string, fix: ReviewFix, approver: string): OrderDraft[] {
  const drafts = [...fix.drafts(order), draft(order.id, 'order.review_settled', { item: text, resolution: fix.resolution })];
  return drafts.map((d) => ({ ...d, approverId: approver }));
}

/** The chosen item, or the first when none is chosen or the chosen one is gone. */
export function chosenItem(items: readonly ReviewItem[], chosen: { orderId: string; text: string } | null): ReviewItem | undefined {
  if (chosen) {
    const found = items.find((i) => i.order.id === chosen.orderId && i.text === chosen.text);
    if (found) return found;
  }
  return items[0];
}

/**
 * The item of `order` (read again) with `text` as it stands among the other orders held: a table clash
 * is worked out against them, so the order alone would never find it. Nothing once it is settled.
 */
export function itemNow(order: Order, held: Iterable<Order>, text: string, config: BranchConfig, days?: readonly BusinessDay[]): ReviewItem | undefined {
  const others = [...held].filter((o) => o.id !== order.id);
  return openItems([order, ...others], config, days).find((i) => i.order.id === order.id && i.text === text);
}

/** The fix at `index`; an index beyond the list means the last fix. */
export function chosenFix(fixes: readonly ReviewFix[], index: number): ReviewFix | undefined {
  return fixes[Math.min(Math.max(0, index), fixes.length - 1)];
}

/**
 * The open drawer the cash refund of a payment comes out of: the settler's own (the signed-in
 * member's in "cashier" mode, this device's in "till" mode), else the drawer that took the payment
 * while it is still open; none when neither is. Named by its owner in "cashier" mode, by its till
 * in "till" mode, so the fix says where the cash really comes from.
 */
export function refundDrawer(
  payment: Payment,
  settler: { staffId: string; deviceId: string },
  shifts: readonly Shift[],
  mode: DrawerMode,
  nameOf: (shift: Shift) => string,
): RefundDrawer | null {
  const own = openDrawerShift(mode, settler.staffId, settler.deviceId, shifts);
  const taker = own ? undefined : openDrawerShift(mode, payment.by, payment.device, shifts.filter((s) => s.openedAt <= payment.at));
  const shift = own ?? taker;
  return shift ? { shiftId: shift.id, name: nameOf(shift) } : null;
}

/** A payment's device by name: the branch's list, else this device, else "another till". */
export function deviceNameOf(uid: string, devices: readonly BranchDevice[], thisDevice: { deviceUid: string; name: string }): string {
  const named = devices.find((d) => d.uid === uid)?.name;
  if (named) return named;
  if (uid === thisDevice.deviceUid) return thisDevice.name;
  return translate('another till');
}

export const CATEGORY_TAGS: Readonly<Record<ReviewCategory, { text: string; tone: PillTone }>> = {
  money: { text: 'Money', tone: 'danger' },
  kitchen: { text: 'Kitchen', tone: 'amber' },
  numbers: { text: 'Numbers', tone: 'neutral' },
  other: { text: 'Other', tone: 'neutral' },
};

export const categoryOf = (item: ReviewItem): ReviewCategory => reviewCategory(item.text);

/** One line of the side panel's summary per payment. */
export function paymentLines(
  order: Order,
  currency: Currency,
  staff: readonly StaffRecord[],
  deviceName: (uid: string) => string,
): { label: string; value: string }[] {
  return order.payments.map((p) => ({
    label: [translate(refundMethodWord(p.method)), deviceName(p.device), staffNameOf(staff, p.by) || p.by].join(' · '),
    value: formatMoney(p.amount, currency),
  }));
}

/** A review item of a drawer or of the business days, not of an order: settled on its own stream. */
export interface BranchReviewItem {
  key: string;
  stream: string;
  type: 'shift.review_settled' | 'day.review_settled';
  text: string;
  /** Whose drawer, or which day. */
  sub: string;
}

/** Drawers closed twice (the first count stands) and days closed twice, not yet settled. */
export function branchReviewItems(
  shifts: Iterable<Shift>,
  repeated: readonly RepeatedDayClose[] | undefined,
  branchId: string,
  drawerName: (shift: Shift) => string,
): BranchReviewItem[] {
  const items: BranchReviewItem[] = [];
  for (const shift of shifts) {
    for (const text of shiftReviewItems(shift)) {
      items.push({ key: `shift/${shift.id}:${text}`, stream: `shift/${shift.id}`, type: 'shift.review_settled', text, sub: drawerName(shift) });
    }
  }
  const days = new Set<string>();
  for (const r of repeated ?? []) {
    const text = reviewSentence.dayClosedTwice(r.date);
    if (days.has(text)) continue;
    days.add(text);
    items.push({ key: `day:${text}`, stream: `branch/${branchId}`, type: 'day.review_settled', text, sub: translate('Business day') });
  }
  return items;
}

/** The settlement of a drawer or day item, approved by the manager. */
export function settleBranchDraft(item: BranchReviewItem, approver: string): EventDraft<object> {
  return { stream: item.stream, type: item.type, payload: { item: item.text, resolution: 'Kept as it is' }, approverId: approver };
}
