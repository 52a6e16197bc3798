/*
 * Checks the pure functions behind the home screen, plus its drawer and reprint actions, against
 * orders built in memory. OrderStory chains events onto an order and the tests read the result
 * from its `order` property. Small helpers supply settings, times, sessions and paid orders, so
 * each case states just what differs from the defaults. Plain functions are called directly, while
 * the open orders, held orders and sales visibility go through homeModel as a whole. The clock is
 * passed in as a number, which keeps ages and lateness fixed from run to run.
 */
import { describe, expect, it } from 'vitest';
import { withDefaults, type BranchConfig } from '../../ledger/branch-config';
import type { Order } from '../../ledger/order';
import { MINUTE, NOON, OrderStory } from '../test-support/order-story';
import { openDrawerAction, reprintAction, type HomeActionPorts } from './home-actions';
import {
  elapsedLabel,
  greeting,
  homeModel,
  lastPaid,
  launcherName,
  liveQueue,
  placeBadge,
  placeLabel,
  queueBar,
  queuePill,
  salesChange,
  topSeller,
  type HomeSession,
} from './home-model';

/**
 * `over` is spread last, so a case replaces a default such as the 15 late minutes instead of
 * merging with it.
 */
const config = (over: BranchConfig = {}) => withDefaults({ currency: { code: 'EGP', exponent: 2 }, lateMinutes: 15, services: ['resources', 'pickup'], ...over });
/**
 * The month index counts from zero, so 4 is May. The date is built in local time and read back
 * with getHours, which keeps the hour tests independent of the machine's time zone.
 */
const at = (h: number, m: number) => new Date(2026, 4, 10, h, m).getTime();
const session = (role: HomeSession['role'], uid = 's1'): HomeSession => ({ uid, name: 'Mona Adel', role, shiftId: 'shift-1' });
/**
 * The total stays 1000 whatever the lines hold, so these orders suit checks of quantity, payer and
 * payment time, not of sums. The default payer is the default uid of `session`.
 */
const paid = (story: OrderStory, staffId = 's1') => story.pay('cash', 1000).event('order.paid', { total: 1000 }, staffId);
/**
 * The day opens at 6:00 and the clock stands half an hour after NOON unless a case moves it. The
 * shift map is empty, so the model's `shift` is undefined here.
 */
const model = (orders: Order[], over: { config?: BranchConfig; session?: HomeSession; now?: number } = {}) =>
  homeModel({
    orders,
    config: config(over.config),
    staff: [],
    session: over.session ?? session('cashier'),
    allShifts: new Map(),
    dayOpenedAt: at(6, 0),
    now: over.now ?? NOON + 30 * MINUTE,
  });

describe('home labels', () => {
  it.each([
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
  ])('at %d:00 says %s', (hour, text) => {
    // Both limits belong to the later part of the day: 12 is already afternoon and 17 already
    // evening.
    expect(greeting(hour)).toBe(text);
  });

  it('says good morning at 11:59', () => {
    expect(greeting(new Date(at(11, 59)).getHours())).toBe('Good morning');
  });

  it.each([
    [0, '0 min'],
    [59.9, '59 min'],
    [60, '1h 0m'],
    [135, '2h 15m'],
    [-5, '0 min'],
  ])('elapsed %d minutes is %s', (minutes, text) => {
    // Minutes are rounded down, so 59.9 stays at 59 and the hour form starts at exactly 60. An end
    // before the start, as with clocks that disagree, is held at zero.
    expect(elapsedLabel(NOON, NOON + minutes * MINUTE)).toBe(text);
  });

  it.each<[string, () => OrderStory, string, string]>([
    ['a table', () => new OrderStory('dine', { table: 'T4' }), 'Table T4', 'T4'],
    ['a named takeaway', () => new OrderStory('takeaway').event('order.customer_set', { customer: { name: 'Hoda Saleh' } }), 'Hoda Saleh · Takeaway', 'TA'],
    ['a delivery', () => new OrderStory('delivery'), 'Delivery', 'DL'],
    ['a dine-in without table', () => new OrderStory('dine').event('order.customer_set', { customer: { name: 'Hoda Saleh' } }), 'Hoda Saleh · Dine-in', 'HS'],
    ['a dine-in guest', () => new OrderStory('dine'), 'Dine-in', 'G'],
  ])('places %s', (_name, story, label, badge) => {
    // A table wins over everything else in both texts. Without one, the customer's name goes into
    // the label, but the badge uses it only for dine-in: the named takeaway still shows TA, while
    // the named dine-in shows HS.
    const o = story().order;
    expect([placeLabel(o), placeBadge(o)]).toEqual([label, badge]);
  });

  it.each([
    ['Mona Adel', 'Mona A.'],
    ['Mona Adel Hassan', 'Mona Adel H.'],
    ['Mona', 'Mona'],
  ])('the launcher names %s as %s', (name, short) => {
    expect(launcherName(name)).toBe(short);
  });
});

describe('today so far', () => {
  it.each([
    [1500, 1000, 50],
    [900, 1000, -10],
    [1000, 0, undefined],
  ])('net %d against %d last week: %s', (net, last, change) => {
    // For 1500 against 1000 the sum is 500 / 1000, so 50 percent. A week that sold nothing gives
    // no figure, since the division would have zero below the line.
    expect(salesChange(net, last)).toBe(change);
  });

  it.each<[HomeSession['role'], BranchConfig, boolean]>([
    ['manager', {}, true],
    ['cashier', {}, false],
    ['waiter', { cashierSeesSales: true }, true],
  ])('a %s with %o sees the sales: %s', (role, over, sees) => {
    // An empty order list is enough here, because `sees` depends on the role and the configuration
    // alone.
    expect(model([], { session: session(role), config: over }).sees).toBe(sees);
  });

  it('tops the seller by live quantity since the day opened; the first name wins a tie', () => {
    // Paid before the 6:00 opening, so its nine Cola must not count although they would beat
    // everything else.
    const early = paid(new OrderStory('takeaway', { at: at(5, 0) }).add('Cola', 9));
    const a = paid(new OrderStory('takeaway').add('Kofta', 2).add('Tea', 1));
    const b = paid(new OrderStory('takeaway').add('Tea', 1));
    const open = new OrderStory('takeaway').add('Tea', 5);
    // Kofta has 2 and Tea has 1 + 1 = 2. Kofta entered the map first and a later name needs a
    // strictly larger sum, so it keeps the lead. The five Tea of the unpaid order are skipped.
    expect(topSeller([early, a, b, open].map((s) => s.order), at(6, 0))).toEqual({ name: 'Kofta', qty: 2 });
    expect(topSeller([], at(6, 0))).toBeUndefined();
  });

  it('reprints the last order paid by the person, else anyone’s', () => {
    const mine = paid(new OrderStory('takeaway', { number: 1001 }).add('Kofta'), 's1');
    const theirs = paid(new OrderStory('takeaway', { number: 1002, at: NOON + MINUTE }).add('Kofta'), 's2');
    // Order 1002 is the later one, so getting 1001 proves that the person's own payment comes
    // before a newer one by somebody else.
    expect(lastPaid([mine.order, theirs.order], 's1')!.number).toBe(1001);
    expect(lastPaid([mine.order, theirs.order], 's3')!.number).toBe(1002);
    expect(lastPaid([new OrderStory('dine').order], 's1')).toBeUndefined();
  });
});

describe('the open orders and the live queue', () => {
  it('lists what is still going by opening time, with held, cooking and late apart', () => {
    // Sent at NOON and never bumped, it has waited 30 minutes against a limit of 15. The two
    // bumped orders below are older still but must not count as late.
    const late = new OrderStory('dine', { table: 'T1', at: NOON }).add('Kofta').send();
    const bill = new OrderStory('dine', { table: 'T2', at: NOON - 20 * MINUTE }).add('Kofta').send().event('ticket.bumped', {}).event('order.bill_requested', {});
    const ready = new OrderStory('takeaway', { at: NOON - 30 * MINUTE }).add('Kofta').send().event('ticket.bumped', {});
    const fresh = new OrderStory('takeaway', { at: NOON + 25 * MINUTE });
    const held = new OrderStory('takeaway').add('Kofta').event('order.held', {});
    const done = paid(new OrderStory('dine', { table: 'T3' }).add('Kofta'));
    const m = model([late, bill, ready, fresh, held, done].map((s) => s.order));
    // The openings lie 30 and 20 minutes before NOON, at NOON and 25 minutes after it, which gives
    // this order. The held and the paid order must both be missing.
    expect(m.open.map((r) => r.o.id)).toEqual([ready, bill, late, fresh].map((s) => s.order.id));
    expect(m.held.map((o) => o.id)).toEqual([held.order.id]);
    expect([m.cooking, m.late]).toEqual([1, 1]);
    // Late first whatever its opening time, then the bill, then ready, then the rest.
    const queue = liveQueue(m.open);
    // The order without lines also reads Cooking, because queuePill gives that text to the whole
    // last group except orders on the way. It is not part of the `cooking` count, which is 1.
    expect(queue.map((r) => queuePill(r))).toEqual(['Late', 'Bill asked', 'Ready', 'Cooking']);
    expect(queue[0]!.o.id).toBe(late.order.id);
    expect(m.tables.find((t) => t.table.label === 'T2')!.status).toBe('bill');
  });

  it.each([
    [0, 15, 0],
    [7.5, 15, 47],
    [30, 15, 100],
    [3, 0, 100],
  ])('%d minutes against %d late minutes fill %d%% of the bar', (minutes, late, width) => {
    // The minutes are rounded down before the percent is taken: 7.5 becomes 7, and 7 / 15 rounds
    // to 47. A limit of 0 is raised to 1 to avoid dividing by zero, so 3 minutes would be 300
    // percent and is capped at 100.
    expect(queueBar(NOON, NOON + minutes * MINUTE, late)).toBe(width);
  });
});

describe('quick actions', () => {
  // All three ports write to one list, so a test checks the order between the drawer, the printer
  // and the messages as well as the calls themselves.
  const ports = (): HomeActionPorts & { calls: string[] } => {
    const calls: string[] = [];
    return { calls, toast: (t) => calls.push(`toast:${t}`), openDrawer: () => calls.push('drawer'), printHtml: (_html, copies, options) => calls.push(`print:${copies}:${options?.role}`) };
  };

  // An undefined role stands for nobody signed in and is refused with the same message as a
  // waiter.
  it.each<[HomeSession['role'] | undefined, string[]]>([
    ['cashier', ['drawer', 'toast:Cash drawer opened']],
    ['manager', ['drawer', 'toast:Cash drawer opened']],
    ['waiter', ['toast:Only cashiers and managers open the cash drawer']],
    ['kitchen', ['toast:Only cashiers and managers open the cash drawer']],
    [undefined, ['toast:Only cashiers and managers open the cash drawer']],
  ])('the drawer for a %s', (role, calls) => {
    const p = ports();
    openDrawerAction(role, p);
    expect(p.calls).toEqual(calls);
  });

  it('reprints on the receipt printer, and says so when nothing was paid', () => {
    const p = ports();
    reprintAction(undefined, config(), '', p);
    // The item's name holds words that could pass for another kind of slip; the print must still
    // go out with the role `receipt`.
    const order = paid(new OrderStory('takeaway', { number: 1042 }).add('VOID KITCHEN special')).order;
    reprintAction(order, config(), 'Mona Adel', p);
    expect(p.calls).toEqual(['toast:No paid order yet today', 'print:1:receipt', 'toast:Receipt #1042 printing']);
  });
});
