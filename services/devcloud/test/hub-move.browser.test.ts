/*
 * Runs a dev cloud and real NATS servers acting as hubs, and checks that the branch's cloud log
 * gets each hub's events once when the branch moves to another computer. A hub device enrolls with
 * a minted code, registers, and receives a leaf URL that its server then links through. The hubs
 * run one after another against one shared cloud, so the log left by the earlier ones is the
 * starting point for the next, and their order matters.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jetstream, jetstreamManager } from '@nats-io/jetstream';
import { connect, type NatsConnection } from '@nats-io/transport-node';
import { ensureStreams, hubDomain, streamNames, streams } from '@kivo/sync';
import { freePort, natsServerPath } from '@kivo/testkit';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newDeviceUid } from '../../../apps/pos/src/ledger/device-uid';
import { DevCloud } from '../src';

/**
 * Stream names, subjects and the hub's domain are built from this key, so it must be the branch
 * that the cloud serves.
 */
const B = 'layali-maadi';
let root: string;
let cloud: DevCloud;
/**
 * Holds every server ever started, so that a test failing midway leaves no process behind.
 */
const children: ChildProcess[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kivo-hubmove-'));
  cloud = await DevCloud.start({ dataDir: join(root, 'cloud'), port: 0, log: () => undefined });
});

afterAll(async () => {
  // Servers go first and the folder last, because their stores lie inside it. The optional call
  // covers a cloud that failed to start.
  for (const c of children) c.kill('SIGTERM');
  await cloud?.stop();
  await rm(root, { recursive: true, force: true });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers read field by field below
async function post(path: string, body: unknown): Promise<Record<string, any>> {
  const res = await fetch(`${cloud.baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, any>;
}

async function enroll(): Promise<{ uid: string; pass: string }> {
  const { code } = await cloud.mintCode();
  const uid = newDeviceUid('till');
  const res = await post('/api/enroll/redeem', { code, device_uid: uid, name: 'Hub', kind: 'till', platform: 'mac' });
  return { uid, pass: res.nats.pass };
}

/** A hub's server with a store of its own that survives a restart, with or without its leaf link. */
class HubServer {
  private proc: ChildProcess | null = null;
  nc: NatsConnection | null = null;
  /**
   * Finding a free port is asynchronous, so instances come from create. Folder and port then stay
   * fixed, and a second start finds the same store.
   */
  private constructor(
    readonly dir: string,
    readonly port: number,
  ) {}

  static async create(name: string): Promise<HubServer> {
    const dir = join(root, name);
    await rm(dir, { recursive: true, force: true });
    return new HubServer(dir, await freePort());
  }

  async start(leafUrl?: string): Promise<void> {
    // The domain keeps the hub's JetStream API apart from the cloud's across the link. The deny
    // rules stop plain branch messages both ways, so events reach the cloud's log through stream
    // sourcing and not a second time as live messages.
    const conf = [
      `listen: "127.0.0.1:${this.port}"`,
      `server_name: "hub-${this.port}"`,
      `jetstream { domain: "${hubDomain(B)}", store_dir: ${JSON.stringify(join(this.dir, 'js'))} }`,
      ...(leafUrl ? [`leafnodes { remotes: [ { url: ${JSON.stringify(leafUrl)}, deny_exports: ["kivo.>"], deny_imports: ["kivo.>"] } ] }`] : []),
    ].join('\n');
    await mkdir(this.dir, { recursive: true });
    // Owner-only, since the leaf URL inside can carry credentials.
    await writeFile(join(this.dir, 'hub.conf'), conf, { mode: 0o600 });
    this.proc = spawn(natsServerPath(), ['-c', join(this.dir, 'hub.conf')], { stdio: 'ignore' });
    children.push(this.proc);
    // The new process needs a moment before it listens, so refused connections are retried every
    // 100 ms, and after ten seconds the last error is thrown.
    const deadline = Date.now() + 10_000;
    for (;;) {
      try {
        this.nc = await connect({ servers: `127.0.0.1:${this.port}`, reconnect: false });
        break;
      } catch (err) {
        if (Date.now() > deadline) throw err;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    await ensureStreams(await jetstreamManager(this.nc), streams.hub(B));
  }

  async publish(tag: string, from: number, to: number): Promise<void> {
    const js = jetstream(this.nc!);
    // Both bounds are included. Waiting for each acknowledgement stores the events in order, and
    // the tag in the id keeps equal numbers from different hubs apart.
    for (let i = from; i <= to; i++) await js.publish(`kivo.${B}.ev.${tag}`, JSON.stringify({ tag, i }), { msgID: `${tag}-${i}` });
  }

  async stop(): Promise<void> {
    await this.nc?.close();
    const p = this.proc;
    // An exit that has already happened fires no second event, so waiting for it would hang.
    if (!p || p.exitCode !== null) return;
    // The listener is attached before the signal so the exit cannot be missed. Waiting for it
    // frees the port and the store for the next start.
    const ended = new Promise((r) => p.once('exit', r));
    p.kill('SIGTERM');
    await ended;
  }
}

async function register(device: { uid: string; pass: string }): Promise<string> {
  const hub = await post('/api/hub/register', { device_uid: device.uid, pass: device.pass, urls: ['ws://192.168.1.5:4285', 'ws://127.0.0.1:4285'] });
  // Puts user and password between the scheme and the host. Encoding keeps a colon or an at sign
  // in them from splitting the URL, and a dollar sign from acting as a replacement pattern.
  return hub.leaf_url.replace('://', `://${encodeURIComponent(hub.leaf.user)}:${encodeURIComponent(hub.leaf.pass)}@`);
}

/** The payloads held by the branch's whole log, in order. */
async function logPayloads(): Promise<string[]> {
  const nc = await connect({ servers: cloud.natsUrl, user: 'devcloud', pass: cloud.store.state.adminPass });
  try {
    const jsm = await jetstreamManager(nc);
    const name = streamNames.cloud(B);
    const { last_seq } = (await jsm.streams.info(name)).state;
    const out: string[] = [];
    // Reads by sequence number up to the end noted beforehand, skipping numbers that hold no
    // message.
    for (let seq = 1; seq <= last_seq; seq++) {
      const m = await jsm.streams.getMessage(name, { seq });
      if (m) out.push(m.string());
    }
    return out;
  } finally {
    await nc.close();
  }
}

async function until(check: () => Promise<boolean>, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 250));
  }
}

/**
 * Sorted as numbers, since the default order would put 10 before 2. Arrival order is thus not
 * checked, but gaps and doubles stay visible.
 */
const indexes = async (tag: string) =>
  (await logPayloads())
    .map((p) => JSON.parse(p) as { tag: string; i: number })
    .filter((t) => t.tag === tag)
    .map((t) => t.i)
    .sort((x, y) => x - y);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

/** A hub that already holds `before` events when it first reaches the cloud, then gets `after` more. */
async function moveTo(name: string, before: number, after: number): Promise<void> {
  const hub = await HubServer.create(name);
  // Started without a link, so these events pile up where the cloud cannot see them.
  await hub.start();
  await hub.publish(name, 1, before);
  await hub.stop();
  // The same store comes back, now linked as a newly enrolled device, so the cloud meets a hub
  // that already has a history.
  await hub.start(await register(await enroll()));
  await until(async () => (await indexes(name)).length === before);
  await hub.publish(name, before + 1, before + after);
  // Accepts more than expected so that doubles reach the exact comparison instead of a timeout;
  // the short pause after it gives late ones time to show.
  await until(async () => (await indexes(name)).length >= before + after);
  await new Promise((r) => setTimeout(r, 300));
  expect(await indexes(name)).toEqual(range(1, before + after));
  // No copying of older events may still be pending once all of them have arrived.
  expect(cloud.store.state.backfill).toBeNull();
  await hub.stop();
}

it('reads a new or moved hub from its first message, without gaps or doubles', async () => {
  // The first hub feeds five events into the branch log, then its computer is retired.
  const a = await HubServer.create('A');
  await a.start(await register(await enroll()));
  await a.publish('A', 1, 5);
  await until(async () => (await indexes('A')).length === 5);
  await a.stop();

  // Fewer events than the old hub's position: the source starts after the stream's end.
  await moveTo('B', 2, 5);
  // More events than the old hub's position (7): the source starts after it, the rest is copied.
  await moveTo('C', 10, 2);
});
