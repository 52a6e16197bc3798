/*
 * Pins small helpers by their exact results: rounding and basis points on minor units, money as
 * text, ids, and local calendar dates. The inputs are mostly edge values, such as halves, the
 * largest safe integer, the largest time an id can hold and the first and last minutes of a day.
 */
import { describe, expect, it } from 'vitest';
import { newEventId, newId } from './ids';
import { localDate } from './local-date';
import { applyBps, formatMoney, roundHalfAway } from './money';

const EGP = { code: 'EGP', exponent: 2 };

describe('money', () => {
  // Halves go away from zero on both sides, whereas Math.round(-2.5) gives -2. The large rows rule
  // out simply adding 0.5 and flooring: above 2 ** 52 a double has no room for the half, so 2 **
  // 52 + 1 would come out one too high.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-0.5, -1],
    [0.5, 1],
    [-2.6, -3],
    [0, 0],
    [2 ** 52 + 1, 2 ** 52 + 1],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
    [2 ** 52 - 0.5, 2 ** 52],
  ])('roundHalfAway(%d) is %d', (x, y) => {
    expect(roundHalfAway(x)).toBe(y);
  });

  // 12345 × 1400 / 10000 is 1728.3, hence 1728. The rows with 5 and -5 land on exactly half a unit
  // and go away from zero.
  it.each([
    [5, 1000, 1],
    [-5, 1000, -1],
    [10000, 1400, 1400],
    [12345, 1400, 1728],
    [0, 1400, 0],
  ])('applyBps(%d, %d) is %d', (amount, bps, y) => {
    expect(applyBps(amount, bps)).toBe(y);
  });

  // The fraction is dropped only when it is zero: 120000 reads 1,200 but -5050 keeps both digits
  // of 50.50. The minus is the character U+2212, not a hyphen, and stands before the currency
  // code.
  it.each([
    [123456, EGP, true, 'EGP 1,234.56'],
    [120000, EGP, true, 'EGP 1,200'],
    [5, EGP, true, 'EGP 0.05'],
    [-5050, EGP, true, '\u2212EGP 50.50'],
    [0, EGP, true, 'EGP 0'],
    [123456, EGP, false, '1,234.56'],
    [-5050, EGP, false, '\u221250.50'],
    [1005, { code: 'KWD', exponent: 3 }, true, 'KWD 1.005'],
    [123456789, { code: 'JPY', exponent: 0 }, true, 'JPY 123,456,789'],
    [Number.MAX_SAFE_INTEGER, EGP, true, 'EGP 90,071,992,547,409.91'],
    [100000000, EGP, true, 'EGP 1,000,000'],
  ])('formatMoney(%d, %o, code %s) is %s', (amount, currency, code, text) => {
    expect(formatMoney(amount, currency, { code })).toBe(text);
  });
});

describe('ids', () => {
  // Thirty-two symbols, the digits and the capitals without I, L, O and U, so each character
  // carries five bits.
  const alphabet = /^[0-9A-HJKMNP-TV-Z]{26}$/;

  it('starts with ten zeros at time 0 and uses only the alphabet', () => {
    const id = newEventId(0);
    expect(id.slice(0, 10)).toBe('0000000000');
    expect(id).toMatch(alphabet);
  });

  it('encodes the time most significant first, so later ids sort later', () => {
    // Ten characters of five bits hold 50 bits, so 2 ** 50 - 1 is the largest time that fits and
    // fills them with Z. Time 32 carries into the second place from the right.
    const ids = [0, 1, 31, 32, 1_700_000_000_000, 2 ** 50 - 1].map((t) => newEventId(t).slice(0, 10));
    expect(ids[1]).toBe('0000000001');
    expect(ids[3]).toBe('0000000010');
    expect(ids[5]).toBe('ZZZZZZZZZZ');
    expect([...ids].sort()).toEqual(ids);
    for (let i = 0; i < 200; i++) expect(newEventId()).toMatch(alphabet);
  });

  it('makes version 4 UUIDs', () => {
    expect(newId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('localDate', () => {
  it('writes the local calendar date', () => {
    // Month 4 is May, as Date counts months from 0. Both times are built from local parts, so the
    // test holds in any time zone, and times this close to midnight would show a date taken from
    // UTC by mistake.
    const ms = new Date(2024, 4, 1, 23, 59).getTime();
    expect(localDate(ms)).toBe('2024-05-01');
    expect(localDate(new Date(2024, 0, 9, 0, 0).getTime())).toBe('2024-01-09');
  });
});
