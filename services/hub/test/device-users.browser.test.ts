// Each device signs in to a real hub server as itself, by its key: its own subject, its own replies.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jetstream, jetstreamManager } from '@nats-io/jetstream';
import { nkeyAuthenticator, wsconnect, type NatsConnection } from '@nats-io/nats-core';
import type { DevCloud } from '@kivo/devcloud';
import { deviceInbox, eventSubject, hubDomain, newDeviceKeyPair, nkeySeed, streamNames } from '@kivo/sync';
import { natsServerPath } from '@kivo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Hub, type HubOptions } from '../src';
import { BRANCH, enroll, hubDevice, inCloudOnce, registerHub, startCloud, until, type Enrolled, type HubDevice } from './hub-fixture';

/**
 * Shared by all the tests and filled once in beforeAll. The tests also build on each other: the
 * first links A and B to the hub, and the last has A commit again over that same link, so their
 * order matters.
 */
let root: string;
let cloud: DevCloud;
let hub: Hub;
let opts: HubOptions;
let computer: Enrolled;
let a: Enrolled;
let b: Enrolled;
/**
 * Connections made by asDevice and asLan are recorded here, because several tests leave theirs
 * open for afterAll to close.
 */
const open: NatsConnection[] = [];
const devices: HubDevice[] = [];

/**
 * A function rather than a constant, since opts has no value until beforeAll has registered the
 * hub.
 */
const wsUrl = () => `ws://127.0.0.1:${opts.wsPort}`;
const lanPass = () => opts.lanPass!;

/** A raw connection signed in as `device` by its key, with its own inbox. */
async function asDevice(device: { uid: string; jwk?: JsonWebKey }): Promise<NatsConnection> {
  const seed = nkeySeed(device.jwk!)!;
  // The key alone signs the device in; the uid goes no further than the inbox prefix, under which
  // the server's replies to this connection arrive. With reconnect off, a connection that drops
  // stays closed instead of coming back in the middle of a test.
  const nc = await wsconnect({ servers: wsUrl(), authenticator: nkeyAuthenticator(seed), inboxPrefix: deviceInbox(device.uid), reconnect: false, timeout: 1000 });
  open.push(nc);
  return nc;
}

async function asLan(): Promise<NatsConnection> {
  const nc = await wsconnect({ servers: wsUrl(), user: 'lan', pass: lanPass(), reconnect: false, timeout: 1000 });
  open.push(nc);
  return nc;
}

/**
 * Turns a connection attempt into a yes or no. Any failure counts as no, a timeout as much as a
 * refusal, so callers can poll it with until while the hub's server takes in a new device list.
 */
const signsIn = (connect: () => Promise<NatsConnection>) =>
  connect().then(
    (nc) => nc.close().then(() => true),
    () => false,
  );

/**
 * Counts what the hub's stream holds, over the hub's own connection, so the figure does not depend
 * on what a device or "lan" may read.
 */
const hubMessages = async () => (await (await jetstreamManager(hub.nc!)).streams.info(streamNames.hub(BRANCH))).state.messages;

/** The server's refusal of the subscription, or "open" when it stands after 15 s (a loaded machine answers late). */
async function refused(nc: NatsConnection, subject: string): Promise<unknown> {
  const sub = nc.subscribe(subject);
  // A refused subscription closes with the server's error, while one that stands gives the string
  // "open". Callers therefore check for an Error, and a subscription that was wrongly allowed
  // fails that check after the 15 s.
  return Promise.race([sub.closed, new Promise((ok) => setTimeout(() => ok('open'), 15_000))]);
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kivo-hub-users-'));
  cloud = await startCloud(join(root, 'cloud'));
  // The hub computer enrolled before devices had keys: the shared user stays for it.
  computer = await enroll(cloud, 'Back office');
  a = await enroll(cloud, 'Till A', true);
  b = await enroll(cloud, 'Till B', true);
  opts = await registerHub(cloud, computer, root);
  hub = new Hub(natsServerPath(), opts, { log: () => undefined });
  await hub.start();
  // A's key has to be accepted before the first test. Polling a real sign-in shows that the device
  // list is in force in the server, which a finished start is not relied on to show.
  await until(() => signsIn(() => asDevice(a)), 15_000, 'the hub to know the devices');
});

// Clients stop before the servers they talk to, and the directory goes last because the hub and
// the cloud keep their files under it. The optional calls let this run even when beforeAll failed
// halfway.
afterAll(async () => {
  for (const d of devices) await d.syncer.stop();
  await Promise.all(open.map((nc) => nc.close().catch(() => undefined)));
  await hub?.stop();
  await cloud?.stop();
  await rm(root, { recursive: true, force: true });
});

describe('devices signed in to the hub as themselves', () => {
  it('carries the events of devices signed in by their keys, and refuses a key the cloud does not list', async () => {
    // Both devices hold a key here, so they link as themselves although the LAN password is passed
    // too.
    devices.push(await hubDevice(a.uid, wsUrl(), lanPass(), a.jwk), await hubDevice(b.uid, wsUrl(), lanPass(), b.jwk));
    const [da, db] = devices as [HubDevice, HubDevice];
    const events = da.store.commit(3);
    await until(() => events.every((e) => db.store.events.has(e.id)), 10_000, 'till B');
    await inCloudOnce(cloud, events);
    const stranger = await newDeviceKeyPair();
    // The uid is A's but the key belongs to no enrolled device. As the uid just names the inbox,
    // the refusal has to come from the key.
    expect(await signsIn(() => asDevice({ uid: a.uid, jwk: stranger.privateJwk }))).toBe(false);
  });

  it('refuses an event in another device’s subject, from that device’s peer as itself or as "lan"', async () => {
    // Taken before the four refused publishes, two connections times two subjects. A publish may
    // reject merely because no acknowledgement came, so the equal count afterwards is what shows
    // that nothing was stored.
    const before = await hubMessages();
    const body = JSON.stringify({ id: 'forged', deviceId: b.uid });
    for (const nc of [await asDevice(a), await asLan()]) {
      const js = jetstream(nc, { domain: hubDomain(BRANCH) });
      // The second subject is one token deeper than B's own, so a rule that covered just the exact
      // subject would be caught.
      for (const subject of [eventSubject(BRANCH, b.uid), `${eventSubject(BRANCH, b.uid)}.x`]) {
        await expect(js.publish(subject, body, { timeout: 1500 })).rejects.toThrow();
      }
    }
    expect(await hubMessages()).toBe(before);
    // A device without a key keeps the shared user's old rights, in its own name.
    const ack = await jetstream(await asLan(), { domain: hubDomain(BRANCH) }).publish(eventSubject(BRANCH, computer.uid), JSON.stringify({ id: 'from-computer' }));
    // The acknowledgement names the stream that stored the message, which shows the computer's
    // event landed in the hub's log.
    expect(ack.stream).toBe(streamNames.hub(BRANCH));
  });

  it('lets no client hear another device’s replies', async () => {
    const ownA = await asDevice(a);
    // Three ways to overhear B: the shared inbox space, B's own inbox, and a wildcard over
    // everything.
    for (const subject of ['_INBOX.>', `${deviceInbox(b.uid)}.>`, '>']) expect(await refused(ownA, subject)).toBeInstanceOf(Error);

    // "lan" may listen to inboxes, for devices without a key, but hears nothing of B's.
    const lan = await asLan();
    const heard: string[] = [];
    const sub = lan.subscribe('_INBOX.>', { callback: (_, m) => void heard.push(m.subject) });
    // The flush is a round trip to the server, so the subscription is in place before B asks
    // anything. Without it B's reply could pass unheard for lack of a listener, and the empty
    // result below would prove nothing.
    await lan.flush();
    const ownB = await asDevice(b);
    await (await jetstreamManager(ownB, { checkAPI: false })).streams.info(streamNames.hub(BRANCH));
    // A client of the shared user's own inbox space is heard: the listening works.
    const keyless = await asLan();
    await (await jetstreamManager(keyless, { checkAPI: false })).streams.info(streamNames.hub(BRANCH));
    await lan.flush();
    await until(() => heard.length > 0, 5000, 'the keyless reply');
    // The dot after the inbox prefix keeps a longer prefix that starts with the same characters
    // from matching.
    expect(heard.filter((s) => s.startsWith(`${deviceInbox(b.uid)}.`))).toEqual([]);
    sub.unsubscribe();
  });

  it('lets no device delete a consumer another device reads with', async () => {
    const [reader, other] = [await asDevice(a), await asDevice(b)];
    const name = streamNames.hub(BRANCH);
    // No consumer name is given, so the client makes an ordered consumer under a generated name.
    // That name is read from its info below for the other device to aim at.
    const consumer = await jetstream(reader, { domain: hubDomain(BRANCH) }).consumers.get(name);
    void consumer.consume();
    const { name: consumerName } = await consumer.info(true);
    const jsm = await jetstreamManager(other, { timeout: 1000, checkAPI: false });
    await expect(jsm.consumers.delete(name, consumerName)).rejects.toThrow();
    // Asked over the hub's own connection: the rejection above could be a mere timeout, but a
    // consumer that can still be looked up was not deleted.
    expect((await (await jetstreamManager(hub.nc!)).consumers.info(name, consumerName)).name).toBe(consumerName);
  });

  it('follows the device list: a new device signs in, a dropped one cannot, and "lan" goes with the last keyless device', async () => {
    const c = await enroll(cloud, 'Till C', true);
    await until(() => signsIn(() => asDevice(c)), 15_000, 'the new device');
    // The cloud forgets B and the keyless computer.
    cloud.store.state.devices = cloud.store.state.devices.filter((d) => d.uid !== b.uid && d.uid !== computer.uid);
    // Changing the stored list is not enough; the hub learns of it once the list is published.
    await cloud.publishDevices();
    // Both refusals must hold in the same check. The computer was the last device without a key,
    // so dropping it takes the "lan" user away as well.
    await until(async () => !(await signsIn(() => asDevice(b))) && !(await signsIn(asLan)), 15_000, 'B and "lan" to be refused');
    // The devices still listed carry on over the reloaded server.
    const [da] = devices as [HubDevice];
    const events = da.store.commit(1);
    await inCloudOnce(cloud, events);
    // A failed sign-in above could also mean a server that is down. C getting in, with A's event
    // reaching the cloud, rules that out.
    expect(await signsIn(() => asDevice(c))).toBe(true);
  });
});
