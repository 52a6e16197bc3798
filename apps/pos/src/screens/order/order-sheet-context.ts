// What the order screen hands to its sheets: the request naming the sheet, the context every
// definition and confirm reads, and the screen's write path the confirms act through.
import type { BillProgress } from '../../ledger/bill-split';
import type { BranchConfig } from '../../ledger/branch-config';
import type { Event, EventDraft } from '../../ledger/event';
import { floorOf } from '../../ledger/floor';
import type { LineOption } from '../../ledger/catalogue';
import type { MenuItem } from '../../ledger/menu';
import type { Order, OrderLine } from '../../ledger/order';
import { isPaid } from '../../ledger/order-status';
import type { OrderTotals } from '../../ledger/order-totals';
import type { Shift } from '../../ledger/shifts';
import type { Shortcut } from '../../ledger/shortcuts';
import type { StaffRecord } from '../../ledger/staff';
import type { SheetDefinition, SheetState } from '../../shell/kit';
import { staffName } from './cart-view';

/** The sheets of the order screen; the same names other screens store under `openSheet`. */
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
] as const;
export type OrderSheetKey = (typeof ORDER_SHEET_KEYS)[number];

/** The sheet to show, pinned to the line or shortcut it was opened for. */
export interface SheetRequest {
  key: string;
  lineId?: string;
  cutId?: string;
}

/** The split chosen in the split sheet, for the assignment sheet. */
export interface SplitPlan {
  mode: 'item' | 'seat';
  n: number;
}

/** What the options dialog hands over for "Add to shortcuts". */
export interface PendingShortcut {
  item: MenuItem;
  options: LineOption[];
  qty: number;
}

/** What the two shortcut sheets show of a shortcut. */
export interface ShortcutSummary {
  name: string;
  qty: number;
  item: string;
  options: string;
  price: string;
  /** An existing shortcut's place in the list (from 0) and the list's length. */
  index?: number;
  count?: number;
}

export interface Waiter {
  uid: string;
  name: string;
}

export interface OrderSheetContext {
  /** The shown order: the active one, or the blank order. */
  order: Order;
  /** For `pay` while a split is in force, the balance is the next bill's amount. */
  totals: OrderTotals;
  cfg: BranchConfig;
  assign?: SplitPlan;
  free: string[];
  waiters: Waiter[];
  target?: OrderLine;
  staff: StaffRecord[];
  cut?: ShortcutSummary;
}

/** Extras that only some definitions read. */
export interface OrderSheetExtras {
  held: Order[];
}

/** A maker of drafts for the order as the store holds it at that moment. */
export type DraftMaker = (order: Order) => EventDraft<object>[];

/** The order screen's state and write path, as a sheet's confirm uses them. */
export interface OrderSheetHost {
  request: SheetRequest;
  ctx: OrderSheetContext;
  progress: BillProgress | undefined;
  held: Order[];
  pendingShortcut: PendingShortcut | null;
  shortcuts: Shortcut[];
  commitToOrder(maker: DraftMaker, approverId?: string): Promise<Order>;
  /** A commit outside the active order (a recall, the branch's shortcut list). */
  commit(drafts: readonly EventDraft<object>[]): Promise<Event[]>;
  setActiveOrder(orderId: string | null): void;
  /** Opens another sheet in place of this one. */
  openSheet(request: SheetRequest): void;
  /** Clears the request, showing the message as a toast when there is one. */
  closeWith(message?: string): void;
  toast(message: string): void;
  setSplitPlan(plan: SplitPlan | null): void;
  clearSelection(): void;
  setPendingShortcut(pending: PendingShortcut | null): void;
}

/** The sheet definitions and confirms the order screen draws its sheets with. */
export interface OrderSheets {
  define(key: string, ctx: OrderSheetContext, state: SheetState, extras: OrderSheetExtras): SheetDefinition | null | undefined;
  confirm(host: OrderSheetHost, state: SheetState, definition: SheetDefinition): void | Promise<unknown>;
}

const DEFAULT_TABLE_PREFIX = 'T';
const DEFAULT_TABLE_COUNT = 20;

/** Tables no other open order holds, in floor order, without the shown order's own table. */
export function freeTables(config: BranchConfig, orders: readonly Order[], shown: Pick<Order, 'id' | 'table'>): string[] {
  let labels = floorOf(config).zones.flatMap((z) => z.tables.map((t) => t.label));
  if (labels.length === 0) {
    const prefix = config.tables?.prefix || DEFAULT_TABLE_PREFIX;
    const count = typeof config.tables?.count === 'number' && config.tables.count >= 1 ? Math.floor(config.tables.count) : DEFAULT_TABLE_COUNT;
    labels = Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);
  }
  const taken = new Set<string>();
  for (const o of orders) if (o.id !== shown.id && o.table && !isPaid(o) && !o.voided) taken.add(o.table);
  if (shown.table) taken.add(shown.table);
  return labels.filter((l) => !taken.has(l));
}

const WAITING_ROLES: ReadonlySet<string> = new Set(['waiter', 'manager', 'cashier']);

/** Staff on shift who can take a table: waiters, managers and cashiers. */
export function waitersOnShift(shifts: ReadonlyMap<string, Shift>, staff: readonly StaffRecord[]): Waiter[] {
  const out: Waiter[] = [];
  for (const shift of shifts.values()) {
    if (!WAITING_ROLES.has(shift.role)) continue;
    out.push({ uid: shift.staffId, name: staffName(staff, shift.staffId) });
  }
  return out;
}
