import type { BranchConfig, DrawerMode } from './branch-config';
import { SERVICE_TYPES, type ServiceType } from './catalogue';
import type { Order } from './order';
import type { Shift } from './shifts';
import { cashRefund, drawerHolds, drawerSpans } from './drawer';
import { placeEvent, type Origin, type ReportDay } from './late-arrivals';
import { liveQty, orderTotals } from './order-totals';
import { pricingOf } from './pricing';

export interface SalesFigure {
  n: number;
  /** Net sales (after discounts, before fees and tax), minor units. */
  net: number;
}

export interface CountedAmount {
  n: number;
  amount: number;
}

/**
 * What reached this device after the Z of the day it belongs to was worked out: counted here, in the
 * next report, so that every sale lands on exactly one Z while the Z that was printed stays as it is.
 */
export interface LateSection {
  /** The closed days these belong to, oldest first. */
  dates: string[];
  orders: number;
  net: number;
  tax: number;
  total: number;
  /** Payment method → amount, tips excluded. */
  payments: Map<string, number>;
  tips: number;
  refunds: CountedAmount;
}

/** The figures of a time window: the X and Z reports and the dashboards. */
export interface SalesReport {
  from: number;
  to: number;
  /** Orders paid in the window. */
  orders: number;
  gross: number;
  discounts: number;
  /** Discount records on those orders. */
  discountCount: number;
  /** `gross` − `discounts`. */
  net: number;
  service: number;
  /** Packaging and delivery fees. */
  fees: number;
  tax: number;
  total: number;
  byType: Record<ServiceType, SalesFigure>;
  /**
   * Keyed by text that arrives in events, so a Map: a channel or method named "__proto__" or
   * "constructor" is an ordinary key. Keys keep the order of their first entry.
   */
  byChannel: Map<string, SalesFigure>;
  /** Payment method → amount taken, tips excluded. */
  payments: Map<string, number>;
  voids: CountedAmount;
  comps: CountedAmount;
  refunds: CountedAmount;
  tips: number;
  /** Unpaid orders opened before the window's end, whatever day. */
  open: number;
  voidedOrders: number;
  /** Counted apart from the figures above, which hold only what belongs to this report's own window. */
  late: LateSection;
  /**
   * Cash the report counts that no drawer holds (taken where no drawer was open, or moved after its
   * drawer's close), net of such cash refunds and paid outs; set by the screens that know the drawers.
   */
  cashOutside?: number;
}

/** The shifts whose drawers a report weighs the cash against. */
export interface ReportDrawers {
  shifts: readonly Shift[];
  mode: DrawerMode;
}

export const emptyLate = (): LateSection => ({
  dates: [],
  orders: 0,
  net: 0,
  tax: 0,
  total: 0,
  payments: new Map(),
  tips: 0,
  refunds: { n: 0, amount: 0 },
});

const isServiceType = (v: string): v is ServiceType => (SERVICE_TYPES as readonly string[]).includes(v);

/**
 * Sales figures of the orders over [from, to). Payments, tips and refunds count by their own
 * time for every order, voided and open ones too; a voided order adds only its void; line voids
 * and comps count by their time; the sales figures come from the orders paid in the window.
 *
 * Given the business day it reports on, a payment, refund or paid order whose time falls in a
 * closed day counts where `placeEvent` puts it instead: out of a Z whose close had not heard of
 * it, and into the `late` section of the report that takes it in.
 */
export function salesReport(
  orders: Iterable<Order>,
  config: BranchConfig,
  from: number,
  to: number,
  day?: ReportDay,
  drawers?: ReportDrawers,
): SalesReport {
  const pricing = pricingOf(config);
  const spans = drawers ? drawerSpans(drawers.shifts, drawers.mode) : [];
  let outside = 0;
  const held = (r: { at: number; by: string; device: string; drawer?: string }) => drawerHolds(spans, drawers!.mode, r);
  const inWindow = (t: number) => t >= from && t < to;
  const late = emptyLate();
  const lateDates = new Set<string>();
  /** 'here', 'late' (counted in this report's late section) or null (not in this report). */
  const where = (at: number, origin: Origin): 'here' | 'late' | null => {
    const placed = day ? placeEvent(day.days, at, origin) : null;
    if (placed === null) return inWindow(at) ? 'here' : null;
    if (placed.day !== day!.index) return null;
    if (placed.lateFrom === undefined) return 'here';
    lateDates.add(placed.lateFrom);
    return 'late';
  };
  const report: SalesReport = {
    from,
    to,
    orders: 0,
    gross: 0,
    discounts: 0,
    discountCount: 0,
    net: 0,
    service: 0,
    fees: 0,
    tax: 0,
    total: 0,
    byType: { dine: { n: 0, net: 0 }, takeaway: { n: 0, net: 0 }, delivery: { n: 0, net: 0 } },
    byChannel: new Map(),
    payments: new Map(),
    voids: { n: 0, amount: 0 },
    comps: { n: 0, amount: 0 },
    refunds: { n: 0, amount: 0 },
    tips: 0,
    open: 0,
    voidedOrders: 0,
    late,
  };

  for (const order of orders) {
    for (const p of order.payments) {
      const at = where(p.at, p);
      if (at === null) continue;
      const into = at === 'here' ? report : late;
      into.payments.set(p.method, (into.payments.get(p.method) ?? 0) + p.amount);
      into.tips += p.tip ?? 0;
      // On the drawers' footing: a cash tip is cash in hand like the payment it came with.
      if (drawers && p.method === 'cash' && !held(p)) outside += p.amount + (p.tip ?? 0);
    }
    for (const r of order.refunds) {
      const at = where(r.at, r);
      if (at === null) continue;
      const into = at === 'here' ? report.refunds : late.refunds;
      into.n += 1;
      into.amount += r.amount;
      if (drawers && cashRefund(order, r) && !held(r)) outside -= r.amount;
    }

    if (order.voided) {
      if (inWindow(order.voided.at)) {
        report.voidedOrders += 1;
        report.voids.n += 1;
        for (const line of order.lines) report.voids.amount += line.unit * liveQty(line);
      }
      continue;
    }

    for (const line of order.lines) {
      for (const v of line.voids) {
        if (!inWindow(v.at)) continue;
        report.voids.n += 1;
        report.voids.amount += v.qty * line.unit;
      }
      if (line.comp && inWindow(line.comp.at)) {
        report.comps.n += 1;
        report.comps.amount += line.unit * liveQty(line);
      }
    }

    if (!order.paid) {
      if (order.openedAt < to) report.open += 1;
      continue;
    }
    const paidAt = where(order.paid.at, order.paid);
    if (paidAt === null) continue;

    const t = orderTotals(order, pricing);
    if (paidAt === 'late') {
      late.orders += 1;
      late.net += t.base;
      late.tax += t.tax;
      late.total += t.total;
      continue;
    }
    report.orders += 1;
    report.gross += t.subtotal;
    report.discounts += t.discount;
    report.discountCount += order.discounts.length;
    report.net += t.base;
    if (t.feeKind === 'service') report.service += t.fee;
    else report.fees += t.fee;
    report.tax += t.tax;
    report.total += t.total;
    if (isServiceType(order.serviceType)) {
      report.byType[order.serviceType].n += 1;
      report.byType[order.serviceType].net += t.base;
    }
    const channel = report.byChannel.get(order.channel);
    if (channel) {
      channel.n += 1;
      channel.net += t.base;
    } else {
      report.byChannel.set(order.channel, { n: 1, net: t.base });
    }
  }
  late.dates = [...lateDates].sort();
  report.late = late;
  if (drawers) {
    for (const shift of drawers.shifts) {
      for (const m of shift.movements) {
        if (!inWindow(m.at) || drawerHolds(spans, drawers.mode, { at: m.at, by: shift.staffId, device: shift.deviceId, drawer: shift.id })) continue;
        outside += m.direction === 'in' ? Math.max(0, m.amount) : -Math.max(0, m.amount);
      }
    }
    report.cashOutside = outside;
  }
  return report;
}
