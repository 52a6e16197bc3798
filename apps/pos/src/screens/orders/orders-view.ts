// What the orders screen lists: the day's rows, the filters over them and the labels of the panel.
import { translate, uiLocale } from '../../i18n';
import type { BranchConfig } from '../../ledger/branch-config';
import type { Order } from '../../ledger/order';
import type { OrderStatus } from '../../ledger/order-status';
import type { StaffRecord } from '../../ledger/staff';
import { statusLabels } from '../../shell/kit/pills';
import {
  channelLabels,
  dateTimeFormat,
  inStatusFilter,
  latenessRules,
  matchesSearch,
  orderRow,
  ordersOfDay,
  startOfDay,
  statusFilters,
  type OrderListRow,
  type StatusFilter,
} from '../order-list';

const DAY_MS = 86_400_000;

/** Today and the start of every day an order of the projection was opened on, newest first. */
export function dayList(orders: readonly Pick<Order, 'openedAt'>[], today: number): number[] {
  const days = new Set<number>([today]);
  for (const o of orders) days.add(startOfDay(o.openedAt));
  return [...days].sort((a, b) => b - a);
}

const DAY_DATE: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };

/** "Today · Wed 30 Dec", "Yesterday · Tue 29 Dec", or the date alone. */
export function dayLabel(day: number, today: number): string {
  const date = dateTimeFormat(uiLocale(), DAY_DATE).format(day);
  const back = Math.round((today - day) / DAY_MS);
  if (back === 0) return translate('Today · {date}', { date });
  if (back === 1) return translate('Yesterday · {date}', { date });
  return date;
}

// The kit's labels, but an order whose dine-in guests were not served yet reads plain "Open".
const STATUS_TEXT: Readonly<Record<OrderStatus, string>> = { ...statusLabels, open: 'Open' };

/** The English label of a row's status; an open dine-in order with something sent reads as served. */
export function orderStatusLabel(row: Pick<OrderListRow, 'status' | 'o'>): string {
  if (row.status === 'open' && row.o.serviceType === 'dine' && row.o.firstSentHlc !== undefined) return 'Open · served';
  return STATUS_TEXT[row.status];
}

const pct = (bps: unknown) => (typeof bps === 'number' && Number.isFinite(bps) ? bps / 100 : 0);

/** The translated label of the totals' fee. */
export function feeLabel(row: Pick<OrderListRow, 'totals'>, config: BranchConfig): string {
  switch (row.totals.feeKind) {
    case 'service':
      return translate('Service {pct}%', { pct: pct(config.serviceBps) });
    case 'delivery':
      return translate('Delivery fee');
    case 'packaging':
      return translate('Packaging');
    default:
      return translate('Fees');
  }
}

export function taxLabel(config: BranchConfig): string {
  return translate('VAT {pct}%', { pct: pct(config.taxBps) }) + (config.taxInclusive ? translate(' incl.') : '');
}

/** What the person chose on the screen. */
export interface ListChoice {
  day: number;
  status: StatusFilter;
  type: string;
  /** A channel key, or null for every channel. */
  channel: string | null;
  search: string;
  chosenId: string | null;
}

export interface StatusTab {
  key: StatusFilter;
  label: string;
  count: number;
}

/** Everything the list part of the screen shows. */
export interface OrdersList {
  dayRows: OrderListRow[];
  shown: OrderListRow[];
  chosen: OrderListRow | null;
  tabs: StatusTab[];
  typeChips: string[];
  channelChips: string[];
  /** Sum of the shown totals, voided orders counting 0. */
  shownSum: number;
}

/** Newest opening first, then the highest number. */
function newestFirst(a: OrderListRow, b: OrderListRow): number {
  return b.o.openedAt - a.o.openedAt || b.o.number - a.o.number;
}

/** The row of an order; the screen passes a cached one, so a store change rebuilds only the orders it changed. */
export type RowOf = (order: Order) => OrderListRow;

/**
 * Rows by order record for one clock reading, configuration, staff list and language: the fold
 * hands out a new record only when an order changed, so the record is an exact key.
 */
export function cachedRows(config: BranchConfig, staff: readonly StaffRecord[], now: number): RowOf {
  const rules = latenessRules(config);
  const rows = new WeakMap<Order, OrderListRow>();
  return (o) => {
    let row = rows.get(o);
    if (!row) {
      row = orderRow(o, config, staff, now, rules);
      rows.set(o, row);
    }
    return row;
  };
}

export function ordersList(
  orders: readonly Order[],
  config: BranchConfig,
  staff: readonly StaffRecord[],
  now: number,
  choice: ListChoice,
  rowOf: RowOf = cachedRows(config, staff, now),
): OrdersList {
  const dayRows = ordersOfDay(orders, choice.day, now).map(rowOf).sort(newestFirst);
  const filtered = dayRows.filter(
    (r) => (choice.type === 'all' || r.o.serviceType === choice.type) && (choice.channel === null || r.o.channel === choice.channel) && matchesSearch(r, choice.search),
  );
  const tabs = (Object.keys(statusFilters) as StatusFilter[]).map((key) => ({
    key,
    label: statusFilters[key],
    count: filtered.reduce((n, r) => n + (inStatusFilter(r.status, key) ? 1 : 0), 0),
  }));
  const shown = filtered.filter((r) => inStatusFilter(r.status, choice.status));
  const chosen = shown.find((r) => r.o.id === choice.chosenId) ?? shown[0] ?? null;
  const channels = new Set(dayRows.map((r) => r.o.channel));
  const channelChips = Object.keys(channelLabels).filter((key) => key === 'pos' || channels.has(key));
  const services = Array.isArray(config.services) ? (config.services as unknown[]) : [];
  const typeChips = ['all', 'dine', 'takeaway', ...(services.includes('delivery') ? ['delivery'] : [])];
  const shownSum = shown.reduce((sum, r) => sum + (r.status === 'voided' ? 0 : r.totals.total), 0);
  return { dayRows, shown, chosen, tabs, typeChips, channelChips, shownSum };
}
