// What the order screen hands its sheets: the pure context every definition reads, and the
// narrow write path the confirms use. The screen owns both; the sheets only read and call them.
// The confirms' input lives here too, so the confirms and their dispatcher both depend on it.
import type { DisplayMessage } from '../../../shell/display';
import type { SheetState } from '../../../shell/kit/sheets/sheet-state';
import type { DeviceKv } from '../../../shell/signin/manager-approval';
import type { BranchSettings } from '../../../ledger/branch-config';
import type { OrderDraft } from '../../../ledger/catalogue';
import type { EventDraft } from '../../../ledger/event';
import type { Order, OrderLine } from '../../../ledger/order';
import type { OrderTotals } from '../../../ledger/order-totals';
import type { StaffRecord } from '../../../ledger/staff';

/** Every sheet the order screen opens; also the values other screens store under `openSheet`. */
export const ORDER_SHEET_KEYS = [
  'cutNew',
  'cutEdit',
  'hold',
  'disc',
  'void',
  'comp',
  'voidOrder',
  'split',
  'splitAssign',
  'pay',
  'note',
  'customer',
  'schedule',
  'print',
  'driver',
  'table',
  'pager',
  'address',
  'recall',
  'more',
  'discCheck',
] as const;
export type OrderSheetKey = (typeof ORDER_SHEET_KEYS)[number];

export function isOrderSheetKey(key: unknown): key is OrderSheetKey {
  return typeof key === 'string' && (ORDER_SHEET_KEYS as readonly string[]).includes(key);
}

/** The split chosen in the split sheet, kept for its second step. */
export interface SplitPlan {
  mode: 'item' | 'seat';
  /** Number of bills (or seats). */
  n: number;
}

import type { ShiftWaiter } from '../../../ledger/free-tables';
export type { ShiftWaiter };

/** What the two shortcut sheets show of the shortcut being added or edited. */
export interface ShortcutSummary {
  /** The default name of a new shortcut, or the name of an existing one. */
  name: string;
  qty: number;
  /** The item's shown name. */
  item: string;
  /** The options text; empty for none. */
  options: string;
  /** Money text with code. */
  price: string;
  /** Existing shortcut only: its position in the list (from 0) and the list's length. */
  index?: number;
  count?: number;
}

/** The record every sheet definition and confirm of the order screen reads. */
export interface OrderSheetContext {
  /** The shown order: the active one, or the blank order (id empty) that is never stored. */
  order: Order;
  /** For the pay sheet while a split is in force, `balance` is the next unpaid bill's amount. */
  totals: OrderTotals;
  cfg: BranchSettings;
  assign?: SplitPlan | null;
  /** Labels of the tables nobody else holds; missing counts as none. */
  free?: readonly string[];
  /** Staff on shift; missing counts as none. */
  waiters?: readonly ShiftWaiter[];
  /** The line the sheet was opened for. */
  target?: OrderLine | null;
  staff: readonly StaffRecord[];
  cut?: ShortcutSummary | null;
  /**
   * Set when no cash drawer is open for this payment: who or what has none (the member in cashier
   * mode, the device in till mode). Cash is not offered then.
   */
  noCashDrawer?: string;
  /**
   * The unsent lines sold out since they went into the cart, by name: a payment would send them to
   * the kitchen and charge for them, so the pay sheet waits until they are removed.
   */
  soldOut?: string;
  /** The change refused for the discounts' sake, which the sheet `discCheck` writes once they are settled. */
  discountChange?: ((order: Order) => OrderDraft[]) | null;
}

/** What some sheets need beyond the context. */
export interface OrderSheetExtras {
  /** Held orders, not paid and not voided, for the recall sheet. */
  held?: readonly Order[];
}

/** The sheet the screen shows, pinned to the line it was opened for. */
export interface OrderSheetRequest {
  key: OrderSheetKey;
  lineId?: string;
  cutId?: string;
}

/** Print options the confirms pass on: the role of the printer that takes the document. */
export interface SheetPrintOptions {
  role: string;
  drawer?: boolean;
}

/** The device database's key-value table, where the approval pad keeps its wrong-try record. */
export type { DeviceKv };

/** The customer display's thank-you after the last payment; money texts with code. */
export type ThanksMessage = Extract<DisplayMessage, { kind: 'thanks' }>;
export { THANKS_HOLD_MS } from '../../../shell/display';

/** The order screen's write path as the confirms use it. */
export interface OrderSheetPorts {
  /**
   * Creates the order first when the cart shows the blank order, commits the maker's drafts
   * for it in one call (with `approverId` on each when given) and gives the order as stored after.
   */
  commitToOrder(make: (order: Order) => OrderDraft[], approverId?: string): Promise<Order>;
  /** The runtime's commit, stamped with the signed-in staff id; opens no order. */
  commit(drafts: readonly EventDraft<object>[]): Promise<unknown>;
  /** The order in the cart, or none: the cart then shows a new blank order. */
  setActiveOrder(orderId: string | null): void;
  /** Closes the sheet, with a toast when a message is given. */
  closeWith(message?: string): void;
  /** Shows another sheet in place of this one. */
  openSheet(key: OrderSheetKey): void;
  /** Print dispatch: never waits for the printer. */
  printHtml(html: string, copies: number, options: SheetPrintOptions): void;
  /** Print dispatch's drawer pulse on the receipt printer; never waits. */
  openDrawer(): void;
  /** Hands a message to the customer display, held on screen for `holdMs`. */
  postToDisplay(message: ThanksMessage, holdMs: number): void;
  /** The split plan between the split sheet and its assignment step; null clears it. */
  setSplitPlan(plan: SplitPlan | null): void;
  /** Closes the actions of the selected cart line. */
  clearSelection(): void;
  /** Keeps the change to give back on the till until the cashier's next tap. */
  showChange(text: string): void;
  /** The device database's key-value table (the runtime's store). */
  kv: DeviceKv;
  /** The shown name of a staff id on this screen (empty when nobody matches and nobody is signed in). */
  staffName(id: string): string;
  now(): number;
}

/** Everything a confirm reads and calls. */
export interface SheetConfirmInput {
  request: OrderSheetRequest;
  ctx: OrderSheetContext;
  state: SheetState;
  ports: OrderSheetPorts;
  extras?: OrderSheetExtras;
}
