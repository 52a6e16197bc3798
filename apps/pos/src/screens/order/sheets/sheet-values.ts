// Values several order sheets compute the same way: money texts, the target's amount, typed
// amounts read strictly, and the labels of bills and seats.
import { translate } from '../../../i18n';
import { sheetAmount, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import type { Currency } from '../../../ledger/money';
import { formatMoney } from '../../../ledger/money';
import type { Order, OrderLine } from '../../../ledger/order';
import { itemCount, liveQty } from '../../../ledger/order-totals';
import type { OrderSheetContext } from './order-sheet-context';

/** Money texts of a currency: with its code, and bare. */
export interface MoneyText {
  code(amount: number): string;
  bare(amount: number): string;
}

export function moneyText(currency: Currency): MoneyText {
  return {
    code: (amount) => formatMoney(amount, currency),
    bare: (amount) => formatMoney(amount, currency, { code: false }),
  };
}

export const moneyOf = (ctx: Pick<OrderSheetContext, 'cfg'>): MoneyText => moneyText(ctx.cfg.currency);

/** Minor units in one major unit of the currency. */
export const majorUnit = (currency: Currency): number => 10 ** currency.exponent;

/** What the target line is worth now: nothing when comped, else its unit price × live quantity. */
export function targetAmount(line: OrderLine): number {
  return line.comp ? 0 : line.unit * liveQty(line);
}

/** The number of live items on an order. */
export const liveItems = (order: Pick<Order, 'lines'>): number => itemCount(order);

/** A typed amount read strictly: its minor units, or 0 with the refusal's message. */
export interface TypedAmount {
  minor: number;
  /** Set when the text was refused; shown on the sheet, which then blocks its confirm. */
  error?: string;
}

export function typedAmount(state: SheetState, id: string, currency: Currency): TypedAmount {
  const parsed = sheetAmount(state, id, currency.exponent);
  return parsed.ok ? { minor: parsed.minor } : { minor: 0, error: parsed.message };
}

/** "Bill {v}" with v counted from 1. */
export const billLabel = (index: number): string => translate('Bill {v}', { v: index + 1 });
/** "Seat {v}" with v counted from 1. */
export const seatLabel = (index: number): string => translate('Seat {v}', { v: index + 1 });

/** Two-digit hour and minute in the interface locale, as the cart shows them. */
export { clockTime as timeOfDay } from '../clock-time';
