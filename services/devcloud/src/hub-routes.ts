import type { DevCloud } from './dev-cloud';
import { HttpError, authDevice, type Body } from './cloud-call';
import { newSecret } from './secrets';

/** The hub's LAN user: the branch's devices connect to the hub with it. */
export const LAN_USER = 'lan';
const MAX_URLS = 8;
/** Only the desktop edition runs the hub's server; a tablet, phone or browser that asks is refused. */
export const HUB_PLATFORMS: readonly string[] = ['windows', 'mac'];
const WS_URL = /^wss?:\/\/[^\s"'\\]{1,200}$/;

function lanUrls(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_URLS || !value.every((u) => typeof u === 'string' && WS_URL.test(u))) {
    throw new HttpError(400, { error: 'urls', message: 'The hub needs one to eight ws:// or wss:// addresses.' });
  }
  return value as string[];
}

/**
 * Registering makes the device the branch's hub: new leaf and LAN credentials every time, the
 * leaf user added to the server, and a `branch.hub` event so the branch's devices find it.
 */
async function register(cloud: DevCloud, body: Body): Promise<Body> {
  const device = authDevice(cloud, body);
  if (!HUB_PLATFORMS.includes(device.platform)) {
    throw new HttpError(403, { error: 'platform', message: 'The branch hub runs on a Windows or Mac computer.' });
  }
  const urls = lanUrls(body.urls);
  const s = cloud.store.state;
  // A takeover: the previous hub's leaf user goes with the new registration (it can no longer reach
  // the cloud), and the branch is told which device is the hub now.
  const previous = s.hub && s.hub.device !== device.uid ? s.hub.device : null;
  if (previous) cloud.log('the hub moves', `${previous} → ${device.uid}`);
  const leafUser = `leaf-${device.uid}`;
  const leafPass = newSecret();
  const lanPass = newSecret();
  s.hub = { device: device.uid, urls, leafUser, leafPass, lanPass };
  await cloud.store.save();
  await cloud.restartForLeafUsers();
  await cloud.watchNewHubStream();
  await cloud.publisher.publish('branch.hub', { device: device.uid, urls, user: LAN_USER, pass: lanPass });
  return {
    branch_key: s.branchKey,
    leaf: { user: leafUser, pass: leafPass },
    lan: { pass: lanPass },
    leaf_url: cloud.leafUrl,
    ...(previous ? { replaced: previous } : {}),
  };
}

/** Only the current hub can step down; its leaf user goes, and the devices are told there is no hub. */
async function unregister(cloud: DevCloud, body: Body): Promise<Body> {
  const device = authDevice(cloud, body);
  const s = cloud.store.state;
  if (s.hub?.device !== device.uid) return { ok: true };
  s.hub = null;
  // Its stream will never be read now; a hub registered later starts a backfill of its own.
  s.backfill = null;
  await cloud.store.save();
  await cloud.restartForLeafUsers();
  await cloud.publisher.publish('branch.hub', { device: device.uid, urls: [], user: LAN_USER, pass: '' });
  return { ok: true };
}

export const hubRoutes = { register, unregister };
