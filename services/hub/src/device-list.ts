// The cloud's device list as the hub's stream of cloud events holds it: the hub signs each listed
// device in as itself, so it follows every new list.
import { jetstream } from '@nats-io/jetstream';
import type { NatsConnection } from '@nats-io/nats-core';
import { inboundSubjects, streamNames } from '@kivo/sync';
import type { ListedDevice } from './hub-config';

const RETRY_MS = 1000;

export interface DeviceListWatch {
  stop(): void;
}

/** The devices of a `branch.devices` event body, or null for any other message. */
export function listedDevices(body: string): ListedDevice[] | null {
  let event: unknown;
  try {
    event = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof event !== 'object' || event === null || (event as { type?: unknown }).type !== 'branch.devices') return null;
  const list = ((event as { payload?: { devices?: unknown } }).payload ?? {}).devices;
  if (!Array.isArray(list)) return null;
  return list.flatMap((d: unknown) => {
    const entry = d as { uid?: unknown; publicKey?: unknown } | null;
    return typeof entry?.uid === 'string' && entry.uid !== '' ? [{ uid: entry.uid, publicKey: entry.publicKey }] : [];
  });
}

/**
 * Reads the cloud's events in the hub's inbound stream from its start and calls `onList` with the
 * newest device list once it has read to the end, then with each new one. Only the cloud's own
 * subjects count: the stream also holds copies of device events that went to the cloud directly,
 * and it captures nothing published on the branch network.
 */
export function watchDeviceList(nc: NatsConnection, branchKey: string, onList: (list: ListedDevice[]) => void, log: (message: string, detail?: unknown) => void): DeviceListWatch {
  let stopped = false;
  let stopReading: (() => void) | null = null;
  const read = async () => {
    const consumer = await jetstream(nc).consumers.get(streamNames.hubInbound(branchKey), { filter_subjects: inboundSubjects(branchKey) });
    const messages = await consumer.consume();
    stopReading = () => void messages.close().catch(() => undefined);
    if (stopped) stopReading();
    let latest: ListedDevice[] | null = null;
    let told = false;
    for await (const m of messages) {
      const list = listedDevices(m.string());
      if (list) {
        latest = list;
        told = false;
      }
      // History is read to its end first: only the newest list becomes the server's users.
      if (latest && !told && m.info.pending === 0) {
        told = true;
        try {
          onList(latest);
        } catch (error) {
          log('device list not applied', error);
        }
      }
    }
  };
  const again = () => {
    read().then(
      () => undefined,
      (error: unknown) => {
        if (stopped) return;
        log('device list not read; trying again', error);
        setTimeout(() => !stopped && again(), RETRY_MS);
      },
    );
  };
  again();
  return {
    stop() {
      stopped = true;
      stopReading?.();
    },
  };
}
