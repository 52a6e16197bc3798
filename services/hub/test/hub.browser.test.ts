// A real hub server (Debian's nats-server) linked to the cloud stand-in, with devices on it as "lan".
import { spawn as nodeSpawn } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jetstream, jetstreamManager } from '@nats-io/jetstream';
import { wsconnect } from '@nats-io/nats-core';
import { connect } from '@nats-io/transport-node';
import type { DevCloud } from '@kivo/devcloud';
import { deviceStreams } from '@kivo/devcloud';
import { hubDomain, NatsTransport, streamNames } from '@kivo/sync';
import { freePort, natsServerPath } from '@kivo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../packages/sync/test/memory-store';
import { Hub, type HubOptions } from '../src';
import { BRANCH, cloudPorts, enroll, hubDevice, inCloudOnce, registerHub, startCloud, until, type Enrolled, type HubDevice } from './hub-fixture';

/**
 * One hub and one cloud serve the whole file, and the tests run as a story: start, link devices,
 * kill the server, lose the cloud, stop. The last group reuses opts after this hub has stopped.
 */
let root: string;
let cloud: DevCloud;
let hub: Hub;
let lanPass: string;
let tablet: Enrolled;
let opts: HubOptions;
const devices: HubDevice[] = [];
/**
 * The uplink reports in the order they came; the offline test empties the list and then expects an
 * exact sequence.
 */
const uplinks: boolean[] = [];
const logs: string[] = [];
let spawned = 0;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kivo-hub-'));
  cloud = await startCloud(join(root, 'cloud'));
  const computer = await enroll(cloud, 'Back office');
  tablet = await enroll(cloud, 'Tablet');
  opts = await registerHub(cloud, computer, root);
  lanPass = opts.lanPass!;
  // Starts the real server and counts the starts, so tests can tell one start from two and notice
  // a restart after stop.
  const spawn = (binary: string, args: string[]) => {
    spawned++;
    return nodeSpawn(binary, args, { stdio: 'ignore' });
  };
  hub = new Hub(natsServerPath(), opts, { spawn, log: (m) => logs.push(m) });
  // Set before the hub starts, so that the first report is not missed.
  hub.onUplink = (up) => uplinks.push(up);
});

// The offline test puts a restarted cloud in the same variable, so the one stopped here is the one
// running at the end.
afterAll(async () => {
  for (const d of devices) await d.syncer.stop();
  await hub?.stop();
  await cloud?.stop();
  await rm(root, { recursive: true, force: true });
});

const wsUrl = () => `ws://127.0.0.1:${opts.wsPort}`;
/**
 * Keeps the permission bits and drops the file type: a regular file's 0o100600 becomes 0o600.
 */
const mode = async (path: string) => (await stat(path)).mode & 0o777;
const has = (d: HubDevice, events: { id: string }[]) => events.every((e) => d.store.events.has(e.id));

describe('a hub linked to the cloud', () => {
  it('starts one server for two starts, with its streams, private files and the cloud reachable', async () => {
    // The two calls overlap on purpose: the second arrives while the first is still starting, and
    // must share its server rather than spawn another.
    await Promise.all([hub.start(), hub.start()]);
    expect(spawned).toBe(1);
    expect(hub.state).toBe('running');
    // Both lists are sorted because the order in which the server names its streams does not
    // matter.
    const names = (await (await jetstreamManager(hub.nc!)).streams.names().next()).sort();
    expect(names).toEqual([streamNames.hubInbound(BRANCH), streamNames.hub(BRANCH)].sort());
    expect(await mode(join(root, 'hub', 'hub.conf'))).toBe(0o600);
    expect(await mode(join(root, 'hub'))).toBe(0o700);
    expect(await mode(join(root, 'hub', 'jetstream'))).toBe(0o700);
    await until(() => hub.online, 10_000, 'the uplink');
    // Each of the two starts ran a watch of its own; the later one is kept.
    expect(uplinks.length > 0 && uplinks.every(Boolean)).toBe(true);
  });

  it('carries an event from one device to the other and to the cloud once', async () => {
    // No key is passed, so both sign in as "lan". They stay linked for the restart and offline
    // tests.
    devices.push(await hubDevice('till-a', wsUrl(), lanPass), await hubDevice('kitchen-b', wsUrl(), lanPass));
    const [a, b] = devices as [HubDevice, HubDevice];
    const events = a.store.commit(3);
    await until(() => has(b, events), 10_000, 'the kitchen');
    await inCloudOnce(cloud, events);
  });

  it('keeps the LAN password away from the client port and from changing streams', async () => {
    // The password is the right one, as the third connection shows by using it on the WebSocket
    // port; what is refused here is the port.
    await expect(connect({ servers: `127.0.0.1:${opts.port}`, user: 'lan', pass: lanPass, reconnect: false })).rejects.toThrow();
    await expect(wsconnect({ servers: wsUrl(), user: 'lan', pass: 'wrong', reconnect: false })).rejects.toThrow();
    const nc = await wsconnect({ servers: wsUrl(), user: 'lan', pass: lanPass, reconnect: false });
    try {
      const jsm = await jetstreamManager(nc, { timeout: 1000, checkAPI: false });
      const name = streamNames.hub(BRANCH);
      await expect(jsm.streams.purge(name)).rejects.toThrow();
      await expect(jsm.streams.delete(name)).rejects.toThrow();
      // max_age is in nanoseconds, so this update would expire the whole log at once. It belongs
      // with purge and delete as a way to lose events.
      await expect(jsm.streams.update(name, { max_age: 1 })).rejects.toThrow();
    } finally {
      await nc.close();
    }
    // Relies on the events committed in the previous test: had one of the three calls worked, the
    // log could be empty.
    expect((await (await jetstreamManager(hub.nc!)).streams.info(streamNames.hub(BRANCH))).state.messages).toBeGreaterThan(0);
  });

  it('lets no device delete a consumer another device reads with', async () => {
    // Both connections are the same "lan" user, so the server cannot tell reader from other by
    // name.
    const [reader, other] = await Promise.all([0, 1].map(() => wsconnect({ servers: wsUrl(), user: 'lan', pass: lanPass, reconnect: false })));
    try {
      const name = streamNames.hub(BRANCH);
      const consumer = await jetstream(reader!, { domain: hubDomain(BRANCH) }).consumers.get(name);
      // Read on while the other tries; the reader's own best-effort delete at its close is refused too.
      void consumer.consume();
      // The consumer's name is generated, so it has to be read from the reader's own info before
      // the other connection can try to delete it.
      const { name: consumerName } = await consumer.info(true);
      const jsm = await jetstreamManager(other!, { timeout: 1000, checkAPI: false });
      await expect(jsm.consumers.delete(name, consumerName)).rejects.toThrow();
      expect((await (await jetstreamManager(hub.nc!)).consumers.info(name, consumerName)).name).toBe(consumerName);
    } finally {
      await Promise.all([reader, other].map((nc) => nc?.close()));
    }
  });

  it('starts a killed server again after 250 ms, each time after a good start, and the devices carry on', async () => {
    const [a, b] = devices as [HubDevice, HubDevice];
    logs.length = 0;
    // The second round shows that the delay starts over after a good start: it is 250 ms again,
    // where a server that kept failing would get 500.
    for (let round = 0; round < 2; round++) {
      const pid = hub.proc!.pid!;
      process.kill(pid, 'SIGKILL');
      // Just after the kill the state can still read "running" for the old process, so a new pid
      // is required as well.
      await until(() => hub.state === 'running' && hub.proc?.pid !== pid, 10_000, 'the restart');
    }
    expect(logs).toEqual(['server ended; starting it again in 250 ms', 'server ended; starting it again in 250 ms']);
    const events = a.store.commit(2);
    await until(() => has(b, events), 15_000, 'the kitchen after the restart');
    await inCloudOnce(cloud, events);
  });

  it('reports the cloud gone and back, and fills the gap both ways when it returns', async () => {
    const [a, b] = devices as [HubDevice, HubDevice];
    // Read while the first cloud is still up. The restarted one takes the same ports and data
    // directory, so the hub's leaf link finds it at the address it already has.
    const ports = cloudPorts(cloud);
    uplinks.length = 0;
    await cloud.stop();
    await until(() => uplinks.includes(false), 10_000, 'the uplink to drop');
    expect(hub.online).toBe(false);
    // The branch goes on through the hub meanwhile.
    const offline = a.store.commit(2);
    await until(() => has(b, offline), 10_000, 'the kitchen while offline');

    cloud = await startCloud(join(root, 'cloud'), ports);
    // A tablet that is not on the hub writes to the cloud directly; the hub's inbound stream brings it in.
    const direct = new MemoryStore(tablet.uid, BRANCH);
    // Unlike the devices on the hub, this link names no domain and signs in with the tablet's own
    // password, so its events enter at the cloud.
    const link = new NatsTransport(
      { name: 'nats:cloud', url: cloud.wsUrl, user: tablet.uid, pass: tablet.pass, branchId: BRANCH, streams: deviceStreams(BRANCH) },
      { log: () => undefined },
    );
    await link.connect();
    const fromTablet = direct.commit(1);
    // push answers with the ids that were accepted, so this shows the cloud took the event before
    // the link is closed.
    expect(await link.push(fromTablet)).toEqual(fromTablet.map((e) => e.id));
    await link.close();

    await until(() => hub.online, 15_000, 'the uplink to return');
    // Exactly one loss and one return; a link reported as flapping would add entries.
    expect(uplinks).toEqual([false, true]);
    await until(() => has(b, fromTablet) && has(a, fromTablet), 15_000, 'the direct event on the hub');
    // Checks both directions for copies: the offline events were sent up once, and the tablet's
    // event, which came down to the hub, was not sent back up as a second one.
    await inCloudOnce(cloud, [...offline, ...fromTablet]);
  });

  it('stops for good: the server has ended when stop resolves, and nothing starts it again', async () => {
    // Kept before the stop, because hub.proc is null afterwards.
    const pid = hub.proc!.pid!;
    const before = spawned;
    await hub.stop();
    // Signal 0 sends nothing and throws when the process does not exist. With no wait in between,
    // the server must already have ended when stop resolves.
    expect(() => process.kill(pid, 0)).toThrow();
    expect([hub.state, hub.online, hub.proc]).toEqual(['stopped', false, null]);
    // Longer than the 250 ms first restart delay, so a restart still pending would show up in the
    // count.
    await new Promise((r) => setTimeout(r, 600));
    expect(spawned).toBe(before);
    expect(hub.state).toBe('stopped');
  });
});

describe('supervision of a server that keeps ending', () => {
  it('waits 250, 500, 1000 and 2000 ms between starts, and a stop cancels the pending one', async () => {
    const stamps: number[] = [];
    const said: string[] = [];
    // The binary name is never run, since spawn is replaced by a shell that exits at once. Fresh
    // ports and directories keep this hub apart from the first one.
    const failing = new Hub(
      'nats-server',
      { ...opts, port: await freePort(), wsPort: await freePort(), configDir: join(root, 'failing'), storeDir: join(root, 'failing', 'jetstream') },
      {
        spawn: () => {
          stamps.push(performance.now());
          return nodeSpawn('/bin/sh', ['-c', 'exit 3'], { stdio: 'ignore' });
        },
        log: (m) => said.push(m),
      },
    );
    const started = failing.start();
    // start stays pending while the server keeps ending, and rejects on stop. This handler keeps
    // that rejection from counting as unhandled before the assertion further down awaits the same
    // promise.
    started.catch(() => undefined);
    // The fourth stamp alone would be too early: the state shows that the fourth process has ended
    // too and its 2000 ms wait has begun.
    await until(() => stamps.length === 4 && failing.state === 'restarting', 10_000, 'four exits');
    expect(said.map((m) => Number(/(\d+) ms/.exec(m)?.[1]))).toEqual([250, 500, 1000, 2000]);
    // Four starts give three gaps. The 2000 ms delay has none, because the stop cancels it, so it
    // is checked through the log alone.
    const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!);
    // Just a lower bound, as a busy machine may start late; the 5 ms allow for a timer that fires
    // slightly early.
    [250, 500, 1000].forEach((ms, i) => expect(gaps[i]).toBeGreaterThanOrEqual(ms - 5));
    await failing.stop();
    await expect(started).rejects.toThrow('hub stopped');
    // Outlasts the pending 2000 ms, so a restart that was not cancelled would add a fifth stamp.
    await new Promise((r) => setTimeout(r, 2500));
    expect(stamps).toHaveLength(4);
    expect(failing.state).toBe('stopped');
  });
});
