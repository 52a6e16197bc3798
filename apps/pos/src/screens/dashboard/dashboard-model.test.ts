/*
 * Checks the dashboard's pure functions on hand-made data: the wording of approved actions, which
 * devices count as online or offline, open drawers, clock-in notes and who sees the figures. One
 * fixed moment and one EGP configuration feed the cases. Amounts are in hundredths, so 1550 reads
 * as EGP 15.50. The language is state shared by the tests, so it is set back to English after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../i18n';
import { withDefaults } from '../../ledger/branch-config';
import type { Event } from '../../ledger/event';
import type { Shift } from '../../ledger/shifts';
import { lineOf, orderOf } from '../../ledger/test-support/order-fixture';
import type { BranchDevice } from '../../shell/branch/branch-state';
import { timeLabel } from '../order-list';
import { acknowledged, clockInNotes, describeApproval, offlineDevices, onlineDevices, openDrawers, seesFigures } from './dashboard-model';

const cfg = withDefaults({ currency: { code: 'EGP', exponent: 2 } });
const staff = [
  { uid: 501, name: 'Rania Samy', roles: ['staff_pos_manager'] },
  { uid: 502, name: 'Sherif Amin', roles: ['staff_pos_cashier'] },
];
const order = orderOf({ id: 'o1', number: 1042, lines: [lineOf('l1', 2500, 2, { name: 'Kofta' })] });
const ctx = { orders: new Map([['o1', order]]), staff, cfg };
const AT = 1_700_000_000_000;
/**
 * Staff 502 asks and 501 approves. The default stream must end in the key used in ctx.orders,
 * because the order is looked up by what follows "order/".
 */
const approved = (type: string, payload: Record<string, unknown>, stream = 'order/o1'): Event => ({
  id: 'e1',
  stream,
  type,
  payload,
  branchId: '1',
  deviceId: 'till-1',
  deviceSeq: 1,
  hlc: '',
  at: AT,
  staffId: '502',
  approverId: '501',
});

afterEach(() => setLanguage('en'));

describe('describeApproval', () => {
  const common = (reason: string) => `#1042 · ${reason} · asked by Sherif Amin · ${timeLabel(AT)}`;
  // Voiding both Kofta gives 2 × 2500 = 5000, shown as EGP 50. The id "gone" matches no line, so
  // the name falls back to "item" and the unit price to 0. A settled review does not name who
  // asked.
  it.each([
    ['line.voided', { lineId: 'l1', qty: 2, reason: 'Cold' }, 'Void · 2 × Kofta · EGP 50', common('Cold'), 'Void', 'danger'],
    ['line.voided', { lineId: 'gone', qty: 1, reason: 'Cold' }, 'Void · 1 × item · EGP 0', common('Cold'), 'Void', 'danger'],
    ['order.voided', { reason: 'Guest left' }, 'Void · whole order #1042', common('Guest left'), 'Void', 'danger'],
    ['line.comped', { lineId: 'l1', reason: 'Birthday' }, 'Comp · Kofta', common('Birthday'), 'Comp', 'brand'],
    ['discount.applied', { kind: 'pct', value: 30, reason: 'Staff' }, 'Discount 30%', common('Staff'), 'Discount', 'brand'],
    ['discount.applied', { kind: 'amount', value: 1550, reason: 'Staff' }, 'Discount EGP 15.50', common('Staff'), 'Discount', 'brand'],
    ['payment.refunded', { amount: 1000, reason: 'Paid twice', to: 'cash' }, 'Refund · EGP 10', common('Paid twice'), 'Refund', 'amber'],
    ['order.review_settled', { item: 'Kofta was voided twice', resolution: 'Kept as it is' }, 'Settled · Kofta was voided twice', `#1042 · Kept as it is · ${timeLabel(AT)}`, 'Review', 'normal'],
  ])('%s %j', (type, payload, title, line, tag, tone) => {
    expect(describeApproval(approved(type, payload), ctx)).toEqual({ title, line, tag: { text: tag, tone } });
  });

  // The difference is 80,000 − 86,000 = −6,000: the sign picks "short" and the title shows the
  // absolute EGP 60. A shift stream finds no order, and this case drops blank parts, so the line
  // starts at the reason.
  it('shows a drawer short approved with a PIN with its reason and its approver', () => {
    const close = approved('shift.closed', { count: {}, counted: 80_000, expected: 86_000, reason: 'Don’t know' }, 'shift/s1');
    expect(describeApproval(close, ctx)).toEqual({
      title: 'Drawer short · EGP 60',
      line: `Don’t know · approved by Rania Samy · asked by Sherif Amin · ${timeLabel(AT)}`,
      tag: { text: 'Drawer', tone: 'amber' },
    });
  });

  // Number and reason are both empty here, and this line keeps its blank parts, which leaves the
  // bare separators at the front.
  it('names an unknown type by itself, with no tag, and an order not held with no number', () => {
    expect(describeApproval(approved('line.moved', {}, 'order/elsewhere'), ctx)).toEqual({ title: 'line.moved', line: ` ·  · asked by Sherif Amin · ${timeLabel(AT)}` });
  });

  // The tag is picked by a fixed key and not by the translated word, so the tone cannot change
  // with the language.
  it('keeps the tone of a void in Arabic', () => {
    setLanguage('ar');
    expect(describeApproval(approved('order.voided', { reason: 'x' }), ctx).tag?.tone).toBe('danger');
  });
});

describe('devices', () => {
  const NOW = AT;
  const device = (uid: string, ago: number | null, kind = 'till'): BranchDevice => ({ uid, name: uid, kind, platform: 'web', enrolledAt: 0, lastSeen: ago === null ? 0 : NOW - ago });
  // The two edge devices are 1 ms apart: at 300,000 ms a device is still online, at 300,001 it is
  // offline. The one called gone is exactly a day old, which already fails the "less than a day"
  // test.
  const devices = [device('me', 10 * 86_400_000), device('just-over', 300_001), device('on-edge', 300_000), device('kds', 1000, 'kitchen'), device('gone', 86_400_000), device('never', null)];
  const presence = (heard: Record<string, number> = {}) => ({ thisUid: 'me', linked: true, heard: new Map(Object.entries(heard)), now: NOW });
  it('lists as offline only devices seen more than 5 minutes and less than a day ago, never this one', () => {
    expect(offlineDevices(devices, presence()).map((d) => d.uid)).toEqual(['just-over']);
  });
  // The two tills are this device and on-edge. With no other devices and a kitchen screen as this
  // one, the till count would be 0 and is raised to 1.
  it('counts this device and those seen within 5 minutes as online, at least one till', () => {
    expect(onlineDevices(devices, { deviceUid: 'me', kind: 'till' }, presence())).toEqual({ tills: 2, kitchens: 1 });
    expect(onlineDevices([], { deviceUid: 'me', kind: 'kitchen' }, presence())).toEqual({ tills: 1, kitchens: 1 });
  });
  // Being heard 1 or 2 seconds ago outweighs an old or absent lastSeen, so just-over and never
  // join the two tills of the test before.
  it('counts a device the cloud last saw long ago as online while its events keep arriving', () => {
    const heard = presence({ 'just-over': NOW - 2000, never: NOW - 1000 });
    expect(offlineDevices(devices, heard).map((d) => d.uid)).toEqual([]);
    expect(onlineDevices(devices, { deviceUid: 'me', kind: 'till' }, heard)).toEqual({ tills: 4, kitchens: 1 });
  });
});

describe('drawers and clock-in notes', () => {
  // Five notes of 100 are worth 50,000 in hundredths, exactly the expected float, so the default
  // shift gives no note.
  const shift = (id: string, over: Partial<Shift> = {}): Shift => ({
    id,
    staffId: '502',
    role: 'cashier',
    place: 'Front till',
    openedAt: AT,
    deviceId: 'till-1',
    count: { '100': 5 },
    expectedFloat: 50000,
    onBreak: false,
    movements: [],
    ...over,
  });
  // Six notes make 60,000 − 50,000 = 10,000 over. The waiter's count is short too but is skipped
  // by role. Adding one id to 200 makes 201, so the oldest, s0, falls off the front.
  it('notes a count that differs from the float until it is acknowledged, and remembers the latest 200', () => {
    const shifts = [shift('even'), shift('over', { count: { '100': 6 } }), shift('waiter', { role: 'waiter', count: { '100': 1 } })];
    expect(clockInNotes(shifts, [], cfg).map((n) => [n.shift.id, n.difference])).toEqual([['over', 10000]]);
    expect(clockInNotes(shifts, ['over'], cfg)).toEqual([]);
    const many = Array.from({ length: 200 }, (_, i) => `s${i}`);
    const next = acknowledged(many, 'over');
    expect(next).toHaveLength(200);
    expect(next.at(-1)).toBe('over');
    expect(next[0]).toBe('s1');
  });
  // The closed shift is filtered out before grouping. With no orders and no movements, each drawer
  // still expects its opening 50,000.
  it('counts each open drawer once, with the ledger’s expected cash', () => {
    const drawers = openDrawers([shift('a'), shift('b', { staffId: '503' }), shift('closed', { closed: { at: AT + 1, counted: 0, expected: 0, count: {}, handover: false } })], [], cfg, AT + 10);
    expect(drawers.map((d) => [d.key, d.expected])).toEqual([
      ['a', 50000],
      ['b', 50000],
    ]);
  });
});

// A manager sees the figures even with the setting off, while for a cashier the setting decides.
it.each([
  ['manager', false, true],
  ['cashier', false, false],
  ['cashier', true, true],
  ['kitchen', true, true],
])('a %s sees the figures with cashierSeesSales %s: %s', (role, on, sees) => {
  expect(seesFigures(role, { cashierSeesSales: on })).toBe(sees);
});
