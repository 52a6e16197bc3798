// What the order screen's sheets are given and answer, under the names and shapes the sheet
// module (./sheets) gives them; it stands in for that module, and a key draws no sheet and has
// no confirm here. Once ./sheets is beside this file, every import of this one moves there and
// this file goes.
import type { BranchSettings } from '../../ledger/branch-config';
import type { OrderDraft } from '../../ledger/catalogue';
import type { EventDraft } from '../../ledger/event';
import { floorOf, type FloorConfig } from '../../ledger/floor';
import type { Order, OrderLine } from '../../ledger/order';
import type { OrderTotals } from '../../ledger/order-totals';
import type { StaffRecord } from '../../ledger/staff';
import { sheetChoice, sheetText, type SheetDefinition, type SheetState } from '../../shell/kit';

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
] as const;
export type OrderSheetKey = (typeof ORDER_SHEET_KEYS)[number];

export function isOrderSheetKey(key: unknown): key is OrderSheetKey {
  return typeof key === 'string' && (ORDER_SHEET_KEYS as readonly string[]).includes(key);
}

/** The split chosen in the split sheet, kept for its second step. */
export interface SplitPlan {
  mode: 'item' | 'seat';
  n: number;
}

/** A staff member on shift who can take over an order. */
export interface ShiftWaiter {
  uid: string;
  name: string;
}

/** What the two shortcut sheets show of the shortcut being added or edited. */
export interface ShortcutSummary {
  name: string;
  qty: number;
  item: string;
  options: string;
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
  free?: readonly string[];
  waiters?: readonly ShiftWaiter[];
  target?: OrderLine | null;
  staff: readonly StaffRecord[];
  cut?: ShortcutSummary | null;
}

export interface OrderSheetExtras {
  held?: readonly Order[];
}

/** The sheet the screen shows, pinned to the line or shortcut it was opened for. */
export interface OrderSheetRequest {
  key: OrderSheetKey;
  lineId?: string;
  cutId?: string;
}

export interface SheetPrintOptions {
  role: string;
  drawer?: boolean;
}

/** The order screen's write path as the confirms use it. */
export interface OrderSheetPorts {
  commitToOrder(make: (order: Order) => OrderDraft[], approverId?: string): Promise<Order>;
  commit(drafts: readonly EventDraft<object>[]): Promise<unknown>;
  setActiveOrder(orderId: string | null): void;
  closeWith(message?: string): void;
  openSheet(key: OrderSheetKey): void;
  printHtml(html: string, copies: number, options: SheetPrintOptions): void;
  staffName(id: string): string;
  now(): number;
}

export interface SheetConfirmInput {
  request: OrderSheetRequest;
  ctx: OrderSheetContext;
  state: SheetState;
  ports: OrderSheetPorts;
  extras?: OrderSheetExtras;
}

/** No sheet for any key yet. */
export function orderSheetDefinition(_key: string, _ctx: OrderSheetContext, _state: SheetState, _extras: OrderSheetExtras = {}): SheetDefinition | null {
  return null;
}

/** No confirm for any key yet: resolves false, doing nothing. */
export async function confirmOrderSheet(_input: SheetConfirmInput): Promise<boolean> {
  return false;
}

/** The choices of the shortcut edit sheet's "Arrange" list. */
export const ARRANGE = ['keep', 'earlier', 'later', 'remove'] as const;
export type ArrangeChoice = (typeof ARRANGE)[number];

export function arrangeChoice(state: SheetState): ArrangeChoice {
  return ARRANGE[sheetChoice(state, 'do', 0)] ?? 'keep';
}

/** The shortcut's name as typed, else as prefilled. */
export function shortcutNameOf(cut: ShortcutSummary, state: SheetState): string {
  return sheetText(state, 'name', cut.name);
}

const FALLBACK_PREFIX = 'T';
const FALLBACK_COUNT = 20;

function tableLabels(config: FloorConfig): string[] {
  const labels = floorOf(config).zones.flatMap((zone) => (zone.tables ?? []).map((table) => table.label));
  if (labels.length > 0) return labels;
  const count = config.tables?.count;
  const n = typeof count === 'number' && Number.isFinite(count) && count >= 1 ? Math.floor(count) : FALLBACK_COUNT;
  const prefix = config.tables?.prefix || FALLBACK_PREFIX;
  return Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
}

/** The floor's tables without those of other orders neither paid nor voided (held ones count), and without the shown order's. */
export function freeTables(config: FloorConfig, orders: Iterable<Order>, shown: Pick<Order, 'id' | 'table'>): string[] {
  const taken = new Set<string>();
  for (const order of orders) {
    if (order.id === shown.id || !order.table || order.paid || order.voided) continue;
    taken.add(order.table);
  }
  if (shown.table) taken.add(shown.table);
  return tableLabels(config).filter((label) => !taken.has(label));
}
