// Signed events on a real nats-server: a peer that holds the branch's credentials tries to speak in
// another device's name (on that device's subject, signed with its own key, through a push consumer
// that makes the server republish its message there) and in the cloud's; every till refuses all of
// it, and the genuine device's events all apply once.
import { jetstream, jetstreamManager, type JetStreamClient, type JetStreamManager } from '@nats-io/jetstream';
import { headers, type NatsConnection } from '@nats-io/nats-core';
import { connect } from '@nats-io/transport-node';
import {
  ensureStreams,
  eventSubject,
  hubDomain,
  newDeviceKeyPair,
  NatsTransport,
  SENDER_REASONS,
  setAsideIndexKey,
  SIGNATURE_HEADER,
  signerFromJwk,
  streamNames,
  streams,
  Syncer,
  type DeviceKeyPair,
  type EventSigner,
  type SetAside,
  type SyncEvent,
} from '@kivo/sync';
import { startNatsServer, type NatsServer } from '@kivo/testkit';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { formatHlc } from '../src/ledger/hybrid-clock';
import { newEventId } from '../src/ledger/ids';
import { StoreKeyBook } from '../src/shell/branch/device-keys';
import { EventStore } from '../src/store/event-store';
import { nodeDbPort } from '../src/store/node-db-port';
import { SqliteClient } from '../src/store/sqlite-client';

globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;

const BRANCH = 'b7';
const HUB = streamNames.hub(BRANCH);
const INBOUND = streamNames.cloudInbound(BRANCH);
const LINK = 'nats:hub';
const RELAY = 'RELAY';
let server: NatsServer;
let nc: NatsConnection;
let js: JetStreamClient;
let jsm: JetStreamManager;

beforeAll(async () => {
  server = await startNatsServer({ domain: hubDomain(BRANCH) });
  nc = await connect({ servers: server.url });
  jsm = await jetstreamManager(nc);
  // The hub's event stream, and a stream of the cloud's subjects as a cloud link reads it.
  await ensureStreams(jsm, [streams.hub(BRANCH)[0]!, streams.cloud(BRANCH)[1]!, { ...streams.hub(BRANCH)[0]!, name: RELAY, subjects: ['relay.>'] }]);
  js = jetstream(nc);
});

afterAll(async () => {
  await nc?.close();
  await server?.stop();
});

async function until(check: () => boolean | Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function device(deviceId: string, keys: DeviceKeyPair, cloudKey: string, branch = BRANCH) {
  const db = await SqliteClient.open(`signed-${branch}-${deviceId}-${process.pid}`, { allowMemory: true, spawn: () => nodeDbPort() });
  const store = await EventStore.open(db, { deviceId, branchId: branch });
  const book = new StoreKeyBook(store, branch, cloudKey);
  const link = new NatsTransport(
    { name: LINK, url: server.wsUrl, domain: hubDomain(BRANCH), branchId: branch, streams: [streamNames.hub(branch), streamNames.cloudInbound(branch)] },
    { signer: await signerFromJwk(keys.privateJwk), keys: book, log: () => undefined },
  );
  const syncer = new Syncer(store, [link], { log: () => undefined });
  return { db, store, syncer, deviceId, book };
}

let seq = 0;
function envelope(deviceId: string, over: Partial<SyncEvent> & Pick<SyncEvent, 'stream' | 'type' | 'payload'>): SyncEvent {
  const at = Date.now() + seq++;
  return { id: newEventId(at), branchId: BRANCH, deviceId, deviceSeq: 1, hlc: formatHlc(at, 0, deviceId), at, staffId: 'staff-1', ...over };
}

async function publish(subject: string, event: SyncEvent, signer?: EventSigner): Promise<void> {
  const body = JSON.stringify(event);
  const h = headers();
  if (signer) h.set(SIGNATURE_HEADER, await signer.sign(body));
  await js.publish(subject, body, { headers: h });
}

const order = (orderId: string, number: number) => [
  { stream: `order/${orderId}`, type: 'order.opened', payload: { orderId, number, serviceType: 'dine', channel: 'pos', table: 'T1' } },
  { stream: `order/${orderId}`, type: 'line.added', payload: { lineId: 'l1', itemId: 'tea', name: 'Tea', unit: 500, options: [], qty: 2 } },
  { stream: `order/${orderId}`, type: 'lines.sent', payload: { lineIds: ['l1'] } },
];

it('refuses every event in another device\u2019s or the cloud\u2019s name, and applies the genuine ones once', async () => {
  const [cloudKeys, tillKeys, kitchenKeys, evilKeys] = await Promise.all([newDeviceKeyPair(), newDeviceKeyPair(), newDeviceKeyPair(), newDeviceKeyPair()]);
  const cloud = await signerFromJwk(cloudKeys.privateJwk);
  const evil = await signerFromJwk(evilKeys.privateJwk);
  const till = await device('till-a', tillKeys, cloudKeys.publicKey);
  const kitchen = await device('kitchen-b', kitchenKeys, cloudKeys.publicKey);
  const all = [till, kitchen];
  try {
    // The cloud's device list: both, the hostile tablet with its own key, and a device enrolled before keys.
    const devices = [
      { uid: till.deviceId, publicKey: tillKeys.publicKey },
      { uid: kitchen.deviceId, publicKey: kitchenKeys.publicKey },
      { uid: 'tablet-evil', publicKey: evilKeys.publicKey },
      { uid: 'till-old' },
    ];
    const inbound = `kivo.${BRANCH}.in.branch`;
    await publish(inbound, envelope('cloud', { stream: `branch/${BRANCH}`, type: 'branch.devices', payload: { devices } }), cloud);
    await Promise.all(all.map((t) => t.syncer.start()));

    // The hostile tablet, in the till's name, with the till's next numbers.
    const victim = till.deviceId;
    const forged = (n: number) =>
      envelope(victim, { deviceSeq: n, stream: `order/forged-${n}`, type: 'order.voided', payload: { reason: 'forged' } });
    await publish(eventSubject(BRANCH, victim), forged(1));
    await publish(eventSubject(BRANCH, victim), forged(2), evil);
    // On its own subject, where it is refused for the name; then a push consumer on another stream
    // that holds it (on a hub, the events that reached the cloud) makes the server republish it onto the till's.
    await publish(eventSubject(BRANCH, 'tablet-evil'), forged(3), evil);
    await publish('relay.x', forged(3), evil);
    // The server delivers only where someone listens.
    const listener = nc.subscribe(eventSubject(BRANCH, victim));
    const relay = await jsm.consumers.add(RELAY, { deliver_subject: eventSubject(BRANCH, victim), ack_policy: 'none' });
    await until(async () => (await jsm.streams.info(HUB)).state.messages >= 4);
    await jsm.consumers.delete(RELAY, relay.name);
    listener.unsubscribe();
    // A staff list as the cloud's, unsigned and signed by the tablet; and one on a device subject.
    const staff = { staff: [{ uid: 'evil', name: 'Owner', roles: ['staff_pos_manager'], pin: { iterations: 1, salt: 's', hash: 'h' } }] };
    await publish(inbound, envelope('cloud', { stream: `branch/${BRANCH}`, type: 'branch.staff', payload: staff }));
    await publish(inbound, envelope('cloud', { stream: `branch/${BRANCH}`, type: 'branch.staff', payload: staff }), evil);
    await publish(eventSubject(BRANCH, 'tablet-evil'), envelope('tablet-evil', { stream: `branch/${BRANCH}`, type: 'branch.staff', payload: staff }), evil);
    // And one the server republishes onto the cloud's own subject for a push consumer.
    const staffInbound = nc.subscribe(inbound);
    await publish('relay.staff', envelope('cloud', { deviceSeq: 9, stream: `branch/${BRANCH}`, type: 'branch.staff', payload: staff }), evil);
    const before = (await jsm.streams.info(INBOUND)).state.messages;
    const staffRelay = await jsm.consumers.add(RELAY, { deliver_subject: inbound, filter_subject: 'relay.staff', ack_policy: 'none' });
    await until(async () => (await jsm.streams.info(INBOUND)).state.messages > before);
    await jsm.consumers.delete(RELAY, staffRelay.name);
    staffInbound.unsubscribe();
    // A device the cloud lists without a key is taken on its word; one it does not list is not.
    const old = envelope('till-old', { stream: 'order/old-1', type: 'order.held', payload: {} });
    await publish(eventSubject(BRANCH, 'till-old'), old);
    await publish(eventSubject(BRANCH, 'ghost'), envelope('ghost', { stream: 'order/ghost-1', type: 'order.held', payload: {} }));

    // The till's genuine order, numbered 1 to 3 like the forgeries.
    const genuine = await till.store.commit(order('o-1', 1001), 'staff-1');
    expect(genuine.map((e) => e.deviceSeq)).toEqual([1, 2, 3]);

    const end = async () => (await jsm.streams.info(HUB)).state.last_seq;
    await until(async () => (await kitchen.store.get(`pos:${LINK}:${HUB}`)) === String(await end()));
    await until(async () => (await till.store.get(`pos:${LINK}:${HUB}`)) === String(await end()));

    for (const t of all) {
      const log = await t.store.eventsLike('');
      expect(log.filter((e) => e.deviceId === victim).map((e) => e.id).sort()).toEqual(genuine.map((e) => e.id).sort());
      expect(t.store.order('o-1')?.lines).toHaveLength(1);
      expect(t.store.order('o-1')?.lines[0]?.sent).toBe(true);
      expect(log.some((e) => e.type === 'branch.staff')).toBe(false);
      expect(log.some((e) => e.id === old.id)).toBe(true);
      expect(log.some((e) => e.deviceId === 'ghost')).toBe(false);
    }
    // The kitchen says why it set each one aside.
    const index = (await kitchen.store.get<Array<[string, number]>>(setAsideIndexKey(LINK))) ?? [];
    const reasons = await Promise.all(index.map(async ([key]) => (await kitchen.store.get<SetAside>(key))?.reason));
    expect(reasons.sort()).toEqual(
      [
        SENDER_REASONS.unsigned,
        SENDER_REASONS.signature,
        'device id does not match the subject',
        SENDER_REASONS.signature,
        SENDER_REASONS.cloudSignature,
        SENDER_REASONS.cloudSignature,
        // The copy the server republished for the push consumer does not count as the cloud's either.
        SENDER_REASONS.cloudOutside,
        'branch.staff from a device',
        SENDER_REASONS.unknown,
      ].sort(),
    );
  } finally {
    await Promise.all(all.map((t) => t.syncer.stop()));
    for (const t of all) {
      t.book.stop();
      t.db.close();
    }
  }
}, 90_000);

it('applies the events of a device the device list names only further on, once the cloud\u2019s streams are read', async () => {
  const branch = 'b8';
  await ensureStreams(jsm, [streams.hub(branch)[0]!, streams.cloud(branch)[1]!]);
  const [cloudKeys, newKeys, tillKeys] = await Promise.all([newDeviceKeyPair(), newDeviceKeyPair(), newDeviceKeyPair()]);
  const cloud = await signerFromJwk(cloudKeys.privateJwk);
  const signer = await signerFromJwk(newKeys.privateJwk);
  const inbound = `kivo.${branch}.in.branch`;
  const list = (deviceSeq: number, devices: object[]) => ({
    ...envelope('cloud', { deviceSeq, stream: `branch/${branch}`, type: 'branch.devices', payload: { devices } }),
    branchId: branch,
  });
  // The first list, then a new tablet's order, then the list that names it: read from the start, the
  // event stream can run ahead of the cloud's.
  await publish(inbound, list(1, [{ uid: 'till-c', publicKey: tillKeys.publicKey }]), cloud);
  const order = [
    { ...envelope('tablet-new', { deviceSeq: 1, stream: 'order/n-1', type: 'order.opened', payload: { orderId: 'n-1', number: 7, serviceType: 'dine', channel: 'pos' } }), branchId: branch },
    { ...envelope('tablet-new', { deviceSeq: 2, stream: 'order/n-1', type: 'order.held', payload: {} }), branchId: branch },
  ];
  for (const e of order) await publish(eventSubject(branch, 'tablet-new'), e, signer);
  await publish(inbound, list(2, [{ uid: 'till-c', publicKey: tillKeys.publicKey }, { uid: 'tablet-new', publicKey: newKeys.publicKey }]), cloud);

  const { db, store, syncer, book } = await device('till-c', tillKeys, cloudKeys.publicKey, branch);
  try {
    await syncer.start();
    await until(() => store.order('n-1')?.held !== undefined);
    expect((await store.eventsLike('')).filter((e) => e.deviceId === 'tablet-new')).toHaveLength(2);
    expect(await store.get(setAsideIndexKey(LINK))).toBeUndefined();
  } finally {
    await syncer.stop();
    book.stop();
    db.close();
  }
}, 60_000);
