/*
 * Checks the pure functions behind the devices screen: device rows, printer lines and test pages,
 * the hub card and the hub switch. Fixtures are built around one fixed time and one device,
 * `till-me`, so online and offline states follow from plain arithmetic. The switch tests replace
 * the native host with a scripted call, which shows both the requests sent and how each answer
 * becomes a notice and a status. That status has the same shape the hub card takes as input.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Printer } from '../../print/dispatch';
import type { BranchDevice, BranchHub } from '../../shell/branch/branch-state';
import type { HubAction, HubAnswer } from '../../shell/runtime';
import { isDeviceOnline } from '../../shell/branch/device-presence';
import {
  anotherHub,
  browserHubText,
  deviceRows,
  hubCard,
  nativePlatform,
  openingHubStatus,
  platformLabel,
  printerLine,
  switchHub,
  testPrintHtml,
} from './devices-model';

/**
 * Fixed so that ages such as `NOW - 300_001` fall on a known side of the online limit, whatever
 * the real clock says.
 */
const NOW = 1_700_000_000_000;
const me = { deviceUid: 'till-me', name: 'Front counter', kind: 'till' as const };
/**
 * `lastSeen` is the cloud's view, with 0 meaning never seen. `extra` is spread last, so a test can
 * replace any default, the kind and platform included.
 */
const dev = (uid: string, lastSeen: number, extra: Partial<BranchDevice> = {}): BranchDevice => ({
  uid,
  name: uid,
  kind: 'till',
  platform: 'windows',
  enrolledAt: 1,
  lastSeen,
  ...extra,
});

const NEVER: ReadonlyMap<string, number> = new Map();
/**
 * The quiet case: link up, nothing waiting, no events heard. Tests spread it first and override
 * just what they are about.
 */
const base = { now: NOW, pending: 0, cloudHost: 'h', linked: true, heard: NEVER };

describe('online state', () => {
  // Another device is online if either source is recent: the cloud's `lastSeen` or the last event
  // heard here. The limit is inclusive, so an age of 300_000 ms passes and 300_001 does not. This
  // device is judged by its own link alone, which is why a fresh `lastSeen` does not help it when
  // `linked` is false.
  const input = (linked: boolean, heard: Record<string, number> = {}) => ({ thisUid: me.deviceUid, linked, heard: new Map(Object.entries(heard)), now: NOW });
  it.each([
    ['seen by the cloud exactly five minutes ago', dev('a', NOW - 300_000), input(true), true],
    ['seen by the cloud five minutes and a millisecond ago, nothing heard since', dev('a', NOW - 300_001), input(true), false],
    ['seen by the cloud at enrolment, its last event heard a second ago', dev('a', NOW - 3_600_000), input(true, { a: NOW - 1000 }), true],
    ['its last event heard six minutes ago', dev('a', 0), input(true, { a: NOW - 360_000 }), false],
    ['never seen nor heard', dev('a', 0), input(true), false],
    ['this device with its link up, however long ago the cloud saw it', dev('till-me', NOW - 10_000_000), input(true), true],
    ['this device with its link down, though the cloud saw it just now', dev('till-me', NOW), input(false, { 'till-me': NOW }), false],
  ])('%s', (_, device, presence, online) => {
    expect(isDeviceOnline(device, presence)).toBe(online);
  });

  it('shows the status texts and tones, and the waiting count on this device only', () => {
    // One device for each status: seen now, seen one millisecond past the limit, and never seen.
    const rows = deviceRows([dev('till-me', NOW), dev('late', NOW - 300_001), dev('new', 0, { kind: 'kitchen', platform: 'android' })], me, {
      ...base,
      pending: 3,
      cloudHost: 'cloud.example',
    });
    // The clock time is masked because its digits depend on the time zone of the machine running
    // the test. The waiting count is known for this device alone, so the others show a dash
    // instead of a misleading 0.
    expect(rows.map((r) => [r.status.tone, r.status.text.replace(/\d\d:\d\d/, 'HH:MM'), r.waiting, r.thisDevice])).toEqual([
      ['normal', 'Online', '3', true],
      ['danger', 'Offline since HH:MM', '—', false],
      ['neutral', 'Not seen yet', '—', false],
    ]);
    expect(rows.map((r) => [r.kindLabel, r.platformLabel])).toEqual([
      ['Till', 'Windows · kivo desktop'],
      ['Till', 'Windows · kivo desktop'],
      ['Kitchen screen', 'Android'],
    ]);
  });

  it('says which devices the cloud lists without a signing key', () => {
    const rows = deviceRows([dev('till-me', NOW, { publicKey: 'k'.repeat(43) + '=' }), dev('old', NOW)], me, base);
    expect(rows.map((r) => [r.uid, r.keyless])).toEqual([
      ['till-me', false],
      ['old', true],
    ]);
    // With no list from the cloud, the row for this device is made up locally. A missing key then
    // proves nothing, so it must not be flagged.
    expect(deviceRows([], me, base)[0]!.keyless).toBe(false);
  });

  it('marks the device the branch\u2019s hub runs on', () => {
    const list = [dev('till-me', NOW), dev('till-back', NOW)];
    // The hub mark follows the device id and not the row for this till: here the second row gets
    // it.
    expect(deviceRows(list, me, { ...base, hubDevice: 'till-back' }).map((r) => r.isHub)).toEqual([false, true]);
    expect(deviceRows(list, me, { ...base, hubDevice: null }).map((r) => r.isHub)).toEqual([false, false]);
  });

  it('shows this device alone, as a browser, before the cloud sent a device list', () => {
    // An empty list still gives one row, built from `me`, so the screen is not blank before the
    // first sync.
    const rows = deviceRows([], me, { ...base, cloudHost: 'cloud.example' });
    expect(rows).toMatchObject([{ uid: 'till-me', name: 'Front counter', kindLabel: 'Till', platformLabel: 'Browser · cloud.example', online: true, waiting: '0' }]);
  });

  it('calls this device offline, with what waits to sync, while its own link is down', () => {
    // The cloud and the event log both place this device at `NOW`, yet its own broken link wins.
    // The text is a bare "Offline", without the "since" time that another device gets.
    const rows = deviceRows([dev('till-me', NOW)], me, { ...base, pending: 1, linked: false, heard: new Map([['till-me', NOW]]) });
    expect(rows.map((r) => [r.status.tone, r.status.text, r.waiting])).toEqual([['danger', 'Offline', '1']]);
  });

  it.each([
    ['a desktop that the cloud lists as a browser', [dev('till-me', NOW, { platform: 'web' })], 'linux', 'Linux · kivo desktop'],
    ['a desktop before the cloud sent a list', [], 'windows', 'Windows · kivo desktop'],
    ['a plain browser', [dev('till-me', NOW, { platform: 'web' })], undefined, 'Browser · cloud.example'],
  ])('names this device’s own platform: %s', (_, devices, thisPlatform, label) => {
    // What the device knows about itself beats the cloud's record: `web` in the list with `linux`
    // at hand reads as Linux. Without a native platform the list's value stands.
    expect(deviceRows(devices, me, { ...base, cloudHost: 'cloud.example', thisPlatform })[0]!.platformLabel).toBe(label);
  });

  it('maps the native platform, and says only "Browser" where the cloud’s host is unknown', () => {
    // An unknown name such as `beos` gives undefined, the same as having no native platform at
    // all.
    expect(['win32', 'darwin', 'linux', 'ios', 'beos', undefined].map(nativePlatform)).toEqual(['windows', 'mac', 'linux', 'ios', undefined, undefined]);
    expect(platformLabel('web', '')).toBe('Browser');
  });

  it.each([
    ['hub', 'web', 'Branch hub'],
    ['robot', 'ios', 'robot'],
  ])('labels kind %s and platform %s', (kind, platform, label) => {
    // An unknown kind is shown as it came, so a device of a newer kind still gets a readable row.
    expect(deviceRows([dev('x', NOW, { kind, platform })], me, base)[0]!.kindLabel).toBe(label);
    expect(platformLabel('beos', 'h')).toBe('beos');
  });
});

describe('printers', () => {
  it.each<[Printer, string]>([
    [{ name: 'Grill', role: 'kitchen', address: '10.0.0.7:9100', paper: 58 }, 'Kitchen tickets · 10.0.0.7:9100 · 58 mm'],
    [{ name: 'Bags', role: 'label', address: '' }, 'Delivery labels · plugged into a till · 80 mm'],
    [{ name: 'Front', role: 'receipt', address: '10.0.0.5' }, 'Receipts and bills · 10.0.0.5 · 80 mm'],
    [{ name: 'Odd', role: 'bar', address: '10.0.0.6' }, 'Receipts and bills · 10.0.0.6 · 80 mm'],
  ])('describes %o', (printer, line) => {
    // The table covers the fallbacks: no `paper` means 80 mm, an empty address means the printer
    // is plugged into a till, and the unknown role `bar` reads as receipts and bills.
    expect(printerLine(printer)).toBe(line);
  });

  it('builds a test page for the paper width, with the name and address escaped', () => {
    const html = testPrintHtml({ name: 'Bar <2>', role: 'receipt', address: '', paper: 58 }, NOW);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('@page{size:58mm auto;margin:4mm}');
    expect(html).toContain('font:13px sans-serif;text-align:center');
    // The name is escaped before it is wrapped in `bdi`, so "Bar <2>" prints as typed instead of
    // being read as a tag.
    expect(html).toContain('<h1>kivo test print</h1><p><bdi>Bar &lt;2&gt;</bdi></p><p><bdi>Plugged into a till</bdi></p>');
    expect(html).not.toContain('<2>');
  });

  it.each([
    ['a width that closes the style sheet', '80mm}</style><script>alert(1)</script><style>'],
    ['a width out of range', 5000],
    ['no number at all', Number.NaN],
  ])('prints at 80 mm for %s', (_, paper) => {
    // The cast lets a string past the type, as stored data could. The width ends up inside a CSS
    // rule, so a value that is not a number in range must be replaced by 80, not copied into the
    // page.
    const html = testPrintHtml({ name: 'Bar', role: 'receipt', address: '', paper: paper as number }, NOW);
    expect(html).toContain('@page{size:80mm auto;');
    expect(html).not.toContain('<script>');
  });
});

describe('hub card', () => {
  const hub: BranchHub = { device: 'till-back', urls: ['ws://10.0.0.2:9222'], user: 'lan', pass: 'p' };
  const devices = [dev('till-back', NOW, { name: 'Back office' })];

  // Each row gives the status, busy, manager, the other hub's name and the expected part of the
  // card. A null status or an error answer is treated as off, so the button offers to turn the hub
  // on. When it is on, `state` decides the text, and `online` matters just for a running hub: the
  // restarting row has `online: true` and still reads "Not running".
  it.each<[string, HubAnswer | null, boolean, boolean, string | null, object]>([
    ['before the status arrives', null, false, true, null, { running: null, button: 'Make this computer the hub', prominent: true, enabled: true }],
    ['off, with another hub', { on: false }, false, true, 'Back office', {
      running: null,
      elsewhere: 'Back office is the hub now. Turning it on here moves it to this computer.',
      button: 'Make this computer the hub',
    }],
    ['on and online, loopback address left out', { on: true, state: 'running', online: true, urls: ['ws://127.0.0.1:9222', 'ws://10.0.0.9:9222', 'ws://192.168.1.4:9222'] }, false, true, null, {
      running: { tone: 'normal', text: 'Running · online', addresses: 'ws://10.0.0.9:9222, ws://192.168.1.4:9222' },
      elsewhere: null,
      button: 'Stop being the hub',
      prominent: false,
    }],
    ['running without the cloud', { on: true, state: 'running', online: false, urls: [] }, false, true, null, { running: { tone: 'amber', text: 'Running · cloud not reachable', addresses: '' } }],
    ['starting', { on: true, state: 'starting', online: false, urls: [] }, false, true, null, { running: { tone: 'neutral', text: 'Starting…' } }],
    ['on, as the switch answered, before a state came', { on: true }, false, true, null, { running: { tone: 'neutral', text: 'Starting…' } }],
    // The host cannot reach its server: never "Running", though the saved registration keeps it on.
    ['restarting after the server ended', { on: true, state: 'restarting', online: true, urls: [] }, false, true, null, { running: { tone: 'danger', text: 'Not running · starting again' } }],
    ['on but stopped, after a start that failed', { on: true, state: 'stopped', online: false, urls: [] }, false, true, null, { running: { tone: 'danger', text: 'Not running' } }],
    ['an error answer counts as off', { error: 'The branch hub runs on a Windows or Mac computer.' }, false, true, null, { running: null, button: 'Make this computer the hub' }],
    ['busy', { on: true }, true, true, null, { button: 'Working…', enabled: false }],
    ['for a member who is not a manager', { on: false }, false, false, null, { enabled: false }],
  ])('%s', (_, status, busy, manager, another, expected) => {
    // `toMatchObject` compares the listed fields alone, so a row names what its case is about and
    // leaves the rest of the card open.
    expect(hubCard({ status, busy, manager, another })).toMatchObject(expected);
  });

  it.each([
    ['another device, by its name', hub, devices, 'Back office'],
    ['another device missing from the list', hub, [], 'another computer'],
    ['this computer', { ...hub, device: 'till-me' }, devices, null],
    ['no hub', null, devices, null],
  ])('names the other hub: %s', (_, record, list, name) => {
    // Null covers two cases, no hub and a hub on this very computer, because neither needs a
    // warning about moving it. A hub whose device is not in the list still counts as another one,
    // under a general name.
    expect(anotherHub(record, 'till-me', list)).toBe(name);
  });

  it('tells a browser who keeps the branch working, or nothing without a hub', () => {
    expect(browserHubText(hub, devices)).toBe('Back office keeps this branch working offline. Browsers use the cloud; the desktop and tablet apps use the hub.');
    expect(browserHubText(hub, [])).toMatch(/^A computer keeps/);
    expect(browserHubText(null, devices)).toBeNull();
  });
});

describe('the hub switch', () => {
  const device = { deviceUid: 'till-me', nats: { url: '', user: 'u', pass: 'secret', streams: [] } };

  /** A native hub call that answers from a script, one entry per call, and records what it was asked. */
  function scripted(...answers: Array<HubAnswer | Error>) {
    // An action is recorded before its answer is looked up, so a call that ends in an error still
    // shows in `calls`. Answers are used up in order, and one call too many throws instead of
    // passing unnoticed.
    const calls: HubAction[] = [];
    const hub = vi.fn(async (action: HubAction) => {
      calls.push(action);
      const next = answers.shift();
      if (!next) throw new Error('no scripted answer');
      if (next instanceof Error) throw next;
      return next;
    });
    return { native: { hub }, calls };
  }

  // A successful switch is followed by a status request, whose answer replaces the switch's own.
  // If that second call fails, the switch result is kept, since the switch did happen. After an
  // error or a refusal no status is asked and `status` is undefined, which leaves the caller
  // without a new one to show.
  it.each<[string, HubAnswer | null, Array<HubAnswer | Error>, string, HubAnswer | undefined, string[]]>([
    ['turns it on, then shows the status the host reports', { on: false }, [{ on: true }, { on: true, online: true, urls: ['ws://10.0.0.9:9222'] }], 'This computer is now the branch hub', { on: true, online: true, urls: ['ws://10.0.0.9:9222'] }, ['on', 'status']],
    ['turns it off when the last status says on', { on: true }, [{ on: false }, { on: false }], 'Hub turned off', { on: false }, ['off', 'status']],
    ['asks for "on" before any status', null, [{ on: true }, { on: true }], 'This computer is now the branch hub', { on: true }, ['on', 'status']],
    ['an answer "device" asks for set-up first', { on: false }, [{ error: 'device' }], 'This till must be set up first.', undefined, ['on']],
    ['any other error is shown as it came', { on: false }, [{ error: 'Veltrum refused the hub: plugin off' }], 'Veltrum refused the hub: plugin off', undefined, ['on']],
    ['a refusal says the switch did not happen, with its message', { on: false }, [new Error('cloud unreachable')], 'The hub switch did not go through: cloud unreachable', undefined, ['on']],
    ['a refused status after the switch keeps the switch result', { on: false }, [{ on: true }, new Error('gone')], 'This computer is now the branch hub', { on: true }, ['on', 'status']],
  ])('%s', async (_, status, answers, notice, next, actions) => {
    const { native, calls } = scripted(...answers);
    const outcome = await switchHub(native, status, device);
    expect(outcome.notice).toBe(notice);
    expect(outcome.status).toEqual(next);
    expect(calls.map((c) => c.action)).toEqual(actions);
  });

  it('sends this device and its password with on and off, and nothing with the status', async () => {
    const { native, calls } = scripted({ on: true }, { on: true });
    await switchHub(native, null, device);
    // The password travels with the switch itself; the status request carries no device at all.
    expect(calls).toEqual([{ action: 'on', device: { uid: 'till-me', pass: 'secret' } }, { action: 'status' }]);
  });

  it('sends an empty password for a device record without one, for the host to refuse', async () => {
    // The cast stands for a device record saved without `nats`. Reading the password must not
    // throw here: the host's answer `device` is what leads to the set-up notice.
    const { native, calls } = scripted({ error: 'device' });
    const outcome = await switchHub(native, null, { deviceUid: 'till-me', nats: undefined as never });
    expect(calls[0]!.device).toEqual({ uid: 'till-me', pass: '' });
    expect(outcome.notice).toBe('This till must be set up first.');
  });

  it('takes a refused opening status as an error answer, which counts as off', async () => {
    const { native } = scripted(new Error('no host'));
    // The rejection becomes a value, so opening the screen does not fail, and `hubCard` can show
    // it as a hub that is off.
    expect(await openingHubStatus(native)).toEqual({ error: 'no host' });
  });
});
