/*
 * Drives the confirms of the service sheets without rendering them, from a hand-made `SheetState`
 * to the events in the store. A typical test seeds an order, makes it active, calls
 * `screen.confirm` with a sheet key, then compares the new events, toasts, print jobs or active
 * order. `written()` leaves out the seeded events, so an empty list means that the confirm wrote
 * nothing. Since `screen` gathers results across confirms, a test that confirms twice sees both in
 * order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Event } from '../../../ledger/event';
import { holdOrder, sendLines, setOrderDetails } from '../../../ledger/drafts';
import type { SheetState } from '../../../shell/kit/sheets/sheet-state';
import type { OrderSheetKey } from './order-sheet-context';
import { orderSheetDefinition } from './order-sheet-definition';
import { add, state } from './test-support/sheet-fixture';
import { NOW, SheetScreen } from './test-support/sheet-screen';

/** Type and payload of each event, the way a table reads. */
const drafts = (events: readonly Event[]) => events.map((e) => [e.type, e.payload]);

/**
 * Counts from the fixed `NOW` and formats in the local time zone of the run, so the expected text
 * does not depend on the clock or the machine's zone.
 */
const timeIn = (minutes: number) =>
  new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' }).format(NOW + minutes * 60_000);

let screen: SheetScreen;
// A fresh screen per test keeps events, toasts, jobs and the active order from leaking into the
// next one.
beforeEach(async () => {
  screen = await SheetScreen.open();
});

// The rows pin the precedence and trimming rules: a typed hold label wins over the chosen one,
// quick notes come before the typed note, and a blank phone is left out of the customer instead of
// being saved empty.
describe('confirms of the service sheets, against the store', () => {
  it.each<[string, OrderSheetKey, SheetState, unknown[][], string]>([
    ['hold with a chosen label', 'hold', state({ sel: { label: [0] } }), [['order.held', { label: 'Table T2' }]], 'Order #1001 held'],
    ['hold with a typed label', 'hold', state({ sel: { label: [2] }, text: { label_text: '  Sara, red jacket ' } }), [['order.held', { label: 'Sara, red jacket' }]], 'Order #1001 held'],
    ['hold without a label', 'hold', state(), [['order.held', {}]], 'Order #1001 held'],
    ['the order’s note', 'note', state({ sel: { qn: [2, 0] }, text: { note: ' Table by the window ' } }), [['order.details_set', { note: 'Serve together. Rush. Table by the window' }]], 'Note saved'],
    ['a customer', 'customer', state({ text: { name: ' Omar Hany ', phone: ' 0100 555 ' } }), [['order.customer_set', { customer: { name: 'Omar Hany', phone: '0100 555' } }]], 'Customer linked'],
    ['a customer without a phone', 'customer', state({ text: { name: 'Omar', phone: '  ' } }), [['order.customer_set', { customer: { name: 'Omar' } }]], 'Customer linked'],
    ['a transfer to a free table', 'table', state({ sel: { dest: [0] } }), [['order.details_set', { table: 'T1' }]], 'Moved from T2 to T1'],
    ['a transfer to another waiter', 'table', state({ sel: { to: [1], dest: [1] } }), [['order.details_set', { waiterId: '3' }]], 'Order #1001 is Salma’s now'],
  ])('%s', async (_, key, s, expected, toast) => {
    // One order serves all the rows: table T2 gives the hold label and the starting point of the
    // transfer, and waiter 2 is the one left out of the waiter choices.
    const order = await screen.seed({ number: 1001, serviceType: 'dine', table: 'T2', waiterId: '2' }, add('burger', 2), sendLines, add('cola'));
    screen.active = order.id;
    const waiters = [
      { uid: '2', name: 'Karim Said' },
      { uid: '3', name: 'Salma Farouk' },
    ];
    // The transfer offers the other waiters: Salma is the second of them after Karim is left out.
    await screen.confirm(key, s, { waiters: [{ uid: '1', name: 'Mona Adel' }, ...waiters] });
    const events = await screen.written();
    expect(drafts(events)).toEqual(expected);
    // Checks that the events landed on this order's own stream under the signed-in staff member,
    // which the type and payload comparison does not cover.
    expect(events.every((e) => e.stream === `order/${order.id}` && e.staffId === '1')).toBe(true);
    expect(screen.toasts).toEqual([toast]);
  });

  it('a hold ends the order in the cart', async () => {
    const order = await screen.seed({ number: 1001, serviceType: 'takeaway' }, add('burger'));
    screen.active = order.id;
    await screen.confirm('hold', state());
    expect(screen.active).toBeNull();
    // Being held is marked by the presence of the `held` object, so a hold without a label still
    // leaves an empty one.
    expect(screen.store.order(order.id)?.held).toEqual({});
  });

  it('recalls a held order without opening one, leaving the order in the cart as it was', async () => {
    const held = await screen.seed({ number: 1001, serviceType: 'dine', table: 'T4' }, add('burger'), sendLines, (o) => holdOrder(o, 'Pay later'));
    const other = await screen.seed({ number: 1002, serviceType: 'takeaway' }, add('cola', 2));
    screen.active = other.id;
    // `which` is an index into the held list. The sheet's label and the confirm must use the same
    // list, or the button would name one order and resume another.
    expect(orderSheetDefinition('recall', screen.context(), state({ sel: { which: [0] } }), { held: screen.held() })?.confirm).toBe('Resume #1001');

    await screen.confirm('recall', state({ sel: { which: [0] } }));
    // A lone `order.resumed` shows that the confirm committed to the held order itself; going
    // through the cart's order would have touched #1002.
    expect(drafts(await screen.written())).toEqual([['order.resumed', {}]]);
    expect(screen.active).toBe(held.id);
    expect(screen.shown?.lines.map((l) => [l.name, l.sent])).toEqual([['Burger', true]]);
    expect(screen.store.order(other.id)?.lines.map((l) => [l.name, l.qty, l.sent])).toEqual([['Cola', 2, false]]);
    expect(screen.toasts).toEqual(['Order #1001 resumed']);
  });

  it('recalls nothing when no held order is chosen, and leaves the sheet open', async () => {
    // With no row chosen the lookup finds no order and the confirm returns before `closeWith`. The
    // result is still true, because it says that a confirm exists for the key, not that anything
    // was written.
    expect(await screen.confirm('recall', state())).toBe(true);
    expect(await screen.written()).toEqual([]);
    expect(screen.closed).toBe(0);
  });

  // Neither order has a pickup or delivery record, so the confirm fills in its defaults and
  // replaces only the time. The delivery fee of 2,500 minor units comes from the branch's pricing.
  it.each<[string, 'takeaway' | 'delivery', unknown]>([
    ['a takeaway without pickup details', 'takeaway', { pickup: { time: timeIn(15), pager: '', source: 'Walk-in' } }],
    ['a delivery without a delivery record', 'delivery', { delivery: { address: '', fee: 2_500, promised: timeIn(15) } }],
  ])('schedules %s 15 minutes ahead', async (_, serviceType, payload) => {
    const order = await screen.seed({ number: 1001, serviceType }, add('burger'));
    screen.active = order.id;
    await screen.confirm('schedule', state({ sel: { when: [1] } }));
    expect(drafts(await screen.written())).toEqual([['order.details_set', payload]]);
    expect(screen.toasts).toEqual([serviceType === 'delivery' ? `Promised ${timeIn(15)}` : `Pickup ${timeIn(15)}`]);
  });

  it('keeps the present pickup and the present pager', async () => {
    const order = await screen.seed({ number: 1001, serviceType: 'takeaway' }, (o) =>
      setOrderDetails(o, { pickup: { time: '12:30', pager: '#7', source: 'Walk-in' } }),
    );
    screen.active = order.id;
    // A pager of spaces trims to nothing, so `#7` stays while the newly chosen source is saved.
    // The time is not on this sheet and must survive as 12:30.
    await screen.confirm('pager', state({ sel: { source: [1] }, text: { pager: '  ' } }));
    await screen.confirm('pager', state({ text: { pager: ' #12 · Omar ' } }));
    expect(drafts(await screen.written())).toEqual([
      ['order.details_set', { pickup: { time: '12:30', pager: '#7', source: 'Phone' } }],
      ['order.details_set', { pickup: { time: '12:30', pager: '#12 · Omar', source: 'Walk-in' } }],
    ]);
    expect(screen.toasts).toEqual(['Saved', 'Saved']);
  });

  it('saves a new address with its fee, and keeps what is not typed again', async () => {
    const order = await screen.seed({ number: 1001, serviceType: 'delivery' }, add('burger'));
    screen.active = order.id;
    // The typed fee of 30.5 becomes 3,050 minor units, and the text fields are trimmed.
    await screen.confirm('address', state({ text: { address: ' 5 Road 9 ', area: ' Dokki ', fee: '30.5' } }));
    // Only the landmark is in this state. The address, area and fee fall back to what the first
    // confirm saved, so the payload still carries the whole delivery record.
    await screen.confirm('address', state({ text: { landmark: 'Next to the bakery' } }));
    expect(drafts(await screen.written())).toEqual([
      ['order.details_set', { delivery: { address: '5 Road 9', area: 'Dokki', fee: 3_050, promised: 'ASAP' } }],
      ['order.details_set', { delivery: { address: '5 Road 9', area: 'Dokki', landmark: 'Next to the bakery', fee: 3_050, promised: 'ASAP' } }],
    ]);
    expect(screen.toasts).toEqual(['Address saved', 'Address saved']);
  });

  it('gives a new address the branch’s fee', async () => {
    const order = await screen.seed({ number: 1001, serviceType: 'delivery' });
    screen.active = order.id;
    await screen.confirm('address', state({ text: { address: '5 Road 9' } }));
    expect(drafts(await screen.written())).toEqual([['order.details_set', { delivery: { address: '5 Road 9', fee: 2_500, promised: 'ASAP' } }]]);
  });

  // `Number()` would accept all of these forms, so the fee needs a stricter reading: plain digits
  // with at most two decimals. The confirm throws before its commit, which is why nothing is
  // written and the sheet stays open. The pattern covers either wording of the refusal.
  it.each(['-5', '1e3', 'Infinity', '0x10', '12.345'])('refuses the delivery fee %s and writes nothing', async (fee) => {
    const order = await screen.seed({ number: 1001, serviceType: 'delivery' }, add('burger'));
    screen.active = order.id;
    await expect(screen.confirm('address', state({ text: { address: '5 Road 9', fee } }))).rejects.toThrow(/digits|point/);
    expect(await screen.written()).toEqual([]);
    expect(screen.closed).toBe(0);
  });

  it('assigns a driver by name with what the driver collects', async () => {
    const order = await screen.seed({ number: 1001, serviceType: 'delivery' }, add('burger'));
    screen.active = order.id;
    // The driver is typed, not picked from staff, so the id is built from the trimmed name: ` Hany
    // ` gives `name:Hany`.
    await screen.confirm('driver', state({ sel: { collects: [1] }, text: { driver: ' Hany ' } }));
    expect(drafts(await screen.written())).toEqual([['driver.assigned', { driverId: 'name:Hany', name: 'Hany', collects: 'card' }]]);
    expect(screen.toasts).toEqual(['Hany assigned']);
  });

  it('creates the order first when the cart shows the blank order', async () => {
    screen.newType = 'dine';
    // Order #1001 is seeded but not made active, so the cart still shows the blank order. It
    // occupies T1, so the free tables start at T2 and index 1 means T3.
    await screen.seed({ number: 1001, serviceType: 'dine', table: 'T1' }, add('burger'));
    expect(screen.context().free).toEqual(['T2', 'T3', 'T4', 'T5', 'T6']);
    await screen.confirm('table', state({ sel: { dest: [1] } }));
    const events = await screen.written();
    // The opening event must come before the details, as the table is set on an order that has to
    // exist. The new number follows the seeded 1001, and the toast names no earlier table because
    // the blank order had none.
    expect(drafts(events)).toEqual([
      ['order.opened', { orderId: screen.active, number: 1002, serviceType: 'dine', channel: 'pos' }],
      ['order.details_set', { table: 'T3' }],
    ]);
    expect(screen.toasts).toEqual(['Table T3']);
  });

  it('opens the chosen sheet of the More menu and writes nothing', async () => {
    await screen.confirm('more', state({ sel: { m: [3] } }));
    // With nothing chosen the confirm falls back to index 0, which is `voidOrder`; index 3 above
    // gave `note`.
    await screen.confirm('more', state());
    expect(screen.opened).toEqual(['note', 'voidOrder']);
    expect(await screen.written()).toEqual([]);
  });

  it('leaves the shortcut sheets to the shortcut editor', async () => {
    // `cutNew` has no entry among the confirms, so the result is false and the caller can tell
    // that the key was not handled.
    expect(await screen.confirm('cutNew', state())).toBe(false);
    expect(await screen.written()).toEqual([]);
  });
});

describe('the note sheet keeps the present note', () => {
  // Returns the seeded line as well, because the note sheet edits a line only when the context has
  // it as `target`; otherwise the note goes to the order.
  const lineWithNote = async () => {
    const order = await screen.seed({ number: 1001, serviceType: 'dine' }, add('burger', 1, 'Allergy: nuts'));
    screen.active = order.id;
    return { order, line: order.lines[0]! };
  };

  it('adds a quick note to a line without dropping the one it has', async () => {
    const { line } = await lineWithNote();
    // The sheet starts with "Allergy: nuts" chosen; the cashier taps "No ice".
    await screen.confirm('note', state({ sel: { qn: [5, 4] } }), { target: line, lineId: line.id });
    expect(drafts(await screen.written())).toEqual([['line.changed', { lineId: line.id, note: 'No ice. Allergy: nuts' }]]);
  });

  it('writes nothing when saved unchanged', async () => {
    const order = await screen.seed({ number: 1002, serviceType: 'dine' }, add('burger', 1, 'Extra hot. No onions'));
    screen.active = order.id;
    // An untouched state reads back the present note, so the confirm sees no change and skips the
    // commit, yet still closes with the toast.
    await screen.confirm('note', state(), { target: order.lines[0], lineId: order.lines[0]!.id });
    expect(await screen.written()).toEqual([]);
    expect(screen.toasts).toEqual(['Note saved']);
    expect(screen.store.order(order.id)?.lines[0]?.note).toBe('Extra hot. No onions');
  });

  it('clears a note taken away', async () => {
    const { line } = await lineWithNote();
    // An empty `qn` means that the choices were taken off, unlike a missing `qn`, which keeps the
    // present note. The empty text is written as null to clear the note.
    await screen.confirm('note', state({ sel: { qn: [] } }), { target: line, lineId: line.id });
    expect(drafts(await screen.written())).toEqual([['line.changed', { lineId: line.id, note: null }]]);
  });

  it('writes nothing for a line that has gone since the sheet opened', async () => {
    await lineWithNote();
    // The request names a line but the context has no target, so the confirm closes without a
    // commit instead of writing to the order's note.
    await screen.confirm('note', state({ sel: { qn: [0] } }), { lineId: 'gone' });
    expect(await screen.written()).toEqual([]);
    expect(screen.closed).toBe(1);
  });
});

describe('print from the sheet', () => {
  // The numbers are the chosen print row and the copies; the last column lists the events
  // expected. Row 2 exists only for a delivery, and only the dine-in guest bill writes an event.
  it.each<[string, 'dine' | 'delivery', number, number, string, string, string[]]>([
    ['a guest bill, marking the bill asked for', 'dine', 0, 1, 'Front counter', 'GUEST BILL', ['order.bill_requested']],
    ['the kitchen ticket again, twice', 'dine', 1, 2, 'Grill line', 'KITCHEN', []],
    ['a delivery label', 'delivery', 2, 3, 'Front counter', 'GUEST BILL', []],
  ])('sends %s to the printer of its role', async (_, serviceType, what, copies, printer, heading, written) => {
    const order = await screen.seed({ number: 1001, serviceType, table: serviceType === 'dine' ? 'T2' : undefined }, add('burger', 2), sendLines);
    screen.active = order.id;
    await screen.confirm('print', state({ sel: { what: [what] }, num: { copies } }));
    // The confirm does not await `printHtml`, so one more microtask turn is given before the jobs
    // are read.
    await Promise.resolve();
    expect(screen.jobs.map((j) => [j.printer?.name, j.printer?.role, j.copies, j.drawer])).toEqual([
      [printer, printer === 'Grill line' ? 'kitchen' : 'receipt', copies, false],
    ]);
    expect(screen.jobs[0]?.html).toContain(heading);
    expect(screen.jobs[0]?.html).toContain('Burger');
    expect((await screen.written()).map((e) => e.type)).toEqual(written);
    expect(screen.toasts).toEqual(['Sent to printer']);
  });

  it('marks a dine-in bill asked for once, however often the bill is printed', async () => {
    const order = await screen.seed({ number: 1001, serviceType: 'dine', table: 'T2' }, add('burger'), sendLines);
    screen.active = order.id;
    await screen.confirm('print', state({ sel: { what: [0] } }));
    // The bill is already marked by now, so `printedDrafts` yields nothing and the commit is
    // skipped, while the page itself is still printed.
    await screen.confirm('print', state({ sel: { what: [0] } }));
    expect((await screen.written()).map((e) => e.type)).toEqual(['order.bill_requested']);
    expect(screen.jobs).toHaveLength(2);
  });

  it('prints one copy when the stepper was not touched', async () => {
    const order = await screen.seed({ number: 1001, serviceType: 'takeaway' }, add('burger'));
    screen.active = order.id;
    // An empty state falls back to the first print row and to one copy, so the guest bill goes to
    // the receipt printer once.
    await screen.confirm('print', state());
    expect(screen.jobs.map((j) => [j.printer?.role, j.copies])).toEqual([['receipt', 1]]);
  });
});
