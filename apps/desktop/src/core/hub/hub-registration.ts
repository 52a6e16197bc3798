// `hub.json`: the saved registration that makes this computer the branch hub.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { readJsonFile, writePrivateFile } from '@kivo/hub';

/** Leaf link credentials, as the cloud gave them. */
export interface LeafCredentials {
  user: string;
  pass: string;
}

/** What `hub.json` holds. */
export interface HubRegistration {
  /** This computer's device uid. */
  device: string;
  branchKey: string;
  leaf?: LeafCredentials;
  /** The LAN user's password; a registration without one cannot start. */
  lan?: { pass: string };
  leafUrl: string;
  /** This computer's NATS password, so the host can register its addresses again at launch. */
  devicePass?: string;
  /** The addresses last registered. */
  urls?: string[];
}

/** The device a hub request speaks for. */
export interface HubDevice {
  uid: string;
  pass: string;
}

export const REGISTRATION_FILE = 'hub.json';

export const registrationPath = (userData: string) => join(userData, REGISTRATION_FILE);

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

function credentials(v: unknown): LeafCredentials | undefined {
  return isObject(v) && typeof v.user === 'string' && typeof v.pass === 'string' ? { user: v.user, pass: v.pass } : undefined;
}

function lan(v: unknown): { pass: string } | undefined {
  return isObject(v) && typeof v.pass === 'string' ? { pass: v.pass } : undefined;
}

/** A registration from raw values; fields of the wrong kind count as missing (the start then says why). */
function registration(v: Json & { device: string }): HubRegistration {
  const leaf = credentials(v.leaf);
  const lanUser = lan(v.lan);
  const devicePass = text(v.devicePass);
  const urls = Array.isArray(v.urls) && v.urls.every((u) => typeof u === 'string') ? (v.urls as string[]) : undefined;
  return {
    device: v.device,
    branchKey: text(v.branchKey) ?? '',
    ...(leaf ? { leaf } : {}),
    ...(lanUser ? { lan: lanUser } : {}),
    leafUrl: text(v.leafUrl) ?? '',
    ...(devicePass ? { devicePass } : {}),
    ...(urls ? { urls } : {}),
  };
}

/** The registration of the cloud's answer, for this device and the addresses it registered. */
export function registrationFrom(answer: unknown, device: HubDevice, urls: string[]): HubRegistration {
  const a = isObject(answer) ? answer : {};
  return registration({ device: device.uid, branchKey: a.branch_key, leaf: a.leaf, lan: a.lan, leafUrl: a.leaf_url, devicePass: device.pass, urls });
}

/** Whether two registrations run the same hub (addresses aside). */
export function sameHub(a: HubRegistration, b: HubRegistration): boolean {
  return (
    a.branchKey === b.branchKey &&
    a.leafUrl === b.leafUrl &&
    a.leaf?.user === b.leaf?.user &&
    a.leaf?.pass === b.leaf?.pass &&
    a.lan?.pass === b.lan?.pass
  );
}

/** The saved registration, or nothing when there is none. Its text never reaches an error: it holds passwords. */
export async function readRegistration(userData: string): Promise<HubRegistration | undefined> {
  const value = await readJsonFile<unknown>(registrationPath(userData));
  if (value === undefined) return undefined;
  if (!isObject(value) || typeof value.device !== 'string') throw new Error(`${REGISTRATION_FILE} holds no registration`);
  return registration({ ...value, device: value.device });
}

export function saveRegistration(userData: string, registration: HubRegistration): Promise<void> {
  return writePrivateFile(registrationPath(userData), `${JSON.stringify(registration, null, 2)}\n`);
}

/** Forgets the registration; no failure when there is none. */
export function forgetRegistration(userData: string): Promise<void> {
  return rm(registrationPath(userData), { force: true });
}
