import { describe, expect, it } from 'vitest';
import { prefixUpperBound } from './sql-lists';

describe('prefixUpperBound', () => {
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
    const utf8 = (s: string) => Buffer.from(s, 'utf8');
    const inside = ['order/', 'order/\u{10FFFF}', 'order/zz', 'order/\u00e9'];
    const outside = ['order0', 'orders', 'order', 'p'];
    for (const s of inside) expect(Buffer.compare(utf8(s), utf8(upper))).toBe(-1);
    for (const s of outside) expect(Buffer.compare(utf8(s), utf8(prefix)) < 0 || Buffer.compare(utf8(s), utf8(upper)) >= 0).toBe(true);
  });
});
