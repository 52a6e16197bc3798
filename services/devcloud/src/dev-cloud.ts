import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { jetstream, jetstreamManager, type JetStreamClient, type JetStreamManager } from '@nats-io/jetstream';
import type { NatsConnection } from '@nats-io/nats-core';
import { connect } from '@nats-io/transport-node';
import { assertBranchKey, ensureStreams, streamNames, streams } from '@kivo/sync';
import { BranchPublisher } from './branch-publisher';
import { deviceEntries, initialState, ownPasswords, staffRecords, type EnrolledDevice } from './cloud-state';
import { ConsumerGuard } from './consumer-guard';
import { displayCode, liveCodes, newCode } from './enroll-codes';
import { CODE_TRIES_OVERALL, CODE_TRIES_PER_CLIENT, CODE_WINDOW_MS, handleRequest, type CloudContext } from './http-api';
import { TryLimit } from './try-limit';
import { HubBackfill } from './hub-backfill';
import { LogWatcher } from './log-watcher';
import { NatsChild, freePort, natsServerBinary } from './nats-child';
import { cloudNatsConfig, devicePermissions, leafPermissions, type NatsPorts } from './nats-config';
import { PinFlow } from './pin-flow';
import { sampleSeed, type Seed } from './seed';
import { StateStore } from './state-store';

export interface DevCloudOptions {
  /** Folder of the state file, the server configuration and the JetStream store. */
  dataDir: string;
  /** HTTP port on 127.0.0.1; 0 picks a free one. */
  port?: number;
  /** NATS ports; 0 (the default) picks free ones. */
  natsPort?: number;
  wsPort?: number;
  leafPort?: number;
  monitorPort?: number;
  /** The built page served at "/". */
  pageDir?: string;
  seed?: Seed;
  natsBinary?: string;
  now?: () => number;
  /** Shortest time between two menu refreshes of the branch. */
  refreshEveryMs?: number;
  log?: (message: string, detail?: unknown) => void;
}

const HERE = fileURLToPath(new URL('.', import.meta.url));
export const DEFAULT_PAGE_DIR = resolve(HERE, '../../../apps/pos/dist');

/** The service's own connection, as the user without limits; replaced when the server restarts. */
class AdminConnection {
  private constructor(
    private readonly port: number,
    private readonly pass: string,
    public nc: NatsConnection,
    public jsm: JetStreamManager,
    public js: JetStreamClient,
  ) {}

  static async open(port: number, pass: string): Promise<AdminConnection> {
    const conn = new AdminConnection(port, pass, ...(await AdminConnection.dial(port, pass)));
    return conn;
  }

  private static async dial(port: number, pass: string): Promise<[NatsConnection, JetStreamManager, JetStreamClient]> {
    const nc = await connect({ servers: `127.0.0.1:${port}`, user: 'devcloud', pass, name: 'kivo-devcloud', maxReconnectAttempts: -1, reconnectTimeWait: 250 });
    return [nc, await jetstreamManager(nc), jetstream(nc)];
  }

  /** A fresh connection: the old one's pending calls would wait for a server that has gone. */
  async redial(): Promise<void> {
    [this.nc, this.jsm, this.js] = await AdminConnection.dial(this.port, this.pass);
  }

  close(): Promise<void> {
    return this.nc.close().catch(() => undefined);
  }
}

/** Every password the service holds, replaced in a text that may reach a log or an error. */
export function redactSecrets(text: string, store: StateStore): string {
  const s = store.state;
  const secrets = [s.adminPass, s.adminToken, ...s.staff.map((m) => m.password), ...s.devices.map((d) => d.pass)];
  if (s.hub) secrets.push(s.hub.leafPass, s.hub.lanPass);
  let out = text;
  for (const secret of secrets) if (secret) out = out.split(secret).join('***');
  return out;
}

const pick = async (port: number | undefined) => (port ? port : freePort());

/** The development cloud: an HTTP service on loopback and its own nats-server child. */
export class DevCloud {
  private readonly reloads: { queue: Promise<void> } = { queue: Promise.resolve() };
  private lastRefresh = -Infinity;

  private constructor(
    readonly store: StateStore,
    private readonly nats: NatsChild,
    private readonly admin: AdminConnection,
    readonly publisher: BranchPublisher,
    private readonly watcher: LogWatcher,
    private readonly backfill: HubBackfill,
    private readonly guard: ConsumerGuard,
    private readonly ports: NatsPorts,
    private readonly dataDir: string,
    private readonly opts: DevCloudOptions,
    private http: Server | null = null,
    private httpPort = 0,
  ) {}

  static async start(opts: DevCloudOptions): Promise<DevCloud> {
    const seed = opts.seed ?? sampleSeed;
    const dataDir = resolve(opts.dataDir);
    const store = await StateStore.open(dataDir, () => initialState(seed));
    assertBranchKey(store.state.branchKey);
    if (ownPasswords(store.state)) await store.save();
    const storeDir = join(dataDir, 'nats', 'jetstream');
    let ports: NatsPorts;
    let nats: NatsChild;
    for (let attempt = 1; ; attempt++) {
      ports = {
        port: await pick(opts.natsPort),
        wsPort: await pick(opts.wsPort),
        leafPort: await pick(opts.leafPort),
        httpPort: await pick(opts.monitorPort),
      };
      nats = new NatsChild(opts.natsBinary ?? natsServerBinary(), join(dataDir, 'nats', 'cloud.conf'), ports.httpPort, (text) =>
        redactSecrets(text, store),
      );
      try {
        await nats.start(cloudNatsConfig(DevCloud.natsOptions(store, ports, storeDir)));
        break;
      } catch (err) {
        // A port that was free when picked may be taken by the time the server binds it.
        const picked = [opts.natsPort, opts.wsPort, opts.leafPort].every((p) => !p);
        if (attempt >= 3 || !picked || !/address already in use/i.test((err as Error).message)) throw err;
      }
    }
    let admin: AdminConnection | null = null;
    let cloud: DevCloud | null = null;
    try {
      admin = await AdminConnection.open(ports.port, store.state.adminPass);
      await ensureStreams(admin.jsm, streams.cloud(store.state.branchKey));
      const log = opts.log ?? ((m: string, d?: unknown) => console.warn(`devcloud: ${m}`, d ?? ''));
      const conn = admin;
      const publisher = new BranchPublisher(store, () => conn.js, { now: opts.now, log });
      const watcher = new LogWatcher(store, () => conn.js, publisher, log);
      const backfill = new HubBackfill(store, () => conn, log);
      const guard = new ConsumerGuard(() => conn, Object.values(streamNames).map((name) => name(store.state.branchKey)), log);
      cloud = new DevCloud(store, nats, admin, publisher, watcher, backfill, guard, ports, dataDir, opts);
      guard.start();
      backfill.resume();
      if (store.state.deviceSeq === 0) await cloud.publishBranch(true);
      else void publisher.flush();
      await watcher.start();
      await cloud.listen(opts.port ?? 0);
      return cloud;
    } catch (err) {
      if (cloud) await cloud.stop();
      else {
        await admin?.close();
        await nats.stop();
      }
      throw err;
    }
  }

  private static natsOptions(store: StateStore, ports: NatsPorts, storeDir: string) {
    const s = store.state;
    return {
      ports,
      storeDir,
      admin: { user: 'devcloud', password: s.adminPass },
      devices: s.devices.map((d) => ({ user: d.uid, password: d.pass, permissions: devicePermissions(s.branchKey, d.uid) })),
      ...(s.hub ? { hubLeaf: { user: s.hub.leafUser, password: s.hub.leafPass, permissions: leafPermissions() } } : {}),
    };
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.httpPort}`;
  }
  get wsUrl(): string {
    return `ws://127.0.0.1:${this.ports.wsPort}`;
  }
  get natsUrl(): string {
    return `nats://127.0.0.1:${this.ports.port}`;
  }
  get leafUrl(): string {
    return `nats-leaf://127.0.0.1:${this.ports.leafPort}`;
  }
  get adminToken(): string {
    return this.store.state.adminToken;
  }
  /** The sample team's sign-in password is kept here, never printed. */
  get stateFile(): string {
    return this.store.file;
  }

  /** A fresh enrollment code, as shown to people ("ABC-123"). */
  async mintCode(): Promise<{ code: string; expiresAt: number }> {
    const now = this.now();
    const code = newCode(now);
    this.store.state.codes = [...liveCodes(this.store.state.codes, now), code];
    await this.store.save();
    return { code: displayCode(code.code), expiresAt: code.expiresAt };
  }

  now(): number {
    return (this.opts.now ?? Date.now)();
  }

  /** Rewrites the server's users from the state and waits for the server to load them. */
  reloadUsers(): Promise<void> {
    return this.serialized(() => this.nats.reload(this.configText()));
  }

  /**
   * A new hub's leaf user: the server is restarted rather than reloaded (its streams stay on disk;
   * clients reconnect), since the backfill relies on where a freshly started server resumes the
   * branch log's hub source; a reload alone resumes it elsewhere.
   */
  restartForLeafUsers(): Promise<void> {
    return this.serialized(async () => {
      await this.admin.close();
      await this.nats.stop();
      await this.nats.start(this.configText());
      await this.admin.redial();
      this.guard.start();
      void this.publisher.flush();
      await this.watcher.restart();
    });
  }

  private configText(): string {
    return cloudNatsConfig(DevCloud.natsOptions(this.store, this.ports, join(this.dataDir, 'nats', 'jetstream')));
  }

  private serialized(task: () => Promise<void>): Promise<void> {
    const run = this.reloads.queue.then(task);
    this.reloads.queue = run.catch(() => undefined);
    return run;
  }

  /** Sends the configuration, menu and staff list again (and the device list on the first start). */
  async publishBranch(withDevices = false): Promise<void> {
    const s = this.store.state;
    await this.publisher.publish('branch.config', { config: s.config });
    await this.publisher.publish('branch.menu', { menu: s.menu });
    await this.publisher.publish('branch.staff', { staff: staffRecords(s.staff) });
    if (withDevices) await this.publishDevices();
  }

  async publishDevices(): Promise<void> {
    await this.publisher.publish('branch.devices', { devices: deviceEntries(this.store.state.devices) });
  }

  /** True at most once per refresh interval. */
  takeRefresh(): boolean {
    const now = this.now();
    if (now - this.lastRefresh < (this.opts.refreshEveryMs ?? 60_000)) return false;
    this.lastRefresh = now;
    return true;
  }

  /** A new or moved hub starts its stream at 1: what the log's source would skip is copied over. */
  watchNewHubStream(): Promise<void> {
    return this.backfill.arm();
  }

  /** The service's log (a warning on the console unless the options give one). */
  log(message: string, detail?: unknown): void {
    (this.opts.log ?? ((m: string, d?: unknown) => console.warn(`devcloud: ${m}`, d ?? '')))(message, detail);
  }

  findDevice(uid: unknown): EnrolledDevice | undefined {
    return typeof uid === 'string' ? this.store.state.devices.find((d) => d.uid === uid) : undefined;
  }

  private async listen(port: number): Promise<void> {
    const pins = new PinFlow(() => this.now());
    const codeTries = new TryLimit(CODE_TRIES_PER_CLIENT, CODE_TRIES_OVERALL, CODE_WINDOW_MS, () => this.now());
    const ctx: CloudContext = { cloud: this, pins, pageDir: this.opts.pageDir ?? DEFAULT_PAGE_DIR, codeTries };
    const log = this.opts.log ?? ((m: string, d?: unknown) => console.warn(`devcloud: ${m}`, d ?? ''));
    const server = createServer((req, res) => {
      handleRequest(ctx, req, res).catch((err: unknown) => {
        log('request failed', (err as Error).message);
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: 'server', message: 'The development cloud could not answer.' }));
      });
    });
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => ok());
    });
    const addr = server.address();
    this.httpPort = addr && typeof addr === 'object' ? addr.port : port;
    this.http = server;
  }

  async stop(): Promise<void> {
    const http = this.http;
    this.http = null;
    if (http) {
      http.closeAllConnections();
      await new Promise<void>((ok) => http.close(() => ok()));
    }
    this.publisher.stop();
    this.watcher.stop();
    this.backfill.stop();
    this.guard.stop();
    await this.admin.close();
    await this.nats.stop();
  }
}
