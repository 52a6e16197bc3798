// The branch at a glance for the home screen: pure functions of the orders, the configuration,
// the session and the clock.
import { plural, translate, translateKey } from '../../i18n';
import type { BranchSettings } from '../../ledger/branch-config';
import type { ServiceType, StaffRole } from '../../ledger/catalogue';
import { floorOf } from '../../ledger/floor';
import type { Order } from '../../ledger/order';
import { isOpenOrder, orderStatus } from '../../ledger/order-status';
import { liveQty } from '../../ledger/order-totals';
import { salesReport, type SalesReport } from '../../ledger/sales-report';
import type { Shift } from '../../ledger/shifts';
import type { StaffRecord } from '../../ledger/staff';
import { tableStatuses, type TableStatus } from '../../ledger/table-status';
import { initials } from '../../shell/kit';
import { onKitchenLine } from '../../ledger/kitchen-lines';
import { seesDayFigures } from '../../ledger/roles';
import { isHeldOrder, labelOf, orderRow, serviceTypeLabels, type OrderListRow } from '../order-list';

const WEEK_MS = 7 * 86_400_000;

/** The signed-in person as the home screen needs them. */
export interface HomeSession {
  uid: string;
  name: string;
  role: StaffRole;
  shiftId: string;
}

export interface HomeInput {
  orders: readonly Order[];
  config: BranchSettings;
  staff: readonly StaffRecord[];
  session: HomeSession | null;
  /** Shifts of the shift window by id. */
  allShifts: ReadonlyMap<string, Shift>;
  /** When the current business day opened. */
  dayOpenedAt: number;
  now: number;
}

export interface TopSeller {
  name: string;
  qty: number;
}

export interface HomeModel {
  open: OrderListRow[];
  held: Order[];
  tables: TableStatus[];
  sees: boolean;
  report: SalesReport;
  lastWeek: SalesReport;
  top: TopSeller | undefined;
  shift: Shift | undefined;
  cooking: number;
  late: number;
  myLast: Order | undefined;
  offers: Record<ServiceType, boolean>;
}

/** The best seller among the orders paid since `from`, by live quantity summed per line name; the first found wins a tie. */
export function topSeller(orders: readonly Order[], from: number): TopSeller | undefined {
  const sums = new Map<string, number>();
  for (const o of orders) {
    if (!o.paid || o.paid.at < from) continue;
    for (const line of o.lines) sums.set(line.name, (sums.get(line.name) ?? 0) + liveQty(line));
  }
  let best: TopSeller | undefined;
  for (const [name, qty] of sums) if (!best || qty > best.qty) best = { name, qty };
  return best;
}

/** The latest paid order paid by `uid`, else the latest paid order of anyone. */
export function lastPaid(orders: readonly Order[], uid: string | undefined): Order | undefined {
  let mine: Order | undefined;
  let any: Order | undefined;
  for (const o of orders) {
    if (!o.paid) continue;
    if (!any || o.paid.at > any.paid!.at) any = o;
    if (uid !== undefined && o.paid.by === uid && (!mine || o.paid.at > mine.paid!.at)) mine = o;
  }
  return mine ?? any;
}

export function offersOf(services: unknown): Record<ServiceType, boolean> {
  const list = Array.isArray(services) ? services : [];
  return { dine: list.includes('resources') || list.includes('in-store'), takeaway: list.includes('pickup'), delivery: list.includes('delivery') };
}

export function homeModel(input: HomeInput): HomeModel {
  const { orders, config, staff, session, allShifts, dayOpenedAt, now } = input;
  const open: OrderListRow[] = [];
  const held: Order[] = [];
  let cooking = 0;
  for (const o of orders) {
    const status = orderStatus(o);
    if (status === 'held') held.push(o);
    // Open as every screen counts it (`isOpenOrder`); the held ones are listed apart.
    else if (isOpenOrder(o)) open.push(orderRow(o, config, staff, now));
    if (onKitchenLine(o)) cooking++;
  }
  open.sort((a, b) => a.o.openedAt - b.o.openedAt);
  const shift = session ? allShifts.get(session.shiftId) : undefined;
  return {
    open,
    held,
    tables: tableStatuses(floorOf(config), orders, now),
    sees: seesDayFigures(session?.role, config),
    report: salesReport(orders, config, dayOpenedAt, now + 1),
    lastWeek: salesReport(orders, config, dayOpenedAt - WEEK_MS, now + 1 - WEEK_MS),
    top: topSeller(orders, dayOpenedAt),
    shift: shift && !shift.closed ? shift : undefined,
    cooking,
    late: open.filter((r) => r.late).length,
    myLast: lastPaid(orders, session?.uid),
    offers: offersOf(config.services),
  };
}

/** "{n} min" below an hour, else "{h}h {m}m". */
export function elapsedLabel(from: number, to: number): string {
  const m = Math.max(0, Math.floor((to - from) / 60_000));
  if (m < 60) return translate('{n} min', { n: m });
  return translate('{h}h {m}m', { h: Math.floor(m / 60), m: m % 60 });
}

export function greeting(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

export const firstWord = (name: string): string => name.trim().split(/\s+/)[0] ?? '';

/** "Table T4"; else the guest's name or pager with the service type; else the service type. */
export function placeLabel(o: Order): string {
  const type = labelOf(serviceTypeLabels, o.serviceType);
  if (o.table) return translate('Table {table}', { table: o.table });
  const who = o.customer?.name || o.pickup?.pager;
  return who ? `${who} · ${type}` : type;
}

export function placeBadge(o: Order): string {
  if (o.table) return o.table;
  // Two letters of the word in the interface language.
  if (o.serviceType === 'delivery') return translate('DL');
  if (o.serviceType === 'takeaway') return translate('TA');
  return initials(o.customer?.name || translate('Guest'));
}

export const roleLabels: Readonly<Record<StaffRole, string>> = { cashier: 'Cashier', waiter: 'Waiter', kitchen: 'Kitchen', manager: 'Manager' };

/** The cash drawer opens from home only for those who handle cash. */
export const canOpenDrawer = (role: StaffRole | undefined): boolean => role === 'cashier' || role === 'manager';

/** Net sales against the same window a week earlier, to the whole percent; none when last week sold nothing. */
export function salesChange(net: number, lastWeekNet: number): number | undefined {
  if (lastWeekNet === 0) return undefined;
  return Math.round(((net - lastWeekNet) / lastWeekNet) * 100);
}

export const averageTicket = (report: Pick<SalesReport, 'net' | 'orders'>): number | undefined =>
  report.orders === 0 ? undefined : Math.round(report.net / report.orders);

/** What a floor-at-a-glance cell says of its table. */
export function glanceText(row: TableStatus): string {
  if (row.status === 'free') return translateKey('tables.free');
  if (isHeldOrder(row.order)) return translate('Held');
  if (row.status === 'bill') return translate('Bill asked');
  return translate('{v} · {minutes} min', { v: row.guests || '–', minutes: row.minutes });
}

export function floorLegend(rows: readonly TableStatus[]): { free: number; seated: number; bill: number } {
  const out = { free: 0, seated: 0, bill: 0 };
  for (const r of rows) {
    if (r.status === 'free') out.free++;
    else if (r.status === 'bill') out.bill++;
    else out.seated++;
  }
  return out;
}

export type QueueGroup = 'late' | 'bill' | 'ready' | 'other';

export function queueGroup(row: OrderListRow): QueueGroup {
  if (row.late) return 'late';
  if (row.status === 'bill') return 'bill';
  if (row.status === 'ready') return 'ready';
  return 'other';
}

const GROUP_ORDER: readonly QueueGroup[] = ['late', 'bill', 'ready', 'other'];

/** The launcher's live queue: late first, then bill, then ready, then the rest, each by opening time. */
export function liveQueue(open: readonly OrderListRow[], limit = 8): OrderListRow[] {
  return [...open]
    .sort((a, b) => GROUP_ORDER.indexOf(queueGroup(a)) - GROUP_ORDER.indexOf(queueGroup(b)) || a.o.openedAt - b.o.openedAt)
    .slice(0, limit);
}

export function queuePill(row: OrderListRow): string {
  const group = queueGroup(row);
  if (group === 'late') return 'Late';
  if (group === 'bill') return 'Bill asked';
  if (group === 'ready') return 'Ready';
  return row.status === 'way' ? 'On the way' : 'Cooking';
}

/** How far into its late minutes an order is, as a whole percent up to 100. */
export function queueBar(openedAt: number, now: number, lateMinutes: unknown): number {
  const minutes = Math.max(0, Math.floor((now - openedAt) / 60_000));
  const late = typeof lateMinutes === 'number' && Number.isFinite(lateMinutes) ? lateMinutes : 0;
  return Math.min(100, Math.round((minutes / Math.max(1, late)) * 100));
}

/** The queue's place: the table, the guest's name, else the service type. */
export function queuePlace(o: Order): string {
  if (o.table) return translate('Table {table}', { table: o.table });
  return o.customer?.name || labelOf(serviceTypeLabels, o.serviceType);
}

/** "Mona Adel Hassan" → "Mona Adel H.": the last word cut to its initial. */
export function launcherName(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length < 2) return words[0] ?? '';
  return [...words.slice(0, -1), `${Array.from(words.at(-1)!)[0]}.`].join(' ');
}

/** "{seated} of {total} seated", with the bills asked. */
export function tablesTileText(rows: readonly TableStatus[]): string {
  if (rows.length === 0) return translate('No floor plan yet');
  const seated = rows.filter((r) => r.status !== 'free').length;
  const bill = rows.filter((r) => r.status === 'bill').length;
  return translate('{seated} of {total} seated', { seated, total: rows.length }) + (bill > 0 ? translate(' · {n} bill asked', { n: bill }) : '');
}

export const freeTablesText = (rows: readonly TableStatus[]): string =>
  plural(rows.filter((r) => r.status === 'free').length, '1 free table', '{n} free tables');
