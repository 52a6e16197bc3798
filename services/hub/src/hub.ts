// The branch hub's NATS server as a supervised child process, with the host's connection to it.
import { spawn as nodeSpawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { jetstreamManager } from '@nats-io/jetstream';
import type { NatsConnection } from '@nats-io/nats-core';
import { connect } from '@nats-io/transport-node';
import { ensureStreams, streams } from '@kivo/sync';
import { watchDeviceList, type DeviceListWatch } from './device-list';
import { CONFIG_FILE, HOST_USER, hubConfig, hubUsers, type HubOptions, type HubUsers, type ListedDevice } from './hub-config';
import { forgetServerRecord, retireLeftover, saveServerRecord, type LeftoverPorts } from './leftover-server';
import { privateFolder, writePrivateFile } from './private-file';
import { watchUplink, type UplinkWatch } from './uplink';

export type HubState = 'stopped' | 'starting' | 'running' | 'restarting';

/** Starts the server program; Node's `spawn` in the host, something else in a test. */
export type HubSpawn = (binary: string, args: string[]) => ChildProcess;

export interface HubPorts {
  spawn?: HubSpawn;
  /** Where the supervision says what it does; the console by default. */
  log?: (message: string, detail?: unknown) => void;
  /** How a server left by an earlier run is recognised and stopped; the real processes by default. */
  leftover?: Omit<LeftoverPorts, 'log'>;
}

export const READY_MS = 10_000;
const READY_POLL_MS = 100;
const READY_CONNECT_MS = 500;
/** After SIGTERM, how long the server may take to end before it is killed. */
const STOP_GRACE_MS = 5000;
const FIRST_RESTART_MS = 250;
const MAX_RESTART_MS = 10_000;

/** How long the supervision waits before the next start after `restarts` unexpected exits in a row. */
export function restartDelay(restarts: number): number {
  return Math.min(MAX_RESTART_MS, FIRST_RESTART_MS * 2 ** restarts);
}

const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** Thrown by a start that `stop` overtook. */
export class HubStoppedError extends Error {
  override readonly name = 'HubStoppedError';
  constructor() {
    super('hub stopped');
  }
}

/** The running server program, and the promise of its end. */
interface Child {
  proc: ChildProcess;
  ended: Promise<void>;
}

/**
 * Writes `hub.conf`, runs the server, restarts it with a growing delay when it ends unexpectedly,
 * keeps the host's connection to it, makes sure the hub's streams exist and runs the uplink watch.
 * At most one server runs per hub: a start while one is alive uses it.
 */
export class Hub {
  proc: ChildProcess | null = null;
  nc: NatsConnection | null = null;
  uplink: UplinkWatch | null = null;
  onUplink: ((up: boolean) => void) | null = null;
  /** Called after every change of `state` or `online`. */
  onChange: (() => void) | null = null;
  stopping = false;
  restarts = 0;
  private stateNow: HubState = 'stopped';
  /** Settles once a server an earlier run left on this configuration has been stopped. */
  private leftover: Promise<void> | null = null;
  private child: Child | null = null;
  /** Raised by `stop`: a start begun before it gives up at its next step. */
  private epoch = 0;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private setup: Promise<void> = Promise.resolve();
  private configWrites: Promise<void> = Promise.resolve();
  /** The devices that sign in, from the newest device list read; the shared user alone until one is. */
  private users: HubUsers = hubUsers(null);
  private deviceList: DeviceListWatch | null = null;
  /** The host user's password, fresh for each hub; it only ever lives in `hub.conf`. */
  private readonly hostPass = randomBytes(24).toString('base64url');
  private readonly spawn: HubSpawn;
  private readonly log: (message: string, detail?: unknown) => void;
  private readonly leftoverPorts: Omit<LeftoverPorts, 'log'>;
  /** A host that ends without `stop` must not leave its server behind. */
  private readonly onExit = () => this.proc?.kill('SIGTERM');

  constructor(
    readonly binary: string,
    readonly opts: HubOptions,
    ports: HubPorts = {},
  ) {
    this.spawn = ports.spawn ?? ((binary, args) => nodeSpawn(binary, args, { stdio: 'ignore' }));
    this.log = ports.log ?? ((message, detail) => console.warn(`hub: ${message}`, detail ?? ''));
    this.leftoverPorts = ports.leftover ?? {};
  }

  get state(): HubState {
    return this.stateNow;
  }

  private set state(state: HubState) {
    if (state === this.stateNow) return;
    this.stateNow = state;
    this.onChange?.();
  }

  /** Whether the uplink watch reaches the cloud. */
  get online(): boolean {
    return this.uplink?.up ?? false;
  }

  get configFile(): string {
    return join(this.opts.configDir, CONFIG_FILE);
  }

  /** Resolves once the server answers, the streams exist and the uplink watch runs. */
  async start(): Promise<void> {
    // Options it cannot run with fail here, before anything is written or started.
    hubConfig(this.opts, this.hostPass, this.users);
    this.stopping = false;
    const epoch = this.epoch;
    this.state = 'starting';
    await privateFolder(this.opts.configDir);
    await privateFolder(this.opts.storeDir);
    await this.writeConfig();
    this.current(epoch);
    if (!this.child) {
      try {
        await this.retireLeftover();
      } catch (error) {
        // Nothing of this hub runs, nor will until the next start: the card must not say it is starting.
        if (epoch === this.epoch) this.state = 'stopped';
        throw error;
      }
    }
    this.current(epoch);
    if (!this.child) this.launch();
    await this.waitReady(READY_MS);
    this.current(epoch);

    await this.oneAtATime(() => this.connectClient(epoch));
  }

  /**
   * A host that crashed left its server running on this store and these ports; the new password
   * in `hub.conf` would never get into it. Stopped once per hub, before its first server starts:
   * later records are this hub's own.
   */
  private retireLeftover(): Promise<void> {
    this.leftover ??= retireLeftover(this.binary, this.opts.configDir, this.configFile, {
      ...this.leftoverPorts,
      log: (message) => this.log(message),
    }).catch((error: unknown) => {
      this.leftover = null;
      throw error;
    });
    return this.leftover;
  }

  /** The host's client, the streams and the uplink watch, after the server answered. */
  private async connectClient(epoch: number): Promise<void> {
    this.current(epoch);
    const previous = this.nc;
    this.nc = null;
    // The watch reads through the connection closed here: it ends with it, quietly.
    this.deviceList?.stop();
    this.deviceList = null;
    await previous?.close().catch(() => undefined);
    const nc = await connect({ ...this.clientOptions(), maxReconnectAttempts: -1, name: 'kivo-hub' });
    if (epoch !== this.epoch) {
      await nc.close().catch(() => undefined);
      throw new HubStoppedError();
    }
    this.nc = nc;
    await ensureStreams(await jetstreamManager(nc), streams.hub(this.opts.branchId));
    this.current(epoch);

    this.deviceList = watchDeviceList(nc, this.opts.branchId, (list) => void this.devicesListed(list, epoch), this.log);
    this.uplink?.stop();
    this.uplink = watchUplink(nc, this.opts.branchId, {
      onChange: (up) => {
        this.onUplink?.(up);
        this.onChange?.();
      },
    });
    this.restarts = 0;
    this.state = 'running';
  }

  /**
   * A new device list: `hub.conf` is written again with a user per device, and the running server
   * reads it again (on Windows, where it takes no signal, it is restarted). Devices signed in stay
   * connected, under their new rights; a device no longer listed is refused at its next sign-in.
   */
  private async devicesListed(list: ListedDevice[], epoch: number): Promise<void> {
    const users = hubUsers(list);
    if (JSON.stringify(users) === JSON.stringify(this.users) || epoch !== this.epoch) return;
    this.users = users;
    try {
      await this.writeConfig();
    } catch (error) {
      this.log('device list not written', error);
      return;
    }
    const proc = this.child?.proc;
    if (epoch !== this.epoch || !proc) return;
    this.log(`device list: ${users.devices.length} signing in as themselves${users.lan ? ', the others as "lan"' : ''}`);
    proc.kill(process.platform === 'win32' ? 'SIGTERM' : 'SIGHUP');
  }

  /**
   * Writes `hub.conf` with the users as they are when its turn comes. Writes take turns: each renames
   * its own temp file over the last, and one that finished late would put back an older device list
   * (a start's, or the list before), which no later list of the same devices would correct.
   */
  private writeConfig(): Promise<void> {
    const run = this.configWrites.then(() => writePrivateFile(this.configFile, hubConfig(this.opts, this.hostPass, this.users)));
    this.configWrites = run.catch(() => undefined);
    return run;
  }

  /**
   * Starts that overlap (the supervision's and one still waiting for the server) take turns
   * here: two that created the same stream at once would have one of them refused.
   */
  private oneAtATime(task: () => Promise<void>): Promise<void> {
    const run = this.setup.then(task);
    this.setup = run.catch(() => undefined);
    return run;
  }

  /** Waits until the server accepts a connection; fails with "hub did not start" after `ms`. */
  async waitReady(ms = READY_MS): Promise<void> {
    const epoch = this.epoch;
    const deadline = Date.now() + ms;
    for (;;) {
      try {
        const probe = await connect({ ...this.clientOptions(), reconnect: false, timeout: READY_CONNECT_MS });
        await probe.close().catch(() => undefined);
        return;
      } catch {
        // Not up yet.
      }
      this.current(epoch);
      if (Date.now() >= deadline) throw new Error('hub did not start');
      await sleep(READY_POLL_MS);
    }
  }

  /** Stops the hub for good; resolves once the server has ended. */
  async stop(): Promise<void> {
    this.stopping = true;
    this.epoch++;
    if (this.restartTimer) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    const wasOnline = this.online;
    this.deviceList?.stop();
    this.deviceList = null;
    this.uplink?.stop();
    this.uplink = null;
    if (wasOnline) this.onChange?.();
    const nc = this.nc;
    this.nc = null;
    await nc?.close().catch(() => undefined);
    const child = this.child;
    if (child) {
      child.proc.kill('SIGTERM');
      const force = setTimeout(() => child.proc.kill('SIGKILL'), STOP_GRACE_MS);
      await child.ended;
      clearTimeout(force);
    }
    this.state = 'stopped';
  }

  private clientOptions() {
    return { servers: `127.0.0.1:${this.opts.port}`, user: HOST_USER, pass: this.hostPass };
  }

  /** Throws when `stop` came after the start that read `epoch`. */
  private current(epoch: number): void {
    if (epoch !== this.epoch) throw new HubStoppedError();
  }

  private launch(): void {
    const proc = this.spawn(this.binary, ['-c', this.configFile]);
    let end!: () => void;
    const child: Child = { proc, ended: new Promise<void>((ok) => (end = ok)) };
    this.child = child;
    this.proc = proc;
    process.once('exit', this.onExit);
    const pid = proc.pid;
    // What the next run needs to find this server, should this host end without stopping it.
    if (pid !== undefined) {
      saveServerRecord(this.opts.configDir, { pid, port: this.opts.port }).catch((error: unknown) => this.log('server record not saved', error));
    }
    let done = false;
    // A program that cannot be started reports an error and may not report an exit.
    const ended = () => {
      if (done) return;
      done = true;
      process.removeListener('exit', this.onExit);
      if (this.child === child) {
        this.child = null;
        this.proc = null;
      }
      if (pid !== undefined) forgetServerRecord(this.opts.configDir, pid).catch(() => undefined);
      end();
      this.supervise();
    };
    proc.once('exit', ended);
    proc.once('error', ended);
  }

  private supervise(): void {
    if (this.stopping || this.restartTimer) return;
    this.state = 'restarting';
    const delay = restartDelay(this.restarts);
    this.log(`server ended; starting it again in ${delay} ms`);
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      this.restarts++;
      if (this.stopping) return;
      this.start().catch(() => undefined);
    }, delay);
  }
}
