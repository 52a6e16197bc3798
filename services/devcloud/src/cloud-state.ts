import type { BranchConfig } from '../../../apps/pos/src/ledger/branch-config';
import type { Event } from '../../../apps/pos/src/ledger/event';
import type { Menu } from '../../../apps/pos/src/ledger/menu';
import { hashPin, type PinRecord } from '../../../apps/pos/src/ledger/pin';
import type { StaffRecord } from '../../../apps/pos/src/ledger/staff';
import type { BackfillJob } from './hub-backfill';
import type { Seed } from './seed';
import { newSecret } from './secrets';

/** PBKDF2 iterations of the PIN records this cloud makes. */
export const PIN_ITERATIONS = 60_000;

/** A staff record as the cloud keeps it: the record it sends, plus the account's sign-in name. */
export interface CloudStaff extends StaffRecord {
  email: string;
  /** The account's own password on the cloud's sign-in page; never sent to devices. */
  password: string;
}

export interface EnrolledDevice {
  uid: string;
  name: string;
  kind: string;
  platform: string;
  enrolledAt: number;
  lastSeen: number;
  /** The device's NATS password; also its credential in the cloud calls made for it. */
  pass: string;
  /** Its Ed25519 public key (Base64 of 32 bytes), as it gave it at enrollment; absent for a device that gave none. */
  publicKey?: string;
}

export interface EnrollCode {
  /** Letters and digits only, upper case: the form a typed code is compared in. */
  code: string;
  expiresAt: number;
}

export interface HubRecord {
  device: string;
  urls: string[];
  leafUser: string;
  leafPass: string;
  lanPass: string;
}

/** Everything the service keeps between runs; it holds secrets, so its file is 0600. */
export interface CloudState {
  version: 1;
  appId: number;
  branchId: number;
  branchKey: string;
  config: BranchConfig;
  menu: Menu;
  staff: CloudStaff[];
  devices: EnrolledDevice[];
  codes: EnrollCode[];
  hub: HubRecord | null;
  /** Creation time of the hub stream the branch log last read. */
  hubStream: string;
  /** Set at a hub registration, until the new hub's first events are in the branch log. */
  backfill: BackfillJob | null;
  /** Password of the service's own NATS user. */
  adminPass: string;
  /** Bearer token of the loopback admin path that mints codes. */
  adminToken: string;
  /** The one password every account once shared; a state that still has it is given one per account at start. */
  staffPassword?: string;
  /** The cloud's signing key for its branch events (private JWK), made at the first start that lacks one. */
  signingKey?: JsonWebKey;
  /** This cloud's event sequence: the last one it stamped. */
  deviceSeq: number;
  /** The clock text of the last stamped event, so the clock never reads below it after a restart. */
  lastHlc: string;
  /** Stamped events not yet acknowledged by the inbound stream, sent again at start. */
  outbox: Event[];
  /** The branch log reader's cursor and stream identity. */
  readerKv: Record<string, unknown>;
  macVersion: string;
}

function pinSalt(): string {
  return `ly-${newSecret(12)}`;
}

export async function newPinRecord(pin: string): Promise<PinRecord> {
  const salt = pinSalt();
  return { iterations: PIN_ITERATIONS, salt, hash: await hashPin(pin, salt, PIN_ITERATIONS) };
}

/** The state of a first start: the seed's branch with PIN records made now, no devices, no hub. */
export async function initialState(seed: Seed): Promise<CloudState> {
  const staff: CloudStaff[] = [];
  for (const s of seed.staff) {
    const record: CloudStaff = { uid: s.uid, name: s.name, roles: [...s.roles], email: s.email, password: newSecret(9) };
    if (s.pin) record.pin = await newPinRecord(s.pin);
    staff.push(record);
  }
  return {
    version: 1,
    appId: seed.appId,
    branchId: seed.branchId,
    branchKey: seed.branchKey,
    config: structuredClone(seed.config),
    menu: structuredClone(seed.menu),
    staff,
    devices: [],
    codes: [],
    hub: null,
    hubStream: '',
    backfill: null,
    adminPass: newSecret(),
    adminToken: newSecret(),
    deviceSeq: 0,
    lastHlc: '',
    outbox: [],
    readerKv: {},
    macVersion: seed.macVersion,
  };
}

/** The staff list as devices receive it: no sign-in names, no passwords. */
export function staffRecords(staff: CloudStaff[]): StaffRecord[] {
  return staff.map(({ email: _email, password: _password, ...record }) => record);
}

/** Gives every account without a password its own, and drops the shared one; true when it changed anything. */
export function ownPasswords(state: CloudState): boolean {
  let changed = state.staffPassword !== undefined;
  delete state.staffPassword;
  for (const m of state.staff) {
    if (typeof m.password === 'string' && m.password) continue;
    m.password = newSecret(9);
    changed = true;
  }
  return changed;
}

/** The device list as devices receive it: no passwords. */
export function deviceEntries(devices: EnrolledDevice[]) {
  return devices.map(({ uid, name, kind, platform, enrolledAt, lastSeen, publicKey }) => ({
    uid,
    name,
    kind,
    platform,
    enrolledAt,
    lastSeen,
    ...(publicKey ? { publicKey } : {}),
  }));
}
