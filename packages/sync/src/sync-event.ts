import { subjectToken } from './nats-streams';

/** The event record as it travels; the same shape as the ledger's `Event`, declared here so sync does not import the page. */
export interface SyncEvent {
  id: string;
  stream: string;
  type: string;
  payload: Record<string, unknown>;
  branchId: string;
  deviceId: string;
  deviceSeq: number;
  hlc: string;
  at: number;
  staffId: string;
  approverId?: string;
}

/** Branch events only the cloud may write: a device that sends one on its own subject is forging. */
export const CLOUD_ONLY_TYPES: ReadonlySet<string> = new Set([
  'branch.config',
  'branch.menu',
  'branch.staff',
  'branch.devices',
  'branch.hub',
  'item.availability_synced',
]);

const NAME_FIELDS = ['id', 'stream', 'type', 'deviceId', 'hlc'] as const;
const TEXT_FIELDS = ['branchId', 'staffId'] as const;

/** Why a received body is not a well-formed event, or null when it is one. */
export function eventProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not an object';
  const v = value as Record<string, unknown>;
  for (const f of NAME_FIELDS) {
    if (typeof v[f] !== 'string' || v[f] === '') return `${f} is missing`;
  }
  for (const f of TEXT_FIELDS) {
    if (typeof v[f] !== 'string') return `${f} is not a text`;
  }
  if (!Number.isSafeInteger(v.deviceSeq) || (v.deviceSeq as number) < 1) return 'deviceSeq is not a positive integer';
  if (typeof v.at !== 'number' || !Number.isFinite(v.at)) return 'at is not a number';
  if (typeof v.payload !== 'object' || v.payload === null || Array.isArray(v.payload)) return 'payload is not an object';
  if (v.approverId !== undefined && typeof v.approverId !== 'string') return 'approverId is not a text';
  return null;
}

/** A device subject, kivo.<b>.ev.<token>: what follows "ev." must be the publishing device's one token. */
const DEVICE_SUBJECT = /^kivo\.[^.]+\.ev\.(.*)$/;

/**
 * The longest body a device may send, in characters. A device's events are small (an order event a
 * few hundred, a floor plan of 200 tables about 20,000); what is larger is junk that every till
 * would otherwise parse and store. The cloud's own branch events (a whole menu) come on inbound
 * subjects and are not bound by it.
 */
export const MAX_DEVICE_EVENT_CHARS = 256 * 1024;

export type Received = { ok: true; event: SyncEvent } | { ok: false; reason: string };

/**
 * Reads a message body. A device may only speak for itself: on a device subject the event's
 * device must be the subject's token, and branch settings never come from a device.
 */
export function readReceived(subject: string, body: string): Received {
  const device = DEVICE_SUBJECT.exec(subject);
  if (device && body.length > MAX_DEVICE_EVENT_CHARS) return { ok: false, reason: `larger than ${MAX_DEVICE_EVENT_CHARS} characters` };
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  const problem = eventProblem(value);
  if (problem) return { ok: false, reason: problem };
  const event = value as SyncEvent;
  if (device) {
    if (subjectToken(event.deviceId) !== device[1]) return { ok: false, reason: 'device id does not match the subject' };
    if (CLOUD_ONLY_TYPES.has(event.type)) return { ok: false, reason: `${event.type} from a device` };
  }
  return { ok: true, event };
}
