import { queryDatabase, readEventLog, seedEvents, type SeedEvent } from '@kivo/testkit';
import type { Page } from 'playwright-core';
import type { Event } from '../../src/ledger/event';
import { foldOrder } from '../../src/ledger/order-fold';
import { orderStatus } from '../../src/ledger/order-status';

const UPSERT =
  'INSERT OR REPLACE INTO orders_view (id, number, status, service_type, channel, opened_at, updated_at, closed, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * Another device's orders: their events, and the projection rows its sync would have written
 * here (the store loads orders from the projection when the page opens, so reload after).
 */
export async function seedOrders(page: Page, branchId: string, events: readonly SeedEvent[]): Promise<void> {
  await seedEvents(page, branchId, events);
  const log = await readEventLog(page);
  for (const stream of new Set(events.map((e) => e.stream))) {
    const order = foldOrder(log.filter((e) => e.stream === stream).map((e) => ({ ...e, branchId }) as Event));
    if (!order) continue;
    const closed = order.paid || order.voided ? 1 : 0;
    await queryDatabase(page, UPSERT, [order.id, order.number, orderStatus(order), order.serviceType, order.channel, order.openedAt, order.updatedAt, closed, JSON.stringify(order)]);
  }
}
