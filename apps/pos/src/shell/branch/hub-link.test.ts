/*
 * Checks which hub URL a device gets and the link built around it, using hand-made hub records and
 * no network. The table varies three inputs: who the hub device is, which URLs it lists and
 * whether a native shell is present. The remaining tests fix the full link object and the answer
 * for a missing record.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_DEVICE } from '../runtime/demo-device';
import type { BranchHub } from './branch-state';
import { hubEndpoint } from './hub-link';

const device = { ...DEMO_DEVICE, deviceUid: 'till-aaa', branchKey: 'b7' };
/**
 * The default hub device differs from `till-aaa`, so a case is about another device unless it
 * passes that uid itself.
 */
const hubOf = (urls: string[], hubDevice = 'till-hub'): BranchHub => ({ device: hubDevice, urls, user: 'lan', pass: 'p' });

describe('hubEndpoint', () => {
  it.each([
    ['the hub computer takes its loopback URL', hubOf(['wss://10.0.0.2:9222', 'wss://127.0.0.1:9222'], 'till-aaa'), false, 'wss://127.0.0.1:9222'],
    ['the hub computer without a loopback URL takes the first', hubOf(['wss://10.0.0.2:9222'], 'till-aaa'), false, 'wss://10.0.0.2:9222'],
    ['another device takes the first URL without 127.0.0.1', hubOf(['wss://127.0.0.1:9222', 'wss://10.0.0.2:9222']), false, 'wss://10.0.0.2:9222'],
    ['another device gets no link from loopback URLs only', hubOf(['wss://127.0.0.1:9222']), true, null],
    ['a plain ws URL serves the desktop and the phone shell', hubOf(['ws://10.0.0.2:9222']), true, 'ws://10.0.0.2:9222'],
    ['a plain ws URL gives a plain browser no link', hubOf(['ws://10.0.0.2:9222']), false, null],
  ])('%s', (_, hub, hasNative, url) => {
    // A refused link is null, so `?.url` gives undefined; `?? null` turns that into the null the
    // table expects.
    expect(hubEndpoint(hub, device, hasNative)?.url ?? null).toBe(url);
  });

  it('builds the hub link of the branch key: this device by its key, or the hub record credentials, and its own inbox', () => {
    expect(hubEndpoint(hubOf(['wss://10.0.0.2:9222']), device, false)).toEqual({
      name: 'nats:hub',
      url: 'wss://10.0.0.2:9222',
      user: 'lan',
      pass: 'p',
      nkey: true,
      inboxPrefix: '_INBOX.till-aaa',
      domain: 'hub-b7',
      branchId: 'b7',
      streams: ['BR_b7', 'BRIN_b7'],
    });
  });

  it('gives no link without a hub record', () => {
    // Passing true rules out the plain-browser refusal, so the null can come only from the absent
    // record.
    expect(hubEndpoint(null, device, true)).toBeNull();
  });
});
