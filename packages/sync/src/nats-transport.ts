import { jetstream, type JetStreamClient } from '@nats-io/jetstream';
import { headers, nkeyAuthenticator, wsconnect, type ConnectionOptions, type NatsConnection } from '@nats-io/nats-core';
import { SIGNATURE_HEADER, type EventSigner, type KeyBook } from './event-signature';
import { assertBranchKey, eventSubject, streamNames } from './nats-streams';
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
  /** Signs in as this device by its nkey (options `nkeySeed`) when it has one, in place of `user` and `pass`. */
  nkey?: boolean;
  /** Where the server's replies to this client come; the client's default "_INBOX" unless given. */
  inboxPrefix?: string;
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
  /** Signs what this device publishes; without one its events go out unsigned. */
  signer?: EventSigner | null;
  /** This device's key as an nkey seed (`nkeySeed`), for the links whose endpoint sets `nkey`. */
  nkeySeed?: Uint8Array | null;
  /** Checks who sent what the link reads (see `senderVerdict`); without one nothing is checked beyond the subject. */
  keys?: KeyBook | null;
  log?: (message: string, detail: unknown) => void;
  /** How often the link asks the server whether it is still there; `LINK_PING_MS` unless given. */
  pingMs?: number;
}

export const CONNECT_TIMEOUT_MS = 2000;
/**
 * A network that drops packets without closing the socket is noticed only by unanswered pings: the
 * client's default of two minutes let a till whose cable was pulled call itself online for minutes.
 * Every 10 s, and down after `LINK_PINGS_OUT` go unanswered: a cut link is down within about 30 s.
 */
export const LINK_PING_MS = 10_000;
export const LINK_PINGS_OUT = 2;
export const PUBLISH_ACK_TIMEOUT_MS = 5000;

/** A stream that carries the cloud's events, the device list among them. */
function isCloudStream(stream: string): boolean {
  return stream.startsWith(streamNames.hubInbound('')) || stream.startsWith(streamNames.cloudInbound(''));
}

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
  private readonly signer: EventSigner | null;
  private readonly keys: KeyBook | null;
  private readonly nkeySeed: Uint8Array | null;
  private readonly pingMs: number;

  constructor(
    readonly ep: NatsEndpoint,
    opts: NatsTransportOptions = {},
  ) {
    assertBranchKey(ep.branchId);
    this.name = ep.name;
    this.connector = opts.connector ?? wsconnect;
    this.signer = opts.signer ?? null;
    this.keys = opts.keys ?? null;
    this.nkeySeed = opts.nkeySeed ?? null;
    this.pingMs = opts.pingMs ?? LINK_PING_MS;
    this.log = opts.log ?? ((message, detail) => console.warn(`${ep.name}: ${message}`, detail));
  }

  async connect(): Promise<void> {
    this.closing = false;
    const generation = ++this.generation;
    const nc = await this.connector({
      servers: this.ep.url,
      reconnect: false,
      timeout: CONNECT_TIMEOUT_MS,
      pingInterval: this.pingMs,
      maxPingOut: LINK_PINGS_OUT,
      name: `kivo-${this.name}`,
      ...this.credentials(),
      ...(this.ep.inboxPrefix ? { inboxPrefix: this.ep.inboxPrefix } : {}),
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
    let reported = false;
    const down = () => {
      if (this.nc !== nc || reported) return;
      reported = true;
      this.up = false;
      if (!this.closing) this.onDown?.();
    };
    void nc.closed().then(down);
    // A stale connection is down as soon as the client says so: its close then still waits on a
    // WebSocket close handshake that a cut network never answers.
    void (async () => {
      for await (const status of nc.status()) {
        if (status.type === 'staleConnection' || status.type === 'disconnect') {
          down();
          void nc.close().catch(() => undefined);
          return;
        }
      }
    })().catch(() => undefined);
  }

  private credentials(): Partial<ConnectionOptions> {
    const seed = this.nkeySeed;
    if (this.ep.nkey && seed) return { authenticator: nkeyAuthenticator(() => seed) };
    return this.ep.user ? { user: this.ep.user, pass: this.ep.pass ?? '' } : {};
  }

  async push(events: SyncEvent[]): Promise<string[]> {
    const js = this.js;
    if (!js || !this.up) throw new Error('not connected');
    const signer = this.signer;
    const results = await Promise.allSettled(
      events.map(async (e) => {
        const body = JSON.stringify(e);
        const h = signer ? headers() : undefined;
        if (h && signer) h.set(SIGNATURE_HEADER, await signer.sign(body));
        return js.publish(eventSubject(this.ep.branchId, e.deviceId), body, { msgID: e.id, timeout: PUBLISH_ACK_TIMEOUT_MS, ...(h ? { headers: h } : {}) });
      }),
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
    const keys = this.keys ?? undefined;
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const opened = await Promise.allSettled(
      this.ep.streams.map((stream) =>
        StreamReader.open({
          js,
          link: this.name,
          stream,
          deliver,
          kv,
          setAside,
          keys,
          ...(isCloudStream(stream) ? {} : { settled }),
          log: this.log,
          onFail: (err) => this.readFailed(nc, err),
        }),
      ),
    );
    const readers = opened.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    const failure = opened.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure || this.nc !== nc) {
      for (const r of readers) void r.stop();
      throw failure ? failure.reason : new Error('not connected');
    }
    this.iters.push(...readers);
    void Promise.all(readers.filter((r) => isCloudStream(r.stream)).map((r) => r.caughtUp)).then(settle);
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
