/*
 * Checks that an order record built from events comes out the same however they arrive, and pins
 * the rules for refused, repeated and early-stamped events. The usual path is that `make` turns
 * the current order into drafts, `log.commit` stamps them as events, and `log.order` gives the
 * record they fold to. Drafts for a line need its id, so the order is read again after the line is
 * added. The last part plays random sessions on several devices and compares shuffled, extended
 * and sketched records with a plain fold or with events applied one by one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LineOption } from './catalogue';
import * as make from './drafts';
import { draft, type MenuItemRef } from './drafts';
import { compareEvents, type Event } from './event';
import type { Order } from './order';
import { applyOrderEvent, extendOrder, foldOrder, sketchOrder } from './order-fold';
import { OrderLog } from './test-support/order-log';
import { jsonRoundTrip, Stamper } from './test-support/stamp';

/**
 * Each item has its own station, so a bump for one station can reach a single line of the ticket.
 */
const burger: MenuItemRef = { id: 'burger', name: 'Burger', price: 8000, station: 'Grill' };
const fries: MenuItemRef = { id: 'fries', name: 'Fries', price: 2500, station: 'Fryer' };
const cola: MenuItemRef = { id: 'cola', name: 'Cola', price: 1500, station: 'Bar' };
const cheese: LineOption = { groupId: 'extras', optionId: 'cheese', name: 'Cheese', delta: 500, group: 'Extras' };

function opened(serviceType: Order['serviceType'] = 'dine', number = 1001) {
  const log = new OrderLog();
  log.commit(make.openOrder({ number, serviceType }).drafts);
  return log;
}

function sentBurgerAndCola() {
  const log = opened();
  log.commit(make.addItem(log.order, burger, [], 2));
  log.commit(make.addItem(log.order, cola, [], 1));
  log.commit(make.sendLines(log.order));
  return log;
}

describe('foldOrder', () => {
  it('gives nothing for a stream without order.opened', () => {
    const log = opened();
    log.commit(make.addItem(log.order, burger, [], 1));
    // The line event is still in the list, but with no opening there is no record for it to land
    // on.
    expect(foldOrder(log.events.filter((e) => e.type !== 'order.opened'))).toBeUndefined();
    expect(foldOrder([])).toBeUndefined();
  });

  it('takes the opening fields from the opening event', () => {
    // The writer's identity comes from the stamp, not the payload: these three values come back as
    // `openedOn`, `branchId` and `openedBy`.
    const log = new OrderLog(new Stamper({ deviceId: 'till-9', branchId: '42', staffId: 'u-7' }));
    const { orderId, drafts } = make.openOrder({ number: 1001, serviceType: 'delivery', table: 'T1', guests: 3, waiterId: 'w' });
    const order = log.commit(drafts);
    const e = log.events[0]!;
    expect(order).toEqual({
      id: orderId, number: 1001, branchId: '42', serviceType: 'delivery', channel: 'pos', openedAt: e.at, openedBy: 'u-7', openedOn: 'till-9',
      table: 'T1', guests: 3, waiterId: 'w', lines: [], discounts: [], payments: [], refunds: [], billRequested: false, flags: [],
      bumped: false, review: [], settled: [], updatedHlc: e.hlc, updatedAt: e.at,
    });
  });

  it('keeps the first of two openings and notes the second', () => {
    const log = opened('dine', 1001);
    const order = log.order;
    // Drafted by hand to reuse the order's id. The second opening's number and service type are
    // not taken; they leave only the review sentence.
    log.commit([draft(order.id, 'order.opened', { orderId: order.id, number: 1002, serviceType: 'takeaway', channel: 'pos' })]);
    expect(log.order).toMatchObject({ number: 1001, serviceType: 'dine', review: ['Opened twice (#1001 and #1002)'] });
    // Its reading is the greatest folded in: whatever extends the record, or catches up its row, starts above it.
    expect(log.order.updatedHlc).toBe(log.events.at(-1)!.hlc);
    // `order` was read before the second opening, so this checks that extending by that one event
    // gives the same record as folding the whole log.
    expect(extendOrder(order, log.events.slice(-1))).toEqual(log.order);
  });

  it('records the latest event in updatedHlc and updatedAt', () => {
    const log = sentBurgerAndCola();
    const last = log.events.at(-1)!;
    expect([log.order.updatedHlc, log.order.updatedAt]).toEqual([last.hlc, last.at]);
  });

  it('ignores types it does not know and events of lines it does not have', () => {
    const log = sentBurgerAndCola();
    const before = log.order;
    // Stamped on the device but not added to the log, so `log.events` stays as it was and the
    // extra events are joined on by hand below.
    const e = log.device.commit([
      { stream: `order/${before.id}`, type: 'order.teleported', payload: {} },
      draft(before.id, 'line.voided', { lineId: 'nope', qty: 1, reason: '', wasMade: false }),
      draft(before.id, 'line.removed', { lineId: 'nope' }),
      draft(before.id, 'ticket.item_done', { lineId: 'nope', done: true }),
    ]);
    const after = foldOrder([...log.events, ...e])!;
    // The latest-event fields are blanked on both sides, because this case is about the rest of
    // the record: whether ignored events move them is left out of the comparison.
    expect({ ...after, updatedHlc: '', updatedAt: 0 }).toEqual({ ...before, updatedHlc: '', updatedAt: 0 });
  });
});

describe('events that sort before the opening', () => {
  // The opening device's clock runs 20 minutes fast; the other device caps what it learns at
  // 10 minutes ahead, so everything it writes afterwards sorts before the opening.
  function skewed() {
    const fast = new Stamper({ deviceId: 'fast', start: 1_700_000_000_000 + 20 * 60_000 });
    const slow = new Stamper({ deviceId: 'slow', start: 1_700_000_000_000 });
    const log = new OrderLog(fast);
    const order = log.commit(make.openOrder({ number: 1001, serviceType: 'takeaway' }).drafts);
    slow.receive(log.events);
    return { log, slow, order };
  }

  it('still applies them once the record exists', () => {
    const { log, slow, order } = skewed();
    log.commit(make.addItem(order, burger, [], 2), { device: slow });
    const line = log.order.lines[0]!;
    // 2 × 8000 = 16000 covers the total. Neither `sendLines` nor `markPaid` is called here, yet
    // the record must end with the line sent and the order paid.
    log.commit(make.takePayment(log.order, { total: 16000, paid: 0 }, { method: 'cash', amount: 16000 }), { device: slow });
    expect(log.events.slice(1).every((e) => e.hlc < log.events[0]!.hlc)).toBe(true);
    const folded = log.order;
    expect(folded.lines).toEqual([expect.objectContaining({ id: line.id, qty: 2, sent: true })]);
    expect(folded.payments.map((p) => p.amount)).toEqual([16000]);
    expect(folded.paid?.total).toBe(16000);
    // The opening was committed first but has the greatest reading, so `updatedHlc` stays with it
    // and not with the payment written later.
    expect(folded.updatedHlc).toBe(log.events[0]!.hlc);
  });

  it('keeps a payment taken before the opening arrived', () => {
    const { log, slow, order } = skewed();
    const events = [...log.events, ...slow.commit(make.takePayment(order, { total: 500, paid: 0 }, { method: 'card', amount: 500 }))];
    // Reversing puts the opening last in the list, as if the payment had reached this device
    // first; the JSON copy shows that the fold does not depend on object identity.
    for (const list of [events, [...events].reverse()]) expect(foldOrder(jsonRoundTrip(list))!.payments).toHaveLength(1);
  });
});

describe('lines', () => {
  it('changes only the note of a sent line, and refuses its quantity with a review sentence', () => {
    const log = sentBurgerAndCola();
    const id = log.order.lines[0]!.id;
    log.commit(make.setLineNote(log.order, id, 'no salt'));
    expect(log.order.lines[0]).toMatchObject({ note: 'no salt', qty: 2 });
    expect(log.order.review).toEqual([]);
    // A change that carries a quantity is refused as a whole for a sent line: the note in the same
    // event is dropped too, and `no salt` stays.
    log.commit([draft(log.order.id, 'line.changed', { lineId: id, qty: 5, note: 'ignored too' })]);
    expect(log.order.lines[0]).toMatchObject({ note: 'no salt', qty: 2 });
    log.commit(make.editLine(log.order, id, burger, [cheese], 2));
    expect(log.order.lines[0]!.options).toEqual([]);
    // The same sentence appears twice, once for the refused quantity and once for the refused
    // options; repeats are not merged.
    expect(log.order.review).toEqual(['Burger was changed after it went to the kitchen', 'Burger was changed after it went to the kitchen']);
  });

  it('removes an unsent line changed to quantity 0, keeps a sent one that is removed', () => {
    const log = sentBurgerAndCola();
    log.commit(make.addItem(log.order, fries, [], 1));
    const [b, , f] = log.order.lines;
    // Fries were added after the send and are still unsent, so quantity 0 takes the line away
    // without a review sentence.
    log.commit([draft(log.order.id, 'line.changed', { lineId: f!.id, qty: 0 })]);
    log.commit(make.setLineQty(log.order, b!.id, 0));
    expect(log.order.lines.map((l) => l.name)).toEqual(['Burger', 'Cola']);
    expect(log.order.review).toEqual(['Burger was removed after it went to the kitchen (void it instead)']);
  });

  it('voids at most the live quantity, then notes a second void', () => {
    const log = sentBurgerAndCola();
    const id = log.order.lines[0]!.id;
    // Three are asked for but only two are live, so the void is recorded with a quantity of 2.
    log.commit(make.voidLine(log.order, id, 3, 'mistake', false, 'mgr'));
    expect(log.order.lines[0]).toMatchObject({ voidedQty: 2, voids: [expect.objectContaining({ qty: 2 })] });
    // Nothing is live any more: this void adds no entry to `voids`, only the review sentence.
    log.commit(make.voidLine(log.order, id, 1, 'again', false, 'mgr'));
    expect(log.order.lines[0]!.voids).toHaveLength(1);
    expect(log.order.review).toEqual(['Burger was voided twice']);
  });

  it('marks lines added after the first send, and notes lines added after the order closed', () => {
    const log = sentBurgerAndCola();
    log.commit(make.addItem(log.order, fries, [], 1));
    expect(log.order.lines.map((l) => l.added)).toEqual([false, false, true]);
    log.commit(make.markPaid(log.order, 100));
    // The order is already paid, yet the line is still recorded, making four; the review sentence
    // is what brings it to someone's notice.
    log.commit(make.addItem(log.order, cola, [], 1));
    expect(log.order.lines).toHaveLength(4);
    expect(log.order.review).toEqual(['Cola was added after the order closed']);
  });

  it('ignores a second line.added with a known id', () => {
    const log = opened();
    const drafts = make.addItem(log.order, burger, [], 1);
    log.commit(drafts);
    // Committing the same drafts again repeats the line id in a second event, so the id is what
    // tells the fold that it is a repeat.
    log.commit(drafts);
    expect(log.order.lines).toHaveLength(1);
  });
});

describe('discounts', () => {
  it('removes a discount by id and ignores a repeated id', () => {
    const log = sentBurgerAndCola();
    const drafts = make.applyDiscount(log.order, { kind: 'pct', value: 10, reason: 'x' });
    log.commit(drafts);
    log.commit(drafts);
    const id = log.order.discounts[0]!.id;
    expect(log.order.discounts).toHaveLength(1);
    log.commit([draft(log.order.id, 'discount.removed', { discountId: id })]);
    expect(log.order.discounts).toEqual([]);
  });

  it('replaces the order discount and keeps the line discounts', () => {
    const log = sentBurgerAndCola();
    const [b, c] = log.order.lines;
    log.commit(make.applyDiscount(log.order, { lineId: b!.id, kind: 'amount', value: 100, reason: 'a' }));
    log.commit(make.applyDiscount(log.order, { lineId: c!.id, kind: 'amount', value: 200, reason: 'b' }));
    log.commit(make.applyDiscount(log.order, { kind: 'pct', value: 5, reason: 'c' }));
    log.commit(make.applyDiscount(log.order, { kind: 'pct', value: 15, reason: 'd' }));
    // `c` is gone because the second discount on the whole order took its place, while `a` and `b`
    // belong to lines and are left alone.
    expect(log.order.discounts.map((d) => d.reason)).toEqual(['a', 'b', 'd']);
  });
});

describe('payments and closing', () => {
  it('keeps the first settlement and clears a hold', () => {
    const log = sentBurgerAndCola();
    log.commit(make.holdOrder(log.order, 'later'));
    log.commit(make.markPaid(log.order, 9500), { staffId: 'first' });
    const paid = log.order.paid;
    // A later settlement with another total and another writer must change neither the amount nor
    // who is named in `by`.
    log.commit([draft(log.order.id, 'order.paid', { total: 1 })], { staffId: 'second' });
    expect(log.order.paid).toEqual(paid);
    expect(paid).toMatchObject({ total: 9500, by: 'first' });
    expect(log.order.held).toBeUndefined();
  });

  it('takes a payment on a voided order and notes it; voiding a paid order notes the refund', () => {
    const log = sentBurgerAndCola();
    log.commit(make.takePayment(log.order, { total: 17500, paid: 0 }, { method: 'cash', amount: 1000 }));
    log.commit(make.voidOrder(log.order, 'left', 'mgr'));
    // The payment is kept although the order is voided, since the money was taken; only a review
    // sentence marks it. The sentence about the refund comes from voiding an order that already
    // held 1000.
    log.commit(make.takePayment(log.order, { total: 17500, paid: 1000 }, { method: 'card', amount: 700 }));
    expect(log.order.payments.map((p) => p.amount)).toEqual([1000, 700]);
    expect(log.order.review).toEqual(['A paid order was voided; refund the payment', 'A payment of 700 was taken on a voided order']);
  });

  it('ignores a repeated payment or refund id', () => {
    const log = sentBurgerAndCola();
    // Payment and refund are each drafted once and committed twice, so the second commit carries
    // the same id and must not count again.
    const pay = make.takePayment(log.order, { total: 10, paid: 0 }, { method: 'cash', amount: 5 });
    const refund = make.refundPayment(log.order, { amount: 5, reason: 'r', to: 'cash', lineIds: [] }, 'mgr');
    log.commit(pay);
    log.commit(pay);
    log.commit(refund);
    log.commit(refund);
    expect([log.order.payments.length, log.order.refunds.length]).toEqual([1, 1]);
    // An empty list of lines is left off the refund altogether rather than stored as an empty
    // array.
    expect(log.order.refunds[0]).not.toHaveProperty('lineIds');
  });

  it('settles each review sentence once, by the approver or else the writer', () => {
    const log = sentBurgerAndCola();
    const id = log.order.id;
    // The last argument of `draft` names the approver, who is recorded in `by` ahead of the
    // cashier who wrote the event. With no approver, as for `y` below, the writer is recorded.
    log.commit([draft(id, 'order.review_settled', { item: 'x', resolution: 'ok' }, 'mgr')], { staffId: 'cashier' });
    log.commit([draft(id, 'order.review_settled', { item: 'x', resolution: 'again' }, 'mgr')]);
    log.commit([draft(id, 'order.review_settled', { item: 'y', resolution: 'fine' })], { staffId: 'cashier' });
    expect(log.order.settled.map(({ item, resolution, by }) => [item, resolution, by])).toEqual([
      ['x', 'ok', 'mgr'],
      ['y', 'fine', 'cashier'],
    ]);
  });
});

describe('kitchen', () => {
  it('bumps station by station, and becomes ready only when every live sent line is done', () => {
    const log = opened('takeaway');
    log.commit(make.addItem(log.order, burger, [], 1));
    log.commit(make.addItem(log.order, fries, [], 1));
    log.commit(make.addItem(log.order, cola, [], 1));
    log.commit(make.sendLines(log.order));
    // This cola was sent but has nothing live left, so its `done` stays false without holding the
    // ticket back.
    log.commit(make.voidLine(log.order, log.order.lines[2]!.id, 1, 'no', false, 'mgr'));
    log.commit(make.addItem(log.order, cola, [], 1)); // unsent: not the kitchen's
    log.commit(make.bumpStation(log.order, 'Grill'));
    // Only the burger belongs to Grill. The fries are live, sent and not done, so the ticket is
    // not bumped until the Fryer bump below.
    expect(log.order.lines.map((l) => l.done)).toEqual([true, false, false, false]);
    expect(log.order.bumped).toBe(false);
    log.commit(make.bumpStation(log.order, 'Fryer'));
    expect(log.order.bumped).toBe(true);
    expect(log.order.readyAt).toBe(log.events.at(-1)!.at);
  });

  it('bumps a ticket with no sent lines on any bump', () => {
    const log = opened();
    // There is no line to wait for, so a bump of a single station completes the ticket.
    expect(log.commit(make.bumpStation(log.order, 'Grill')).bumped).toBe(true);
  });

  it('un-bumps on a new send or a refire', () => {
    const log = sentBurgerAndCola();
    // A bump without a station marks the lines of all stations done, here the Grill and the Bar.
    log.commit(make.bumpStation(log.order));
    // Refiring one line clears only its own `done` and raises its `refires`, yet that is enough to
    // bring the whole ticket back; the cola stays done.
    log.commit(make.refireLine(log.order, log.order.lines[0]!.id));
    expect(log.order).toMatchObject({ bumped: false, lines: [expect.objectContaining({ done: false, refires: 1 }), expect.objectContaining({ done: true })] });
    log.commit(make.bumpStation(log.order));
    log.commit(make.addItem(log.order, fries, [], 1));
    expect(log.commit(make.sendLines(log.order)).bumped).toBe(false);
  });
});

describe('extendOrder', () => {
  it('changes copies of the lines a bump, a void and a send touch, never the record it was given', () => {
    const log = sentBurgerAndCola();
    // Folded separately, and copied in `kept`, so that a change made in place by `extendOrder`
    // would show up when the two are compared at the end.
    const before = foldOrder(log.events)!;
    const kept = structuredClone(before);
    // Marks where `before` ends: events from this index on are the ones it is extended with.
    const at = log.events.length;
    log.commit(make.voidLine(log.order, log.order.lines[0]!.id, 1, 'cold', false, 'mgr'));
    log.commit(make.bumpStation(log.order));
    log.commit(make.addItem(log.order, fries, [], 1));
    log.commit(make.sendLines(log.order));
    const extended = extendOrder(before, log.events.slice(at));
    expect(extended).toEqual(foldOrder(log.events));
    // Burger still has one live after the void of one in two, and is bumped along with the cola.
    // Fries were sent after that bump, so they are not done.
    expect(extended?.lines.map((l) => l.done)).toEqual([true, true, false]);
    expect(before).toEqual(kept);
  });
});

describe('nudges', () => {
  it('keep the latest message and time, and the flag once', () => {
    const log = sentBurgerAndCola();
    log.commit(make.flagTicket(log.order, 'nudged', 'Rush this order'));
    const first = log.events.at(-1)!;
    expect(log.order.nudge).toEqual({ note: 'Rush this order', at: first.at });
    // Moves the clock a minute on, so the two nudges have different times and keeping the first
    // one's would be noticed.
    log.device.advance(60_000);
    log.commit(make.flagTicket(log.order, 'nudged', 'Check a missing item'));
    log.commit(make.flagTicket(log.order, 'problem'));
    expect(log.order.flags).toEqual(['nudged', 'problem']);
    // The second to last event is the nudge; the last is the `problem` flag, which must leave the
    // nudge's message and time alone.
    expect(log.order.nudge).toEqual({ note: 'Check a missing item', at: log.events.at(-2)!.at });
    expect(foldOrder([...log.events].reverse())!.nudge).toEqual(log.order.nudge);
  });
});

describe('applyOrderEvent', () => {
  it('leaves the record alone for an order.opened', () => {
    const log = sentBurgerAndCola();
    const order = log.order;
    const copy = structuredClone(order);
    // Called directly on an existing record. The opening is what creates a record, so applying it
    // here must change nothing, the latest-event fields included.
    applyOrderEvent(order, log.events[0]!);
    expect(order).toEqual(copy);
  });
});

// ------------------------------------------------------------------- order independence

const MENU = [burger, fries, cola];
const FULFIL = ['way', 'delivered', 'picked_up', 'ready'] as const;

/** One step of a random session: a device, how far its wall clock moves, whether it syncs first, and a command. */
const step = fc.record({
  device: fc.nat(2),
  wait: fc.integer({ min: 0, max: 90_000 }),
  sync: fc.boolean(),
  command: fc.nat(23),
  pick: fc.nat(),
  n: fc.integer({ min: -1, max: 4 }),
});

/** A session of two or three devices, one with a clock up to 30 minutes fast or slow. */
const session = fc.record({
  skew: fc.integer({ min: -30 * 60_000, max: 30 * 60_000 }),
  steps: fc.array(step, { minLength: 1, maxLength: 40 }),
});

/**
 * Taken from the arbitrary itself, so the parameter of `play` follows when a field is added to
 * `session`.
 */
type Session = typeof session extends fc.Arbitrary<infer T> ? T : never;

/**
 * Runs a session against one shared log and returns its events in the order they were committed,
 * which skewed clocks can make differ from the order they sort in.
 */
function play({ skew, steps }: Session): Event[] {
  const t0 = 1_700_000_000_000;
  const devices = [new Stamper({ deviceId: 'a', start: t0 }), new Stamper({ deviceId: 'b', start: t0 + skew }), new Stamper({ deviceId: 'c', start: t0 + 7 })];
  const log = new OrderLog(devices[0]);
  // The parity of the skew picks the service type, so random sessions cover both dine and
  // takeaway. A negative odd skew gives -1, which also counts as dine.
  log.commit(make.openOrder({ number: 1001, serviceType: skew % 2 ? 'dine' : 'takeaway' }).drafts);
  for (const s of steps) {
    const device = devices[s.device]!;
    device.advance(s.wait);
    // Without the sync the device stamps from its own clock alone, while the command below is
    // still built from the whole log. An event can thus sort before the one that added the line it
    // names.
    if (s.sync) device.receive(log.events);
    const o = log.order;
    const line = o.lines.length ? o.lines[s.pick % o.lines.length]! : undefined;
    // While the order has no lines, commands still go out with an id that matches none, so they
    // must cope with an unknown line.
    const lineId = line?.id ?? 'missing';
    const item = MENU[s.pick % MENU.length]!;
    // From 0 to 4900 in steps of 100, so payments, refunds and settlements of nothing occur too.
    const amount = (s.pick % 50) * 100;
    // Functions, so that only the chosen command is built. There are 24, matching `fc.nat(23)` in
    // `step`: a command added at the end is not drawn until that bound is raised as well.
    const commands = [
      () => make.addItem(o, item, s.pick % 2 ? [cheese] : [], Math.max(1, s.n)),
      () => make.setLineQty(o, lineId, s.n),
      () => make.sendLines(o),
      () => make.voidLine(o, lineId, s.n, 'v', s.pick % 2 === 0, 'mgr'),
      () => make.compLine(o, lineId, 'c', 'mgr'),
      () => make.applyDiscount(o, { ...(s.pick % 2 ? { lineId } : {}), kind: 'pct', value: s.n * 5, reason: 'd' }),
      () => make.takePayment(o, { total: 10_000, paid: o.payments.reduce((a, p) => a + p.amount, 0) }, { method: 'cash', amount, tip: s.n > 0 ? s.n : 0 }),
      () => make.markPaid(o, amount),
      () => make.refundPayment(o, { amount, reason: 'r', to: 'cash' }, 'mgr'),
      () => make.holdOrder(o, s.n > 0 ? 'h' : undefined),
      () => make.resumeOrder(o),
      () => make.bumpStation(o, s.n > 0 ? item.station : undefined),
      () => make.recallTicket(o),
      () => make.flagTicket(o, s.n > 0 ? 'problem' : 'nudged'),
      () => make.setFulfilment(o, FULFIL[s.pick % FULFIL.length]!),
      () => make.setBills(o, 'equal', 1000, [{ label: 'Bill 1', amount: 600 }, { label: 'Bill 2', amount: 400 }]),
      () => make.clearBills(o),
      () => make.setSeats(o, { [lineId]: s.n }),
      () => make.setOrderDetails(o, { table: s.n > 0 ? `T${s.n}` : null, guests: s.n }),
      () => make.requestBill(o),
      () => make.voidOrder(o, 'x', 'mgr'),
      () => make.refireLine(o, lineId),
      () => make.markLineDone(o, lineId, s.n > 0),
      () => [draft(o.id, 'order.opened', { orderId: o.id, number: 1000 + s.n, serviceType: 'dine', channel: 'pos' })],
    ];
    log.commit(commands[s.command % commands.length]!(), { device });
  }
  return log.events;
}

/** The events in an order given by `keys`, with the events at `dupes` repeated (some as JSON copies). */
function rearrange(events: Event[], keys: number[], dupes: number[]): Event[] {
  // Keys are reused in turn when there are fewer than events, and the index breaks ties. With keys
  // 2 and 0, three events get 2000, 1 and 2002, giving the order 1, 0, 2. With no keys the order
  // stays as it was.
  const order = events.map((e, i) => ({ e, k: keys.length ? keys[i % keys.length]! * 1000 + i : i }));
  order.sort((a, b) => a.k - b.k);
  const out = order.map((x) => x.e);
  // One number picks both the event to repeat and where it goes; the `+ 1` lets it land after the
  // last one. With three events, 7 puts a copy of event 1 at position 3. Copies at odd places in
  // `dupes` go through JSON, so they are equal but not the same object.
  for (const [j, d] of dupes.entries()) out.splice(d % (out.length + 1), 0, j % 2 ? jsonRoundTrip(events[d % events.length]!) : events[d % events.length]!);
  return out;
}

describe('order independence', () => {
  it('folds to the same order whatever the arrival order, with duplicates', () => {
    fc.assert(
      fc.property(session, fc.array(fc.nat(1000)), fc.array(fc.nat(), { maxLength: 10 }), (s, keys, dupes) => {
        const events = play(s);
        // The fold of the events as committed is the yardstick; the rearranged lists below must
        // give the same record.
        const expected = foldOrder(events);
        expect(foldOrder(rearrange(events, keys, dupes))).toEqual(expected);
        expect(foldOrder(jsonRoundTrip(rearrange(events, keys, dupes)))).toEqual(expected);
        // The projection row holds the record as JSON: no key may be left undefined.
        expect(jsonRoundTrip(expected)).toStrictEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  /**
   * A session's events in fold order, cut somewhere after the opening: the record folded from the first part (and a
   * copy of it, to see that it stays as it was), and the rest. A clock running behind can put events before the
   * opening; the record begins at the opening.
   */
  function cutAfterOpening(s: Session, cut: number) {
    const events = [...play(s)].sort(compareEvents);
    const opening = events.findIndex((e) => e.type === 'order.opened');
    // The cut falls anywhere from just after the opening to the end. With five events and the
    // opening at index 1 it is between 2 and 5, so the first part holds the opening and `rest` may
    // be empty.
    const at = opening + 1 + (cut % (events.length - opening));
    const before = foldOrder(events.slice(0, at))!;
    return { events, before, kept: structuredClone(before), rest: events.slice(at) };
  }

  it('sketches events onto a record as applying them one by one to a copy would, leaving the record as it was', () => {
    fc.assert(
      fc.property(session, fc.nat(), (s, cut) => {
        const { before, kept, rest } = cutAfterOpening(s, cut);
        // `applyOrderEvent` changes the record it is given, so it works on a copy and `before`
        // stays free for `sketchOrder`.
        const expected = structuredClone(before);
        for (const e of rest) applyOrderEvent(expected, e);
        expect(sketchOrder(before, rest)).toEqual(expected);
        expect(before).toEqual(kept);
      }),
      { numRuns: 300 },
    );
  });

  it('extends a record with events that sort after it as a whole fold would, leaving the record as it was', () => {
    fc.assert(
      fc.property(session, fc.nat(), (s, cut) => {
        const { events, before, kept, rest } = cutAfterOpening(s, cut);
        // Several events of one stream at once, as one commit or received batch brings them.
        const extended = rest.reduce<Order | undefined>((o, e, i) => (o && i % 3 === 0 ? extendOrder(o, rest.slice(i, i + 3)) : o), before);
        // The batches start at indexes 0, 3, 6 and so on. If one were refused, `extended` would
        // stay undefined from there on and this comparison would fail.
        expect(extended).toEqual(foldOrder(events));
        expect(before).toEqual(kept);
        const last = events.at(-1)!;
        // An event that does not sort after the record cannot be added by extending, and the
        // answer is undefined. Sessions whose last event is an opening are left out, because
        // dropping it could leave nothing to fold.
        if (last.type !== 'order.opened') expect(extendOrder(foldOrder(events.slice(0, -1))!, [events[0]!])).toBeUndefined();
      }),
      { numRuns: 300 },
    );
  });

  it('never loses a payment or a refund, whatever the clocks did', () => {
    fc.assert(
      fc.property(session, (s) => {
        const events = play(s);
        const order = foldOrder([...events].reverse())!;
        // The ids are read from the raw events, so a payment stamped before the opening or taken
        // on a voided order has to be in the record as well.
        const taken = new Set(events.filter((e) => e.type === 'payment.taken').map((e) => e.payload.paymentId));
        const refunded = new Set(events.filter((e) => e.type === 'payment.refunded').map((e) => e.payload.refundId));
        expect(new Set(order.payments.map((p) => p.id))).toEqual(taken);
        expect(new Set(order.refunds.map((r) => r.id))).toEqual(refunded);
      }),
      { numRuns: 200 },
    );
  });
});
