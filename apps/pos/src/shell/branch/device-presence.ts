// Whether a device of the branch is online, as every screen that says so judges it.
import type { BranchDevice } from './branch-state';

/** A device counts as online for five minutes after anything was last heard from it. */
export const ONLINE_WINDOW_MS = 300_000;

export interface PresenceInput {
  thisUid: string;
  /** This device's own link: demo mode, or a sync link that is up. */
  linked: boolean;
  /** When the latest event of each device reached this one, by device id (`lastHeard` of the store). */
  heard: ReadonlyMap<string, number>;
  now: number;
}

const instant = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);

/**
 * The last sign of life of another device: the latest of its events heard here and the cloud's
 * last contact with it. The cloud's `lastSeen` moves only on the device's calls to the cloud and
 * the device list is sent again only at enrolment, so alone it calls busy tills offline.
 */
export function lastContact(device: Pick<BranchDevice, 'uid' | 'lastSeen'>, heard: ReadonlyMap<string, number>): number | null {
  const a = instant(heard.get(String(device.uid)));
  const b = instant(device.lastSeen);
  if (a === null) return b;
  return b === null ? a : Math.max(a, b);
}

/** This device by its own link; any other by its last contact within `ONLINE_WINDOW_MS`. */
export function isDeviceOnline(device: Pick<BranchDevice, 'uid' | 'lastSeen'>, input: PresenceInput): boolean {
  if (String(device.uid) === input.thisUid) return input.linked;
  const at = lastContact(device, input.heard);
  return at !== null && input.now - at <= ONLINE_WINDOW_MS;
}
