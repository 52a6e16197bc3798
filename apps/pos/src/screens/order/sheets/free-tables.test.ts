/*
 * Checks which table labels are offered for an order, given the floor or table configuration, the
 * other orders and the order on screen. Orders are built by folding the same drafts the till uses,
 * so held, paid and voided states come from events rather than hand-set fields.
 */
import { describe, expect, it } from 'vitest';
import { holdOrder, markPaid, sendLines, voidOrder } from '../../../ledger/drafts';
import { freeTables } from '../../../ledger/free-tables';
import { add, blankOrder, fold } from './test-support/sheet-fixture';

/**
 * Seats a dine-in order with one sent burger, then applies the extra steps in the order given.
 */
const at = (number: number, table: string, ...steps: Parameters<typeof fold>[1][]) =>
  fold({ number, serviceType: 'dine', table }, add('burger'), sendLines, ...steps);

describe('free tables', () => {
  const six = { tables: { prefix: 'T', count: 6 } };
  const orders = [
    at(1001, 'T1'),
    at(1002, 'T2', (o) => holdOrder(o, 'Pay later')),
    at(1003, 'T3', (o) => markPaid(o, 13_680)),
    at(1004, 'T4', (o) => voidOrder(o, 'Test order')),
  ];

  it('counts open and held orders as taking their table; paid and voided ones leave it', () => {
    expect(freeTables(six, orders, blankOrder())).toEqual(['T3', 'T4', 'T5', 'T6']);
  });

  it('leaves out the shown order’s own table, and does not count the shown order against others', () => {
    // The shown order is in the list too, yet T5 stays out because it is its own table.
    const shown = at(1005, 'T5');
    expect(freeTables(six, [...orders, shown], shown)).toEqual(['T3', 'T4', 'T6']);
  });

  it('takes the labels of the floor in force, zone by zone', () => {
    const floor = {
      zones: [
        { id: 'in', name: 'Inside', w: 400, h: 300, marks: [], tables: [{ id: 'a', label: 'A1', shape: 's4' as const, x: 0, y: 0 }] },
        { id: 'out', name: 'Terrace', w: 400, h: 300, marks: [], tables: [{ id: 'b', label: 'P1', shape: 'r2' as const, x: 0, y: 0 }] },
      ],
    };
    expect(freeTables({ floor }, [], blankOrder())).toEqual(['A1', 'P1']);
  });

  it('numbers tables from the configuration when the floor has zones but no table', () => {
    // A zone without tables yields no labels, so prefix and count decide; without a count there
    // are 20.
    const empty = { zones: [{ id: 'in', name: 'Inside', w: 400, h: 300, marks: [], tables: [] }] };
    expect(freeTables({ floor: empty }, [], blankOrder())).toHaveLength(20);
    expect(freeTables({ floor: empty, tables: { prefix: 'B', count: 3 } }, [], blankOrder())).toEqual(['B1', 'B2', 'B3']);
  });
});
