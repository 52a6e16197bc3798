import { importPublicKey, type DeviceKey, type KeyBook } from '@kivo/sync';
import { branchStream } from '../../ledger/catalogue';
import type { EventStore } from '../../store/event-store';

/** The device list's entries as far as keys go: the cloud gives `publicKey` for devices enrolled with one. */
interface ListedDevice {
  uid?: unknown;
  publicKey?: unknown;
}

/**
 * The senders' keys as the newest `branch.devices` in the store lists them, read again whenever the
 * branch stream changes, and the cloud's key from the device record. An entry whose key is not a
 * valid key counts as one without a key only when it has none at all: a garbled key refuses.
 */
export class StoreKeyBook implements KeyBook {
  private current: Promise<Map<string, DeviceKey>> | null = null;
  private readonly stream: string;
  private readonly cloud: Promise<CryptoKey | null>;
  readonly stop: () => void;

  constructor(
    private readonly store: EventStore,
    branchId: string,
    cloudKey: string | undefined,
  ) {
    this.stream = branchStream(branchId);
    this.cloud = cloudKey ? importPublicKey(cloudKey).then((k) => k ?? Promise.reject(new Error('the cloud key is not a key'))) : Promise.resolve(null);
    // A broken cloud key refuses every cloud event rather than none.
    this.cloud.catch(() => undefined);
    this.stop = store.subscribe((change) => {
      if (change.streams.includes(this.stream)) this.current = null;
    });
  }

  async keyOf(deviceId: string): Promise<DeviceKey> {
    this.current ??= this.read();
    return (await this.current).get(deviceId) ?? { kind: 'unknown' };
  }

  cloudKey(): Promise<CryptoKey | null> {
    return this.cloud.catch(() => UNUSABLE);
  }

  private async read(): Promise<Map<string, DeviceKey>> {
    const log = await this.store.branchLog(this.stream);
    const latest = log.filter((e) => e.type === 'branch.devices').at(-1);
    const list = (latest?.payload as { devices?: unknown } | undefined)?.devices;
    const keys = new Map<string, DeviceKey>();
    if (!Array.isArray(list)) return keys;
    await Promise.all(
      (list as ListedDevice[]).map(async (d) => {
        if (typeof d?.uid !== 'string') return;
        if (d.publicKey === undefined || d.publicKey === null || d.publicKey === '') {
          keys.set(d.uid, { kind: 'none' });
          return;
        }
        const key = await importPublicKey(d.publicKey);
        keys.set(d.uid, key ? { kind: 'key', key } : { kind: 'key', key: UNUSABLE });
      }),
    );
    return keys;
  }
}

/** Stands for a key that could not be read: no signature holds against it. */
const UNUSABLE = { type: 'public', algorithm: { name: 'none' }, extractable: false, usages: [] } as unknown as CryptoKey;
