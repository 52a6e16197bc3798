// Opening a table's order from the floor, wherever the floor is drawn.
import { resumeOrder } from '../../ledger/drafts';
import type { EventDraft } from '../../ledger/event';
import type { Order } from '../../ledger/order';

/** A parked order: it resumes from the floor rather than opening. */
export const isHeldOrder = (order: Order | undefined): boolean => !!order?.held && !order.paid && !order.voided;

/**
 * Opens a table's order on the order screen, resuming it first when it is held: the order screen
 * never shows a parked order in its cart, and a blank cart beside it would start a second,
 * table-less order for a taken table. Nothing opens when the resume fails.
 */
export async function openTableOrder(
  order: Order,
  commit: (drafts: readonly EventDraft<object>[]) => Promise<unknown>,
  open: (orderId: string, sheet?: string) => void,
  sheet?: string,
): Promise<void> {
  if (isHeldOrder(order)) await commit(resumeOrder(order));
  open(order.id, sheet);
}
