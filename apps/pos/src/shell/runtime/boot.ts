import { hasEd25519, NatsTransport, nkeySeed, signerFromJwk, Syncer, type NatsTransportOptions } from '@kivo/sync';
import { EventStore } from '../../store/event-store';
import { kvGet } from '../../store/kv';
import { SqliteClient } from '../../store/sqlite-client';
import { StoreKeyBook } from '../branch/device-keys';
import { DEVICE_KEY, SIGNING_KEY, type DeviceRecord } from '../enroll/device-record';
import { DEMO_DEVICE } from './demo-device';
import { firstFolds } from '../branch/branch-watch';
import { deviceDatabase } from './device-database';
import { isDemo } from './is-demo';
import type { BootResult, FirstView, RuntimeMode } from './runtime-context';
import { isSession, SESSION_KEY } from './session';

export { DEMO_DATABASE, LIVE_DATABASE } from './device-database';
export const CLOUD_LINK = 'nats:cloud';

/** Opens the device database, then the store and, on an enrolled device, the sync engine. */
async function boot(): Promise<BootResult> {
  const mode: RuntimeMode = isDemo() ? 'demo' : 'live';
  // Most likely opening already: the page's entry asks for it first (see main.tsx), and this is the same opening.
  const db = await SqliteClient.open(deviceDatabase());
  const device = (await kvGet<DeviceRecord>(db, DEVICE_KEY)) ?? (mode === 'demo' ? DEMO_DEVICE : undefined);
  if (!device) return { kind: 'enroll', db };
  const store = await EventStore.open(db, { deviceId: device.deviceUid, branchId: String(device.branchId) });
  // Before the engine starts: its first batches would queue ahead of these reads.
  const first = await firstView(store, device, mode);
  if (mode === 'demo') return { kind: 'ready', base: { mode, store, device, first }, sync: null };
  const linkOptions = await linkSecurity(db, store, device);
  const cloud = new NatsTransport(
    {
      name: CLOUD_LINK,
      url: device.nats.url,
      user: device.nats.user,
      pass: device.nats.pass,
      branchId: device.branchKey,
      streams: device.nats.streams,
    },
    linkOptions,
  );
  const sync = new Syncer(store, [cloud]);
  // Connecting is the engine's own business: it retries on its timers and reports through its state.
  sync.start().catch((err: unknown) => console.warn('sync did not start', err));
  return { kind: 'ready', base: { mode, store, device, linkOptions, first }, sync };
}

/**
 * The folds and the session the runtime's first frame shows, read before it is drawn. A failed read is no
 * failed boot: the runtime then reads them itself once mounted, as it does after every change.
 */
async function firstView(store: EventStore, device: DeviceRecord, mode: RuntimeMode): Promise<FirstView | undefined> {
  try {
    const [folds, stored] = await Promise.all([firstFolds(store, String(device.branchId), mode), store.get<unknown>(SESSION_KEY)]);
    return { ...folds, session: isSession(stored) ? stored : null };
  } catch (err) {
    console.warn('the first reads failed', err);
    return undefined;
  }
}

/**
 * The device's signer and the key book its links check senders with. A device enrolled before devices
 * had keys has none to sign with: it still reads and checks, and its peers see it listed without a key.
 */
async function linkSecurity(db: SqliteClient, store: EventStore, device: DeviceRecord): Promise<NatsTransportOptions> {
  if (!(await hasEd25519())) {
    console.warn('this platform has no Ed25519: events go out unsigned and senders are not checked');
    return { signer: null, keys: null };
  }
  const jwk = await kvGet<JsonWebKey>(db, SIGNING_KEY);
  const signer = jwk ? await signerFromJwk(jwk) : null;
  if (!signer) console.warn('this device has no signing key: its events go out unsigned');
  // The same key signs this device in to the hub.
  const seed = jwk && signer ? nkeySeed(jwk) : null;
  return { signer, nkeySeed: seed, keys: new StoreKeyBook(store, String(device.branchId), device.cloudKey) };
}

let attempt: Promise<BootResult> | null = null;

/** One boot per page: every caller shares the attempt that runs or succeeded; a failed one is forgotten. */
export function bootRuntime(): Promise<BootResult> {
  if (attempt) return attempt;
  const started = boot();
  attempt = started;
  started.catch(() => {
    if (attempt === started) attempt = null;
  });
  return started;
}
