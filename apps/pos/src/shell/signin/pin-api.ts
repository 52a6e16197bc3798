import { cloudPath } from '../runtime';
import type { DeviceRecord } from '../enroll/device-record';

/**
 * The path of a sign-in page from the cloud's answer, or null. Only a page under "/auth/" is
 * opened: the answer decides where the till page goes, so nothing else (another site, a
 * "javascript:" address) may be loaded from it.
 */
export function signInPath(url: unknown, origin: string = location.origin): string | null {
  if (typeof url !== 'string' || url === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (!parsed.pathname.startsWith('/auth/')) return null;
  return parsed.pathname + parsed.search;
}

/** Asks the cloud for a sign-in link for one staff member; null when it gave none. */
export async function requestPinLink(device: DeviceRecord, uid: number | string): Promise<string | null> {
  const res = await fetch(cloudPath('/api/pin/start'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_uid: device.deviceUid, pass: device.nats.pass, uid }),
  });
  const body = (await res.json()) as { url?: unknown } | null;
  if (!res.ok) return null;
  return signInPath(body?.url);
}

/** Who signed in on the cloud for this PIN page: their name, or null when the sign-in is gone. */
export async function pinPageMember(): Promise<string | null> {
  try {
    const res = await fetch('/api/pin/me', { credentials: 'same-origin' });
    if (!res.ok) return null;
    const body = (await res.json()) as { name?: unknown } | null;
    return typeof body?.name === 'string' ? body.name : null;
  } catch {
    return null;
  }
}

export type SaveAnswer =
  | { kind: 'saved' }
  | { kind: 'expired' }
  | { kind: 'refused'; text: string }
  | { kind: 'offline' };

/** Saves the new PIN for the signed-in member. */
export async function savePin(pin: string): Promise<SaveAnswer> {
  let res: Response;
  let body: { message?: unknown; error?: unknown } | null;
  try {
    res = await fetch('/api/pin/self', {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pin }),
    });
    // A run-out sign-in is told by its status alone, whatever its body.
    if (res.status === 401) return { kind: 'expired' };
    body = (await res.json()) as typeof body;
  } catch {
    return { kind: 'offline' };
  }
  if (!res.ok) {
    const text = [body?.message, body?.error].find((t): t is string => typeof t === 'string' && t !== '');
    return { kind: 'refused', text: text ?? 'Could not save the PIN.' };
  }
  return { kind: 'saved' };
}
