// The hub switch end to end: the cloud stand-in, a real hub server per computer, devices on it as "lan".
import { spawn as nodeSpawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir, type NetworkInterfaceInfo } from 'node:os';
import { join } from 'node:path';
import type { DevCloud } from '@kivo/devcloud';
import { freePort, natsServerPath } from '@kivo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BRANCH,
  enroll,
  hubDevice,
  inCloudOnce,
  startCloud,
  until,
  type Enrolled,
  type HubDevice,
} from '../../../../../services/hub/test/hub-fixture';
import { createHubControl, type HubControl } from './hub-control';
import type { HubRegistration } from './hub-registration';
import type { NetworkInterfaces } from './lan-urls';

let root: string;
let cloud: DevCloud;
const controls: HubControl[] = [];
const devices: HubDevice[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kivo-hubctl-'));
  cloud = await startCloud(join(root, 'cloud'));
});

afterAll(async () => {
  // Teardown runs from the outside in: devices let go of their hubs, the hubs stop, then the
  // cloud, and the folder that held all their files goes last. Stopping a control that has no hub
  // is harmless, so tests may stop theirs early.
  for (const d of devices) await d.syncer.stop();
  for (const c of controls) await c.stopHub();
  await cloud?.stop();
  await rm(root, { recursive: true, force: true });
});

const lanAt = (address: string): NetworkInterfaces => ({ eth0: [{ address, family: 'IPv4', internal: false } as NetworkInterfaceInfo] });

/** One computer of the branch: its user-data folder, its addresses, its hub ports. */
interface Computer {
  userData: string;
  device: Enrolled;
  listen: { port: number; wsPort: number; wsHost: string };
  address: string;
  spawned: number;
  /** Servers of this computer running now, and the most there ever were at once. */
  alive: number;
  /**
   * A peak, kept because a brief overlap of two servers would be over by the time a test looks at
   * `alive`.
   */
  mostAlive: number;
}

async function computer(name: string): Promise<Computer> {
  return {
    userData: join(root, name),
    device: await enroll(cloud, name),
    listen: { port: await freePort(), wsPort: await freePort(), wsHost: '127.0.0.1' },
    address: '192.168.1.20',
    spawned: 0,
    alive: 0,
    mostAlive: 0,
  };
}

/** The host's hub control as a launch of `c` makes it. */
function launch(c: Computer, logged: unknown[][] = []): HubControl {
  const control = createHubControl({
    userData: c.userData,
    cloud: cloud.baseUrl,
    binary: natsServerPath(),
    listen: c.listen,
    // Reads `c.address` at each call, so a test moves the computer to another address by assigning
    // the field.
    networkInterfaces: () => lanAt(c.address),
    spawn: (binary, args) => {
      c.spawned++;
      // `++c.alive` runs before the maximum is taken, so the new server counts towards the peak:
      // from 0 and 0 both become 1. A second spawn before the first exit would leave `mostAlive`
      // at 2 for good.
      c.mostAlive = Math.max(c.mostAlive, ++c.alive);
      const proc = nodeSpawn(binary, args, { stdio: 'ignore' });
      proc.once('exit', () => c.alive--);
      return proc;
    },
    log: (...args) => logged.push(args),
  });
  controls.push(control);
  return control;
}

const saved = async (c: Computer) => JSON.parse(await readFile(join(c.userData, 'hub.json'), 'utf8')) as HubRegistration;
/**
 * The mask drops the file type bits of `mode`: a regular file's 0o100600 compares as 0o600.
 */
const mode = async (path: string) => (await stat(path)).mode & 0o777;
const wsUrl = (c: Computer) => `ws://127.0.0.1:${c.listen.wsPort}`;
const has = (d: HubDevice, events: { id: string }[]) => events.every((e) => d.store.events.has(e.id));

async function devicesOn(c: Computer): Promise<[HubDevice, HubDevice]> {
  // The LAN password comes from `hub.json` as it is now, so call this after the last registration:
  // a new one brings another password.
  const lan = (await saved(c)).lan!.pass;
  // Both names are built before the push and share a number: the first pair is till-0 and
  // kitchen-0, the next till-2 and kitchen-2.
  const pair: [HubDevice, HubDevice] = [await hubDevice(`till-${devices.length}`, wsUrl(c), lan), await hubDevice(`kitchen-${devices.length}`, wsUrl(c), lan)];
  devices.push(...pair);
  return pair;
}

// These tests run in order and build on each other: the second resumes the `hub.json` the first
// one saved for `a`, and the third takes over from the hub the second leaves running.
describe('the hub switch', () => {
  let a: Computer;

  it('turns this computer into the hub: registered, saved privately, running and online', async () => {
    a = await computer('office-a');
    const control = launch(a);
    const on = (await control.hubAction({ action: 'on', device: a.device })) as { urls: string[] };
    expect(on).toEqual({ on: true, state: 'running', urls: [`ws://192.168.1.20:${a.listen.wsPort}`, `ws://127.0.0.1:${a.listen.wsPort}`] });
    const reg = await saved(a);
    expect(Object.keys(reg).sort()).toEqual(['branchKey', 'device', 'devicePass', 'lan', 'leaf', 'leafUrl', 'urls']);
    expect([reg.device, reg.branchKey, reg.leafUrl]).toEqual([a.device.uid, BRANCH, cloud.leafUrl]);
    expect(await mode(join(a.userData, 'hub.json'))).toBe(0o600);
    expect(await mode(join(a.userData, 'hub', 'hub.conf'))).toBe(0o600);
    expect(await mode(join(a.userData, 'hub'))).toBe(0o700);
    // The hub and the cloud must hold the same LAN password, since devices log on to the hub with
    // it.
    expect(cloud.store.state.hub).toMatchObject({ device: a.device.uid, urls: on.urls, lanPass: reg.lan!.pass });
    // "on" answers once the server has started and says nothing of the uplink, so the test polls
    // the status for it.
    await until(() => control.status().online, 10_000, 'the uplink');

    const [till, kitchen] = await devicesOn(a);
    const events = till.store.commit(5);
    await until(() => has(kitchen, events), 10_000, 'the kitchen');
    await inCloudOnce(cloud, events);
    // Stopping keeps `hub.json`, which the next test needs; "off" would remove it.
    await control.stopHub();
  });

  it('at the next launch starts the saved hub, and registers again when its address changed', async () => {
    const before = await saved(a);
    const same = launch(a);
    // With equal addresses `resumeHub` returns before it calls the cloud. A needless registration
    // would show below, as it would change the saved passwords.
    await same.resumeHub();
    expect(same.hub?.state).toBe('running');
    // Same address: the registration stands as it was.
    expect(await saved(a)).toEqual(before);
    await same.stopHub();

    a.address = '192.168.1.77';
    const moved = launch(a);
    // Starts the saved hub first, then compares addresses, registers, saves and starts again with
    // the fresh registration. The promise covers all of these steps, so `hub.json` can be read
    // straight after it.
    await moved.resumeHub();
    const after = await saved(a);
    expect(after.urls).toEqual([`ws://192.168.1.77:${a.listen.wsPort}`, `ws://127.0.0.1:${a.listen.wsPort}`]);
    expect(cloud.store.state.hub?.urls).toEqual(after.urls);
    // The stand-in gives new passwords at each registration: the hub now runs with them.
    expect(after.lan!.pass).not.toBe(before.lan!.pass);
    expect(moved.hub?.state).toBe('running');
    const [till, kitchen] = await devicesOn(a);
    const events = till.store.commit(2);
    await until(() => has(kitchen, events), 10_000, 'the kitchen with the new password');
    await inCloudOnce(cloud, events);
  });

  it('moves to another computer without losing an event on the way to the cloud', async () => {
    const b = await computer('office-b');
    const control = launch(b);
    expect(await control.hubAction({ action: 'on', device: b.device })).toMatchObject({ on: true, state: 'running' });
    // The old hub's computer is switched off; its devices move over.
    for (const c of controls.filter((x) => x !== control)) await c.stopHub();
    // The tests before committed 5 and 2 events, 7 in all, through the old hub; the 12 committed
    // below exceed that count.
    const [till, kitchen] = await devicesOn(b);
    // More events than the old hub's stream held: a source that went on from the old position would skip them.
    const events = till.store.commit(12);
    await until(() => has(kitchen, events), 10_000, 'the kitchen on the new hub');
    await inCloudOnce(cloud, events, 30_000);

    const off = await control.hubAction({ action: 'off', device: b.device });
    expect(off).toEqual({ on: false });
    // "off" answers the same when the unregister call fails, so the cloud's own state is checked
    // to see that it arrived.
    expect([cloud.store.state.hub, control.hub]).toEqual([null, null]);
    await expect(stat(join(b.userData, 'hub.json'))).rejects.toThrow();
    // The server's configuration goes with its passwords; the stream storage stays for a later "on".
    await expect(stat(join(b.userData, 'hub', 'hub.conf'))).rejects.toThrow();
    expect((await stat(join(b.userData, 'hub', 'jetstream'))).isDirectory()).toBe(true);

    const spawnedBefore = b.spawned;
    // A new control has no memory of the "off" and knows only what is on disk. The spawn count
    // lives on the computer, not on the control, so it carries across launches.
    const next = launch(b);
    await next.resumeHub();
    expect(await next.hubAction({ action: 'status' })).toEqual({ on: false, state: 'stopped', online: false, urls: [] });
    expect(b.spawned).toBe(spawnedBefore);
  });

  it('never runs two servers on one store, even for two "on" at once', async () => {
    const c = await computer('office-c');
    const control = launch(c);
    // Settled rather than awaited together, because the "on" that gets replaced may reject with
    // `HubStoppedError` while the other goes through.
    const answers = await Promise.allSettled([control.hubAction({ action: 'on', device: c.device }), control.hubAction({ action: 'on', device: c.device })]);
    expect(answers.some((a) => a.status === 'fulfilled')).toBe(true);
    expect(control.hub?.state).toBe('running');
    // Each start waits for the retired hub to end before it spawns its own server, which keeps the
    // peak at 1 however the two calls interleave.
    expect([c.mostAlive, c.alive]).toEqual([1, 1]);
    expect(await control.hubAction({ action: 'off', device: c.device })).toEqual({ on: false });
    // Read without polling: an "off" that answered before its server had exited would still show 1
    // here.
    expect(c.alive).toBe(0);
  });
});
