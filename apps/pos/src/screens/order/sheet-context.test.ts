/*
 * Exercises the builder of the sheets' context against one small branch and one open order. The
 * input helper gives a complete set of arguments with the table sheet requested, and each case
 * overrides just the fields it is about, so a difference in the result comes from those fields.
 * The cases cover free tables, the balance the pay sheet shows, the pinned line or shortcut, and
 * the staff who can take a table over.
 */
import { describe, expect, it } from 'vitest';
import { withDefaults } from '../../ledger/branch-config';
import type { BillProgress } from '../../ledger/bill-split';
import type { Shift } from '../../ledger/shifts';
import { orderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';
import { lineOf, orderOf } from '../../ledger/test-support/order-fixture';
import { menuNames } from '../../shell/branch/menu-names';
import { sheetContext, waitersOnShift, type SheetContextInput } from './sheet-context';
import { testMenu, testStaff } from './test-support/order-till';

const EGP = { code: 'EGP', exponent: 2 };
const cfg = withDefaults({ currency: EGP, tables: { prefix: 'T', count: 4 }, shortcuts: [{ id: 'k', name: 'Cola x2', itemId: 'cola', options: [], qty: 2 }] });
const shown = orderOf({ id: 'o1', table: 'T2', lines: [lineOf('a', 10000, 1)] });
const totals = orderTotals(shown, pricingOf(cfg));
/**
 * A shift cut down to what the waiter list is tested on; the cast hides the absent fields, so code
 * that starts reading another one gets undefined here without a type error.
 */
const shift = (staffId: string, role: Shift['role'], closed = false) => ({ staffId, role, ...(closed ? { closed: {} } : {}) }) as unknown as Shift;

const input = (over: Partial<SheetContextInput>): SheetContextInput => ({
  request: { key: 'table' },
  order: shown,
  totals,
  progress: undefined,
  cfg,
  splitPlan: null,
  orders: [shown, orderOf({ id: 'o2', table: 'T3', held: {} }), orderOf({ id: 'o3', table: 'T4', paid: { total: 0, at: 0, by: 's' } })],
  shifts: new Map(),
  staff: testStaff,
  pending: null,
  menu: testMenu,
  names: menuNames({}, testMenu, 'en'),
  currency: EGP,
  ...over,
});

/**
 * Bill 1 is paid and next points at index 1, so the amount due is Bill 2's 7400 and not the 4000
 * of the first.
 */
const progress: BillProgress = { mode: 'equal', list: [{ label: 'Bill 1', amount: 4000 }, { label: 'Bill 2', amount: 7400 }], paid: new Set([0]), next: 1 };

describe('the context of a sheet', () => {
  // Of T1 to T4, T2 is the shown order's, T3 belongs to held o2, and T4 is free again because o3
  // is paid.
  it('offers the tables nobody else holds (a held order keeps its table), without the order’s own', () => {
    expect(sheetContext(input({})).free).toEqual(['T1', 'T4']);
  });

  it.each<[string, Partial<SheetContextInput>, number]>([
    ['pay under a split: the next bill', { request: { key: 'pay' }, progress }, 7400],
    ['pay without a split: the balance', { request: { key: 'pay' } }, totals.balance],
    ['another sheet under a split: the balance', { request: { key: 'disc' }, progress }, totals.balance],
  ])('%s', (_, over, balance) => {
    expect(sheetContext(input(over)).totals.balance).toBe(balance);
  });

  it('pins the target line and the shortcut the request names', () => {
    expect(sheetContext(input({ request: { key: 'void', lineId: 'a' } })).target?.id).toBe('a');
    // A line id that is no longer on the order gives null, not undefined and not another line.
    expect(sheetContext(input({ request: { key: 'void', lineId: 'gone' } })).target).toBeNull();
    expect(sheetContext(input({ request: { key: 'cutEdit', cutId: 'k' } })).cut).toEqual({ name: 'Cola x2', qty: 2, item: 'Cola', options: '', price: 'EGP 90', index: 0, count: 1 });
    // With nothing pending there is no item to summarise, so cut is null even though the key is
    // right.
    expect(sheetContext(input({ request: { key: 'cutNew' } })).cut).toBeNull();
  });

  it('lists waiters, managers and cashiers on shift, by name or as "Staff"', () => {
    const shifts = new Map([
      ['501', shift('501', 'manager')],
      ['502', shift('502', 'cashier')],
      ['777', shift('777', 'waiter')],
      ['504', shift('504', 'kitchen')],
      ['505', shift('505', 'waiter', true)],
    ]);
    // 504 drops out by role and 505 because the shift is closed; 777 has no staff record and so
    // gets the fallback name.
    expect(waitersOnShift(shifts, testStaff)).toEqual([
      { uid: '501', name: 'Rania Samy' },
      { uid: '502', name: 'Sherif Amin' },
      { uid: '777', name: 'Staff' },
    ]);
  });
});
