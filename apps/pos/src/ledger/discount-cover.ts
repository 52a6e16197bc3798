// Whether an order's discounts are still covered: a discount given without a PIN must stay within
// the threshold of what it applies to, and an approval covers a discount only as it was approved.
// A change that lowers a discount's base (a quantity down, a line removed or voided) can turn a
// discount that needed no PIN into one that does; the order screen asks for the PIN again then.
import type { OrderDraft } from './catalogue';
import { applyDiscount } from './drafts';
import type { Event, EventDraft } from './event';
import type { Discount, Order } from './order';
import { sketchOrder } from './order-fold';
import { lineAmount, lineDiscountsOf } from './order-totals';
import { discountAmount, discountNeedsPin, discountTimes10000, type Pricing } from './pricing';

/** A discount in force (the first of its scope, as the totals count it) and what it applies to now. */
interface InForce {
  discount: Discount;
  base: number;
}

/** `off10000`: what they take off × 10000, percentages unrounded (see `discountTimes10000`). */
function discountsInForce(order: Pick<Order, 'lines' | 'discounts'>): { list: InForce[]; subtotal: number; off10000: number } {
  const { subtotal, lineDiscounts, byLine, whole } = lineDiscountsOf(order);
  const list: InForce[] = [...byLine.values()].map((s) => ({ discount: s.discount, base: lineAmount(s.line) }));
  if (whole) list.push({ discount: whole, base: subtotal - lineDiscounts });
  const off10000 = list.reduce((n, f) => n + discountTimes10000(f.base, f.discount), 0);
  return { list, subtotal, off10000 };
}

/** Whether one discount in force needs an approval it does not have. */
function uncovered({ discount: d, base }: InForce, pricing: Pricing): boolean {
  if (!discountNeedsPin(base, d, pricing)) return false;
  if (!d.approver) return true;
  // A fixed amount approved on a larger base is a bigger share now than the manager agreed to.
  return d.kind === 'amount' && d.appliedOn !== undefined && base < d.appliedOn;
}

/**
 * True when the order's discounts need a manager's approval they lack: one of them is above the
 * threshold of what it now applies to without an approval that covers it, or together they are
 * above the threshold of the subtotal and none was approved.
 */
export function discountsLackApproval(order: Pick<Order, 'lines' | 'discounts'>, pricing: Pricing): boolean {
  const { list, subtotal, off10000 } = discountsInForce(order);
  if (list.some((f) => uncovered(f, pricing))) return true;
  const together = off10000 > 0 && off10000 > subtotal * pricing.discountPinBps;
  return together && !list.some((f) => f.discount.approver);
}

/**
 * Drafts that lower the order's discounts to what needs no PIN: each uncovered one to the
 * threshold of its base, then the discount on the whole order so that together they stay within
 * the threshold of the subtotal. Reasons and scopes are kept.
 */
export function lowerDiscounts(order: Order, pricing: Pricing): OrderDraft[] {
  const bps = pricing.discountPinBps;
  const drafts: OrderDraft[] = [];
  const { list, subtotal } = discountsInForce(order);
  let lineOff = 0;
  let whole: InForce | undefined;
  for (const f of list) {
    const d = f.discount;
    if (d.lineId === undefined || d.lineId === null) {
      whole = f;
      continue;
    }
    if (uncovered(f, pricing)) {
      const value = d.kind === 'pct' ? bps / 100 : Math.floor((f.base * bps) / 10000);
      drafts.push(...applyDiscount(order, { lineId: d.lineId, kind: d.kind, value, reason: d.reason }));
      lineOff += discountAmount(f.base, { kind: d.kind, value });
    } else {
      lineOff += discountAmount(f.base, d);
    }
  }
  if (whole) {
    const d = whole.discount;
    const base = subtotal - lineOff;
    const limit = Math.max(0, Math.floor((subtotal * bps) / 10000) - lineOff);
    const now = discountAmount(base, d);
    const covered = d.approver && !uncovered({ discount: d, base }, pricing);
    if (!covered && (discountNeedsPin(base, d, pricing) || now > limit)) {
      drafts.push(...applyDiscount(order, { kind: 'amount', value: Math.min(limit, now), reason: d.reason }));
    }
  }
  return drafts;
}

/** Drafts that apply the order's discounts again as they stand, for an approval to cover them as they are now. */
export function reapplyDiscounts(order: Pick<Order, 'id' | 'lines' | 'discounts'>): OrderDraft[] {
  return discountsInForce(order).list.map(({ discount: d }) => applyDiscount(order as Order, { ...(d.lineId ? { lineId: d.lineId } : {}), kind: d.kind, value: d.value, reason: d.reason })[0]!);
}

/** The order as it will be once `drafts` are applied: a sketch for checks, never stored. */
export function orderAfter(order: Order, drafts: readonly EventDraft<object>[], at: number, staffId: string, approverId?: string): Order {
  const events = drafts.flatMap((d, i): Event[] =>
    d.stream !== `order/${order.id}`
      ? []
      : [
          {
            id: `sketch-${i}`,
            stream: d.stream,
            type: d.type,
            payload: d.payload as Event['payload'],
            branchId: order.branchId,
            deviceId: '',
            deviceSeq: 0,
            hlc: '',
            at,
            staffId,
            ...(approverId ?? d.approverId ? { approverId: approverId ?? d.approverId } : {}),
          },
        ],
  );
  // It shares the lines the drafts leave alone with `order`: read it, never change it.
  return sketchOrder(order, events);
}

/** What a write does to the order's discounts: fine, or it needs an approval they lack. */
export type DiscountCheck = { ok: true } | { ok: false; after: Order };

/**
 * Whether the drafts may be written as they are: not when they leave the discounts lacking an
 * approval that they had before, nor when they send or pay an order whose discounts lack one.
 */
export function checkDiscounts(order: Order, drafts: readonly EventDraft<object>[], pricing: Pricing, at: number, staffId: string): DiscountCheck {
  const after = orderAfter(order, drafts, at, staffId);
  if (!discountsLackApproval(after, pricing)) return { ok: true };
  const movesOn = drafts.some((d) => d.type === 'payment.taken' || d.type === 'lines.sent' || d.type === 'order.paid');
  if (movesOn || !discountsLackApproval(order, pricing)) return { ok: false, after };
  return { ok: true };
}
