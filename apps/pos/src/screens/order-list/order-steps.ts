/*
 * Builds the progress steps of an order from its list row. The service type picks the names, the
 * status picks the present step, and names and times are then paired by index.
 */
import { translate } from '../../i18n';
import { hlcMillis } from '../../ledger/hybrid-clock';
import type { OrderStatus } from '../../ledger/order-status';
import type { OrderListRow } from './order-row';
import { timeLabel } from './time';

/** One of the four progress steps of an order. */
export interface OrderStep {
  name: string;
  on: boolean;
  current: boolean;
  at: string;
}

const STEP_NAMES: Readonly<Record<string, readonly string[]>> = {
  delivery: ['Placed', 'Kitchen', 'On the way', 'Delivered'],
  takeaway: ['Placed', 'Kitchen', 'Ready', 'Picked up'],
  dine: ['Placed', 'Kitchen', 'Served', 'Paid'],
};

function presentStep(status: OrderStatus, sent: boolean): number {
  switch (status) {
    case 'kitchen':
      return 1;
    case 'open':
      // 'open' covers both sides of the kitchen: nothing sent yet is step 0, already sent is step
      // 2.
      return sent ? 2 : 0;
    case 'bill':
    case 'ready':
    case 'way':
      return 2;
    case 'paid':
      return 3;
    default:
      return 0;
  }
}

export function orderSteps(row: OrderListRow): OrderStep[] {
  const { o, status } = row;
  const names = STEP_NAMES[o.serviceType] ?? STEP_NAMES.dine!;
  const present = presentStep(status, o.firstSentHlc !== undefined);
  // Must keep the order of `STEP_NAMES`. The third time is the departure for an order on its way,
  // otherwise when it was ready.
  const times: Array<number | undefined> = [
    o.openedAt,
    o.firstSentHlc ? hlcMillis(o.firstSentHlc) : undefined,
    status === 'way' ? o.statusAt : o.readyAt,
    status === 'paid' ? (o.statusAt ?? o.paid?.at) : undefined,
  ];
  return names.map((name, i) => {
    const at = times[i];
    let text = '';
    // A reached step without a time shows 'now' if present and '✓' if passed; later steps stay
    // blank.
    if (i <= present) text = at !== undefined ? timeLabel(at) : i === present ? translate('now') : '✓';
    return { name: translate(name), on: i <= present, current: i === present, at: text };
  });
}
