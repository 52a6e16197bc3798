import type { CashCount, CashMovedPayload, ShiftClosedPayload, ShiftOpenedPayload, StaffRole } from './catalogue';
import { compareEvents, type Event } from './event';
import { reviewSentence } from '../i18n/review-sentences';
import { intOf, recordOf, textOf } from './payload-read';

/** A paid in or paid out; any further payload fields of `cash.moved` ride along. */
export interface CashMovement extends CashMovedPayload {
  /** The event id. */
  id: string;
  at: number;
  [key: string]: unknown;
}

export interface ShiftClose {
  at: number;
  counted: number;
  expected: number;
  count: CashCount;
  /** True only when the drawer stayed open for the cashiers still on the till. */
  handover: boolean;
}

/** One staff member's shift: the fold of a `shift/<shiftId>` stream. */
export interface Shift {
  id: string;
  staffId: string;
  role: StaffRole;
  place: string;
  openedAt: number;
  deviceId: string;
  /** Opening cash count; cashiers only. */
  count?: CashCount;
  /** Configured opening float in minor units; cashiers only. */
  expectedFloat?: number;
  onBreak: boolean;
  breakSince?: number;
  /** In event order. */
  movements: CashMovement[];
  /** Absent while the shift is open. The first close stands. */
  closed?: ShiftClose;
  /** Closes that came after the first (the drawer counted on two devices), each left to a manager. */
  reclosed?: ShiftClose[];
  /** Review items of the shift a manager settled. */
  settled?: string[];
}

const SHIFT_PREFIX = 'shift/';

/**
 * Every shift of the events, by id, in the order the shifts were opened. Events sort by clock
 * text and id and repeats are skipped. Each shift comes from its stream's first `shift.opened`;
 * every other event of the stream is then applied in event order, also one that sorts before the
 * opening (written on a device whose clock was far behind the opening one's): a paid out or a
 * close must never vanish from a shift because of a clock.
 */
export function foldShifts(events: readonly Event[]): Map<string, Shift> {
  const seen = new Set<string>();
  const sorted: Event[] = [];
  for (const e of events.filter((x) => x.stream.startsWith(SHIFT_PREFIX)).sort(compareEvents)) {
    if (seen.has(e.id)) continue;
    seen.add(e.id);
    sorted.push(e);
  }
  const shifts = new Map<string, Shift>();
  for (const e of sorted) {
    const id = e.stream.slice(SHIFT_PREFIX.length);
    if (e.type === 'shift.opened' && !shifts.has(id)) shifts.set(id, openShift(id, e as Event<ShiftOpenedPayload>));
  }
  for (const e of sorted) {
    const shift = shifts.get(e.stream.slice(SHIFT_PREFIX.length));
    if (shift && e.type !== 'shift.opened') applyShiftEvent(shift, e);
  }
  return shifts;
}

function openShift(id: string, e: Event<ShiftOpenedPayload>): Shift {
  const p = e.payload as Record<string, unknown>;
  const shift: Shift = {
    id,
    staffId: e.staffId,
    role: (textOf(p.role) ?? '') as StaffRole,
    place: textOf(p.place) ?? '',
    openedAt: e.at,
    deviceId: e.deviceId,
    onBreak: false,
    movements: [],
  };
  const count = cashCountOf(p.count);
  const expectedFloat = intOf(p.expectedFloat);
  if (count !== undefined) shift.count = count;
  if (expectedFloat !== undefined) shift.expectedFloat = expectedFloat;
  return shift;
}

/** A cash count with whole-number pieces only; nothing when it is not a record. */
function cashCountOf(value: unknown): CashCount | undefined {
  const r = recordOf(value);
  return r && Object.fromEntries(Object.entries(r).filter(([, n]) => intOf(n) !== undefined)) as CashCount;
}

function applyShiftEvent(shift: Shift, e: Event): void {
  switch (e.type) {
    case 'shift.break_started':
      shift.onBreak = true;
      shift.breakSince = e.at;
      break;
    case 'shift.break_ended':
      shift.onBreak = false;
      delete shift.breakSince;
      break;
    case 'cash.moved': {
      // A movement without a whole-number amount or a direction moves nothing.
      const amount = intOf(e.payload.amount);
      const direction = e.payload.direction;
      if (amount === undefined || (direction !== 'in' && direction !== 'out')) break;
      // The event id and time win over payload keys of the same name: ids must stay unique.
      shift.movements.push({
        ...(e.payload as Partial<CashMovedPayload>),
        direction,
        amount,
        reason: textOf(e.payload.reason) ?? '',
        id: e.id,
        at: e.at,
      });
      break;
    }
    case 'shift.closed': {
      const p = e.payload as Partial<Record<keyof ShiftClosedPayload, unknown>>;
      const close: ShiftClose = {
        at: e.at,
        counted: intOf(p.counted) ?? 0,
        expected: intOf(p.expected) ?? 0,
        count: cashCountOf(p.count) ?? {},
        handover: p.handover === true,
      };
      // The first close stands: a drawer counted again on a device that had not heard of the first count
      // must not replace the count the cashier left with; a manager looks at both.
      if (shift.closed) (shift.reclosed ??= []).push(close);
      else shift.closed = close;
      break;
    }
    case 'shift.review_settled': {
      const item = textOf(e.payload.item);
      if (item !== undefined) (shift.settled ??= []).push(item);
      break;
    }
  }
}

/** Each staff member's open shift; of several, the latest opened (the first met on a tie). */
export function openShiftByStaff(shifts: ReadonlyMap<string, Shift>): Map<string, Shift> {
  const open = new Map<string, Shift>();
  for (const shift of shifts.values()) {
    if (shift.closed) continue;
    const kept = open.get(shift.staffId);
    if (!kept || shift.openedAt > kept.openedAt) open.set(shift.staffId, shift);
  }
  return open;
}

/** The review items of a shift not yet settled: each close after the first, with both counts. */
export function shiftReviewItems(shift: Shift): string[] {
  if (!shift.closed || !shift.reclosed) return [];
  const first = shift.closed.counted;
  const settled = new Set(shift.settled ?? []);
  return shift.reclosed.map((c) => reviewSentence.closedTwice(first, c.counted)).filter((t) => !settled.has(t));
}
