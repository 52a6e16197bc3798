import { deviceInbox, hubDomain, listenStreams, type NatsEndpoint } from '@kivo/sync';
import type { DeviceRecord } from '../enroll/device-record';
import type { BranchHub } from './branch-state';

export const HUB_LINK = 'nats:hub';
const LOOPBACK = '127.0.0.1';

/** The hub URL this device should use: loopback on the hub computer itself, a LAN address elsewhere. */
export function hubUrl(hub: BranchHub, deviceUid: string): string | undefined {
  if (hub.device === deviceUid) return hub.urls.find((u) => u.includes(LOOPBACK)) ?? hub.urls[0];
  return hub.urls.find((u) => !u.includes(LOOPBACK));
}

/**
 * The link to the branch hub, or null when there is no hub this device can reach. A plain browser page
 * may open only secure WebSockets; the desktop host and the phone shell may use plain "ws:". A device
 * with a key signs in as itself and hears replies in its own inbox; one without uses the shared user.
 */
export function hubEndpoint(hub: BranchHub | null, device: DeviceRecord, hasNativeApi: boolean): NatsEndpoint | null {
  if (!hub) return null;
  const url = hubUrl(hub, device.deviceUid);
  if (!url || !(url.startsWith('wss:') || hasNativeApi)) return null;
  return {
    name: HUB_LINK,
    url,
    user: hub.user,
    pass: hub.pass,
    nkey: true,
    inboxPrefix: deviceInbox(device.deviceUid),
    domain: hubDomain(device.branchKey),
    branchId: device.branchKey,
    streams: listenStreams(device.branchKey),
  };
}
