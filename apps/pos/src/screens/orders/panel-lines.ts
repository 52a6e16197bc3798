// The lines and sums of the detail panel.
import { currentLanguage, translate } from '../../i18n';
import type { BranchConfig } from '../../ledger/branch-config';
import type { Menu, MenuItem } from '../../ledger/menu';
import type { OrderLine } from '../../ledger/order';
import { lineAmount, liveQty } from '../../ledger/order-totals';
import type { OrderListRow } from '../order-list';
import { feeLabel, taxLabel } from './orders-view';

export interface PanelLine {
  id: string;
  qty: number;
  name: string;
  struck: boolean;
  /** Options, note and marks joined by " · "; empty for none. */
  detail: string;
  amount: number;
}

/** The shown names of a menu: the alternative names when the branch shows them in this language. */
export function lineNamer(config: BranchConfig, menu: Menu | null | undefined): { item(line: OrderLine): string; menuItem(id: string): MenuItem | undefined; option(id: string, stored: string): string } {
  const language = currentLanguage();
  const alt = (config.menuArabic === 'alt' && language === 'ar') || (config.menuArabic === 'primary' && language !== 'ar');
  const items = new Map<string, MenuItem>();
  const options = new Map<string, string>();
  for (const item of menu?.items ?? []) {
    items.set(item.id, item);
    for (const group of item.optionGroups ?? []) for (const o of group.options) options.set(o.id, (alt && o.nameAlt) || o.name);
  }
  return {
    item: (line) => {
      const found = items.get(line.itemId);
      return found ? (alt && found.nameAlt) || found.name : line.name;
    },
    menuItem: (id) => items.get(id),
    option: (id, stored) => options.get(id) ?? stored,
  };
}

/** Every line, fully voided ones struck through with an amount of 0. */
export function panelLines(row: OrderListRow, namer: ReturnType<typeof lineNamer>): PanelLine[] {
  return row.o.lines.map((line) => {
    const item = namer.menuItem(line.itemId);
    const defaults = new Set<string>();
    for (const group of item?.optionGroups ?? []) if (group.min > 0 && group.options[0]) defaults.add(group.options[0].id);
    const options = line.options.filter((o) => !defaults.has(o.optionId)).map((o) => namer.option(o.optionId, o.name)).join(', ');
    const parts = [options, line.note ?? ''];
    if (!line.sent) parts.push(translate('Not sent yet'));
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
    const whole = row.o.discounts.find((d) => d.lineId === undefined || d.lineId === null);
    const label = whole ? translate(whole.reason) + (whole.kind === 'pct' ? ` ${translate('{value}%', { value: whole.value })}` : '') : translate('Discounts');
    rows.push({ label, value: `−${bare(t.discount)}`, tone: 'red' });
  }
  if (t.fee > 0) rows.push({ label: feeLabel(row, config), value: bare(t.fee) });
  rows.push({ label: taxLabel(config), value: bare(t.tax) });
  rows.push({ label: translate('Total'), value: code(t.total), tone: 'total' });
  return rows;
}

export type PaymentTone = 'settled' | 'void' | 'due';

/** The payment box: its tone and its second line. */
export function paymentBox(row: OrderListRow, code: (n: number) => string): { tone: PaymentTone; text: string } {
  const { o, totals, status } = row;
  const tone: PaymentTone = o.payments.length > 0 && totals.balance === 0 ? 'settled' : status === 'voided' ? 'void' : 'due';
  if (status === 'voided') return { tone, text: translate('No charge') };
  if (o.paid) return { tone, text: translate('Received{v}', { v: totals.refunded > 0 ? translate(' · refunded {amount}', { amount: code(totals.refunded) }) : '' }) };
  if (o.payments.length > 0) return { tone, text: translate('{v} left to pay', { v: code(totals.balance) }) };
  return { tone, text: translate('Not paid yet') };
}
