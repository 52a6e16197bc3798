/*
 * Checks which review items come up, which fixes they offer and what those fixes write. Orders are
 * not built by hand: event drafts are stamped by a Stamper and folded with foldOrder, then passed
 * to openItems and reviewFixes. The settling tests go round once more, committing a fix's drafts
 * after the earlier events and folding again to see the result. Amounts are in minor units with
 * exponent 2, so 1000 reads as EGP 10. Table clashes need a second order to show up, and drawer
 * and day items come from shifts and day closes instead of orders.
 */
import { describe, expect, it } from 'vitest';
import type { EventDraft } from '../../ledger/event';
import type { Event } from '../../ledger/event';
import { foldOrder } from '../../ledger/order-fold';
import type { Order } from '../../ledger/order';
import { Stamper } from '../../ledger/test-support/stamp';
import type { DrawerMode } from '../../ledger/branch-config';
import { drawerExpected } from '../../ledger/drawer';
import type { Shift } from '../../ledger/shifts';
import { branchReviewItems, chosenFix, chosenItem, itemNow, openItems, refundDrawer, reviewFixes, settleBranchDraft, settleDrafts, voidedRefunds, type FixContext } from './review-model';

// Two tills that could not see each other: a line of 1000, no tax.
const config = { currency: { code: 'EGP', exponent: 2 } };
/**
 * This context finds an open drawer for whatever payment it is given, so cash refunds built with
 * it go to 'cash'. The group on drawers below builds its own context to reach the case with none.
 */
const ctx: FixContext = { config, currency: config.currency, drawerMode: 'till', drawerFor: () => ({ shiftId: 's-front', name: 'Front till' }) };

/**
 * Every draft made here lands on the stream of order o1, which is what lets the events of two
 * tills fold into one order.
 */
const ev = (type: string, payload: Record<string, unknown>): EventDraft => ({ stream: 'order/o1', type, payload });
const opened = ev('order.opened', { orderId: 'o1', number: 1001, serviceType: 'dine', channel: 'pos' });
const line = (lineId: string, name = 'Burger') => ev('line.added', { lineId, itemId: 'i1', name, unit: 1000, options: [], qty: 1 });
const pay = (paymentId: string, method: string, amount: number) => ev('payment.taken', { paymentId, method, amount, tip: 0 });
/**
 * A refund names no payment, only an amount. That is why voidedRefunds has to spread earlier
 * refunds over the payments in their order.
 */
const refund = (refundId: string, amount: number) => ev('payment.refunded', { refundId, amount, reason: 'x', to: 'cash' });
const voidLine = (lineId: string) => ev('line.voided', { lineId, qty: 1, reason: 'x', wasMade: false });
const voided = ev('order.voided', { reason: 'x' });
const sent = ev('lines.sent', { lineIds: ['l1'] });

/** Events of till A, then of till B, folded together: what a till holds once both synced. */
function fold(a: EventDraft[], b: EventDraft[] = []): Order {
  const events: Event[] = [...new Stamper({ deviceId: 'till-a' }).commit(a), ...new Stamper({ deviceId: 'till-b', start: 1_700_000_000_500 }).commit(b)];
  return foldOrder(events)!;
}

/** Amount and target of a refund draft. */
const refundOf = (d: { payload: object }) => {
  const p = d.payload as { amount?: unknown; to?: unknown };
  return [p.amount, p.to];
};

/**
 * A fix holds its drafts as a function, which toEqual could not compare usefully, so each one is
 * run on the order and cut down to pairs of amount and target.
 */
const fixesOf = (order: Order) =>
  openItems([order], config).map((item) => ({
    text: item.text,
    fixes: reviewFixes(item, ctx).map((f) => ({ label: f.label, sub: f.sub, resolution: f.resolution, refunds: f.drafts(order).map((d) => refundOf(d)) })),
  }));

describe('the cash fix comes out of a drawer that exists', () => {
  // Sherif (cashier, 9001) took both payments' cash on till A; Rania (manager, 9000) settles on till B.
  const sherif: Shift = { id: 's-sherif', staffId: '9001', role: 'cashier', place: 'Till 1', openedAt: 1_699_999_000_000, deviceId: 'till-a', onBreak: false, movements: [], count: {} };
  // The explicit undefined overwrites the count spread in from sherif. This shift carries the
  // settler's own staff id and till, yet the tests expect the cash not to come from it, in either
  // mode.
  const rania: Shift = { ...sherif, id: 's-rania', staffId: '9000', role: 'manager', deviceId: 'till-b', count: undefined };
  const till = new Stamper({ deviceId: 'till-a', staffId: '9001' });
  // Two cash payments of 1000 against one line of 1000 leave an excess of 1000, so the order has
  // an overpaid item to settle.
  const log = till.commit([opened, line('l1'), pay('p1', 'cash', 1000), pay('p2', 'cash', 1000)]);
  // Runs the whole path for one set of open shifts: fold the log, take the first fix of the first
  // item (the refund of p1), write it as Rania on till B, and fold the log again with what was
  // written.
  const settle = (shifts: Shift[], mode: DrawerMode) => {
    const order = foldOrder(log)!;
    const names = (s: Shift) => (mode === 'till' ? (s.deviceId === 'till-a' ? 'Till 1' : 'Till 2') : s.staffId === '9001' ? 'Sherif' : 'Rania');
    const fixCtx: FixContext = {
      config,
      currency: config.currency,
      drawerMode: mode,
      drawerFor: (p) => refundDrawer(p, { staffId: '9000', deviceId: 'till-b' }, shifts, mode, names),
    };
    const [item] = openItems([order], config);
    const fix = reviewFixes(item!, fixCtx)[0]!;
    // The stamp lies after the payments and also after the closing time used in the last test of
    // this group, so the refund is the latest thing to happen.
    const written = new Stamper({ deviceId: 'till-b', staffId: '9000', start: 1_700_000_100_000 }).commit(settleDrafts(order, item!.text, fix, '9000'));
    return { fix, after: foldOrder([...log, ...written])! };
  };

  it.each([['cashier'], ['till']] as const)('in %s mode: the drawer that took the payment, named as it is, gives the cash back', (mode) => {
    const { fix, after } = settle([sherif, rania], mode);
    expect(fix.sub).toBe(mode === 'till' ? 'EGP 10 back from Till 1’s drawer' : 'EGP 10 back from Sherif’s drawer');
    expect(after.refunds).toEqual([expect.objectContaining({ amount: 1000, to: 'cash', drawer: 's-sherif', by: '9000', device: 'till-b' })]);
    const drawer = drawerExpected([sherif], [after], mode, config.currency);
    // Both payments went into Sherif's drawer, 2000 in all, and the refund took 1000 out, which
    // leaves 1000 expected.
    expect([drawer.cashSales, drawer.cashRefunds, drawer.expected]).toEqual([2000, 1000, 1000]);
  });

  it('the settler’s own open drawer comes first', () => {
    // This shift matches the settler by staff id and by device, so refundDrawer finds it first and
    // never looks for the drawer that took the payment.
    const own: Shift = { ...sherif, id: 's-own', staffId: '9000', deviceId: 'till-b' };
    const { fix, after } = settle([sherif, own], 'cashier');
    expect(fix.sub).toBe('EGP 10 back from Rania’s drawer');
    expect(after.refunds[0]).toMatchObject({ to: 'cash', drawer: 's-own' });
    expect(drawerExpected([own], [after], 'cashier', config.currency).cashRefunds).toBe(1000);
    // The refund counts against the drawer named on it, not the one that took the payment, so
    // Sherif's expected cash must not drop.
    expect(drawerExpected([sherif], [after], 'cashier', config.currency).cashRefunds).toBe(0);
  });

  it('with no drawer open, gives it back the way it was paid and says why', () => {
    // With Sherif's shift closed and Rania's not counting as a drawer, refundDrawer returns null.
    // The fix then changes both its wording and its target, and the refund carries no drawer.
    const { fix, after } = settle([{ ...sherif, closed: { at: 1_700_000_050_000, counted: 0, expected: 0, count: {}, handover: false } }, rania], 'cashier');
    expect(fix.sub).toBe('EGP 10 back the way it was paid: no cash drawer is open to give it');
    expect(after.refunds[0]).toMatchObject({ to: 'original' });
    expect(after.refunds[0]!.drawer).toBeUndefined();
  });
});

describe('review items and their fixes over folded orders', () => {
  // The refund fixes of an overpaid item are alternatives, each worked out from the same excess.
  // In the second case 2200 was paid and 600 refunded against a total of 1000, so 600 is owed: the
  // cash payment offers 600, the card its full 300, the wallet 600. In the void after a refund of
  // 700, the first 600 use up the cash payment and 100 comes off the card's 400, so one refund of
  // 300 is left.
  it.each([
    {
      name: 'paid twice, in cash and by card: a refund of the excess from either payment, or keep both',
      order: fold([opened, line('l1'), pay('p1', 'cash', 1000)], [pay('p2', 'card', 1000)]),
      expected: [
        {
          text: 'Paid 1000 more than the total (two payments)',
          fixes: [
            { label: 'Refund the cash payment', sub: 'EGP 10 back from Front till’s drawer', resolution: 'Refunded the cash payment', refunds: [[1000, 'cash']] },
            { label: 'Refund the card payment', sub: 'Reverse EGP 10 on the card machine, then confirm here', resolution: 'Refunded the card payment', refunds: [[1000, 'original']] },
            { label: 'Keep both', sub: 'The guest paid twice on purpose (a tip, or another table)', resolution: 'Kept both payments', refunds: [] },
          ],
        },
      ],
    },
    {
      name: 'overpaid after a refund: only what is still owed, capped at each payment',
      order: fold([opened, line('l1'), pay('p1', 'cash', 1000), pay('p2', 'card', 300)], [pay('p3', 'wallet', 900), refund('r1', 600)]),
      expected: [
        {
          text: 'Paid 600 more than the total (two payments)',
          fixes: [
            { label: 'Refund the cash payment', sub: 'EGP 6 back from Front till’s drawer', resolution: 'Refunded the cash payment', refunds: [[600, 'cash']] },
            { label: 'Refund the card payment', sub: 'Reverse EGP 3 on the card machine, then confirm here', resolution: 'Refunded the card payment', refunds: [[300, 'original']] },
            { label: 'Refund the wallet payment', sub: 'Reverse EGP 6 on the card machine, then confirm here', resolution: 'Refunded the wallet payment', refunds: [[600, 'original']] },
            { label: 'Keep both', sub: 'The guest paid twice on purpose (a tip, or another table)', resolution: 'Kept both payments', refunds: [] },
          ],
        },
      ],
    },
    {
      name: 'an overpayment refunded in full: nothing left to review',
      order: fold([opened, line('l1'), pay('p1', 'cash', 1000)], [pay('p2', 'card', 1000), refund('r1', 1000)]),
      expected: [],
    },
    {
      name: 'a doubled void of a sent line, whose name holds money words: a kitchen matter',
      order: fold([opened, line('l1', 'Paid refund cake'), sent, voidLine('l1')], [voidLine('l1')]),
      expected: [
        {
          text: 'Paid refund cake was voided twice',
          fixes: [
            { label: 'Accept the change', sub: 'The kitchen has been told on its screen', resolution: 'Kept as it is', refunds: [] },
            { label: 'Open the order', sub: 'Void or re-fire from the order screen', resolution: '', refunds: [] },
          ],
        },
      ],
    },
    {
      name: 'paid on two tills, then voided: every payment back in full',
      order: fold([opened, line('l1'), pay('p1', 'cash', 600)], [pay('p2', 'card', 400), voided]),
      expected: [
        {
          text: 'A paid order was voided; refund the payment',
          fixes: [
            { label: 'Refund EGP 10', sub: 'Every payment back the way it was paid', resolution: 'Refunded the payments', refunds: [[600, 'cash'], [400, 'original']] },
            { label: 'Keep it as it is', sub: 'Mark it reviewed; nothing changes', resolution: 'Kept as it is', refunds: [] },
          ],
        },
      ],
    },
    {
      name: 'paid, partly refunded, then voided: the rest, the earlier refund counted against the first payment',
      order: fold([opened, line('l1'), pay('p1', 'cash', 600), pay('p2', 'card', 400), refund('r1', 700)], [voided]),
      expected: [
        {
          text: 'A paid order was voided; refund the payment',
          fixes: [
            { label: 'Refund EGP 3', sub: 'Every payment back the way it was paid', resolution: 'Refunded the payments', refunds: [[300, 'original']] },
            { label: 'Keep it as it is', sub: 'Mark it reviewed; nothing changes', resolution: 'Kept as it is', refunds: [] },
          ],
        },
      ],
    },
    {
      name: 'a payment on a voided order, everything refunded already: only keep',
      order: fold([opened, line('l1'), voided], [pay('p1', 'cash', 500), refund('r1', 500)]),
      expected: [
        {
          text: 'A payment of 500 was taken on a voided order',
          fixes: [{ label: 'Keep it as it is', sub: 'Mark it reviewed; nothing changes', resolution: 'Kept as it is', refunds: [] }],
        },
      ],
    },
    {
      name: 'opened twice under two numbers: only keep',
      order: fold([opened, line('l1')], [ev('order.opened', { orderId: 'o1', number: 1002, serviceType: 'dine', channel: 'pos' })]),
      expected: [
        {
          text: 'Opened twice (#1001 and #1002)',
          fixes: [{ label: 'Keep it as it is', sub: 'Mark it reviewed; nothing changes', resolution: 'Kept as it is', refunds: [] }],
        },
      ],
    },
  ])('$name', ({ order, expected }) => {
    // The comparison covers the order of the fixes too, which matters because chosenFix picks one
    // by its index.
    expect(fixesOf(order)).toEqual(expected);
  });

  it('never drafts a refund of 0 or less, whatever was refunded before', () => {
    // The values sit around the 1000 paid. A refund of 400 leaves 200 and 400 to give back, 999
    // leaves 1 on the card, 1000 leaves nothing, and 1600 is more than was ever paid. For 0 no
    // refund event is written at all.
    for (const before of [0, 400, 999, 1000, 1600]) {
      const order = fold([opened, line('l1'), pay('p1', 'cash', 600), pay('p2', 'card', 400), ...(before ? [refund('r1', before)] : []), voided]);
      const amounts = voidedRefunds(order).map((d) => refundOf(d)[0] as number);
      expect(amounts.every((a) => a > 0)).toBe(true);
      // When nothing is left the list is empty, and the check above passes for an empty list, so
      // the sum is what proves the full remainder is given back.
      expect(amounts.reduce((s, a) => s + a, 0)).toBe(Math.max(0, 1000 - before));
    }
  });
});

describe('settling', () => {
  const order = fold([opened, line('l1'), pay('p1', 'cash', 1000)], [pay('p2', 'card', 1000)]);
  const [item] = openItems([order], config);

  it('writes the refund and then the settlement, each approved by the manager, and the fold settles the item', () => {
    // The first fix follows the first payment, so this is the refund of the cash payment p1.
    const fix = reviewFixes(item!, ctx)[0]!;
    const drafts = settleDrafts(order, item!.text, fix, '501');
    // The order of the drafts is checked along with the approver: the refund comes before the
    // settlement that closes the item.
    expect(drafts.map((d) => [d.type, d.approverId])).toEqual([
      ['payment.refunded', '501'],
      ['order.review_settled', '501'],
    ]);
    expect(drafts[1]!.payload).toEqual({ item: 'Paid 1000 more than the total (two payments)', resolution: 'Refunded the cash payment' });
    // The same events are stamped afresh, with the second payment and the drafts coming from a
    // third till. The refund brings the excess down to 0 and the settlement names the item's text,
    // so nothing stays open.
    const after = foldOrder([...new Stamper({ deviceId: 'till-a' }).commit([opened, line('l1'), pay('p1', 'cash', 1000)]), ...new Stamper({ deviceId: 'till-c', start: 1_700_000_001_000 }).commit([pay('p2', 'card', 1000), ...drafts])])!;
    expect(openItems([after], config)).toEqual([]);
  });

  it('keeps the chosen item while it is open, else the first; an index past the fixes is the last', () => {
    // The order needs two open items at once, here a line voided twice and an order opened under
    // two numbers, so that picking the second can be told apart from falling back to the first.
    const two = fold([opened, line('l1', 'A'), sent, voidLine('l1')], [voidLine('l1'), ev('order.opened', { orderId: 'o1', number: 1002, serviceType: 'dine', channel: 'pos' })]);
    const items = openItems([two], config);
    // toBe asks for the very same object, so chosenItem has to return the entry of the list and
    // not a copy.
    expect(chosenItem(items, { orderId: 'o1', text: items[1]!.text })).toBe(items[1]);
    expect(chosenItem(items, { orderId: 'o1', text: 'gone' })).toBe(items[0]);
    const fixes = reviewFixes(items[0]!, ctx);
    expect(chosenFix(fixes, 7)).toBe(fixes.at(-1));
  });
});

describe('an item read again to settle it', () => {
  // Builds an order under its own id at table T4. The extra drafts come from ev, which writes to
  // order o1, so their stream is replaced. Adding the number to the start makes order 1002 open
  // one millisecond after 1001.
  const at = (id: string, number: number, more: EventDraft[] = []) =>
    foldOrder(
      new Stamper({ deviceId: 'till-a', start: 1_700_000_000_000 + number }).commit([
        { stream: `order/${id}`, type: 'order.opened', payload: { orderId: id, number, serviceType: 'dine', channel: 'pos', table: 'T4' } },
        ...more.map((d) => ({ ...d, stream: `order/${id}` })),
      ]),
    )!;
  const first = at('o1', 1001);
  const second = at('o2', 1002);
  // Both orders are open at T4, and the clash is reported on the later one, o2.
  const [clash] = openItems([first, second], config);

  // The second case gives the first order a line, a payment and order.paid, so it no longer holds
  // the table and the clash is gone when read again.
  it.each<[string, Order[], boolean]>([
    ['a table clash, while the other order still holds the table', [first, second], true],
    ['a table clash, once the other order is paid', [at('o1', 1001, [line('l1'), pay('p1', 'card', 1000), ev('order.paid', { total: 1000 })]), second], false],
  ])('%s', (_name, held, found) => {
    expect(clash?.order.id).toBe('o2');
    // The held list also contains the order being read; itemNow drops that entry by id before it
    // adds the order itself, so the order is not compared with itself.
    expect(itemNow(second, held, clash!.text, config) !== undefined).toBe(found);
  });
});

describe('drawer and day items', () => {
  // Both closings expect 100000, so the two counts, 120000 and 80000, differ from it in opposite
  // directions and can't be mixed up in the text.
  const close = (at: number, counted: number) => ({ at, counted, expected: 100_000, count: {}, handover: false });
  // The first closing is in closed and the later one in reclosed; the item's text gives the counts
  // in that order.
  const shift: Shift = {
    id: 's1',
    staffId: '9001',
    role: 'cashier',
    place: 'Till 1',
    openedAt: 0,
    deviceId: 'till-a',
    onBreak: false,
    movements: [],
    closed: close(10, 120_000),
    reclosed: [close(20, 80_000)],
  };
  it('lists a drawer closed twice with both counts and a day closed twice, each settled on its own stream', () => {
    // The branch id '7' becomes the stream branch/7 for the day item, while the drawer item stays
    // on its shift's stream. The naming function passed here shows a drawer by its place, hence
    // “Till 1”.
    const items = branchReviewItems([shift], [{ date: '2027-01-03', eventId: 'e', at: 1, staffId: '9000', deviceId: 'till-b' }], '7', (s) => s.place);
    expect(items.map((i) => [i.stream, i.text, i.sub])).toEqual([
      ['shift/s1', 'Drawer closed twice: counted 120000, then 80000', 'Till 1'],
      ['branch/7', 'The day 2027-01-03 was closed twice', 'Business day'],
    ]);
    // A branch item offers no choice of fixes: its one draft records that things were kept as they
    // are, and goes to the stream the item carries.
    expect(settleBranchDraft(items[0]!, '9000')).toEqual({
      stream: 'shift/s1',
      type: 'shift.review_settled',
      payload: { item: 'Drawer closed twice: counted 120000, then 80000', resolution: 'Kept as it is' },
      approverId: '9000',
    });
    // Settled items are matched by their exact text, so the wording of a review sentence is also
    // its key: once it stands in settled, the drawer is not listed again.
    expect(branchReviewItems([{ ...shift, settled: [items[0]!.text] }], [], '7', (s) => s.place)).toEqual([]);
  });
});
