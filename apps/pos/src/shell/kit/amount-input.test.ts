/*
 * Checks parseAmount with two tables, one of texts it converts to minor units and one of texts it
 * refuses, each with its reason.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount, type AmountRefusal } from './amount-input';

describe('parseAmount', () => {
  // "0.29" guards against binary fractions: 0.29 * 100 gives 28.999999999999996. The last row is
  // the largest safe integer, 9007199254740991, which is still accepted.
  it.each<[string, number, number]>([
    ['', 2, 0],
    ['  ', 2, 0],
    ['12', 2, 1200],
    ['12.5', 2, 1250],
    ['0.29', 2, 29],
    ['1.005', 3, 1005],
    ['.5', 2, 50],
    ['7.', 2, 700],
    [' 450 ', 0, 450],
    ['007.10', 2, 710],
    ['90071992547409.91', 2, 9007199254740991],
  ])('reads %j with %i minor digits as %i', (text, exponent, minor) => {
    expect(parseAmount(text, exponent)).toEqual({ ok: true, minor });
  });

  // "12.50" fails with 0 digits although "12.5" passes with 2. The last row is one minor unit
  // above the limit.
  it.each<[string, number, AmountRefusal]>([
    ['-5', 2, 'not_a_number'],
    ['+5', 2, 'not_a_number'],
    ['1e3', 2, 'not_a_number'],
    ['Infinity', 2, 'not_a_number'],
    ['NaN', 2, 'not_a_number'],
    ['0x10', 2, 'not_a_number'],
    ['1,000', 2, 'not_a_number'],
    ['.', 2, 'not_a_number'],
    ['1.2.3', 2, 'not_a_number'],
    ['١٢', 2, 'not_a_number'],
    ['12.345', 2, 'too_many_decimals'],
    ['12.50', 0, 'too_many_decimals'],
    ['90071992547409.92', 2, 'too_large'],
  ])('refuses %j with %i minor digits (%s)', (text, exponent, reason) => {
    const parsed = parseAmount(text, exponent);
    expect(parsed).toMatchObject({ ok: false, reason });
    // Testing parsed.ok first lets TypeScript see that a message exists; the length check asks for
    // a real sentence.
    expect(parsed.ok || parsed.message.length > 10).toBe(true);
  });
});
