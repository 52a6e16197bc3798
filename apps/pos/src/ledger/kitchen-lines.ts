import { hlcMillis } from './hybrid-clock';
import type { Order, OrderLine } from './order';
import { liveQty } from './order-totals';
import { minutesBetween } from './table-status';

export const KITCHEN_STATES = ['unsent', 'cooking', 'served'] as const;
export type KitchenState = (typeof KITCHEN_STATES)[number];

/** Where a line stands in the kitchen: a bumped ticket serves every line sent before the bump. */
export function lineKitchenState(order: Pick<Order, 'bumped'>, line: Pick<OrderLine, 'sent' | 'done'>): KitchenState {
  if (!line.sent) return 'unsent';
  return line.done || order.bumped ? 'served' : 'cooking';
}

/** Whole minutes since the line went to the kitchen (by its clock reading); 0 when unsent. */
export function minutesSinceSent(line: Pick<OrderLine, 'sentHlc'>, now: number): number {
  if (!line.sentHlc) return 0;
  return minutesBetween(hlcMillis(line.sentHlc), now);
}

/**
 * An order the kitchen has a ticket for, as every screen counts "in the kitchen": sent, neither
 * bumped nor voided, and something sent still live on it, made or not. Paid or held makes no
 * difference: what was sent keeps cooking.
 */
export function onKitchenLine(order: Pick<Order, 'voided' | 'firstSentHlc' | 'bumped' | 'lines'>): boolean {
  return !order.voided && order.firstSentHlc !== undefined && !order.bumped && order.lines.some((l) => l.sent && liveQty(l) > 0);
}
