/*
 * Checks how receipt texts are made: placeholders filled in a block, plain header and footer texts
 * turned into blocks, and a design's own tokens merged with the built-in values. The map that
 * receiptTokenValues returns is the one fillReceiptText reads, and the last test runs the two in
 * that order.
 */
import { describe, expect, it } from 'vitest';
import { designFromText, fillReceiptText, receiptTokenValues, type ReceiptDesign } from './receipt-design';

describe('fillReceiptText', () => {
  // A value of blanks counts as absent, so "Tel {branch.phone}" gives "Tel" with empty true. Names
  // the pattern rejects, such as a capital, three parts or a leading digit, stay as written and
  // leave empty false.
  it.each([
    ['{app.name}   {branch.name}', { 'app.name': 'Ranzo', 'branch.name': 'Zamalek' }, 'Ranzo Zamalek', false],
    ['{app.name}   {branch.name}', { 'app.name': 'Ranzo' }, 'Ranzo', true],
    ['Tel {branch.phone}', { 'branch.phone': '   ' }, 'Tel', true],
    ['  {table}  ', { table: ' T4 ' }, 'T4', false],
    ['{Table} {a.b.c} {1x} {a-b} {}', {}, '{Table} {a.b.c} {1x} {a-b} {}', false],
    ['{wifi_2}', { wifi_2: 'Guest' }, 'Guest', false],
  ])('%j with %j gives %j (empty %s)', (text, values, filled, empty) => {
    expect(fillReceiptText(text, values)).toEqual({ text: filled, empty });
  });
});

describe('designFromText', () => {
  it('makes centred text blocks, the first line large, bold and kept when empty', () => {
    expect(designFromText('Ranzo\r\n\n  Zamalek  ', 'Thank you\n')).toEqual({
      design: {
        header: [
          { kind: 'text', text: 'Ranzo', align: 'center', size: 'large', bold: true, keepEmpty: true },
          { kind: 'text', text: 'Zamalek', align: 'center', size: 'normal', bold: false },
        ],
        footer: [{ kind: 'text', text: 'Thank you', align: 'center', size: 'normal', bold: false }],
        tokens: [],
      },
    });
  });

  // The last header splits into two blank lines that are both dropped, so it falls back just as
  // undefined does.
  it.each([undefined, '', ' \n '])('falls back to the app and branch name for header %j', (header) => {
    expect(designFromText(header, undefined).design.header).toEqual([
      { kind: 'text', text: '{app.name} {branch.name}', align: 'center', size: 'large', bold: true, keepEmpty: true },
    ]);
  });
});

describe('receiptTokenValues', () => {
  // The casts let malformed entries past the compiler: texts of 5 and null count as blank, so odd
  // becomes an empty string, and the null entry is skipped.
  const design: ReceiptDesign = {
    design: {
      header: [],
      footer: [],
      tokens: [
        { key: 'wifi', en: ' Ranzo-Guest ', ar: '  ' },
        { key: 'thanks', en: '', ar: 'شكرا' },
        { key: 'table', en: 'Bar', ar: 'البار' },
        { key: 'odd', en: 5, ar: null } as never,
        null as never,
      ],
    },
  };

  it('takes the other language when a token is blank in this one', () => {
    expect(receiptTokenValues(design, 'ar', {})).toMatchObject({ wifi: 'Ranzo-Guest', thanks: 'شكرا' });
    expect(receiptTokenValues(design, 'en', {})).toMatchObject({ wifi: 'Ranzo-Guest', thanks: 'شكرا', odd: '' });
  });

  // The undefined is spread over the token's "Bar", so the key stays without a value.
  it('lets a built-in key hide a token even when the built-in value is absent', () => {
    const values = receiptTokenValues(design, 'en', { table: undefined });
    expect(Object.hasOwn(values, 'table')).toBe(true);
    expect(fillReceiptText('{table}', values)).toEqual({ text: '', empty: true });
  });
});
