// The lines and sums of the detail panel.
import { translate } from '../../i18n';
import type { BranchConfig } from '../../ledger/branch-config';
import type { Menu, MenuItem } from '../../ledger/menu';
import type { OrderLine } from '../../ledger/order';
import { lineAmount, liveQty } from '../../ledger/order-totals';
import { chosenOptions, menuItemById, menuNames } from '../../shell/branch/menu-names';
import type { OrderListRow } from '../order-list';
import { feeLabel, taxLabel } from './orders-view';

/**
 * One row of the detail panel, built by panelLines; the name and detail hold translated text,
 * while the amount stays a bare number for the caller to format.
 */
export interface PanelLine {
  id: string;
  qty: number;
  name: string;
  /**
   * True when no live quantity is left; the row stays in the list so that the panel still tells
   * what was ordered.
   */
  struck: boolean;
  /** Options, note and marks joined by " · "; empty for none. */
  detail: string;
  amount: number;
}

/**
 * The three lookups panelLines needs from a menu, bundled so that it takes neither the config nor
 * the menu itself.
 */
export interface LineNamer {
  item(line: OrderLine): string;
  menuItem(id: string): MenuItem | undefined;
  option(id: string, stored: string): string;
}

/** The shown names of a menu: the alternative names when the branch shows them in this language. */
export function lineNamer(config: BranchConfig, menu: Menu | null | undefined): LineNamer {
  const names = menuNames(config, menu);
  return {
    item: names.line,
    // Gives undefined for an id it can't find, so callers must cope with a line whose item has no
    // menu entry.
    menuItem: (id) => menuItemById(menu, id),
    option: (optionId, name) => names.option({ optionId, name }),
  };
}

/** Every line, fully voided ones struck through with an amount of 0. */
export function panelLines(row: OrderListRow, namer: LineNamer): PanelLine[] {
  return row.o.lines.map((line) => {
    const item = namer.menuItem(line.itemId);
    const options = chosenOptions(line.options, item).map((o) => namer.option(o.optionId, o.name)).join(', ');
    // Missing options and a missing note both become empty strings here; the filter below drops
    // them, so no stray separator shows.
    const parts = [options, line.note ?? ''];
    if (!line.sent) parts.push(translate('Not sent yet'));
    // The row's qty is the line's own, not the live one, so this mark is what explains an amount
    // smaller than the quantity suggests.
    if (line.voidedQty > 0) parts.push(translate('{n} voided', { n: line.voidedQty }));
    if (line.comp) parts.push(`${translate('Comp')} · ${translate(line.comp.reason)}`);
    return {
      id: line.id,
      qty: line.qty,
      name: namer.item(line),
      struck: liveQty(line) === 0,
      detail: parts.filter((p) => p !== '').join(' · '),
      amount: lineAmount(line),
    };
  });
}

export interface SumRow {
  label: string;
  value: string;
  tone?: 'red' | 'total';
}

/** Subtotal, discount, fee, tax and total; amounts bare but the total's. */
export function panelSums(row: OrderListRow, config: BranchConfig, bare: (n: number) => string, code: (n: number) => string): SumRow[] {
  const t = row.totals;
  const rows: SumRow[] = [{ label: translate('Subtotal'), value: bare(t.subtotal) }];
  if (t.discount > 0) {
    // A discount without a lineId covers the whole order, and the first such one names the row. A
    // 10 pct discount for "Happy hour" reads "Happy hour 10%"; with line discounts only, the label
    // is "Discounts". The value is the full discount sum either way.
    const whole = row.o.discounts.find((d) => d.lineId === undefined || d.lineId === null);
    const label = whole ? translate(whole.reason) + (whole.kind === 'pct' ? ` ${translate('{value}%', { value: whole.value })}` : '') : translate('Discounts');
    rows.push({ label, value: `−${bare(t.discount)}`, tone: 'red' });
  }
  if (t.fee > 0) rows.push({ label: feeLabel(row, config), value: bare(t.fee) });
  // Tax is pushed even when it is 0, unlike the discount and the fee, which leave no row then.
  rows.push({ label: taxLabel(config), value: bare(t.tax) });
  rows.push({ label: translate('Total'), value: code(t.total), tone: 'total' });
  return rows;
}

export type PaymentTone = 'settled' | 'void' | 'due';

/** The payment box: its tone and its second line. */
export function paymentBox(row: OrderListRow, code: (n: number) => string): { tone: PaymentTone; text: string } {
  const { o, totals, status } = row;
  // A balance of 0 alone isn't enough: without a payment the order is not "settled" but "void" or
  // "due".
  const tone: PaymentTone = o.payments.length > 0 && totals.balance === 0 ? 'settled' : status === 'voided' ? 'void' : 'due';
  if (status === 'voided') return { tone, text: translate('No charge') };
  // The refunded part is a translated fragment with its own leading separator, put in for {v};
  // with nothing refunded it is empty and the text is just "Received".
  if (o.paid) return { tone, text: translate('Received{v}', { v: totals.refunded > 0 ? translate(' · refunded {amount}', { amount: code(totals.refunded) }) : '' }) };
  // Reached only when the order isn't marked paid, so payments here mean a part payment and the
  // balance is what remains.
  if (o.payments.length > 0) return { tone, text: translate('{v} left to pay', { v: code(totals.balance) }) };
  return { tone, text: translate('Not paid yet') };
}
