/*
 * Checks how an order is presented in lists: its row, steps, alert, panel buttons, day window and
 * search. OrderStory builds an order by applying events at a controlled time, rowOf turns it into
 * a row at a chosen moment, and most suites feed that row to the function under test. Time is
 * passed in as a number throughout, so no case depends on the real clock. Expected clock texts
 * such as 12:00 follow from stories that start at noon unless given another time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BranchConfig } from '../../ledger/branch-config';
import { formatMoney } from '../../ledger/money';
import type { Order } from '../../ledger/order';
import type { StaffRecord } from '../../ledger/staff';
import { MINUTE, NOON, OrderStory } from '../test-support/order-story';
import {
  actionAvailable,
  dateTimeFormat,
  inStatusFilter,
  matchesSearch,
  orderActions,
  orderAlert,
  orderPanelActions,
  orderRow,
  ordersOfDay,
  orderSteps,
  promisedAt,
  startOfDay,
  timeOfDay,
  type OrderListRow,
} from '.';

/**
 * With late minutes of 10 and no stations, every ticket here falls back to a threshold of 10
 * minutes. Exponent 2 means amounts are in hundredths, so the 1000 paid in many stories is EGP
 * 10.00 and 450 shows as 4.50.
 */
const config: BranchConfig = { currency: { code: 'EGP', exponent: 2 }, lateMinutes: 10 };
/**
 * The uid 7 is a number on purpose, while the dine-in story names its waiter as the text '7': the
 * lookup has to match across the two types. s1 is the person a story's events are credited to by
 * default, so Sherif Amin appears where no other actor is given.
 */
const staff: StaffRecord[] = [
  { uid: 's1', name: 'Sherif Amin', roles: [] },
  { uid: 7, name: 'Dina Kamal', roles: [] },
  { uid: 'm1', name: 'Rania Samy', roles: [] },
];
/**
 * The panel takes its money formatter as an argument; this one uses the same currency as config,
 * so 1000 appears in the payment button as EGP 10.
 */
const money = (n: number) => formatMoney(n, { code: 'EGP', exponent: 2 });
/**
 * A local time in May 2026 (months count from 0, so 4 is May). Day 10 is the day of NOON, and
 * cases that run past midnight pass 11 for the next day or 9 for the one before.
 */
const at = (h: number, m: number, day = 10) => new Date(2026, 4, day, h, m).getTime();

/**
 * Each helper is a function so that every case starts from a fresh story; event calls change the
 * story they are made on, and a shared one would leak steps from case to case.
 */
const dine = () => new OrderStory('dine', { table: 'T4', waiterId: '7' });
const takeaway = () => new OrderStory('takeaway');
/**
 * The default promise "ASAP" is not a clock time, so such a delivery has no promised moment and is
 * late only by its kitchen minutes. Passing a time like '12:20' switches on the promise rule.
 */
const delivery = (promised = 'ASAP') => new OrderStory('delivery').details({ delivery: { address: '9 Road 233', area: 'Maadi', fee: 0, promised } });

/** A story's order as a row, `after` minutes past its last commit. */
const rowOf = (story: OrderStory, after = 0, now = story.now + after * MINUTE): OrderListRow => orderRow(story.order, config, staff, now);

// Each case gives a name, a story, the minutes to let pass after its last event, and the fields of
// the row that matter to it.
describe('orderRow by status and service type', () => {
  // The late cases trace the threshold of 10. At 10 minutes the order is exactly on it, and the 0
  // minutes over are raised to 1. At 11.5 it is 1.5 over, which rounds to 2, just as the age
  // itself rounds to 12 min. A promise of 12:20 seen at 12:35 counts from the promise instead and
  // gives 15. Once a delivery is on its way, a passed promise still reads "Due".
  it.each<[string, () => OrderStory, number, Partial<OrderListRow>]>([
    ['an open dine-in order', () => dine().add('Kofta'), 3, { status: 'open', type: 'Dine-in', where: 'Table T4 · Dina Kamal', cust: 'Guest', time: '3 min', pay: 'Unpaid', payTone: 'amber', items: 1 }],
    ['a dine-in order without table or waiter names the opener', () => new OrderStory('dine').add('Kofta'), 0, { where: 'Table — · Sherif Amin' }],
    ['a dine-in order in the kitchen, on time', () => dine().add('Kofta', 2).send(), 9, { status: 'kitchen', time: '9 min', late: false, lateMinutes: 0 }],
    ['a dine-in order in the kitchen at its late minutes', () => dine().add('Kofta').send(), 10, { status: 'kitchen', time: '10 min', late: true, lateMinutes: 1 }],
    ['a kitchen order a minute and a half past them', () => dine().add('Kofta').send(), 11.5, { time: '12 min', late: true, lateMinutes: 2 }],
    ['a held takeaway with a label', () => takeaway().add('Kofta').event('order.held', { label: 'Blue car' }), 0, { status: 'held', where: 'Held · Blue car', cust: 'Walk-in' }],
    ['a takeaway with a # pager', () => takeaway().details({ pickup: { time: 'ASAP', pager: '#12', source: 'Walk-in' } }), 0, { where: 'Pager #12' }],
    ['a takeaway with another pager text', () => takeaway().details({ pickup: { time: 'ASAP', pager: 'Blue', source: 'Walk-in' } }), 0, { where: 'Blue' }],
    ['a plain takeaway', () => takeaway(), 0, { where: 'Counter', cust: 'Walk-in', type: 'Takeaway' }],
    ['a takeaway ready', () => takeaway().add('Kofta').send().event('ticket.bumped', {}), 4, { status: 'ready', time: '4 min ready' }],
    ['a delivery without driver', () => delivery().add('Kofta'), 0, { where: 'Maadi · no driver', pay: 'Cash on delivery', noDriver: true }],
    [
      'a delivery with a card-collecting driver',
      () => delivery().add('Kofta').event('driver.assigned', { driverId: 'd1', name: 'Adham', collects: 'card' }),
      0,
      { where: 'Maadi · Adham', pay: 'Card on door', noDriver: false },
    ],
    ['a delivery without area or address', () => new OrderStory('delivery'), 0, { where: 'No address · no driver' }],
    ['a delivery out for delivery', () => delivery().add('Kofta').send().event('ticket.bumped', {}).event('order.status_set', { status: 'way' }), 6, { status: 'way', time: '6 min out' }],
    ['a delivery promised 12:40 out for delivery, even once that is past', () => delivery('12:40').add('Kofta').send().event('order.status_set', { status: 'way' }), 90, { time: 'Due 12:40', late: false }],
    ['a delivery promised 12:20 still cooking at 12:35', () => delivery('12:20').add('Kofta').send(), 35, { status: 'kitchen', time: 'Late 15 min', late: true, lateMinutes: 15 }],
    ['a pickup of "ASAP" is late only by kitchen minutes', () => takeaway().details({ pickup: { time: 'ASAP', pager: '', source: 'Phone' } }).add('Kofta').send(), 9, { late: false, time: '9 min' }],
    ['a paid dine-in order', () => dine().add('Kofta').pay('cash', 1000).event('order.paid', { total: 1000 }), 0, { status: 'paid', time: 'Closed 12:00', pay: 'Cash', payTone: 'ok' }],
    ['cash and card make "Split"', () => dine().add('Kofta').pay('cash', 400).pay('card', 600), 0, { pay: 'Split', payTone: 'ok' }],
    ['two cash payments stay "Cash"', () => dine().add('Kofta').pay('cash', 400).pay('cash', 600), 0, { pay: 'Cash', payTone: 'ok' }],
    ['an unknown method shows its key', () => dine().add('Kofta').pay('voucher' as never, 1000), 0, { pay: 'voucher' }],
    ['a part payment', () => dine().add('Kofta').pay('cash', 450), 0, { pay: 'Part paid · 4.50', payTone: 'amber' }],
    [
      'a partial refund keeps the method',
      () => dine().add('Kofta').pay('card', 1000).event('order.paid', { total: 1000 }).event('payment.refunded', { refundId: 'r1', amount: 300, reason: 'Cold', to: 'original' }),
      0,
      { pay: 'Card', payTone: 'ok' },
    ],
    [
      'a whole refund',
      () => dine().add('Kofta').pay('card', 1000).event('order.paid', { total: 1000 }).event('payment.refunded', { refundId: 'r1', amount: 1000, reason: 'Cold', to: 'original' }),
      0,
      { pay: 'Refunded', payTone: 'danger' },
    ],
    [
      'a paid delivery handed over',
      () => delivery().add('Kofta').pay('cash', 1000).event('order.paid', { total: 1000 }).event('order.status_set', { status: 'delivered' }),
      0,
      { status: 'paid', time: 'Delivered 12:00', noDriver: false },
    ],
    ['a paid takeaway picked up', () => takeaway().add('Kofta').pay('cash', 1000).event('order.paid', { total: 1000 }).event('order.status_set', { status: 'picked_up' }), 0, { time: 'Picked up 12:00' }],
    [
      'a paid order voided shows the void, not a refund',
      () => dine().add('Kofta').pay('cash', 1000).event('payment.refunded', { refundId: 'r1', amount: 1000, reason: 'Cold', to: 'cash' }).event('order.voided', { reason: 'Guest left' }),
      0,
      { status: 'voided', pay: 'Void · Guest left', payTone: 'danger', time: 'Voided 12:00' },
    ],
    ['an app order is online', () => new OrderStory('takeaway', { channel: 'app' }), 0, { chan: 'App', online: true }],
    ['a channel without a label shows its key', () => new OrderStory('takeaway', { channel: 'fax' }), 0, { chan: 'fax', online: false }],
    ['a named customer', () => dine().event('order.customer_set', { customer: { name: 'Hoda', phone: '010 1234 5678' } }), 0, { cust: 'Hoda' }],
  ])('%s', (_, story, after, expected) => {
    // Only the listed fields are compared, so a new field on the row breaks nothing here. The
    // minutes count from the story's last event, not from the opening.
    expect(rowOf(story(), after)).toMatchObject(expected);
  });

  // The item count follows what is left to serve: 3 sent less 1 voided gives 2, though the line
  // itself stays on the order.
  it('counts live quantities after a void', () => {
    const s = dine().add('Kofta', 3).send();
    s.event('line.voided', { lineId: s.line('Kofta'), qty: 1, reason: 'Cold', wasMade: false });
    expect(rowOf(s).items).toBe(2);
  });

  // This config leaves lateMinutes out, so the default of 15 applies. The two samples sit on
  // either side of the limit and show that it is inclusive: 14.9 is not late, 15 is.
  it('a branch without late minutes uses 15', () => {
    const s = dine().add('Kofta').send();
    const row = (minutes: number) => orderRow(s.order, { currency: config.currency }, staff, s.now + minutes * MINUTE);
    expect([row(14.9).late, row(15).late]).toEqual([false, true]);
  });

  // Bumping the ticket takes a dine-in order out of the kitchen and back to "open". At 90 minutes
  // it is far past the threshold of 10, so a false here can come only from the status.
  it('only an order in the kitchen is late', () => {
    const s = dine().add('Kofta').send().event('ticket.bumped', {});
    expect(rowOf(s, 90)).toMatchObject({ status: 'open', late: false, lateMinutes: 0 });
  });
});

// A promise is only a clock time without a date, so the day it belongs to must be derived from
// when the order was opened. These cases put the opening and the promise on different sides of
// midnight.
describe('promised times around midnight', () => {
  // Returns the order and not the story, because these cases pass the moment of viewing themselves
  // instead of counting minutes from the last event. The order is sent to the kitchen so that its
  // lateness counts.
  const night = (opened: number, promised: string) =>
    new OrderStory('delivery', { at: opened }).details({ delivery: { address: 'x', fee: 0, promised } }).add('Kofta').send().order;

  // Opened at 23:50, a promise of 00:05 means the next day: five minutes old at 23:55 it is on
  // time, and at 00:10 it is 5 minutes late. Opened at 00:20, a promise of 23:50 lies 30 minutes
  // back on the evening before, not most of a day ahead, so at 00:25 it is 35 minutes late.
  it.each<[string, number, string, number, Partial<OrderListRow>]>([
    ['taken at 23:50 for 00:05, seen at 23:55', at(23, 50), '00:05', at(23, 55), { late: false, time: '5 min' }],
    ['taken at 23:50 for 00:05, seen at 00:10', at(23, 50), '00:05', at(0, 10, 11), { late: true, time: 'Late 5 min' }],
    ['taken at 23:00 for 23:40, seen at 00:10', at(23, 0), '23:40', at(0, 10, 11), { late: true, lateMinutes: 30 }],
    ['taken at 00:20 for 23:50 of the evening before is already past', at(0, 20, 11), '23:50', at(0, 25, 11), { late: true, lateMinutes: 35 }],
  ])('%s', (_, opened, promised, now, expected) => {
    expect(orderRow(night(opened, promised), config, staff, now)).toMatchObject(expected);
  });

  // Hours and minutes beyond their range roll over: 24:30 becomes 00:30 of the next day and 12:75
  // becomes 13:15. The form itself is strict, so a one-digit minute, a trailing space or a
  // three-digit hour gives undefined. The title prints the text in quotes, which makes the
  // trailing space visible.
  it.each<[string, number, number | undefined]>([
    ['12:30', NOON, at(12, 30)],
    ['9:05', NOON, at(9, 5)],
    ['24:30', NOON, at(0, 30, 11)],
    ['12:75', NOON, at(13, 15)],
    ['ASAP', NOON, undefined],
    ['12:3', NOON, undefined],
    ['12:30 ', NOON, undefined],
    ['112:30', NOON, undefined],
  ])('timeOfDay(%j) on the reference date', (text, ref, expected) => {
    expect(timeOfDay(text, ref)).toBe(expected);
  });

  // Seen from noon, 11:30 is 30 minutes back and stays on the same day, while 10:59 is 61 minutes
  // back and moves to the next day.
  it('promisedAt looks back an hour at most', () => {
    expect(promisedAt('11:30', NOON)).toBe(at(11, 30));
    expect(promisedAt('10:59', NOON)).toBe(at(10, 59, 11));
  });
});

// The steps differ by service type, and each one tells whether it has been reached, whether it is
// the present one, and the time to show beside it.
describe('orderSteps', () => {
  // Reduces each step to name, reached, current and time, so that a case can state the whole list
  // in one row.
  const steps = (story: OrderStory) => orderSteps(rowOf(story)).map((s) => [s.name, s.on, s.current, s.at]);

  // A step that was skipped but lies behind the present one shows a tick in place of a time: the
  // takeaway is set to picked up without being bumped, so "Ready" has no moment of its own. A held
  // order stays at "Placed", and waits in a story move the later times, as with 12:20 after 20
  // minutes.
  it.each<[string, () => OrderStory, Array<[string, boolean, boolean, string]>]>([
    ['a new dine-in order', () => dine(), [['Placed', true, true, '12:00'], ['Kitchen', false, false, ''], ['Served', false, false, ''], ['Paid', false, false, '']]],
    ['a dine-in order in the kitchen', () => dine().add('K').wait(2).send(), [['Placed', true, false, '12:00'], ['Kitchen', true, true, '12:02'], ['Served', false, false, ''], ['Paid', false, false, '']]],
    ['a dine-in order served', () => dine().add('K').send().wait(5).event('ticket.bumped', {}), [['Placed', true, false, '12:00'], ['Kitchen', true, false, '12:00'], ['Served', true, true, '12:05'], ['Paid', false, false, '']]],
    [
      'a takeaway picked up and paid',
      () => takeaway().add('K').send().event('order.status_set', { status: 'picked_up' }).pay('cash', 1000).event('order.paid', { total: 1000 }),
      [['Placed', true, false, '12:00'], ['Kitchen', true, false, '12:00'], ['Ready', true, false, '✓'], ['Picked up', true, true, '12:00']],
    ],
    ['a delivery on the way', () => delivery().add('K').send().wait(20).event('order.status_set', { status: 'way' }), [['Placed', true, false, '12:00'], ['Kitchen', true, false, '12:00'], ['On the way', true, true, '12:20'], ['Delivered', false, false, '']]],
    ['a held order', () => takeaway().event('order.held', {}), [['Placed', true, true, '12:00'], ['Kitchen', false, false, ''], ['Ready', false, false, ''], ['Picked up', false, false, '']]],
  ])('%s', (_, story, expected) => {
    // Compares the full list, so an extra, missing or reordered step fails as well as a wrong
    // time.
    expect(steps(story())).toEqual(expected);
  });

  // Asking for the bill makes "Served" the present step although the ticket was never bumped, so
  // there is no time to show. The present step then reads "now", where a step already passed would
  // show a tick.
  it('a present step without a time reads "now"', () => {
    const row = rowOf(dine().add('K').send().event('order.bill_requested', {}));
    expect(orderSteps(row)[2]).toMatchObject({ name: 'Served', current: true, at: 'now' });
  });
});

// An order can meet several conditions at once but shows a single text, so these cases also fix
// which one wins.
describe('orderAlert', () => {
  // The reported problem is checked at 12 minutes, when the order is also 2 minutes late, and the
  // flag wins. A missing driver is mentioned only from the kitchen on, so the unsent delivery
  // stays silent. A paid order drops its flags, and a void by an id not on the staff list leaves
  // the name out.
  it.each<[string, () => OrderStory, number, string]>([
    ['nothing for an order on time', () => dine().add('K').send(), 3, ''],
    ['late dine-in', () => dine().add('K').send(), 12, 'In the kitchen 2 min longer than planned on table T4'],
    ['late takeaway', () => takeaway().add('K').send(), 12, '2 min late'],
    ['late delivery without driver', () => delivery().add('K').send(), 12, 'Delivery is late 2 min and has no driver yet'],
    ['delivery without driver in the kitchen', () => delivery().add('K').send(), 1, 'Delivery has no driver yet'],
    ['delivery without driver, not sent', () => delivery().add('K'), 1, ''],
    ['the kitchen reports a problem', () => dine().add('K').send().event('ticket.flagged', { flag: 'problem' }), 12, 'Kitchen reported a problem with this order'],
    ['the kitchen calls the server', () => dine().add('K').send().event('ticket.flagged', { flag: 'call_server' }), 1, 'Kitchen is calling the server'],
    ['a flag of a paid order is history', () => dine().add('K').send().event('ticket.flagged', { flag: 'call_server' }).pay('cash', 1000).event('order.paid', { total: 1000 }), 1, ''],
    ['a void', () => dine().add('K').event('order.voided', { reason: 'Guest left' }, 's1'), 0, 'Voided by Sherif Amin · Guest left'],
    ['a void by someone unknown', () => dine().add('K').event('order.voided', { reason: 'Guest left' }, 'x9'), 0, 'Voided · Guest left'],
  ])('%s', (_, story, after, expected) => {
    expect(orderAlert(rowOf(story(), after), staff)).toBe(expected);
  });

  // Review comes before every other alert, so the same voided order gives two texts: first the
  // review item, then, once that is settled, the void with both names.
  it('a paid void needs review until settled, then names who voided and approved', () => {
    const s = dine().add('K').pay('cash', 1000).event('order.paid', { total: 1000 });
    // Goes through do with a full draft because the approver sits on the draft beside the payload,
    // and the event calls here pass only a type, a payload and an actor.
    s.do((o) => [{ stream: `order/${o.id}`, type: 'order.voided', payload: { reason: 'Guest left' }, approverId: 'm1' }]);
    // Read before settling, because the settling event has to name the very item it closes.
    const item = s.order.review[0]!;
    expect(orderAlert(rowOf(s), staff)).toBe(`Needs review: ${item}`);
    // Settled by m1, yet the void is still credited to Sherif Amin: settling ends the review and
    // leaves who voided the order as it was.
    s.event('order.review_settled', { item, resolution: 'refunded' }, 'm1');
    expect(orderAlert(rowOf(s), staff)).toBe('Voided by Sherif Amin · approved by Rania Samy · Guest left');
  });
});

// The panel offers a row of buttons and one main action, both chosen from the order's status,
// service type, payment and lateness.
describe('orderPanelActions', () => {
  // Packs the panel into short texts: "!" after a key marks a dangerous button and "-" a disabled
  // one, so 'refund!-' is a refund that is shown but cannot be pressed. The main action reads
  // label|key|tone.
  const panel = (story: OrderStory, after = 0) => {
    const { buttons, cta } = orderPanelActions(rowOf(story, after), money);
    return [buttons.map((b) => `${b.key}${b.danger ? '!' : ''}${b.disabled ? '-' : ''}`), `${cta.label}|${cta.key}|${cta.tone}`];
  };

  // The cases at 20 minutes are well past the threshold of 10 and show what lateness changes:
  // takeaway and delivery turn to a danger-toned nudge, while dine-in keeps its plain panel.
  // Refund is disabled for an app order and when the full 1000 has already been given back.
  it.each<[string, () => OrderStory, number, [string[], string]]>([
    ['kitchen, on time, unpaid', () => dine().add('K').send(), 0, [['entry', 'print', 'voidOrder!'], 'Open order|entry|accent']],
    ['kitchen, paid takeaway', () => takeaway().add('K').send().pay('cash', 1000).event('order.paid', { total: 1000 }), 0, [['audit', 'print', 'refund!'], 'Nudge kitchen|nudge|accent']],
    ['kitchen, paid app order cannot refund here', () => new OrderStory('takeaway', { channel: 'app' }).add('K').send().pay('online', 1000).event('order.paid', { total: 1000 }), 0, [['audit', 'print', 'refund!-'], 'Nudge kitchen|nudge|accent']],
    ['kitchen, late delivery without driver', () => delivery().add('K').send(), 20, [['driver', 'call', 'print'], 'Nudge kitchen|nudge|danger']],
    ['kitchen, late takeaway', () => takeaway().add('K').send(), 20, [['entry', 'print', 'voidOrder!'], 'Nudge kitchen|nudge|danger']],
    ['kitchen, late dine-in stays plain', () => dine().add('K').send(), 20, [['entry', 'print', 'voidOrder!'], 'Open order|entry|accent']],
    ['open dine-in, sent', () => dine().add('K').send().event('ticket.bumped', {}), 0, [['bill', 'split', 'table'], 'Take payment|pay|accent']],
    ['open, nothing sent', () => dine().add('K'), 0, [['print', 'entry', 'voidOrder!'], 'Open order|entry|accent']],
    ['bill', () => dine().add('K').send().event('ticket.bumped', {}).event('order.bill_requested', {}), 0, [['bill', 'split', 'entry'], 'Take payment · EGP 10|pay|brand']],
    ['ready delivery with driver', () => delivery().add('K').send().event('driver.assigned', { driverId: 'd', name: 'A', collects: 'cash' }).event('ticket.bumped', {}), 0, [['driver', 'call', 'print'], 'Out for delivery|sendout|accent']],
    ['ready takeaway unpaid', () => takeaway().add('K').send().event('ticket.bumped', {}), 0, [['ready_sms', 'print', 'entry'], 'Take payment · EGP 10|pay|accent']],
    ['ready takeaway paid', () => takeaway().add('K').send().event('ticket.bumped', {}).pay('cash', 1000).event('order.paid', { total: 1000 }), 0, [['ready_sms', 'print', 'audit'], 'Mark picked up|pickedup|accent']],
    ['way', () => delivery().add('K').send().event('order.status_set', { status: 'way' }), 0, [['driver', 'call', 'print'], 'Mark delivered|delivered|accent']],
    ['held', () => takeaway().add('K').event('order.held', {}), 0, [['rename', 'print', 'delete!'], 'Resume order|resume|accent']],
    ['paid', () => dine().add('K').pay('cash', 1000).event('order.paid', { total: 1000 }), 0, [['sms', 'audit', 'refund!'], 'Reprint receipt|print|ink']],
    [
      'paid and wholly refunded',
      () => dine().add('K').pay('cash', 1000).event('order.paid', { total: 1000 }).event('payment.refunded', { refundId: 'r', amount: 1000, reason: 'x', to: 'cash' }),
      0,
      [['sms', 'audit', 'refund!-'], 'Reprint receipt|print|ink'],
    ],
    ['voided', () => dine().event('order.voided', { reason: 'x' }), 0, [['voidslip', 'audit', 'dup'], 'Close|close|ink']],
  ])('%s', (_, story, after, expected) => {
    // Button order is part of the expectation, since the keys are compared as a list.
    expect(panel(story(), after)).toEqual(expected);
  });

  // Covers the wider list of order actions, where what does not apply is left out instead of
  // disabled. The keys come in the order of orderActions. A paid takeaway still in the kitchen
  // keeps just print and audit: neither void nor refund is offered.
  it.each<[string, () => OrderStory, string[]]>([
    ['open dine-in', () => dine().add('K'), ['print', 'table', 'split', 'voidOrder', 'audit']],
    ['open takeaway: no transfer or split', () => takeaway().add('K'), ['print', 'voidOrder', 'audit']],
    ['paid dine-in', () => dine().add('K').pay('cash', 1000).event('order.paid', { total: 1000 }), ['print', 'sms', 'refund', 'audit', 'dup']],
    ['paid app order: no refund', () => new OrderStory('dine', { channel: 'app' }).add('K').pay('online', 1000).event('order.paid', { total: 1000 }), ['print', 'sms', 'audit', 'dup']],
    ['paid takeaway still cooking: no void', () => takeaway().add('K').send().pay('cash', 1000).event('order.paid', { total: 1000 }), ['print', 'audit']],
  ])('actionAvailable: %s', (_, story, expected) => {
    // Built once so that all the actions are judged against the same row.
    const row = rowOf(story());
    expect(orderActions.filter((a) => actionAvailable(a, row)).map((a) => a.key)).toEqual(expected);
  });
});

// A day shows what was opened in it, and today also shows unfinished orders from earlier days.
describe('ordersOfDay', () => {
  // Opens an order at a given time, lets the caller bring it to an end, and reads the order only
  // after that, so the result includes the finishing events.
  const opened = (when: number, finish?: (s: OrderStory) => void): Order => {
    const s = new OrderStory('dine', { at: when }).add('K');
    finish?.(s);
    return s.order;
  };
  // Four orders from the day before, one for each outcome that matters: open and held are still
  // going, paid and voided are closed.
  const yesterdayOpen = opened(at(20, 0, 9));
  const yesterdayHeld = opened(at(21, 0, 9), (s) => s.event('order.held', {}));
  const yesterdayPaid = opened(at(21, 0, 9), (s) => s.pay('cash', 1000).event('order.paid', { total: 1000 }));
  const yesterdayVoid = opened(at(22, 0, 9), (s) => s.event('order.voided', { reason: 'x' }));
  const today = opened(at(9, 0));
  const all = [yesterdayOpen, yesterdayHeld, yesterdayPaid, yesterdayVoid, today];

  // The paid and voided orders of yesterday drop out, while the open and held ones stay ahead of
  // today's because the filter does not sort.
  it('today carries over what is still going from earlier days, in input order', () => {
    expect(ordersOfDay(all, startOfDay(NOON), NOON)).toEqual([yesterdayOpen, yesterdayHeld, today]);
  });

  // The day asked for does not contain NOON, so nothing is carried over into it, and its own four
  // orders appear whatever their status.
  it('yesterday shows only what was opened yesterday', () => {
    expect(ordersOfDay(all, startOfDay(at(12, 0, 9)), NOON)).toEqual([yesterdayOpen, yesterdayHeld, yesterdayPaid, yesterdayVoid]);
  });

  describe('on a 25-hour day', () => {
    // Saved before the test changes it, because the time zone belongs to the whole process and
    // would otherwise leak into later tests.
    const zone = process.env.TZ;
    afterEach(() => {
      // An unset zone has to be deleted: assigning undefined to an environment variable stores the
      // text "undefined".
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it('keeps an order of the repeated hour in its day in Cairo', () => {
      // Must come before the startOfDay calls below, which work out local midnights in whatever
      // zone is set at that moment.
      process.env.TZ = 'Africa/Cairo';
      // Clocks go back from 24:00 to 23:00 on the last Thursday of October 2026 (the 29th).
      const thursday = startOfDay(Date.parse('2026-10-29T12:00:00+03:00'));
      // The offsets are written out, +03:00 before the change and +02:00 after it, so the instants
      // do not depend on the zone under test.
      const friday = startOfDay(Date.parse('2026-10-30T12:00:00+02:00'));
      // Proves that the zone took effect and the day really has 25 hours; on an ordinary day the
      // checks below would pass without testing anything.
      expect(friday - thursday).toBe(25 * 3_600_000);
      // This is the second 23:30 of the night, 24.5 hours after Thursday began, so a day end fixed
      // at 24 hours would lose it. The order is paid so that it cannot reach Friday's list by
      // being carried over.
      const lateNight = opened(Date.parse('2026-10-29T23:30:00+02:00'), (s) => s.pay('cash', 1000).event('order.paid', { total: 1000 }));
      const morning = Date.parse('2026-10-30T10:00:00+02:00');
      expect(ordersOfDay([lateNight], thursday, morning)).toEqual([lateNight]);
      expect(ordersOfDay([lateNight], friday, morning)).toEqual([]);
    });
  });
});

// The search looks at number, customer, phone, table and pager, each with its own way of matching.
describe('matchesSearch', () => {
  // The three rows are close on purpose: table T4 is the start of T40, and the two unnamed orders
  // fall back to the customer texts "Guest" and "Walk-in".
  const rows = {
    hoda: rowOf(new OrderStory('dine', { number: 1012, table: 'T4' }).event('order.customer_set', { customer: { name: 'Hoda Saleh', phone: '010 1234 5678' } })),
    t40: rowOf(new OrderStory('dine', { number: 1340, table: 'T40' })),
    pager: rowOf(new OrderStory('takeaway', { number: 2001 }).details({ pickup: { time: 'ASAP', pager: '#17', source: 'Walk-in' } })),
  };
  // Gives the names of the matching rows in the order they are declared above, which is the order
  // the expectations use.
  const found = (query: string) => Object.entries(rows).filter(([, row]) => matchesSearch(row, query)).map(([name]) => name);

  // A blank query finds everything, and a leading # is dropped, so '#17' looks for 17 and still
  // meets the pager '#17'. Tables must match in full, which is why 't4' leaves out T40. Phones are
  // compared without spaces on both sides: '01012' spans the gap in '010 1234 5678', and '1234 56'
  // is squeezed to 123456.
  it.each<[string, string[]]>([
    ['', ['hoda', 't40', 'pager']],
    ['  ', ['hoda', 't40', 'pager']],
    ['#12', ['hoda']],
    ['134', ['t40']],
    ['HODA', ['hoda']],
    ['t4', ['hoda']],
    ['T40', ['t40']],
    ['01012', ['hoda']],
    ['1234 56', ['hoda']],
    ['#17', ['pager']],
    ['guest', ['t40']],
    ['walk', ['pager']],
  ])('%j finds %j', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  // The "openish" filter joins open and bill but not held, which has a filter of its own; the
  // other statuses match by equality. The tuple types are taken from the function's parameters, so
  // a renamed status or filter fails to compile here.
  it.each<[Parameters<typeof inStatusFilter>[0], Parameters<typeof inStatusFilter>[1], boolean]>([
    ['kitchen', 'all', true],
    ['open', 'openish', true],
    ['bill', 'openish', true],
    ['held', 'openish', false],
    ['ready', 'ready', true],
    ['paid', 'voided', false],
  ])('status %s in filter %s: %s', (status, filter, expected) => {
    expect(inStatusFilter(status, filter)).toBe(expected);
  });
});

// The options are separate object literals each time, so sharing works only because the cache goes
// by their JSON text. The second check shows that the locale is part of the key: the same options
// in another locale give another formatter.
it('shares one time formatter per locale and options', () => {
  expect(dateTimeFormat('en-GB', { hour: '2-digit' })).toBe(dateTimeFormat('en-GB', { hour: '2-digit' }));
  expect(dateTimeFormat('en-GB', { hour: '2-digit' })).not.toBe(dateTimeFormat('ar-EG', { hour: '2-digit' }));
});
