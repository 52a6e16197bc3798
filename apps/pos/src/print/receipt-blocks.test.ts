/*
 * Checks how receipt designs become HTML at three levels: one block rendered against hand-made
 * values, the values taken from an order and branch, and the joined header and footer. The
 * expected strings pin exact markup, so a changed class, attribute or escape in the renderer shows
 * up here. Interface language is state shared by the whole module graph: tests that switch it to
 * Arabic do so partway through, and what they call afterwards reads the new language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage } from '../i18n';
import { orderOf } from '../ledger/test-support/order-fixture';
import { renderReceiptBlock, receiptHeaderFooter, type BlockContext } from './receipt-blocks';
import type { ReceiptBlock } from './receipt-design';
import { receiptValues } from './receipt-values';
import { branchConfig } from './test-support/print-orders';

/**
 * Overrides replace whole fields, so passing `values` drops the defaults instead of merging with
 * them. No `logoUrl` is set, which is what makes the bare logo case render nothing.
 */
const context = (over: Partial<BlockContext> = {}): BlockContext => ({
  values: { 'app.name': 'Ranzo', 'order.number': '1042', table: 'T4', review: 'https://r.example/1' },
  type: 'dine',
  ...over,
});

// Runs even when an assertion fails, so a test that stopped in Arabic cannot turn the English
// strings expected by later tests into failures.
afterEach(() => applyLanguage('en'));

describe('renderReceiptBlock', () => {
  // Each row holds a title, a block, context overrides and the full expected HTML. The `as never`
  // casts let through values the types forbid, since a design from the cloud can hold them at run
  // time.
  it.each<[string, ReceiptBlock, Partial<BlockContext>, string]>([
    ['a line whose placeholder is empty', { kind: 'text', text: 'Tel {branch.phone}' }, {}, ''],
    ['the same line kept', { kind: 'text', text: 'Tel {branch.phone}', keepEmpty: true }, {}, '<p class="rb-t rb-center rb-normal">Tel</p>'],
    ['a bold end-aligned large line', { kind: 'text', text: '{app.name}', align: 'end', size: 'large', bold: true }, {}, '<p class="rb-t rb-end rb-large rb-b">Ranzo</p>'],
    ['a line with markup as text', { kind: 'text', text: '<b>Hi</b> & bye' }, {}, '<p class="rb-t rb-center rb-normal">&lt;b&gt;Hi&lt;/b&gt; &amp; bye</p>'],
    ['unknown align and size from the cloud', { kind: 'text', text: 'x', align: 'x" onclick="y' as never, size: 'huge' as never }, {}, '<p class="rb-t rb-center rb-normal">x</p>'],
    ['a dine-only line on a takeaway order', { kind: 'text', text: 'Wi-Fi', only: ['dine'] }, { type: 'takeaway' }, ''],
    ['a dine-only line on a dine-in order', { kind: 'text', text: 'Wi-Fi', only: ['dine'] }, {}, '<p class="rb-t rb-center rb-normal">Wi-Fi</p>'],
    ['a line with an empty only list', { kind: 'text', text: 'Hi', only: [] }, { type: 'delivery' }, '<p class="rb-t rb-center rb-normal">Hi</p>'],
    ['a logo without an address', { kind: 'logo' }, {}, ''],
    ['a logo', { kind: 'logo', width: 40 }, { logoUrl: 'https://x.example/a.png?a=1&b="2"' }, '<img class="rb-logo" src="https://x.example/a.png?a=1&amp;b=&quot;2&quot;" alt="" style="width:40%">'],
    ['a logo at the default width', { kind: 'logo' }, { logoUrl: 'l.png' }, '<img class="rb-logo" src="l.png" alt="" style="width:50%">'],
    ['a dashed divider', { kind: 'divider', line: 'dotted' }, {}, '<hr class="rb-hr">'],
    ['a solid divider', { kind: 'divider', line: 'solid' }, {}, '<hr class="rb-hr rb-solid">'],
    ['three spaces', { kind: 'space', lines: 3 }, {}, '<div class="rb-sp"></div>'.repeat(3)],
    ['one space', { kind: 'space' }, {}, '<div class="rb-sp"></div>'],
    ['a block of an unknown kind', { kind: 'marquee' } as unknown as ReceiptBlock, {}, ''],
    ['a QR code of an empty value', { kind: 'qr', value: '{missing}' }, {}, ''],
    ['a barcode of a text CODE128 cannot hold', { kind: 'barcode', value: 'Café {order.number}' }, {}, ''],
  ])('%s', (_, block, over, html) => {
    // Exact equality matters for the hostile align value: a partial match on the paragraph could
    // miss an extra attribute.
    expect(renderReceiptBlock(block, context(over))).toBe(html);
  });

  it('shows a QR code without its caption when the caption names an empty placeholder', () => {
    // `{wifi}` is not among the context values, so the caption counts as empty while the code
    // itself still draws. The pattern ends in `</svg></div>`, which leaves no room for a caption
    // span; size small gives 72.
    const plain = renderReceiptBlock({ kind: 'qr', value: '{review}', caption: 'Wi-Fi {wifi}', size: 'small' }, context());
    expect(plain).toMatch(/^<div class="rb-code"><svg [^>]*width="72" height="72"[^]*<\/svg><\/div>$/);
    // Without a size the code falls back to medium, 96. The `#` is plain text next to the
    // placeholder, and the ampersand is escaped after filling.
    const captioned = renderReceiptBlock({ kind: 'qr', value: '{review}', caption: 'Rate #{order.number} & win' }, context());
    expect(captioned).toContain('width="96"');
    expect(captioned).toContain('<span class="rb-cap">Rate #1042 &amp; win</span></div>');
  });

  it('gives a space block from the cloud with an absurd count no more blank lines than the longest page shows', () => {
    // 1e9 is finite and positive, so it passes the number check and just the cap holds it back.
    // Dividing the length by that of one blank line gives the number of repeats.
    const html = renderReceiptBlock({ kind: 'space', lines: 1e9 }, context());
    expect(html.length / '<div class="rb-sp"></div>'.length).toBe(2000);
  });

  it('draws the barcode of the order number by default', () => {
    expect(renderReceiptBlock({ kind: 'barcode' }, context())).toMatch(/^<div class="rb-code"><svg [^>]*aria-label="Barcode 1042"/);
  });
});

describe('receiptValues', () => {
  const order = orderOf({ number: 7, serviceType: 'takeaway', guests: 0, pickup: { time: 'ASAP', pager: '12', source: 'Walk-in' } });

  it('leaves out guests at 0, a missing cashier and missing points, and keeps 0 points', () => {
    // 0 guests means no count was given, so the value is undefined, and a line naming an undefined
    // value is dropped from the receipt.
    const values = receiptValues(order, branchConfig());
    expect(values).toMatchObject({ guests: undefined, cashier: undefined, 'customer.points': undefined, pager: '12', 'order.type': 'Takeaway' });
    // A balance of 0 points is a real figure and becomes the text '0'; a plain truthiness test in
    // `receiptValues` would lose it.
    const withPoints = receiptValues({ ...order, customer: { name: 'Mona', points: 0 } as never }, branchConfig(), 'Sara');
    expect(withPoints).toMatchObject({ 'customer.points': '0', cashier: 'Sara' });
  });

  it('is the moment of printing, not the opening', () => {
    // The expected texts are formatted from the same instant in the runner's own time zone, so the
    // test passes in any zone. Day 30 cannot be a month, so a swapped day and month would show.
    const at = Date.UTC(2026, 11, 30, 9, 5);
    const values = receiptValues(order, branchConfig(), undefined, at);
    expect(values['order.date']).toBe(new Date(at).toLocaleDateString('en-GB'));
    expect(values['order.time']).toBe(new Date(at).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' }));
  });

  it('names the branch in Arabic in the Arabic interface', () => {
    expect(receiptValues(order, branchConfig())['branch.name']).toBe('Zamalek');
    // The same configuration now gives the other name, because the language is read on each call
    // and not when the configuration is built.
    applyLanguage('ar');
    expect(receiptValues(order, branchConfig())['branch.name']).toBe('الزمالك');
    // An empty alternative name, or one of spaces alone, falls back to the main name, so the
    // receipt never heads with a blank.
    expect(receiptValues(order, branchConfig({ contact: { nameAlt: '' } }))['branch.name']).toBe('Zamalek');
    expect(receiptValues(order, branchConfig({ contact: { nameAlt: '  ' } }))['branch.name']).toBe('Zamalek');
  });
});

describe('receiptHeaderFooter', () => {
  const order = orderOf({ number: 1042, serviceType: 'dine', table: 'T4' });

  it('uses the legacy texts without a design', () => {
    const { header, footer } = receiptHeaderFooter(order, branchConfig({ receipt: { header: 'Ranzo <Zamalek>', footer: 'Thank you' } }));
    expect(header).toBe('<p class="rb-t rb-center rb-large rb-b">Ranzo &lt;Zamalek&gt;</p>');
    expect(footer).toBe('<p class="rb-t rb-center rb-normal">Thank you</p>');
  });

  it('skips entries of a design that are not blocks', () => {
    // Null, a string and a number are dropped from the list while the valid block after them still
    // renders; a null footer counts as an empty list.
    const config = branchConfig({
      receiptDesign: { design: { header: [null, 'Hello', 7, { kind: 'text', text: 'Hi' }], footer: null, tokens: [] } },
    });
    expect(receiptHeaderFooter(order, config)).toEqual({ header: '<p class="rb-t rb-center rb-normal">Hi</p>', footer: '' });
  });

  it('still names the app when the branch has no name and no header text', () => {
    expect(receiptHeaderFooter(order, branchConfig({ name: undefined })).header).toBe('<p class="rb-t rb-center rb-large rb-b">Ranzo</p>');
  });

  it('fills a design with its tokens under the built-in values, and drops cashier lines without a cashier', () => {
    // The `table` token collides with a built-in value on purpose: the order's T4 must win over
    // 'Bar'.
    const config = branchConfig({
      receiptDesign: {
        logoUrl: 'logo.png',
        design: {
          header: [{ kind: 'logo', width: 40 }, { kind: 'text', text: 'Tax reg. {vat_number} · {table}' }, { kind: 'text', text: 'Served by {cashier}' }],
          footer: [{ kind: 'text', text: 'Wi-Fi {wifi}', only: ['dine'] }],
          tokens: [
            { key: 'vat_number', en: '123-456', ar: '' },
            { key: 'table', en: 'Bar', ar: '' },
            { key: 'wifi', en: 'Ranzo-Guest', ar: 'رانزو' },
          ],
        },
      },
    });
    const html = receiptHeaderFooter(order, config);
    // The third header block is missing here because no cashier was passed, and it returns once
    // 'Sara' is given.
    expect(html.header).toBe(
      '<img class="rb-logo" src="logo.png" alt="" style="width:40%"><p class="rb-t rb-center rb-normal">Tax reg. 123-456 · T4</p>',
    );
    expect(html.footer).toBe('<p class="rb-t rb-center rb-normal">Wi-Fi Ranzo-Guest</p>');
    expect(receiptHeaderFooter(order, config, 'Sara').header).toContain('Served by Sara');
    applyLanguage('ar');
    // Each value is isolated in Arabic: a phone's groups after Arabic words would print in reverse.
    expect(receiptHeaderFooter(order, config).footer).toContain('واي فاي \u2068رانزو\u2069');
    // Still in Arabic. The QR value is filled without the right-to-left flag its caption gets, so
    // the isolating marks go into readable text and not into the code's content.
    const phone = branchConfig({
      contact: { phone: '+20 2 1234 5678' },
      receiptDesign: { design: { header: [{ kind: 'text', text: 'Tel {branch.phone}' }], footer: [{ kind: 'qr', value: 'tel:{branch.phone}', caption: 'Tel {branch.phone}' }], tokens: [] } },
    });
    const { header, footer } = receiptHeaderFooter(order, phone);
    expect(header).toBe('<p class="rb-t rb-center rb-normal">هاتف \u2068+20 2 1234 5678\u2069</p>');
    expect(footer).toContain('<span class="rb-cap">هاتف \u2068+20 2 1234 5678\u2069</span>');
  });
});
