/*
 * Checks the sample sheets as plain functions: a test builds a sheet state, passes it to the sheet
 * and reads the definition that comes back, without rendering anything. The helpers `summary` and
 * `kinds` flatten a definition into short lists, so one comparison covers the figures or the
 * layout. The remaining tests cover the hash lookup, the meal chips and the printed samples, which
 * depend on the interface language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../i18n';
import { initialSheetState, type SheetDefinition, type SheetState } from '../../shell/kit';
import { confirmedLine, discountOff, discountSheet, egp, mealChips, sheetOfHash, voidItemSheet } from './gallery-model';
import { samplePrints } from './sample-prints';

// The language is global to the module, so the switch to Arabic in the last test would otherwise
// carry over to whatever runs after it.
afterEach(() => applyLanguage('en'));

const state = (over: Partial<SheetState> = {}) => initialSheetState(over);
/**
 * Keeps label and value of each summary row and drops the optional third entry, which is styling
 * such as "red" or "big".
 */
const summary = (d: SheetDefinition) => d.cols.flat().flatMap((f) => (f.kind === 'summary' ? f.rows.map((r) => `${r[0]} ${r[1]}`) : []));
const kinds = (d: SheetDefinition) => d.cols.map((col) => col.map((f) => f.kind));

describe('the discount sample for EGP 1,210', () => {
  const define = discountSheet(1210);

  // Chips 0 to 3 are percentages, 4 to 6 fixed amounts and 7 is "Custom", which takes off nothing.
  // Chip 3 gives 1210 × 25 / 100 = 302.5; the discount and the remainder of 907.5 are rounded
  // separately, to 303 and 908.
  it.each([
    [0, 121, 'Apply EGP 121 off', 'After EGP 1,089'],
    [3, 302.5, 'Apply EGP 303 off', 'After EGP 908'],
    [4, 25, 'Apply EGP 25 off', 'After EGP 1,185'],
    [6, 100, 'Apply EGP 100 off', 'After EGP 1,110'],
    [7, 0, 'Apply EGP 0 off', 'After EGP 1,210'],
  ])('amount chip %i takes off %s', (amt, off, confirm, after) => {
    expect(discountOff(1210, amt)).toBe(off);
    const d = define(state({ sel: { amt: [amt] } }));
    expect(d.confirm).toBe(confirm);
    expect(summary(d)).toEqual(['Before EGP 1,210', `Discount −${egp(off)}`, after]);
  });

  it('caps a fixed amount at the total', () => {
    // Chip 6 stands for 100, and min(40, 100) keeps the result after the discount from going below
    // zero.
    expect(discountOff(40, 6)).toBe(40);
  });

  it('opens on 10 %, applicable without a PIN', () => {
    // Nothing is selected in this state, so the amount falls back to chip 0.
    const d = define(state());
    expect(d.confirm).toBe('Apply EGP 121 off');
    expect(d.sub).toBe('Whole order · EGP 1,210');
    expect(d.blocked).toBe(false);
    expect(kinds(d)).toEqual([['chips', 'chips', 'chips'], ['summary', 'info']]);
  });

  // The doubled percent sign prints as one in the test title. Picking chip 3 swaps the info text
  // for the keypad and blocks the sheet until the PIN is complete.
  it.each([
    ['', true],
    ['123', true],
    ['1234', false],
  ])('at 25 %% asks for the manager PIN: typed "%s" blocks: %s', (keys, blocked) => {
    const d = define(state({ sel: { amt: [3] }, keys }));
    expect(kinds(d)[1]).toEqual(['summary', 'keypad']);
    expect(d.blocked).toBe(blocked);
  });
});

describe('the void sample', () => {
  // The reason is asked for before the PIN: a full PIN without a reason still reads "Pick a
  // reason". Only both together unblock the sheet and put the amount on the button.
  it.each([
    [{}, '', 'Pick a reason', true],
    [{}, '1234', 'Pick a reason', true],
    [{ why: [1] }, '', 'Enter PIN', true],
    [{ why: [1] }, '123', 'Enter PIN', true],
    [{ why: [1] }, '1234', 'Void EGP 530', false],
  ])('with selections %j and PIN "%s" reads "%s", blocked: %s', (sel, keys, confirm, blocked) => {
    const d = voidItemSheet(state({ sel, keys }));
    expect(d.confirm).toBe(confirm);
    expect(d.blocked).toBe(blocked);
    expect(d.sub).toBe('2 × Crispy Chicken Burger · EGP 530');
  });

  it('leaves the confirm text and the selections as JSON on the card', () => {
    const s = state({ sel: { why: [2], waste: [1] }, keys: '1234' });
    expect(confirmedLine(voidItemSheet(s), s)).toBe('Void EGP 530 · {"why":[2],"waste":[1]}');
  });
});

describe('the gallery samples', () => {
  it.each([
    ['#/gallery?sheet=void', 'void'],
    ['#/gallery?sheet=discount', 'discount'],
    ['#/gallery?sheet=other', null],
    ['#/gallery', null],
  ])('%s opens %s', (hash, sheet) => {
    // A name outside SAMPLE_SHEETS gives null, the same as an address without a query.
    expect(sheetOfHash(hash)).toBe(sheet);
  });

  it('offers the meal options of the first demo item with their price differences', () => {
    // The price differences are divided by 100 for display, and the invisible characters U+2066
    // and U+2069 around them are part of the expected text.
    expect(mealChips()).toEqual([
      { label: 'Sandwich only', sub: 'Included' },
      { label: 'Combo: fries + drink', sub: '\u2066+ EGP 95\u2069' },
      { label: 'Large combo', sub: '\u2066+ EGP 125\u2069' },
    ]);
  });

  it('prints the receipt, the guest bill, the kitchen ticket and the void slip, in the interface language', () => {
    const en = samplePrints();
    expect(en.map((p) => p.kind)).toEqual(['receipt', 'bill', 'kitchen', 'void']);
    expect(en[0]!.html).toContain('Order #1042');
    expect(en[1]!.html).toContain('GUEST BILL');
    expect(en[2]!.html).toContain('No sesame: allergy');
    expect(en[3]!.html).toContain('VOID · <bdi>Guest changed mind</bdi>');
    // The samples are built again after the switch because the earlier ones are finished HTML
    // strings that a language change can't alter.
    applyLanguage('ar');
    const ar = samplePrints();
    expect(ar.every((p) => p.html.includes('<html dir="rtl">'))).toBe(true);
    expect(ar[1]!.html).toContain('فاتورة الضيف');
  });
});
