/*
 * Pins the HTML of receipts, guest bills, kitchen tickets and void slips. Fixtures build an order,
 * `totalsOf` works out its figures for a branch config, and `print` hands both to
 * `orderPrintHtml`; `rows`, `totalsRows` and `titleLine` then cut the page into parts that can be
 * compared. Expected amounts are mostly formatted from those same totals, so the tests check that
 * the page agrees with the totals, not how the totals are calculated. The language is shared
 * state: a test that changes it relies on the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage } from '../i18n';
import { formatMoney } from '../ledger/money';
import type { Order } from '../ledger/order';
import { comp, discountOf, lineOf, orderOf, paymentOf } from '../ledger/test-support/order-fixture';
import { orderPrintHtml, PRINT_KINDS, type PrintKind } from './order-print';
import { branchConfig, kitchenOrder, paidDineOrder, totalsOf, voidedOrder } from './test-support/print-orders';

const config = branchConfig();
/**
 * The totals are worked out from the same `cfg` the page is printed with; otherwise rates in the
 * labels and amounts beside them could disagree.
 */
const print = (order: Order, kind: PrintKind, cfg = config, cashier?: string) => orderPrintHtml(order, totalsOf(order, cfg), cfg, kind, cashier);
/**
 * Amounts are in hundredths, so 9000 prints as 90. The currency code is left out because the page
 * names it once, in the total's label.
 */
const money = (n: number) => formatMoney(n, config.currency, { code: false });

/** The rows of the page's table: [class, first cell, amount cell]. */
function rows(html: string): Array<[string, string, string | undefined]> {
  // A page without a table gives no rows rather than an error, so an expectation of an empty list
  // would not notice a missing table.
  const table = /<table>([^]*)<\/table>/.exec(html)?.[1] ?? '';
  // The amount cell is optional, which leaves the third item undefined on kitchen tickets and void
  // slips. The `bdi` around an amount is dropped, so these rows do not show whether it was there.
  // A row whose markup does not fit the pattern is skipped silently: after a markup change,
  // missing rows may mean this expression needs to follow.
  return [...table.matchAll(/<tr(?: class="(\w+)")?><td>([^]*?)<\/td>(?:<td class="r">(?:<bdi dir="ltr">)?([^<]*)(?:<\/bdi>)?<\/td>)?<\/tr>/g)].map((m) => [
    m[1] ?? '',
    m[2]!,
    m[3],
  ]);
}
/** Label → amount of the rows after the line rows. */
const totalsRows = (html: string) => rows(html).filter(([, label]) => !label.includes(' × '));
/** The centred title line. */
const titleLine = (html: string) => /<div class="c">([^]*?)<\/div>/.exec(html)?.[1];

// Without the reset, a test that switched to Arabic would leave every later English expectation
// failing.
afterEach(() => applyLanguage('en'));

describe('receipt', () => {
  const order = paidDineOrder();
  const totals = totalsOf(order, config);
  // Printed while the tests are being collected, before any of them changes the language. English
  // tests can share this page; Arabic ones have to print their own.
  const html = print(order, 'receipt');
  const [card, cash] = order.payments;

  it('prints the totals figure by figure as the order totals have them', () => {
    // Guards the fixture: the rows below expect a service fee and a discount, so an order without
    // them should fail here, where the cause is plain.
    expect(totals).toMatchObject({ feeKind: 'service' });
    expect(totals.discount).toBeGreaterThan(0);
    expect(totalsRows(html)).toEqual([
      ['t', 'Subtotal', money(totals.subtotal)],
      ['', '<bdi>Staff</bdi> 10%', `\u2212${money(totals.discount)}`],
      ['', 'Service 12%', money(totals.fee)],
      ['', 'VAT 14%', money(totals.tax)],
      ['big', 'Total EGP', money(totals.total)],
      // What the card was charged: the amount and its tip.
      ['', `Card (incl. tip ${money(card!.tip)})`, money(card!.amount + card!.tip!)],
      ['', 'Cash', money(cash!.amount)],
      ['', 'Change', money(43.21 * 100)],
    ]);
    // The printed rows add up as the totals do.
    expect(totals.subtotal - totals.discount + totals.fee + totals.tax).toBe(totals.total);
    // Tips stay out of this sum. The two amounts alone cover the total, which is why no "Left to
    // pay" row is expected above.
    expect(card!.amount + cash!.amount).toBe(totals.total);
  });

  it('prints every line with its live quantity, options, note, comp and amount', () => {
    const lines = rows(html).filter(([, label]) => label.includes(' × '));
    // Options share one small line and the note gets a bold one of its own. The comped line keeps
    // its quantity and gives the reason, with 0 as its amount.
    expect(lines).toEqual([
      ['', '1 × <bdi>BBQ Onion Ring Burger</bdi><div class="s"><bdi>Double patty, No &lt;onion&gt;</bdi></div><div class="s b"><bdi>Well done</bdi></div>', money(38500)],
      ['', '2 × <bdi>Cola</bdi>', money(9000)],
      ['', '1 × <bdi>Onion Rings</bdi><div class="s">Comp: <bdi>Birthday</bdi></div>', '0'],
    ]);
  });

  it('is a whole left-to-right page with the header, title, place and footer', () => {
    expect(html).toMatch(/^<!doctype html><html dir="ltr"><head><meta charset="utf-8"><style>[^<]*<\/style><\/head><body>/);
    expect(html).not.toMatch(/<script/i);
    expect(html).toContain('<p class="rb-t rb-center rb-large rb-b">Ranzo Zamalek</p>');
    expect(titleLine(html)).toBe('Order #1042 · Table <bdi>T4</bdi> · 2 guests');
    // Only the shape of the date and time is checked, so the test does not depend on the time zone
    // it runs in.
    expect(html).toMatch(/<div class="c s">[^<]+ \d\d:\d\d<\/div>/);
  });

  it('shows no payments on the guest bill', () => {
    const bill = print(order, 'bill');
    expect(titleLine(bill)).toBe('GUEST BILL · Table <bdi>T4</bdi> · 2 guests');
    // The same order has two payments, yet the rows end at the total: neither the payments nor the
    // change they led to may appear on a bill.
    expect(totalsRows(bill).map(([, label]) => label)).toEqual(['Subtotal', '<bdi>Staff</bdi> 10%', 'Service 12%', 'VAT 14%', 'Total EGP']);
  });

  it('prints in Arabic right to left, item names as stored', () => {
    applyLanguage('ar');
    const ar = print(order, 'receipt');
    expect(ar).toContain('<html dir="rtl">');
    // Translated labels can carry invisible isolate characters (U+2068 and U+2069) around
    // filled-in values; they are removed so the visible words can be compared.
    expect(totalsRows(ar).map(([, label]) => label.replace(/[\u2068\u2069]/g, ''))).toEqual([
      'المجموع الفرعي',
      '<bdi>Staff</bdi> 10%',
      'الخدمة 12%',
      'ضريبة القيمة المضافة 14%',
      'الإجمالي EGP',
      `بطاقة (شاملة الإكرامية ${money(card!.tip)})`,
      'نقدًا',
      'الباقي',
    ]);
    expect(ar).toContain('1 × <bdi>BBQ Onion Ring Burger</bdi>');
    expect(ar).toContain('الزمالك');
  });

  it('writes every amount as a left-to-right number, so a minus stays before its digits in Arabic', () => {
    applyLanguage('ar');
    const ar = print(order, 'receipt');
    const cells = [...ar.matchAll(/<td class="r">([^]*?)<\/td>/g)].map((m) => m[1]!);
    // Comparing the counts makes sure no amount is missed: the loop below can only judge the cells
    // this pattern found.
    expect(cells.length).toBe(rows(ar).filter(([, , amount]) => amount !== undefined).length);
    for (const cell of cells) expect(cell).toMatch(/^<bdi dir="ltr">[^<]+<\/bdi>$/);
    expect(cells).toContain(`<bdi dir="ltr">\u2212${money(totals.discount)}</bdi>`);
  });
});

describe('priced rows', () => {
  // Without a service type the order prints as dine-in, so cases that do not set one get the
  // service fee row.
  const base = (over: Partial<Order>) => orderOf({ number: 5, lines: [lineOf('Tea', 9000)], ...over });

  // Each case gives changes to the order, changes to the branch config and the labels expected. A
  // fee of 0 loses its row while VAT at 0 % keeps one, and rates come in hundredths of a percent,
  // so 1250 prints as 12.5%.
  it.each<[string, Partial<Order>, Record<string, unknown>, string[]]>([
    ['no fee row at 0, a VAT row at 0 %', { serviceType: 'takeaway' }, { packaging: 0, taxBps: 0 }, ['Subtotal', 'VAT 0%', 'Total EGP']],
    ['the packaging fee on takeaway', { serviceType: 'takeaway' }, {}, ['Subtotal', 'Packaging', 'VAT 14%', 'Total EGP']],
    ['the delivery fee', { serviceType: 'delivery', delivery: { address: 'A', fee: 1500, promised: 'ASAP' } }, {}, ['Subtotal', 'Delivery', 'VAT 14%', 'Total EGP']],
    ['a fractional service rate and VAT included', {}, { serviceBps: 1250, taxInclusive: true }, ['Subtotal', 'Service 12.5%', 'VAT 14% (incl.)', 'Total EGP']],
    [
      'several discounts: a row each, under its own name, the line one with its line',
      { discounts: [{ ...discountOf('amount', 500), reason: 'Friend & <family>' }, { ...discountOf('pct', 10, 'Tea'), reason: 'Happy hour' }] },
      {},
      ['Subtotal', '<bdi>Friend &amp; &lt;family&gt;</bdi>', '<bdi>Happy hour</bdi> 10% · <bdi>Tea</bdi>', 'Service 12%', 'VAT 14%', 'Total EGP'],
    ],
  ])('%s', (_, over, cfg, labels) => {
    const c = branchConfig(cfg);
    const order = base(over);
    const html = print(order, 'bill', c);
    expect(totalsRows(html).map(([, label]) => label)).toEqual(labels);
    const totals = totalsOf(order, c);
    expect(totalsRows(html).at(-1)![2]).toBe(money(totals.total));
    // The percentage is taken from the Tea line's full 9000, giving 900. Taken after the 500
    // discount it would be 850.
    if (over.discounts) expect(totalsRows(html).slice(1, 3).map((r) => r[2])).toEqual([`\u2212${money(500)}`, `\u2212${money(900)}`]);
  });

  it('prints a cash payment of 90 with a tip of 10 from 150 with change of 50', () => {
    // The cash row adds the tip: 9000 + 1000 prints as 100, and 15000 received leaves 5000,
    // printed as 50. The second payment has a method without a label, so its raw name is printed,
    // escaped.
    const order = base({ payments: [paymentOf(9000, { tip: 1000, received: 15000 }), paymentOf(100, { method: 'voucher_<x>' as never })] });
    const printed = totalsRows(print(order, 'receipt'));
    // The search stops at the first `big` row, the total, so the later `big` row for what is left
    // to pay stays in the compared part.
    expect(printed.slice(printed.findIndex(([cls]) => cls === 'big') + 1)).toEqual([
      ['', 'Cash (incl. tip 10)', '100'],
      ['', 'Change', '50'],
      ['', '<bdi>voucher_&lt;x&gt;</bdi>', '1'],
      ['big', 'Left to pay', money(totalsOf(order, config).balance)],
    ]);
  });

  it.each<PrintKind>(['bill', 'receipt'])('leaves a wholly voided line off the %s, and prints a comped one at 0', (kind) => {
    // Two of two Teas are voided, leaving a live quantity of 0, which takes the line off the page.
    // The comped Cake was still served, so it keeps its row.
    const order = base({ lines: [lineOf('Tea', 9000, 2, { voidedQty: 2 }), lineOf('Cake', 5000, 1, { comp: { ...comp, reason: '<VIP>' } })] });
    expect(rows(print(order, kind)).filter(([, label]) => label.includes(' × '))).toEqual([
      ['', '1 × <bdi>Cake</bdi><div class="s">Comp: <bdi>&lt;VIP&gt;</bdi></div>', '0'],
    ]);
  });

  it('heads a bill of a split with its number and prints what is left to pay', () => {
    const bills = { mode: 'equal' as const, basis: 10260, at: 0, list: [{ label: 'Bill 1', amount: 5130 }, { label: 'Bill 2', amount: 5130 }] };
    const order = base({ bills, payments: [paymentOf(5130, { billIndex: 0 })] });
    const html = print(order, 'receipt');
    // `billIndex` counts from 0 and the heading from 1, so index 0 is "Bill 1". Once a payment for
    // index 1 follows, as in the paid order below, the heading names Bill 2.
    expect(titleLine(html)).toBe('Order #5 · Bill 1 of 2 · Table <bdi>—</bdi>');
    const totals = totalsOf(order, config);
    // The balance comes from the order's own total, which is more than the first bill's 5130; the
    // check makes sure the last row really has something to show.
    expect(totals.balance).toBeGreaterThan(0);
    expect(totalsRows(html).at(-1)).toEqual(['big', 'Left to pay', money(totals.balance)]);
    // Paid in full, nothing is left to say.
    const paid = base({ bills, payments: [paymentOf(5130, { billIndex: 0 }), paymentOf(totals.total - 5130, { billIndex: 1 })] });
    expect(titleLine(print(paid, 'receipt'))).toBe('Order #5 · Bill 2 of 2 · Table <bdi>—</bdi>');
    expect(print(paid, 'receipt')).not.toContain('Left to pay');
  });
});

describe('place and title', () => {
  // No table prints as a dash and 0 guests as nothing, while one guest gets the singular. The
  // direction override in a table label is kept, not stripped: the `bdi` around it is what stops
  // it from turning the rest of the line.
  it.each<[string, Partial<Order>, string]>([
    ['a dine-in order without a table and 0 guests', { serviceType: 'dine', guests: 0 }, 'Order #9 · Table <bdi>—</bdi>'],
    ['one guest', { serviceType: 'dine', table: '<T1>', guests: 1 }, 'Order #9 · Table <bdi>&lt;T1&gt;</bdi> · 1 guest'],
    ['a table label that overrides the direction, isolated from the rest of the line', { serviceType: 'dine', table: '\u202eT1', guests: 2 }, 'Order #9 · Table <bdi>\u202eT1</bdi> · 2 guests'],
    ['a takeaway with a pager', { serviceType: 'takeaway', pickup: { time: 'ASAP', pager: '"7"', source: 'Phone' } }, 'Order #9 · Takeaway · <bdi>&quot;7&quot;</bdi>'],
    ['a takeaway without one', { serviceType: 'takeaway' }, 'Order #9 · Takeaway'],
    ['a delivery', { serviceType: 'delivery', delivery: { address: 'Nile St & 26th', fee: 0, promised: 'ASAP' } }, 'Order #9 · Delivery · <bdi>Nile St &amp; 26th</bdi>'],
    ['a delivery without an address', { serviceType: 'delivery' }, 'Order #9 · Delivery · <bdi></bdi>'],
  ])('%s', (_, over, title) => {
    expect(titleLine(print(orderOf({ number: 9, ...over }), 'receipt'))).toBe(title);
  });

  it('escapes the order note and the customer and cashier in the design', () => {
    // The design's own text supplies only the placeholders and the slash, so the escaped
    // characters expected below can come only from the filled-in values.
    const c = branchConfig({
      receiptDesign: { design: { header: [{ kind: 'text', text: '{customer.name} / {cashier}' }], footer: [], tokens: [] } },
    });
    const html = print(orderOf({ note: 'No <script>', customer: { name: 'Mo & Co' } }), 'receipt', c, '<Sara>');
    expect(html).toContain('<p class="b"><bdi>No &lt;script&gt;</bdi></p>');
    expect(html).toContain('Mo &amp; Co / &lt;Sara&gt;');
  });

  it.each(PRINT_KINDS)('escapes an order number and guest count that arrived as markup on the %s', (kind) => {
    // The fold copies a peer's payload as it came: a number is only a number when the peer says so.
    const order = orderOf({ number: '<i>7</i>' as never, guests: '<b>2</b>' as never, table: 'T1' });
    const html = print(order, kind);
    // The closing bracket in the pattern matters: the page's own `<bdi>` and `<body>` tags must
    // not count as the injected `<b>`.
    expect(html).not.toMatch(/<i>|<b>/);
    // The receipt is checked by its order number, the other kinds by the guest count; a guest
    // bill's title has no order number.
    expect(html).toContain(kind === 'receipt' ? '#&lt;i&gt;7&lt;/i&gt;' : '&lt;b&gt;2&lt;/b&gt;');
  });
});

describe('kitchen ticket', () => {
  const order = kitchenOrder();
  const html = print(order, 'kitchen');

  it('lists only the sent lines, voided ones included, without prices, totals, header or footer', () => {
    // The order has three lines and two rows are expected below, so the fixture must keep a line
    // that was not sent for this test to prove anything.
    expect(order.lines).toHaveLength(3);
    expect(rows(html)).toEqual([
      ['', '1 × <bdi>BBQ Onion Ring Burger</bdi><div class="s"><bdi>No &lt;onion&gt;</bdi></div><div class="s b"><bdi>Allergy: nuts &amp; &lt;sesame&gt;</bdi></div>', undefined],
      ['', '1 × <bdi>Cola</bdi>', undefined],
    ]);
    expect(html).not.toContain('class="r"');
    expect(html).not.toContain('Subtotal');
    // The search starts at the body so that class names in the page's stylesheet do not count.
    expect(html.slice(html.indexOf('<body>'))).not.toContain('rb-');
    expect(html).toContain('<body><div class="k"><bdi dir="ltr">#2001</bdi></div>');
    expect(titleLine(html)).toBe('KITCHEN · Table <bdi>T9</bdi>');
  });
});

describe('void slip', () => {
  it('heads a voided order with VOID and its reason, listing the voided lines', () => {
    const html = print(voidedOrder(), 'void');
    expect(html).toContain('<div class="k">VOID <bdi dir="ltr">#3003</bdi></div>');
    expect(titleLine(html)).toBe('VOID · <bdi>Customer &lt;changed&gt; mind</bdi> · Takeaway');
    // Every line is voided, so the live quantity prints as 0. A receipt would drop such lines, but
    // here they are the content of the slip.
    expect(rows(html)).toEqual([
      ['', '0 × <bdi>BBQ Onion Ring Burger</bdi>', undefined],
      ['', '0 × <bdi>Cola</bdi>', undefined],
    ]);
  });

  it('keeps the "#" before the number in the Arabic heading', () => {
    applyLanguage('ar');
    // Bare, "#3003" after an Arabic word prints as "3003#": the digits take the word's direction.
    expect(print(voidedOrder(), 'void')).toContain('<div class="k">ملغى <bdi dir="ltr">#3003</bdi></div>');
  });

  it('has the title VOID alone without a void record', () => {
    // The order has no void record, so this shows that the title follows the kind asked for and
    // simply leaves out the missing reason.
    expect(titleLine(print(kitchenOrder(), 'void'))).toBe('VOID · Table <bdi>T9</bdi>');
  });
});

describe('documents of records with data of the wrong kind', () => {
  // As an older version's projection or another writer may hold them: a value that is not a text
  // prints as nothing, never throws.
  const odd = (over: Record<string, unknown>) => orderOf(over as Partial<Order>);
  // The plain config may not print these fields in its header. This design names them, so the odd
  // values also pass through the placeholders.
  const designed = branchConfig({
    receiptDesign: { design: { header: [{ kind: 'text', text: '{table} {customer.name} {customer.phone} {pager} {guests}' }], footer: [], tokens: [] } },
  });
  // Some lines are marked `sent` because the kitchen ticket lists only sent lines; without it
  // their odd names, notes and options would never reach that document.
  it.each<[string, Order]>([
    ['a numeric table', odd({ table: 12, guests: 'four' })],
    ['a void without a reason', odd({ voided: { by: 's1', at: 0 }, lines: [lineOf('l1', 500, 1, { sent: true })] })],
    ['a numeric customer name and phone', odd({ customer: { name: 42, phone: 100 } })],
    ['a takeaway with a numeric pager', odd({ serviceType: 'takeaway', pickup: { pager: 7 } })],
    ['a delivery without an address', odd({ serviceType: 'delivery', delivery: { fee: 0 } })],
    ['line names, notes and options of the wrong kind', odd({ lines: [lineOf('l1', 500, 1, { name: 5 as unknown as string, note: 3 as unknown as string, options: { a: 1 } as unknown as [], sent: true })] })],
    ['a comp and a discount without reasons, a numeric method', odd({ lines: [lineOf('l1', 500, 2, { comp: { by: 's1', at: 0 } as never })], discounts: [{ ...discountOf('amount', 100), reason: undefined as unknown as string }], payments: [paymentOf(100, { method: 5 as never })] })],
    ['a numeric note on the order', odd({ note: 9 })],
  ])('%s prints every document', (_, order) => {
    // Each odd order goes through every kind with both configs, since a field one document ignores
    // may be printed by another.
    for (const kind of PRINT_KINDS) {
      for (const cfg of [config, designed]) {
        const html = print(order, kind, cfg);
        expect(html).toMatch(/^<!doctype html>/);
        // Not throwing is not enough: a missing reason or an object in place of the options could
        // still be turned into text and printed.
        expect(html).not.toMatch(/undefined|\[object Object\]/);
      }
    }
  });
});
