/*
 * Drives the customer display from the outside: a test posts messages on the display channel as
 * the till does, then reads the page that results. The helper `showing` mounts the display, waits
 * for its "hello" and only then posts, so the message has a listener. Pages are told apart by
 * their data-kind attribute and compared by their whole text. The two tests of the waiting page
 * render the display directly and post nothing.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DISPLAY_CHANNEL, type DisplayMessage } from '../../shell/display';
import { CustomerDisplay } from './customer-display';

// The display screen over a real broadcast channel: the test stands where the till would.
let till: BroadcastChannel | null = null;
// Unmounts the display before the till's channel closes, and puts back the global BroadcastChannel
// that one test replaces.
afterEach(() => {
  cleanup();
  till?.close();
  till = null;
  vi.unstubAllGlobals();
});

/** Mounts the display and waits for its greeting, then posts the till's message. */
async function showing(message: unknown) {
  till = new BroadcastChannel(DISPLAY_CHANNEL);
  // The handler is set before rendering because a broadcast channel keeps nothing for late
  // listeners, so a greeting sent on mount would be lost. A channel object doesn't receive its own
  // posts, so what arrives here comes from the display.
  const greeted = new Promise<unknown>((ok) => (till!.onmessage = (e: MessageEvent) => ok(e.data)));
  render(<CustomerDisplay />);
  expect(await greeted).toBe('hello');
  till.postMessage(message);
  // The root element is looked up again on each try, since changing from the welcome page to
  // another page component replaces it.
  await waitFor(() => expect(screen.getByTestId('screen-display').getAttribute('data-kind')).not.toBe('waiting'));
  return screen.getByTestId('screen-display');
}

/**
 * `over` replaces whole fields and recalculates nothing: with `lines: []` the rows and the total
 * still show the sums of the two default lines, as the display prints the amounts it is sent.
 */
const order = (over: Partial<Extract<DisplayMessage, { kind: 'order' }>> = {}): DisplayMessage => ({
  kind: 'order',
  appName: 'Ranzo',
  number: 1001,
  lines: [
    { qty: 2, name: 'Onion Rings', note: '', amount: 'EGP 190' },
    { qty: 1, name: 'Cola', note: 'Small · Less ice', amount: 'EGP 45' },
  ],
  rows: [
    ['Subtotal', 'EGP 235'],
    ['VAT 14%', 'EGP 32.90'],
  ],
  total: 'EGP 267.90',
  ...over,
});

describe('the customer display', () => {
  it('waits for the till with no message yet, and names its window', () => {
    render(<CustomerDisplay />);
    const page = screen.getByTestId('screen-display');
    expect(page.getAttribute('data-kind')).toBe('waiting');
    expect(page.textContent).toBe('Waiting for the till…');
    expect(document.title).toBe('kivo · customer display');
  });

  it('stays waiting on a platform without a broadcast channel', () => {
    // With the constructor undefined, rendering must neither throw nor leave the waiting page.
    vi.stubGlobal('BroadcastChannel', undefined);
    expect(() => render(<CustomerDisplay />)).not.toThrow();
    expect(screen.getByTestId('screen-display').textContent).toBe('Waiting for the till…');
  });

  // textContent joins neighbouring elements without spaces, so order 1001 followed by "2×" reads
  // "Order #10012×".
  it.each<[string, DisplayMessage, string]>([
    ['idle: the app, a welcome and the branch', { kind: 'idle', appName: 'Ranzo', branch: 'Zamalek' }, 'RanzoWelcomeZamalek'],
    ['thanks with change', { kind: 'thanks', appName: 'Ranzo', total: 'EGP 87.50', change: 'EGP 12.50' }, 'Thank youPaid EGP 87.50Your change EGP 12.50Ranzo'],
    ['thanks without change', { kind: 'thanks', appName: 'Ranzo', total: 'EGP 87.50' }, 'Thank youPaid EGP 87.50Ranzo'],
    [
      'an order with its lines, rows, total and what is due',
      order({ due: { label: 'Seat 2 of 2', amount: 'EGP 70' } }),
      'Order #10012×Onion RingsEGP 1901×ColaSmall · Less iceEGP 45RanzoSubtotalEGP 235VAT 14%EGP 32.90TotalEGP 267.90Seat 2 of 2 EGP 70',
    ],
    ['an order whose lines are all gone', order({ lines: [] }), 'Order #1001Your items show here as they are added.RanzoSubtotalEGP 235VAT 14%EGP 32.90TotalEGP 267.90'],
  ])('%s', async (_, message, text) => {
    const page = await showing(message);
    expect(page.getAttribute('data-kind')).toBe(message.kind);
    expect(page.textContent).toBe(text);
  });

  it('labels the order column for assistive technology and keeps amounts left to right', async () => {
    await showing(order());
    expect(screen.getByRole('region', { name: 'Your order' })).toBeTruthy();
    expect(screen.getByTestId('display-total').className).toContain('ltr');
  });

  it('draws names and notes as text, never as markup', async () => {
    // Had the strings been parsed as HTML, the selector would find the elements and their tags
    // would be missing from textContent; both sides are checked.
    const page = await showing(order({ lines: [{ qty: 1, name: '<img src=x onerror="window.hit=1">', note: '<b>bold</b>', amount: 'EGP 1' }] }));
    expect(page.querySelector('img, b')).toBeNull();
    expect(page.textContent).toContain('<img src=x onerror="window.hit=1">');
    expect(page.textContent).toContain('<b>bold</b>');
  });

  it('ignores what is not a message and keeps the last one', async () => {
    await showing({ kind: 'idle', appName: 'Ranzo', branch: 'Zamalek' });
    const kind = () => screen.getByTestId('screen-display').getAttribute('data-kind');
    const renders = [kind()];
    // Adds a kind only when it differs from the last one noted, so further changes within the same
    // page leave the list as it is.
    const watch = new MutationObserver(() => renders.at(-1) !== kind() && renders.push(kind()));
    watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    // The channel keeps its order: once the thank-you shows, the two before it have been read.
    till!.postMessage('hello');
    till!.postMessage({ kind: 'unknown' });
    till!.postMessage({ kind: 'thanks', appName: 'Ranzo', total: 'EGP 5' });
    await waitFor(() => expect(screen.getByTestId('screen-display').getAttribute('data-kind')).toBe('thanks'));
    watch.disconnect();
    // The list starts with the kind already on screen, so these two entries mean no other kind was
    // noted between the greeting page and the thank-you.
    expect(renders).toEqual(['idle', 'thanks']);
  });
});
