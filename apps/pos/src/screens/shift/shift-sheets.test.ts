/*
 * Tests the shift menu, the paid in or out sheet, the drawer count and the shift report by calling
 * their functions directly, with no screen rendered. A sheet test builds a SheetState as if fields
 * had been filled in, reads it through paidChoice or countChoice, and then checks the sheet
 * definition or the event draft made from that choice. Money is in minor units throughout, while
 * typed text, denomination keys and printed values are in pounds. The builders supply a valid
 * default, so a case names just what it changes. The applied language is shared between tests and
 * has to be put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../i18n';
import { initialSheetState, type SheetState } from '../../shell/kit/sheets/sheet-state';
import { withDefaults } from '../../ledger/branch-config';
import { drawerExpected, type DrawerExpected } from '../../ledger/drawer';
import { formatMoney } from '../../ledger/money';
import type { Shift } from '../../ledger/shifts';
import { countChoice, countedCloseDraft, countSheet, drawerCheck, othersOnTill, unpaidOrdersOf } from './close-drawer';
import { lineOf, orderOf } from '../../ledger/test-support/order-fixture';
import { cashMovedDraft, paidChoice, paidSheet } from './paid-sheet';
import { shiftReportHtml, shiftReportRows } from './shift-report';
import { menuEntries, type MenuKey } from './user-menu';

// Some tests switch to Arabic. Without this reset the English labels and messages expected by the
// tests after them would no longer match.
afterEach(() => applyLanguage('en'));

/**
 * Exponent 2 makes 100 minor units to the pound, so a typed "12.5" is read as 1250.
 */
const EGP = { code: 'EGP', exponent: 2 };
/**
 * A cashier's shift on till-1 with no break and no cash moves. The overrides are spread last, so
 * they win over these defaults.
 */
const shift = (over: Partial<Shift> = {}): Shift => ({
  id: 's1',
  staffId: '502',
  role: 'cashier',
  place: 'Front till',
  openedAt: Date.UTC(2026, 0, 1, 9, 0),
  deviceId: 'till-1',
  onBreak: false,
  movements: [],
  ...over,
});

describe('the user menu by shift role and break state', () => {
  // Each row holds the shift, the expected keys and the expected labels, both in menu order. Paid
  // in or out and the customer display appear for the cashier alone, and the last entry mentions
  // the drawer only for that role. A break changes the label of the "break" entry but not its key
  // or position.
  it.each<[string, Shift | undefined, MenuKey[], string[]]>([
    ['not on shift', undefined, ['switch', 'lang'], ['Switch user', 'العربية']],
    ['cashier', shift(), ['switch', 'break', 'paid', 'lang', 'display', 'close'], ['Switch user', 'Start break', 'Paid in or out', 'العربية', 'Customer display', 'Close drawer and clock out']],
    ['cashier on break', shift({ onBreak: true, breakSince: 1 }), ['switch', 'break', 'paid', 'lang', 'display', 'close'], ['Switch user', 'End break', 'Paid in or out', 'العربية', 'Customer display', 'Close drawer and clock out']],
    ['waiter', shift({ role: 'waiter' }), ['switch', 'break', 'lang', 'close'], ['Switch user', 'Start break', 'العربية', 'Clock out']],
    ['kitchen on break', shift({ role: 'kitchen', onBreak: true }), ['switch', 'break', 'lang', 'close'], ['Switch user', 'End break', 'العربية', 'Clock out']],
    ['manager', shift({ role: 'manager' }), ['switch', 'break', 'lang', 'close'], ['Switch user', 'Start break', 'العربية', 'Clock out']],
  ])('%s', (_, s, keys, labels) => {
    const entries = menuEntries(s, 'en', 0);
    expect(entries.map((e) => e.key)).toEqual(keys);
    expect(entries.map((e) => e.label)).toEqual(labels);
  });

  it('says since when a break or a non-cashier shift runs, and names English in an Arabic menu', () => {
    const now = Date.UTC(2026, 0, 1, 12, 0);
    const onBreak = menuEntries(shift({ onBreak: true }), 'en', now).find((e) => e.key === 'break')!;
    // The pattern fixes the wording and the two-digit shape, not the hour. This shift has no
    // breakSince, and a time must still be printed.
    expect(onBreak.sub).toMatch(/^On break since \d\d:\d\d$/);
    expect(menuEntries(shift({ role: 'waiter' }), 'en', now).at(-1)!.sub).toMatch(/^On shift since \d\d:\d\d$/);
    applyLanguage('ar');
    expect(menuEntries(undefined, 'ar', now).map((e) => e.label)).toEqual(['تبديل المستخدم', 'English']);
  });
});

/**
 * Text is keyed by field id, and sel holds the chosen chip indexes per field. Fields left out
 * count as untouched.
 */
const typed = (text: Record<string, string>, sel: Record<string, number[]> = {}): SheetState => initialSheetState({ text, sel });

describe('paid in or out', () => {
  // The columns are the typed text, the minor units read from it and the message, null for none.
  // "0" and an empty field also give amount 0 but carry no message: they block the sheet without
  // being called a mistake.
  it.each<[string, string, number, string | null]>([
    ['12.5', '12.5', 1250, null],
    ['a whole amount', '50', 5000, null],
    ['a leading point', '.5', 50, null],
    ['a sign', '-50', 0, 'Type the amount with digits only, like 12.50'],
    ['Infinity', 'Infinity', 0, 'Type the amount with digits only, like 12.50'],
    ['hex', '0x10', 0, 'Type the amount with digits only, like 12.50'],
    ['an exponent', '1e3', 0, 'Type the amount with digits only, like 12.50'],
    ['too many decimals', '1.005', 0, 'Too many digits after the point'],
    ['zero', '0', 0, null],
    ['nothing', '', 0, null],
  ])('an amount typed as %s', (_, text, minor, error) => {
    // A reason is preselected so that the amount alone decides whether the sheet is blocked. No
    // direction is chosen, so index 0 applies, which is why the button below says "Pay out".
    const choice = paidChoice(typed({ amount: text }, { why: [0] }), EGP);
    expect(choice.amount).toBe(minor);
    // paidChoice leaves the error key out when the amount parses, so undefined is turned into null
    // to compare with the table.
    expect(choice.error ?? null).toBe(error);
    const sheet = paidSheet(typed({ amount: text }, { why: [0] }), EGP, 'Front till', 'Sherif Amin');
    expect(sheet.blocked).toBe(minor === 0);
    expect(sheet.confirm).toBe(minor === 0 ? 'Enter the amount' : `Pay out ${formatMoney(minor, EGP)}`);
  });

  it('needs a reason; a typed reason wins over the chosen preset; "Paid in" moves cash in', () => {
    // The amount is asked for first and the reason second: 20 is usable here, so the button moves
    // on to the reason.
    expect(paidSheet(typed({ amount: '20' }), EGP, 'T', 'N')).toMatchObject({ confirm: 'Pick a reason', blocked: true });
    // The typed text is trimmed and beats preset 2, "Petty cash". Direction index 1 is "in", and
    // "20" becomes 2000.
    const choice = paidChoice(typed({ amount: '20', why_text: '  Ice delivery ' }, { why: [2], dir: [1] }), EGP);
    expect(cashMovedDraft(shift(), choice)).toEqual({
      stream: 'shift/s1',
      type: 'cash.moved',
      payload: { direction: 'in', amount: 2000, reason: 'Ice delivery' },
    });
    expect(paidChoice(typed({ amount: '20' }, { why: [2] }), EGP).reason).toBe('Petty cash');
    // "-5" is refused, so the amount stays 0 and the choice is not ready even though a reason is
    // set. The draft function then throws instead of writing an event.
    expect(() => cashMovedDraft(shift(), paidChoice(typed({ amount: '-5' }, { why: [0] }), EGP))).toThrow();
  });

  it('a paid out with a negative amount from another writer never raises the expected cash', () => {
    // This movement does not pass through paidChoice, so the drawer sum itself has to cope with
    // the sign. Plainly subtracting -5000 would raise the expected cash from 0 to 5000.
    const forged = shift({ movements: [{ id: 'm1', direction: 'out', amount: -5000, reason: 'x', at: 1 }] });
    expect(drawerExpected([forged], [], 'cashier', EGP).expected).toBe(0);
  });
});

describe('the over/short rules of a count', () => {
  // Expected 1000.00, threshold 20.00: 100 is one 100-pound note; one pound is 100 minor units.
  const base = { expected: 100_000, pinOver: 2000, managerSignedIn: false, currency: EGP, empty: false };
  // Keys are denominations in pounds and values are the number of pieces: count(9, 80) is 980
  // pounds, or 98,000 minor units.
  const count = (notes100: number, ones = 0) => ({ '200': 0, '100': notes100, '1': ones });
  // The threshold itself still passes without a PIN: 98,000 against 100,000 is off by 2000, and
  // against 100,001 it is off by 2001 and needs one. A gap below the smallest piece, 100 minor
  // units, is rounding and needs neither reason nor PIN, even with a threshold of 0. An untouched
  // count is not the same as a drawer declared empty: both total 0, but only the second counts as
  // counting.
  it.each<[string, ReturnType<typeof count>, Partial<typeof base>, { side: string; needsReason: boolean; needsPin: boolean; counting: boolean }]>([
    ['nothing counted', count(0), {}, { side: 'short', needsReason: false, needsPin: true, counting: false }],
    ['even', count(10), {}, { side: 'even', needsReason: false, needsPin: false, counting: true }],
    ['short within tolerance', count(9, 99), {}, { side: 'short', needsReason: true, needsPin: false, counting: true }],
    ['short exactly the threshold', count(9, 80), {}, { side: 'short', needsReason: true, needsPin: false, counting: true }],
    ['short one minor unit past it', count(9, 80), { expected: 100_001 }, { side: 'short', needsReason: true, needsPin: true, counting: true }],
    ['over exactly the threshold', count(10, 20), {}, { side: 'over', needsReason: true, needsPin: false, counting: true }],
    ['over past it', count(10, 21), {}, { side: 'over', needsReason: true, needsPin: true, counting: true }],
    ['over past it, a manager signed in', count(10, 21), { managerSignedIn: true }, { side: 'over', needsReason: true, needsPin: false, counting: true }],
    ['declared empty with cash expected', count(0), { empty: true }, { side: 'short', needsReason: true, needsPin: true, counting: true }],
    ['declared empty with nothing expected', count(0), { empty: true, expected: 0 }, { side: 'even', needsReason: false, needsPin: false, counting: true }],
    // Totals carry piastres, the EGP count has no piece under a pound.
    ['short by piastres: rounding', count(10), { expected: 100_037 }, { side: 'rounding', needsReason: false, needsPin: false, counting: true }],
    ['over by 99 piastres: rounding, whatever the threshold', count(10), { expected: 99_901, pinOver: 0 }, { side: 'rounding', needsReason: false, needsPin: false, counting: true }],
    ['short by a whole pound: short', count(10), { expected: 100_100 }, { side: 'short', needsReason: true, needsPin: false, counting: true }],
  ])('%s', (_, c, over, expected) => {
    expect(drawerCheck({ ...base, ...over, count: c })).toMatchObject(expected);
  });
});

/**
 * Expected is worked out after the overrides, so the figures always add up. The defaults give
 * 50,000 + 43,000 - 2,000 + 0 - 5,000 = 86,000.
 */
const figures = (over: Partial<DrawerExpected> = {}): DrawerExpected => {
  const f = { since: 0, opening: 50_000, cashSales: 43_000, cashRefunds: 2_000, paidIn: 0, paidOut: 5_000, ...over };
  return { ...f, expected: f.opening + f.cashSales - f.cashRefunds + f.paidIn - f.paidOut };
};
const config = withDefaults({ currency: EGP, drawerPinOver: 2000, appName: 'Layali', name: 'Maadi' });
/**
 * The sheet keeps each number under "count:" plus the denomination, so { '200': 4 } is stored as
 * count:200 = 4, or 800 pounds.
 */
const counted = (pieces: Record<string, number>): SheetState => initialSheetState({ num: Object.fromEntries(Object.entries(pieces).map(([d, n]) => [`count:${d}`, n])) });

describe('the count sheet', () => {
  const input = { config, figures: figures(), managerSignedIn: false, shift: shift(), owner: 'Sherif Amin', now: Date.UTC(2026, 0, 1, 17, 0) };

  // Against 860 expected, four 200s are 60 short and five are 140 over, both past the threshold of
  // 20. The reason is asked for before the PIN, so the first short row names the reason though
  // both are missing.
  it.each<[string, SheetState, string, boolean]>([
    ['nothing counted', counted({}), 'Count the drawer', true],
    ['short without a reason', counted({ '200': 4 }), 'Pick why it is short', true],
    ['over without a reason', counted({ '200': 5 }), 'Pick why it is over', true],
    ['short past the threshold with a reason, no PIN', initialSheetState({ ...counted({ '200': 4 }), sel: { why_short: [0] } }), 'Enter manager PIN', true],
    ['short past it with the PIN typed', initialSheetState({ ...counted({ '200': 4 }), sel: { why_short: [0] }, keys: '2580' }), 'Close drawer · EGP 800', false],
    ['even', counted({ '200': 4, '50': 1, '10': 1 }), 'Close drawer · EGP 860', false],
  ])('%s', (_, state, confirm, blocked) => {
    const sheet = countSheet(state, input);
    expect(sheet.confirm).toBe(confirm);
    // A sheet that leaves blocked out counts as not blocked.
    expect(sheet.blocked === true).toBe(blocked);
  });

  it('lists the member’s open unpaid orders, number and balance, before the count', () => {
    const orders = [
      orderOf({ id: 'b', number: 1007, openedBy: 's1', lines: [lineOf('l', 6500)] }),
      orderOf({ id: 'a', number: 1004, openedBy: 's1', lines: [lineOf('l', 12000)] }),
      orderOf({ id: 'c', number: 1005, openedBy: 's1', lines: [lineOf('l', 5000)], paid: { total: 5000, at: 0, by: 's1' } }),
      orderOf({ id: 'd', number: 1006, openedBy: 'other', lines: [lineOf('l', 5000)] }),
      orderOf({ id: 'e', number: 1008, openedBy: 's1', lines: [lineOf('l', 5000, 1, { voidedQty: 1 })] }),
    ];
    // The balance function ignores payment, so it gives 5000 for the paid order 1005, which must
    // still drop out. Order 1008 drops out because its one unit is voided and its balance is 0.
    // The result is sorted by number, not in the order given.
    const unpaid = unpaidOrdersOf(orders, 's1', (o) => o.lines.reduce((n, l) => n + l.unit * (l.qty - l.voidedQty), 0));
    expect(unpaid).toEqual([
      { number: 1004, balance: 12000 },
      { number: 1007, balance: 6500 },
    ]);
    const first = countSheet(counted({}), { ...input, unpaid }).cols[0]![0]!;
    expect(first).toMatchObject({ kind: 'info', tone: 'amber' });
    // The kind check narrows the field type so that text can be read; any other kind would yield
    // false and fail the comparison.
    expect(first.kind === 'info' && first.text).toBe(
      'Still open and not paid: #1004 · EGP 120, #1007 · EGP 65. Take payment or hand them over before you clock out.',
    );
  });

  it('a reason picked for a short drawer does not carry over when the count turns over', () => {
    // Five 200s are over the expected 860, so the choice stored under why_short must not be used
    // as the reason for an over count.
    const state = initialSheetState({ num: { 'count:200': 5 }, sel: { why_short: [1] } });
    expect(countChoice(state, input)).toMatchObject({ side: 'over', reason: '', missing: 'reason' });
  });

  it('an explicit empty drawer closes with every denomination at 0 and the same reason and PIN rules', () => {
    const state = initialSheetState({ sel: { empty: [0], why_short: [2] }, keys: '2580' });
    const choice = countChoice(state, input);
    expect(choice).toMatchObject({ counted: 0, counting: true, side: 'short', needsPin: true, missing: null });
    expect(countedCloseDraft(input.shift, choice, input.figures.expected, '501')).toEqual({
      stream: 'shift/s1',
      type: 'shift.closed',
      payload: { count: { '200': 0, '100': 0, '50': 0, '20': 0, '10': 0, '5': 0, '1': 0 }, counted: 0, expected: 86_000, reason: 'Don’t know' },
      approverId: '501',
    });
    // Once the drawer is declared empty, the count field leaves the sheet.
    expect(countSheet(state, input).cols[0]!.some((f) => f.kind === 'count')).toBe(false);
  });

  it('an even count closes without a reason; the tone is amber only while short', () => {
    const even = countChoice(counted({ '200': 4, '50': 1, '10': 1 }), { ...input, figures: figures({ opening: 50_000, cashSales: 43_000, cashRefunds: 2_000, paidOut: 5_000 }) });
    // The key must be absent from the payload, not present with an empty text.
    expect(countedCloseDraft(input.shift, { ...even, missing: null }, 86_000).payload).not.toHaveProperty('reason');
    expect(countSheet(counted({ '200': 4 }), input).tone).toBe('amber');
    expect(countSheet(counted({ '200': 5 }), input).tone).toBe('normal');
  });
});

describe('others on the till', () => {
  // Measured from s1, only s2 qualifies: s3 is on another device and s4 is a waiter.
  const open = [shift(), shift({ id: 's2', staffId: '507' }), shift({ id: 's3', deviceId: 'till-2' }), shift({ id: 's4', role: 'waiter' })];
  it.each<[string, 'till' | 'cashier', string[]]>([
    ['till mode: the other cashier on the same device', 'till', ['s2']],
    ['cashier mode: nobody', 'cashier', []],
  ])('%s', (_, drawerMode, ids) => {
    expect(othersOnTill(open[0]!, open, { drawerMode }).map((s) => s.id)).toEqual(ids);
  });
});

describe('the shift report', () => {
  const f = figures({ paidIn: 1_000 });
  // Built while the tests are being collected, before any of them switches the language, so this
  // page is in English. Each name carries characters that HTML would otherwise interpret.
  const html = shiftReportHtml(withDefaults({ currency: EGP, appName: 'Layali <b>', name: 'Maadi & Co' }), 'Till "1"', '<script>x</script>', 0, f, 80_000, 3_600_000);

  it('prints every row, also zeros, with refunds and paid outs as minus', () => {
    // With refunds at 0 the expected cash is 88,000, so a count of 80,000 differs by -80 pounds.
    // The minus before refunds is fixed text, hence "−0".
    expect(shiftReportRows(config, figures({ cashRefunds: 0 }), 80_000).map((r) => [r.label, r.value])).toEqual([
      ['Opening count', '500'],
      ['Cash sales', '430'],
      ['Cash refunds', '\u22120'],
      ['Paid in', '0'],
      ['Paid out', '\u221250'],
      ['Expected', '880'],
      ['Counted', '800'],
      ['Difference', '\u221280'],
    ]);
  });

  it('prints the reason and the approving manager of a difference, and a rounding as rounding without a reason', () => {
    // The last three rows show whether a reason or approver was added. 80,000 against 86,000 gives
    // a difference followed by both; 85,963 is 37 piastres short, so it is rounding and the given
    // reason is dropped.
    const rows = (counted: number, why: { reason?: string; approver?: string }) => shiftReportRows(config, figures(), counted, why).slice(-3).map((r) => [r.label, r.value]);
    expect(rows(80_000, { reason: 'Don’t know', approver: 'Rania Samy' })).toEqual([
      ['Difference', '\u221260'],
      ['Reason', 'Don’t know'],
      ['Approved by', 'Rania Samy'],
    ]);
    expect(rows(85_963, { reason: 'Change error' })).toEqual([
      ['Expected', '860'],
      ['Counted', '859.63'],
      ['Rounding', '\u22120.37'],
    ]);
  });

  it('escapes every text from data', () => {
    expect(html).not.toMatch(/<script>|<b>| "1"/);
    expect(html).toContain('Layali &lt;b&gt;');
    expect(html).toContain('Maadi &amp; Co');
    expect(html).toContain('Till &quot;1&quot;');
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
  });

  it('is right to left with Arabic labels in Arabic', () => {
    applyLanguage('ar');
    const ar = shiftReportHtml(config, 'Front till', 'Sherif Amin', 0, f, 80_000, 0);
    expect(ar).toContain('dir="rtl"');
    expect(ar).toContain('تقرير المناوبة');
    expect(ar).toContain('المتوقَّع');
    // Only names are left in Latin letters, and the shop's name keeps its order in one isolate.
    const latin = ar.replace(/<style>[^]*?<\/style>|<[^>]+>|&[a-z]+;/g, ' ').match(/[A-Za-z]+/g) ?? [];
    const names = new Set(['Front', 'till', 'Sherif', 'Amin', ...String(config.appName ?? '').split(/\W+/), ...String(config.name ?? '').split(/\W+/)]);
    // Style, tags and entities were stripped first, so a Latin word left over that is not a name
    // would be a label without a translation.
    expect(latin.filter((w) => !names.has(w))).toEqual([]);
    // The ampersand is replaced first; done later, it would escape the ampersands of the other
    // replacements again.
    expect(ar).toContain(`<bdi>${[config.appName, config.name].join(' ').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</bdi>`);
    // Negative amounts must use U+2212, so no text in the page may start with a plain hyphen
    // before a digit.
    expect(ar).not.toMatch(/>-\d/);
  });
});
