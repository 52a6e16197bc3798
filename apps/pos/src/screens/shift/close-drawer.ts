// Clock-out of a cashier shift: who else shares the drawer, the over/short rules of a count, the
// handover and count sheets, and the `shift.closed` drafts they write.
import { placeName } from '../../shell/clockin/places';
import { translate } from '../../i18n';
import type { SheetDefinition, SheetField, SheetSummaryRow } from '../../shell/kit/sheets/sheet-definition';
import { sheetChoice, sheetCounts, sheetKeysComplete, sheetSelection, type SheetState } from '../../shell/kit/sheets/sheet-state';
import { firstName } from '../../shell/signin/pos-roles';
import type { BranchSettings } from '../../ledger/branch-config';
import { shiftStream, type CashCount, type ShiftClosedPayload } from '../../ledger/catalogue';
import { countValue, denominationsFor, isRounding } from '../../ledger/denominations';
import type { DrawerExpected } from '../../ledger/drawer';
import type { EventDraft } from '../../ledger/event';
import type { Order } from '../../ledger/order';
import { formatMoney } from '../../ledger/money';
import type { Shift } from '../../ledger/shifts';
import { timeLabel } from '../order-list/time';

export const shortReasons = ['Change error', 'Paid out, no slip', 'Don’t know'] as const;
export const overReasons = ['Change error', 'Tip left in the drawer', 'Don’t know'] as const;

/** Field ids of the count sheet. Short and over keep their own choice, so a reason picked for one side never carries to the other. */
export const COUNT_FIELD = 'count';
export const EMPTY_FIELD = 'empty';
const WHY_SHORT = 'why_short';
const WHY_OVER = 'why_over';

/**
 * The other cashiers still on the shift's till in "till" mode: their clock-out is a handover and
 * the drawer stays. None in "cashier" mode, where every cashier counts a drawer of their own.
 */
export function othersOnTill(shift: Shift, openShifts: Iterable<Shift>, config: Pick<BranchSettings, 'drawerMode'>): Shift[] {
  if (config.drawerMode !== 'till') return [];
  return [...openShifts].filter((s) => s.role === 'cashier' && s.deviceId === shift.deviceId && s.id !== shift.id && !s.closed);
}

/** What a count comes to against the expected cash, and what it still needs before it can close. */
export interface DrawerCheck {
  count: CashCount;
  /** Minor units. */
  counted: number;
  /** counted − expected. */
  difference: number;
  /** "rounding": less than the currency's smallest piece either way, which no count can close. */
  side: 'even' | 'rounding' | 'short' | 'over';
  /** Some pieces were counted, or the drawer was declared empty. */
  counting: boolean;
  needsReason: boolean;
  /** The difference is above the branch's threshold and no manager is signed in. */
  needsPin: boolean;
}

export interface CheckInput {
  /** Denomination (major units, as text) to pieces; every denomination present. */
  count: CashCount;
  /** "The drawer is empty" was chosen: a count of 0 that counts as counted. */
  empty: boolean;
  expected: number;
  /** Minor units; a difference exactly this large needs no PIN. */
  pinOver: number;
  managerSignedIn: boolean;
  currency: BranchSettings['currency'];
}

export function drawerCheck({ count, empty, expected, pinOver, managerSignedIn, currency }: CheckInput): DrawerCheck {
  const stored: CashCount = empty ? Object.fromEntries(Object.keys(count).map((d) => [d, 0])) : count;
  const counted = countValue(stored, currency);
  const counting = empty || Object.values(stored).some((n) => n > 0);
  const difference = counted - expected;
  const rounding = isRounding(difference, currency);
  return {
    count: stored,
    counted,
    difference,
    side: difference === 0 ? 'even' : rounding ? 'rounding' : difference < 0 ? 'short' : 'over',
    counting,
    needsReason: counting && difference !== 0 && !rounding,
    needsPin: !rounding && Math.abs(difference) > pinOver && !managerSignedIn,
  };
}

/** Everything the count sheet shows and writes, read from the sheet's state. */
export interface CountChoice extends DrawerCheck {
  /** The chosen reason for the side the count is on; empty while none. */
  reason: string;
  pinTyped: boolean;
  /** What still stops the confirm, or nothing when it may go. */
  missing: 'count' | 'reason' | 'pin' | null;
}

export interface CountContext {
  config: BranchSettings;
  figures: DrawerExpected;
  managerSignedIn: boolean;
}

export function countChoice(state: SheetState, ctx: CountContext): CountChoice {
  const { config, figures, managerSignedIn } = ctx;
  const denoms = denominationsFor(config.currency.code);
  const empty = sheetSelection(state, EMPTY_FIELD).includes(0);
  const check = drawerCheck({
    count: sheetCounts(state, COUNT_FIELD, denoms),
    empty,
    expected: figures.expected,
    pinOver: config.drawerPinOver,
    managerSignedIn,
    currency: config.currency,
  });
  const reason =
    check.side === 'short' ? (shortReasons[sheetChoice(state, WHY_SHORT)] ?? '') : check.side === 'over' ? (overReasons[sheetChoice(state, WHY_OVER)] ?? '') : '';
  const pinTyped = sheetKeysComplete(state);
  const missing = !check.counting ? 'count' : check.needsReason && !reason ? 'reason' : check.needsPin && !pinTyped ? 'pin' : null;
  return { ...check, reason, pinTyped, missing };
}

export interface CountSheetInput extends CountContext {
  shift: Shift;
  owner: string;
  now: number;
  /** Orders the member opened that are neither paid nor voided: said before the count. */
  unpaid?: readonly UnpaidOrder[];
}

/** An open order not paid yet, as the close sheet lists it. */
export interface UnpaidOrder {
  number: number;
  /** Minor units still to pay. */
  balance: number;
}

/** The member's orders with something on them that are neither paid nor voided, oldest first. */
export function unpaidOrdersOf(orders: readonly Order[], staffId: string, balanceOf: (order: Order) => number): UnpaidOrder[] {
  return orders
    .filter((o) => o.openedBy === staffId && !o.paid && !o.voided && o.lines.some((l) => l.qty > l.voidedQty))
    .map((o) => ({ number: o.number, balance: balanceOf(o) }))
    .filter((o) => o.balance > 0)
    .sort((a, b) => a.number - b.number);
}

/** The warning that open orders are left unpaid, with their numbers and what each still owes. */
function unpaidField(unpaid: readonly UnpaidOrder[] | undefined, config: BranchSettings): SheetField[] {
  if (!unpaid?.length) return [];
  const m = money(config);
  const list = unpaid.map((o) => translate('#{number} · {v}', { number: o.number, v: m(o.balance) })).join(', ');
  return [{ kind: 'info', tone: 'amber', text: translate('Still open and not paid: {list}. Take payment or hand them over before you clock out.', { list }) }];
}

const money = (config: BranchSettings) => (amount: number) => formatMoney(amount, config.currency);

/** The summary rows of a count: where the expected cash comes from, the count and the difference. */
export function countSummary(figures: DrawerExpected, check: Pick<DrawerCheck, 'counted' | 'difference' | 'side'>, config: BranchSettings): SheetSummaryRow[] {
  const m = money(config);
  const rows: SheetSummaryRow[] = [
    [translate('Opening count'), m(figures.opening)],
    [translate('Cash sales'), m(figures.cashSales)],
    [translate('Cash refunds'), `\u2212${m(figures.cashRefunds)}`],
  ];
  if (figures.paidIn !== 0) rows.push([translate('Paid in'), m(figures.paidIn)]);
  if (figures.paidOut !== 0) rows.push([translate('Paid out'), `\u2212${m(figures.paidOut)}`]);
  rows.push([translate('Expected'), m(figures.expected), 'big'], [translate('Counted'), m(check.counted)]);
  const diff = check.difference;
  rows.push(
    diff === 0
      ? [translate('Difference'), translate('Even'), 'teal']
      : check.side === 'rounding'
        ? [translate('Difference'), `${translate('Rounding')} · ${m(diff)}`, 'teal']
        : [translate('Difference'), translate(diff < 0 ? '{v} short' : '{v} over', { v: m(Math.abs(diff)) }), 'red'],
  );
  return rows;
}

export function countSheet(state: SheetState, input: CountSheetInput): SheetDefinition {
  const { shift, owner, now, config, figures } = input;
  const c = countChoice(state, input);
  const m = money(config);
  const counted = Object.values(c.count).some((n) => n > 0);
  const declaredEmpty = sheetSelection(state, EMPTY_FIELD).includes(0);
  const first: SheetField[] = [...unpaidField(input.unpaid, config)];
  // Offered only while nothing is counted; once chosen, the count gives way to it.
  if (!counted) {
    first.push({
      kind: 'chips',
      id: EMPTY_FIELD,
      multi: true,
      opts: [{ label: translate('The drawer is empty'), sub: translate('Close with a count of 0') }],
    });
  }
  if (!declaredEmpty) {
    first.push({ kind: 'count', id: COUNT_FIELD, label: translate('Count the drawer'), hint: config.currency.code, denoms: denominationsFor(config.currency.code), currency: config.currency.code });
  }
  if (c.needsReason) {
    first.push(
      c.side === 'short'
        ? { kind: 'chips', id: WHY_SHORT, label: translate('Why is it short?'), hint: translate('Required'), req: true, cols: 3, opts: shortReasons.map((r) => translate(r)) }
        : { kind: 'chips', id: WHY_OVER, label: translate('Why is it over?'), hint: translate('Required'), req: true, cols: 3, opts: overReasons.map((r) => translate(r)) },
    );
  }
  const second: SheetField[] = [{ kind: 'summary', rows: countSummary(figures, c, config) }];
  if (c.needsPin && c.counting) {
    second.push({ kind: 'keypad', mode: 'pin', label: translate('Manager PIN'), hint: translate('Over {v} needs approval', { v: m(config.drawerPinOver) }) });
  }
  const confirm =
    c.missing === 'count'
      ? translate('Count the drawer')
      : c.missing === 'reason'
        ? translate(c.side === 'short' ? 'Pick why it is short' : 'Pick why it is over')
        : c.missing === 'pin'
          ? translate('Enter manager PIN')
          : translate('Close drawer · {v}', { v: m(c.counted) });
  return {
    title: translate('Close {place} · {who}', { place: placeName(shift.place), who: owner }),
    sub: translate('Shift {v} – {v2}', { v: timeLabel(shift.openedAt), v2: timeLabel(now) }),
    icon: 'pay',
    tone: c.counting && c.side === 'short' ? 'amber' : 'normal',
    footnote: translate('Prints the shift report and clocks {v} out.', { v: firstName(owner) }),
    confirm,
    blocked: c.missing !== null,
    cols: [first, second],
  };
}

export function handoverSheet(
  shift: Shift,
  owner: string,
  others: readonly string[],
  expected: number,
  config: BranchSettings,
  unpaid: readonly UnpaidOrder[] = [],
): SheetDefinition {
  return {
    title: translate('Clock out · {who}', { who: owner }),
    sub: translate('{place} stays open', { place: placeName(shift.place) }),
    icon: 'clock',
    confirm: translate('Clock out'),
    footnote: translate('The last cashier on this till counts the drawer.'),
    cols: [
      [
        ...unpaidField(unpaid, config),
        { kind: 'info', tone: 'normal', text: translate('{v} still work on this till, so the drawer is not counted now.', { v: others.join(', ') }) },
        { kind: 'summary', rows: [[translate('Expected in the drawer now'), money(config)(expected), 'big']] },
      ],
    ],
  };
}

/** The close of a handover: nothing counted, the drawer stays for the others. */
export function handoverDraft(shift: Shift): EventDraft<ShiftClosedPayload> {
  return { stream: shiftStream(shift.id), type: 'shift.closed', payload: { count: {}, counted: 0, expected: 0, handover: true } };
}

/** The close of a shift that keeps no drawer (waiter, kitchen, manager). */
export function plainCloseDraft(shift: Shift): EventDraft<ShiftClosedPayload> {
  return { stream: shiftStream(shift.id), type: 'shift.closed', payload: { count: {}, counted: 0, expected: 0 } };
}

/** The close of a counted drawer; `approverId` is the manager who approved the difference. */
export function countedCloseDraft(shift: Shift, choice: CountChoice, expected: number, approverId?: string): EventDraft<ShiftClosedPayload> {
  if (choice.missing !== null) throw new Error(translate('Count the drawer'));
  const payload: ShiftClosedPayload = { count: choice.count, counted: choice.counted, expected };
  if (choice.difference !== 0 && choice.side !== 'rounding') payload.reason = choice.reason;
  return { stream: shiftStream(shift.id), type: 'shift.closed', payload, ...(approverId !== undefined ? { approverId } : {}) };
}
