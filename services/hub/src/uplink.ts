// Whether the cloud is reachable through the hub's leaf link, and the sources restarted when it comes back.
import { jetstreamManager, type JetStreamManager } from '@nats-io/jetstream';
import type { NatsConnection } from '@nats-io/nats-core';
import { CLOUD_DOMAIN, domainApi, ensureStreams, streams, type StreamConfig } from '@kivo/sync';

export const UPLINK_EVERY_MS = 2000;
export const PROBE_TIMEOUT_MS = 1500;
/** A source silent this long (nanoseconds) may have stalled on a leaf link that went away. */
export const IDLE_SOURCE_NS = 30_000_000_000;

export interface UplinkOptions {
  everyMs?: number;
  /** Called with the new reading each time it changes; never for the first "false". */
  onChange?: (up: boolean) => void;
}

export interface UplinkWatch {
  /** Whether the cloud answered the last probe. */
  readonly up: boolean;
  stop(): void;
}

/**
 * Asks the cloud's JetStream for its account information every `everyMs` (after the previous probe
 * ends, so probes never overlap). Each time the cloud comes back the hub's idle sources are
 * restarted; when that fails the cloud counts as unreachable, so the next probe tries again.
 */
export function watchUplink(connection: NatsConnection, branchKey: string, options: UplinkOptions = {}): UplinkWatch {
  const everyMs = options.everyMs ?? UPLINK_EVERY_MS;
  let up = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const probe = async (): Promise<void> => {
    timer = null;
    if (stopped || connection.isClosed()) return;
    let reachable = false;
    try {
      await connection.request(`${domainApi(CLOUD_DOMAIN)}.INFO`, '', { timeout: PROBE_TIMEOUT_MS });
      reachable = true;
    } catch {
      // A time-out or "no responders": the leaf link is down or the cloud does not answer.
    }
    if (reachable && !up) {
      try {
        await restartSources(connection, branchKey);
      } catch {
        reachable = false;
      }
    }
    if (stopped) return;
    if (reachable !== up) {
      up = reachable;
      try {
        options.onChange?.(reachable);
      } catch {
        // The listener's trouble is not the watch's: it keeps probing.
      }
    }
    timer = setTimeout(() => void probe(), everyMs);
  };
  void probe();

  return {
    get up() {
      return up;
    },
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

/** Restarts the idle sources of the hub's streams. */
export async function restartSources(connection: NatsConnection, branchKey: string): Promise<void> {
  await restartIdleSources(await jetstreamManager(connection), streams.hub(branchKey));
}

/**
 * For each stream with sources: when any source reports no activity, or none for 30 s or more,
 * the stream's sources are taken out; `ensureStreams` then puts every configured source back,
 * and the server resumes each one after the last message it stored from it.
 */
export async function restartIdleSources(manager: JetStreamManager, configs: StreamConfig[]): Promise<void> {
  for (const config of configs) {
    if (config.sources.length === 0) continue;
    try {
      const info = await manager.streams.info(config.name);
      const fresh = (info.sources ?? []).every((s) => s.active >= 0 && s.active < IDLE_SOURCE_NS);
      if (fresh) continue;
      const { name, ...rest } = config;
      await manager.streams.update(name, { ...rest, subjects: [...rest.subjects], sources: [] });
    } catch {
      // This stream stays as it is; ensureStreams below still puts its sources in place.
    }
  }
  await ensureStreams(manager, configs);
}
