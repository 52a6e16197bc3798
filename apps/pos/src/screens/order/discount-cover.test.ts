/*
 * Exercises the rule that a discount above the PIN threshold needs an approver, and that later
 * changes to the order cannot slip past it. Each case builds an order by feeding draft makers
 * through coveredDrafts into an OrderLog, then checks what a further change yields: a
 * DiscountApprovalNeeded error, re-issued discounts carrying the approver, or the drafts
 * unchanged. The fixed cases cover changes that lower, keep or raise a discount's base, rounding,
 * and voids. The last test drives random steps, then replays the log to check the order as it
 * stood at each payment.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { OrderDraft } from '../../ledger/catalogue';
import { discountsLackApproval, lowerDiscounts, orderAfter } from '../../ledger/discount-cover';
import { addItem, applyDiscount, openOrder, sendLines, setLineQty, takePayment, voidLine } from '../../ledger/drafts';
import type { Order } from '../../ledger/order';
import { orderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';
import { OrderLog } from '../../ledger/test-support/order-log';
import { coveredDrafts, DiscountApprovalNeeded } from './use-order-writer';

// EGP, no tax or service; a cashier may give up to 20 % without a manager.
const pricing = pricingOf({ currency: { code: 'EGP', exponent: 2 }, taxBps: 0, serviceBps: 0, discountPinBps: 2000 });
/**
 * Prices are in minor units: with exponent 2, 9_500 is EGP 95.00.
 */
const rings = { id: 'rings', name: 'Onion Rings', price: 9_500 };
const cola = { id: 'cola', name: 'Cola', price: 2_000 };
const burger = { id: 'burger', name: 'Burger', price: 10_000 };

/**
 * Takes the order as an argument instead of capturing one, so the same change can be made against
 * whichever order stands at that moment.
 */
type Maker = (o: Order) => OrderDraft[];

/** An order made by the draft makers, the way the screen writes them, each through the write path. */
function orderWith(...makers: Maker[]): OrderLog {
  // Makers run one at a time against the freshly committed order, because a later maker may look
  // up a line id that exists only once an earlier maker's addItem is in the log.
  const log = new OrderLog();
  log.commit(openOrder({ number: 1001, serviceType: 'takeaway' }).drafts);
  for (const make of makers) log.commit(coveredDrafts(log.order, make(log.order), make, pricing));
  return log;
}
/**
 * Finds the first line holding the item and throws when there is none, so the item must already
 * have been added by a committed step.
 */
const lineOf = (o: Order, itemId: string) => o.lines.find((l) => l.itemId === itemId)!.id;
/**
 * Pays the whole outstanding balance by card, worked out from the order it is given, so after a
 * discount changes it asks for the new amount.
 */
const payAll: Maker = (o) => takePayment(o, orderTotals(o, pricing), { method: 'card', amount: orderTotals(o, pricing).balance });

describe('a change that lowers a discount’s base goes through the write path only when the discount stays covered', () => {
  // Each setup sits at exactly 20 % and each change shrinks the base under a fixed amount. In the
  // first row 3_800 off 19_000 is 20 %; with one portion left it is 3_800 off 9_500, or 40 %. In
  // the second, 2_000 off 10_000 becomes 2_000 off 2_000.
  it.each<[string, Maker[], Maker]>([
    ['EGP 38 off 2 × Onion Rings (exactly 20 %), then Remove one', [(o) => addItem(o, rings, [], 2), (o) => applyDiscount(o, { lineId: lineOf(o, 'rings'), kind: 'amount', value: 3_800, reason: 'Regular' })], (o) => setLineQty(o, lineOf(o, 'rings'), 1)],
    ['EGP 20 off the order of 5 × Cola, stepped down to 1', [(o) => addItem(o, cola, [], 5), (o) => applyDiscount(o, { kind: 'amount', value: 2_000, reason: 'Regular' })], (o) => setLineQty(o, lineOf(o, 'cola'), 1)],
    [
      'EGP 40 off a burger and a cola… the burger removed',
      [(o) => addItem(o, burger, [], 1), (o) => addItem(o, cola, [], 1), (o) => applyDiscount(o, { kind: 'amount', value: 2_400, reason: 'Regular' })],
      (o) => setLineQty(o, lineOf(o, 'burger'), 0),
    ],
    [
      'EGP 4 off the cola and EGP 20 off the order (20 % together), the burger removed',
      [(o) => addItem(o, burger, [], 1), (o) => addItem(o, cola, [], 1), (o) => applyDiscount(o, { lineId: lineOf(o, 'cola'), kind: 'amount', value: 400, reason: 'Regular' }), (o) => applyDiscount(o, { kind: 'amount', value: 2_000, reason: 'Regular' })],
      (o) => setLineQty(o, lineOf(o, 'burger'), 0),
    ],
  ])('%s: refused without a PIN; with one it carries the approver; lowered it needs none', (_name, setup, change) => {
    const log = orderWith(...setup);
    const before = log.order;
    // Guards the setup: if the order already lacked an approval, the refusal below would say
    // nothing about the change.
    expect(discountsLackApproval(before, pricing)).toBe(false);
    expect(() => coveredDrafts(before, change(before), change, pricing)).toThrow(DiscountApprovalNeeded);

    // Asked for the PIN: the change and the discounts as they now stand carry the manager.
    const approved = coveredDrafts(before, change(before), change, pricing, '9000');
    expect(approved.filter((d) => d.type === 'discount.applied').every((d) => d.approverId === '9000')).toBe(true);
    // The PIN branch continues on a copy of the events, so the original log still stands at the
    // order before the change when the lowering branch commits to it further down.
    const withPin = new OrderLog();
    withPin.events.push(...log.events);
    // Stamps the approver on every draft, the quantity change included, not just on the re-issued
    // discounts.
    const afterPin = withPin.commit(approved.map((d) => ({ ...d, approverId: '9000' })));
    expect(discountsLackApproval(afterPin, pricing)).toBe(false);
    expect(() => coveredDrafts(afterPin, payAll(afterPin), payAll, pricing)).not.toThrow();

    // Lowered instead: within 20 % of the subtotal, no approver anywhere, and it pays.
    const drafts = change(before);
    // The discounts are lowered against the order as it would be after the change, not as it is
    // now, since the smaller subtotal is what they must fit. The lowering drafts follow the change
    // in the same commit.
    const lowered = [...drafts, ...lowerDiscounts(orderAfter(before, drafts, 0, ''), pricing)];
    const afterLow = log.commit(coveredDrafts(before, lowered, change, pricing));
    const t = orderTotals(afterLow, pricing);
    // Compares discount / subtotal with 2000 / 10_000 by cross-multiplying, which avoids a
    // division. For one Onion Rings the limit is 1_900: 1_900 × 10_000 equals 9_500 × 2000.
    expect(t.discount * 10_000).toBeLessThanOrEqual(t.subtotal * 2000);
    expect(afterLow.discounts.some((d) => d.approver)).toBe(false);
    expect(() => coveredDrafts(afterLow, payAll(afterLow), payAll, pricing)).not.toThrow();
  });

  // The other side of the rule: 20 % of five colas is still 20 % of one, and 2_000 off falls to 10
  // % once a burger lifts the base to 20_000. The approved 5_000 stays above the threshold on
  // 12_000, yet its approval still counts because the base rose.
  it.each<[string, Maker[], Maker]>([
    ['a percentage stays what it was', [(o) => addItem(o, cola, [], 5), (o) => applyDiscount(o, { kind: 'pct', value: 20, reason: 'Regular' })], (o) => setLineQty(o, lineOf(o, 'cola'), 1)],
    ['a line added raises the base', [(o) => addItem(o, cola, [], 5), (o) => applyDiscount(o, { kind: 'amount', value: 2_000, reason: 'Regular' })], (o) => addItem(o, burger, [], 1)],
    ['an approved discount holds while its base does not fall', [(o) => addItem(o, cola, [], 5), (o) => applyDiscount(o, { kind: 'amount', value: 5_000, reason: 'Manager' }, '9000')], (o) => addItem(o, cola, [], 1)],
  ])('%s: goes through as it is', (_name, setup, change) => {
    const before = orderWith(...setup).order;
    const drafts = change(before);
    // Strict equality also shows that no extra discount draft is appended when nothing needs
    // covering again.
    expect(coveredDrafts(before, drafts, change, pricing)).toEqual(drafts);
  });

  // EGP 10.03 × 20 % is 2.006, rounded to 2.01: a percentage at the threshold is within it all the same.
  const odd = { id: 'odd', name: 'Falafel', price: 1_003 };
  // Comparing rounded amounts alone would refuse these. Two such lines rounded separately give
  // 4.02 off, while 20 % of their 20.06 is 4.012.
  it.each<[string, Maker[]]>([
    ['20 % off the order', [(o) => addItem(o, odd, [], 1), (o) => applyDiscount(o, { kind: 'pct', value: 20, reason: 'Regular' })]],
    [
      '20 % off each of two lines',
      [(o) => addItem(o, odd, [], 1), (o) => addItem(o, { ...odd, id: 'odd2' }, [], 1), ...['odd', 'odd2'].map((id): Maker => (o) => applyDiscount(o, { lineId: lineOf(o, id), kind: 'pct', value: 20, reason: 'Regular' }))],
    ],
  ])('%s of an odd amount, given without a PIN, pays without one', (_name, setup) => {
    const log = orderWith(...setup);
    expect(discountsLackApproval(log.order, pricing)).toBe(false);
    expect(() => coveredDrafts(log.order, payAll(log.order), payAll, pricing)).not.toThrow();
  });

  // Voiding one of two portions leaves 3_800 off 9_500, which is 40 %. No approver is passed to
  // coveredDrafts itself: the one on the void is carried over to the re-issued discount, which
  // comes after the void.
  it('a void approved with a manager PIN covers the discount it shrinks', () => {
    const log = orderWith((o) => addItem(o, rings, [], 2), sendLines, (o) => applyDiscount(o, { lineId: lineOf(o, 'rings'), kind: 'amount', value: 3_800, reason: 'Regular' }));
    const change: Maker = (o) => voidLine(o, lineOf(o, 'rings'), 1, 'Guest changed mind', false, '9000');
    const drafts = coveredDrafts(log.order, change(log.order), change, pricing);
    expect(drafts.map((d) => [d.type, d.approverId])).toEqual([
      ['line.voided', '9000'],
      ['discount.applied', '9000'],
    ]);
  });

  // 5_000 was approved against 10_000. Three colas bring the base to 6_000, so the same amount
  // weighs far more than the manager agreed to and the earlier approval no longer counts.
  it('an approval of a fixed amount covers it only on the base it was given on', () => {
    const log = orderWith((o) => addItem(o, cola, [], 5), (o) => applyDiscount(o, { kind: 'amount', value: 5_000, reason: 'Manager' }, '9000'));
    const change: Maker = (o) => setLineQty(o, lineOf(o, 'cola'), 3);
    expect(() => coveredDrafts(log.order, change(log.order), change, pricing)).toThrow(DiscountApprovalNeeded);
  });
});

describe('no payment goes in while the discounts lack an approval', () => {
  // The at values are arbitrary naturals, folded onto a real line when the step runs, so a
  // generated step needs no knowledge of how many lines exist by then.
  const step = fc.oneof(
    fc.record({ kind: fc.constant('add' as const), item: fc.constantFrom(rings, cola, burger), qty: fc.integer({ min: 1, max: 5 }) }),
    fc.record({ kind: fc.constant('qty' as const), at: fc.nat(), qty: fc.integer({ min: 0, max: 5 }) }),
    fc.record({ kind: fc.constant('disc' as const), at: fc.nat(), whole: fc.boolean(), pct: fc.boolean(), value: fc.integer({ min: 1, max: 6_000 }) }),
    fc.record({ kind: fc.constant('void' as const), at: fc.nat(), approved: fc.boolean() }),
    // Another till that had not updated lowers a quantity without asking.
    fc.record({ kind: fc.constant('peer' as const), at: fc.nat(), qty: fc.integer({ min: 0, max: 2 }) }),
    fc.constant({ kind: 'send' as const }),
    fc.constant({ kind: 'pay' as const }),
  );

  it('whatever the changes, every payment.taken written meets discounts that are covered', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 25 }), (steps) => {
        const log = orderWith();
        for (const s of steps) {
          const o = log.order;
          if (o.paid) break;
          // Wraps at into the current lines: with 3 lines, 7 picks index 1. Steps without an at
          // get the first line, and an empty order gives undefined, which the branches below must
          // allow for.
          const line = o.lines.length > 0 ? o.lines[('at' in s ? s.at : 0) % o.lines.length]! : undefined;
          let make: Maker;
          let approver: string | undefined;
          if (s.kind === 'peer') {
            // Commits directly, bypassing coveredDrafts, so a discount may be left uncovered in
            // the log. The payment step then has to catch it.
            if (line && !line.sent) log.commit(setLineQty(o, line.id, s.qty));
            continue;
          }
          // A step that does not fit the order, such as a quantity change on a sent line or a void
          // with nothing live left, falls through to the final else and is skipped.
          if (s.kind === 'add') make = (x) => addItem(x, s.item, [], s.qty);
          else if (s.kind === 'qty' && line && !line.sent) make = (x) => setLineQty(x, line.id, s.qty);
          else if (s.kind === 'void' && line && line.sent && line.qty - line.voidedQty > 0) make = (x) => voidLine(x, line.id, 1, 'x', false, s.approved ? '9000' : undefined);
          else if (s.kind === 'disc') {
            // As the discount sheet gives it: a PIN when the threshold says so.
            const rule = { kind: s.pct ? ('pct' as const) : ('amount' as const), value: s.pct ? s.value % 60 : s.value };
            // A line discount drawn while the order has no lines becomes one on the whole order.
            const target = s.whole || !line ? {} : { lineId: line.id };
            // Previews the discount without an approver to learn whether it needs one; nothing is
            // written to the log here.
            const next = orderAfter(o, applyDiscount(o, { ...target, ...rule, reason: 'x' }), 0, '');
            approver = discountsLackApproval(next, pricing) ? '9000' : undefined;
            make = (x) => applyDiscount(x, { ...target, ...rule, reason: 'x' }, approver);
          } else if (s.kind === 'send') make = sendLines;
          else if (s.kind === 'pay' && orderTotals(o, pricing).balance > 0) make = payAll;
          else continue;
          try {
            // The drafts are worked out before commit is called, so a refused step leaves the log
            // as it was and the run goes on.
            log.commit(coveredDrafts(o, make(o), make, pricing));
          } catch (err) {
            // Only the expected refusal is swallowed; any other error fails the property.
            if (!(err instanceof DiscountApprovalNeeded)) throw err;
          }
        }
        // Replay the log: at every payment the order as it stood had covered discounts.
        const replay = new OrderLog();
        // The check comes before the event is pushed, so replay.order is the order the payment
        // met, without the payment itself.
        for (const e of log.events) {
          if (e.type === 'payment.taken') expect(discountsLackApproval(replay.order, pricing)).toBe(false);
          replay.events.push(e);
        }
      }),
      { numRuns: 300 },
    );
  });
});
