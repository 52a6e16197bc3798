// What several orders-screen sheets show alike.
import { formatMoney } from '../../../ledger/money';
import type { OrderListRow } from '../list-bridge';
import type { OrdersSheetContext } from '../orders-sheet-context';

/** Amounts in the branch's currency. */
export const money = (ctx: OrdersSheetContext) => (minor: number) => formatMoney(minor, ctx.cfg.currency);

/** The customer's name, else the row's customer text. */
export const customerText = (row: OrderListRow): string => row.o.customer?.name || row.cust;
