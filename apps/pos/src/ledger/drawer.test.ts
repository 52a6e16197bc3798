/*
 * Checks how cashier shifts are grouped into one cash drawer and how much cash that drawer should
 * hold. The grouping tests pass hand-built shifts to drawerShifts and compare ids in opening
 * order. The cash tests pass a group straight to drawerExpected, with one shared opener, helper
 * and order list, so each expected sum traces back to single payments, refunds and movements.
 * Times are small plain numbers, and only their order matters.
 */
import { describe, expect, it } from 'vitest';
import { drawerExpected, drawerShifts } from './drawer';
import type { Shift } from './shifts';
import { orderOf, paymentOf } from './test-support/order-fixture';

const EGP = { code: 'EGP', exponent: 2 };

/**
 * The id doubles as the staff id, so a payment with by 's1' belongs to shift s1 in cashier mode.
 * The defaults put each shift on the same till, open and without movements.
 */
function shift(id: string, openedAt: number, over: Partial<Shift> = {}): Shift {
  return { id, staffId: id, role: 'cashier', place: 'Till 1', openedAt, deviceId: 'till-1', onBreak: false, movements: [], ...over };
}
/**
 * A handover close does not end the drawer, so shifts opened after it can still join the group.
 */
const handover = (at: number) => ({ at, counted: 0, expected: 0, count: {}, handover: true });
/**
 * Closing with handover false ends the drawer at this time: a shift opened later starts a new one.
 */
const count = (at: number) => ({ at, counted: 1000, expected: 1000, count: { '10': 1 }, handover: false });

describe('drawerShifts', () => {
  // A hands over to B, B counts the drawer, then C opens the next drawer on the same till.
  const a = shift('A', 100, { closed: handover(300) });
  const b = shift('B', 200, { closed: count(500) });
  const c = shift('C', 600);
  // W fails the role filter and T the device filter, although both open at 150 while A's drawer is
  // in use.
  const all = [a, b, c, shift('W', 150, { role: 'waiter' }), shift('T', 150, { deviceId: 'till-2' })];
  const ids = (s: Shift, mode: 'till' | 'cashier' = 'till', now = 1000) => drawerShifts(s, all, mode, now).map((x) => x.id);

  it.each([
    ['B', b, ['A', 'B']],
    ['A', a, ['A', 'B']],
    ['C', c, ['C']],
  ])("%s's drawer in till mode", (_name, s, group) => {
    expect(ids(s)).toEqual(group);
  });

  it('is the shift alone in cashier mode', () => {
    expect(ids(b, 'cashier')).toEqual(['B']);
  });

  // Y's count at 900 ends the drawer, not X's handover at 400. X opened at 200, before that count,
  // so it joins Y, while Z at 950 starts afresh.
  it('keeps a cashier who handed over with the one who counted later, whoever opened first', () => {
    const first = shift('Y', 100, { closed: count(900) });
    const second = shift('X', 200, { closed: handover(400) });
    const after = shift('Z', 950);
    const list = [first, second, after];
    expect(drawerShifts(second, list, 'till', 1000).map((s) => s.id)).toEqual(['Y', 'X']);
    expect(drawerShifts(first, list, 'till', 1000).map((s) => s.id)).toEqual(['Y', 'X']);
    expect(drawerShifts(after, list, 'till', 1000).map((s) => s.id)).toEqual(['Z']);
  });

  it('leaves out shifts stamped after the later of its opening and now', () => {
    const early = shift('E', 100);
    const future = shift('F', 5000);
    expect(drawerShifts(early, [early, future], 'till', 1000).map((s) => s.id)).toEqual(['E']);
    // The limit is the later of the shift's own opening and now, here 5000, so a shift with a fast
    // clock still finds its own drawer. E was not counted, so both share it.
    expect(drawerShifts(future, [early, future], 'till', 1000).map((s) => s.id)).toEqual(['E', 'F']);
  });
});

describe('drawerExpected', () => {
  it('is all zero for an empty group', () => {
    expect(drawerExpected([], [], 'cashier', EGP)).toEqual({ since: 0, opening: 0, cashSales: 0, cashRefunds: 0, paidIn: 0, paidOut: 0, expected: 0 });
  });

  // The count is worth 200 × 5 + 0.5 × 2 = 1001 pounds, or 100100 in minor units. The movements
  // are stamped before the opening at 1000 and still count, since they are checked only against
  // the time of the drawer's count.
  const opener = shift('s1', 1000, {
    count: { '200': 5, '0.5': 2 },
    movements: [
      { id: 'm1', direction: 'in', amount: 3000, reason: 'Change', at: 1 },
      { id: 'm2', direction: 'out', amount: 700, reason: 'Ice', at: 2 },
    ],
  });
  const helper = shift('s2', 1500, {
    deviceId: 'till-1',
    movements: [{ id: 'm3', direction: 'out', amount: 300, reason: 'Bread', at: 3 }],
  });
  // Each entry of o1 differs in one respect that decides whether it counts: method, time, staff
  // member or device. The card payment p2 also keeps r2 from being treated as cash.
  const orders = [
    orderOf({
      id: 'o1',
      payments: [
        paymentOf(10000, { id: 'p1', tip: 1000, at: 2000, by: 's1', device: 'till-1' }),
        paymentOf(5000, { id: 'p2', method: 'card', at: 2000, by: 's1', device: 'till-1' }),
        paymentOf(4000, { id: 'p3', at: 900, by: 's1', device: 'till-1' }),
        paymentOf(2500, { id: 'p4', at: 2500, by: 's2', device: 'till-1' }),
        paymentOf(800, { id: 'p5', at: 2500, by: 's1', device: 'tab-9' }),
      ],
      refunds: [
        { id: 'r1', amount: 1500, reason: 'Cold', to: 'cash', at: 3000, by: 's1', device: 'till-1' },
        { id: 'r2', amount: 900, reason: 'Cold', to: 'original', at: 3000, by: 's1', device: 'till-1' },
      ],
    }),
    orderOf({ id: 'o2', voided: { reason: 'Test', by: 'm', at: 5000 }, payments: [paymentOf(600, { id: 'p6', at: 4000, by: 's2', device: 'till-1' })] }),
  ];

  it('counts the opener’s cash in cashier mode: tips in, card payments, refunds to card and earlier payments out', () => {
    expect(drawerExpected([opener], orders, 'cashier', EGP)).toEqual({
      since: 1000,
      opening: 100100,
      cashSales: 10000 + 1000 + 800,
      cashRefunds: 1500,
      paidIn: 3000,
      paidOut: 700,
      expected: 100100 + 11800 - 1500 + 3000 - 700,
    });
  });

  it('counts the device’s cash and every movement of the group in till mode, voided orders included', () => {
    const e = drawerExpected([opener, helper], orders, 'till', EGP);
    // Till mode drops p5 from the other device and takes in p4 and the voided order's p6. Paid
    // outs are 700 from the opener and 300 from the helper.
    expect(e).toMatchObject({ cashSales: 11000 + 2500 + 600, cashRefunds: 1500, paidIn: 3000, paidOut: 1000 });
    expect(e.expected).toBe(100100 + 14100 - 1500 + 3000 - 1000);
  });

  it('counts a refund to the original payment as cash when the order was paid only in cash', () => {
    const refund = (id: string, to: 'cash' | 'original', amount: number) => ({ id, amount, reason: 'Cold', to, at: 3000, by: 's1', device: 'till-1' });
    const cashOnly = orderOf({ id: 'o3', payments: [paymentOf(2000, { id: 'p7', at: 2000, by: 's1', device: 'till-1' })], refunds: [refund('r3', 'original', 800)] });
    const byCard = orderOf({ id: 'o4', payments: [paymentOf(2000, { id: 'p8', method: 'card', at: 2000, by: 's1', device: 'till-1' })], refunds: [refund('r4', 'original', 500)] });
    expect(drawerExpected([opener], [cashOnly, byCard], 'cashier', EGP).cashRefunds).toBe(800);
  });

  it('stops at until, inclusive', () => {
    expect(drawerExpected([opener, helper], orders, 'till', EGP, 2500).cashSales).toBe(11000 + 2500);
    // p4 is stamped 2500, so a limit one lower drops it; p6 at 4000 is outside both limits.
    expect(drawerExpected([opener, helper], orders, 'till', EGP, 2499).cashSales).toBe(11000);
  });
});
