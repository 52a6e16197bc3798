import type { JetStreamManager } from '@nats-io/jetstream';

/** One day in nanoseconds: the de-duplication window of every stream. */
export const DAY_NS = 86_400_000_000_000;
const DAYS_14_NS = 14 * DAY_NS;
const DAYS_90_NS = 90 * DAY_NS;

/** JetStream domain of the cloud. */
export const CLOUD_DOMAIN = 'cloud';

/** JetStream domain of a branch hub. */
export function hubDomain(branchKey: string): string {
  return `hub-${branchKey}`;
}

/** The JetStream API of another domain, as a stream source addresses it. */
export function domainApi(domain: string): string {
  return `$JS.${domain}.API`;
}

const BRANCH_KEY = /^[A-Za-z0-9_-]+$/;

/** A branch key goes into subjects, stream names and server configuration files, so it must be one plain token. */
export function assertBranchKey(branchKey: string): string {
  if (!BRANCH_KEY.test(branchKey)) throw new Error(`invalid branch key ${JSON.stringify(branchKey)}`);
  return branchKey;
}

/** Makes a device id safe as one subject token. */
export function subjectToken(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** Where a device publishes its events; the branch key goes in as it is (links check it with `assertBranchKey`). */
export function eventSubject(branchKey: string, deviceId: string): string {
  return `kivo.${branchKey}.ev.${subjectToken(deviceId)}`;
}

/** Every device's events of a branch. */
export function eventSubjects(branchKey: string): string {
  return `kivo.${branchKey}.ev.>`;
}

/** What the cloud sends to the branch; this system only reads it. */
export function inboundSubjects(branchKey: string): string {
  return `kivo.${branchKey}.in.>`;
}

/** The stream names of a branch. */
export const streamNames = {
  hub: (b: string) => `BR_${b}`,
  hubInbound: (b: string) => `BRIN_${b}`,
  cloudDirect: (b: string) => `KIVO_${b}_DIRECT`,
  cloudInbound: (b: string) => `KIVOIN_${b}`,
  cloud: (b: string) => `KIVO_${b}`,
} as const;

/** The streams a hub link reads. */
export function listenStreams(branchKey: string): string[] {
  return [streamNames.hub(branchKey), streamNames.hubInbound(branchKey)];
}

export interface StreamSource {
  name: string;
  /** Set for a stream of another domain; `api` is that domain's API prefix. */
  external?: { api: string; deliver: string };
}

/** A stream's configuration, under the JetStream API's own field names. */
export interface StreamConfig {
  name: string;
  subjects: string[];
  /** Nanoseconds. */
  max_age: number;
  sources: StreamSource[];
  retention: 'limits';
  storage: 'file';
  discard: 'old';
  /** Nanoseconds; a message id seen within it is acknowledged as a duplicate and not stored again. */
  duplicate_window: number;
}

function stream(name: string, subjects: string[], maxAge: number, sources: StreamSource[] = []): StreamConfig {
  return { name, subjects, max_age: maxAge, sources, retention: 'limits', storage: 'file', discard: 'old', duplicate_window: DAY_NS };
}

const external = (name: string, domain: string): StreamSource => ({ name, external: { api: domainApi(domain), deliver: '' } });

export const streams = {
  /** On the hub's server (domain "hub-<b>"). */
  hub(b: string): StreamConfig[] {
    assertBranchKey(b);
    return [
      stream(streamNames.hub(b), [eventSubjects(b)], DAYS_14_NS),
      stream(streamNames.hubInbound(b), [], DAYS_14_NS, [
        external(streamNames.cloudDirect(b), CLOUD_DOMAIN),
        external(streamNames.cloudInbound(b), CLOUD_DOMAIN),
      ]),
    ];
  },
  /** On the cloud's server (domain "cloud"). */
  cloud(b: string): StreamConfig[] {
    assertBranchKey(b);
    return [
      stream(streamNames.cloudDirect(b), [eventSubjects(b)], DAYS_90_NS),
      stream(streamNames.cloudInbound(b), [inboundSubjects(b)], DAYS_90_NS),
      stream(streamNames.cloud(b), [], DAYS_90_NS, [{ name: streamNames.cloudDirect(b) }, external(streamNames.hub(b), hubDomain(b))]),
    ];
  },
};

/** Creates each stream, or updates it in place when it exists; stops at the first stream that cannot be added. */
export async function ensureStreams(manager: JetStreamManager, configs: StreamConfig[]): Promise<void> {
  for (const config of configs) {
    try {
      await manager.streams.info(config.name);
      const { name, ...update } = config;
      await manager.streams.update(name, update);
      continue;
    } catch {
      // Missing, or refused as an update: adding it says why when it cannot be done either.
    }
    // A copy: the client writes into the configuration it is given.
    await manager.streams.add({ ...config, subjects: [...config.subjects], sources: config.sources.map((src) => ({ ...src })) });
  }
}
