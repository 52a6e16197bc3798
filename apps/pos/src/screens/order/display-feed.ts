// What the cart posts to the customer display.
import type { BillProgress } from '../../ledger/bill-split';
import type { BranchConfig } from '../../ledger/branch-config';
import { formatMoney, type Currency } from '../../ledger/money';
import type { Order } from '../../ledger/order';
import { lineAmount, liveQty, type OrderTotals } from '../../ledger/order-totals';
import { translate } from '../../i18n';
import type { DisplayMessage } from '../../shell/display';
import type { MenuNames } from '../../shell/branch/menu-names';
import { nextBillAmount } from './cart-view';
import { billSeatLabel } from './sheets';

/**
 * Config values that are not strings become an empty string, so the message fields built from them
 * are always strings.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The display's picture of the shown order. */
export function cartDisplayMessage(
  order: Order,
  totals: OrderTotals,
  progress: BillProgress | undefined,
  config: BranchConfig,
  names: MenuNames,
  currency: Currency,
): DisplayMessage {
  const appName = text(config.appName);
  // Counts all lines, voided ones too, so an order whose lines were all voided still goes out as
  // an order with an empty list.
  if (order.lines.length === 0) return { kind: 'idle', appName, branch: text(config.name) };
  const money = (n: number) => formatMoney(n, currency);
  const rows: [string, string][] = [[translate('Subtotal'), money(totals.subtotal)]];
  // The discount total is positive, so the minus sign is put in front of the formatted amount. A
  // zero discount gets no row.
  if (totals.discount !== 0) rows.push([translate('Discount'), `\u2212${money(totals.discount)}`]);
  if (totals.fee !== 0) {
    // Basis points divided by 100 give the percentage: 1000 reads as 10, 1250 as 12.5. A missing
    // or non-numeric rate reads as 0.
    const label =
      totals.feeKind === 'service'
        ? translate('Service {pct}%', { pct: String((Number(config.serviceBps) || 0) / 100) })
        : totals.feeKind === 'delivery'
          ? translate('Delivery')
          : translate('Packaging');
    rows.push([label, money(totals.fee)]);
  }
  // Unlike discount and fee, the tax row is added even when the tax is zero.
  const taxPct = String((Number(config.taxBps) || 0) / 100);
  rows.push([config.taxInclusive === true ? translate('VAT {pct}% incl.', { pct: taxPct }) : translate('VAT {pct}%', { pct: taxPct }), money(totals.tax)]);
  if (totals.paid > 0) rows.push([translate('Paid'), money(totals.paid)]);
  // A partly voided line shows its remaining quantity; a fully voided one is dropped.
  const lines = order.lines
    .filter((l) => liveQty(l) > 0)
    .map((l) => ({
      qty: liveQty(l),
      name: names.line(l),
      note: [...l.options.map((o) => names.option(o)), ...(l.comp ? [translate('On the house')] : [])].join(' · '),
      amount: money(lineAmount(l)),
    }));
  const message: DisplayMessage = { kind: 'order', appName, number: order.number, lines, rows, total: money(totals.total) };
  // A split takes precedence over the plain remainder, and it shows a due amount even before
  // anything is paid.
  if (progress) {
    // next is a zero-based index; when it points past the list the label falls back to 'Bill'.
    const bill = progress.list[progress.next];
    message.due = {
      label: translate('{label} of {length}', { label: billSeatLabel(bill?.label ?? 'Bill'), length: progress.list.length }),
      amount: money(nextBillAmount(progress)),
    };
  } else if (totals.paid > 0) {
    message.due = { label: translate('Left to pay'), amount: money(totals.balance) };
  }
  return message;
}
