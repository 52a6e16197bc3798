// The order list pieces the sheets read, with the first entry of "All actions" that applies.
import { actionAvailable, orderActions, type OrderListRow } from '../order-list';

export { actionAvailable, orderActions, serviceTypeLabels, type OrderListRow } from '../order-list';

/** The first available entry of "All actions", else the first. */
export function firstAvailable(row: OrderListRow): number {
  const at = orderActions.findIndex((a) => actionAvailable(a, row));
  return at < 0 ? 0 : at;
}
