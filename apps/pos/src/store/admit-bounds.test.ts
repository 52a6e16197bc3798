// What another device sends is bounded before the store tries it: amounts the ledger means to be
// non-negative, numbers in range, dates that are dates, payloads not nested past the limit.
import { afterAll, describe, expect, it } from 'vitest';
import type { EventDraft } from '../ledger/event';
import { Stamper } from '../ledger/test-support/stamp';
import type { DbRequest } from './db-protocol';
import { CommitRefused, EventStore } from './event-store';
import { ENGINES, orderDrafts as d, removeTestDirs } from './test-support/engines';

afterAll(removeTestDirs);

/**
 * The payload is loosely typed on purpose: the drafts below must carry values the ledger does not
 * accept.
 */
const on = (orderId: string, type: string, payload: Record<string, unknown>): EventDraft => ({ stream: `order/${orderId}`, type, payload });
/**
 * `nested(1)` is an empty object and each further level wraps it once, so `nested(1001)` is 1,001
 * objects deep. It is built from the inside out in a loop, so depth costs no call stack.
 */
function nested(depth: number): Record<string, unknown> {
  let v: Record<string, unknown> = {};
  for (let i = 1; i < depth; i++) v = { a: v };
  return v;
}

/**
 * Case name, draft and a part of the expected reason. Some values are refused although they are
 * exact numbers: 2^40 times 2 is 2^41, well below 2^53, so the price fails on its own bound, and
 * 2^53 − 1 is still a safe integer, so a check for whole numbers alone would let that order number
 * through.
 */
const BAD: Array<[string, EventDraft, string]> = [
  ['a negative quantity', on('o1', 'line.added', { lineId: 'x1', itemId: 'i', name: 'X', unit: 500, options: [], qty: -3 }), 'line.added: qty'],
  ['a price past exact products', on('o1', 'line.added', { lineId: 'x2', itemId: 'i', name: 'X', unit: 2 ** 40, options: [], qty: 2 }), 'line.added: unit'],
  ['a negative payment', on('o1', 'payment.taken', { paymentId: 'p', method: 'cash', amount: -100, tip: 0 }), 'payment.taken: amount'],
  ['a negative tip', on('o1', 'payment.taken', { paymentId: 'p', method: 'cash', amount: 100, tip: -1 }), 'payment.taken: tip'],
  ['a negative bill', on('o1', 'order.bills_set', { mode: 'equal', basis: 100, bills: [{ label: 'B', amount: -1 }] }), 'order.bills_set: bills'],
  ['a negative delivery fee', on('o1', 'order.details_set', { delivery: { fee: -1 } }), 'order.details_set: delivery'],
  ['an order numbered 2^53 − 1', on('o9', 'order.opened', { orderId: 'o9', number: 2 ** 53 - 1, serviceType: 'dine', channel: 'pos' }), 'order.opened: number'],
  ['a cash count keyed 1e300', { stream: 'shift/s1', type: 'shift.opened', payload: { role: 'cashier', count: { '1e300': 1 } } }, 'shift.opened: count'],
  ['a business day that is no date', { stream: 'day/soon', type: 'day.opened', payload: { businessDate: 'soon' } }, 'day.opened: businessDate'],
  ['a payload nested 1,001 levels deep', on('o1', 'order.voided', nested(1001)), 'payload nests deeper'],
];

describe.each(ENGINES)('admit over the $label', (engine) => {
  it('refuses each out-of-bounds event with its reason and applies the genuine events around them', async () => {
    const store = await EventStore.open(await engine.open(), { deviceId: 'till-1', branchId: '7' });
    // A stamper with another device id plays the sending device.
    const peer = new Stamper({ deviceId: 'kds-1' });
    // Genuine events stand on both sides of the bad ones: the opening at index 0, the ten bad
    // drafts at 1 to 10, then a line and a payment at 11 and 12. That shows a refusal stops
    // neither what came before it nor what follows.
    const batch = peer.commit([d.opened('o1'), ...BAD.map(([, draft]) => draft), d.line('o1', 'l1'), on('o1', 'payment.taken', { paymentId: 'p1', method: 'cash', amount: 500, tip: 0 })]);
    const { applied, refused } = await store.admit(batch);
    expect(applied).toBe(3);
    expect(refused.map((r) => r.index)).toEqual(BAD.map((_, i) => i + 1));
    // The name is compared along with the reason, so a failure says which case broke.
    for (const [i, [name, , reason]] of BAD.entries()) expect([name, refused[i]!.reason]).toEqual([name, expect.stringContaining(reason)]);
    expect(store.order('o1')).toMatchObject({ lines: [{ id: 'l1', qty: 1, unit: 500 }], payments: [{ id: 'p1', amount: 500 }] });
    // Only the refused event would have opened `o9`, so no trace of it may remain.
    expect(store.order('o9')).toBeUndefined();
  });

  it('refuses a deeply nested payload before the batch is tried: no more work than a refused shallow one', async () => {
    const work = async (bad: EventDraft) => {
      const requests: DbRequest[] = [];
      const store = await EventStore.open(await engine.open({ spy: (r) => requests.push(r) }), { deviceId: 'till-1', branchId: '7' });
      const peer = new Stamper({ deviceId: 'kds-1' });
      // The spy also sees the requests made while the store opens; they are subtracted, which
      // leaves those of `admit` alone.
      const before = requests.length;
      const { refused } = await store.admit(peer.commit([d.opened('o1'), bad, d.line('o1', 'l1')]));
      expect(refused).toHaveLength(1);
      return requests.length - before;
    };
    const deep = await work(on('o1', 'order.voided', nested(1001)));
    const shallow = await work(on('o1', 'payment.taken', { paymentId: 'p', method: 'cash', amount: -1, tip: 0 }));
    // Both batches have the same shape and differ only in the bad event, so equal counts mean the
    // deep payload cost no extra attempt at the database.
    expect(deep).toBe(shallow);
  });

  it('refuses a local commit its peers would refuse, and hands out no number for it', async () => {
    const store = await EventStore.open(await engine.open(), { deviceId: 'till-1', branchId: '7' });
    await store.commit([d.opened('o1')], 's');
    // The note of 300,000 characters is the only thing out of bounds here; the line's other fields
    // are ordinary.
    const note = on('o1', 'line.added', { lineId: 'l1', itemId: 'i', name: 'Tea', unit: 500, options: [], qty: 1, note: 'x'.repeat(300_000) });
    await expect(store.commit([note], 's')).rejects.toThrow(CommitRefused);
    // A commit stands or falls whole: line `l2` is genuine, but it goes down with the refused
    // payment, so the order still has no lines.
    await expect(store.commit([d.line('o1', 'l2'), on('o1', 'payment.taken', { paymentId: 'p', method: 'cash', amount: -1, tip: 0 })], 's')).rejects.toThrow(
      'payment.taken: amount is not an amount from 0 to 10000000000',
    );
    expect(store.order('o1')?.lines).toEqual([]);
    const [next] = await store.commit([d.line('o1', 'l3')], 's');
    // Opening the order took number 1. Had the refused commits used any numbers up, this line
    // would get more than 2 and leave a gap in the device's sequence.
    expect(next!.deviceSeq).toBe(2);
  });
});
