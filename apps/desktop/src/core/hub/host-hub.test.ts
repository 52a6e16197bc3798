/*
 * Checks that the host's hub port puts off making its control and what it passes on to it. Each
 * test hands a fresh recording's `make` to `hostHub`, drives the returned port, then compares how
 * many controls were made with the ordered list of calls that reached them.
 */
import { describe, expect, it } from 'vitest';
import type { HubControl } from './hub-control';
import { hostHub } from './host-hub';

/** A control that records its calls; `made` counts how often the host asked for one. */
function recording() {
  const calls: string[] = [];
  let made = 0;
  const make = () => {
    made++;
    return {
      hubAction: async (request: unknown) => {
        calls.push(`action ${JSON.stringify(request)}`);
        return { state: 'stopped', online: false, urls: [] };
      },
      resumeHub: async () => void calls.push('resume'),
      stopHub: async () => void calls.push('stop'),
    } as unknown as HubControl;
  };
  return { calls, made: () => made, make };
}

describe('the host hub port', () => {
  it('makes the control on first use, once, and hands it the action without the cloud', async () => {
    const r = recording();
    const hub = hostHub(r.make);
    expect(r.made()).toBe(0);
    await hub.resumeHub();
    await hub.hubAction('https://cloud.example', { action: 'status' });
    expect(r.made()).toBe(1);
    expect(r.calls).toEqual(['resume', 'action {"action":"status"}']);
  });

  it('quitting before the hub was ever used makes no control', async () => {
    const r = recording();
    // `stopHub` asks for the control variable directly instead of going through the lazy getter,
    // so it resolves without calling `make`.
    await hostHub(r.make).stopHub();
    expect(r.made()).toBe(0);
    expect(r.calls).toEqual([]);
  });
});
