/*
 * Checks what confirming each orders sheet commits, and which notices, links and screens follow. A
 * test builds an order from ledger events, passes it with a partial sheet state to the confirm
 * helper, then reads the recorded run. The ports are fakes that append to arrays in that run, so
 * nothing is written back to the order. Selections are given as option indexes, which ties the
 * expected reasons and methods to the order of the option lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { withDefaults, type BranchConfig } from '../../ledger/branch-config';
import type { EventDraft } from '../../ledger/event';
import type { Order } from '../../ledger/order';
import type { StaffRecord } from '../../ledger/staff';
import { initialSheetState, type SheetState } from '../../shell/kit/sheets/sheet-state';
import { orderRow } from '../order-list';
import { NOON, OrderStory } from '../test-support/order-story';
import type { Approval } from './approval';
import { confirmOrdersSheet, type OrdersSheetPorts } from './orders-confirms';
import type { OrdersSheetContext, OrdersSheetKey } from './orders-sheet-context';
import { defineOrdersSheet } from './orders-sheets';

/**
 * With exponent 2, amounts are in hundredths: 9000 is shown as 'EGP 90'.
 */
const config: BranchConfig = { currency: { code: 'EGP', exponent: 2 }, appName: 'Kivo', services: ['dine', 'takeaway', 'delivery'], deliveryFee: 1500 };
/**
 * The uid matches the one the harness approves with by default, so expected approver ids read
 * '501'.
 */
const staff: StaffRecord[] = [{ uid: 501, name: 'Rania Samy', roles: ['staff_pos_manager'] }];

/**
 * What one confirm did, in call order. Each entry of commits is one call to the commit port, so
 * its length tells whether events were written together or apart.
 */
interface Run {
  commits: { types: string[]; drafts: EventDraft<object>[]; approverId?: string }[];
  closed: (string | undefined)[];
  opened: [string, string | undefined][];
  links: string[];
  ports: OrdersSheetPorts;
}

/**
 * Builds the fake ports around one order. The approval is decided by the argument and not by the
 * typed PIN, so a refusal has to be passed in. The run exists before its ports because the port
 * functions push into it.
 */
function harness(order: Order, approval: Approval = { kind: 'approved', uid: '501' }, others: Order[] = []): Run {
  const run: Run = { commits: [], closed: [], opened: [], links: [], ports: undefined as unknown as OrdersSheetPorts };
  run.ports = {
    commit: async (drafts, approverId) => {
      run.commits.push({ types: drafts.map((d) => d.type), drafts: [...drafts], ...(approverId ? { approverId } : {}) });
    },
    approve: vi.fn(async () => approval),
    close: (message) => void run.closed.push(message),
    openSheet: vi.fn(),
    openOrder: (id, sheet) => void run.opened.push([id, sheet]),
    printHtml: vi.fn(),
    // Links and phone calls land in the same array, so a test on either reads links.
    openLink: (url) => void run.links.push(url),
    dial: (url) => void run.links.push(url),
    setDay: vi.fn(),
    // Finds only the order under test, and always as it was built: commits are recorded but not
    // applied.
    order: (id) => (id === order.id ? order : undefined),
    allOrders: () => [order, ...others],
    staffName: () => '',
    now: () => NOON,
  };
  return run;
}

/**
 * Draws the row from the same order the store port returns, so the sheet's copy and the stored
 * copy agree in these tests. The empty lists offer no free tables or waiters.
 */
function context(order: Order): OrdersSheetContext {
  return { row: orderRow(order, config, staff, NOON), cfg: withDefaults(config), staff, history: null, days: [], day: 0, free: [], waiters: [] };
}

/**
 * Runs one confirm and returns its record. A test that expects a rejection creates the run itself
 * and passes it in, because a rejected call returns nothing to inspect.
 */
async function confirm(key: OrdersSheetKey, order: Order, state: Partial<SheetState>, run = harness(order)) {
  await confirmOrdersSheet({ key, ctx: context(order), state: initialSheetState(state), ports: run.ports });
  return run;
}

/**
 * Two at 4500 make 9000, paid in full in cash and already carrying its paid record. Being a
 * function, it gives each test its own story.
 */
const paidTakeaway = () => new OrderStory('takeaway').add('Hummus', 2, { price: 4500 }).send().pay('cash', 9000).event('order.paid', { total: 9000 });

describe('refund', () => {
  it('commits one refund of the whole order with the manager as approver', async () => {
    // Index 1 of the reasons is 'Quality issue' and index 1 of the destinations is cash. No mode
    // is chosen, so the refund covers all 9000.
    const run = await confirm('refund', paidTakeaway().order, { sel: { why: [1], to: [1] }, keys: '2580' });
    expect(run.commits).toHaveLength(1);
    expect(run.commits[0]).toMatchObject({ types: ['payment.refunded'], approverId: '501' });
    expect(run.commits[0]!.drafts[0]!.payload).toMatchObject({ amount: 9000, reason: 'Quality issue', to: 'cash' });
    expect(run.closed).toEqual(['Refunded EGP 90']);
  });

  it('refuses a PIN that is not a manager’s and commits nothing', async () => {
    const order = paidTakeaway().order;
    const run = harness(order, { kind: 'refused', message: 'That PIN is not a manager’s' });
    await expect(confirm('refund', order, { sel: { why: [0] }, keys: '1357' }, run)).rejects.toThrow('That PIN is not a manager’s');
    expect(run.commits).toEqual([]);
    expect(run.closed).toEqual([]);
  });

  it('refunds the chosen lines only, with their ids', async () => {
    // The second line raises the total from 9000 to 10000, and the extra 1000 is paid as well.
    // Choosing line index 1 must then refund the tea's 1000 and leave the first line alone. No
    // destination is selected, which gives 'original'.
    const story = paidTakeaway().add('Tea', 1, { price: 1000 }).send();
    story.pay('cash', 1000);
    const run = await confirm('refund', story.order, { sel: { mode: [1], lines: [1], why: [0] }, keys: '2580' });
    expect(run.commits[0]!.drafts[0]!.payload).toMatchObject({ amount: 1000, to: 'original', lineIds: [story.line('Tea')] });
  });
});

describe('voiding and deleting', () => {
  it('refuses to void an order that took a payment, before asking for the PIN', async () => {
    const order = new OrderStory('dine', { table: 'T1' }).add('Grill').send().pay('cash', 500).order;
    const run = harness(order);
    await expect(confirm('voidOrder', order, { sel: { why: [0] }, keys: '2580' }, run)).rejects.toThrow('Refund them before voiding');
    // The payment check has to come before the approval, so nobody types a PIN for a void that
    // cannot go ahead.
    expect(run.ports.approve).not.toHaveBeenCalled();
    expect(run.commits).toEqual([]);
  });

  it('voids a paid order once its payment was refunded in full', async () => {
    // 9000 taken less 9000 refunded leaves nothing kept, which lifts the block on voiding.
    const order = paidTakeaway().event('payment.refunded', { refundId: 'r', amount: 9000, reason: 'Wrong order', to: 'cash' }).order;
    const run = await confirm('voidOrder', order, { sel: { why: [1] }, keys: '2580' });
    expect(run.commits.map((c) => c.types)).toEqual([['order.voided']]);
  });

  it('voids with the manager’s PIN', async () => {
    const run = await confirm('voidOrder', new OrderStory('dine').add('Grill').send().order, { sel: { why: [4] }, keys: '2580' });
    expect(run.commits).toEqual([expect.objectContaining({ types: ['order.voided'], approverId: '501' })]);
    expect(run.commits[0]!.drafts[0]!.payload).toEqual({ reason: 'Other' });
  });

  it('deletes a held order that sent and took nothing without a PIN', async () => {
    // Held without being sent or paid, which is the one case that needs no approval.
    const order = new OrderStory('takeaway').add('Tea').event('order.held', {}).order;
    expect(defineOrdersSheet('delete', context(order), initialSheetState())?.title).toBe('Delete held order');
    const run = await confirm('delete', order, { sel: { why: [1] } });
    expect(run.ports.approve).not.toHaveBeenCalled();
    // The expected commit has no approverId, and its reason comes from the list for deleting held
    // orders, where index 1 is 'Duplicate'.
    expect(run.commits).toEqual([{ types: ['order.voided'], drafts: [expect.objectContaining({ payload: { reason: 'Duplicate' } })] }]);
    expect(run.closed).toEqual(['Held order deleted']);
  });

  it('sends a held order that went to the kitchen to the void sheet with the PIN, saying why', async () => {
    // The same delete key as above, but the lines were sent first. That alone moves both the drawn
    // sheet and the confirm over to voiding with a PIN.
    const order = new OrderStory('takeaway').add('Tea').send().event('order.held', {}).order;
    const sheet = defineOrdersSheet('delete', context(order), initialSheetState());
    // Blocked because the initial state has neither a reason nor a PIN.
    expect(sheet).toMatchObject({ title: 'Void whole order', sub: '#1001 · items were sent to the kitchen', blocked: true });
    const run = await confirm('delete', order, { sel: { why: [0] }, keys: '2580' });
    expect(run.commits).toEqual([expect.objectContaining({ types: ['order.voided'], approverId: '501' })]);
  });
});

describe('delivery and pickup', () => {
  // A zero fee keeps the sum simple: the balance is the 5000 of the one line.
  const delivery = () => new OrderStory('delivery').details({ delivery: { address: '9 Road', fee: 0, promised: '21:40' } }).add('Grill', 1, { price: 5000 }).send();

  it('marks delivered with the cash collected in one commit, payment before the paid record', async () => {
    const run = await confirm('delivered', delivery().order, {});
    // The exact order matters here: the paid record must come last, after the status, although it
    // is created together with the payment.
    expect(run.commits.map((c) => c.types)).toEqual([['payment.taken', 'order.status_set', 'order.paid']]);
    expect(run.commits[0]!.drafts[0]!.payload).toMatchObject({ method: 'cash', amount: 5000 });
  });

  it('takes no payment on a delivery whose discount lacks the approval it needs', async () => {
    // Takes 2500 off a 5000 order with no approver on the event, so the confirm must stop before
    // it builds a payment.
    const order = delivery().event('discount.applied', { discountId: 'd1', kind: 'amount', value: 2500, reason: 'Regular' }).order;
    const run = harness(order);
    await expect(confirm('delivered', order, {}, run)).rejects.toThrow('The discount is now more than you can give without a manager PIN. Lower it, or ask a manager.');
    expect(run.commits).toEqual([]);
  });

  it('marks an already paid delivery with its status only', async () => {
    // Nothing is owed and the paid record exists, so neither a payment nor a second paid record
    // may appear.
    const run = await confirm('delivered', delivery().pay('card', 5000).event('order.paid', { total: 5000 }).order, {});
    expect(run.commits.map((c) => c.types)).toEqual([['order.status_set']]);
  });

  it('adds the paid record to a pickup that owes nothing', async () => {
    // Paid in full but without an order.paid event, so the pickup has to add it.
    const run = await confirm('pickedup', new OrderStory('takeaway').add('Tea').send().pay('cash', 1000).order, {});
    expect(run.commits.map((c) => c.types)).toEqual([['order.status_set', 'order.paid']]);
  });

  it('assigning the same driver again commits nothing and still says so', async () => {
    // The empty state falls back to the order's own driver and to cash. Both match what is stored,
    // so there is no change to write.
    const order = delivery().event('driver.assigned', { driverId: 'name:Ali', name: 'Ali', collects: 'cash' }).order;
    const run = await confirm('driver', order, {});
    expect(run.commits).toEqual([]);
    expect(run.closed).toEqual(['Ali assigned']);
  });

  it('sends out with a new driver', async () => {
    // The blanks around the name must be trimmed before it goes into both the name and the driver
    // id. Index 1 of the collect options is card.
    const run = await confirm('sendout', delivery().order, { text: { driver: ' Omar ' }, sel: { collects: [1] } });
    expect(run.commits.map((c) => c.types)).toEqual([['driver.assigned', 'order.status_set']]);
    expect(run.commits[0]!.drafts[0]!.payload).toEqual({ driverId: 'name:Omar', name: 'Omar', collects: 'card' });
    expect(run.closed).toEqual(['#1001 out with Omar']);
  });
});

describe('nudge', () => {
  // Each case gives a title, an order builder, the expected event types in order, the payload of
  // the second draft or null, and the notice. The state is empty, so the default of 10 minutes
  // applies: 21:40 becomes 21:50, and an order with no pickup time counts from noon to 12:10.
  it.each<[string, () => Order, string[], Record<string, unknown> | null, string]>([
    ['delivery +10 min moves the promise', () => new OrderStory('delivery').details({ delivery: { address: 'x', fee: 0, promised: '21:40' } }).add('K').send().order, ['ticket.flagged', 'order.details_set'], { delivery: { address: 'x', fee: 0, promised: '21:50' } }, 'Kitchen nudged · new time +10 min'],
    ['takeaway without pickup gets a walk-in pickup', () => new OrderStory('takeaway').add('K').send().order, ['ticket.flagged', 'order.details_set'], { pickup: { time: '12:10', pager: '', source: 'Walk-in' } }, 'Kitchen nudged · new time +10 min'],
    ['dine-in only flags the ticket', () => new OrderStory('dine').add('K').send().order, ['ticket.flagged'], null, 'Kitchen nudged · new time '],
  ])('%s', async (_, order, types, details, notice) => {
    const run = await confirm('nudge', order(), {});
    expect(run.commits.map((c) => c.types)).toEqual([types]);
    expect(run.commits[0]!.drafts[0]!.payload).toEqual({ flag: 'nudged', note: 'Rush this order' });
    if (details) expect(run.commits[0]!.drafts[1]!.payload).toEqual(details);
    expect(run.closed).toEqual([notice]);
  });
});

describe('held orders, duplicates and messages', () => {
  it('saving a rename with nothing chosen or typed removes the label', async () => {
    const run = await confirm('rename', new OrderStory('takeaway').add('K').event('order.held', { label: 'Pay later' }).order, {});
    // An empty payload is how a hold without a label is recorded, so saving replaces 'Pay later'
    // with none.
    expect(run.commits[0]!.drafts[0]!.payload).toEqual({});
  });

  // The middle column is the chosen service type index; an empty array means the sheet was
  // confirmed untouched, and then no type change may be written.
  it.each<[string, number[], string[]]>([
    ['as dine-in changes the type', [1], ['order.resumed', 'order.service_set']],
    ['unchanged only resumes', [], ['order.resumed']],
  ])('resuming a held takeaway %s and opens it', async (_, type, types) => {
    const order = new OrderStory('takeaway').add('K').event('order.held', {}).order;
    const run = await confirm('resume', order, type.length ? { sel: { type } } : {});
    expect(run.commits.map((c) => c.types)).toEqual([types]);
    // The undefined shows that the order opens without a sheet on top.
    expect(run.opened).toEqual([[order.id, undefined]]);
  });

  it('duplicates as order 1001 when nothing is above 1000, live lines only', async () => {
    // The only existing number is 7, so numbering starts at 1001 and not at 8.
    const story = new OrderStory('dine', { number: 7 }).add('Grill', 2).add('Tea');
    // The one tea is voided in full, so a single line.added is expected, for the grill. The order
    // itself is voided too, which does not stop it from being duplicated.
    story.event('line.voided', { lineId: story.line('Tea'), qty: 1, reason: 'Other', wasMade: false }).event('order.voided', { reason: 'x' });
    const run = await confirm('dup', story.order, {});
    expect(run.commits[0]!.types).toEqual(['order.opened', 'line.added']);
    expect(run.commits[0]!.drafts[0]!.payload).toMatchObject({ number: 1001, serviceType: 'dine' });
    expect(run.closed).toEqual(['Order #1001 created']);
    // Only the count is checked, because the new order's id is made during the confirm.
    expect(run.opened).toHaveLength(1);
  });

  it('opens WhatsApp with the typed number’s digits and commits nothing', async () => {
    const order = paidTakeaway().order;
    const run = await confirm('sms', order, { text: { to: '+20 100 123 4567' } });
    expect(run.links).toHaveLength(1);
    // The number keeps its digits and loses the plus sign and blanks. The text is percent-encoded,
    // without which the # before the order number would cut the query short.
    expect(run.links[0]).toMatch(/^https:\/\/wa\.me\/201001234567\?text=Kivo%20%C2%B7%20receipt%20for%20order%20%231001/);
    expect(run.commits).toEqual([]);
    expect(run.closed).toEqual(['Message opened']);
  });

  it('calls the phone without blanks', async () => {
    // Blanks are dropped from the stored number, so '010 1234 5678' is dialled as 01012345678.
    const order = new OrderStory('delivery').event('order.customer_set', { customer: { name: 'Hoda', phone: '010 1234 5678' } }).order;
    const run = await confirm('call', order, {});
    expect(run.links).toEqual(['tel:01012345678']);
  });
});
