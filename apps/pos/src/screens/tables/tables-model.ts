// What the tables screen shows of the floor and which drafts its actions make: pure functions of the
// floor plan, the table states, the configuration and the clock.
import { translate, translateKey } from '../../i18n';
import type { BranchConfig } from '../../ledger/branch-config';
import { branchStream } from '../../ledger/catalogue';
import { openOrder, nextOrderNumber } from '../../ledger/drafts';
import type { EventDraft } from '../../ledger/event';
import { tableShapes, type FloorPlan, type FloorTable, type FloorZone, type TableShape } from '../../ledger/floor';
import { lineKitchenState, minutesSinceSent, type KitchenState } from '../../ledger/kitchen-lines';
import type { Order, OrderLine } from '../../ledger/order';
import { itemCount, liveQty } from '../../ledger/order-totals';
import type { Shift } from '../../ledger/shifts';
import type { StaffRecord } from '../../ledger/staff';
import type { TableState, TableStatus } from '../../ledger/table-status';
import type { IconName } from '../../shell/kit';
import { isHeldOrder, staffNameOf } from '../order-list';

/** The translated label of a table state; "Free" is a message key, the phrase table's "Free" means free of charge. */
export function tableStatusText(status: TableState): string {
  switch (status) {
    case 'free':
      return translateKey('tables.free');
    case 'seated':
      return translate('Seated · no order');
    case 'eating':
      return translate('Ordered');
    case 'bill':
      return translate('Bill asked');
  }
}

/** What a table row reads as: its state, or "Held" while its order is parked (it resumes, it does not open). */
export function rowStatusText(row: Pick<TableStatus, 'status' | 'order'>): string {
  return isHeldOrder(row.order) ? translate('Held') : tableStatusText(row.status);
}

/** Occupied, for the filter: seated or ordered, not waiting for the bill. */
export const isBusyTable = (status: TableState): boolean => status === 'seated' || status === 'eating';

export const TABLE_FILTERS = ['all', 'free', 'busy', 'bill'] as const;
export type TableFilter = (typeof TABLE_FILTERS)[number];

export function tableFilterText(filter: TableFilter): string {
  switch (filter) {
    case 'all':
      return translate('All');
    case 'free':
      return translateKey('tables.free');
    case 'busy':
      return translate('Occupied');
    case 'bill':
      return translate('Bill asked');
  }
}

export function passesFilter(status: TableState, filter: TableFilter): boolean {
  if (filter === 'all') return true;
  if (filter === 'busy') return isBusyTable(status);
  return status === filter;
}

/** "Karim Hassan" → "Karim H."; one word stays whole. */
export function shortName(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  if (words.length === 1) return words[0]!;
  return `${words[0]} ${Array.from(words[1]!)[0]}.`;
}


const shapeOf = (shape: TableShape) => (Object.hasOwn(tableShapes, shape) ? tableShapes[shape] : tableShapes.s4);

/** A table's drawn box: the top with its chairs around it. */
export function tableBox(shape: TableShape): { w: number; h: number } {
  const s = shapeOf(shape);
  return { w: s.w + 2 * s.chairDepth, h: s.h + 2 * s.chairDepth };
}

export const isRoundShape = (shape: TableShape): boolean => shapeOf(shape).round;

export interface ChairRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

type ChairPlace = ['top' | 'bottom', number] | ['left' | 'right'];

const CHAIRS: Readonly<Record<TableShape, readonly ChairPlace[]>> = {
  r2: [['left'], ['right']],
  s4: [['top', 1 / 2], ['right'], ['bottom', 1 / 2], ['left']],
  r6: [['top', 1 / 4], ['top', 3 / 4], ['right'], ['bottom', 3 / 4], ['bottom', 1 / 4], ['left']],
  r8: [['top', 1 / 6], ['top', 1 / 2], ['top', 5 / 6], ['right'], ['bottom', 5 / 6], ['bottom', 1 / 2], ['bottom', 1 / 6], ['left']],
  b1: [],
};

/** The chairs of a table box of `w` × `h`, in the order they fill with guests. */
export function chairRects(shape: TableShape, w: number, h: number): ChairRect[] {
  return (CHAIRS[shape] ?? []).map((place) => {
    if (place[0] === 'left' || place[0] === 'right') {
      return { x: place[0] === 'left' ? 2 : w - 12, y: Math.round(h / 2 - 13), w: 10, h: 26 };
    }
    const x = Math.round(16 + (w - 32) * (place[1] ?? 0.5) - 13);
    return { x, y: place[0] === 'top' ? 2 : h - 12, w: 26, h: 10 };
  });
}

const isMinutes = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Sent, not done, something left to make. */
const waitingLine = (line: OrderLine) => line.sent && !line.done && liveQty(line) > 0;

/** Late food: a sent line still not made after the branch's late minutes (no setting: never late). */
export function isLateRow(row: TableStatus, config: BranchConfig, now: number): boolean {
  const order = row.order;
  const late = config.lateMinutes;
  if (!order || order.bumped || !isMinutes(late)) return false;
  return order.lines.some((line) => waitingLine(line) && minutesSinceSent(line, now) > late);
}

/** The longest wait among the lines sent and not done. */
export function waitingMinutes(order: Order | undefined, now: number): number {
  let most = 0;
  for (const line of order?.lines ?? []) if (line.sent && !line.done) most = Math.max(most, minutesSinceSent(line, now));
  return most;
}

/** Covers and average stay over every zone. */
export function headCounters(rows: readonly TableStatus[]): { covers: number; avgStay: number } {
  const taken = rows.filter((r) => r.status !== 'free');
  const covers = taken.reduce((n, r) => n + r.guests, 0);
  const avgStay = taken.length === 0 ? 0 : Math.round(taken.reduce((n, r) => n + r.minutes, 0) / taken.length);
  return { covers, avgStay };
}

export function filterCounts(zoneRows: readonly TableStatus[]): Record<TableFilter, number> {
  const counts = { all: 0, free: 0, busy: 0, bill: 0 };
  for (const f of TABLE_FILTERS) counts[f] = zoneRows.filter((r) => passesFilter(r.status, f)).length;
  return counts;
}

/** The zone shown: the chosen one, else the first. */
export function currentZone(floor: FloorPlan, zoneId: string | null): FloorZone | undefined {
  return floor.zones.find((z) => z.id === zoneId) ?? floor.zones[0];
}

/** The panel's table: the chosen one, else the first taken, else the first of the zone. */
export function focusedRow(zoneRows: readonly TableStatus[], chosen: string | null): TableStatus | undefined {
  return zoneRows.find((r) => r.table.id === chosen) ?? zoneRows.find((r) => r.status !== 'free') ?? zoneRows[0];
}

export interface SeatingWaiter {
  uid: string;
  name: string;
}

/** Waiters on shift, and the signed-in person, who can be written on a walk-in. */
export function waitersForSeating(shifts: ReadonlyMap<string, Shift>, staff: readonly StaffRecord[], signedIn: string): SeatingWaiter[] {
  const out: SeatingWaiter[] = [];
  for (const shift of shifts.values()) {
    if (shift.closed || (shift.role !== 'waiter' && shift.staffId !== signedIn)) continue;
    const name = staffNameOf(staff, shift.staffId);
    if (name) out.push({ uid: shift.staffId, name });
  }
  return out;
}

/** The walk-in's opening, numbered past every order the store holds at the moment of the tap. */
export function seatDrafts(orders: Iterable<Order>, table: FloorTable, guests: number, waiter: string): { orderId: string; drafts: EventDraft<object>[] } {
  return openOrder({
    number: nextOrderNumber(orders),
    serviceType: 'dine',
    table: table.label,
    guests,
    ...(waiter ? { waiterId: waiter } : {}),
  });
}

/** Free tables of every zone, in floor order: where a party can move. */
export const freeRows = (rows: readonly TableStatus[]): TableStatus[] => rows.filter((r) => r.status === 'free');

/** Clear is for a table where nothing reached the kitchen or the till. */
export function clearRefusal(order: Order): string | undefined {
  if (order.lines.some((l) => l.sent)) return 'Items were sent to the kitchen: void them from the order';
  if (order.payments.length > 0) return 'This order has payments: settle it from the order';
  return undefined;
}

export type PanelSheet = 'move' | 'guests' | 'clear';
export type PanelRun = { sheet: PanelSheet } | { open: string | null };

export interface TableAction {
  label: string;
  icon: IconName;
  run: PanelRun;
  danger: boolean;
  disabled: boolean;
}

const action = (label: string, icon: IconName, run: PanelRun, extra: Partial<Pick<TableAction, 'danger' | 'disabled'>> = {}): TableAction => ({
  label,
  icon,
  run,
  danger: extra.danger ?? false,
  disabled: extra.disabled ?? false,
});

/** The panel's buttons for the table's state, labels translated. */
export function tableActions(row: TableStatus): TableAction[] {
  const order = row.order;
  // A parked order comes back whole with "Resume" first; nothing else acts on it from the floor.
  if (!order || isHeldOrder(order)) return [];
  const clear = (disabled: boolean) => action(translateKey('tables.clear'), 'void', { sheet: 'clear' }, { danger: true, disabled });
  switch (row.status) {
    case 'seated':
      return [action(translate('Move'), 'transfer', { sheet: 'move' }), action(translate('Guests'), 'guests', { sheet: 'guests' }), clear(clearRefusal(order) !== undefined)];
    case 'eating':
      return [
        action(translate('Move'), 'transfer', { sheet: 'move' }),
        action(translate('Guests'), 'guests', { sheet: 'guests' }),
        action(translate('Split'), 'split', { open: 'split' }),
        action(translate('Print bill'), 'print', { open: 'print' }),
        action(translate('Pay'), 'pay', { open: 'pay' }),
        clear(clearRefusal(order) !== undefined),
      ];
    case 'bill':
      return [action(translate('Print bill'), 'print', { open: 'print' }), action(translate('Split'), 'split', { open: 'split' }), action(translate('Add items'), 'plus', { open: null })];
    default:
      return [];
  }
}

/** 0 ordered, 1 cooking, 2 served, 3 bill. */
export function orderStep(order: Order): number {
  if (order.billRequested) return 3;
  if (order.bumped) return 2;
  return order.lines.some((l) => l.sent) ? 1 : 0;
}

export interface PanelLine {
  id: string;
  qty: number;
  name: string;
  state: KitchenState;
  minutes: number;
  amount: number;
}

export function panelLines(order: Order, now: number): PanelLine[] {
  return order.lines
    .filter((l) => liveQty(l) > 0)
    .map((l) => ({
      id: l.id,
      qty: liveQty(l),
      name: l.name,
      state: lineKitchenState(order, l),
      minutes: minutesSinceSent(l, now),
      amount: l.comp ? 0 : l.unit * liveQty(l),
    }));
}

export const liveItems = (order: Order): number => itemCount(order);

export const GRID = 8;

/** A dragged table's corner: snapped to the grid of 8, its whole box kept inside the zone. */
export function dragPosition(zone: Pick<FloorZone, 'w' | 'h'>, shape: TableShape, pointer: { x: number; y: number }, offset: { x: number; y: number }): { x: number; y: number } {
  const box = tableBox(shape);
  const snap = (v: number) => Math.round(v / GRID) * GRID;
  return {
    x: Math.max(0, Math.min(zone.w - box.w, snap(pointer.x - offset.x))),
    y: Math.max(0, Math.min(zone.h - box.h, snap(pointer.y - offset.y))),
  };
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Two boxes share some area; boxes that only touch do not. */
const overlap = (a: Rect, b: Rect): boolean => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

const boxAt = (table: FloorTable, at: { x: number; y: number }): Rect => ({ ...at, ...tableBox(table.shape) });

/**
 * Where a dragged table lands on release: where it was dropped when its box, chairs included, covers
 * no other table of the zone; else the nearest place on the grid inside the zone that covers none
 * (a table under another could no longer be tapped). None when the zone has no such place.
 */
export function dropPosition(zone: FloorZone, tableId: string, at: { x: number; y: number }): { x: number; y: number } | undefined {
  const table = zone.tables.find((t) => t.id === tableId);
  if (!table) return undefined;
  const others = zone.tables.filter((t) => t.id !== tableId).map((t) => boxAt(t, t));
  const free = (p: { x: number; y: number }) => !others.some((o) => overlap(boxAt(table, p), o));
  if (free(at)) return at;
  const box = tableBox(table.shape);
  let best: { x: number; y: number } | undefined;
  let bestDistance = Infinity;
  for (let y = 0; y <= zone.h - box.h; y += GRID) {
    for (let x = 0; x <= zone.w - box.w; x += GRID) {
      const distance = (x - at.x) ** 2 + (y - at.y) ** 2;
      if (distance < bestDistance && free({ x, y })) {
        best = { x, y };
        bestDistance = distance;
      }
    }
  }
  return best;
}

/** The floor with one table of one zone at a new corner; everything else shared. */
export function movedTable(floor: FloorPlan, zoneId: string, tableId: string, at: { x: number; y: number }): FloorPlan {
  return {
    zones: floor.zones.map((z) =>
      z.id !== zoneId ? z : { ...z, tables: z.tables.map((t) => (t.id === tableId ? { ...t, x: at.x, y: at.y } : t)) },
    ),
  };
}

/** The room's drawing scale: the whole zone fits the floor area, never drawn larger than 1. */
export function roomScale(zone: Pick<FloorZone, 'w' | 'h'>, area: { w: number; h: number }): number {
  if (zone.w <= 0 || zone.h <= 0 || area.w <= 0 || area.h <= 0) return 1;
  return Math.min(1, area.w / zone.w, area.h / zone.h);
}

/** The layout save: the whole floor on the branch stream of this device's own branch. */
export function floorDraft(branchId: string, floor: FloorPlan): EventDraft<{ floor: FloorPlan }> {
  return { stream: branchStream(branchId), type: 'branch.floor_set', payload: { floor } };
}

