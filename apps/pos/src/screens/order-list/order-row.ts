/*
 * Turns an order into the flat record that the order lists display. `orderRow` works out the
 * status and totals once, then hands them to `payText` and `timeText`, while `whereText` reads the
 * order and the staff list. The order's own timestamps are compared with the `now` passed in, so a
 * row's minutes stay fixed until it is built again with a later `now`.
 */
import { translate } from '../../i18n';
import type { BranchConfig } from '../../ledger/branch-config';
import { formatMoney } from '../../ledger/money';
import type { Order } from '../../ledger/order';
import { orderStatus, type OrderStatus } from '../../ledger/order-status';
import { itemCount, liveQty, orderTotals, type OrderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';
import { openReviewItems } from '../../ledger/review-items';
import { staffNameOf, type StaffRecord } from '../../ledger/staff';
import { channelLabels, labelOf, ONLINE_CHANNELS, paymentMethodLabels, serviceTypeLabels } from './labels';
import { lateness, latenessRules, type LatenessRules } from './lateness';
import { timeLabel, timeOfDay, wholeMinutes } from './time';

/**
 * 'ok' marks a settled order, 'amber' one with money still expected, and 'danger' a voided or
 * fully refunded one.
 */
export type PayTone = 'ok' | 'amber' | 'danger';

/** One order as every list shows it. */
export interface OrderListRow {
  o: Order;
  status: OrderStatus;
  totals: OrderTotals;
  type: string;
  where: string;
  cust: string;
  chan: string;
  online: boolean;
  /** Live quantities of all lines. */
  items: number;
  time: string;
  late: boolean;
  /**
   * Stays 0 in every status but 'kitchen', as does `late` at false; the other cases of `timeText`
   * spread `plain`.
   */
  lateMinutes: number;
  pay: string;
  payTone: PayTone;
  /** A delivery without a driver that is neither paid nor voided. */
  noDriver: boolean;
  /** Review texts no settlement names yet, for the alert. */
  review: string[];
}

export { staffNameOf };

/**
 * Empty parts are dropped, so a missing name leaves no stray separator: 'Table 4' and '' give
 * 'Table 4', not 'Table 4 · '.
 */
const joined = (...parts: string[]) => parts.filter((p) => p !== '').join(' · ');

function whereText(o: Order, staff: readonly StaffRecord[]): string {
  switch (o.serviceType) {
    case 'dine':
      // The waiter's name wins; when it comes back empty the person who opened the order is shown
      // instead, and when both are empty the table stands alone.
      return joined(translate('Table {table}', { table: o.table || '—' }), staffNameOf(staff, o.waiterId) || staffNameOf(staff, o.openedBy));
    case 'takeaway': {
      // Tested before the pager, so a held order reads 'Held' even when it also has a pager.
      if (o.held) return joined(translate('Held'), o.held.label ?? '');
      const pager = o.pickup?.pager;
      // Only a value starting with '#' gets the word in front: '#12' is passed to the 'Pager
      // {pager}' text, while 'Window 2' is shown as it was entered.
      if (pager) return pager.startsWith('#') ? translate('Pager {pager}', { pager }) : pager;
      return translate('Counter');
    }
    // Any service type other than dine and takeaway is worded as a delivery. `||` rather than `??`
    // lets an empty area fall through to the address, and an empty address to the fallback text.
    default:
      return `${o.delivery?.area || o.delivery?.address || translate('No address')} · ${o.driver?.name || translate('no driver')}`;
  }
}

/**
 * The tests run from the most final state to the least, and the first match wins. Moving the
 * refund test below the balance test could let a refunded order read as paid.
 */
function payText(o: Order, status: OrderStatus, t: OrderTotals, config: BranchConfig): [string, PayTone] {
  if (status === 'voided') return [joined(translate('Void'), o.voided?.reason ? translate(o.voided.reason) : ''), 'danger'];
  // An unpaid order has 0 refunded of 0 paid, which would pass the second comparison; the first
  // one keeps it out.
  if (t.refunded > 0 && t.refunded >= t.paid) return [translate('Refunded'), 'danger'];
  // The payments test keeps an order with a zero balance but no payment from reading as paid, and
  // guarantees that `methods[0]` exists. Labels are deduplicated, so two card payments show the
  // card label while cash plus card shows 'Split'.
  if (o.payments.length > 0 && t.balance === 0) {
    const methods = [...new Set(o.payments.map((p) => labelOf(paymentMethodLabels, p.method)))];
    return [methods.length > 1 ? translate('Split') : methods[0]!, 'ok'];
  }
  if (o.payments.length > 0) {
    return [translate('Part paid · {amount}', { amount: formatMoney(t.paid, pricingOf(config).currency, { code: false }) }), 'amber'];
  }
  // Reached only with no payments. Without a driver, or with one collecting anything but card, the
  // text is 'Cash on delivery'.
  if (o.serviceType === 'delivery') return [translate(o.driver?.collects === 'card' ? 'Card on door' : 'Cash on delivery'), 'amber'];
  return [translate('Unpaid'), 'amber'];
}

function timeText(o: Order, status: OrderStatus, now: number, rules: LatenessRules): { time: string; late: boolean; lateMinutes: number } {
  // A missing timestamp falls back to the last update, so the count may start later than the
  // actual change.
  const since = (at: number | undefined) => wholeMinutes(now - (at ?? o.updatedAt));
  // Both the default answer and the base that the other cases spread, replacing only `time`. Its
  // minutes run from the opening of the order.
  const plain = { time: translate('{n} min', { n: wholeMinutes(now - o.openedAt) }), late: false, lateMinutes: 0 };
  switch (status) {
    case 'voided':
      return { ...plain, time: translate('Voided {time}', { time: timeLabel(o.voided?.at ?? o.updatedAt) }) };
    case 'paid': {
      const at = timeLabel(o.statusAt ?? o.updatedAt);
      if (o.fulfilment === 'delivered') return { ...plain, time: translate('Delivered {time}', { time: at }) };
      if (o.fulfilment === 'picked_up') return { ...plain, time: translate('Picked up {time}', { time: at }) };
      return { ...plain, time: translate('Closed {time}', { time: timeLabel(o.paid?.at ?? o.updatedAt) }) };
    }
    case 'way': {
      const promised = o.delivery?.promised;
      // A promised time is shown only when `timeOfDay` can make something of it; otherwise the
      // minutes since the order went out are shown.
      if (promised !== undefined && timeOfDay(promised, now) !== undefined) return { ...plain, time: translate('Due {time}', { time: promised }) };
      return { ...plain, time: translate('{n} min out', { n: since(o.statusAt) }) };
    }
    case 'ready':
      return { ...plain, time: translate('{n} min ready', { n: since(o.readyAt) }) };
    case 'kitchen': {
      const l = lateness(o, rules, now);
      // With a broken promise the text counts minutes past it. Otherwise the text is the order's
      // age, even when `late` is true: an order aged 25 minutes reads '25 min' whether or not that
      // is over the limit.
      if (l.byPromise) return { time: translate('Late {n} min', { n: l.lateMinutes }), late: true, lateMinutes: l.lateMinutes };
      return { time: translate('{n} min', { n: wholeMinutes(l.age) }), late: l.late, lateMinutes: l.lateMinutes };
    }
    default:
      return plain;
  }
}

/**
 * The display record of one order at `now`. Lateness follows the kitchen display's rule: the minutes
 * since the first send against the branch's (or its stations') late minutes, or a promised time passed.
 */
export function orderRow(o: Order, config: BranchConfig, staff: readonly StaffRecord[], now: number, rules: LatenessRules = latenessRules(config)): OrderListRow {
  const status = orderStatus(o);
  const totals = orderTotals(o, pricingOf(config));
  const [pay, payTone] = payText(o, status, totals, config);
  return {
    o,
    status,
    totals,
    type: labelOf(serviceTypeLabels, o.serviceType),
    where: whereText(o, staff),
    cust: o.customer?.name || translate(o.serviceType === 'takeaway' ? 'Walk-in' : 'Guest'),
    chan: labelOf(channelLabels, o.channel),
    online: ONLINE_CHANNELS.includes(o.channel),
    items: itemCount(o),
    ...timeText(o, status, now, rules),
    pay,
    payTone,
    noDriver: o.serviceType === 'delivery' && !o.driver && status !== 'paid' && status !== 'voided',
    review: openReviewItems(o, config),
  };
}
