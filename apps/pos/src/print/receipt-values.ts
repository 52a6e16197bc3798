import type { BranchConfig } from '../ledger/branch-config';
import type { Order } from '../ledger/order';
import { currentLanguage, translate, uiLocale } from '../i18n';
import { designFromText, type ReceiptBlock, type ReceiptDesign } from './receipt-design';

/** The keys every built-in value map carries, present or absent. */
export const BUILT_IN_KEYS = [
  'app.name',
  'branch.name',
  'branch.address',
  'branch.phone',
  'order.number',
  'order.date',
  'order.time',
  'order.type',
  'table',
  'guests',
  'pager',
  'cashier',
  'customer.name',
  'customer.phone',
  'customer.points',
] as const;
export type BuiltInKey = (typeof BUILT_IN_KEYS)[number];

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/** The date of printing in the interface locale. */
export function printDate(now: number): string {
  return new Date(now).toLocaleDateString(uiLocale());
}

/** The time of printing in the interface locale, two-digit hour and minute. */
export function printTime(now: number): string {
  return new Date(now).toLocaleTimeString(uiLocale(), { hour: '2-digit', minute: '2-digit' });
}

/** The service type as a printed word. */
export function serviceWord(type: string): string {
  return translate(type === 'dine' ? 'Dine-in' : type === 'takeaway' ? 'Takeaway' : 'Delivery');
}

/** The built-in placeholder values of an order at the moment `now` it is printed. */
export function receiptValues(
  order: Order,
  config: BranchConfig,
  cashier?: string,
  now: number = Date.now(),
): Record<BuiltInKey, string | undefined> {
  const contact = record(config.contact);
  const nameAlt = text(contact.nameAlt);
  const customer = order.customer as (Order['customer'] & { points?: unknown }) | undefined;
  const points = customer?.points;
  return {
    'app.name': text(config.appName),
    // A blank Arabic name would print no name at all: the branch's own name serves instead.
    'branch.name': currentLanguage() === 'ar' && nameAlt?.trim() ? nameAlt : text(config.name),
    'branch.address': text(contact.address),
    'branch.phone': text(contact.phone),
    'order.number': String(order.number),
    'order.date': printDate(now),
    'order.time': printTime(now),
    'order.type': serviceWord(order.serviceType),
    table: text(order.table),
    guests: (typeof order.guests === 'number' || typeof order.guests === 'string') && order.guests ? String(order.guests) : undefined,
    pager: text(order.pickup?.pager),
    cashier: cashier || undefined,
    'customer.name': text(customer?.name),
    'customer.phone': text(customer?.phone),
    'customer.points': typeof points === 'number' && Number.isFinite(points) ? String(points) : undefined,
  };
}

/** The branch's receipt design, or the one its legacy header and footer texts make. */
export function receiptDesignOf(config: BranchConfig): ReceiptDesign {
  const given = record(config.receiptDesign);
  const design = record(given.design);
  if (config.receiptDesign !== undefined && config.receiptDesign !== null) {
    const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
    // A list entry that is not a record is no block: it would fail the whole page.
    const blocks = (value: unknown) => list<ReceiptBlock>(value).filter((b) => typeof b === 'object' && b !== null);
    return {
      logoUrl: text(given.logoUrl),
      design: { header: blocks(design.header), footer: blocks(design.footer), tokens: list(design.tokens) },
    };
  }
  const legacy = record(config.receipt);
  return designFromText(text(legacy.header), text(legacy.footer));
}
