import { jetstream, type JetStreamClient } from '@nats-io/jetstream';
import { wsconnect, type ConnectionOptions, type NatsConnection } from '@nats-io/nats-core';
import { assertBranchKey, eventSubject } from './nats-streams';
import { SetAsideLog } from './set-aside';
import { StreamReader } from './stream-reader';
import type { SyncEvent } from './sync-event';
import type { Deliver, SyncKv, SyncLink } from './sync-link';

/** What a link is built from. */
export interface NatsEndpoint {
  /** "nats:cloud" or "nats:hub". */
  name: string;
  /** The server's WebSocket URL, ws: or wss:. */
  url: string;
  /** Used when not empty, with `pass`. */
  user?: string;
  pass?: string;
  /** JetStream domain to address; the hub link sets "hub-<b>", the cloud link none. */
  domain?: string;
  /** The branch key, used in subjects. */
  branchId: string;
  /** The streams the link reads. */
  streams: string[];
}

/** Opens a connection; `wsconnect` in the page, a TCP connect in Node callers that want one. */
export type NatsConnector = (opts: ConnectionOptions) => Promise<NatsConnection>;

export interface NatsTransportOptions {
  connector?: NatsConnector;
  log?: (message: string, detail: unknown) => void;
}

export const CONNECT_TIMEOUT_MS = 2000;
export const PUBLISH_ACK_TIMEOUT_MS = 5000;

/** A sync link to one NATS server: publishes this device's events, reads the branch's streams. */
export class NatsTransport implements SyncLink {
  readonly name: string;
  up = false;
  onDown: (() => void) | null = null;
  private nc: NatsConnection | null = null;
  private js: JetStreamClient | null = null;
  private iters: StreamReader[] = [];
  private closing = false;
  /** Raised by every connect and close: a connect that finishes after a newer one or a close is dropped. */
  private generation = 0;
  private readonly connector: NatsConnector;
  private readonly log: (message: string, detail: unknown) => void;

  constructor(
    readonly ep: NatsEndpoint,
    opts: NatsTransportOptions = {},
  ) {
    assertBranchKey(ep.branchId);
    this.name = ep.name;
    this.connector = opts.connector ?? wsconnect;
    this.log = opts.log ?? ((message, detail) => console.warn(`${ep.name}: ${message}`, detail));
  }

  async connect(): Promise<void> {
    this.closing = false;
    const generation = ++this.generation;
    const nc = await this.connector({
      servers: this.ep.url,
      reconnect: false,
      timeout: CONNECT_TIMEOUT_MS,
      name: `kivo-${this.name}`,
      ...(this.ep.user ? { user: this.ep.user, pass: this.ep.pass ?? '' } : {}),
    });
    if (generation !== this.generation) {
      await nc.close().catch(() => undefined);
      throw new Error('closed while connecting');
    }
    const previous = this.nc;
    this.stopReaders();
    this.nc = nc;
    this.js = jetstream(nc, this.ep.domain ? { domain: this.ep.domain } : {});
    this.up = true;
    if (previous && !previous.isClosed()) void previous.close().catch(() => undefined);
    void nc.closed().then(() => {
      if (this.nc !== nc) return;
      this.up = false;
      if (!this.closing) this.onDown?.();
    });
  }

  async push(events: SyncEvent[]): Promise<string[]> {
    const js = this.js;
    if (!js || !this.up) throw new Error('not connected');
    const results = await Promise.allSettled(
      events.map((e) =>
        js.publish(eventSubject(this.ep.branchId, e.deviceId), JSON.stringify(e), { msgID: e.id, timeout: PUBLISH_ACK_TIMEOUT_MS }),
      ),
    );
    // A duplicate acknowledgement counts: the stream has the event already.
    const acked = events.filter((_, i) => results[i]!.status === 'fulfilled').map((e) => e.id);
    if (events.length && !acked.length) {
      const first = results[0];
      const reason = first && first.status === 'rejected' ? (first.reason as unknown) : undefined;
      throw new Error(reason instanceof Error && reason.message ? reason.message : 'publish failed', { cause: reason });
    }
    return acked;
  }

  async listen(deliver: Deliver, kv: SyncKv): Promise<void> {
    const js = this.js;
    const nc = this.nc;
    if (!js || !nc) throw new Error('not connected');
    const setAside = new SetAsideLog(this.name, kv);
    const opened = await Promise.allSettled(
      this.ep.streams.map((stream) =>
        StreamReader.open({ js, link: this.name, stream, deliver, kv, setAside, log: this.log, onFail: (err) => this.readFailed(nc, err) }),
      ),
    );
    const readers = opened.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    const failure = opened.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure || this.nc !== nc) {
      for (const r of readers) void r.stop();
      throw failure ? failure.reason : new Error('not connected');
    }
    this.iters.push(...readers);
  }

  /** A stream cannot be read on (the store refused a batch): drop the readers and report the link down. */
  private readFailed(nc: NatsConnection, err: unknown): void {
    if (this.nc !== nc || this.closing) return;
    this.log('reading stopped', err);
    this.stopReaders();
    this.onDown?.();
  }

  private stopReaders(): void {
    const iters = this.iters;
    this.iters = [];
    for (const r of iters) void r.stop();
  }

  async close(): Promise<void> {
    this.closing = true;
    this.up = false;
    this.generation++;
    this.stopReaders();
    const nc = this.nc;
    this.nc = null;
    this.js = null;
    if (nc && !nc.isClosed()) await nc.close();
  }
}
