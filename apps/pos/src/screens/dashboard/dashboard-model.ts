// What the today dashboard shows: the day's figures, what needs a manager, the actions approved
// with a manager PIN, who is on shift and the shortcuts. Pure functions of the runtime's data.
import type { BusinessDay } from '../../ledger/business-days';
import { plural, translate, translateReview } from '../../i18n';
import type { BranchSettings } from '../../ledger/branch-config';
import { countValue } from '../../ledger/denominations';
import { drawerExpected, drawerShifts } from '../../ledger/drawer';
import type { Event } from '../../ledger/event';
import { formatMoney } from '../../ledger/money';
import type { Order } from '../../ledger/order';
import { isOpenOrder } from '../../ledger/order-status';
import { openReviewItems, tableClashes } from '../../ledger/review-items';
import { salesReport, type SalesReport } from '../../ledger/sales-report';
import type { Shift } from '../../ledger/shifts';
import type { StaffRecord } from '../../ledger/staff';
import type { BranchDevice } from '../../shell/branch/branch-state';
import { isDeviceOnline, lastContact, type PresenceInput } from '../../shell/branch/device-presence';
import type { PillTone } from '../../shell/kit';
import { labelOf, orderRow, staffNameOf, timeLabel } from '../order-list';

export { ONLINE_WINDOW_MS as offlineAfterMs } from '../../shell/branch/device-presence';
const DAY_MS = 86_400_000;
/** How many acknowledged clock-in notes a device remembers. */
export const SEEN_NOTES_KEPT = 200;

export const roleLabels: Readonly<Record<string, string>> = { cashier: 'Cashier', waiter: 'Waiter', kitchen: 'Kitchen', manager: 'Manager' };

export { dateLabel } from '../order-list';

/** Who may see the figures: the one rule of every screen that shows the day's figures. */
export { seesDayFigures as seesFigures } from '../../ledger/roles';

/**
 * The branch's other devices heard from more than 5 minutes and less than a day ago, each with that
 * last contact (`lastContact`): quiet, but not gone for good.
 */
export function offlineDevices(devices: readonly BranchDevice[], presence: PresenceInput): Array<BranchDevice & { lastContact: number }> {
  const out: Array<BranchDevice & { lastContact: number }> = [];
  for (const d of devices) {
    if (String(d.uid) === presence.thisUid || isDeviceOnline(d, presence)) continue;
    const at = lastContact(d, presence.heard);
    if (at !== null && presence.now - at < DAY_MS) out.push({ ...d, lastContact: at });
  }
  return out;
}

/** This device and every other device online by `isDeviceOnline`; this one counts as a till or a kitchen screen by its kind. */
export function onlineDevices(devices: readonly BranchDevice[], thisDevice: { deviceUid: string; kind: string }, presence: PresenceInput): { tills: number; kitchens: number } {
  const others = devices.filter((d) => String(d.uid) !== thisDevice.deviceUid && isDeviceOnline(d, presence));
  const kinds = [thisDevice.kind, ...others.map((d) => d.kind)];
  const kitchens = kinds.filter((k) => k === 'kitchen').length;
  return { tills: Math.max(1, kinds.length - kitchens), kitchens };
}

/** One cash drawer in use: its shifts and the cash it should hold now. */
export interface OpenDrawer {
  key: string;
  shifts: Shift[];
  expected: number;
}

/**
 * The drawers still open: one per group of cashier shifts with an opening count sharing a drawer,
 * any of them open. The expected cash is the ledger's `drawerExpected` of the group, the same fold
 * the day's drawer rows use.
 */
export function openDrawers(allShifts: Iterable<Shift>, orders: readonly Order[], cfg: BranchSettings, now: number): OpenDrawer[] {
  const shifts = [...allShifts];
  const drawers = new Map<string, OpenDrawer>();
  const sorted = shifts.filter((s) => s.role === 'cashier' && s.count && !s.closed).sort((a, b) => a.openedAt - b.openedAt);
  for (const shift of sorted) {
    const group = drawerShifts(shift, shifts, cfg.drawerMode, now);
    const key = group[0]?.id ?? shift.id;
    if (drawers.has(key)) continue;
    drawers.set(key, { key, shifts: group, expected: drawerExpected(group, orders, cfg.drawerMode, cfg.currency).expected });
  }
  return [...drawers.values()];
}

/** An open cashier shift whose clock-in count differed from its float, not yet acknowledged here. */
export interface ClockInNote {
  shift: Shift;
  difference: number;
}

export function clockInNotes(openShifts: Iterable<Shift>, seenIds: readonly string[], cfg: BranchSettings): ClockInNote[] {
  const known = new Set(seenIds);
  const notes: ClockInNote[] = [];
  for (const shift of openShifts) {
    if (shift.role !== 'cashier' || !shift.count || typeof shift.expectedFloat !== 'number' || known.has(shift.id)) continue;
    const difference = countValue(shift.count, cfg.currency) - shift.expectedFloat;
    if (difference !== 0) notes.push({ shift, difference });
  }
  return notes;
}

/** The seen-notes list after acknowledging one: the latest 200. */
export function acknowledged(seenIds: readonly string[], shiftId: string): string[] {
  return [...seenIds.filter((id) => id !== shiftId), shiftId].slice(-SEEN_NOTES_KEPT);
}

/** The stored seen-notes value as a list of ids; anything else is none. */
export function seenNotesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** Every order's open review texts, in the store's order of orders. */
export function dashboardReviewItems(orders: readonly Order[], cfg: BranchSettings, days?: readonly BusinessDay[]): { order: Order; text: string }[] {
  const clashes = tableClashes(orders);
  return orders.flatMap((order) => openReviewItems(order, cfg, days, clashes).map((text) => ({ order, text })));
}

export interface Figure {
  label: string;
  value: string;
  line: string;
  /** The line in amber. */
  warn?: boolean;
}

export interface FigureInput {
  report: SalesReport;
  openOrders: number;
  late: number;
  drawers: readonly OpenDrawer[];
  approvals: number;
  cfg: BranchSettings;
}

/** The four figures of the head. */
export function figures({ report, openOrders, late, drawers, approvals, cfg }: FigureInput): Figure[] {
  const money = (v: number) => formatMoney(v, cfg.currency);
  const avg = report.orders > 0 ? translate(' · avg {v}', { v: money(Math.round(report.net / report.orders)) }) : '';
  return [
    { label: translate('Net sales'), value: money(report.net), line: plural(report.orders, '1 order', '{n} orders') + avg },
    {
      label: translate('Open orders'),
      value: String(openOrders),
      line: late > 0 ? translate('{late} late in the kitchen', { late }) : translate('None late'),
      warn: late > 0,
    },
    { label: translate('Cash in drawers'), value: money(drawers.reduce((s, d) => s + d.expected, 0)), line: plural(drawers.length, '1 drawer open', '{n} drawers open') },
    {
      label: translate('Voids · comps · refunds'),
      value: money(report.voids.amount + report.comps.amount + report.refunds.amount),
      line: plural(approvals, '1 approval today', '{n} approvals today'),
      warn: approvals > 0,
    },
  ];
}

/** The day's report and open orders, as the X report counts them. */
export function dayFigures(orders: readonly Order[], cfg: BranchSettings, staff: readonly StaffRecord[], dayOpenedAt: number, now: number) {
  const report = salesReport(orders, cfg, dayOpenedAt, now + 1);
  const open = orders.filter(isOpenOrder);
  const late = open.filter((o) => orderRow(o, cfg, staff, now).late).length;
  return { report, openOrders: open.length, late };
}

export interface ApprovalView {
  title: string;
  line: string;
  tag?: { text: string; tone: PillTone };
}

const TAGS: Readonly<Record<string, { text: string; tone: PillTone }>> = {
  void: { text: 'Void', tone: 'danger' },
  comp: { text: 'Comp', tone: 'brand' },
  discount: { text: 'Discount', tone: 'brand' },
  refund: { text: 'Refund', tone: 'amber' },
  review: { text: 'Review', tone: 'normal' },
  drawer: { text: 'Drawer', tone: 'amber' },
};

export interface ApprovalContext {
  orders: ReadonlyMap<string, Order>;
  staff: readonly StaffRecord[];
  cfg: BranchSettings;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The title, the line under it and the tag of an event approved with a manager PIN. */
export function describeApproval(event: Event, ctx: ApprovalContext): ApprovalView {
  const p = event.payload;
  const order = ctx.orders.get(event.stream.slice('order/'.length));
  const number = order ? `#${order.number}` : '';
  const reason = text(p.reason);
  const common = [number, reason ? translate(reason) : '', translate('asked by {name}', { name: staffNameOf(ctx.staff, event.staffId) || event.staffId }), timeLabel(event.at)].join(' · ');
  const money = (v: number) => formatMoney(v, ctx.cfg.currency);
  const line = order?.lines.find((l) => l.id === text(p.lineId));
  const itemName = line?.name ?? translate('item');
  switch (event.type) {
    case 'line.voided': {
      const qty = num(p.qty);
      return { title: `${translate('Void')} · ${qty} × ${itemName} · ${money((line?.unit ?? 0) * qty)}`, line: common, tag: TAGS.void };
    }
    case 'order.voided':
      return { title: translate('Void · whole order #{number}', { number: order?.number ?? '' }), line: common, tag: TAGS.void };
    case 'line.comped':
      return { title: `${translate('Comp')} · ${itemName}`, line: common, tag: TAGS.comp };
    case 'discount.applied': {
      const value = p.kind === 'pct' ? `${num(p.value)}%` : money(num(p.value));
      return { title: `${translate('Discount')} ${value}`, line: common, tag: TAGS.discount };
    }
    case 'payment.refunded':
      return { title: `${translate('Refund')} · ${money(num(p.amount))}`, line: common, tag: TAGS.refund };
    case 'shift.closed': {
      const diff = num(p.counted) - num(p.expected);
      const side = translate(diff < 0 ? 'Drawer short' : 'Drawer over');
      const approver = event.approverId ? translate('approved by {name}', { name: staffNameOf(ctx.staff, event.approverId) || event.approverId }) : '';
      return {
        title: `${side} · ${money(Math.abs(diff))}`,
        line: [reason ? translate(reason) : '', approver, translate('asked by {name}', { name: staffNameOf(ctx.staff, event.staffId) || event.staffId }), timeLabel(event.at)]
          .filter((t) => t !== '')
          .join(' · '),
        tag: TAGS.drawer,
      };
    }
    case 'order.review_settled':
      return {
        title: `${translate('Settled')} · ${translateReview(text(p.item), money)}`,
        line: [number, translate(text(p.resolution)), timeLabel(event.at)].join(' · '),
        tag: TAGS.review,
      };
    default:
      return { title: event.type, line: common };
  }
}

/** What the "On shift" row shows on its right. */
export function shiftState(shift: Shift, drawers: readonly OpenDrawer[], money: (v: number) => string): { text: string; tone?: PillTone } {
  if (shift.onBreak) return { text: translate('On break'), tone: 'neutral' };
  const drawer = drawers.find((d) => d.shifts.some((s) => s.id === shift.id));
  if (drawer) return { text: money(drawer.expected) };
  return { text: translate('Working'), tone: 'normal' };
}

export const roleLabel = (role: string) => labelOf(roleLabels, role);

/** A clock-in note's two lines. */
export function noteLines(note: ClockInNote, staff: readonly StaffRecord[], money: (v: number) => string): { title: string; sub: string } {
  const name = staffNameOf(staff, note.shift.staffId) || note.shift.staffId;
  const side = note.difference > 0 ? translate('over') : translate('short');
  return {
    title: `${name}${translate('’s drawer was')} ${money(Math.abs(note.difference))} ${side} ${translate('at clock-in')}`,
    sub: `${note.shift.place} ${translate('· counted against the')} ${money(note.shift.expectedFloat ?? 0)} ${translate('float')}`,
  };
}

