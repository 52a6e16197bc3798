/*
 * Checks the floor screen's logic and the table sheets without rendering anything. Orders are
 * scripted with `OrderStory` on the demo floor, and `tableStatuses` folds them at a given moment
 * into the rows the functions under test take. Most cases use one fixed time, ten minutes after
 * `NOON`; those about waiting use the story's own clock, which `wait` moves on. Layout cases need
 * no orders and work on plain boxes and zones.
 */
import { describe, expect, it } from 'vitest';
import type { BranchConfig } from '../../ledger/branch-config';
import { demoFloor } from '../../ledger/demo-branch';
import type { FloorPlan } from '../../ledger/floor';
import type { Shift } from '../../ledger/shifts';
import { tableStatuses, type TableStatus } from '../../ledger/table-status';
import { initialSheetState } from '../../shell/kit';
import { MINUTE, NOON, OrderStory } from '../test-support/order-story';
import { chosenGuests, chosenReason, defineTableSheet, moveTarget, type TableSheetRequest } from './table-sheets';
import {
  chairRects,
  dragPosition,
  dropPosition,
  filterCounts,
  floorDraft,
  focusedRow,
  headCounters,
  isLateRow,
  movedTable,
  roomScale,
  seatDrafts,
  shortName,
  tableActions,
  waitersForSeating,
  waitingMinutes,
} from './tables-model';

const floor: FloorPlan = demoFloor;
/**
 * The default moment makes a party that sat down at `NOON` 10 minutes old, which the stay figures
 * below rely on.
 */
const rowsOf = (stories: OrderStory[], now = NOON + 10 * MINUTE) => tableStatuses(floor, stories.map((s) => s.order), now);
const rowAt = (rows: TableStatus[], label: string) => rows.find((r) => r.table.label === label)!;
/**
 * The three guests given here are behind the covers and the stepper default expected further down.
 */
const dine = (table: string, start: { at?: number } = {}) => new OrderStory('dine', { table, ...start }).details({ guests: 3 });

describe('chairRects', () => {
  // A chair is 26 long and 10 deep, sits 2 in from the edge and is centred on its side. For the
  // 104 wide box of r2 that gives (104 - 26) / 2 = 39 along the side and 104 - 2 - 10 = 92 for the
  // far chair. The order is part of the result, since `TableTile` fills chairs by index.
  it.each([
    ['r2', 104, 104, [{ x: 2, y: 39, w: 10, h: 26 }, { x: 92, y: 39, w: 10, h: 26 }]],
    ['s4', 116, 116, [{ x: 45, y: 2, w: 26, h: 10 }, { x: 104, y: 45, w: 10, h: 26 }, { x: 45, y: 104, w: 26, h: 10 }, { x: 2, y: 45, w: 10, h: 26 }]],
    ['b1', 40, 40, []],
  ] as const)('places the chairs of %s in filling order', (shape, w, h, chairs) => {
    expect(chairRects(shape, w, h)).toEqual(chairs);
  });

  // The bottom row runs backwards, x 114 before 40, so the filling goes round the table instead of
  // jumping across it.
  it('gives r6 and r8 their six and eight chairs, top first, then right, bottom back and left', () => {
    expect(chairRects('r6', 180, 116).map((c) => [c.x, c.y])).toEqual([[40, 2], [114, 2], [168, 45], [114, 104], [40, 104], [2, 45]]);
    expect(chairRects('r8', 232, 116)).toHaveLength(8);
  });
});

describe('the layout editor', () => {
  // Only the size matters to `dragPosition` and `roomScale`, so no tables or marks are needed.
  const zone = { w: 768, h: 620 };
  // The offset is taken off before snapping: 250 - 50 = 200 and 146 - 50 = 96. Snapping turns 203
  // into 200 and 99 into 96. At the far edge the limit wins over the grid, as 768 - 116 = 652 is
  // not a multiple of 8.
  it.each([
    ['snaps to the grid of 8', { x: 203, y: 99 }, { x: 0, y: 0 }, { x: 200, y: 96 }],
    ['keeps the offset of the pointer from the corner', { x: 250, y: 146 }, { x: 50, y: 50 }, { x: 200, y: 96 }],
    ['stops at the left and top edges', { x: -40, y: -10 }, { x: 0, y: 0 }, { x: 0, y: 0 }],
    ['stops with the whole box inside at the far edges', { x: 900, y: 900 }, { x: 0, y: 0 }, { x: 768 - 116, y: 620 - 116 }],
  ])('%s', (_name, pointer, offset, expected) => {
    expect(dragPosition(zone, 's4', pointer, offset)).toEqual(expected);
  });

  // The original floor must keep T2 at its old place, and the untouched zone must be the very same
  // object, not an equal copy; `toBe` checks that identity.
  it('moves one table of one zone and shares everything else', () => {
    const moved = movedTable(floor, 'main', 'T2', { x: 200, y: 96 });
    expect(moved.zones[0]!.tables.find((t) => t.id === 'T2')).toMatchObject({ x: 200, y: 96 });
    expect(moved.zones[1]).toBe(floor.zones[1]);
    expect(floor.zones[0]!.tables.find((t) => t.id === 'T2')).toMatchObject({ x: 164, y: 44 });
  });

  // The `zone` in this block hides the outer one, because dropping also needs the tables already
  // standing there.
  describe('dropping a table', () => {
    // Two s4 tables (116 × 116 boxes) side by side, and a zone only wide enough for three.
    const zone = {
      id: 'z', name: 'Hall', w: 360, h: 140, marks: [],
      tables: [
        { id: 'A', label: 'A', shape: 's4' as const, x: 0, y: 0 },
        { id: 'B', label: 'B', shape: 's4' as const, x: 120, y: 0 },
      ],
    };
    // B covers x 120 to 236, so 236 is free and is returned as given, off the grid. A drop at 200
    // overlaps B; the room is too low to pass above or below, and 240 is the first multiple of 8
    // clear of it. In the last case B covers 60 to 176 of a zone 176 wide, which leaves 60 for a
    // box of 116.
    it.each([
      ['where it was dropped when nothing is under it', zone, { x: 240, y: 16 }, { x: 240, y: 16 }],
      ['touching another table is not overlapping', zone, { x: 236, y: 0 }, { x: 236, y: 0 }],
      ['to the nearest free place when it lands on another table', zone, { x: 200, y: 8 }, { x: 240, y: 8 }],
      ['nowhere when the zone has no free place', { ...zone, w: 176, tables: [zone.tables[0]!, { ...zone.tables[1]!, x: 60 }] }, { x: 40, y: 0 }, undefined],
    ])('lands %s', (_, z, at, expected) => {
      expect(dropPosition(z, 'A', at)).toEqual(expected);
    });
  });

  it('saves the whole floor on the branch stream it is given', () => {
    expect(floorDraft('7', floor)).toEqual({ stream: 'branch/7', type: 'branch.floor_set', payload: { floor } });
  });

  // The scale is the smaller of the two ratios, held at 1: 384 / 768 and 310 / 620 both give 0.5,
  // and a larger area does not enlarge the room. An area of 0 by 0 gives 1 instead of shrinking
  // the room to nothing.
  it.each([
    [{ w: 900, h: 700 }, 1],
    [{ w: 384, h: 700 }, 0.5],
    [{ w: 768, h: 310 }, 0.5],
    [{ w: 0, h: 0 }, 1],
  ])('draws a 768 × 620 room in %o at %d', (area, scale) => {
    expect(roomScale(zone, area)).toBe(scale);
  });
});

describe('table rows', () => {
  it('counts covers and stay over every zone, and the filters over the zone shown', () => {
    const rows = rowsOf([dine('T1'), dine('P1', { at: NOON - 10 * MINUTE }).add('Kofta'), dine('T2').event('order.bill_requested', {})]);
    // Three parties of 3 make 9 covers. Their stays are 10, 20 and 10 minutes, and 40 / 3 is
    // rounded to 13.
    expect(headCounters(rows)).toEqual({ covers: 9, avgStay: 13 });
    // P1 is outside the main zone, so of its 19 tables only T1 is busy and T2 waits for the bill.
    // An order with no lines still counts as 'bill' once the bill is requested.
    expect(filterCounts(rows.filter((r) => r.zone.id === 'main'))).toEqual({ all: 19, free: 17, busy: 1, bill: 1 });
    // With no one seated the average is 0, not the result of dividing by zero.
    expect(headCounters(rowsOf([]))).toEqual({ covers: 0, avgStay: 0 });
  });

  it('focuses the chosen table, else the first taken one, else the first', () => {
    const main = rowsOf([dine('T5')]).filter((r) => r.zone.id === 'main');
    expect(focusedRow(main, 'T3')!.table.id).toBe('T3');
    // An id that is not in the list is treated like no choice, so the first taken table gets the
    // focus.
    expect(focusedRow(main, 'gone')!.table.id).toBe('T5');
    expect(focusedRow(rowsOf([]).filter((r) => r.zone.id === 'main'), null)!.table.id).toBe('T1');
    expect(focusedRow([], null)).toBeUndefined();
  });

  // The limit is exclusive: with 15 late minutes, 16 is late and 15 is not. Without the setting
  // even 90 minutes are not late, and bumping the ticket or marking its line done ends the wait.
  it.each<[string, () => OrderStory, BranchConfig, boolean]>([
    ['a line sent longer ago than the late minutes', () => dine('T1').add('Kofta').send().wait(16), { lateMinutes: 15 }, true],
    ['at the late minutes', () => dine('T1').add('Kofta').send().wait(15), { lateMinutes: 15 }, false],
    ['without late minutes', () => dine('T1').add('Kofta').send().wait(90), {}, false],
    ['a bumped ticket', () => dine('T1').add('Kofta').send().event('ticket.bumped', {}).wait(30), { lateMinutes: 15 }, false],
    ['a line marked done', () => dine('T1').add('Kofta').send().do((o) => [{ stream: `order/${o.id}`, type: 'ticket.item_done', payload: { lineId: o.lines[0]!.id, done: true } }]).wait(30), { lateMinutes: 15 }, false],
  ])('is late or not: %s', (_name, story, config, late) => {
    // The rows are folded at the story's own time, since `wait` has moved it past the default used
    // by `rowsOf`.
    const s = story();
    const row = rowAt(tableStatuses(floor, [s.order], s.now), 'T1');
    expect(isLateRow(row, config, s.now)).toBe(late);
  });

  it('waits the longest of the lines sent and not done', () => {
    // Kofta has waited 5 + 4 = 9 minutes and Tea 4, so the answer is 9, not the latest or the sum.
    // A table without an order waits 0.
    const s = dine('T1').add('Kofta').send().wait(5).add('Tea').send().wait(4);
    expect(waitingMinutes(s.order, s.now)).toBe(9);
    expect(waitingMinutes(undefined, s.now)).toBe(0);
  });
});

describe('the panel', () => {
  // Writes a button as its label, with '!' for a dangerous one and '-' for a disabled one, so
  // 'Clear!-' is shown but cannot be pressed.
  const buttons = (row: TableStatus) => tableActions(row).map((a) => `${a.label}${a.danger ? '!' : ''}${a.disabled ? '-' : ''}`);
  // Comparing whole lists also fixes the order of the buttons. Clearing is open only until
  // something is sent or paid; after that the button stays in place but disabled, and at the bill
  // stage it is gone.
  it.each<[string, () => OrderStory, string[]]>([
    ['seated', () => dine('T1'), ['Move', 'Guests', 'Clear!']],
    ['ordered, nothing sent', () => dine('T1').add('Kofta'), ['Move', 'Guests', 'Split', 'Print bill', 'Pay', 'Clear!']],
    ['ordered and sent: no clearing here', () => dine('T1').add('Kofta').send(), ['Move', 'Guests', 'Split', 'Print bill', 'Pay', 'Clear!-']],
    ['seated with a payment: no clearing here', () => dine('T1').pay('cash', 500), ['Move', 'Guests', 'Clear!-']],
    ['bill', () => dine('T1').add('Kofta').send().event('order.bill_requested', {}), ['Print bill', 'Split', 'Add items']],
    ['held: the table stays taken, and only "Resume" (its call to action) acts on it', () => dine('T1').add('Kofta').event('order.held', {}), []],
  ])('%s', (_name, story, expected) => {
    expect(buttons(rowAt(rowsOf([story()]), 'T1'))).toEqual(expected);
  });

  it('shows nothing to do on a free table', () => {
    expect(tableActions(rowAt(rowsOf([]), 'T1'))).toEqual([]);
  });

  // The initial comes from the second word, not the last, so three names still give 'Laila M.'.
  // Extra spaces are ignored, and a single name gets no initial.
  it.each([
    ['Karim Hassan', 'Karim H.'],
    ['Mona', 'Mona'],
    ['  Laila   Mostafa Ali ', 'Laila M.'],
    ['', ''],
  ])('shortName(%j) is %j', (name, short) => {
    expect(shortName(name)).toBe(short);
  });

  it('offers the waiters on shift and the signed-in person, with names from the staff list', () => {
    const shift = (staffId: string, role: Shift['role']): Shift => ({ id: `s-${staffId}`, staffId, role, place: '', openedAt: NOON, deviceId: 'd', onBreak: false, movements: [] });
    const shifts = new Map([
      ['1', shift('1', 'waiter')],
      ['2', shift('2', 'cashier')],
      ['3', shift('3', 'cashier')],
      ['4', shift('4', 'waiter')],
    ]);
    const staff = [
      { uid: 1, name: 'Karim Hassan', roles: [] },
      { uid: 2, name: 'Mona Adel', roles: [] },
      { uid: 3, name: 'Omar Fathy', roles: [] },
    ];
    // Cashier 2 is offered only as the signed-in person, which is why cashier 3 is missing. Waiter
    // 4 is on shift but has no entry in the staff list, so there is no name to offer and the uid
    // is left out.
    expect(waitersForSeating(shifts, staff, '2')).toEqual([
      { uid: '1', name: 'Karim Hassan' },
      { uid: '2', name: 'Mona Adel' },
    ]);
  });

  it('seats a walk-in with the next number, the table label, the guests and the waiter when one is chosen', () => {
    const table = floor.zones[0]!.tables[2]!;
    // Numbers run across service types: the takeaway order holds the highest, 1207, so the new one
    // gets 1208. With no orders at all the count starts at 1001.
    const orders = [dine('T1').order, new OrderStory('takeaway', { number: 1207 }).order];
    const { orderId, drafts } = seatDrafts(orders, table, 4, '9001');
    expect(drafts).toEqual([{ stream: `order/${orderId}`, type: 'order.opened', payload: { orderId, number: 1208, serviceType: 'dine', channel: 'pos', table: 'T3', guests: 4, waiterId: '9001' } }]);
    // An empty waiter must leave the key out altogether, not store an empty string.
    expect(seatDrafts([], table, 2, '').drafts[0]!.payload).not.toHaveProperty('waiterId');
    expect(seatDrafts([], table, 2, '').drafts[0]!.payload).toMatchObject({ number: 1001 });
  });
});

describe('the table sheets', () => {
  const rows = rowsOf([dine('T1')]);
  // The row needs an order, as its id is read without a check; T1, the only taken table here, is
  // the default. The free tables are fixed in the request, so positions chosen in the move sheet
  // keep meaning the same table.
  const request = (sheet: TableSheetRequest['sheet'], row = rowAt(rows, 'T1')): TableSheetRequest => ({
    sheet,
    row,
    orderId: row.order!.id,
    free: rows.filter((r) => r.status === 'free'),
  });

  it('moves to a free table of any zone, blocked until one is chosen', () => {
    const move = request('move');
    const untouched = defineTableSheet(move, initialSheetState());
    expect(untouched).toMatchObject({ title: 'Move table T1', confirm: 'Choose a table', blocked: true });
    const chips = untouched.cols[0]![0]!;
    expect(chips.kind === 'chips' && chips.opts.map((o) => (typeof o === 'string' ? o : `${o.label}|${o.sub}`)).slice(0, 2)).toEqual(['T2|Main hall · 2 seats', 'T3|Main hall · 4 seats']);
    // The sheet state stores positions in the `free` list, not table ids, so the terrace table's
    // index has to be looked up first.
    const terrace = move.free.findIndex((r) => r.table.label === 'P1');
    const state = { ...initialSheetState(), sel: { to: [terrace] } };
    expect(defineTableSheet(move, state)).toMatchObject({ confirm: 'Move to P1', blocked: false });
    expect(moveTarget(move.free, state)!.zone.id).toBe('terrace');
  });

  it('keeps the guests between 1 and 30, starting from the order', () => {
    const guests = defineTableSheet(request('guests'), initialSheetState());
    expect(guests.cols[0]![0]).toMatchObject({ kind: 'stepper', def: 3, min: 1, max: 30 });
    // An untouched stepper has no number in the state, so the order's own 3 guests are read back.
    expect(chosenGuests(rowAt(rows, 'T1'), initialSheetState())).toBe(3);
  });

  it('clears with the first reason unless another is chosen', () => {
    expect(defineTableSheet(request('clear'), initialSheetState())).toMatchObject({ title: 'Clear table T1', danger: true, confirm: 'Clear table' });
    expect(chosenReason(initialSheetState())).toBe('Guests left');
    // The 2 is an index into `CLEAR_REASONS`; an untouched state falls back to index 0.
    expect(chosenReason({ ...initialSheetState(), sel: { reason: [2] } })).toBe('Moved elsewhere');
  });
});
