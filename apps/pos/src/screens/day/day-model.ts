import { plural, translate } from '../../i18n';
import { withDefaults, type BranchSettings } from '../../ledger/branch-config';
import { nextDate, type BusinessDay } from '../../ledger/business-days';
import type { EventDraft } from '../../ledger/event';
import { reportDayIndex } from '../../ledger/late-arrivals';
import { localDate } from '../../ledger/local-date';
import type { Order } from '../../ledger/order';
import { openReviewItems, tableClashes } from '../../ledger/review-items';
import { salesReport, type SalesReport } from '../../ledger/sales-report';
import type { Shift } from '../../ledger/shifts';
import type { BranchState } from '../../shell/branch/branch-state';
import { dateLabel, timeLabel } from './day-texts';
import { drawerRows, type DrawerRow } from './drawer-rows';

/** Closed days the screen offers, newest first. */
export const KEPT_DAYS = 14;

export interface DayInputs {
  branch: Pick<BranchState, 'config' | 'day' | 'days' | 'staff'>;
  orders: readonly Order[];
  shifts: Iterable<Shift>;
  /** The screen clock, or the moment of a print. */
  now: number;
  /** The chosen closed day's date; null for the current day. */
  selected: string | null;
  deviceName: (uid: string) => string;
}

export interface DayView {
  config: BranchSettings;
  current: BusinessDay;
  closedDays: BusinessDay[];
  shown: BusinessDay;
  closedMode: boolean;
  /** The report's window ends here (exclusive). */
  windowEnd: number;
  report: SalesReport;
  drawers: DrawerRow[];
  /** Orders opened before the window's end, neither paid nor voided, whatever their day. */
  unpaid: number;
  /** Orders with an open review item. */
  review: number;
  period: string;
}

/** The last closed days, newest first. */
export function closedDays(days: readonly BusinessDay[]): BusinessDay[] {
  return days.filter((d) => d.closedAt !== undefined).reverse().slice(0, KEPT_DAYS);
}

/** "Wednesday 30 Dec · 09:00 – 23:40". */
export function periodText(day: BusinessDay, end: number): string {
  return `${dateLabel(day.date)} · ${timeLabel(day.openedAt)} – ${timeLabel(end)}`;
}

/** Everything the day screen shows, worked out from the store's orders and the shifts. */
export function dayView(input: DayInputs): DayView {
  const config = withDefaults(input.branch.config);
  const current = input.branch.day;
  const kept = closedDays(input.branch.days);
  const shown = (input.selected !== null && kept.find((d) => d.date === input.selected)) || current;
  const closedMode = shown.closedAt !== undefined;
  const windowEnd = shown.closedAt ?? input.now + 1;
  const shifts = [...input.shifts];
  const report = salesReport(
    input.orders,
    config,
    shown.openedAt,
    windowEnd,
    { days: input.branch.days, index: reportDayIndex(input.branch.days, shown) },
    { shifts, mode: config.drawerMode },
  );
  const drawers = drawerRows(shifts, input.orders, config, input.branch.staff, shown.openedAt, input.deviceName).filter(
    (r) => r.openedAt < windowEnd,
  );
  let unpaid = 0;
  let review = 0;
  // The same items as the review screen's, table clashes among them.
  const clashes = tableClashes(input.orders);
  for (const o of input.orders) {
    if (o.openedAt < windowEnd && !o.paid && !o.voided) unpaid++;
    if (openReviewItems(o, config, input.branch.days, clashes).length > 0) review++;
  }
  return {
    config,
    current,
    closedDays: kept,
    shown,
    closedMode,
    windowEnd,
    report,
    drawers,
    unpaid,
    review,
    period: periodText(shown, shown.closedAt ?? input.now),
  };
}

/** The first reason the day cannot close now, in the interface language; null when it can. */
export function dayBlock(view: Pick<DayView, 'drawers' | 'unpaid' | 'review' | 'config'>, role: string | undefined): string | null {
  const open = view.drawers.filter((d) => d.open).length;
  if (open > 0)
    return plural(
      open,
      '1 drawer is still open. Close it first, or count it from here.',
      '{n} drawers are still open. Close them first, or count them from here.',
    );
  const { openOrders, review } = view.config.dayClose;
  if (openOrders === 'block' && view.unpaid > 0)
    return plural(
      view.unpaid,
      '1 order is still open. Pay or void it first (kivo plugin setting).',
      '{n} orders are still open. Pay or void them first (kivo plugin setting).',
    );
  if (review === 'block' && view.review > 0)
    return plural(view.review, '1 order needs review first (kivo plugin setting).', '{n} orders need review first (kivo plugin setting).');
  if (role !== 'manager') return translate('Only a manager can close the day.');
  return null;
}

/**
 * The date the next business day opens with: the day after the closed one, or today when the
 * closed day was left open across several dates, so later days are not each dated one too early.
 */
export function nextBusinessDate(closed: string, now: number, timeZone?: string | null): string {
  const after = nextDate(closed);
  const today = localDate(now, timeZone);
  return today > after ? today : after;
}

/**
 * The two branch events of a close: this day closed, the next one opened. The close says what this
 * device had heard (`heard`, by device), so every device can tell what its Z counted and what came later.
 */
export function closeDayDrafts(
  day: BusinessDay,
  branchId: string,
  now: number,
  timeZone?: string | null,
  heard?: ReadonlyMap<string, number>,
): EventDraft<object>[] {
  const stream = `branch/${branchId}`;
  const closed = heard ? { businessDate: day.date, openedAt: day.openedAt, heard: Object.fromEntries(heard) } : { businessDate: day.date, openedAt: day.openedAt };
  return [
    { stream, type: 'day.closed', payload: closed },
    { stream, type: 'day.opened', payload: { businessDate: nextBusinessDate(day.date, now, timeZone) } },
  ];
}

/** The cash counted in the drawers of the day; drawers not counted add nothing. */
export const cashCounted = (drawers: readonly DrawerRow[]): number => drawers.reduce((sum, d) => sum + (d.counted ?? 0), 0);
