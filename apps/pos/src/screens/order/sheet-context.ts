// The context the order screen's sheets read, built from what the screen shows.
import type { BillProgress } from '../../ledger/bill-split';
import type { BranchSettings } from '../../ledger/branch-config';
import type { Menu } from '../../ledger/menu';
import type { Currency } from '../../ledger/money';
import type { Order } from '../../ledger/order';
import type { OrderTotals } from '../../ledger/order-totals';
import type { Shift } from '../../ledger/shifts';
import type { StaffRecord } from '../../ledger/staff';
import { nextBillAmount, staffName } from './cart-view';
import type { MenuNames } from '../../shell/branch/menu-names';
import { freeTables, waitersOnShift as onShift, type ShiftWaiter } from '../../ledger/free-tables';
import type { OrderSheetContext, OrderSheetRequest, SplitPlan } from './sheets';
import { soldOutUnsent } from './sold-out-send';
import { newShortcutSummary, shortcutSummary, type PendingShortcut } from './shortcuts-view';

/** Staff on shift who can take a table over, named as the order screen names them. */
export function waitersOnShift(shifts: ReadonlyMap<string, Shift>, staff: readonly StaffRecord[]): ShiftWaiter[] {
  return onShift(shifts, (id) => staffName(staff, id));
}

export interface SheetContextInput {
  request: OrderSheetRequest;
  order: Order;
  totals: OrderTotals;
  progress: BillProgress | undefined;
  cfg: BranchSettings;
  splitPlan: SplitPlan | null;
  orders: readonly Order[];
  shifts: ReadonlyMap<string, Shift>;
  staff: readonly StaffRecord[];
  pending: PendingShortcut | null;
  menu: Menu;
  names: MenuNames;
  currency: Currency;
  /** Who or what has no open cash drawer, when cash cannot be taken. */
  noCashDrawer?: string;
  discountChange?: OrderSheetContext['discountChange'];
}

/** The pay sheet's sold-out lines, by their shown names; nothing for other sheets or when none is. */
function soldOutOf(request: OrderSheetRequest, order: Order, input: Pick<SheetContextInput, 'menu' | 'names'>): { soldOut?: string } {
  if (request.key !== 'pay') return {};
  const held = soldOutUnsent(order, input.menu);
  return held.length > 0 ? { soldOut: held.map((l) => input.names.line(l)).join(', ') } : {};
}

export function sheetContext(input: SheetContextInput): OrderSheetContext {
  const { request, order, totals, progress, cfg } = input;
  const cut =
    request.key === 'cutNew' && input.pending
      ? newShortcutSummary(input.pending, input.names, input.currency)
      : request.key === 'cutEdit' && request.cutId
        ? shortcutSummary(cfg.shortcuts, request.cutId, input.menu, input.names, input.currency)
        : undefined;
  return {
    order,
    totals: request.key === 'pay' && progress ? { ...totals, balance: nextBillAmount(progress) } : totals,
    cfg,
    assign: input.splitPlan,
    free: freeTables(cfg, input.orders, order),
    waiters: waitersOnShift(input.shifts, [...input.staff]),
    target: request.lineId ? (order.lines.find((l) => l.id === request.lineId) ?? null) : null,
    staff: input.staff,
    cut: cut ?? null,
    ...(input.noCashDrawer !== undefined ? { noCashDrawer: input.noCashDrawer } : {}),
    ...soldOutOf(request, order, input),
    ...(input.discountChange ? { discountChange: input.discountChange } : {}),
  };
}
