/*
 * Checks the rule that turns one key into the next text, first on its own and then through the
 * rendered keypad. In the rendered cases a small parent holds the text: a click reports the new
 * text, the parent stores it and passes it back, and the test reads the display after that round
 * trip. Buttons and display are found by accessible name rather than by the glyph on them.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Keypad } from './keypad';
import { keypadInput, type KeypadMode } from './keypad-input';

// Without this the previous keypad would stay in the document, and the lookups by name would find
// two matches and throw.
afterEach(cleanup);

describe('keypad input rule', () => {
  // Each row reads: title, text so far, key, mode, limit, text expected after the key.
  it.each<[string, string, string, KeypadMode, number, string]>([
    ['appends a digit', '12', '3', 'pin', 4, '123'],
    ['ignores digits past the limit', '1234', '5', 'pin', 4, '1234'],
    ['clears on C', '123', 'C', 'amount', 6, ''],
    ['drops the last character on ⌫', '123', '⌫', 'pin', 4, '12'],
    ['keeps an empty text empty on ⌫', '', '⌫', 'pin', 4, ''],
    ['lets a PIN begin with 0', '0', '5', 'pin', 4, '05'],
    ['replaces a lone 0 of an amount', '0', '5', 'amount', 6, '5'],
    ['appends after a non-zero amount', '10', '0', 'amount', 6, '100'],
    ['ignores a key that is not one digit', '12', '12', 'amount', 6, '12'],
    ['ignores a non-digit key', '12', 'x', 'amount', 6, '12'],
  ])('%s', (_, text, key, mode, limit, expected) => {
    expect(keypadInput(text, key, mode, limit)).toBe(expected);
  });
});

/**
 * Keypad keeps no text of its own, so without this state every press would start again from the
 * same value.
 */
function Pad({ mode, start = '', formatAmount }: { mode: KeypadMode; start?: string; formatAmount?: (t: string) => string }) {
  const [value, setValue] = useState(start);
  return <Keypad mode={mode} value={value} onChange={setValue} label="Entry" formatAmount={formatAmount} />;
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const display = () => screen.getByLabelText('Entry').textContent;

describe('Keypad', () => {
  it('types a PIN as circles, stops at four and clears', () => {
    render(<Pad mode="pin" />);
    expect(display()).toBe('○○○○');
    // With the default limit of four, 0, 5, 9 and 1 fill the circles and the 7 is dropped, so one
    // Delete leaves three typed.
    for (const d of ['0', '5', '9', '1', '7']) press(d);
    expect(display()).toBe('●●●●');
    press('Delete');
    expect(display()).toBe('●●●○');
    press('Clear');
    expect(display()).toBe('○○○○');
  });

  it('shows 0 for an empty amount without a formatter, and the typed digits after', () => {
    render(<Pad mode="amount" />);
    expect(display()).toBe('0');
    // The leading 0 is stored first and then replaced by the 4, which gives "45" and not "045".
    for (const d of ['0', '4', '5']) press(d);
    expect(display()).toBe('45');
  });

  it('caps an amount at six digits and shows it through the formatter', () => {
    render(<Pad mode="amount" formatAmount={(t) => `EGP ${t || '0'}`} />);
    for (const d of ['1', '2', '3', '4', '5', '6', '7']) press(d);
    expect(display()).toBe('EGP 123456');
  });

  it('keeps the keys in 1-2-3 order, with Clear and Delete by the 0', () => {
    render(<Pad mode="pin" />);
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Clear', '0', 'Delete']);
  });

  it.each([
    ['symbol', 'C'],
    ['word', 'Clear'],
  ] as const)('shows the clear key as its %s', (clearKey, text) => {
    // Only the face of the key changes with clearKey; its accessible name is Clear both times, so
    // one lookup serves both rows.
    render(<Keypad mode="pin" value="" onChange={() => undefined} clearKey={clearKey} />);
    expect(screen.getByRole('button', { name: 'Clear' }).textContent).toBe(text);
  });
});
