// What a bill split writes and how it is paid off: the bills of each kind of split, the bill
// the pay button takes next and the amount the pay sheet then asks for. Pure, so the order
// screen's split bar and pay button read the same answers the confirms act on.
import { translate } from '../../../i18n';
import { billProgress, splitEven, splitWeighted, type BillAssignment } from '../../../ledger/bill-split';
import type { Bill, BillMode } from '../../../ledger/catalogue';
import type { Order } from '../../../ledger/order';
import { liveQty, type OrderTotals } from '../../../ledger/order-totals';
import type { SplitPlan } from './order-sheet-context';

/** The drafts' inputs of a split: its mode, what it divides, its bills and, by seat, the seats it sets. */
export interface SplitBills {
  mode: BillMode;
  basis: number;
  /** In order; bills of 0 are kept here so labels keep their positions (the maker drops them). */
  bills: Bill[];
  /** By seat only: line id → seat from 1, or null for a shared line. */
  seats?: Record<string, number | null>;
}

/** `balance` in `ways` equal bills "Bill 1" … "Bill n"; the last takes the rounding. */
export function equalBills(balance: number, ways: number): SplitBills {
  const bills = splitEven(balance, ways).map((amount, i) => ({ label: `Bill ${i + 1}`, amount }));
  return { mode: 'equal', basis: balance, bills };
}

/**
 * The bills of a split by item or by seat: one per bill of the plan, in proportion to the lines
 * it carries (a line on no bill is shared by all), each listing its lines in line order. By seat,
 * every live line that is not comped gets the seat of its bill, and a shared one loses its seat.
 */
export function assignedBills(order: Pick<Order, 'lines' | 'discounts'>, balance: number, plan: SplitPlan, assignment: BillAssignment): SplitBills {
  const shares = splitWeighted(order, balance, plan.n, assignment);
  const on = (lineId: string): readonly number[] => (Object.hasOwn(assignment, lineId) ? assignment[lineId]! : []);
  const word = plan.mode === 'seat' ? 'Seat' : 'Bill';
  const bills: Bill[] = shares.map((amount, k) => ({
    label: `${word} ${k + 1}`,
    amount,
    lineIds: order.lines.filter((line) => on(line.id).includes(k)).map((line) => line.id),
  }));
  if (plan.mode !== 'seat') return { mode: 'item', basis: balance, bills };
  const seats: Record<string, number | null> = {};
  for (const line of order.lines) {
    if (line.comp || liveQty(line) <= 0) continue;
    const first = on(line.id)[0];
    seats[line.id] = first === undefined ? null : first + 1;
  }
  return { mode: 'seat', basis: balance, bills, seats };
}

/** The bill the next payment pays while a split is in force. */
export interface NextBill {
  /** Index in the stored list, the payment's `billIndex`. */
  index: number;
  bill: Bill;
  /** Position from 1 and the number of bills, for "Pay bill {k} of {n}". */
  position: number;
  count: number;
  /** Bills without a payment yet. */
  left: number;
}

/** The next unpaid bill, or none when no split is in force. */
export function nextBill(order: Pick<Order, 'bills' | 'payments'>, totals: Pick<OrderTotals, 'balance'>): NextBill | undefined {
  const progress = billProgress(order, totals);
  if (!progress) return undefined;
  const bill = progress.list[progress.next]!;
  return { index: progress.next, bill, position: progress.next + 1, count: progress.list.length, left: progress.list.length - progress.paid.size };
}

/** The totals the pay sheet shows: while a split is in force the balance is the next bill's amount. */
export function payTotals(order: Pick<Order, 'bills' | 'payments'>, totals: OrderTotals): OrderTotals {
  const next = nextBill(order, totals);
  return next ? { ...totals, balance: next.bill.amount } : totals;
}

const BILL_OR_SEAT = /^(Bill|Seat) (\d+)$/;

/** A stored "Bill <n>" or "Seat <n>" in the interface language; any other label as it stands. */
export function billSeatLabel(label: string): string {
  const found = BILL_OR_SEAT.exec(label);
  // A label of another writer, or the bare "Bill", is looked up as a phrase.
  if (!found) return translate(label);
  return found[1] === 'Seat' ? translate('Seat {v}', { v: found[2]! }) : translate('Bill {v}', { v: found[2]! });
}
