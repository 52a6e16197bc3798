// The kitchen's slip for a voided line: the order's void slip reduced to the one line and the
// quantity taken off, with the reason in its title, so the cooks stop making exactly that.
import type { BranchSettings } from '../../../ledger/branch-config';
import type { Order, OrderLine } from '../../../ledger/order';
import type { OrderTotals } from '../../../ledger/order-totals';
import { orderPrintHtml } from '../../../print/order-print';

export function lineVoidSlip(
  order: Order,
  totals: OrderTotals,
  cfg: BranchSettings,
  voided: { line: OrderLine; qty: number; reason: string; by: string; at: number },
  cashier: string,
): string {
  const { comp: _comp, ...line } = voided.line;
  // A copy for the page only: the slip's one line at the voided quantity, the reason where an
  // order void's slip shows its own.
  const slip: Order = {
    ...order,
    lines: [{ ...line, qty: voided.qty, voidedQty: 0, voids: [], sent: true }],
    voided: { reason: voided.reason, by: voided.by, at: voided.at },
  };
  return orderPrintHtml(slip, totals, cfg, 'void', cashier, voided.at);
}
