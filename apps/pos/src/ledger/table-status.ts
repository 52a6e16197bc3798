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
  /** The order at the table, the latest opened; absent when free. */
  order?: Order;
  /**
   * The table's other open orders, oldest first: two tablets that could not see each other seated
   * the same table. Absent when there is none.
   */
  others?: Order[];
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
 * order screen's table choice does: its guests are still sitting there. Any earlier open order at
 * the same table is kept beside it, so that no order goes out of sight.
 */
export function tableStatuses(floor: FloorPlan, orders: Iterable<Order>, now: number): TableStatus[] {
  const atTable = openOrdersByTable(orders);
  const statuses: TableStatus[] = [];
  for (const zone of floor.zones) {
    for (const table of zone.tables) {
      const all = atTable.get(table.label);
      const order = all?.at(-1);
      if (!all || !order) {
        statuses.push({ table, zone, status: 'free', guests: 0, minutes: 0 });
        continue;
      }
      const live = order.lines.reduce((n, line) => n + liveQty(line), 0);
      const status: TableState = order.billRequested ? 'bill' : live !== 0 ? 'eating' : 'seated';
      const others = all.slice(0, -1);
      statuses.push({ table, zone, status, order, ...(others.length > 0 ? { others } : {}), guests: order.guests ?? 0, minutes: minutesBetween(order.openedAt, now) });
    }
  }
  return statuses;
}

/** The open dine-in orders of each table label, oldest opened first (ties by id, so every till agrees). */
export function openOrdersByTable(orders: Iterable<Order>): Map<string, Order[]> {
  const atTable = new Map<string, Order[]>();
  for (const order of orders) {
    if (order.serviceType !== 'dine' || !order.table || order.paid || order.voided) continue;
    const list = atTable.get(order.table);
    if (list) list.push(order);
    else atTable.set(order.table, [order]);
  }
  for (const list of atTable.values()) {
    if (list.length > 1) list.sort((a, b) => a.openedAt - b.openedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
  return atTable;
}
