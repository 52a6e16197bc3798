/*
 * Checks what the order screen's sheets show by calling the definition function directly, with no
 * rendering and no writes. Small orders are folded from drafts, wrapped in a sheet context and
 * passed with a key and a state to `define`. The helpers then flatten the definition to plain text
 * or pick out one field. Choices in a state are positions in a field's option list, so reordering
 * a list changes what these states mean. The folded orders are shared between cases, and variants
 * are made by spreading them into new objects.
 */
import { describe, expect, it } from 'vitest';
import { withDefaults } from '../../../ledger/branch-config';
import type { SheetDefinition, SheetField } from '../../../shell/kit/sheets/sheet-definition';
import { tapOption } from '../../../shell/kit/sheets/sheet-changes';
import type { ChipsField } from '../../../shell/kit/sheets/sheet-definition';
import { emptySheetState, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import { holdOrder, sendLines, setCustomer, setOrderDetails, setSeats } from '../../../ledger/drafts';
import { orderSheetDefinition } from './order-sheet-definition';
import { ORDER_SHEET_KEYS, type OrderSheetContext, type OrderSheetExtras } from './order-sheet-context';
import { splitAssignment } from './split-sheets';
import { add, blankOrder, CONFIG, fold, sheetContext, state } from './test-support/sheet-fixture';

// Orders folded from the events their draft makers write.
const takeaway = fold({ number: 1001, serviceType: 'takeaway' }, add('burger', 2), add('fries'));
const dineSent = fold(
  { number: 1002, serviceType: 'dine', table: 'T2', guests: 3, waiterId: '2' },
  add('burger', 2),
  sendLines,
  add('cola'),
);
/**
 * Money is in minor units, 100 to the pound, so this fee of 3_000 is EGP 30. It differs from the
 * branch fee of EGP 25 on purpose: the address cases can then tell which of the two a field took.
 */
const delivery = fold({ number: 1003, serviceType: 'delivery' }, add('burger'), (o) =>
  setOrderDetails(o, { delivery: { address: '12 Nile St', area: 'Zamalek', fee: 3_000, promised: 'ASAP' } }),
);
/**
 * Held with a label, which the recall list joins to the number as "#1004 · Pay later". The
 * takeaway below is held without one and shows its number alone.
 */
const heldAtTable = fold({ number: 1004, serviceType: 'dine', table: 'T4' }, add('burger'), sendLines, (o) => holdOrder(o, 'Pay later'));
/**
 * One line of three colas, so the recall list can show that it counts portions (3 items) and not
 * lines (1).
 */
const heldTakeaway = fold({ number: 1005, serviceType: 'takeaway' }, add('cola', 3), (o) => holdOrder(o));
/**
 * The note sits on the line, not on the order, so the note sheet must be given this line as its
 * target to show it.
 */
const noteLine = fold({ number: 1006, serviceType: 'dine' }, add('burger', 1, 'Allergy: nuts'));

/**
 * The order of this list matters, because states pick waiters by position. For the order of waiter
 * 2 the list offered is Mona Adel, Salma Farouk, so position 1 there is Salma Farouk, although she
 * is third here.
 */
const WAITERS = [
  { uid: '1', name: 'Mona Adel' },
  { uid: '2', name: 'Karim Said' },
  { uid: '3', name: 'Salma Farouk' },
];

/**
 * A flat text form of a definition, so that a case can state only the parts it is about, as a
 * Partial of this type.
 */
interface Shown {
  title: string;
  sub?: string;
  confirm: string;
  /**
   * A definition that leaves `blocked` out counts as not blocked, so cases can compare with a
   * plain false.
   */
  blocked: boolean;
  /**
   * Present only when the definition sets it. A case that leaves it out therefore says nothing
   * about danger, it does not claim its absence.
   */
  danger?: boolean;
  /**
   * Each field as kind and id, like "chips:dest", or the kind alone for fields without an id, such
   * as info.
   */
  fields: string[];
  infos: string[];
  /**
   * Label and value of the summary rows, in order. Anything else a row carries is dropped.
   */
  rows: string[][];
}

/** What staff read on a sheet: titles, the confirm, the fields in order, info lines and summary rows. */
function shown(def: SheetDefinition | null): Shown | null {
  // Null passes through, so a key without a sheet can be told from a sheet with nothing on it.
  if (!def) return null;
  // Columns are joined first to last, so the order of fields is checked but not which column holds
  // them. The keypad case looks at `cols` itself for that reason.
  const fields = def.cols.flat();
  return {
    title: def.title,
    ...(def.sub !== undefined ? { sub: def.sub } : {}),
    confirm: def.confirm,
    blocked: def.blocked ?? false,
    ...(def.danger ? { danger: true } : {}),
    fields: fields.map((f) => ('id' in f ? `${f.kind}:${f.id}` : f.kind)),
    infos: fields.flatMap((f) => (f.kind === 'info' ? [f.text] : [])),
    rows: fields.flatMap((f) => (f.kind === 'summary' ? f.rows.map(([label, value]) => [label, value]) : [])),
  };
}

/**
 * Finds a field by id in any column. It throws when there is none, so a renamed or missing field
 * fails with its id instead of with a later error on undefined.
 */
function fieldOf(def: SheetDefinition | null, id: string): SheetField {
  // Some kinds of field have no id at all, and the `in` test narrows the union before the id is
  // read.
  const field = def?.cols.flat().find((f) => 'id' in f && f.id === id);
  if (!field) throw new Error(`no field ${id}`);
  return field;
}

/**
 * The option texts of a chips or list field, in list order. The position of a text in the result
 * is the number a state uses to choose it.
 */
function labels(def: SheetDefinition | null, id: string): string[] {
  const field = fieldOf(def, id);
  if (field.kind !== 'chips' && field.kind !== 'list') throw new Error(`${id} has no options`);
  // An option is either a bare string, which is its own label, or an object with a label and more,
  // such as `sub` or `disabled`.
  return field.opts.map((o) => (typeof o === 'string' ? o : o.label));
}

/**
 * With no state given, the empty one is used, so what shows then comes from the defaults the
 * definition takes from the order and its context.
 */
const define = (key: string, ctx: OrderSheetContext, s: SheetState = emptySheetState, extras?: OrderSheetExtras) =>
  orderSheetDefinition(key, ctx, s, extras);

// Each row gives a name, a key, a context, a state, the extras and the expected part of the sheet.
// In the recall row, for example, choice 1 of the two held orders is the second one, so the
// confirm reads "Resume #1005".
describe('order sheets: what each key shows', () => {
  it.each<[string, string, OrderSheetContext, SheetState, OrderSheetExtras, Partial<Shown> | null]>([
    [
      'hold of an order with sent lines',
      'hold',
      sheetContext(dineSent),
      emptySheetState,
      {},
      {
        title: 'Hold order',
        confirm: 'Hold order',
        blocked: false,
        fields: ['chips:label', 'text:label_text', 'info'],
        infos: ['Items already sent keep cooking. New items stay unsent until you resume.'],
      },
    ],
    [
      'recall with nothing held',
      'recall',
      sheetContext(takeaway),
      emptySheetState,
      { held: [] },
      { title: 'Recall order', sub: '0 held', confirm: 'Choose an order', blocked: true, fields: ['list:which'] },
    ],
    [
      'recall of a held order, chosen',
      'recall',
      sheetContext(takeaway),
      state({ sel: { which: [1] } }),
      { held: [heldAtTable, heldTakeaway] },
      { sub: '2 held', confirm: 'Resume #1005', blocked: false },
    ],
    [
      'a table for an order without one, none chosen',
      'table',
      sheetContext(takeaway, { free: ['T1', 'T3'] }),
      emptySheetState,
      {},
      { title: 'Table', sub: 'Order #1001', confirm: 'Choose a table', blocked: true, fields: ['chips:dest'], infos: [] },
    ],
    [
      'a table chosen',
      'table',
      sheetContext(takeaway, { free: ['T1', 'T3'] }),
      state({ sel: { dest: [1] } }),
      {},
      { confirm: 'Seat at T3', blocked: false },
    ],
    [
      'a table when none is free (a missing list counts as empty)',
      'table',
      sheetContext(takeaway),
      emptySheetState,
      {},
      { blocked: true, infos: ['No table is free.'] },
    ],
    [
      'a transfer to a free table',
      'table',
      sheetContext(dineSent, { free: ['T1', 'T3'], waiters: WAITERS }),
      state({ sel: { dest: [0] } }),
      {},
      {
        title: 'Transfer order',
        sub: 'Table T2 · order #1002',
        confirm: 'Move to T1',
        blocked: false,
        fields: ['chips:to', 'chips:dest'],
      },
    ],
    [
      'a transfer to another waiter',
      'table',
      sheetContext(dineSent, { free: ['T1'], waiters: WAITERS }),
      state({ sel: { to: [1], dest: [1] } }),
      {},
      { confirm: 'Move to Salma Farouk', blocked: false },
    ],
    [
      'a transfer with nobody else on shift',
      'table',
      sheetContext(dineSent, { waiters: [WAITERS[1]!] }),
      state({ sel: { to: [1] } }),
      {},
      { confirm: 'Choose where', blocked: true, infos: ['No other waiter is on shift.'] },
    ],
    [
      'print of a takeaway',
      'print',
      sheetContext(takeaway),
      emptySheetState,
      {},
      { title: 'Print', sub: 'Order #1001', confirm: 'Print', blocked: false, fields: ['list:what', 'stepper:copies'] },
    ],
    [
      'more actions',
      'more',
      sheetContext(dineSent),
      emptySheetState,
      {},
      { title: 'More actions', sub: 'Order #1002', confirm: 'Open', blocked: false, fields: ['list:m'] },
    ],
    [
      'the note of a line with a note',
      'note',
      sheetContext(noteLine, { target: noteLine.lines[0] }),
      emptySheetState,
      {},
      { title: 'Item note', sub: 'Burger', confirm: 'Save note', blocked: false, fields: ['chips:qn', 'text:note'] },
    ],
    [
      'the note of a delivery order',
      'note',
      sheetContext(delivery),
      emptySheetState,
      {},
      { title: 'Rider and kitchen notes', sub: 'Shows on the kitchen ticket' },
    ],
    [
      'a customer without a name',
      'customer',
      sheetContext(takeaway),
      state({ text: { name: '   ' } }),
      {},
      { title: 'Customer', confirm: 'Enter a name', blocked: true, fields: ['text:name', 'text:phone', 'info'] },
    ],
    [
      'a customer already linked',
      'customer',
      sheetContext(fold({ number: 1007, serviceType: 'takeaway' }, (o) => setCustomer(o, { name: 'Omar', phone: '0100' }))),
      emptySheetState,
      {},
      { confirm: 'Link customer', blocked: false },
    ],
    [
      'the pickup time of a takeaway',
      'schedule',
      sheetContext(takeaway),
      state({ sel: { when: [2] } }),
      {},
      { title: 'Pickup time', sub: 'Order #1001', confirm: 'Save · +30 min', blocked: false, fields: ['chips:when'] },
    ],
    [
      'the promised time of a delivery with a customer',
      'schedule',
      sheetContext(fold({ number: 1008, serviceType: 'delivery' }, (o) => setCustomer(o, { name: 'Laila' }))),
      emptySheetState,
      {},
      { title: 'Promised time', sub: 'Laila', confirm: 'Save · ASAP' },
    ],
    [
      'the pager',
      'pager',
      sheetContext(takeaway),
      emptySheetState,
      {},
      { title: 'Pager or name', confirm: 'Save', blocked: false, fields: ['text:pager', 'chips:source'] },
    ],
    [
      'an address for a delivery without one',
      'address',
      sheetContext(fold({ number: 1010, serviceType: 'delivery' })),
      emptySheetState,
      {},
      {
        title: 'Delivery address',
        sub: 'Order #1010',
        confirm: 'Enter the address',
        blocked: true,
        fields: ['text:address', 'text:area', 'text:fee', 'text:landmark'],
      },
    ],
    [
      'the address of a delivery that has one',
      'address',
      sheetContext(delivery),
      emptySheetState,
      {},
      { confirm: 'Save address', blocked: false, infos: [] },
    ],
    [
      'a driver not yet named',
      'driver',
      sheetContext(delivery),
      state({ text: { driver: '  ' } }),
      {},
      { title: 'Assign driver', sub: '12 Nile St', confirm: 'Enter the driver', blocked: true, fields: ['text:driver', 'chips:collects'] },
    ],
    [
      'a driver named',
      'driver',
      sheetContext(delivery),
      state({ text: { driver: ' Hany ' } }),
      {},
      { confirm: 'Assign Hany', blocked: false },
    ],
    ['an unknown key', 'refund', sheetContext(takeaway), emptySheetState, {}, null],
    ['a key of every object', 'constructor', sheetContext(takeaway), emptySheetState, {}, null],
    ['a shortcut sheet without a shortcut', 'cutNew', sheetContext(takeaway), emptySheetState, {}, null],
    ['the shortcut editor without a shortcut', 'cutEdit', sheetContext(takeaway), emptySheetState, {}, null],
  ])('%s', (_, key, ctx, s, extras, expected) => {
    // The key is passed as a plain string, which lets the rows try keys outside the list.
    // "constructor" is there because a bare lookup on an object would find that inherited member
    // and take it for a sheet.
    const got = shown(define(key, ctx, s, extras));
    // Null has its own check because `toMatchObject` needs an object to compare with. In the other
    // branch, object keys left out of the expectation are ignored, but arrays must match in
    // length, so a listed `fields` or `infos` is complete.
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });

  // Walks the real key list, so a key added there without a definition turns up in `missing` and
  // fails here.
  it('gives a sheet for every key but the shortcut sheets, which need a shortcut', () => {
    // The target line is given for the sheets that work on a line. No shortcut is given, which is
    // why exactly the two shortcut keys come back null.
    const ctx = sheetContext(dineSent, { target: dineSent.lines[0] });
    const missing = ORDER_SHEET_KEYS.filter((key) => define(key, ctx) === null);
    expect(missing).toEqual(['cutNew', 'cutEdit']);
  });
});

describe('order sheets: choices and previews', () => {
  // Only the first label depends on the order: the table's name for T2, or a text for an order
  // without a table.
  it('labels holds by the table, or asks for a friend without one', () => {
    expect(labels(define('hold', sheetContext(dineSent)), 'label')).toEqual(['Table T2', 'Call-back order', 'Pay later']);
    expect(labels(define('hold', sheetContext(takeaway)), 'label')).toEqual(['Waiting for friend', 'Call-back order', 'Pay later']);
  });

  it('lists held orders with their number, label, item count (portions, as the cart counts them) and place', () => {
    const field = fieldOf(define('recall', sheetContext(takeaway), emptySheetState, { held: [heldAtTable, heldTakeaway] }), 'which');
    // The kind test narrows the type so `opts` can be read. If the field were of another kind the
    // expression would be false and the comparison would fail, so it checks the kind too.
    expect(field.kind === 'list' && field.opts).toEqual([
      { label: '#1004 · Pay later', sub: '1 item', tag: 'T4' },
      { label: '#1005', sub: '3 items', tag: 'Takeaway' },
    ]);
  });

  // Tables and waiters share the one field id `dest`, and the state keeps only a position. A
  // position picked among the tables would mean something else in the list of waiters, so
  // switching has to drop it.
  it('offers the free tables, or the other waiters on a transfer, and clears the choice when switching', () => {
    const ctx = sheetContext(dineSent, { free: ['T1', 'T3', 'T5'], waiters: WAITERS });
    expect(labels(define('table', ctx), 'dest')).toEqual(['T1', 'T3', 'T5']);
    const picked = state({ sel: { dest: [2] } });
    // The field is taken from the definition for the picked state, because `tapOption` works from
    // the field as it is shown. The cast is needed since `fieldOf` returns the whole union.
    const to = fieldOf(define('table', ctx, picked), 'to') as ChipsField;
    // Option 1 of `to` is another waiter. The result is a new state to define from.
    const switched = tapOption(picked, to, 1);
    const def = define('table', ctx, switched);
    expect(labels(def, 'dest')).toEqual(['Mona Adel', 'Salma Farouk']);
    expect(fieldOf(def, 'dest').label).toBe('Waiters on shift');
    // No destination is left after the switch, so the confirm asks for one again instead of naming
    // T5 or a waiter.
    expect(def?.confirm).toBe('Choose where');
  });

  it('prints a delivery label only for a delivery', () => {
    expect(labels(define('print', sheetContext(takeaway)), 'what')).toEqual(['Guest bill', 'Kitchen ticket again']);
    expect(labels(define('print', sheetContext(delivery)), 'what')).toEqual(['Guest bill', 'Kitchen ticket again', 'Delivery label']);
  });

  // `noteStart` splits the saved note into parts: "Allergy: nuts" is a quick note and starts as a
  // chosen chip, while "Extra hot" is not and starts as typed text.
  it('starts the note sheet from the present note', () => {
    const line = fold({ number: 1011, serviceType: 'dine' }, add('burger', 1, 'Allergy: nuts. Extra hot'));
    const def = define('note', sheetContext(line, { target: line.lines[0] }));
    // Position 5 belongs to the quick notes of a line. The order's own list, checked below, has
    // the same text at position 4, so a position is only good for the list it came from.
    expect(fieldOf(def, 'qn')).toMatchObject({ def: [5], multi: true });
    expect(fieldOf(def, 'note')).toMatchObject({ def: 'Extra hot' });
    expect(labels(define('note', sheetContext(takeaway)), 'qn')).toEqual([
      'Serve together',
      'Starters first',
      'Rush',
      'Birthday',
      'Allergy: nuts',
      'Call on arrival',
    ]);
  });

  it('defaults the pager source to the order’s channel', () => {
    // A copy with another channel, so the shared takeaway keeps its own for the other cases.
    const phone = { ...takeaway, channel: 'phone' };
    expect(fieldOf(define('pager', sheetContext(takeaway)), 'source')).toMatchObject({ def: 0 });
    expect(fieldOf(define('pager', sheetContext(phone)), 'source')).toMatchObject({ def: 1 });
  });

  it('starts the address sheet from the saved address, with the fee from the order, else the branch', () => {
    const def = define('address', sheetContext(delivery));
    // The order's fee of 3_000 shows as 30 although the footnote still names the branch fee of EGP
    // 25. The last check uses a delivery with no saved details, and there the placeholder falls
    // back to 25.
    expect(fieldOf(def, 'fee')).toMatchObject({ placeholder: '30' });
    expect(fieldOf(def, 'address')).toMatchObject({ def: '12 Nile St', placeholder: 'Street, building, floor, flat' });
    expect(def?.confirm).toBe('Save address');
    expect(def?.footnote).toBe('Delivery fee EGP 25 unless you change it.');
    expect(fieldOf(define('address', sheetContext(fold({ number: 1012, serviceType: 'delivery' }))), 'fee')).toMatchObject({ placeholder: '25' });
  });

  // JavaScript's `Number` would accept the first five of these: 1e3 becomes 1000 and 0x10 becomes
  // 16. A fee field that relied on it would take them as money, so the typed text has to be
  // checked for its form.
  it.each(['-5', '1e3', 'Infinity', '0x10', '12.345', '1,5'])('refuses the typed delivery fee %s and blocks', (fee) => {
    // This delivery already has an address, and without a typed fee its sheet is open and shows no
    // info line. The block and the single message therefore come from the fee alone.
    const def = define('address', sheetContext(delivery), state({ text: { fee } }));
    expect(def?.blocked).toBe(true);
    expect(shown(def)?.infos).toHaveLength(1);
    // The pattern takes either of two wordings, as the message depends on what is wrong with the
    // text.
    expect(shown(def)?.infos[0]).toMatch(/digits|point/);
  });

  it('starts the driver sheet from the driver assigned', () => {
    // `as const` keeps "card" as a literal type; as a plain string it would not fit the driver's
    // `collects`.
    const assigned = { ...delivery, driver: { id: 'name:Adham', name: 'Adham', collects: 'card' as const } };
    const def = define('driver', sheetContext(assigned));
    expect(fieldOf(def, 'driver')).toMatchObject({ def: 'Adham' });
    // Position 1 is "Card on door" in the options checked by the next case, matching the stored
    // "card".
    expect(fieldOf(def, 'collects')).toMatchObject({ def: 1 });
    expect(def?.confirm).toBe('Assign Adham');
  });

  // The cash option shows what the driver has to bring back, and that includes the delivery fee:
  // the burger at 120 and the fee of 30 make 150, and the branch's charges bring it to 171.
  it('lets the driver collect the balance, card on the door, or nothing', () => {
    const field = fieldOf(define('driver', sheetContext(delivery)), 'collects');
    expect(field.kind === 'chips' && field.opts).toEqual([
      { label: 'Cash', sub: 'EGP 171' },
      { label: 'Card on door', sub: 'POS device' },
      { label: 'Already paid', sub: 'Paid online' },
    ]);
  });
});

// `bar` has no target, as when the sheet is opened from the action bar. `onLine` targets the cola,
// which costs EGP 20. In the states, `amt` is a position in the list of amounts: 0 is 10%, 3 is
// 25%, 6 is EGP 100 and 7 is the custom amount.
describe('the discount sheet', () => {
  const bar = sheetContext(takeaway);
  const onLine = sheetContext(dineSent, { target: dineSent.lines[1] });

  it.each<[string, OrderSheetContext, SheetState, Partial<Shown>]>([
    [
      'from the action bar: the whole order, 10 %',
      bar,
      state({ sel: { why: [0] } }),
      {
        sub: 'Whole order · EGP 285',
        confirm: 'Apply EGP 28.50 off',
        blocked: false,
        rows: [
          ['Before', 'EGP 285'],
          ['Discount', '−EGP 28.50'],
          ['After', 'EGP 256.50'],
        ],
        infos: ['Up to 20% you can apply yourself. Bigger discounts ask for a manager PIN.'],
      },
    ],
    ['without a reason', bar, emptySheetState, { confirm: 'Pick a reason', blocked: true }],
    ['25 % asks for a manager PIN', bar, state({ sel: { amt: [3], why: [1] } }), { confirm: 'Enter manager PIN', blocked: true, infos: [] }],
    ['25 % with four digits', bar, state({ sel: { amt: [3], why: [1] }, keys: '1234' }), { confirm: 'Apply EGP 71.25 off', blocked: false }],
    [
      'from a line: the selected item, a fixed amount above its price',
      onLine,
      state({ sel: { amt: [6], why: [0] }, keys: '1234' }),
      { sub: 'Cola', rows: [['Before', 'EGP 20'], ['Discount', '−EGP 20'], ['After', 'EGP 0']], blocked: false },
    ],
    [
      'a custom amount that is not a number',
      bar,
      state({ sel: { amt: [7], why: [0] }, text: { custom: 'abc' } }),
      { blocked: true, infos: ['Type the amount with digits only, like 12.50', 'Up to 20% you can apply yourself. Bigger discounts ask for a manager PIN.'] },
    ],
    ['a custom amount with a sign', bar, state({ sel: { amt: [7], why: [0] }, text: { custom: '-5' } }), { blocked: true }],
    ['a custom amount typed right', bar, state({ sel: { amt: [7], why: [0] }, text: { custom: '12.5' } }), { confirm: 'Apply EGP 12.50 off', blocked: false }],
  ])('%s', (_, ctx, s, expected) => {
    // Two amounts traced: 10% of 285 is 28.50 and leaves 256.50, while EGP 100 off a cola of 20 is
    // cut to 20 and leaves 0. `confirmDiscount` stores that cut figure for a fixed amount. Four
    // digits are enough to open the confirm; the PIN itself goes to `requireManager` only when the
    // confirm runs.
    expect(shown(define('disc', ctx, s))).toMatchObject(expected);
  });

  it('starts on the selected item from a line, and disables it from the action bar', () => {
    expect(fieldOf(define('disc', onLine), 'scope')).toMatchObject({ def: 1 });
    const scope = fieldOf(define('disc', bar), 'scope');
    expect(scope).toMatchObject({ def: 0 });
    // Without a line the option stays in the list but disabled, so whole order and selected item
    // keep positions 0 and 1 in both cases.
    expect(scope.kind === 'chips' && scope.opts[1]).toEqual({ label: 'Selected item', sub: 'Tap an item first', disabled: true });
    expect(labels(define('disc', bar), 'amt')).toEqual(['10%', '15%', '20%', '25%', 'EGP 25', 'EGP 50', 'EGP 100', 'Custom']);
  });

  it('shows the PIN keypad with the threshold only when one is needed', () => {
    const def = define('disc', bar, state({ sel: { amt: [3] } }));
    // Reads the columns directly because the keypad's place matters here: it comes last in the
    // second column, after the other fields.
    expect(def?.cols[1]?.at(-1)).toEqual({ kind: 'keypad', label: 'Manager PIN', mode: 'pin', hint: 'Over 20% needs approval' });
  });
});

// The target is the line of two burgers, so the amounts are 2 × 120 = EGP 240, the line's price
// before service and tax. A reason alone or three digits are not enough; the confirm opens with a
// reason and four digits.
describe('the void and comp sheets', () => {
  const ctx = sheetContext(dineSent, { target: dineSent.lines[0] });
  it.each<[string, SheetState, Partial<Shown>]>([
    ['void without a reason', emptySheetState, { title: 'Void item', sub: '2 × Burger · EGP 240', confirm: 'Pick a reason', blocked: true, danger: true }],
    ['void with three digits', state({ sel: { why: [2] }, keys: '123' }), { confirm: 'Enter PIN', blocked: true }],
    ['void with the PIN', state({ sel: { why: [2] }, keys: '1234' }), { confirm: 'Void EGP 240', blocked: false }],
  ])('%s', (_, s, expected) => expect(shown(define('void', ctx, s))).toMatchObject(expected));

  // The two sheets use different sums: the comp takes the line's 240, while voiding the order
  // names its full total of 331.97, which covers both lines and the branch's charges.
  it('comps for the same amount and voids the order by its number and total', () => {
    expect(shown(define('comp', ctx, state({ sel: { why: [0] }, keys: '1234' })))).toMatchObject({ title: 'Comp item', confirm: 'Comp EGP 240' });
    expect(shown(define('voidOrder', ctx, state({ sel: { why: [0] }, keys: '1234' })))).toMatchObject({
      title: 'Void whole order',
      sub: 'Order #1002 · EGP 331.97',
      confirm: 'Void order #1002',
      danger: true,
    });
  });
});

describe('the split sheets', () => {
  // With tax and service at zero, bill amounts are plain sums of the item prices: the platter is
  // 100, the burger 120 and the cola 20.
  const flat = withDefaults({ ...CONFIG, taxBps: 0, serviceBps: 0 });
  const hundred = fold({ number: 1020, serviceType: 'takeaway' }, add('platter'));

  // In minor units 10,000 / 3 rounds down to 3,333. Three of those make 9,999, so the last bill
  // takes the missing 1 and becomes 33.34. Without that step the bills would not add up to the
  // order.
  it('splits 100.00 equally into 3 bills with the rounding on the last', () => {
    const def = define('split', sheetContext(hundred, {}, flat), state({ num: { ways: 3 } }));
    expect(shown(def)).toMatchObject({
      sub: 'EGP 100',
      confirm: 'Create 3 bills',
      rows: [['Bill 1', 'EGP 33.33'], ['Bill 2', 'EGP 33.33'], ['Bill 3', 'EGP 33.34'], ['Total', 'EGP 100']],
    });
    expect(fieldOf(def, 'ways')).toMatchObject({ caption: 'EGP 33.33 each', min: 2, max: 12 });
  });

  it('shows six bills and one row for the rest', () => {
    const rows = shown(define('split', sheetContext(hundred, {}, flat), state({ num: { ways: 7 } })))?.rows;
    // Skips the first five bills. Seven bills give six rows of their own, one row that stands for
    // the remaining bill, and the total.
    expect(rows?.slice(5)).toEqual([['Bill 6', 'EGP 14.28'], ['+ 1 more', 'EGP 14.28 each'], ['Total', 'EGP 100']]);
  });

  it('starts at one bill per guest', () => {
    expect(fieldOf(define('split', sheetContext(dineSent)), 'ways')).toMatchObject({ def: 3 });
    expect(fieldOf(define('split', sheetContext({ ...dineSent, guests: 20 })), 'ways')).toMatchObject({ def: 20, max: 12 });
    // With no number chosen, the three guests set the count, so the confirm already reads 3 bills.
    expect(shown(define('split', sheetContext(dineSent)))).toMatchObject({ sub: 'Table T2 · EGP 331.97', confirm: 'Create 3 bills' });
  });

  // Mode 0 is the equal split; 1 is by item and 2 by seat. Neither can show amounts per bill yet,
  // since those depend on who takes which item, so only the total is listed. For these two modes
  // `confirmSplit` writes nothing to the order: it keeps the plan and opens the assignment sheet.
  it.each<[number, string, string, string]>([
    [1, 'Number of bills', 'Next: choose items', 'Next step: tap each item and choose which guest pays for it.'],
    [2, 'Seats', 'Next: choose seats', 'Next step: give each item its seat. Shared items are split between the seats.'],
  ])('mode %i asks for the next step', (mode, label, confirm, info) => {
    const def = define('split', sheetContext(dineSent), state({ sel: { mode: [mode] } }));
    expect(shown(def)).toMatchObject({ confirm, infos: [info], rows: [['Total', 'EGP 331.97']] });
    expect(fieldOf(def, 'ways').label).toBe(label);
  });

  const twoLines = fold({ number: 1021, serviceType: 'takeaway' }, add('platter'), add('burger'));

  // The field of a line is named by its position (`l0`, `l1`) and its choice is a bill counted
  // from 0. `splitAssignment` turns that into a map from line id to bills. With both lines on bill
  // 0, the first bill is 100 + 120 = 220 and only one bill would remain, which is no split.
  it('by item: every line on bill 1 leaves bill 2 empty and blocks', () => {
    const ctx = sheetContext(twoLines, { assign: { mode: 'item', n: 2 } }, flat);
    const s = state({ sel: { l0: [0], l1: [0] } });
    expect(splitAssignment(ctx, s)).toEqual({ [twoLines.lines[0]!.id]: [0], [twoLines.lines[1]!.id]: [0] });
    expect(shown(define('splitAssign', ctx, s))).toMatchObject({
      title: 'Split by item',
      confirm: 'Create 1 bill',
      blocked: true,
      rows: [['Bill 1', 'EGP 220'], ['Bill 2', 'Nothing'], ['Total', 'EGP 220']],
      infos: ['1 bill has nothing to pay and will be left out.'],
    });
  });

  it('by item: a line on each bill', () => {
    const ctx = sheetContext(twoLines, { assign: { mode: 'item', n: 2 } }, flat);
    expect(shown(define('splitAssign', ctx, state({ sel: { l0: [0], l1: [1] } })))).toMatchObject({
      confirm: 'Create 2 bills',
      blocked: false,
      rows: [['Bill 1', 'EGP 100'], ['Bill 2', 'EGP 120'], ['Total', 'EGP 220']],
      infos: ['Items with no bill picked are shared by everyone.'],
    });
  });

  it('by seat: lines start on their seats, a shared line is split and keeps no seat', () => {
    // The seats are set in a maker that receives the order, because the line ids exist only once
    // the lines have been added. The cola gets no seat and so starts as shared.
    const seated = fold({ number: 1022, serviceType: 'dine' }, add('platter'), add('burger'), add('cola'), (o) =>
      setSeats(o, { [o.lines[0]!.id]: 1, [o.lines[1]!.id]: 2 }),
    );
    const ctx = sheetContext(seated, { assign: { mode: 'seat', n: 2 } }, flat);
    // The cast names the three lines this order is known to have; `map` alone gives an array of
    // unknown length.
    const [platter, burger, cola] = seated.lines.map((l) => l.id) as [string, string, string];
    // Stored seats count from 1 and choices from 0, so seat 1 becomes 0 and seat 2 becomes 1. The
    // shared cola is left out of the map.
    expect(splitAssignment(ctx, emptySheetState)).toEqual({ [platter]: [0], [burger]: [1] });
    // With two seats, option 2 is "Shared". Choosing it takes the platter out of the map, the cola
    // moves to the first seat, and the burger, which has no choice in the state, keeps its stored
    // seat.
    expect(splitAssignment(ctx, state({ sel: { l0: [2], l2: [0] } }))).toEqual({ [burger]: [1], [cola]: [0] });
    const def = define('splitAssign', ctx);
    expect(labels(def, 'l0')).toEqual(['1', '2', 'Shared']);
    expect(fieldOf(def, 'l2')).toMatchObject({ label: 'Cola', hint: 'EGP 20', def: 2, cols: 3 });
    // The cola's 20 is halved between the seats: 100 + 10 = 110 and 120 + 10 = 130, together the
    // 240 of the order.
    expect(shown(def)).toMatchObject({
      title: 'Split by seat',
      rows: [['Seat 1', 'EGP 110'], ['Seat 2', 'EGP 130'], ['Total', 'EGP 240']],
      infos: ['Shared items are split between every seat.'],
    });
  });

  // The definition falls back to a plan of its own here, but `confirmSplitAssign` does not:
  // without a plan in the context it closes the sheet and writes nothing.
  it('without a plan splits by item into two bills', () => {
    expect(shown(define('splitAssign', sheetContext(twoLines, {}, flat)))?.rows.map((r) => r[0])).toEqual(['Bill 1', 'Bill 2', 'Total']);
  });
});

describe('the payment sheet', () => {
  // The screen hands the amount to pay as the balance: the order's, or the next bill's.
  const paying = (balance: number, config = CONFIG) => {
    const ctx = sheetContext(takeaway, {}, withDefaults(config));
    // Only the balance is replaced; the lines stay those of the takeaway, whose real total is
    // different. The sheet must therefore take its sums from the balance it is handed, as it does
    // when `payContext` puts the next bill's amount there.
    return { ...ctx, totals: { ...ctx.totals, balance } };
  };

  it('offers the branch’s methods and Split last', () => {
    // These positions are used by the states below: 0 is cash, 1 card, 2 wallet and 3 split.
    expect(labels(define('pay', paying(8_750)), 'method')).toEqual(['Cash', 'Card', 'Wallet', 'Split']);
    // A configured terminal replaces the payments of the test branch, and then only the card and
    // the split are left, so the same positions would mean other methods.
    const terminal = define('pay', paying(8_750, { ...CONFIG, payments: { terminal: 'T-1' } }));
    const method = fieldOf(terminal, 'method');
    expect(method.kind === 'chips' && method.opts).toEqual([
      { label: 'Card', sub: 'On the terminal' },
      { label: 'Split', sub: 'Several ways' },
    ]);
  });

  it('without an open cash drawer offers the other methods, says why, and never takes cash', () => {
    const ctx = { ...paying(8_750), noCashDrawer: 'Sherif Amin' };
    const first = define('pay', ctx);
    const method = fieldOf(first, 'method');
    // Cash is disabled, not removed, so the methods after it keep their positions and an earlier
    // choice in the state still means the same method.
    expect(method.kind === 'chips' && method.opts[0]).toEqual({ label: 'Cash', sub: 'No drawer open', disabled: true });
    expect(shown(first)).toMatchObject({
      confirm: 'Charge EGP 87.50',
      blocked: false,
      infos: expect.arrayContaining(['No cash drawer is open for Sherif Amin. Clock in as cashier to take cash.']),
    });
    // A cash choice made before the drawer closed stays cash, and is refused.
    expect(define('pay', ctx, state({ sel: { method: [0], quick: [0] } }))?.blocked).toBe(true);
    // The same state with a drawer open is accepted, which shows that the missing drawer is what
    // blocks it and not the amount.
    expect(define('pay', paying(8_750), state({ sel: { method: [0], quick: [0] } }))?.blocked).toBe(false);
  });

  it('takes no payment while a line sold out since it went into the cart, and says which', () => {
    // Card is chosen because it needs no received amount, so nothing but the sold-out line can
    // block the sheet.
    const sheet = define('pay', { ...paying(8_750), soldOut: 'Hummus' }, state({ sel: { method: [1] } }));
    expect(shown(sheet)).toMatchObject({ blocked: true, infos: expect.arrayContaining(['Hummus sold out since it went into the cart. Remove it before taking payment.']) });
  });

  // The first amount is the exact due, so choice 0 pays without change. For 435 the list goes
  // straight to 500, which appears once.
  it.each<[string, number, string[]]>([
    ['87.50', 8_750, ['87.50', '100', '500', '1,000']],
    ['435', 43_500, ['435', '500', '1,000']],
    ['500', 50_000, ['500', '1,000']],
    ['1000', 100_000, ['1,000', '2,000']],
  ])('offers quick cash for a due of %s, each amount once', (_, balance, quick) => {
    const field = fieldOf(define('pay', paying(balance)), 'quick');
    // The amount is read from `sub`, not from the label, when the option is an object.
    expect(field.kind === 'chips' && field.opts.map((o) => (typeof o === 'string' ? o : o.sub))).toEqual(quick);
  });

  // Keypad digits are whole pounds: 100 received against 87.50 leaves 12.50 to give back, while 80
  // is less than the due and blocks. Tip 2 is 10%, so 8.75 is added and 96.25 is charged; tip 3
  // reads the typed text, and 2.5 makes 90. The keypad counts for cash only, so a 5 left on it
  // does not stop a card.
  it.each<[string, SheetState, Partial<Shown>]>([
    ['cash with nothing received', emptySheetState, { title: 'Take payment', sub: 'Order #1001 · 3 items', confirm: 'Enter amount', blocked: true }],
    ['cash with less than due', state({ keys: '80' }), { confirm: 'Enter amount', blocked: true }],
    [
      'cash of 100 received',
      state({ keys: '100' }),
      {
        confirm: 'Complete · change EGP 12.50',
        blocked: false,
        rows: [['Total', 'EGP 87.50'], ['Tip', 'EGP 0'], ['Due', 'EGP 87.50'], ['Received', 'EGP 100'], ['Change', 'EGP 12.50']],
      },
    ],
    ['cash, exact', state({ sel: { quick: [0] } }), { confirm: 'Complete · change EGP 0', blocked: false }],
    ['a 10 % tip', state({ sel: { method: [1], tip: [2] } }), { confirm: 'Charge EGP 96.25', rows: [['Total', 'EGP 87.50'], ['Tip', 'EGP 8.75'], ['Due', 'EGP 96.25']] }],
    [
      'a card never looks at the keypad',
      state({ sel: { method: [1] }, keys: '5' }),
      { confirm: 'Charge EGP 87.50', blocked: false, infos: ['Charge the card on the card machine, then confirm here.'] },
    ],
    ['the wallet', state({ sel: { method: [2] } }), { infos: ['Show the QR to pay by InstaPay, then confirm when it arrives.'] }],
    ['split', state({ sel: { method: [3] } }), { confirm: 'Split the bill', blocked: false }],
    ['a custom tip typed right', state({ sel: { method: [1], tip: [3] }, text: { tip_custom: '2.5' } }), { confirm: 'Charge EGP 90', blocked: false }],
    ['a custom tip with an exponent', state({ sel: { method: [1], tip: [3] }, text: { tip_custom: '1e3' } }), { blocked: true, infos: ['Type the amount with digits only, like 12.50', 'Charge the card on the card machine, then confirm here.'] }],
  ])('%s', (_, s, expected) => expect(shown(define('pay', paying(8_750), s))).toMatchObject(expected));

  // Both have a balance of 0, and the lines make the difference. The blank order has none, so
  // there is nothing to pay or close. The takeaway has items, as an order discounted to nothing
  // would, and must still be settled.
  it('blocks a payment of nothing, and offers to close an order with items and nothing left to pay', () => {
    const empty = sheetContext(blankOrder());
    expect(define('pay', { ...empty, totals: { ...empty.totals, balance: 0 } }, state({ sel: { method: [1] } }))?.blocked).toBe(true);
    const closing = define('pay', paying(0), state({ sel: { method: [1] } }));
    expect(closing).toMatchObject({ confirm: 'Close order' });
    // `blocked` is optional in a definition, so both false and undefined are accepted as open.
    expect(closing?.blocked).toBeFalsy();
    // The method, tip and cash fields are gone since no money changes hands, but the receipt
    // choice stays because `closeUnpaid` still delivers a receipt.
    expect(shown(closing)?.fields).toEqual(['info', 'chips:rcpt']);
  });
});

describe('the shortcut sheets', () => {
  // Position 0 of 3 makes this the first shortcut in the list. The empty options text shows as
  // "Standard" on the sheet.
  const cut = { name: 'Burger ×2', qty: 2, item: 'Burger', options: '', price: 'EGP 240', index: 0, count: 3 };
  const ctx = sheetContext(blankOrder(), { cut });

  it('saves a new shortcut under a name', () => {
    expect(shown(define('cutNew', ctx))).toMatchObject({
      title: 'Add to shortcuts',
      confirm: 'Save shortcut',
      blocked: false,
      rows: [['Item', 'Burger'], ['Options', 'Standard'], ['Quantity', '2'], ['Price', 'EGP 240']],
    });
    // A name of spaces counts as no name and blocks saving.
    expect(shown(define('cutNew', ctx, state({ text: { name: '  ' } })))).toMatchObject({ confirm: 'Name the shortcut', blocked: true });
  });

  it('does not move the first shortcut earlier, and removes with the danger button', () => {
    const field = fieldOf(define('cutEdit', ctx), 'do');
    // The values follow the list: only option 1, moving earlier, is disabled for the first
    // shortcut. The last option, removing, sets no `disabled` at all, hence undefined instead of
    // false.
    expect(field.kind === 'list' && field.opts.map((o) => typeof o !== 'string' && o.disabled)).toEqual([false, true, false, undefined]);
    // The name is empty here on purpose: removing needs no name, so the check that blocks saving
    // must not apply to it.
    expect(shown(define('cutEdit', ctx, state({ sel: { do: [3] }, text: { name: '' } })))).toMatchObject({
      confirm: 'Remove shortcut',
      danger: true,
      blocked: false,
    });
    expect(shown(define('cutEdit', { ...ctx, cut: { ...cut, index: 2 } }))).toMatchObject({ title: 'Edit shortcut', sub: 'Burger ×2', confirm: 'Save' });
  });
});
