/*
 * Checks both ends of the customer display: the sender that posts messages, the builder of the
 * thank-you, and the reader that rebuilds a message from untyped data. The sender tests run on a
 * hand-moved clock, so a hold of seconds passes without waiting. Each rig has its own sender,
 * because the last text sent, the pending message and the hold are state carried from one post to
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DisplaySender, postToDisplay, type DisplayPort } from './display-channel';
import { readDisplayMessage, thanksMessage, type DisplayMessage } from './display-message';

/** A channel that records what the till posts, and a clock and timer the test moves by hand. */
function rig() {
  const sent: unknown[] = [];
  // The same port object is handed out and kept here, so the handler the sender assigns to
  // onmessage can be called by hello().
  const port: DisplayPort = { postMessage: (m) => sent.push(m), onmessage: null };
  let now = 1_000_000;
  let timer: { at: number; run: () => void } | null = null;
  let opened = 0;
  const sender = new DisplaySender({
    openChannel: () => {
      opened++;
      return port;
    },
    now: () => now,
    // One slot is enough, since the sender clears its running timer before it sets another. The
    // object doubles as the handle that clearTimer compares.
    setTimer: (run, ms) => (timer = { at: now + ms, run }),
    clearTimer: (t) => {
      if (t === timer) timer = null;
    },
  });
  return {
    sender,
    sent,
    opened: () => opened,
    /** Moves the clock on, running the hold timer when it falls due. */
    wait(ms: number) {
      now += ms;
      if (timer && timer.at <= now) {
        const due = timer;
        // Emptied before the callback runs, as a one-shot timer is spent once it fires; a later
        // wait() cannot run it again.
        timer = null;
        due.run();
      }
    },
    // Until the first post opens the channel there is no handler, so a greeting does nothing.
    hello: () => port.onmessage?.({ data: 'hello' } as MessageEvent),
  };
}

const EGP = { code: 'EGP', exponent: 2 };
const idle: DisplayMessage = { kind: 'idle', appName: 'Ranzo', branch: 'Zamalek' };
const order = (qty: number): DisplayMessage => ({
  kind: 'order',
  appName: 'Ranzo',
  number: 1001,
  lines: [{ qty, name: 'Cola', note: 'Small · Less ice', amount: `EGP ${45 * qty}` }],
  rows: [['Subtotal', `EGP ${45 * qty}`]],
  total: `EGP ${45 * qty}`,
});
const thanks = thanksMessage({ appName: 'Ranzo', currency: EGP, total: 8750, tip: 0, amount: 8750, received: 10000 });

describe('the till side of the display channel', () => {
  it('sends an identical message once, and opens the channel on the first post', () => {
    const { sender, sent, opened } = rig();
    expect(opened()).toBe(0);
    sender.post(order(1));
    sender.post(order(1));
    sender.post(order(2));
    sender.post(order(2));
    // Each call of order() builds a new object, so the repeat is recognised by its JSON text, not
    // by identity.
    expect(sent).toEqual([order(1), order(2)]);
    expect(opened()).toBe(1);
  });

  it('holds a thank-you: the idle screen of the emptied cart shows when the hold ends', () => {
    const { sender, sent, wait } = rig();
    sender.post(order(1));
    sender.post(thanks, 8000);
    sender.post(idle);
    // One millisecond before the end the idle screen is still only pending; the timer falls due at
    // exactly 8000 and sends it.
    wait(7999);
    expect(sent).toEqual([order(1), thanks]);
    wait(1);
    expect(sent).toEqual([order(1), thanks, idle]);
  });

  it('shows the emptied cart posted just before the thank-you once the hold ends', () => {
    const { sender, sent, wait } = rig();
    sender.post(idle);
    sender.post(thanks, 8000);
    wait(8000);
    // The second idle is not dropped as a repeat, because the comparison is with the last message
    // sent, which is now the thank-you.
    expect(sent).toEqual([idle, thanks, idle]);
  });

  it('replaces a held thank-you with a new order at once; the idle of the moment before never shows', () => {
    const { sender, sent, wait } = rig();
    sender.post(thanks, 8000);
    sender.post(idle);
    wait(3000);
    sender.post(order(1));
    expect(sent).toEqual([thanks, order(1)]);
    // The order cancelled the timer and took the idle's place as the pending message, so nothing
    // is left to fire when the old hold would have ended.
    wait(60_000);
    expect(sent).toEqual([thanks, order(1)]);
  });

  it('starts the hold again for a second thank-you', () => {
    const { sender, sent, wait } = rig();
    sender.post(thanks, 8000);
    sender.post(idle);
    wait(5000);
    // The figures differ from the first thank-you on purpose: an identical text would restart the
    // hold but not be sent again.
    const second = thanksMessage({ appName: 'Ranzo', currency: EGP, total: 4500, tip: 0, amount: 4500 });
    sender.post(second, 8000);
    // This is 10,000 ms after the first thank-you, past its own end at 8000, but the second hold
    // runs from 5000 to 13,000.
    wait(5000);
    expect(sent).toEqual([thanks, second]);
    wait(3000);
    expect(sent).toEqual([thanks, second, idle]);
  });

  it('answers a display’s "hello" with the last message, a held thank-you included, and nothing before any post', () => {
    const { sender, sent, hello } = rig();
    hello();
    expect(sent).toEqual([]);
    sender.post(order(1));
    sender.post(thanks, 8000);
    sender.post(idle);
    hello();
    // The second thank-you is the reply to the greeting. It bypasses the repeat check, and the
    // idle is not sent because it is still waiting for the hold to end.
    expect(sent).toEqual([order(1), thanks, thanks]);
  });
});

describe('a page without a broadcast channel', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('sends nothing and never throws, through a whole hold', () => {
    // The default platform reads Date.now and setTimeout at each call, so faking them here also
    // reaches the sender that the module created at import.
    vi.useFakeTimers();
    vi.stubGlobal('BroadcastChannel', undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sender = new DisplaySender();
    expect(() => {
      sender.post(order(1));
      sender.post(thanks, 8000);
      sender.post(idle);
      vi.advanceTimersByTime(9000);
      // The shared page sender opens its channel at its first post, not at import, so it too meets
      // the stubbed global.
      postToDisplay(order(2));
      postToDisplay(thanks, 8000);
      vi.advanceTimersByTime(9000);
    }).not.toThrow();
    // A platform without the channel is an expected case and stays silent, unlike a channel that
    // throws on opening.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('keeps going when the channel cannot be opened', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sender = new DisplaySender({
      openChannel: () => {
        throw new Error('not allowed here');
      },
    });
    expect(() => sender.post(order(1))).not.toThrow();
    expect(errors).toHaveBeenCalledWith('customer display: the channel did not open', expect.any(Error));
    errors.mockRestore();
  });
});

describe('the thank-you after a payment', () => {
  // Change is the cash minus the payment and its tip: 10000 − 8750 − 875 = 375, shown as EGP 3.75.
  // In the split, the total is the whole order's 9000, while the change comes from the last
  // payment alone: 5000 − 3000 = 2000.
  it.each([
    ['cash with change', { total: 8750, tip: 0, amount: 8750, received: 10000 }, { total: 'EGP 87.50', change: 'EGP 12.50' }],
    ['exact cash', { total: 8750, tip: 0, amount: 8750, received: 8750 }, { total: 'EGP 87.50' }],
    ['cash with a tip', { total: 8750, tip: 875, amount: 8750, received: 10000 }, { total: 'EGP 96.25', change: 'EGP 3.75' }],
    ['card', { total: 8750, tip: 875, amount: 8750 }, { total: 'EGP 96.25' }],
    ['the last bill of a split, in cash', { total: 9000, tip: 0, amount: 3000, received: 5000 }, { total: 'EGP 90', change: 'EGP 20' }],
  ])('%s', (_, figures, shown) => {
    expect(thanksMessage({ appName: 'Ranzo', currency: EGP, ...figures })).toEqual({ kind: 'thanks', appName: 'Ranzo', ...shown });
  });
});

describe('a message as the display reads it', () => {
  // In the malformed order, entries that are not records or arrays are dropped, while a bad field
  // inside a kept entry becomes an empty text. Numbers and numeric texts convert both ways: 7
  // becomes '7' and '1002' becomes 1002.
  it.each<[string, unknown, DisplayMessage | null]>([
    ['a greeting is no message', 'hello', null],
    ['an unknown kind is no message', { kind: 'menu', appName: 'Ranzo' }, null],
    ['an idle screen', idle, idle],
    ['an order as it was sent', order(2), order(2)],
    [
      'fields of the wrong kind show as empty',
      { kind: 'order', appName: 7, number: '1002', lines: [{ qty: 1, name: { html: '<b>x</b>' } }, 'x'], rows: [['VAT'], 'x'], total: null },
      { kind: 'order', appName: '7', number: 1002, lines: [{ qty: 1, name: '', note: '', amount: '' }], rows: [['VAT', '']], total: '' },
    ],
    ['a thank-you without change', { kind: 'thanks', appName: 'Ranzo', total: 'EGP 90' }, { kind: 'thanks', appName: 'Ranzo', total: 'EGP 90' }],
  ])('%s', (_, data, read) => {
    expect(readDisplayMessage(data)).toEqual(read);
  });
});
