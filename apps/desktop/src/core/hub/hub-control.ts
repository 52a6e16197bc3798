// The host's control of the branch hub role: the page's hub requests, the saved registration, start and stop.
import { rm } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { CONFIG_FILE, Hub, HubConfigError, HubStoppedError, SERVER_FILE, type HubSpawn, type HubState } from '@kivo/hub';
import type { HubAnswer } from '@kivo/pos/native';
import { HUB_PORT, HUB_WS, lanUrls, type NetworkInterfaces } from './lan-urls';
import {
  forgetRegistration,
  readRegistration,
  registrationFrom,
  sameHub,
  saveRegistration,
  type HubDevice,
  type HubRegistration,
} from './hub-registration';

/** The answer to "status". */
export interface HubStatus {
  on: boolean;
  state: HubState;
  online: boolean;
  urls: string[];
}

export interface HubControlPorts {
  /** The host's user-data folder: `hub.json`, and the folder "hub" with the server's files. */
  userData: string;
  /** The cloud base URL. */
  cloud: string;
  /** The NATS server program (`natsBinary`). */
  binary: string;
  fetch?: typeof fetch;
  networkInterfaces?: () => NetworkInterfaces;
  spawn?: HubSpawn;
  /** The host's console. */
  log?: (message: string, detail?: unknown) => void;
  /** The hub's listeners: 4235 and 4285 on every computer; a test moves them to free loopback ports. */
  listen?: { port: number; wsPort: number; wsHost?: string };
}

export interface HubControl {
  /** The handler of `kivo:hub`: "status", "on" or "off". */
  hubAction(request: unknown): Promise<HubAnswer>;
  /** Replaces the running hub by one started from `registration`. */
  startSaved(registration: HubRegistration): Promise<void>;
  /** At launch: starts the saved hub, if any, and registers its addresses again when they changed. */
  resumeHub(): Promise<void>;
  /** The answer to "status". */
  status(): HubStatus;
  /** Calls `listener` with the status each time it changes: the hub's state, its uplink, a hub started or stopped. */
  onStatus(listener: (status: HubStatus) => void): void;
  /** At quit: stops the hub; the registration stays. */
  stopHub(): Promise<void>;
  lanUrls(): string[];
  /** The running hub, or none. */
  readonly hub: Hub | null;
}

/** A cloud that does not answer within this time fails the call (the switch on the page would wait forever). */
const CLOUD_TIMEOUT_MS = 15_000;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

function deviceOf(request: Json): HubDevice | undefined {
  const d = request.device;
  return isObject(d) && filled(d.uid) && filled(d.pass) ? { uid: d.uid, pass: d.pass } : undefined;
}

/** The cloud's reason for a refusal: its `message`, else its `error`, else the status. */
function refusal(body: unknown, status: number): string {
  const b = isObject(body) ? body : {};
  if (filled(b.message)) return b.message;
  if (filled(b.error)) return b.error;
  return `HTTP ${status}`;
}

export function createHubControl(ports: HubControlPorts): HubControl {
  const fetchFn = ports.fetch ?? fetch;
  const interfaces = ports.networkInterfaces ?? networkInterfaces;
  const log = ports.log ?? ((message: string, detail?: unknown) => console.warn(message, detail ?? ''));
  const listen = ports.listen ?? { port: HUB_PORT, wsPort: HUB_WS };
  const hubDir = join(ports.userData, 'hub');

  let hub: Hub | null = null;
  /** Settles once every hub stopped so far has ended: only then may the next one start its server on the same store. */
  let retired: Promise<void> = Promise.resolve();
  /** Raised by every "on" and "off": a re-registration begun before one of them is dropped. */
  let generation = 0;
  /** Writes and removals of `hub.json`, in the order they were asked for. */
  let files: Promise<unknown> = Promise.resolve();

  const urls = () => lanUrls(interfaces(), listen.wsPort);
  const listeners: Array<(status: HubStatus) => void> = [];
  /** The last status told, so that a change that changes nothing the page sees is not told again. */
  let told = '';

  function tell(): void {
    const now = status();
    const text = JSON.stringify(now);
    if (text === told) return;
    told = text;
    for (const listener of listeners) {
      try {
        listener(now);
      } catch (err) {
        log('hub status not told', messageOf(err));
      }
    }
  }

  function becomes(next: Hub | null): void {
    hub = next;
    tell();
  }

  function onFile<T>(task: () => Promise<T>): Promise<T> {
    const run = files.then(task);
    files = run.catch(() => undefined);
    return run;
  }

  function retire(old: Hub | null): Promise<void> {
    retired = retired.then(() => old?.stop()).catch(() => undefined);
    return retired;
  }

  async function cloudPost(path: string, body: Json): Promise<Response> {
    return fetchFn(`${ports.cloud.replace(/\/+$/, '')}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(CLOUD_TIMEOUT_MS),
    });
  }

  /** Registers this computer with its current addresses; the cloud's JSON answer and the status. */
  async function register(device: HubDevice, addresses: string[]): Promise<{ ok: boolean; status: number; body: unknown }> {
    const res = await cloudPost('/api/hub/register', { device_uid: device.uid, pass: device.pass, urls: addresses });
    return { ok: res.ok, status: res.status, body: await res.json() };
  }

  async function startSaved(registration: HubRegistration): Promise<void> {
    const next = new Hub(
      ports.binary,
      {
        branchId: registration.branchKey,
        port: listen.port,
        wsPort: listen.wsPort,
        ...(listen.wsHost ? { wsHost: listen.wsHost } : {}),
        cloudLeafUrl: registration.leafUrl,
        ...(registration.leaf ? { leaf: registration.leaf } : {}),
        ...(registration.lan ? { lanPass: registration.lan.pass } : {}),
        storeDir: join(hubDir, 'jetstream'),
        configDir: hubDir,
      },
      { ...(ports.spawn ? { spawn: ports.spawn } : {}), log: (m, d) => log(`hub: ${m}`, d) },
    );
    next.onChange = () => {
      if (hub === next) tell();
    };
    const previous = hub;
    if (previous) previous.onChange = null;
    becomes(next);
    await retire(previous);
    // Turned off or replaced while the previous server was ending.
    if (hub !== next) throw new HubStoppedError();
    try {
      await next.start();
    } catch (err) {
      throw err instanceof HubConfigError ? new Error(`hub did not start: ${err.message}`) : err;
    }
  }

  async function stopHub(): Promise<void> {
    const old = hub;
    if (old) old.onChange = null;
    becomes(null);
    await retire(old);
  }

  function status(): HubStatus {
    if (!hub) return { on: false, state: 'stopped', online: false, urls: [] };
    return { on: true, state: hub.state, online: hub.online, urls: urls() };
  }

  async function turnOn(device: HubDevice): Promise<HubAnswer> {
    generation++;
    const addresses = urls();
    const answer = await register(device, addresses);
    if (!answer.ok) return { error: refusal(answer.body, answer.status) };
    const registration = registrationFrom(answer.body, device, addresses);
    await onFile(() => saveRegistration(ports.userData, registration));
    await startSaved(registration);
    return { on: true, state: hub?.state ?? 'stopped', urls: urls() };
  }

  async function turnOff(device: HubDevice): Promise<HubAnswer> {
    generation++;
    await stopHub();
    // Forgotten here before the cloud hears of it: a failed unregister still leaves this computer off.
    await onFile(async () => {
      await forgetRegistration(ports.userData);
      // The server's configuration holds the LAN, host and leaf passwords; the stream storage may stay for a later "on".
      await Promise.all([CONFIG_FILE, SERVER_FILE].map((file) => rm(join(hubDir, file), { force: true })));
    });
    try {
      await cloudPost('/api/hub/unregister', { device_uid: device.uid, pass: device.pass });
    } catch {
      // The cloud's answer plays no part.
    }
    return { on: false };
  }

  /** An address that changed since the last registration (a new DHCP lease) is told to the cloud. */
  async function registerAgain(saved: HubRegistration, since: number): Promise<void> {
    const addresses = urls();
    if (!saved.devicePass || JSON.stringify(addresses) === JSON.stringify(saved.urls ?? [])) return;
    try {
      const answer = await register({ uid: saved.device, pass: saved.devicePass }, addresses);
      if (!answer.ok) {
        log('hub addresses not registered', refusal(answer.body, answer.status));
        return;
      }
      const fresh = registrationFrom(answer.body, { uid: saved.device, pass: saved.devicePass }, addresses);
      const saving = await onFile(async () => {
        if (since !== generation) return false;
        await saveRegistration(ports.userData, fresh);
        return true;
      });
      if (saving && !sameHub(fresh, saved) && since === generation) await startSaved(fresh);
    } catch (err) {
      if (since === generation) log('hub addresses not registered', messageOf(err));
    }
  }

  async function resumeHub(): Promise<void> {
    const since = generation;
    let saved: HubRegistration | undefined;
    try {
      saved = await readRegistration(ports.userData);
      if (saved) await startSaved(saved);
    } catch (err) {
      if (since === generation) log('hub did not start', messageOf(err));
    }
    if (saved && since === generation) await registerAgain(saved, since);
  }

  async function hubAction(request: unknown): Promise<HubAnswer> {
    const req = isObject(request) ? request : {};
    if (req.action === 'status') return status();
    const device = deviceOf(req);
    if (!device) return { error: 'device' };
    return req.action === 'off' ? turnOff(device) : turnOn(device);
  }

  return {
    hubAction,
    startSaved,
    resumeHub,
    stopHub,
    status,
    onStatus: (listener) => void listeners.push(listener),
    lanUrls: urls,
    get hub() {
      return hub;
    },
  };
}
