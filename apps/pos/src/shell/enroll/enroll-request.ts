import { hasEd25519, newDeviceKeyPair } from '@kivo/sync';
import { newDeviceUid, type DeviceKind } from '../../ledger/device-uid';
import { kvSet } from '../../store/kv';
import type { SqliteClient } from '../../store/sqlite-client';
import { DEVICE_KEY, SIGNING_KEY, type DeviceNats, type DeviceRecord } from './device-record';

/** The device kinds offered, in order; the first is chosen at the start. */
export const deviceKinds: readonly DeviceKind[] = ['till', 'kitchen', 'tablet'];

/** A code counts its letters and digits only: "ABC-123" is 6. */
export function codeReady(code: string): boolean {
  return (code.match(/[\p{L}\p{N}]/gu)?.length ?? 0) >= 6;
}

const PLATFORMS: Readonly<Record<string, string>> = { win32: 'windows', darwin: 'mac', android: 'android', ios: 'ios' };

/** The platform name the cloud is told, from the native API's platform ("web" without one). */
export function platformName(platform: string | undefined): string {
  return (platform !== undefined && PLATFORMS[platform]) || 'web';
}

export interface RedeemRequest {
  code: string;
  kind: DeviceKind;
  name: string;
  platform: string;
}

/** A refusal of the cloud: its error code and its text for people, as far as it gave them. */
export class EnrollRefused extends Error {
  constructor(
    readonly status: number,
    readonly error: string | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'EnrollRefused';
  }
}

interface RedeemAnswer {
  app_id?: number;
  branch_id?: number;
  branch_key?: string;
  nats?: DeviceNats;
  cloud_key?: unknown;
  error?: unknown;
  message?: unknown;
}

/**
 * Redeems an enrollment code at `url` (the cloud's "/api/enroll/redeem") and stores the device record; a
 * new device uid at every attempt. Rejects with `EnrollRefused` when the cloud says no, and with the
 * failure itself when the cloud cannot be reached, answers no JSON, or the record cannot be stored.
 */
export async function redeemCode(db: SqliteClient, url: string, request: RedeemRequest, fetcher: typeof fetch = fetch): Promise<DeviceRecord> {
  const deviceUid = newDeviceUid(request.kind);
  // The cloud lists the public half with the device, so the branch can tell this device's events from forgeries.
  const keys = (await hasEd25519()) ? await newDeviceKeyPair() : null;
  if (!keys) console.warn('this platform has no Ed25519: the device enrolls without a signing key');
  const response = await fetcher(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code: request.code, device_uid: deviceUid, name: request.name, kind: request.kind, platform: request.platform, ...(keys ? { public_key: keys.publicKey } : {}) }),
  });
  const answer = (await response.json()) as RedeemAnswer;
  if (!response.ok) {
    const error = typeof answer?.error === 'string' ? answer.error : undefined;
    const message = typeof answer?.message === 'string' && answer.message ? answer.message : (error ?? `http_${response.status}`);
    throw new EnrollRefused(response.status, error, message);
  }
  if (typeof answer.branch_id !== 'number' || typeof answer.branch_key !== 'string' || !answer.nats) {
    throw new Error('the enrollment answer holds no branch');
  }
  const record: DeviceRecord = {
    deviceUid,
    appId: Number(answer.app_id ?? 0),
    branchId: answer.branch_id,
    branchKey: answer.branch_key,
    name: request.name,
    kind: request.kind,
    nats: answer.nats,
    ...(typeof answer.cloud_key === 'string' && answer.cloud_key ? { cloudKey: answer.cloud_key } : {}),
  };
  // The key first: a record without its key would sign nothing and every peer would refuse its events.
  if (keys) await kvSet(db, SIGNING_KEY, keys.privateJwk);
  await kvSet(db, DEVICE_KEY, record);
  return record;
}
