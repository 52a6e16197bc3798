// Splitting the bill: equally in one step, or by item or by seat in a second sheet that
// assigns each line to its bills.
import { plural, translate } from '../../../i18n';
import type { ChipsField, SheetDefinition, SheetSummaryRow } from '../../../shell/kit/sheets/sheet-definition';
import { sheetChoice, sheetNumber, sheetSelection, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import { seatAssignment, splitEven, splitWeighted, type BillAssignment } from '../../../ledger/bill-split';
import type { Order, OrderLine } from '../../../ledger/order';
import { lineNet, liveQty } from '../../../ledger/order-totals';
import type { OrderSheetContext, SplitPlan } from './order-sheet-context';
import { billLabel, moneyOf, seatLabel } from './sheet-values';

export const SPLIT_WAYS_MIN = 2;
export const SPLIT_WAYS_MAX = 12;
/** Equal bills listed one by one before the rest are summed up in one row. */
const BILL_ROWS = 6;

/** 0 equally, 1 by item, 2 by seat. */
export const SPLIT_MODES = ['equal', 'item', 'seat'] as const;

/** Bills the split sheet starts at: one per guest, at least two. */
export function defaultWays(order: Pick<Order, 'guests'>): number {
  // Eight guests give 8; one guest, or no guest count, gives 2, because a split needs at least two
  // bills.
  return Math.max(SPLIT_WAYS_MIN, order.guests ?? SPLIT_WAYS_MIN);
}

/**
 * Uses the same default as the stepper in `splitSheet`; if the two differed, an untouched stepper
 * would show one number while the shares were worked out for another.
 */
export function splitWays(ctx: Pick<OrderSheetContext, 'order'>, state: SheetState): number {
  return sheetNumber(state, 'ways', defaultWays(ctx.order));
}

function splitSub(ctx: OrderSheetContext): string {
  const balance = moneyOf(ctx).code(ctx.totals.balance);
  return ctx.order.table ? translate('Table {table} · {v}', { table: ctx.order.table, v: balance }) : balance;
}

/**
 * Handles the first step. Splitting equally previews its bills here and can be confirmed at once;
 * by item or by seat, the summary holds just the total, since the shares depend on the lines
 * assigned in `splitAssignSheet`.
 */
export function splitSheet(ctx: OrderSheetContext, state: SheetState): SheetDefinition {
  const money = moneyOf(ctx);
  const mode = sheetChoice(state, 'mode', 0);
  const ways = splitWays(ctx, state);
  const shares = splitEven(ctx.totals.balance, ways);
  // The first share stands for the usual one, as rounding falls on the last bill: 10,000 in 3
  // reads as 3,333 each.
  const each = translate('{v} each', { v: money.code(shares[0] ?? 0) });
  const rows: SheetSummaryRow[] = [];
  if (mode === 0) {
    // With eight bills, bills 1 to 6 get a row and the next row reads "+ 2 more".
    shares.slice(0, BILL_ROWS).forEach((share, i) => rows.push([billLabel(i), money.code(share)]));
    if (ways > BILL_ROWS) rows.push([translate('+ {n} more', { n: ways - BILL_ROWS }), each]);
  }
  rows.push(['Total', money.code(ctx.totals.balance), 'big']);
  return {
    title: 'Split bill',
    sub: splitSub(ctx),
    icon: 'split',
    confirm: mode === 1 ? 'Next: choose items' : mode === 2 ? 'Next: choose seats' : translate('Create {n} bills', { n: ways }),
    footnote: 'Each bill can be paid with a different method.',
    cols: [
      [
        {
          kind: 'chips',
          id: 'mode',
          label: 'Split by',
          cols: 3,
          def: 0,
          opts: [
            { label: 'Equally', sub: 'Same share' },
            { label: 'By item', sub: 'Pick per guest' },
            { label: 'By seat', sub: 'Seat numbers' },
          ],
        },
        {
          kind: 'stepper',
          id: 'ways',
          label: mode === 2 ? 'Seats' : 'Number of bills',
          def: defaultWays(ctx.order),
          min: SPLIT_WAYS_MIN,
          max: SPLIT_WAYS_MAX,
          ...(mode === 0 ? { caption: each } : {}),
        },
        mode === 1
          ? { kind: 'info', tone: 'amber', text: 'Next step: tap each item and choose which guest pays for it.' }
          : mode === 2
            ? { kind: 'info', tone: 'amber', text: 'Next step: give each item its seat. Shared items are split between the seats.' }
            : { kind: 'info', tone: 'normal', text: 'Rounding goes to the last bill so the total always matches.' },
      ],
      [{ kind: 'summary', rows }],
    ],
  };
}

/** The plan of the assignment step; without one, two bills by item. */
export function splitPlanOf(ctx: Pick<OrderSheetContext, 'assign'>): SplitPlan {
  return ctx.assign ?? { mode: 'item', n: 2 };
}

/** The lines a split can give to bills: those still worth something after their discounts. */
export function splittableLines(order: Pick<Order, 'lines' | 'discounts'>): OrderLine[] {
  // The position of a line in this list becomes its field id, `l0`, `l1` and so on.
  // `splitAssignment` and `splitAssignSheet` both number from here, so a different filter or order
  // in one of them would attach choices to the wrong lines.
  return order.lines.filter((line) => lineNet(order, line) > 0);
}

/** By seat: the line's seat as a choice (from 0), or "Shared" (n) without a seat within the plan. */
function seatDefault(line: OrderLine, n: number): number {
  // For a plan of two seats, seat 2 gives choice 1, while seat 3 or no seat gives 2, which is the
  // index of "Shared" after the numbered chips.
  return line.seat !== undefined && line.seat >= 1 && line.seat <= n ? line.seat - 1 : n;
}

/** Which bills each line goes to (bill indexes from 0), as the assignment sheet's state says. */
export function splitAssignment(ctx: Pick<OrderSheetContext, 'order' | 'assign'>, state: SheetState): BillAssignment {
  // The state holds chip indexes by field id, and this turns them into bill indexes by line id.
  // Lines worth nothing have no field and so no entry in what is handed on.
  const { mode, n } = splitPlanOf(ctx);
  const lines = splittableLines(ctx.order);
  if (mode === 'seat') {
    const seated = lines.map((line, k) => {
      const choice = sheetChoice(state, `l${k}`, seatDefault(line, n));
      // Choices count from 0 and seats from 1, so choice 0 becomes seat 1. "Shared", choice n,
      // falls outside the range and becomes no seat.
      return { id: line.id, seat: choice >= 0 && choice < n ? choice + 1 : undefined };
    });
    return seatAssignment(seated, n);
  }
  // By item a line may be on several bills, so the whole selection is copied into an array.
  // Nothing picked gives an empty array, which `splitWeighted` treats as shared by all.
  return Object.fromEntries(lines.map((line, k) => [line.id, [...sheetSelection(state, `l${k}`)]]));
}

/** "2× Burger" for more than one, else the name. */
function lineTitle(line: OrderLine): string {
  const qty = liveQty(line);
  return qty > 1 ? `${qty}× ${line.name}` : line.name;
}

/**
 * Rebuilds the preview from the current state: choices become an assignment, the assignment
 * becomes shares, and the shares drive the summary, the confirm's wording and whether it is
 * blocked.
 */
export function splitAssignSheet(ctx: OrderSheetContext, state: SheetState): SheetDefinition {
  const money = moneyOf(ctx);
  const { mode, n } = splitPlanOf(ctx);
  const bySeat = mode === 'seat';
  const balance = ctx.totals.balance;
  const lines = splittableLines(ctx.order);
  // `assignedBills` divides with the same function, so the same plan, balance and assignment give
  // the amounts previewed here.
  const shares = splitWeighted(ctx.order, balance, n, splitAssignment(ctx, state));
  const empty = shares.filter((share) => share === 0).length;
  // Bills that would be left out don't count. With three bills and all the lines on bill 1, two
  // are empty and one remains, so the confirm is blocked. With nothing picked, the lines are
  // shared by all three.
  const billed = n - empty;
  const nameOf = bySeat ? seatLabel : billLabel;
  const numbers = Array.from({ length: n }, (_, i) => String(i + 1));

  // By seat a line takes one choice, with "Shared" as the extra chip, hence n + 1 columns up to 7.
  // By item, `multi` lets several bills be picked, and no "Shared" chip is needed because an empty
  // selection means the same.
  const fields: ChipsField[] = lines.map((line, k) =>
    bySeat
      ? {
          kind: 'chips',
          id: `l${k}`,
          label: lineTitle(line),
          hint: money.code(lineNet(ctx.order, line)),
          cols: Math.min(n + 1, 7),
          def: seatDefault(line, n),
          opts: [...numbers, 'Shared'],
        }
      : {
          kind: 'chips',
          id: `l${k}`,
          label: lineTitle(line),
          hint: money.code(lineNet(ctx.order, line)),
          cols: Math.min(n, 6),
          multi: true,
          opts: numbers.map((_, i) => billLabel(i)),
        },
  );
  // Empty bills keep their row, so the numbers here still match those on the chips.
  const rows: SheetSummaryRow[] = shares.map((share, i) => [nameOf(i), share > 0 ? money.code(share) : 'Nothing']);
  rows.push(['Total', money.code(balance), 'big']);

  return {
    title: bySeat ? 'Split by seat' : 'Split by item',
    sub: splitSub(ctx),
    icon: 'split',
    confirm: plural(billed, 'Create 1 bill', 'Create {n} bills'),
    blocked: billed < 2,
    footnote: bySeat ? 'Seats stay on the items for the kitchen and the next split.' : 'Discounts, service and VAT are shared the way the items are.',
    cols: [
      fields,
      [
        { kind: 'summary', rows },
        empty > 0
          ? {
              kind: 'info',
              tone: 'amber',
              text: bySeat
                ? plural(empty, '1 seat has nothing to pay and will be left out.', '{n} seats have nothing to pay and will be left out.')
                : plural(empty, '1 bill has nothing to pay and will be left out.', '{n} bills have nothing to pay and will be left out.'),
            }
          : {
              kind: 'info',
              tone: 'normal',
              text: bySeat ? 'Shared items are split between every seat.' : 'Items with no bill picked are shared by everyone.',
            },
      ],
    ],
  };
}
