/*
 * Runs one DevCloud inside the test process on a temporary folder and exercises it as devices,
 * browsers and a hub would, over HTTP and NATS. Most tests enroll their own device, open a link
 * that collects events, act through the HTTP API and wait for the resulting event. They share
 * `cloud` and its state, so a test that changes the plug-in switch or the hub puts it back. The
 * restart test replaces `cloud` with a new instance on the same folder. Order counts at the end:
 * the code-guessing test uses up this client's tries.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jetstream, jetstreamManager } from '@nats-io/jetstream';
import { connect, type NatsConnection } from '@nats-io/transport-node';
import { wsconnect } from '@nats-io/nats-core';
import { NatsTransport, ensureStreams, eventSubject, hubDomain, newDeviceKeyPair, streamNames, streams, type SyncEvent, type SyncKv } from '@kivo/sync';
import { freePort, startNatsServer } from '@kivo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { verifyPin, type PinRecord } from '../../../apps/pos/src/ledger/pin';
import { CODE_TRIES_PER_CLIENT } from '../src/http-api';
import { newDeviceUid } from '../../../apps/pos/src/ledger/device-uid';
import { DevCloud } from '../src';

// Node 20 has no WebSocket; without one the client never connects.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;

/**
 * The part of the redeem answer the tests use. The answer is cast to this shape, not checked
 * against it, so a missing field shows up only where a test reads it.
 */
interface Enrolled {
  app_id: number;
  branch_id: number;
  branch_key: string;
  nats: { url: string; user: string; pass: string; streams: string[] };
}

let dataDir: string;
/**
 * The restart test assigns a new instance here, so helpers read `cloud` at each call instead of
 * keeping its URL.
 */
let cloud: DevCloud;

/**
 * Returns the status and does not throw on a 4xx, so refusals can be compared as plain values. The
 * answer must be JSON, or the call rejects.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${cloud.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Takes a device through the real enrollment with a fresh code and uid each time, so tests do not
 * share devices. The uid is made from the same kind that is sent, because the cloud refuses a uid
 * of another kind. The platform decides later whether the device may register as the hub.
 */
async function enroll(kind: 'till' | 'kitchen' | 'tablet' = 'till', name = 'Front counter', platform = 'web'): Promise<Enrolled & { uid: string }> {
  const { code } = await cloud.mintCode();
  const uid = newDeviceUid(kind);
  const res = await post('/api/enroll/redeem', { code, device_uid: uid, name, kind, platform });
  expect(res.status).toBe(200);
  return { ...(res.body as unknown as Enrolled), uid };
}

/** A device's real cloud link, reading the streams the enrollment named, collecting what arrives. */
async function liveLink(device: Enrolled & { uid: string }) {
  // Uses the websocket connector, since the URL from the enrollment is the cloud's websocket
  // address.
  const link = new NatsTransport(
    { name: 'nats:cloud', url: device.nats.url, user: device.nats.user, pass: device.nats.pass, branchId: device.branch_key, streams: device.nats.streams },
    { connector: wsconnect, log: () => undefined },
  );
  await link.connect();
  const events: SyncEvent[] = [];
  // Read positions live in this map alone, so no position carries over from one link to the next.
  const cursors = new Map<string, unknown>();
  const kv: SyncKv = { get: async (k) => cursors.get(k), set: async (k, v) => void cursors.set(k, v) };
  // Batches are appended to the same array that is returned, so a test holding `events` sees later
  // arrivals without asking again.
  await link.listen(async (batch) => void events.push(...batch), kv);
  return { link, events };
}

/**
 * Polls every 25 ms. Only undefined means "not yet": false or null would end the wait, so a
 * condition has to be turned into a value or undefined.
 */
async function waitFor<T>(find: () => T | undefined, ms = 20_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 25));
  }
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kivo-devcloud-'));
  cloud = await DevCloud.start({ dataDir, port: 0, log: () => undefined });
});

afterAll(async () => {
  // `cloud` is still unset if the start in `beforeAll` failed; the folder is removed even then.
  await cloud?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

describe('enrollment', () => {
  it('redeems a code and the returned credentials open a websocket connection', async () => {
    const device = await enroll();
    expect(device).toMatchObject({ app_id: 7, branch_id: 42, branch_key: 'layali-maadi' });
    expect(device.nats.url).toBe(cloud.wsUrl);
    expect(device.nats.streams).toEqual(['KIVO_layali-maadi', 'KIVOIN_layali-maadi']);
    const nc = await wsconnect({ servers: device.nats.url, user: device.nats.user, pass: device.nats.pass, timeout: 10_000 });
    try {
      // A flush is a round trip to the server, so the checks below look at a connection that has
      // really carried traffic.
      await nc.flush();
      expect(nc.isClosed()).toBe(false);
      expect(nc.info?.jetstream).toBe(true);
    } finally {
      await nc.close();
    }
  });

  it('refuses a wrong password', async () => {
    const device = await enroll();
    // The right user with one character added to the right password, so the password is the only
    // thing that can cause the refusal.
    await expect(wsconnect({ servers: device.nats.url, user: device.nats.user, pass: `${device.nats.pass}x`, timeout: 10_000 })).rejects.toThrow(
      /authorization/i,
    );
  });

  it.each([
    ['an unknown code', 'ZZZ-000'],
    ['an empty code', ''],
  ])('answers error "code" for %s', async (_, code) => {
    const res = await post('/api/enroll/redeem', { code, device_uid: newDeviceUid('till'), name: 'X', kind: 'till', platform: 'web' });
    expect(res).toEqual({ status: 400, body: { error: 'code' } });
  });

  it('takes a code once, typed in any case and with any separator', async () => {
    const { code } = await cloud.mintCode();
    // Turns a code such as ABC-123 into "abc 123", which differs from the minted text in both case
    // and separator.
    const typed = code.toLowerCase().replace('-', ' ');
    const first = await post('/api/enroll/redeem', { code: typed, device_uid: newDeviceUid('kitchen'), name: 'Grill', kind: 'kitchen', platform: 'mac' });
    expect(first.status).toBe(200);
    // Sends the code exactly as minted and with a new uid, so neither the spelling nor a repeated
    // device can explain the refusal.
    const again = await post('/api/enroll/redeem', { code, device_uid: newDeviceUid('kitchen'), name: 'Grill', kind: 'kitchen', platform: 'mac' });
    expect(again.body).toEqual({ error: 'code' });
  });

  it('answers "plugin_off" while the plug-in is off, and keeps the code', async () => {
    const { code } = await cloud.mintCode();
    // Changes the running state directly, without a save. The cloud is shared, so the `finally`
    // below must switch the plug-in on again or later enrollments would fail.
    cloud.store.state.config.pluginOn = false;
    try {
      const off = await post('/api/enroll/redeem', { code, device_uid: newDeviceUid('till'), name: 'X', kind: 'till', platform: 'web' });
      expect(off).toEqual({ status: 403, body: { error: 'plugin_off' } });
    } finally {
      cloud.store.state.config.pluginOn = true;
    }
    // The same code succeeds now, which shows that the refused try did not use it up.
    const on = await post('/api/enroll/redeem', { code, device_uid: newDeviceUid('till'), name: 'X', kind: 'till', platform: 'web' });
    expect(on.status).toBe(200);
  });

  it('keeps passwords only in its own files, readable by the owner alone', async () => {
    const device = await enroll();
    for (const file of ['state.json', 'nats/cloud.conf']) {
      const st = await stat(join(dataDir, file));
      // The mask drops the file-type bits and leaves the permissions: 0o100600 becomes 0o600.
      expect(st.mode & 0o777).toBe(0o600);
    }
    expect(await readFile(join(dataDir, 'state.json'), 'utf8')).toContain(device.nats.pass);
  });
});

describe('a device on the cloud link', () => {
  it('receives the branch events and publishes only on its own subject', async () => {
    const device = await enroll();
    // A second enrolled device, so the forged publish below aims at the subject of a device that
    // exists and is refused for whose subject it is.
    const other = await enroll('tablet', 'Terrace');
    const { link, events } = await liveLink(device);
    try {
      // The four events may come in separate batches, so the wait ends only when every type has
      // been seen.
      const types = await waitFor(() => {
        const t = new Set(events.map((e) => e.type));
        return ['branch.config', 'branch.menu', 'branch.staff', 'branch.devices'].every((x) => t.has(x)) ? t : undefined;
      });
      expect(types.size).toBeGreaterThan(0);
      const config = events.find((e) => e.type === 'branch.config')!;
      expect(config).toMatchObject({ stream: 'branch/42', branchId: '42', deviceId: 'cloud', staffId: 'cloud' });
      expect((config.payload.config as { appName: string }).appName).toBe('Layali');

      // Copies a real event for its stream and branch fields and replaces what identifies it. The
      // id is brought to 26 characters: "01TEST" and a 13-digit millisecond time make 19, and
      // seven zeros fill the rest.
      const event: SyncEvent = {
        ...config,
        id: `01TEST${Date.now()}`.padEnd(26, '0').slice(0, 26),
        type: 'day.opened',
        payload: {},
        deviceId: device.uid,
        deviceSeq: 1,
      };
      expect(await link.push([event])).toEqual([event.id]);
      // What a device publishes comes back to it through the branch's whole log.
      await waitFor(() => events.find((e) => e.id === event.id));

      // A bare connection with the device's own credentials leaves the transport out, so the
      // refusals below come from the server's permissions and not from client code.
      const nc = await wsconnect({ servers: device.nats.url, user: device.nats.user, pass: device.nats.pass, timeout: 10_000 });
      try {
        const js = jetstream(nc);
        // The last character of the id is replaced, so the forged event is not a repeat of the one
        // already stored.
        const forged = { ...event, id: `${event.id.slice(0, 25)}X`, deviceId: other.uid };
        await expect(js.publish(eventSubject(device.branch_key, other.uid), JSON.stringify(forged), { timeout: 10_000 })).rejects.toThrow(
          /permission/i,
        );
        await expect(js.publish(`kivo.${device.branch_key}.in.branch`, '{}', { timeout: 10_000 })).rejects.toThrow(/permission/i);
      } finally {
        await nc.close();
      }
    } finally {
      await link.close();
    }
  });

  // Each row builds a delivery subject from the branch key and device uid. The server accepts the
  // consumer at first; the rule tested is that it does not stay.
  it.each([
    ['an event subject', (b: string, uid: string) => eventSubject(b, uid)],
    ["the hub's JetStream API", (b: string) => `$JS.${hubDomain(b)}.API.STREAM.PURGE.BR_${b}`],
    ['a system subject', () => '$SYS.REQ.SERVER.PING'],
  ])('cannot keep a push consumer that would deliver the log onto %s', async (_, deliverTo) => {
    const device = await enroll();
    const nc = await wsconnect({ servers: device.nats.url, user: device.nats.user, pass: device.nats.pass, timeout: 10_000 });
    const stream = device.nats.streams[0]!;
    try {
      // Durable, so the server does not drop it by itself for want of interest.
      const durable = `d${device.uid.slice(-8)}`;
      // Sends the raw JetStream request, which gives the test full control over the delivery
      // subject. With `deliver_policy` "all" and no acknowledgements, such a consumer would replay
      // the stream from its start.
      const reply = await nc.request(
        `$JS.API.CONSUMER.CREATE.${stream}.${durable}`,
        JSON.stringify({
          stream_name: stream,
          config: { durable_name: durable, deliver_subject: deliverTo(device.branch_key, device.uid), deliver_policy: 'all', ack_policy: 'none' },
        }),
        { timeout: 10_000 },
      );
      // An error reply carries no name, so the next check also proves that the consumer was
      // created. Without that, its absence later would mean nothing.
      const name = (reply.json() as { name: string }).name;
      expect(name).toBe(durable);
      // True while the consumer exists: asking about one that is gone gives a reply with an
      // `error` field, not a rejected request.
      const info = () =>
        nc
          .request(`$JS.API.CONSUMER.INFO.${stream}.${name}`, '', { timeout: 5000 })
          .then((m) => (m.json() as { error?: unknown }).error === undefined);
      const deadline = Date.now() + 20_000;
      // The removal happens some time after the creation, so this polls for up to 20 seconds.
      // Running out of time throws nothing here; the check below then fails.
      while ((await info()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      expect(await info()).toBe(false);
    } finally {
      await nc.close();
    }
  });

  it('answers a whole item sold out on a till with item.availability_synced', async () => {
    const device = await enroll();
    const { link, events } = await liveLink(device);
    try {
      // Serves as a template: the mark below takes over its stream and branch fields.
      const base = await waitFor(() => events.find((e) => e.type === 'branch.config'));
      const mark: SyncEvent = {
        ...base,
        id: `01MARK${Date.now()}`.padEnd(26, '0').slice(0, 26),
        type: 'item.availability_set',
        payload: { itemId: 'lamb', available: false },
        deviceId: device.uid,
        deviceSeq: 1,
      };
      await link.push([mark]);
      // Matches the item as well as the type, so an answer about another item cannot end the wait.
      const synced = await waitFor(() => events.find((e) => e.type === 'item.availability_synced' && e.payload.itemId === 'lamb'));
      expect(synced.payload).toEqual({ itemId: 'lamb', scope: 'app', branches: 1 });
    } finally {
      await link.close();
    }
  });
});

describe('PIN set-up', () => {
  // Reads the password from the saved file at each call, so the state must be on disk by then. An
  // unknown email gives "none".
  const staffPassword = async (email: string) =>
    (JSON.parse(await readFile(join(dataDir, 'state.json'), 'utf8')).staff as Array<{ email: string; password: string }>).find((m) => m.email === email)
      ?.password ?? 'none';

  // Asks for a sign-in link for one staff uid, proving the device by its uid and password. The
  // result is a path without a host, so callers put `cloud.baseUrl` in front.
  async function signInLink(device: Enrolled & { uid: string }, uid: number): Promise<string> {
    const start = await post('/api/pin/start', { device_uid: device.uid, pass: device.nats.pass, uid });
    expect(start.status).toBe(200);
    const url = start.body.url as string;
    expect(url.startsWith('/auth/')).toBe(true);
    return url;
  }

  // Does what a browser would: opens the link, then posts the form with the token from the link's
  // `t` parameter. Without a password argument it uses the account's own, so tests about other
  // refusals do not fail on the password.
  async function signIn(url: string, email: string, password?: string): Promise<Response> {
    const page = await fetch(`${cloud.baseUrl}${url}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<form');
    const token = new URL(url, cloud.baseUrl).searchParams.get('t')!;
    // Redirects are not followed, because the tests read the 303 status, the location and the
    // session cookie from this very response.
    return fetch(`${cloud.baseUrl}/auth/pin`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ t: token, email, password: password ?? (await staffPassword(email)) }).toString(),
    });
  }

  it('a staff member without a PIN sets one and it arrives as a branch.staff event', async () => {
    const device = await enroll();
    const { link, events } = await liveLink(device);
    try {
      const signedIn = await signIn(await signInLink(device, 505), 'nour@layali.example');
      expect(signedIn.status).toBe(303);
      expect(signedIn.headers.get('location')).toBe('/#/pin');
      // Keeps only the name=value pair before the first semicolon; attributes such as a path do
      // not belong in a request's Cookie header.
      const cookie = signedIn.headers.get('set-cookie')!.split(';')[0]!;

      const me = await fetch(`${cloud.baseUrl}/api/pin/me`, { headers: { cookie } });
      expect(await me.json()).toEqual({ name: 'Nour Hisham' });

      // A refused PIN leaves the session usable: the same cookie saves 4071 right after this.
      const weak = await post('/api/pin/self', { pin: '1234' }, { cookie });
      expect(weak).toEqual({ status: 400, body: { error: 'pin', message: 'A PIN can’t be a straight run of digits.' } });

      // Remembers how many events had arrived, so a staff event from before the save is not taken
      // for its result.
      const before = events.length;
      expect(await post('/api/pin/self', { pin: '4071' }, { cookie })).toEqual({ status: 200, body: { ok: true } });
      const staffEvent = await waitFor(() => events.slice(before).find((e) => e.type === 'branch.staff'));
      const nour = (staffEvent.payload.staff as Array<{ uid: number; pin?: PinRecord; email?: string }>).find((s) => s.uid === 505)!;
      // Events go to the devices of the branch, and the staff list in them must not carry email
      // addresses.
      expect(nour.email).toBeUndefined();
      // The event holds a record to verify against, so the test checks the right PIN and one that
      // differs only in its last digit.
      expect(await verifyPin('4071', nour.pin)).toBe(true);
      expect(await verifyPin('4072', nour.pin)).toBe(false);

      // The session is used up by the save.
      expect((await post('/api/pin/self', { pin: '5082' }, { cookie })).status).toBe(401);
    } finally {
      await link.close();
    }
  });

  // Each account signs in with its own correct password, so these answers concern who may use the
  // link. In the first row the link is for uid 503 but another account signs in.
  it.each([
    ['someone else signs in', 'rania@layali.example', 503, 'other_user'],
    ['the account has no till role', 'adham@layali.example', 506, 'not_allowed'],
  ])('sends the browser to the sign-in route when %s', async (_, email, uid, code) => {
    const device = await enroll();
    const res = await signIn(await signInLink(device, uid), email);
    expect(res.headers.get('location')).toBe(`/#/login?pin_error=${code}`);
  });

  it('opens an account only with its own password, and sends devices no password', async () => {
    const device = await enroll();
    const nour = await staffPassword('nour@layali.example');
    // Makes the next step meaningful: if both accounts had the same password, the sign-in below
    // would not be a wrong one.
    expect(nour).not.toBe(await staffPassword('rania@layali.example'));
    // The second account's email goes with the first account's password. The expected 401 differs
    // from the redirect that a correct sign-in by the wrong person gets.
    const res = await signIn(await signInLink(device, 505), 'rania@layali.example', nour);
    expect(res.status).toBe(401);
    const { link, events } = await liveLink(device);
    try {
      const staff = await waitFor(() => events.find((e) => e.type === 'branch.staff'));
      // Searches the whole payload as text, so the password would be found under whatever field
      // name it was sent.
      expect(JSON.stringify(staff.payload)).not.toContain(nour);
    } finally {
      await link.close();
    }
  });

  it('treats an unknown link as expired and refuses calls without a session', async () => {
    // Redirects stay unfollowed so that the location header can be read.
    const res = await fetch(`${cloud.baseUrl}/auth/pin?t=nope`, { redirect: 'manual' });
    expect(res.headers.get('location')).toBe('/#/login?pin_error=expired');
    expect((await fetch(`${cloud.baseUrl}/api/pin/me`)).status).toBe(401);
    expect((await post('/api/pin/self', { pin: '4071' })).status).toBe(401);
  });

  it('gives no link to a device with a wrong password', async () => {
    const device = await enroll();
    const res = await post('/api/pin/start', { device_uid: device.uid, pass: 'guess', uid: 505 });
    expect(res.status).toBe(401);
    // The refusal must not reveal the password that would have been right.
    expect(JSON.stringify(res.body)).not.toContain(device.nats.pass);
  });
});

describe('menu refresh', () => {
  it('sends the branch again, then answers 429 when asked again at once', async () => {
    const device = await enroll();
    const { link, events } = await liveLink(device);
    try {
      // Waits for a first menu event before counting, so the one the refresh causes can be told
      // from it by a higher count.
      await waitFor(() => events.find((e) => e.type === 'branch.menu'));
      const before = events.filter((e) => e.type === 'branch.menu').length;
      expect(await post('/api/menu/refresh', { device_uid: device.uid, pass: device.nats.pass })).toEqual({ status: 200, body: { ok: true } });
      // Returns true or undefined, not the bare comparison: `waitFor` would take false for a found
      // value and stop at once.
      await waitFor(() => (events.filter((e) => e.type === 'branch.menu').length > before ? true : undefined));
      const again = await post('/api/menu/refresh', { device_uid: device.uid, pass: device.nats.pass });
      expect(again.status).toBe(429);
    } finally {
      await link.close();
    }
  });
});

describe('hub registration', () => {
  it('gives leaf and LAN credentials that a hub server can use, and tells the branch', async () => {
    // Enrolled as a Mac, because a browser or a tablet is refused as a hub.
    const device = await enroll('till', 'Back office', 'mac');
    let hubNc: NatsConnection | undefined;
    const hub = await (async () => {
      const res = await post('/api/hub/register', { device_uid: device.uid, pass: device.nats.pass, urls: ['ws://192.168.1.20:4285', 'ws://127.0.0.1:4285'] });
      expect(res.status).toBe(200);
      return res.body as { branch_key: string; leaf: { user: string; pass: string }; lan: { pass: string }; leaf_url: string };
    })();
    expect(hub.branch_key).toBe('layali-maadi');
    expect(hub.leaf.user).toBeTruthy();
    expect(hub.lan.pass.length).toBeGreaterThanOrEqual(16);
    // Registering restarts the cloud's server (new leaf users), so the device links up afterwards.
    const { link, events } = await liveLink(device);
    const hubEvent = await waitFor(() => events.find((e) => e.type === 'branch.hub'));
    // An exact comparison, so the event carries the LAN login and nothing more; the leaf
    // credentials reach only the device that registered.
    expect(hubEvent.payload).toEqual({ device: device.uid, urls: ['ws://192.168.1.20:4285', 'ws://127.0.0.1:4285'], user: 'lan', pass: hub.lan.pass });

    // Puts the login into the address, turning ://host into ://user:pass@host. Encoding keeps a
    // character such as @ (sent as %40) from being read as the end of the login.
    const leafUrl = hub.leaf_url.replace('://', `://${encodeURIComponent(hub.leaf.user)}:${encodeURIComponent(hub.leaf.pass)}@`);
    // A real second NATS server plays the hub: it has its own JetStream domain and dials the cloud
    // with the leaf credentials just issued.
    const server = await startNatsServer({ domain: hubDomain(hub.branch_key), leafRemotes: [{ url: leafUrl }] });
    try {
      hubNc = await connect({ servers: server.url });
      // The cloud's JetStream answers over the leaf link, as the hub's uplink watch asks it.
      const deadline = Date.now() + 30_000;
      let answered = false;
      // The leaf link comes up some time after the server starts. Until then a request fails,
      // which counts as "not yet", and the loop asks again for up to 30 seconds.
      while (!answered && Date.now() < deadline) {
        answered = await hubNc
          .request('$JS.cloud.API.INFO', '', { timeout: 500 })
          .then(() => true)
          .catch(() => false);
      }
      expect(answered).toBe(true);

      // The hub's stream sources read the cloud's streams through the link.
      await ensureStreams(await jetstreamManager(hubNc), streams.hub(hub.branch_key));
      const hubJsm = await jetstreamManager(hubNc);
      const sourcedBy = Date.now() + 20_000;
      // Sourcing runs in the background once the streams exist; a first message in the hub's
      // inbound stream proves that data crossed the link.
      while ((await hubJsm.streams.info(streamNames.hubInbound(hub.branch_key))).state.messages === 0) {
        if (Date.now() > sourcedBy) throw new Error('the hub read nothing from the cloud');
        await new Promise((r) => setTimeout(r, 100));
      }

      // Anyone on the hub's server (devices with the LAN password) reaches the cloud as the leaf
      // user: its JetStream API answers the sources and the uplink watch, but changes nothing, and
      // plain events do not pass even from a hub without deny rules of its own.
      const api = '$JS.cloud.API';
      // Connects directly to the cloud with its own admin login, so the counts below do not depend
      // on what the leaf user may see.
      const admin = await connect({ servers: cloud.natsUrl, user: 'devcloud', pass: cloud.store.state.adminPass });
      try {
        const cloudJsm = await jetstreamManager(admin);
        const direct = streamNames.cloudDirect(hub.branch_key);
        const inbound = streamNames.cloudInbound(hub.branch_key);
        // Taken before the attempts, so the last check can show that neither they nor the forged
        // event changed the stream.
        const before = (await cloudJsm.streams.info(inbound)).state.messages;
        // Purge a stream, delete it, delete one message and create a consumer: each would change
        // the cloud's streams if it got through the link.
        for (const call of [`STREAM.PURGE.${direct}`, `STREAM.DELETE.${direct}`, `STREAM.MSG.DELETE.${direct}`, `CONSUMER.DURABLE.CREATE.${direct}.x`]) {
          // A rejected request becomes its message, so both outcomes are judged as text. An answer
          // from the API would be JSON and would not match the pattern below.
          const answer = await hubNc
            .request(`${api}.${call}`, JSON.stringify({ seq: 1 }), { timeout: 2000 })
            .then((m) => m.string())
            .catch((err: Error) => err.message);
          expect(answer).toMatch(/no responders|timeout/i);
        }
        // A plain publish gives no error when it is dropped, so the only evidence is the stream's
        // message count.
        hubNc.publish(`kivo.${hub.branch_key}.in.branch`, JSON.stringify({ id: 'forged' }));
        // Goes out on the same connection after the publish and waits for an answer from the
        // cloud, giving the forged event time to cross before the count is read.
        await hubNc.request(`${api}.INFO`, '', { timeout: 10_000 });
        expect((await cloudJsm.streams.info(inbound)).state.messages).toBe(before);
      } finally {
        await admin.close();
      }
    } finally {
      // The client is unset if connecting failed. It closes before the server it is connected to.
      await hubNc?.close();
      await server.stop();
      await link.close();
    }

    // Also clears up for the tests that follow, which share this branch and its hub entry.
    const off = await post('/api/hub/unregister', { device_uid: device.uid, pass: device.nats.pass });
    expect(off.status).toBe(200);
    expect(cloud.store.state.hub).toBeNull();
    // Nothing is left waiting for the stream of a hub that is gone.
    expect(cloud.store.state.backfill).toBeNull();
  });

  it.each([
    ['a tablet', 'tablet', 'android'],
    ['a kitchen screen in a browser', 'kitchen', 'web'],
    ['a till in a browser', 'till', 'web'],
  ] as const)('refuses %s, which cannot run the hub, and the branch keeps its hub', async (_, kind, platform) => {
    const device = await enroll(kind, 'Somewhere', platform);
    // A deep copy, because a reference to the live object would compare equal to itself even if
    // the refused call had changed it. The value may be null when the branch has no hub.
    const before = structuredClone(cloud.store.state.hub);
    const res = await post('/api/hub/register', { device_uid: device.uid, pass: device.nats.pass, urls: ['ws://10.0.0.66:4285'] });
    expect(res).toMatchObject({ status: 403, body: { error: 'platform' } });
    expect(cloud.store.state.hub).toEqual(before);
  });

  it('moves the hub only to a desktop that asks, and says which one stepped down', async () => {
    const first = await enroll('till', 'Back office', 'windows');
    const second = await enroll('till', 'Front counter', 'mac');
    const urls = ['ws://10.0.0.2:4285'];
    expect((await post('/api/hub/register', { device_uid: first.uid, pass: first.nats.pass, urls })).status).toBe(200);
    // Keeps the first hub's leaf user, since the next registration replaces the entry.
    const oldLeaf = cloud.store.state.hub!.leafUser;
    const moved = await post('/api/hub/register', { device_uid: second.uid, pass: second.nats.pass, urls });
    // `replaced` names the device that lost the role, so the caller can tell a takeover from a
    // first registration.
    expect(moved).toMatchObject({ status: 200, body: { replaced: first.uid } });
    expect(cloud.store.state.hub).toMatchObject({ device: second.uid });
    // The new hub gets a leaf user of its own instead of inheriting the previous one.
    expect(cloud.store.state.hub!.leafUser).not.toBe(oldLeaf);
    // The one that stepped down can no longer unregister the new hub.
    await post('/api/hub/unregister', { device_uid: first.uid, pass: first.nats.pass });
    expect(cloud.store.state.hub).toMatchObject({ device: second.uid });
    // Leaves the shared branch without a hub again.
    await post('/api/hub/unregister', { device_uid: second.uid, pass: second.nats.pass });
  });

  it('refuses a registration without addresses', async () => {
    // A desktop platform, so the refusal comes from the empty address list and not from the
    // platform rule.
    const device = await enroll('till', 'Back office', 'mac');
    const res = await post('/api/hub/register', { device_uid: device.uid, pass: device.nats.pass, urls: [] });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('urls');
  });
});

describe('request bodies', () => {
  // Sends the text exactly as given. `post` would run it through JSON.stringify, and a broken body
  // could then not be sent.
  const raw = async (path: string, body: string) => {
    const res = await fetch(`${cloud.baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  // The first body is cut off and does not parse; the array and null parse but are not objects.
  // The last is a proper object whose code is a number: it is refused as a wrong code, not
  // converted to text.
  it.each([
    ['not JSON', '{"code": ', 'bad_request'],
    ['a JSON array', '[]', 'bad_request'],
    ['JSON null', 'null', 'bad_request'],
    ['a code that is a number', JSON.stringify({ code: 123456, device_uid: 'till-0123456789abcdef01', name: 'X', kind: 'till' }), 'code'],
  ])('refuses a body that is %s', async (_, body, error) => {
    const res = await raw('/api/enroll/redeem', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
  });

  // Each row overrides one field of an otherwise valid enrollment and names the error expected for
  // it.
  it.each([
    ['a kind that is not a device kind', { kind: 'hub' }, 'kind'],
    ['a uid of another kind', { device_uid: newDeviceUid('kitchen') }, 'device_uid'],
    ['a uid that is not text', { device_uid: 42 }, 'device_uid'],
    ['a name that is not text', { name: 42 }, 'name'],
  ])('refuses an enrollment with %s and keeps the code', async (_, change, error) => {
    const { code } = await cloud.mintCode();
    // `change` is spread last so that it wins over the valid value of the same field.
    const res = await post('/api/enroll/redeem', { code, device_uid: newDeviceUid('till'), name: 'X', kind: 'till', platform: 'web', ...change });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
    // The same code then works with valid fields, so the fields must be checked before a code is
    // used up.
    expect((await post('/api/enroll/redeem', { code, device_uid: newDeviceUid('till'), name: 'X', kind: 'till', platform: 'web' })).status).toBe(200);
  });

  it('refuses a public key another device was enrolled with', async () => {
    // Listed for two devices, a key would be two users of one nkey on the hub, whose server then does not start.
    const { publicKey } = await newDeviceKeyPair();
    // Hides the outer `enroll` inside this test. Each call mints a new code and uid, so the public
    // key is the only thing the two enrollments share.
    const enroll = async () =>
      post('/api/enroll/redeem', { code: (await cloud.mintCode()).code, device_uid: newDeviceUid('till'), name: 'X', kind: 'till', platform: 'web', public_key: publicKey });
    expect((await enroll()).status).toBe(200);
    const again = await enroll();
    expect(again.status).toBe(400);
    expect(again.body.error).toBe('public_key');
  });

  it('refuses device calls whose uid or password are not text', async () => {
    for (const path of ['/api/pin/start', '/api/menu/refresh', '/api/hub/register', '/api/hub/unregister']) {
      // The staff uid and the addresses are malformed too, yet the expected answer is 401 on every
      // path: the device's credentials are judged before the rest of the body.
      const res = await post(path, { device_uid: ['x'], pass: { a: 1 }, uid: {}, urls: 'ws://x' });
      expect(res.status).toBe(401);
    }
  });

  it('answers 413 to a body that is too large, and the next requests still go through', async () => {
    // A million spaces go over the size limit, so the answer is about the size and not about the
    // JSON.
    expect((await raw('/api/enroll/redeem', ' '.repeat(1_000_000))).status).toBe(413);
    // The client may reuse a connection, so leftovers of the oversized body would spoil one of
    // these. A 401 shows that the request was read and judged normally.
    for (let i = 0; i < 5; i++) expect((await post('/api/menu/refresh', { device_uid: 'x', pass: 'y' })).status).toBe(401);
  });
});

describe('downloads and the page', () => {
  it('serves the Mac update feed and the download page', async () => {
    const feed = await fetch(`${cloud.baseUrl}/download/latest-mac.yml`);
    // The `m` flag lets the version stand on any line of the feed, as long as that line holds just
    // three numbers, such as 1.2.3.
    expect(await feed.text()).toMatch(/^version: \d+\.\d+\.\d+$/m);
    expect((await fetch(`${cloud.baseUrl}/download/`)).status).toBe(200);
  });

  it('never serves a file from outside the page folder', async () => {
    // The slashes are encoded because URL parsing would resolve a plain /../ before sending. This
    // way the dots reach the server, and its own path check is what gets tested.
    const res = await fetch(`${cloud.baseUrl}/..%2F..%2Fpackage.json`);
    expect(res.status).toBe(404);
  });
});

describe('a restart', () => {
  it('keeps devices, and the event sequence goes on where it stopped', async () => {
    const device = await enroll();
    // The last number the cloud had given out before the stop; the checks after the restart count
    // on from it.
    const seq = cloud.store.state.deviceSeq;
    await cloud.stop();
    // Starts on the same folder, so devices and counters come from the saved state. Assigning to
    // the shared variable lets the helpers and `afterAll` use the new instance.
    cloud = await DevCloud.start({ dataDir, port: 0, log: () => undefined });
    // The device keeps its credentials and takes only the new websocket address, as the port may
    // differ after a restart.
    const { link, events } = await liveLink({ ...device, nats: { ...device.nats, url: cloud.wsUrl } });
    try {
      expect((await post('/api/menu/refresh', { device_uid: device.uid, pass: device.nats.pass })).status).toBe(200);
      // Events from before the restart are still in the log, so only a number above `seq` marks a
      // new one.
      const config = await waitFor(() => events.find((e) => e.type === 'branch.config' && e.deviceSeq > seq));
      // With 12 as the last number before the stop, the first config event after it must have 13:
      // no gap and no start from 1.
      expect(config.deviceSeq).toBe(seq + 1);
      // Only the cloud's own events are compared, because devices number theirs separately. A set
      // as large as the list means that no number was used twice.
      const seqs = events.filter((e) => e.deviceId === 'cloud').map((e) => e.deviceSeq);
      expect(new Set(seqs).size).toBe(seqs.length);
    } finally {
      await link.close();
    }
  });
});

describe('the server process', () => {
  it('is stopped when the cloud cannot start, and the error names no password', async () => {
    // Holds a port open so that the cloud's websocket port is sure to be taken.
    const taken = createServer().listen(0, '127.0.0.1');
    await new Promise((r) => taken.once('listening', r));
    const wsPort = (taken.address() as { port: number }).port;
    const natsPort = await freePort();
    const dir = await mkdtemp(join(tmpdir(), 'kivo-devcloud-taken-'));
    try {
      // Turns a rejection into a value and a success into null; a start that wrongly succeeds then
      // fails the message check, since null has no message.
      const failed = await DevCloud.start({ dataDir: dir, port: 0, natsPort, wsPort, leafPort: await freePort(), log: () => undefined }).then(
        () => null,
        (err: Error) => err,
      );
      expect(failed?.message).toMatch(/address already in use/);
      // The state file exists although the start failed, so the password that was really in use
      // can be searched for in the error.
      const state = JSON.parse(await readFile(join(dir, 'state.json'), 'utf8')) as { adminPass: string };
      expect(failed?.message).not.toContain(state.adminPass);
      // Tries the plain NATS port, which was free before the start. A connection would mean that a
      // server process was left running.
      const open = await new Promise<boolean>((ok) => {
        const s = tcpConnect(natsPort, '127.0.0.1');
        s.once('connect', () => (s.destroy(), ok(true)));
        s.once('error', () => ok(false));
      });
      expect(open).toBe(false);
    } finally {
      taken.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

// Last: it spends this client's tries for the rest of the file.
describe('guessing enrollment codes', () => {
  it('answers 429 after ten wrong codes from one client, even to a right one', async () => {
    // The file's earlier tests tried some wrong codes from this client already.
    let tried = 0;
    // With a limit of 10 and no earlier failures, tries 0 to 9 answer 400 and try 10 answers 429,
    // leaving `tried` at 10. Earlier failures only bring the 429 sooner. If it never came, the
    // loop would end at 11 and the check below would fail.
    for (; tried <= CODE_TRIES_PER_CLIENT; tried++) {
      const res = await post('/api/enroll/redeem', { code: `QQQ-${String(tried).padStart(3, '0')}`, device_uid: newDeviceUid('till'), name: 'X', kind: 'till' });
      if (res.status === 429) break;
      expect(res.status).toBe(400);
    }
    expect(tried).toBeLessThanOrEqual(CODE_TRIES_PER_CLIENT);
    // Minted directly on the cloud object, so the limit on HTTP tries does not stand in the way.
    // This code is valid, yet it is refused: the limit is checked before the code.
    const { code } = await cloud.mintCode();
    const res = await post('/api/enroll/redeem', { code, device_uid: newDeviceUid('till'), name: 'X', kind: 'till' });
    expect(res).toMatchObject({ status: 429, body: { error: 'tries' } });
  });
});
