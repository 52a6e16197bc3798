/*
 * Checks that rows packed into one JSON value by `jsonList` come back out of SQLite, through
 * `JSON_ROWS` and `jsonColumns`, with their values and types unchanged. It also holds `jsonListOf`
 * to the text `jsonList` writes, and `prefixUpperBound` to the bound a range query on a prefix
 * needs. The round trip runs over each engine in `ENGINES`; the rest is plain string work.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { JSON_ROWS, jsonColumns, jsonList, jsonListOf, prefixUpperBound } from './sql-lists';
import { ENGINES, removeTestDirs } from './test-support/engines';

afterAll(removeTestDirs);

describe.each(ENGINES)('rows bound as a JSON list, over the $label', (engine) => {
  it('come back column for column as they were bound', async () => {
    const db = await engine.open();
    const rows = [
      ['plain', 0, null],
      ['quote " backslash \\ slash / tab \t newline \n', -1, 'x'],
      ['\u00e9\u0627\u0644\u0639\u0631\u0628\u064a\u0629 \u{1F600}', Number.MAX_SAFE_INTEGER, ''],
      ['{"lineId":"a","options":[],"note":"say \\"hi\\""}', 1.5, '[1,2]'],
    ];
    const back = await db.all(`SELECT ${jsonColumns(3)} FROM ${JSON_ROWS}`, [jsonList(rows)]);
    expect(back.map((r) => Object.values(r))).toEqual(rows);
    db.close();
  });
});

describe('jsonListOf', () => {
  it.each([[[]], [[['a', 1, null]]], [[['x "y"', -2.5, null], ['', 0, 'z']]]])('joins items written one by one into the list jsonList writes: %j', (items) => {
    expect(jsonListOf(items.map((item) => JSON.stringify(item)))).toBe(jsonList(items));
  });
});

describe('prefixUpperBound', () => {
  // U+10FFFF has no successor, so in the third case it is dropped and `a` is raised to `b`; when
  // nothing is left to raise, the bound is null. One above U+D7FF would be a surrogate, which
  // UTF-8 cannot encode, so the bound jumps to U+E000.
  it.each([
    ['shift/', 'shift0'],
    ['branch/7', 'branch/8'],
    ['a\u{10FFFF}', 'b'],
    ['\uD7FF', '\uE000'],
    ['x\u{1F600}', 'x\u{1F601}'],
    ['', null],
    ['\u{10FFFF}', null],
  ])('bounds the texts that begin with %j by %j', (prefix, upper) => {
    expect(prefixUpperBound(prefix)).toBe(upper);
  });

  it('keeps every text with the prefix inside [prefix, bound) and every other text outside it, in UTF-8 order', () => {
    const prefix = 'order/';
    const upper = prefixUpperBound(prefix)!;
    // Bytes are compared because `<` on strings goes by UTF-16 units, which would put U+1F600
    // below U+E000.
    const utf8 = (s: string) => Buffer.from(s, 'utf8');
    const inside = ['order/', 'order/\u{10FFFF}', 'order/zz', 'order/\u00e9'];
    const outside = ['order0', 'orders', 'order', 'p'];
    for (const s of inside) expect(Buffer.compare(utf8(s), utf8(upper))).toBe(-1);
    for (const s of outside) expect(Buffer.compare(utf8(s), utf8(prefix)) < 0 || Buffer.compare(utf8(s), utf8(upper)) >= 0).toBe(true);
  });
});
