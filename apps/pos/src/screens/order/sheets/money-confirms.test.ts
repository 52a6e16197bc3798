/*
 * Runs the confirm step of the order sheets on a test till and checks what it leaves behind. Each
 * test seeds an order from drafts, makes it the active one, confirms a sheet with a hand-built
 * state, and then reads the events, print jobs, drawer pulses, toasts and guest display. Seeded
 * events are not among those `written()` returns, and a second read gives just what came after the
 * first, so the order of reads matters. Chip choices are given as indexes, so reordering a sheet's
 * options changes what these tests select.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withDefaults } from '../../../ledger/branch-config';
import type { Event } from '../../../ledger/event';
import { addItem, applyDiscount, compLine, sendLines, setSeats, takePayment, voidLine } from '../../../ledger/drafts';
import { orderTotals } from '../../../ledger/order-totals';
import { pricingOf } from '../../../ledger/pricing';
import type { StaffRecord } from '../../../ledger/staff';
import type { SheetState } from '../../../shell/kit/sheets/sheet-state';
import { PIN_LOCKS_KEY } from '../../../shell/signin/pin-lock';
import { fileEngine, freshName, removeTestDirs } from '../../../store/test-support/engines';
import { NOT_A_MANAGER } from '../../../shell/signin/manager-approval';
import type { OrderSheetKey } from './order-sheet-context';
import { confirmOrderSheet } from './sheet-confirms';
import { CASHIER, MANAGER, sampleTeam } from './test-support/sample-branch';
import { add, CONFIG, state, type Step } from './test-support/sheet-fixture';
import { NOW, SheetScreen } from './test-support/sheet-screen';

/** Type and payload of each event, the way a table reads. */
const drafts = (events: readonly Event[]) => events.map((e) => [e.type, e.payload]);
/** A printed page's text, tags dropped and blanks folded. */
const pageText = (html: string) => html.replace(/<style[\s\S]*?<\/style>/g, ' ').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

/** A branch without tax or service, so a 87.50 item is a 87.50 bill. */
const plain = withDefaults({ ...CONFIG, taxBps: 0, serviceBps: 0 });
/**
 * Adds one piece of an item the fixture lacks, priced in minor units: 8_750 is 87.50.
 */
const dish = (name: string, price: number): Step => (o) => addItem(o, { id: name, name, price }, [], 1);

/**
 * Built once and shared by every till below, so a test must not change these records.
 */
let team: StaffRecord[];
beforeAll(async () => {
  team = await sampleTeam();
});
afterAll(removeTestDirs);

/** The till of the sample branch with its cashier signed in. */
const till = (options: Parameters<typeof SheetScreen.open>[0] = {}) => SheetScreen.open({ staff: team, signedIn: CASHIER.uid, ...options });

describe('manager approval on the branch with distinct PINs', () => {
  // Each row holds a title, the sheet, its choices without a PIN, and the event expected. Both
  // parameterised tests below use the rows and add their own keys, so one set of choices is tried
  // with the right and the wrong PIN. Amount index 3 is 25 %, which is above the threshold.
  const approvals: [string, OrderSheetKey, SheetState, string][] = [
    ['a 25 % discount', 'disc', state({ sel: { amt: [3], why: [0] } }), 'discount.applied'],
    ['a line void', 'void', state({ sel: { why: [1] } }), 'line.voided'],
    ['a comp', 'comp', state({ sel: { why: [2] } }), 'line.comped'],
    ['an order void', 'voidOrder', state({ sel: { why: [0] } }), 'order.voided'],
  ];

  it.each(approvals)('%s carries the manager’s uid as approver', async (_, key, s, type) => {
    const screen = await till();
    const order = await screen.seed({ number: 1001, serviceType: 'dine', table: 'T2' }, add('burger', 2), sendLines);
    screen.active = order.id;
    const target = order.lines[0]!;
    await screen.confirm(key, { ...s, keys: MANAGER.pin }, { target, lineId: target.id });
    const events = await screen.written();
    // The event keeps the two roles apart: `staffId` stays the cashier who is signed in, while
    // `approverId` is the manager whose PIN was typed.
    expect(events.map((e) => [e.type, e.staffId, e.approverId])).toEqual([[type, CASHIER.uid, MANAGER.uid]]);
    expect(screen.closed).toBe(1);
  });

  // The PIN belongs to a real member of the team, so this shows that knowing a valid PIN is not
  // enough; its owner must be a manager.
  it.each(approvals)('%s with the cashier’s own PIN writes nothing and keeps the sheet open', async (_, key, s) => {
    const screen = await till();
    const order = await screen.seed({ number: 1001, serviceType: 'dine', table: 'T2' }, add('burger', 2), sendLines);
    screen.active = order.id;
    const target = order.lines[0]!;
    await expect(screen.confirm(key, { ...s, keys: CASHIER.pin }, { target, lineId: target.id })).rejects.toThrow(NOT_A_MANAGER);
    expect(await screen.written()).toEqual([]);
    // The refusal has to come before any side effect: the sheet is still open for another try, and
    // no toast or kitchen slip has gone out.
    expect([screen.closed, screen.toasts, screen.jobs]).toEqual([0, [], []]);
  });

  // Being signed in as a manager does not replace the approval. The PIN is still typed, and the
  // event names the same person in both fields.
  it('names the manager as approver also when the manager is the one signed in', async () => {
    const screen = await till({ signedIn: MANAGER.uid });
    const order = await screen.seed({ number: 1001, serviceType: 'dine' }, add('burger'));
    screen.active = order.id;
    await screen.confirm('disc', state({ sel: { amt: [3], why: [0] }, keys: MANAGER.pin }));
    expect((await screen.written()).map((e) => [e.type, e.staffId, e.approverId])).toEqual([['discount.applied', MANAGER.uid, MANAGER.uid]]);
  });

  it('locks after three refusals, also for the manager, and the lock survives a reload', async () => {
    const name = freshName();
    // A named file database is used because the test closes it and opens it again, which is how it
    // stands in for a reload.
    const db = await fileEngine.open({ name });
    const screen = await till({ db });
    const order = await screen.seed({ number: 1001, serviceType: 'dine' }, add('burger'), sendLines);
    screen.active = order.id;
    // Takes the screen as a parameter so that the same void can be tried before and after the
    // reload.
    const voidIt = (s: SheetScreen, keys: string) => s.confirm('voidOrder', state({ sel: { why: [0] }, keys }));
    await expect(voidIt(screen, '1111')).rejects.toThrow(NOT_A_MANAGER);
    await expect(voidIt(screen, CASHIER.pin)).rejects.toThrow(NOT_A_MANAGER);
    // The third refusal itself starts the lock, so it already answers with the waiting time. The
    // next try has the right PIN and is refused as well.
    await expect(voidIt(screen, '2468')).rejects.toThrow('Too many tries. A manager’s PIN works again in 30 s.');
    await expect(voidIt(screen, MANAGER.pin)).rejects.toThrow('Too many tries');
    db.close();

    const reopened = await till({ db: await fileEngine.open({ name }) });
    reopened.active = order.id;
    // Ten seconds into a lock of 30 s leaves 20 s, which shows that the stored end time is kept
    // and the reload does not restart the wait.
    reopened.clock = NOW + 10_000;
    await expect(voidIt(reopened, MANAGER.pin)).rejects.toThrow('Too many tries. A manager’s PIN works again in 20 s.');
    expect(reopened.store.order(order.id)?.voided).toBeUndefined();
    // At exactly 30 s the lock is over, so the boundary counts as free.
    reopened.clock = NOW + 30_000;
    await voidIt(reopened, MANAGER.pin);
    expect(reopened.store.order(order.id)?.voided).toMatchObject({ reason: 'Guest left', approver: MANAGER.uid });
    // A successful approval empties the record but leaves it in place. Other tests rely on the
    // difference: `{}` means a PIN was tested, `undefined` that none was.
    expect(await reopened.store.get(PIN_LOCKS_KEY)).toEqual({});
  });
});

describe('discounts', () => {
  // The last column is the approver, `undefined` where no PIN is needed. Payload values follow the
  // kind: 10 means 10 %, while 10_000 means 100.00.
  it.each<[string, SheetState, unknown, string | undefined]>([
    ['10 % needs no PIN', state({ sel: { amt: [0], why: [0] } }), { kind: 'pct', value: 10, reason: 'Happy hour' }, undefined],
    ['stale digits never block a discount that needs none', state({ sel: { amt: [0], why: [1] }, keys: '99' }), { kind: 'pct', value: 10, reason: 'Staff meal' }, undefined],
    ['25 % with the manager’s PIN', state({ sel: { amt: [3], why: [2] }, keys: MANAGER.pin }), { kind: 'pct', value: 25, reason: 'Loyalty reward' }, MANAGER.uid],
    // The base is 240.00: EGP 100 off is above 20 % of it.
    ['a fixed amount above the threshold', state({ sel: { amt: [6], why: [3] }, keys: MANAGER.pin }), { kind: 'amount', value: 10_000, reason: 'Service recovery' }, MANAGER.uid],
  ])('%s', async (_, s, payload, approver) => {
    const screen = await till();
    // Two burgers at 120.00 make a base of 240.00, so the 20 % threshold lies at 48.00: 10 %
    // (24.00) passes, while 25 % (60.00) and the fixed 100.00 do not.
    const order = await screen.seed({ number: 1001, serviceType: 'dine' }, add('burger', 2));
    screen.active = order.id;
    await screen.confirm('disc', s);
    const events = await screen.written();
    expect(events.map((e) => [e.type, e.approverId])).toEqual([['discount.applied', approver]]);
    // A partial match, because the payload also carries a generated discount id.
    expect(events[0]?.payload).toMatchObject(payload as object);
    expect(screen.toasts).toEqual(['Discount applied']);
    // A discount that needs no PIN tests none: the approval pad never wrote its record.
    expect(await screen.store.get(PIN_LOCKS_KEY)).toEqual(approver ? {} : undefined);
  });

  // The written value is 2_000 and not the chosen 2_500, so the event never takes off more than
  // the cola costs.
  it('discounts the selected line, and stores a fixed amount larger than the line as the line', async () => {
    const screen = await till();
    const order = await screen.seed({ number: 1001, serviceType: 'dine' }, add('burger'), add('cola'));
    screen.active = order.id;
    const cola = order.lines[1]!;
    // EGP 25 off a 20.00 cola is above the threshold of the line, so it asks for a PIN.
    await screen.confirm('disc', state({ sel: { amt: [4], why: [0] }, keys: MANAGER.pin }), { target: cola, lineId: cola.id });
    expect(drafts(await screen.written())).toEqual([
      ['discount.applied', { discountId: expect.any(String), lineId: cola.id, kind: 'amount', value: 2_000, reason: 'Happy hour' }],
    ]);
  });

  it('writes nothing for a line that has gone since the sheet opened', async () => {
    const screen = await till();
    const order = await screen.seed({ number: 1001, serviceType: 'dine' }, add('burger'));
    screen.active = order.id;
    // A line id without a target is how a vanished line looks to the confirm step. It must not
    // fall back to discounting the whole order; the sheet just closes.
    await screen.confirm('disc', state({ sel: { amt: [0], why: [0] } }), { lineId: 'gone' });
    expect([await screen.written(), screen.closed]).toEqual([[], 1]);
  });

  it('asks for a PIN once the order’s discounts together pass the threshold', async () => {
    const screen = await till();
    // The line discounts are seeded straight from drafts, so no sheet asks for approval. Subtotal
    // 140.00, line discounts 24.00 + 4.00, rest 112.00; 20 % of that is 22.40. Together 50.40,
    // above the 28.00 that 20 % of the subtotal allows.
    const order = await screen.seed(
      { number: 1001, serviceType: 'dine' },
      add('burger'),
      add('cola'),
      (o) => applyDiscount(o, { lineId: o.lines[0]!.id, kind: 'pct', value: 20, reason: 'Happy hour' }),
      (o) => applyDiscount(o, { lineId: o.lines[1]!.id, kind: 'pct', value: 20, reason: 'Happy hour' }),
    );
    screen.active = order.id;
    // 20 % off the rest of the order is at the threshold on its own, 36 % of the order with the lines'.
    await expect(screen.confirm('disc', state({ sel: { amt: [2], why: [0] } }))).resolves.toBe(true);
    // A missing PIN is not an error: the confirm resolves and writes nothing, whereas a wrong PIN
    // rejects.
    expect(await screen.written()).toEqual([]);
    await screen.confirm('disc', state({ sel: { amt: [2], why: [0] }, keys: MANAGER.pin }));
    expect((await screen.written()).map((e) => [e.type, e.approverId])).toEqual([['discount.applied', MANAGER.uid]]);
  });
});

describe('voids and comps', () => {
  it('voids the remaining quantity of a sent line and prints its slip in the kitchen', async () => {
    const screen = await till();
    // One of the three burgers is voided beforehand, so the sheet has to void the 2 that remain
    // and not the quantity first ordered.
    const order = await screen.seed({ number: 1001, serviceType: 'dine', table: 'T2' }, add('burger', 3), sendLines, (o) =>
      voidLine(o, o.lines[0]!.id, 1, 'Kitchen mistake', false),
    );
    screen.active = order.id;
    const line = order.lines[0]!;
    // Choice 1 of `waste` ends up as `wasMade: true` in the event.
    await screen.confirm('void', state({ sel: { why: [0], waste: [1] }, keys: MANAGER.pin }), { target: line, lineId: line.id });
    expect(drafts(await screen.written())).toEqual([['line.voided', { lineId: line.id, qty: 2, reason: 'Guest changed mind', wasMade: true }]]);
    // The slip goes to the kitchen printer that prepares the item, as one copy and without pulsing
    // the cash drawer.
    expect(screen.jobs.map((j) => [j.printer?.name, j.copies, j.drawer])).toEqual([['Grill line', 1, false]]);
    expect(pageText(screen.jobs[0]!.html)).toMatch(/VOID #1001 VOID · Guest changed mind · Table T2 .* 2 × Burger/);
    expect(screen.toasts).toEqual(['Voided · slip sent to kitchen']);
    expect(screen.selectionCleared).toBe(1);
  });

  // The burger was not sent, so the kitchen has nothing to stop. The event says `wasMade: false`,
  // and the toast does not mention a slip.
  it('prints no slip for a line the kitchen never had', async () => {
    const screen = await till();
    const order = await screen.seed({ number: 1001, serviceType: 'dine' }, add('burger'));
    screen.active = order.id;
    const line = order.lines[0]!;
    await screen.confirm('void', state({ sel: { why: [1] }, keys: MANAGER.pin }), { target: line, lineId: line.id });
    expect(drafts(await screen.written())).toEqual([['line.voided', { lineId: line.id, qty: 1, reason: 'Wrong item entered', wasMade: false }]]);
    expect([screen.jobs, screen.toasts]).toEqual([[], ['Item voided']]);
  });

  // Comping also clears the selection, as voiding does, although the line stays on the order.
  it('comps a line with its reason', async () => {
    const screen = await till();
    const order = await screen.seed({ number: 1001, serviceType: 'dine' }, add('burger'), sendLines);
    screen.active = order.id;
    const line = order.lines[0]!;
    await screen.confirm('comp', state({ sel: { why: [1] }, keys: MANAGER.pin }), { target: line, lineId: line.id });
    expect(drafts(await screen.written())).toEqual([['line.comped', { lineId: line.id, reason: 'Birthday treat' }]]);
    expect([screen.toasts, screen.selectionCleared]).toEqual([['Item comped'], 1]);
  });

  it.each<[string, OrderSheetKey]>([
    ['a void', 'void'],
    ['a comp', 'comp'],
  ])('closes %s whose line has gone without testing the PIN', async (_, key) => {
    const screen = await till();
    const order = await screen.seed({ number: 1001, serviceType: 'dine' }, add('burger'));
    screen.active = order.id;
    // The PIN is wrong on purpose. Since the lock record is still `undefined`, the missing line
    // was noticed first, and the cashier did not use up one of the tries before the lock.
    await screen.confirm(key, state({ sel: { why: [0] }, keys: '0000' }), { lineId: 'gone' });
    expect([await screen.written(), screen.closed, await screen.store.get(PIN_LOCKS_KEY)]).toEqual([[], 1, undefined]);
  });

  it('voids the order and ends it in the cart', async () => {
    const screen = await till();
    const order = await screen.seed({ number: 1001, serviceType: 'takeaway' }, add('burger'));
    screen.active = order.id;
    await screen.confirm('voidOrder', state({ sel: { why: [2] }, keys: MANAGER.pin }));
    // The payload holds just the reason; the approver travels on the event itself. Once voided,
    // the order is no longer the active one.
    expect(drafts(await screen.written())).toEqual([['order.voided', { reason: 'Test order' }]]);
    expect([screen.active, screen.toasts]).toEqual([null, ['Order #1001 voided']]);
  });

  it('refuses to void an order that holds a payment, before any PIN is tested', async () => {
    const screen = await till({ config: plain });
    // 50.00 is paid on a bill of 140.00, so the order is still open but holds money that a void
    // would leave unaccounted for.
    const order = await screen.seed({ number: 1001, serviceType: 'takeaway' }, add('burger'), add('cola'), (o) =>
      takePayment(o, orderTotals(o, pricingOf(plain)), { method: 'cash', amount: 5_000 }),
    );
    screen.active = order.id;
    await expect(screen.confirm('voidOrder', state({ sel: { why: [0] }, keys: MANAGER.pin }))).rejects.toThrow(
      'This order has payments. Refund them before voiding it.',
    );
    // The manager's PIN is right, so the payment alone causes the refusal. The untouched lock
    // record shows that this check runs before the PIN is looked at, and the order stays on
    // screen.
    expect([await screen.written(), screen.active, await screen.store.get(PIN_LOCKS_KEY)]).toEqual([[], order.id, undefined]);
  });
});

describe('payments', () => {
  /** A takeaway of 87.50 with its item not yet sent. */
  async function bill87() {
    // No tax or service applies, so the bill equals the item price and the tips and change below
    // can be worked out from 87.50. The item is left unsent, so paying must also send it.
    const screen = await till({ config: plain });
    const order = await screen.seed({ number: 1001, serviceType: 'takeaway' }, dish('Mixed grill', 8_750));
    screen.active = order.id;
    return { screen, order };
  }

  it('takes cash of 87.50 against 100, prints the receipt with the drawer and the change, and thanks the guest', async () => {
    const { screen, order } = await bill87();
    await screen.confirm('pay', state({ keys: '100' }));
    // The order of events matters: the unsent item goes to the kitchen, then the payment is taken,
    // then the order is closed. `amount` is what was due and `received` what the guest handed
    // over, so the change is 100.00 − 87.50 = 12.50.
    expect(drafts(await screen.written())).toEqual([
      ['lines.sent', { lineIds: [order.lines[0]!.id] }],
      ['payment.taken', { paymentId: expect.any(String), method: 'cash', amount: 8_750, tip: 0, received: 10_000 }],
      ['order.paid', { total: 8_750 }],
    ]);
    expect(screen.jobs.map((j) => [j.printer?.name, j.copies, j.drawer])).toEqual([['Front counter', 1, true]]);
    expect(pageText(screen.jobs[0]!.html)).toContain('Change 12.50');
    // The drawer opens through the receipt job, so a separate pulse here would open it twice.
    expect(screen.drawers).toEqual([]);
    expect(screen.displayed).toEqual([{ message: { kind: 'thanks', appName: 'Ranzo', total: 'EGP 87.50', change: 'EGP 12.50' }, holdMs: 8000 }]);
    expect([screen.active, screen.toasts]).toEqual([null, ['Paid EGP 87.50 · receipt printing']]);
  });

  it('prints no change line for the exact amount', async () => {
    const { screen } = await bill87();
    // The first quick choice is the exact amount, so `received` equals `amount`. Both the receipt
    // and the guest display then leave the change out instead of showing 0.
    await screen.confirm('pay', state({ sel: { quick: [0] } }));
    expect((await screen.written()).find((e) => e.type === 'payment.taken')?.payload).toMatchObject({ amount: 8_750, received: 8_750 });
    expect(pageText(screen.jobs[0]!.html)).not.toContain('Change');
    expect(screen.displayed[0]?.message).toEqual({ kind: 'thanks', appName: 'Ranzo', total: 'EGP 87.50' });
  });

  // Methods are cash, card, wallet and split from index 0. Tip index 1 is 5 %, 2 is 10 % and 3 is
  // a typed amount. 5 % of 8_750 is 437.5, stored as 438, so the toast shows 87.50 + 4.38 = 91.88.
  it.each<[string, SheetState, unknown, string]>([
    ['a card never pulses the drawer', state({ sel: { method: [1] } }), { method: 'card', amount: 8_750, tip: 0 }, 'Paid EGP 87.50 · receipt printing'],
    ['a 10 % tip on 87.50 is 8.75', state({ sel: { method: [1], tip: [2] } }), { method: 'card', amount: 8_750, tip: 875 }, 'Paid EGP 96.25 · receipt printing'],
    ['a 5 % tip rounds half away', state({ sel: { method: [2], tip: [1] } }), { method: 'wallet', amount: 8_750, tip: 438 }, 'Paid EGP 91.88 · receipt printing'],
    ['a custom tip', state({ sel: { method: [1], tip: [3] }, text: { tip_custom: '2.5' } }), { method: 'card', amount: 8_750, tip: 250 }, 'Paid EGP 90 · receipt printing'],
  ])('%s', async (_, s, payment, toast) => {
    const { screen } = await bill87();
    await screen.confirm('pay', s);
    const taken = (await screen.written()).find((e) => e.type === 'payment.taken');
    // An exact match, so a `received` field on a payment that is not cash would fail here.
    expect(taken?.payload).toEqual({ paymentId: expect.any(String), ...(payment as object) });
    expect(screen.jobs.map((j) => j.drawer)).toEqual([false]);
    expect([screen.drawers, screen.toasts]).toEqual([[], [toast]]);
  });

  // Without a receipt job there is nothing to carry the drawer pulse, so it has to be sent on its
  // own for cash. The toast drops its "receipt printing" part too.
  it.each<[string, number, string[]]>([
    ['"None" with cash opens the drawer without printing', 2, ['Front counter']],
    ['"SMS" with cash does the same', 1, ['Front counter']],
  ])('%s', async (_, rcpt, drawers) => {
    const { screen } = await bill87();
    await screen.confirm('pay', state({ sel: { quick: [1], rcpt: [rcpt] } }));
    expect(screen.jobs).toEqual([]);
    expect(screen.drawers.map((p) => p?.name)).toEqual(drawers);
    expect(screen.toasts).toEqual(['Paid EGP 87.50']);
  });

  // `1e3` and `Infinity` are valid to JavaScript's own number parsing, so they show that the tip
  // field accepts a stricter format. The sheet stays open for a correction.
  it.each(['-5', '1e3', 'Infinity'])('refuses the tip %s and writes nothing', async (tip) => {
    const { screen } = await bill87();
    await screen.confirm('pay', state({ sel: { method: [1], tip: [3] }, text: { tip_custom: tip } }));
    expect([await screen.written(), screen.closed, screen.jobs]).toEqual([[], 0, []]);
  });

  it('takes nothing while the cash received is short of the due', async () => {
    const { screen } = await bill87();
    await screen.confirm('pay', state({ keys: '80' }));
    expect([await screen.written(), screen.closed]).toEqual([[], 0]);
  });

  it('takes one payment when the same sheet is confirmed twice', async () => {
    const { screen } = await bill87();
    // The input is built once so that both calls carry the context from before the payment. The
    // second then describes an order that has since changed and is refused, which is what stops a
    // double tap from charging twice.
    const input = { request: { key: 'pay' as const }, ctx: screen.context(), state: state({ sel: { method: [1] } }), ports: screen };
    await confirmOrderSheet(input);
    await expect(confirmOrderSheet(input)).rejects.toThrow('The order changed while the sheet was open');
    expect((await screen.written()).filter((e) => e.type === 'payment.taken')).toHaveLength(1);
  });

  // "Split" is a way to another sheet and not a payment, so nothing is written, not even the
  // sending of the unsent item.
  it('opens the split sheet from the "Split" method', async () => {
    const { screen } = await bill87();
    await screen.confirm('pay', state({ sel: { method: [3] } }));
    expect([screen.opened, await screen.written()]).toEqual([['split'], []]);
  });

  it('closes an order with nothing left to pay: sends what is unsent and settles it at 0', async () => {
    const screen = await till({ config: plain });
    // The burger is comped and the cola is 100 % off, so nothing is due. Only the cola is still
    // unsent, which is why `lines.sent` names one line.
    const order = await screen.seed({ number: 1001, serviceType: 'dine' }, add('burger'), sendLines, (o) => compLine(o, o.lines[0]!.id, 'VIP guest'), add('cola'), (o) =>
      applyDiscount(o, { lineId: o.lines[1]!.id, kind: 'pct', value: 100, reason: 'Staff meal' }),
    );
    screen.active = order.id;
    await screen.confirm('pay', state({ sel: { rcpt: [2] } }));
    // No `payment.taken` of 0 is written; the order goes straight to paid with a total of 0.
    expect(drafts(await screen.written())).toEqual([
      ['lines.sent', { lineIds: [order.lines[1]!.id] }],
      ['order.paid', { total: 0 }],
    ]);
    expect([screen.jobs, screen.drawers, screen.active, screen.toasts]).toEqual([[], [], null, ['Order #1001 closed']]);
  });
});

describe('bill splits', () => {
  it('splits 100.00 three ways and pays 33.33, 33.33 and 33.34 bill by bill; the last closes the order', async () => {
    const screen = await till({ config: plain });
    const order = await screen.seed({ number: 1001, serviceType: 'dine', table: 'T1' }, add('platter'), sendLines);
    screen.active = order.id;
    await screen.confirm('split', state({ num: { ways: 3 } }));
    // 10_000 divided by 3 is 3_333 with 1 left over, and the last bill takes the remainder, so the
    // bills add up to `basis` exactly.
    expect(drafts(await screen.written())).toEqual([
      [
        'order.bills_set',
        {
          mode: 'equal',
          basis: 10_000,
          bills: [
            { label: 'Bill 1', amount: 3_333 },
            { label: 'Bill 2', amount: 3_333 },
            { label: 'Bill 3', amount: 3_334 },
          ],
        },
      ],
    ]);

    // Each confirm pays the next open bill, with the exact amount as the quick choice. Nothing in
    // the state names a bill.
    for (let bill = 0; bill < 3; bill++) await screen.confirm('pay', state({ sel: { quick: [0] } }));
    const events = await screen.written();
    // `billIndex` counts from 0 while the labels count from 1. The closing event has a `total` and
    // no `amount`, hence its two `undefined` values.
    expect(events.map((e) => [e.type, (e.payload as { amount?: number }).amount, (e.payload as { billIndex?: number }).billIndex])).toEqual([
      ['payment.taken', 3_333, 0],
      ['payment.taken', 3_333, 1],
      ['payment.taken', 3_334, 2],
      ['order.paid', undefined, undefined],
    ]);
    // The last toast gives the whole 100 and not the third bill. The guest is thanked once, when
    // the order closes.
    expect(screen.toasts).toEqual(['3 bills created', 'Bill 1 paid · EGP 33.33', 'Bill 2 paid · EGP 33.33', 'Paid EGP 100 · receipt printing']);
    expect(screen.displayed).toHaveLength(1);
    expect(screen.active).toBeNull();
  });

  it('keeps only the bills above 0 of an equal split of 0.01, while the toast counts them all', async () => {
    const screen = await till({ config: plain });
    const order = await screen.seed({ number: 1001, serviceType: 'dine' }, dish('Mint', 1));
    screen.active = order.id;
    await screen.confirm('split', state({ num: { ways: 2 } }));
    // One minor unit split in two gives 0 and 1. The empty first bill is dropped, and the other
    // keeps the label "Bill 2" from before the drop.
    expect(drafts(await screen.written())).toEqual([['order.bills_set', { mode: 'equal', basis: 1, bills: [{ label: 'Bill 2', amount: 1 }] }]]);
    expect(screen.toasts).toEqual(['2 bills created']);
  });

  it('splits by seat in two steps, a shared line losing its seat and belonging to no bill', async () => {
    const screen = await till({ config: plain });
    const order = await screen.seed({ number: 1001, serviceType: 'dine', table: 'T3', guests: 2 }, add('burger'), add('fries'), add('cola'), (o) =>
      setSeats(o, { [o.lines[0]!.id]: 1, [o.lines[1]!.id]: 2, [o.lines[2]!.id]: 1 }),
    );
    screen.active = order.id;
    await screen.confirm('split', state({ sel: { mode: [2] } }));
    // The first step just stores the plan and opens the assignment sheet; events wait until the
    // seats are confirmed.
    expect([screen.plan, screen.opened, await screen.written()]).toEqual([{ mode: 'seat', n: 2 }, ['splitAssign'], []]);

    const [burger, fries, cola] = order.lines.map((l) => l.id);
    // The cola goes from seat 1 to "Shared": 120 + 10 and 45 + 10.
    await screen.confirm('splitAssign', state({ sel: { l2: [2] } }));
    // `l2` is the third line, and choice 2 comes after the two seats. The seat is cleared before
    // the bills are set. The cola's 20.00 is in both amounts as 10.00 each, yet its id is in
    // neither `lineIds`.
    expect(drafts(await screen.written())).toEqual([
      ['line.seat_set', { lineId: cola, seat: null }],
      [
        'order.bills_set',
        {
          mode: 'seat',
          basis: 18_500,
          bills: [
            { label: 'Seat 1', amount: 13_000, lineIds: [burger] },
            { label: 'Seat 2', amount: 5_500, lineIds: [fries] },
          ],
        },
      ],
    ]);
    expect([screen.plan, screen.toasts]).toEqual([null, ['2 bills created']]);
  });

  it('splits by item, a line on two bills halved between them', async () => {
    const screen = await till({ config: plain });
    const order = await screen.seed({ number: 1001, serviceType: 'dine' }, add('burger'), add('fries'));
    screen.active = order.id;
    // The plan is set by hand, which skips the first step of the split.
    screen.plan = { mode: 'item', n: 2 };
    await screen.confirm('splitAssign', state({ sel: { l0: [0], l1: [0, 1] } }));
    const [burger, fries] = order.lines.map((l) => l.id);
    // The fries at 45.00 give 22.50 to each bill, so the bills are 142.50 and 22.50 and add up to
    // 165.00. Unlike a shared line in a seat split, the fries are listed on both.
    expect(drafts(await screen.written())).toEqual([
      [
        'order.bills_set',
        {
          mode: 'item',
          basis: 16_500,
          bills: [
            { label: 'Bill 1', amount: 14_250, lineIds: [burger, fries] },
            { label: 'Bill 2', amount: 2_250, lineIds: [fries] },
          ],
        },
      ],
    ]);
  });

  // Without a plan there is no mode or number of bills to apply the choices to, so the sheet
  // closes and the order stays as it was.
  it('writes nothing for an assignment step without a plan', async () => {
    const screen = await till({ config: plain });
    const order = await screen.seed({ number: 1001, serviceType: 'dine' }, add('burger'), add('fries'));
    screen.active = order.id;
    await screen.confirm('splitAssign', state({ sel: { l0: [0], l1: [1] } }));
    expect([await screen.written(), screen.closed]).toEqual([[], 1]);
  });
});
