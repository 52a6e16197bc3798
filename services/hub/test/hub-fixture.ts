// What the hub's tests share: the cloud stand-in, enrolled devices, devices linked to a hub, the cloud's log.
import { jetstreamManager } from '@nats-io/jetstream';
import { connect } from '@nats-io/transport-node';
import { DevCloud } from '@kivo/devcloud';
import { deviceInbox, hubDomain, listenStreams, NatsTransport, newDeviceKeyPair, nkeySeed, signerFromJwk, streamNames, Syncer, type SyncEvent } from '@kivo/sync';
import { freePort } from '@kivo/testkit';
import { join } from 'node:path';
import WebSocket from 'ws';
import { newDeviceUid } from '../../../apps/pos/src/ledger/device-uid';
import { MemoryStore } from '../../../packages/sync/test/memory-store';
import type { HubOptions } from '../src';

// Node 20 has no WebSocket; without one a client never connects.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;

/** The stand-in's sample branch. */
export const BRANCH = 'layali-maadi';

export const startCloud = (dataDir: string, ports: { port?: number; natsPort?: number; wsPort?: number; leafPort?: number } = {}) =>
  DevCloud.start({ dataDir, port: 0, ...ports, log: () => undefined });

/** The ports a restarted stand-in must listen on again, so the hub's leaf link and the host find it. */
export function cloudPorts(cloud: DevCloud) {
  const port = (url: string) => Number(new URL(url).port);
  return { port: port(cloud.baseUrl), natsPort: port(cloud.natsUrl), wsPort: port(cloud.wsUrl), leafPort: port(cloud.leafUrl.replace('nats-leaf', 'http')) };
}

export type Answer = Record<string, unknown> & { status: number };

export async function post(cloud: DevCloud, path: string, body: unknown): Promise<Answer> {
  const res = await fetch(`${cloud.baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { ...((await res.json()) as Record<string, unknown>), status: res.status };
}

export interface Enrolled {
  uid: string;
  pass: string;
  /** The device's private key, when it enrolled with one. */
  jwk?: JsonWebKey;
}

/** A device enrolled with the stand-in, with its NATS password; `withKey` enrolls it with a key pair of its own. */
export async function enroll(cloud: DevCloud, name = 'Till', withKey = false): Promise<Enrolled> {
  const { code } = await cloud.mintCode();
  const uid = newDeviceUid('till');
  const pair = withKey ? await newDeviceKeyPair() : null;
  const res = await post(cloud, '/api/enroll/redeem', { code, device_uid: uid, name, kind: 'till', platform: 'mac', ...(pair ? { public_key: pair.publicKey } : {}) });
  const nats = res.nats as { pass: string } | undefined;
  if (!nats) throw new Error(`enrollment refused: ${JSON.stringify(res)}`);
  return { uid, pass: nats.pass, ...(pair ? { jwk: pair.privateJwk } : {}) };
}

/**
 * Registers `computer` as the branch's hub with the stand-in and gives the hub's options: fresh
 * loopback ports, the leaf link and LAN password the cloud answered, its files under `root/hub`.
 */
export async function registerHub(cloud: DevCloud, computer: Enrolled, root: string): Promise<HubOptions> {
  const reg = await post(cloud, '/api/hub/register', { device_uid: computer.uid, pass: computer.pass, urls: ['ws://127.0.0.1:4285'] });
  if (!reg.leaf_url || !reg.lan) throw new Error(`hub registration refused: ${JSON.stringify(reg)}`);
  return {
    branchId: reg.branch_key as string,
    port: await freePort(),
    wsPort: await freePort(),
    wsHost: '127.0.0.1',
    cloudLeafUrl: reg.leaf_url as string,
    leaf: reg.leaf as { user: string; pass: string },
    lanPass: (reg.lan as { pass: string }).pass,
    storeDir: join(root, 'hub', 'jetstream'),
    configDir: join(root, 'hub'),
  };
}

/** A device on the hub: a store of its own and a sync engine with the hub link alone, as itself when it has a key, else as "lan". */
export interface HubDevice {
  store: MemoryStore;
  syncer: Syncer;
}

export async function hubDevice(deviceId: string, wsUrl: string, lanPass: string, jwk?: JsonWebKey): Promise<HubDevice> {
  const store = new MemoryStore(deviceId, BRANCH);
  const link = new NatsTransport(
    { name: 'nats:hub', url: wsUrl, user: 'lan', pass: lanPass, nkey: true, inboxPrefix: deviceInbox(deviceId), domain: hubDomain(BRANCH), branchId: BRANCH, streams: listenStreams(BRANCH) },
    { log: () => undefined, ...(jwk ? { nkeySeed: nkeySeed(jwk), signer: await signerFromJwk(jwk) } : {}) },
  );
  const syncer = new Syncer(store, [link], { retryMs: 200, log: () => undefined });
  await syncer.start();
  if (syncer.state.via !== 'nats:hub') throw new Error(`${deviceId} is not on the hub: ${syncer.state.lastError ?? ''}`);
  return { store, syncer };
}

/** How often each event id stands in the branch's whole log in the cloud. */
export async function cloudLog(cloud: DevCloud): Promise<Map<string, number>> {
  const nc = await connect({ servers: cloud.natsUrl, user: 'devcloud', pass: cloud.store.state.adminPass });
  try {
    const jsm = await jetstreamManager(nc);
    const name = streamNames.cloud(BRANCH);
    const { first_seq, last_seq } = (await jsm.streams.info(name)).state;
    const counts = new Map<string, number>();
    for (let seq = Math.max(1, first_seq); seq <= last_seq; seq++) {
      const m = await jsm.streams.getMessage(name, { seq }).catch(() => null);
      if (!m) continue;
      const id = (m.json() as Partial<SyncEvent>).id;
      if (typeof id === 'string') counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    return counts;
  } finally {
    await nc.close();
  }
}

/** Every one of `events` once in the cloud's log. */
export async function inCloudOnce(cloud: DevCloud, events: SyncEvent[], ms = 20_000): Promise<void> {
  let counts = new Map<string, number>();
  await until(async () => {
    counts = await cloudLog(cloud);
    return events.every((e) => counts.has(e.id));
  }, ms);
  // A moment more, so a second copy would have arrived.
  await new Promise((r) => setTimeout(r, 300));
  counts = await cloudLog(cloud);
  const wrong = events.filter((e) => counts.get(e.id) !== 1).map((e) => `${e.id}×${counts.get(e.id) ?? 0}`);
  if (wrong.length) throw new Error(`not once in the cloud: ${wrong.join(', ')}`);
}

export async function until(check: () => boolean | Promise<boolean>, ms = 20_000, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
