import type { FloorPlan, FloorTable, FloorZone } from './floor';
import type { Order } from './order';
import { liveQty } from './order-totals';

export const TABLE_STATES = ['free', 'seated', 'eating', 'bill'] as const;
export type TableState = (typeof TABLE_STATES)[number];

/** The live state of one table of the floor plan. */
export interface TableStatus {
  table: FloorTable;
  zone: FloorZone;
  status: TableState;
  /** The order at the table; absent when free. */
  order?: Order;
  /** 0 when free or not given. */
  guests: number;
  /** Whole minutes since the order opened; 0 when free. */
  minutes: number;
}

/** Whole minutes from `since` to `now`, halves up, never below 0. */
export const minutesBetween = (since: number, now: number) => Math.max(0, Math.floor((now - since) / 60_000 + 0.5));

/**
 * One status per table, zones and tables in floor order. A table shows the latest opened dine-in
 * order that names its label and is neither paid nor voided. A held order keeps its table, as the
 * order screen's table choice does: its guests are still sitting there.
 */
export function tableStatuses(floor: FloorPlan, orders: Iterable<Order>, now: number): TableStatus[] {
  const atTable = new Map<string, Order>();
  for (const order of orders) {
    if (order.serviceType !== 'dine' || !order.table || order.paid || order.voided) continue;
    const kept = atTable.get(order.table);
    if (!kept || order.openedAt > kept.openedAt) atTable.set(order.table, order);
  }
  const statuses: TableStatus[] = [];
  for (const zone of floor.zones) {
    for (const table of zone.tables) {
      const order = atTable.get(table.label);
      if (!order) {
        statuses.push({ table, zone, status: 'free', guests: 0, minutes: 0 });
        continue;
      }
      const live = order.lines.reduce((n, line) => n + liveQty(line), 0);
      const status: TableState = order.billRequested ? 'bill' : live !== 0 ? 'eating' : 'seated';
      statuses.push({ table, zone, status, order, guests: order.guests ?? 0, minutes: minutesBetween(order.openedAt, now) });
    }
  }
  return statuses;
}
