// The tables an order can be seated at or moved to.
import type { FloorConfig } from '../../../ledger/floor';
import { floorOf } from '../../../ledger/floor';
import type { Order } from '../../../ledger/order';

/** When the floor in force has zones but no table at all: "T1" … "T20" unless configured. */
const FALLBACK_PREFIX = 'T';
const FALLBACK_COUNT = 20;

function tableLabels(config: FloorConfig): string[] {
  const labels = floorOf(config).zones.flatMap((zone) => (zone.tables ?? []).map((table) => table.label));
  if (labels.length > 0) return labels;
  const count = config.tables?.count;
  const n = typeof count === 'number' && Number.isFinite(count) && count >= 1 ? Math.floor(count) : FALLBACK_COUNT;
  const prefix = config.tables?.prefix || FALLBACK_PREFIX;
  return Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
}

/**
 * The floor's table labels, zone by zone, without every table taken by another order that is
 * neither paid nor voided, and without the shown order's own. A held order keeps its table: its
 * guests are still sitting there, and seating someone else would put two orders on one table.
 */
export function freeTables(config: FloorConfig, orders: Iterable<Order>, shown: Pick<Order, 'id' | 'table'>): string[] {
  const taken = new Set<string>();
  for (const order of orders) {
    if (order.id === shown.id || !order.table || order.paid || order.voided) continue;
    taken.add(order.table);
  }
  if (shown.table) taken.add(shown.table);
  return tableLabels(config).filter((label) => !taken.has(label));
}
