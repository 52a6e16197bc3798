/*
 * Pins each answer of `pinRule` in one table: a wrong length or digits outside 0–9, one digit
 * repeated, runs through the wrap between 9 and 0, and near misses that pass.
 */
import { describe, expect, it } from 'vitest';
import { pinRule } from './pin-rule';

describe('the PIN rule', () => {
  it.each([
    ['123', 'length'],
    ['12345', 'length'],
    ['12a4', 'length'],
    ['١٢٣٤', 'length'],
    ['1111', 'repeated'],
    ['0000', 'repeated'],
    ['1234', 'run'],
    ['4321', 'run'],
    ['7890', 'run'],
    ['8901', 'run'],
    ['9012', 'run'],
    ['0987', 'run'],
    ['1098', 'run'],
    ['2109', 'run'],
    ['4826', null],
    ['1357', null],
    ['1123', null],
    ['0918', null],
  ])('%s → %s', (pin, broken) => {
    expect(pinRule(pin)).toBe(broken);
  });
});
