import type { Order } from '../../ledger/order';
import { orderStatus, type OrderStatus } from '../../ledger/order-status';
import type { StatusFilter } from './labels';
import type { OrderListRow } from './order-row';
import { nextDayStart } from './time';

/**
 * The orders of the calendar day that begins at `dayStart` (a local midnight): those opened in it and,
 * on the day that holds `now`, those still going from earlier days. The day ends at the next local
 * midnight, so a 23- or 25-hour day loses no order. Input order is kept.
 */
export function ordersOfDay(orders: readonly Order[], dayStart: number, now: number): Order[] {
  const end = nextDayStart(dayStart);
  const today = now >= dayStart && now < end;
  return orders.filter((o) => {
    if (o.openedAt >= dayStart && o.openedAt < end) return true;
    if (!today || o.openedAt >= dayStart) return false;
    const status = orderStatus(o);
    return status !== 'voided' && status !== 'paid';
  });
}

const squeeze = (text: string) => text.replace(/\s+/g, '');

export function matchesSearch(row: OrderListRow, text: string): boolean {
  const query = text.trim().toLowerCase().replace(/^#/, '');
  if (query === '') return true;
  const { o } = row;
  return (
    String(o.number).includes(query) ||
    row.cust.toLowerCase().includes(query) ||
    (o.customer?.phone !== undefined && squeeze(query) !== '' && squeeze(o.customer.phone).includes(squeeze(query))) ||
    (o.table !== undefined && o.table.toLowerCase() === query) ||
    (o.pickup?.pager !== undefined && o.pickup.pager !== '' && o.pickup.pager.toLowerCase().includes(query))
  );
}

export function inStatusFilter(status: OrderStatus, filter: StatusFilter): boolean {
  if (filter === 'all') return true;
  if (filter === 'openish') return status === 'open' || status === 'bill';
  return status === filter;
}
