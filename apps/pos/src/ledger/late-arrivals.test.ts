/*
 * Pins which day's report counts an event that reached the closing till late. Fixed cases check
 * `placeEvent` on three days; then random runs of sales, deliveries and closes simulate one
 * closing till and two others. At a close, `daysAfterClose` must come first, since `salesReport`
 * works the Z out against days that already hold that close and what it had heard. At the end the
 * printed figures are compared with reports redone from all sales, and summed with the open day's
 * to match what was sold.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { BranchConfig } from './branch-config';
import type { BusinessDay } from './business-days';
import { daysAfterClose, placeEvent } from './late-arrivals';
import type { Order } from './order';
import { lateDates } from './review-items';
import { salesReport } from './sales-report';
import { lineOf, orderOf, paymentOf } from './test-support/order-fixture';

const config: BranchConfig = { currency: { code: 'EGP', exponent: 2 }, taxBps: 1400, serviceBps: 0 };

/** A sale paid in cash on `device` as its `seq`-th event, at `at`. */
function sale(id: string, device: string, seq: number, at: number, unit: number): Order {
  return orderOf({
    id,
    serviceType: 'takeaway',
    lines: [lineOf('a', unit)],
    payments: [{ ...paymentOf(unit, { at, id: `p-${id}` }), device, seq }],
    paid: { total: unit, at, by: 's1', device, seq: seq + 1 },
  });
}

describe('placeEvent', () => {
  // Windows include their start and exclude their end, meeting at 100 and 200. From `t1` the first
  // close heard up to 4 and the second up to 10, so at time 50 number 3 stays in day 0 and 7 moves
  // to day 1, while at time 150 number 11 moves to the open day 2.
  const days: BusinessDay[] = [
    { date: '2027-01-01', openedAt: 0, closedAt: 100, heard: new Map([['t1', 4]]) },
    { date: '2027-01-02', openedAt: 100, closedAt: 200, heard: new Map([['t1', 10]]) },
    { date: '2027-01-03', openedAt: 200 },
  ];
  it.each([
    ['heard at its own close', 50, { device: 't1', seq: 3 }, { day: 0 }],
    ['heard only at the next close', 50, { device: 't1', seq: 7 }, { day: 1, lateFrom: '2027-01-01' }],
    ['heard by no close yet', 150, { device: 't1', seq: 11 }, { day: 2, lateFrom: '2027-01-02' }],
    ['from a device no close had heard of', 50, { device: 't9', seq: 1 }, { day: 2, lateFrom: '2027-01-01' }],
    ['kept before origins were kept', 50, {}, { day: 0 }],
    ['in the open day', 250, { device: 't1', seq: 99 }, null],
  ])('%s', (_name, at, origin, placed) => {
    expect(placeEvent(days, at, origin)).toEqual(placed);
  });

  it('a close that kept no record of what it heard had everything', () => {
    expect(placeEvent([{ date: '2027-01-01', openedAt: 0, closedAt: 100 }], 50, { device: 't1', seq: 9 })).toEqual({ day: 0 });
  });
});

describe('every paid sale lands on exactly one Z', () => {
  // `closer` is missing from the deliveries because its own sales are in its hands at once.
  const step = fc.oneof(
    fc.record({ kind: fc.constant('sale' as const), device: fc.constantFrom('closer', 't1', 't2'), unit: fc.integer({ min: 1, max: 50_000 }) }),
    fc.record({ kind: fc.constant('deliver' as const), device: fc.constantFrom('t1', 't2'), n: fc.integer({ min: 1, max: 3 }) }),
    fc.record({ kind: fc.constant('close' as const) }),
  );

  it('for any interleaving of closes and late arrivals, the Zs and the open X add up to every paid order, and a Z never changes', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        let now = 1000;
        const seqs = new Map<string, number>();
        const made: Order[] = [];
        /** What the closing till holds: its own sales and, from each other till, a prefix of theirs. */
        const heldUpTo = new Map<string, number>([['t1', 0], ['t2', 0]]);
        const pending = new Map<string, Order[]>([['t1', []], ['t2', []]]);
        const held: Order[] = [];
        let days: BusinessDay[] = [{ date: 'd0', openedAt: 0 }];
        const printed: { index: number; net: number; lateNet: number; cash: number }[] = [];
        for (const s of steps) {
          now += 10;
          if (s.kind === 'sale') {
            // A sale uses two numbers: the payment takes `seq - 1` and the paid event `seq`, so a
            // till's first sale takes 1 and 2.
            const seq = (seqs.get(s.device) ?? 0) + 2;
            seqs.set(s.device, seq);
            const order = sale(`o${made.length}`, s.device, seq - 1, now, s.unit);
            made.push(order);
            if (s.device === 'closer') held.push(order);
            else pending.get(s.device)!.push(order);
          } else if (s.kind === 'deliver') {
            // Taken from the front, so what is held of a till stays a prefix and a single number
            // can say how far it goes.
            for (const order of pending.get(s.device)!.splice(0, s.n)) {
              held.push(order);
              heldUpTo.set(s.device, order.paid!.seq!);
            }
          } else {
            const open = days.at(-1)!;
            // A new map, so deliveries after this close do not change what it is recorded as
            // having heard.
            const heard = new Map([...heldUpTo, ['closer', seqs.get('closer') ?? 0]]);
            const after = daysAfterClose(days, open, now, heard);
            const z = salesReport(held, config, open.openedAt, now, after);
            printed.push({ index: after.index, net: z.net, lateNet: z.late.net, cash: (z.payments.get('cash') ?? 0) + (z.late.payments.get('cash') ?? 0) });
            // The next day opens at the very time this one closed. That moment belongs to the new
            // day alone, so no sale can fall between two windows or into both.
            days = [...after.days, { date: `d${days.length}`, openedAt: now }];
          }
        }
        // Everything arrives in the end; each Z worked out again from the whole log reads as printed.
        const index = days.length - 1;
        // Built from `made`, so sales that were never delivered are in it too; those timed in a
        // closed day show up under `late`.
        const x = salesReport(made, config, days[index]!.openedAt, now + 1, { days, index });
        let net = x.net + x.late.net;
        let cash = (x.payments.get('cash') ?? 0) + (x.late.payments.get('cash') ?? 0);
        for (const p of printed) {
          const d = days[p.index]!;
          const again = salesReport(made, config, d.openedAt, d.closedAt!, { days, index: p.index });
          expect([again.net, again.late.net]).toEqual([p.net, p.lateNet]);
          net += p.net + p.lateNet;
          cash += p.cash;
        }
        const all = made.reduce((sum, o) => sum + o.lines[0]!.unit, 0);
        expect(net).toBe(all);
        expect(cash).toBe(all);
        // A sale is late exactly when some Z other than its own day's counts it.
        for (const o of made) {
          // Gives null for a sale of the open day, which then counts as not late, like one heard
          // at its own close.
          const placed = placeEvent(days, o.paid!.at, o.paid!);
          expect(lateDates(o, days).length > 0).toBe(placed?.lateFrom !== undefined);
        }
      }),
      { numRuns: 300 },
    );
  });
});
