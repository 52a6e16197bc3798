import { applyBps, roundHalfAway } from './money';
import type { Discount, Order, OrderLine } from './order';
import { discountAmount, uncappedDiscount, type Pricing } from './pricing';

export const FEE_KINDS = ['none', 'service', 'packaging', 'delivery'] as const;
export type FeeKind = (typeof FEE_KINDS)[number];

/** Everything the system says about an order's money, in minor units. */
export interface OrderTotals {
  /** Sum of the line amounts. */
  subtotal: number;
  /** Sum of the discounts attached to lines. */
  lineDiscounts: number;
  /** The discount on the whole order. */
  orderDiscount: number;
  /** `lineDiscounts` + `orderDiscount`. */
  discount: number;
  /** `subtotal` − `discount`. */
  base: number;
  feeKind: FeeKind;
  fee: number;
  /** The tax, whether included in the prices or added. */
  tax: number;
  /** What the guest owes. */
  total: number;
  /** Sum of the payments, tips excluded. */
  paid: number;
  tips: number;
  refunded: number;
  /** `total` − `paid`, never below 0; refunds do not change it. */
  balance: number;
}

type PricedLine = Pick<OrderLine, 'unit' | 'qty' | 'voidedQty' | 'comp'>;

/** The quantity still on the order: ordered less voided. */
export function liveQty(line: Pick<OrderLine, 'qty' | 'voidedQty'>): number {
  return line.qty - line.voidedQty;
}

/** An order's items as every screen counts them: the live quantities of its lines, not its lines. */
export function itemCount(order: { lines: readonly Pick<OrderLine, 'qty' | 'voidedQty'>[] }): number {
  return order.lines.reduce((n, line) => n + liveQty(line), 0);
}

/** 0 for a comped line, else unit price × live quantity. */
export function lineAmount(line: PricedLine): number {
  return line.comp ? 0 : line.unit * liveQty(line);
}

/**
 * The line amount less every discount attached to the line, between 0 and the line amount: the
 * share of the order a by-item split gives to the line's bills.
 */
export function lineNet(order: Pick<Order, 'discounts'>, line: PricedLine & Pick<OrderLine, 'id'>): number {
  const amount = lineAmount(line);
  let off = 0;
  for (const d of order.discounts) if (d.lineId === line.id) off += uncappedDiscount(amount, d);
  return Math.max(0, amount - Math.min(off, Math.max(0, amount)));
}

/** One discount of an order with what it takes off, as the totals count it. */
export interface DiscountShare {
  discount: Discount;
  /** The line it is on; absent for the discount on the whole order. */
  line?: OrderLine;
  amount: number;
}

/**
 * Each discount that counts in the totals, in the order's order, with its amount: the sum of
 * the line shares is `lineDiscounts` and the whole-order share is `orderDiscount`.
 */
export function discountShares(order: { lines: readonly OrderLine[]; discounts: readonly Discount[] }): DiscountShare[] {
  const { subtotal, lineDiscounts, byLine, whole } = lineDiscountsOf(order);
  return order.discounts.flatMap((d): DiscountShare[] => {
    if (d === whole) return [{ discount: d, amount: discountAmount(subtotal - lineDiscounts, d) }];
    const share = byLine.get(d.id);
    return share ? [share] : [];
  });
}

/** The subtotal and the line discounts (the first discount of each line counts), with the discount on the whole order. */
export function lineDiscountsOf(order: { lines: readonly OrderLine[]; discounts: readonly Discount[] }) {
  const byLine = new Map<string, DiscountShare & { line: OrderLine }>();
  let subtotal = 0;
  let lineDiscounts = 0;
  for (const line of order.lines) {
    const amount = lineAmount(line);
    subtotal += amount;
    const d = order.discounts.find((x) => x.lineId === line.id);
    if (!d) continue;
    const share = { discount: d, line, amount: discountAmount(amount, d) };
    lineDiscounts += share.amount;
    byLine.set(d.id, share);
  }
  const whole = order.discounts.find((x) => x.lineId === undefined || x.lineId === null);
  return { subtotal, lineDiscounts, byLine, whole };
}

function feeOf(order: Pick<Order, 'serviceType' | 'delivery'>, base: number, pricing: Pricing): [FeeKind, number] {
  if (base <= 0) return ['none', 0];
  switch (order.serviceType) {
    case 'dine':
      return pricing.serviceBps !== 0 ? ['service', applyBps(base, pricing.serviceBps)] : ['none', 0];
    case 'takeaway':
      return pricing.packaging !== 0 ? ['packaging', pricing.packaging] : ['none', 0];
    case 'delivery': {
      // A fee of 0 on the record is a free delivery, not a missing fee.
      const own = order.delivery?.fee;
      const fee = typeof own === 'number' && Number.isFinite(own) ? roundHalfAway(own) : pricing.deliveryFee;
      return ['delivery', fee];
    }
    default:
      return ['none', 0];
  }
}

/**
 * The totals of an order. The order of the steps and of the roundings is fixed so that every
 * device arrives at the same minor unit: line discounts, then the order discount on what is left,
 * then the fee on the base, then the tax on base + fee.
 */
export function orderTotals(
  order: Pick<Order, 'serviceType' | 'delivery' | 'lines' | 'discounts' | 'payments' | 'refunds'>,
  pricing: Pricing,
): OrderTotals {
  const { subtotal, lineDiscounts, whole } = lineDiscountsOf(order);
  const orderDiscount = whole ? discountAmount(subtotal - lineDiscounts, whole) : 0;
  const discount = lineDiscounts + orderDiscount;
  const base = subtotal - discount;

  const [feeKind, fee] = feeOf(order, base, pricing);

  let tax: number;
  let total: number;
  if (pricing.taxInclusive) {
    total = base + fee;
    tax = total - roundHalfAway((total * 10000) / (10000 + pricing.taxBps));
  } else {
    tax = applyBps(base + fee, pricing.taxBps);
    total = base + fee + tax;
  }

  let paid = 0;
  let tips = 0;
  for (const p of order.payments) {
    paid += p.amount;
    tips += p.tip ?? 0;
  }
  let refunded = 0;
  for (const r of order.refunds) refunded += r.amount;

  return {
    subtotal,
    lineDiscounts,
    orderDiscount,
    discount,
    base,
    feeKind,
    fee,
    tax,
    total,
    paid,
    tips,
    refunded,
    balance: Math.max(0, total - paid),
  };
}
