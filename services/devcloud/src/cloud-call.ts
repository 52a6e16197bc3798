import type { ServerResponse } from 'node:http';
import type { EnrolledDevice } from './cloud-state';
import type { DevCloud } from './dev-cloud';
import { sameSecret } from './secrets';

/** A JSON request or answer body. */
export type Body = Record<string, unknown>;

/** A refusal: its status and the JSON answer ("error" for programs, "message" for people). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Body,
  ) {
    super(typeof body.message === 'string' ? body.message : String(body.error));
  }
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

/** The enrolled device the request speaks for; its NATS password is its credential. */
export function authDevice(cloud: DevCloud, body: Body): EnrolledDevice {
  const device = cloud.findDevice(body.device_uid);
  // Compare even when the device is unknown, so timing does not tell which uids exist.
  const ok = sameSecret(body.pass, device?.pass ?? '\0unknown');
  if (!device || !ok) throw new HttpError(401, { error: 'device', message: 'This device is not enrolled, or its password is wrong.' });
  device.lastSeen = cloud.now();
  return device;
}

