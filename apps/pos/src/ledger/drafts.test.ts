/*
 * Commits what the draft makers return to an OrderLog and asserts on the order that comes back, so
 * a maker and the fold that reads its events are checked together. The makers decide from the
 * order passed to them, which is why steps pass log.order afresh, or the order the last commit
 * returned: a stale one would merge, send or settle against an earlier state. Where the point is
 * that nothing or little is written, a test looks at the drafts themselves. Amounts are in minor
 * units, and ids are random, so they are compared with each other or matched as any string.
 */
import { describe, expect, it } from 'vitest';
import type { LineOption } from './catalogue';
import {
  addItem,
  applyDiscount,
  assignDriver,
  bumpStation,
  clearBills,
  compLine,
  duplicateOrder,
  editLine,
  flagTicket,
  holdOrder,
  markLineDone,
  markPaid,
  nextOrderNumber,
  openOrder,
  recallTicket,
  refireLine,
  refundPayment,
  requestBill,
  resumeOrder,
  sendLines,
  setBills,
  setCustomer,
  setFulfilment,
  setItemAvailability,
  setLineNote,
  setLineQty,
  setOrderDetails,
  setSeats,
  setServiceType,
  takePayment,
  voidLine,
  voidOrder,
  type MenuItemRef,
} from './drafts';
import type { Order } from './order';
import { OrderLog } from './test-support/order-log';
import { jsonRoundTrip, Stamper } from './test-support/stamp';

/**
 * Has every optional field of a menu item, so the tests can see station, course and image carried
 * into the line; cola lacks course and image.
 */
const burger: MenuItemRef = { id: 'burger', name: 'Burger', price: 8000, station: 'Grill', course: 'Mains', image: 'b.png' };
const cola: MenuItemRef = { id: 'cola', name: 'Cola', price: 1500, station: 'Bar' };
/**
 * An option's delta is added to the item's price to give the unit: a burger with cheese is 8000 +
 * 500 = 8500.
 */
const cheese: LineOption = { groupId: 'extras', optionId: 'cheese', name: 'Cheese', delta: 500, group: 'Extras' };
const bacon: LineOption = { groupId: 'extras', optionId: 'bacon', name: 'Bacon', delta: 700, group: 'Extras' };
/**
 * A negative delta, so that pricing is also checked downwards: burger, cheese and no onion make
 * 8000 + 500 - 100 = 8400.
 */
const noOnion: LineOption = { groupId: 'remove', optionId: 'onion', name: 'No onion', delta: -100, group: 'Remove' };

/** A fresh dine-in order #1001 with its log. */
function opened(serviceType: Order['serviceType'] = 'dine') {
  const log = new OrderLog();
  // The order id is not kept here because later makers take it from log.order.
  const { drafts } = openOrder({ number: 1001, serviceType, table: 'T4', guests: 2, waiterId: 'w-1' });
  log.commit(drafts);
  return log;
}

/** An order with a burger ×2 and a cola ×1 (unsent). */
function withLines() {
  // Tests rely on the positions: the burger is lines[0] at 2 × 8500 and the cola is lines[1] at 1
  // × 1500.
  const log = opened();
  log.commit(addItem(log.order, burger, [cheese], 2));
  log.commit(addItem(log.order, cola, [], 1));
  return log;
}

describe('opening and duplicating', () => {
  it('opens an order with the given fields and channel "pos"', () => {
    const { orderId, drafts } = openOrder({ number: 1001, serviceType: 'dine', table: 'T4', guests: 2, waiterId: 'w-1' });
    const order = new OrderLog().commit(drafts);
    expect(order).toMatchObject({ id: orderId, number: 1001, serviceType: 'dine', channel: 'pos', table: 'T4', guests: 2, waiterId: 'w-1' });
    expect(order.lines).toEqual([]);
    // The stream ties a draft to its order; orderAfter, for one, skips drafts whose stream is not
    // that of its order.
    expect(drafts.every((d) => d.stream === `order/${orderId}`)).toBe(true);
  });

  it('keeps a channel it is given and leaves out what is not', () => {
    const order = new OrderLog().commit(openOrder({ number: 7, serviceType: 'takeaway', channel: 'kiosk' }).drafts);
    expect(order.channel).toBe('kiosk');
    // Looks at the keys, since a table key holding undefined would pass a check of the value. The
    // maker must leave the key out altogether.
    expect(Object.keys(order)).not.toContain('table');
  });

  // The search for the largest number starts from 1000, so no orders and a lone 17 both give 1001.
  // Gaps are not filled and the input needs no sorting: 1001, 1040, 1002 gives 1041.
  it.each([
    [[], 1001],
    [[{ number: 17 }], 1001],
    [[{ number: 1001 }, { number: 1040 }, { number: 1002 }], 1041],
  ])('numbers the next order after %j as %d', (orders, next) => {
    expect(nextOrderNumber(orders)).toBe(next);
  });

  // The source is built so that each line tests a different case: the burger with cheese is comped
  // but keeps its 2, the cola has its single unit voided and so drops out, and the third line goes
  // from 3 to 2.
  it('duplicates live quantities only, leaving comps, discounts, seats and payments behind', () => {
    const log = withLines();
    const [burgerLine, colaLine] = log.order.lines;
    log.commit(addItem(log.order, burger, [], 3, 'well done'));
    const third = log.order.lines[2]!;
    log.commit(sendLines(log.order));
    log.commit(voidLine(log.order, third.id, 1, 'wrong', false, 'mgr'));
    log.commit(voidLine(log.order, colaLine!.id, 1, 'wrong', false, 'mgr'));
    log.commit(compLine(log.order, burgerLine!.id, 'birthday', 'mgr'));
    log.commit(setSeats(log.order, { [burgerLine!.id]: 2 }));
    log.commit(applyDiscount(log.order, { kind: 'pct', value: 10, reason: 'staff' }, 'mgr'));
    // 50 of 100 leaves the order unsettled, so this adds a payment without an order.paid event.
    log.commit(takePayment(log.order, { total: 100, paid: 0 }, { method: 'cash', amount: 50 }));

    // The duplicate has its own order id and therefore its own stream, so it is folded in a
    // separate log.
    const copy = new OrderLog();
    const { orderId, drafts } = duplicateOrder(log.order, { number: 1002, serviceType: 'takeaway' });
    const order = copy.commit(drafts);
    expect(order).toMatchObject({ id: orderId, number: 1002, serviceType: 'takeaway', channel: 'pos' });
    expect(order).not.toHaveProperty('table');
    // The unit comes from the source line, not from the menu: duplicateOrder is given no menu
    // item, so 8500 stays as it was sold. The copies start unsent although their sources were
    // sent.
    expect(order.lines.map((l) => [l.itemId, l.qty, l.unit, l.note, l.options.length, l.station, l.sent])).toEqual([
      ['burger', 2, 8500, undefined, 1, 'Grill', false],
      ['burger', 2, 8000, 'well done', 0, 'Grill', false],
    ]);
    expect(order.lines.some((l) => l.comp || l.seat)).toBe(false);
    // Copied lines get new ids, so events on the duplicate cannot name a line of the source.
    expect(order.lines[0]!.id).not.toBe(burgerLine!.id);
    expect([order.discounts, order.payments]).toEqual([[], []]);
  });
});

describe('lines', () => {
  it('adds a line with the unit price of the item and its options', () => {
    const order = withLines().order;
    expect(order.lines[0]).toMatchObject({ itemId: 'burger', name: 'Burger', unit: 8500, qty: 2, options: [cheese], station: 'Grill', course: 'Mains', image: 'b.png' });
    expect(order.lines[1]).toMatchObject({ itemId: 'cola', unit: 1500, qty: 1 });
  });

  // Two lines are the same when item id, sorted option ids and note agree; here both calls give
  // "burger|cheese,onion|no salt". Option names are not part of the key, so a renamed option still
  // merges. The change carries a quantity alone, 1 + 2 = 3, and the unit stays 8400.
  it('merges the same item, options in another order and the same note into the unsent line', () => {
    const log = opened();
    log.commit(addItem(log.order, burger, [cheese, noOnion], 1, 'no salt'));
    const drafts = addItem(log.order, burger, [noOnion, { ...cheese, name: 'renamed' }], 2, 'no salt');
    expect(drafts.map((d) => d.type)).toEqual(['line.changed']);
    const order = log.commit(drafts);
    expect(order.lines.map((l) => [l.qty, l.unit])).toEqual([[3, 8400]]);
  });

  // The last case has the same item, options and note as the first line, so being sent is all that
  // prevents the merge: raising a sent line would change what the kitchen already has.
  it.each([
    ['a different note', () => [burger, [cheese], 1, 'rare'] as const, false],
    ['other options', () => [burger, [cheese, bacon], 1, undefined] as const, false],
    ['the line already sent', () => [burger, [cheese], 1, undefined] as const, true],
  ])('adds a new line for %s', (_, args, send) => {
    const log = opened();
    log.commit(addItem(log.order, burger, [cheese], 1));
    if (send) log.commit(sendLines(log.order));
    const [item, options, qty, note] = args();
    // The options are spread because "as const" makes them a read-only tuple, while addItem takes
    // a mutable array.
    const order = log.commit(addItem(log.order, item, [...options], qty, note));
    expect(order.lines).toHaveLength(2);
    // A line put in after the order was sent is flagged as added; one put in before any send is
    // not.
    expect(order.lines[1]!.added).toBe(send);
  });

  it('edits a line to new options and quantity, pricing it from the item', () => {
    const log = withLines();
    const line = log.order.lines[0]!;
    // The new options replace the old ones instead of joining them: cheese goes, and the unit is
    // worked out again as 8000 + 700 - 100 = 8600.
    const order = log.commit(editLine(log.order, line.id, burger, [bacon, noOnion], 4));
    expect(order.lines[0]).toMatchObject({ qty: 4, options: [bacon, noOnion], unit: 8600 });
  });

  it.each([
    [3, 3],
    [0, undefined],
    [-1, undefined],
  ])('sets the quantity to %d', (qty, expected) => {
    const log = withLines();
    const order = log.commit(setLineQty(log.order, log.order.lines[0]!.id, qty));
    expect(order.lines.find((l) => l.itemId === 'burger')?.qty).toBe(expected);
    // The maker does not look the line up, so an unknown id still gives a draft, and its type
    // depends on the quantity alone.
    expect(setLineQty(log.order, 'x', qty)[0]!.type).toBe(qty > 0 ? 'line.changed' : 'line.removed');
  });

  it('sets and clears a note', () => {
    const log = withLines();
    const id = log.order.lines[0]!.id;
    expect(log.commit(setLineNote(log.order, id, 'extra crispy')).lines[0]!.note).toBe('extra crispy');
    // Null travels in the payload as the order to clear, and the fold then drops the key.
    expect(log.commit(setLineNote(log.order, id, null)).lines[0]).not.toHaveProperty('note');
  });

  it('sends every unsent line once, and nothing when all are sent', () => {
    const log = withLines();
    const order = log.commit(sendLines(log.order));
    // Both lines go out in one lines.sent event, so they share one stamp, which is also the
    // order's first.
    expect(order.lines.every((l) => l.sent && l.sentHlc === order.firstSentHlc)).toBe(true);
    expect(sendLines(order)).toEqual([]);
    log.commit(addItem(order, burger, [], 1));
    const drafts = sendLines(log.order);
    expect(drafts).toHaveLength(1);
    // The burger without options became a third line, and the second send names that line alone;
    // naming the earlier two would send them again.
    expect(drafts[0]!.payload).toEqual({ lineIds: [log.order.lines[2]!.id] });
  });

  // The line is marked done before the refire so that done: false shows the refire resetting it.
  // The approver comes from the draft, while "by" is the staff id given at commit, so the two stay
  // distinct.
  it('refires, voids and comps a sent line with the approver', () => {
    const log = withLines();
    log.commit(sendLines(log.order));
    const id = log.order.lines[0]!.id;
    log.commit(markLineDone(log.order, id, true));
    log.commit(refireLine(log.order, id));
    log.commit(voidLine(log.order, id, 1, 'dropped', true, 'mgr-1'), { staffId: 'cashier-1' });
    const order = log.commit(compLine(log.order, id, 'late', 'mgr-2'), { staffId: 'cashier-1' });
    const line = order.lines[0]!;
    expect(line).toMatchObject({ refires: 1, done: false, voidedQty: 1 });
    expect(line.voids).toEqual([{ qty: 1, reason: 'dropped', wasMade: true, by: 'cashier-1', approver: 'mgr-1', at: expect.any(Number) }]);
    expect(line.comp).toEqual({ reason: 'late', by: 'cashier-1', approver: 'mgr-2', at: expect.any(Number) });
  });

  it('marks a line done and undone', () => {
    const log = withLines();
    log.commit(sendLines(log.order));
    const id = log.order.lines[1]!.id;
    expect(log.commit(markLineDone(log.order, id, true)).lines[1]!.done).toBe(true);
    expect(log.commit(markLineDone(log.order, id, false)).lines[1]!.done).toBe(false);
  });

  it('gives seats only to lines whose seat changes', () => {
    const log = withLines();
    const [a, b] = log.order.lines;
    log.commit(setSeats(log.order, { [a!.id]: 1 }));
    // Three ids, one draft: the first line already has seat 1, the second changes, and "missing"
    // matches no line and is skipped.
    const drafts = setSeats(log.order, { [a!.id]: 1, [b!.id]: 2, missing: 3 });
    expect(drafts).toHaveLength(1);
    let order = log.commit(drafts);
    expect(order.lines.map((l) => l.seat)).toEqual([1, 2]);
    order = log.commit(setSeats(order, { [a!.id]: 0, [b!.id]: null }));
    expect(order.lines.map((l) => l.seat)).toEqual([undefined, undefined]);
    // 0, null and an absent seat all count as no seat, so clearing what is already clear writes
    // nothing.
    expect(setSeats(order, { [a!.id]: 0, [b!.id]: null })).toEqual([]);
  });
});

describe('an approver', () => {
  it.each([
    ['a manager', 'mgr-1', 'mgr-1'],
    ['empty text', '', undefined],
    ['nobody', undefined, undefined],
  ])('given as %s', (_, approver, expected) => {
    const log = withLines();
    const [draft] = voidOrder(log.order, 'walked out', approver);
    expect(draft!.approverId).toBe(expected);
    // A plain comparison with undefined would also accept a key that holds undefined; this checks
    // that empty text leaves the key out, so no blank approver is recorded.
    expect('approverId' in draft!).toBe(expected !== undefined);
    expect(log.commit([draft!]).voided?.approver).toBe(expected);
  });
});

describe('order commands', () => {
  it('applies discounts on a line and on the order, each replacing its own kind', () => {
    const log = withLines();
    const lineId = log.order.lines[0]!.id;
    log.commit(applyDiscount(log.order, { lineId, kind: 'amount', value: 500, reason: 'cold' }, 'mgr'));
    log.commit(applyDiscount(log.order, { kind: 'pct', value: 10, reason: 'staff' }));
    log.commit(applyDiscount(log.order, { lineId, kind: 'pct', value: 12.5, reason: 'late' }));
    const order = log.commit(applyDiscount(log.order, { kind: 'amount', value: 1000, reason: 'regular' }));
    expect(order.discounts.map(({ lineId, kind, value, reason, approver }) => ({ lineId, kind, value, reason, approver }))).toEqual([
      { lineId, kind: 'pct', value: 12.5, reason: 'late', approver: undefined },
      { lineId: undefined, kind: 'amount', value: 1000, reason: 'regular', approver: undefined },
    ]);
    expect(new Set(order.discounts.map((d) => d.id)).size).toBe(2);
  });

  it('holds with and without a label, and resumes', () => {
    const log = withLines();
    expect(log.commit(holdOrder(log.order, 'Window')).held).toEqual({ label: 'Window' });
    expect(log.commit(resumeOrder(log.order)).held).toBeUndefined();
    // Without a label the payload is empty, yet the order is held: test "held" for being present,
    // not for its label.
    expect(log.commit(holdOrder(log.order)).held).toEqual({});
  });

  it('sets details, clearing the ones given as null', () => {
    const log = opened('delivery');
    const delivery = { address: '5 Nile St', fee: 1500, promised: 'ASAP' };
    const pickup = { time: 'ASAP', pager: '12', source: 'Phone' as const };
    let order = log.commit(setOrderDetails(log.order, { delivery, pickup, note: 'ring twice', guests: 4 }));
    expect(order).toMatchObject({ delivery, pickup, note: 'ring twice', guests: 4, table: 'T4' });
    // Null clears a field, while undefined is removed before the draft is made and so leaves the
    // field alone: guests stays 4.
    order = log.commit(setOrderDetails(order, { table: null, note: null, guests: undefined }));
    expect(order).not.toHaveProperty('table');
    expect(order).not.toHaveProperty('note');
    expect(order.guests).toBe(4);
  });

  it('changes the service type, and not to the one it has', () => {
    const log = opened();
    expect(setServiceType(log.order, 'dine')).toEqual([]);
    expect(log.commit(setServiceType(log.order, 'takeaway')).serviceType).toBe('takeaway');
  });

  it('sets and clears the customer', () => {
    const log = opened();
    expect(log.commit(setCustomer(log.order, { name: 'Mona', phone: '0100' })).customer).toEqual({ name: 'Mona', phone: '0100' });
    expect(log.commit(setCustomer(log.order, null))).not.toHaveProperty('customer');
  });

  it('assigns a driver and sets the fulfilment', () => {
    const log = opened('delivery');
    log.commit(assignDriver(log.order, 'name:Samir', 'Samir', 'cash'));
    const order = log.commit(setFulfilment(log.order, 'way'));
    expect(order.driver).toEqual({ id: 'name:Samir', name: 'Samir', collects: 'cash' });
    expect(order.fulfilment).toBe('way');
    // The status change is the last event in the log, and statusAt takes its time from that event.
    expect(order.statusAt).toBe(log.events.at(-1)!.at);
  });

  it('asks for the bill once', () => {
    const log = opened();
    expect(log.commit(requestBill(log.order)).billRequested).toBe(true);
    // The guard reads billRequested from the order passed in, so it needs the order as it is after
    // the first request.
    expect(requestBill(log.order)).toEqual([]);
  });

  it('voids the order', () => {
    const log = withLines();
    expect(log.commit(voidOrder(log.order, 'walked out', 'mgr')).voided).toMatchObject({ reason: 'walked out', by: 'staff-1', approver: 'mgr' });
  });
});

describe('payments', () => {
  it('sends unsent lines with the payment and settles at exactly the total', () => {
    const log = withLines();
    // The maker goes by the totals it is given and does not add up the lines, so these figures
    // need not match the order. 4000 + 6000 reaches 10000, and reaching the total is enough.
    // Sending comes first and settling last, so the order is not paid with lines still unsent.
    const drafts = takePayment(log.order, { total: 10000, paid: 4000 }, { method: 'card', amount: 6000, tip: 500, reference: 'A1' });
    expect(drafts.map((d) => d.type)).toEqual(['lines.sent', 'payment.taken', 'order.paid']);
    const order = log.commit(drafts);
    expect(order.lines.every((l) => l.sent)).toBe(true);
    expect(order.payments).toEqual([
      { id: expect.any(String), method: 'card', amount: 6000, tip: 500, reference: 'A1', at: expect.any(Number), by: 'staff-1', device: 'dev-a', seq: expect.any(Number) },
    ]);
    expect(order.paid).toMatchObject({ total: 10000, by: 'staff-1' });
  });

  it('does not settle one minor unit short, tip or not', () => {
    const log = withLines();
    log.commit(sendLines(log.order));
    // 0 + 9999 is below 10000, so there is no order.paid. Neither the tip of 5000 nor the 20000
    // received counts towards the total. The lines were sent beforehand, which leaves the payment
    // as the sole draft.
    const drafts = takePayment(log.order, { total: 10000, paid: 0 }, { method: 'cash', amount: 9999, tip: 5000, received: 20000, billIndex: 1 });
    expect(drafts.map((d) => d.type)).toEqual(['payment.taken']);
    const order = log.commit(drafts);
    expect(order.payments[0]).toMatchObject({ amount: 9999, tip: 5000, received: 20000, billIndex: 1 });
    expect(order.paid).toBeUndefined();
  });

  it('takes a tip of 0 when none is given', () => {
    const log = withLines();
    expect(log.commit(takePayment(log.order, { total: 1, paid: 0 }, { method: 'wallet', amount: 1 })).payments[0]!.tip).toBe(0);
  });

  it('marks paid once', () => {
    const log = withLines();
    // markPaid records the total it is given without looking at payments; here there are none. The
    // second call finds the order paid and returns nothing, so the first total stands.
    expect(log.commit(markPaid(log.order, 12345)).paid?.total).toBe(12345);
    expect(markPaid(log.order, 999)).toEqual([]);
  });

  it('refunds with a new id each time, naming lines only when given', () => {
    const log = withLines();
    const lineId = log.order.lines[0]!.id;
    log.commit(takePayment(log.order, { total: 1000, paid: 0 }, { method: 'cash', amount: 1000 }));
    log.commit(refundPayment(log.order, { amount: 300, reason: 'cold', to: 'cash', lineIds: [lineId] }, 'mgr'));
    const order = log.commit(refundPayment(log.order, { amount: 200, reason: 'late', to: 'original' }, 'mgr'));
    // Each refund is a separate entry, in the order written, with the device and sequence number
    // of its event beside the approver.
    expect(order.refunds).toEqual([
      { id: expect.any(String), amount: 300, reason: 'cold', to: 'cash', at: expect.any(Number), by: 'staff-1', approver: 'mgr', device: 'dev-a', seq: expect.any(Number), lineIds: [lineId] },
      { id: expect.any(String), amount: 200, reason: 'late', to: 'original', at: expect.any(Number), by: 'staff-1', approver: 'mgr', device: 'dev-a', seq: expect.any(Number) },
    ]);
    expect(order.refunds[0]!.id).not.toBe(order.refunds[1]!.id);
  });
});

describe('bill splits', () => {
  // The empty bill is dropped before storing, so Seat 3 moves from index 2 to index 1. A payment's
  // billIndex must therefore be taken from the stored list, not from the one passed in.
  it('stores the bills above 0 so indexes refer to what remains, and clears them', () => {
    const log = withLines();
    expect(clearBills(log.order)).toEqual([]);
    const bills = [
      { label: 'Seat 1', amount: 5000, lineIds: ['a'] },
      { label: 'Seat 2', amount: 0 },
      { label: 'Seat 3', amount: 4000 },
    ];
    const order = log.commit(setBills(log.order, 'seat', 9000, bills));
    expect(order.bills).toEqual({ mode: 'seat', basis: 9000, at: log.events.at(-1)!.at, list: [bills[0], bills[2]] });
    expect(log.commit(clearBills(order)).bills).toBeUndefined();
  });
});

describe('kitchen', () => {
  it('bumps a station, then the whole ticket, and recalls it', () => {
    const log = withLines();
    log.commit(sendLines(log.order));
    let order = log.commit(bumpStation(log.order, 'Grill'));
    // The burger belongs to Grill and the cola to Bar, so bumping Grill finishes one line and the
    // ticket as a whole is not yet bumped.
    expect(order.lines.map((l) => l.done)).toEqual([true, false]);
    expect(order.bumped).toBe(false);
    order = log.commit(bumpStation(order));
    expect(order.bumped).toBe(true);
    // With no station the payload is empty, and that absence is what means the whole ticket.
    expect(log.events.at(-1)!.payload).toEqual({});
    order = log.commit(recallTicket(order));
    expect([order.bumped, order.readyAt]).toEqual([false, undefined]);
  });

  // The maker writes a draft each time; the fold keeps a flag once, in the order the flags were
  // first raised.
  it('flags the ticket once per flag', () => {
    const log = withLines();
    log.commit(flagTicket(log.order, 'problem', 'burnt'));
    log.commit(flagTicket(log.order, 'nudged'));
    expect(log.commit(flagTicket(log.order, 'problem')).flags).toEqual(['problem', 'nudged']);
  });
});

describe('branch commands', () => {
  it('sells an item out on the branch stream', () => {
    // The draft belongs to the branch stream and not to an order, so it is stamped directly
    // instead of going through an OrderLog.
    const [event] = new Stamper().commit(setItemAvailability('42', 'burger', false));
    expect(jsonRoundTrip(event)).toMatchObject({ stream: 'branch/42', type: 'item.availability_set', payload: { itemId: 'burger', available: false } });
  });
});
