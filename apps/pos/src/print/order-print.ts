import type { BranchSettings } from '../ledger/branch-config';
import { formatMoney } from '../ledger/money';
import type { Order, OrderLine } from '../ledger/order';
import { discountShares, liveQty, lineAmount, type OrderTotals } from '../ledger/order-totals';
import { listOf, textOf } from '../ledger/payload-read';
import { pricingOf } from '../ledger/pricing';
import { plural, translate } from '../i18n';
import { escapeHtml } from './escape-html';
import { printedPage } from './print-page';
import { receiptCss, receiptHeaderFooter } from './receipt-blocks';
import { printDate, printTime } from './receipt-values';

/** The documents of an order. */
export const PRINT_KINDS = ['receipt', 'bill', 'kitchen', 'void'] as const;
export type PrintKind = (typeof PRINT_KINDS)[number];

/** The printer role each document goes to. */
export const printRoleOf = { receipt: 'receipt', bill: 'receipt', kitchen: 'kitchen', void: 'kitchen' } as const satisfies Record<
  PrintKind,
  string
>;

/** English labels of payment methods, translated when printed; other methods print their key. */
export const paymentMethodLabels: Readonly<Record<string, string>> = {
  cash: 'Cash',
  card: 'Card',
  card_terminal: 'Card',
  wallet: 'Wallet',
  loyalty: 'Points',
  online: 'Paid online',
};

/** Rules of the order documents' own classes. */
export const orderDocumentCss = [
  '.c{text-align:center}.s{font-size:11px}.b{font-weight:700}.r{text-align:end;white-space:nowrap}',
  'table{width:100%;border-collapse:collapse}td{padding:2px 0;vertical-align:top}',
  'tr.t td{border-top:1px dashed #000;padding-top:4px}',
  'tr.big td{font-size:15px;font-weight:700;border-top:1px solid #000}',
  '.k{font-size:20px;font-weight:700;text-align:center;margin:6px 0}',
].join('\n');

// Fixed phrases are this system's own text; every value from data is escaped before it is
// filled in or joined. Records may come from any writer or an older version: a value from data
// that is not a text prints as nothing, a list that is not a list as empty.

/**
 * A text from data, escaped and isolated: a Latin name in an Arabic page keeps its own
 * direction, so "No <onion>" does not print as "<No <onion".
 */
const data = (text: unknown) => `<bdi>${escapeHtml(str(text))}</bdi>`;
const str = (value: unknown): string => textOf(value) ?? '';
/** A reason from data in the interface language (the system's own reasons are English phrases), isolated as data is. */
const reasonText = (value: unknown) => data(translate(str(value)));
const items = <T>(value: readonly T[] | undefined): readonly T[] => (listOf(value) as T[] | undefined) ?? [];
const isTicket = (kind: PrintKind) => kind === 'kitchen' || kind === 'void';

/**
 * An amount cell. The amount is isolated left to right: in an Arabic page a bare "−47.50"
 * would print as "47.50−", the minus taken for right-to-left punctuation.
 */
const amountCell = (amount: string) => `<td class="r"><bdi dir="ltr">${amount}</bdi></td>`;

function lineRow(line: OrderLine, priced: boolean, money: (n: number) => string): string {
  let cell = `${liveQty(line)} × ${data(line.name)}`;
  const options = items(line.options);
  if (options.length) cell += `<div class="s">${data(options.map((o) => str(o?.name)).join(', '))}</div>`;
  if (str(line.note)) cell += `<div class="s b">${data(line.note)}</div>`;
  if (line.comp) cell += `<div class="s">${translate('Comp: {reason}', { reason: reasonText(line.comp.reason) })}</div>`;
  return `<tr><td>${cell}</td>${priced ? amountCell(money(lineAmount(line))) : ''}</tr>`;
}

const row = (label: string, amount: string, cls?: string) =>
  `<tr${cls ? ` class="${cls}"` : ''}><td>${label}</td>${amountCell(amount)}</tr>`;

function totalRows(order: Order, totals: OrderTotals, config: BranchSettings, kind: PrintKind, money: (n: number) => string): string {
  const pricing = pricingOf(config);
  const rows = [row(translate('Subtotal'), money(totals.subtotal), 't')];
  // Each discount under its own name: two discounts must never read as the first one alone.
  for (const share of discountShares({ lines: items(order.lines), discounts: items(order.discounts) })) {
    if (share.amount === 0) continue;
    const d = share.discount;
    const reason = d.reason ? reasonText(d.reason) : translate('Discount');
    const label = d.kind === 'pct' ? translate('{reason} {pct}', { reason, pct: `${escapeHtml(String(d.value))}%` }) : reason;
    rows.push(row(share.line ? `${label} · ${data(share.line.name)}` : label, `\u2212${money(share.amount)}`));
  }
  if (totals.fee !== 0) {
    const label =
      totals.feeKind === 'service'
        ? translate('Service {pct}%', { pct: pricing.serviceBps / 100 })
        : totals.feeKind === 'delivery'
          ? translate('Delivery')
          : translate('Packaging');
    rows.push(row(label, money(totals.fee)));
  }
  const vat = translate('VAT {pct}%', { pct: pricing.taxBps / 100 }) + (pricing.taxInclusive ? translate(' (incl.)') : '');
  rows.push(row(vat, money(totals.tax)));
  rows.push(row(`${translate('Total')} ${escapeHtml(config.currency.code)}`, money(totals.total), 'big'));
  if (kind === 'receipt') {
    for (const p of items(order.payments)) {
      const method = str(p.method);
      const known = Object.hasOwn(paymentMethodLabels, method);
      let label = known ? translate(paymentMethodLabels[method]!) : data(method);
      const tip = p.tip ?? 0;
      // What was charged, tip included: the figure on the card slip and in the drawer.
      if (tip) label += translate(' (incl. tip {amount})', { amount: money(tip) });
      rows.push(row(label, money(p.amount + tip)));
      if (typeof p.received === 'number' && p.received > p.amount + tip) rows.push(row(translate('Change'), money(p.received - p.amount - tip)));
    }
    if (totals.balance > 0 && items(order.payments).length > 0) rows.push(row(translate('Left to pay'), money(totals.balance), 'big'));
  }
  return rows.join('');
}

/** A guest count prints when it is one, or text (escaped) that another writer put there. */
const shownGuests = (guests: unknown) => (typeof guests === 'number' || typeof guests === 'string') && Boolean(guests);

function placeText(order: Order): string {
  switch (order.serviceType) {
    case 'dine':
      return (
        translate('Table {table}', { table: data(str(order.table) || '—') }) +
        (shownGuests(order.guests) ? ' · ' + plural(order.guests!, '1 guest', '{n} guests', { n: escapeHtml(String(order.guests)) }) : '')
      );
    case 'takeaway':
      return translate('Takeaway') + (str(order.pickup?.pager) ? ' · ' + data(order.pickup?.pager) : '');
    default:
      return translate('Delivery') + ' · ' + data(order.delivery?.address);
  }
}

function titleText(order: Order, kind: PrintKind): string {
  switch (kind) {
    case 'bill':
      return translate('GUEST BILL');
    case 'kitchen':
      return translate('KITCHEN');
    case 'void':
      return translate('VOID') + (order.voided ? ' · ' + reasonText(order.voided.reason) : '');
    case 'receipt': {
      const title = translate('Order #{number}', { number: escapeHtml(String(order.number)) });
      const bill = paidBill(order);
      return bill ? `${title} · ${translate('Bill {k} of {n}', bill)}` : title;
    }
  }
}

/** On a split order, the bill its latest payment paid, counted from 1. */
function paidBill(order: Order): { k: number; n: number } | undefined {
  const n = items(order.bills?.list).length;
  const index = items(order.payments).at(-1)?.billIndex;
  return n > 1 && typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < n ? { k: index + 1, n } : undefined;
}

/**
 * One printed document of an order as a whole HTML page: the receipt, the guest bill, the
 * kitchen ticket or the void slip. `totals` are the order's totals at the branch pricing;
 * `cashier` only fills the design's "{cashier}"; `now` is the moment of printing.
 */
export function orderPrintHtml(
  order: Order,
  totals: OrderTotals,
  config: BranchSettings,
  kind: PrintKind,
  cashier?: string,
  now: number = Date.now(),
): string {
  const ticket = isTicket(kind);
  const money = (n: number) => formatMoney(n, config.currency, { code: false });
  const { header, footer } = ticket ? { header: '', footer: '' } : receiptHeaderFooter(order, config, cashier, now);
  // A line voided in full is off the guest's paper; the kitchen's tickets still list it.
  const lines = ticket ? items(order.lines).filter((l) => l.sent) : items(order.lines).filter((l) => liveQty(l) > 0);

  // The number is isolated left to right: after the Arabic "VOID" a bare "#3003" prints as "3003#".
  const number = `<bdi dir="ltr">#${escapeHtml(String(order.number))}</bdi>`;
  const heading = ticket ? `<div class="k">${kind === 'void' ? `${translate('VOID')} ` : ''}${number}</div>` : header;
  const body =
    heading +
    `<div class="c">${titleText(order, kind)} · ${placeText(order)}</div>` +
    `<div class="c s">${escapeHtml(printDate(now))} ${escapeHtml(printTime(now))}</div>` +
    `<table>${lines.map((l) => lineRow(l, !ticket, money)).join('')}${ticket ? '' : totalRows(order, totals, config, kind, money)}</table>` +
    (str(order.note) ? `<p class="b">${data(order.note)}</p>` : '') +
    footer;
  return printedPage({ css: `${orderDocumentCss}\n${receiptCss}`, body, lineHeight: 1.35 });
}
