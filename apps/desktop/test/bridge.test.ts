/*
 * Runs the page's bridge against a fake transport that records each channel and argument and
 * answers through the host's own `settle`, so that routing, results and failures are checked
 * without a window or a host process.
 */
import { describe, expect, it } from 'vitest';
import { nativeBridge } from '../src/core/bridge';
import type { HostCall } from '../src/core/channels';
import { settle } from '../src/core/host-answer';

describe('nativeBridge', () => {
  const calls: Array<[HostCall, unknown]> = [];
  const api = nativeBridge(async (channel, arg) => {
    calls.push([channel, arg]);
    return settle(() => {
      if (channel === 'kivo:drawer') throw new Error('The drawer opens through a network receipt printer.');
      return `answer of ${channel}`;
    });
  }, 'win32');
  const printer = { name: 'Bar', role: 'receipt', address: '' };

  it.each([
    ['print', () => api.print({ html: '<p/>' }), 'kivo:print', { html: '<p/>' }],
    ['printers', () => api.printers(), 'kivo:printers', undefined],
    ['info', () => api.info(), 'kivo:info', undefined],
    ['signInWindow', () => api.signInWindow('/auth/x'), 'kivo:sign-in-window', '/auth/x'],
    ['openDisplay', () => api.openDisplay!(), 'kivo:display', undefined],
    ['hub', () => api.hub({ action: 'status' }), 'kivo:hub', { action: 'status' }],
  ] as const)('%s goes over %s with its argument', async (_, run, channel, arg) => {
    // The transport closes over this one array, so it is emptied in place; the comparison below
    // then also proves that a method makes exactly one call.
    calls.length = 0;
    expect(await run()).toBe(`answer of ${channel}`);
    expect(calls).toEqual([[channel, arg]]);
  });

  it('rejects with the host’s own message, and knows its platform without asking', async () => {
    // An Error as the expectation compares the whole message, where a string would accept any
    // message that contains it.
    await expect(api.drawer(printer)).rejects.toThrow(new Error('The drawer opens through a network receipt printer.'));
    expect(api.platform).toBe('win32');
  });
});
