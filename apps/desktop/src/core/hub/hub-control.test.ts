// The hub requests' answers where no server needs to run: a recording cloud, a temp user-data folder.
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHubControl, type HubControlPorts } from './hub-control';

let userData: string;
let calls: { url: string; body: unknown }[];
let logged: unknown[][];
let spawned: number;

// The helpers below write to these shared variables, so each test starts with empty records and a
// folder of its own.
beforeEach(async () => {
  userData = await mkdtemp(join(tmpdir(), 'kivo-hubctl-'));
  calls = [];
  logged = [];
  spawned = 0;
});
afterEach(() => rm(userData, { recursive: true, force: true }));

/** A cloud that answers every call with `answer`, or fails like an unreachable one. */
function control(answer: Response | Error, extra: Partial<HubControlPorts> = {}) {
  return createHubControl({
    userData,
    cloud: 'https://cloud.example/',
    binary: '/nowhere/nats-server',
    fetch: async (url, init) => {
      // Recorded before the failure is thrown, so calls to an unreachable cloud are listed too.
      calls.push({ url: String(url), body: JSON.parse(String(init?.body)) });
      if (answer instanceof Error) throw answer;
      // A response body can be read only once; the clone lets one prepared answer serve several
      // calls.
      return answer.clone();
    },
    spawn: () => {
      // Counted before the throw, so even a failed attempt to start a server shows up.
      spawned++;
      throw new Error('no server in this test');
    },
    networkInterfaces: () => ({ eth0: [{ address: '192.168.1.20', family: 'IPv4', internal: false, netmask: '', mac: '', cidr: null }] }),
    log: (...args) => logged.push(args),
    ...extra,
  });
}

/**
 * A string goes out as it is, which lets a test send a body that does not parse, such as `<html>`.
 */
const json = (body: unknown, status = 200) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const device = { uid: 'till-1', pass: 'device-pass' };
const exists = (path: string) => stat(path).then(() => true, () => false);
const hubJson = () => join(userData, 'hub.json');

describe('hubAction', () => {
  it('answers status without a hub: off, stopped, offline, no addresses', async () => {
    expect(await control(json({})).hubAction({ action: 'status' })).toEqual({ on: false, state: 'stopped', online: false, urls: [] });
  });

  it.each([
    ['no device', { action: 'on' }],
    ['no NATS password', { action: 'on', device: { uid: 'till-1' } }],
    ['an empty uid', { action: 'off', device: { uid: '', pass: 'x' } }],
    ['no request at all', null],
  ])('answers "device" for %s and calls nothing', async (_, request) => {
    // A request that is not an object is treated as an empty one, so null fails on the missing
    // device like the other rows. The check comes before "on" and "off" part ways.
    expect(await control(json({})).hubAction(request)).toEqual({ error: 'device' });
    expect(calls).toEqual([]);
  });

  it.each([
    ['its message', json({ message: 'Only managers can do that.', error: 'role' }, 403), 'Only managers can do that.'],
    ['its error when there is no message', json({ error: 'not allowed' }, 403), 'not allowed'],
    ['the status when it says nothing', json({}, 403), 'HTTP 403'],
  ])('passes a refusal on with %s, saving nothing', async (_, answer, error) => {
    expect(await control(answer).hubAction({ action: 'on', device })).toEqual({ error });
    // The base URL above ends in a slash, which is trimmed before the path is added. No `listen`
    // is given, so the addresses carry the default port 4285.
    expect(calls).toEqual([{ url: 'https://cloud.example/api/hub/register', body: { device_uid: 'till-1', pass: 'device-pass', urls: ['ws://192.168.1.20:4285', 'ws://127.0.0.1:4285'] } }]);
    expect(await exists(hubJson())).toBe(false);
  });

  it.each([
    ['cannot be reached', new Error('fetch failed'), 'fetch failed'],
    ['answers something that is not JSON', json('<html>', 502), 'JSON'],
  ])('fails "on" when the cloud %s, saving nothing', async (_, answer, message) => {
    // A refusal resolves to an `error`, but these reject. The body is parsed before the status is
    // looked at, so the HTML page with status 502 ends as a JSON error and not as "HTTP 502".
    await expect(control(answer).hubAction({ action: 'on', device })).rejects.toThrow(message);
    expect(await exists(hubJson())).toBe(false);
  });

  it('saves a registration without a LAN password but does not start an open hub from it', async () => {
    const hub = control(json({ branch_key: 'b1', leaf: { user: 'leaf', pass: 'lp' }, leaf_url: 'nats-leaf://cloud:7422' }));
    // The registration is saved before the start is tried, so `hub.json` exists although "on"
    // rejects.
    await expect(hub.hubAction({ action: 'on', device })).rejects.toThrow('hub did not start: no LAN password');
    expect(spawned).toBe(0);
    expect(JSON.parse(await readFile(hubJson(), 'utf8'))).toMatchObject({ device: 'till-1', branchKey: 'b1', leafUrl: 'nats-leaf://cloud:7422' });
    expect((await stat(hubJson())).mode & 0o777).toBe(0o600);
    // A failed start leaves the hub in place as the current one, so the status says on but
    // stopped.
    expect(await hub.hubAction({ action: 'status' })).toMatchObject({ on: true, state: 'stopped' });
  });

  it('turns off with the cloud unreachable: hub.json gone, off', async () => {
    await writeFile(hubJson(), '{}');
    const hub = control(new Error('fetch failed'));
    expect(await hub.hubAction({ action: 'off', device })).toEqual({ on: false });
    expect(await exists(hubJson())).toBe(false);
    // The unregister call was made and its failure swallowed. The list is compared before the
    // second "off", which adds another entry.
    expect(calls.map((c) => c.url)).toEqual(['https://cloud.example/api/hub/unregister']);
    // Twice is fine: a missing hub.json is no failure.
    expect(await hub.hubAction({ action: 'off', device })).toEqual({ on: false });
  });
});

describe('resumeHub', () => {
  it('starts nothing without hub.json', async () => {
    const hub = control(json({}));
    await hub.resumeHub();
    // No registration also means no addresses to compare, so the cloud is not called either.
    expect([spawned, logged, calls, hub.hub]).toEqual([0, [], [], null]);
  });

  it('logs a broken hub.json without its text, and the host runs on', async () => {
    // Cut off in the middle, with a password inside: a parser's message may quote the text it
    // failed on, so it must not reach the log.
    await writeFile(hubJson(), '{"lan": {"pass": "s3cret"');
    await control(json({})).resumeHub();
    expect(logged).toEqual([['hub did not start', 'hub.json is not JSON']]);
    expect(JSON.stringify(logged)).not.toContain('s3cret');
  });
});
