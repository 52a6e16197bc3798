import type { SyncEvent } from './sync-event';

/** The device database's key-value table, as a link keeps its cursors in it. */
export interface SyncKv {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  /** Lets a link drop the oldest messages it set aside; without it they are only ever added. */
  delete?(key: string): Promise<unknown>;
}

/** An event of a delivered batch that the store did not apply, by its place in the batch, and why. */
export interface Refusal {
  index: number;
  reason: string;
}

/** How far behind a stream's reader is: lets the store take a long catch-up as one bulk load. */
export interface Backlog {
  /** Which reader: its cursor key. */
  source: string;
  /** Messages the stream still holds for the reader after this batch. */
  pending: number;
}

/**
 * Hands a received batch to the store; resolves once the store has dealt with it, with the events it
 * refused, which the link sets aside so reading goes on past them.
 */
export type Deliver = (events: SyncEvent[], backlog?: Backlog) => Promise<readonly Refusal[] | void>;

/** What the engine needs of a link (`NatsTransport`, or a fake in tests). */
export interface SyncLink {
  /** "nats:cloud", "nats:hub": prefixes error texts and is reported as `via`. */
  readonly name: string;
  /** Resolves when the link is up; rejects when it cannot connect. */
  connect(): Promise<void>;
  /** Ends the link; the engine ignores its failures. */
  close(): Promise<void>;
  /** Publishes a batch; resolves to the acknowledged ids, rejects when none was acknowledged. */
  push(events: SyncEvent[]): Promise<string[]>;
  /** Starts reading; resolves once reading is set up. */
  listen(deliver: Deliver, kv: SyncKv): Promise<void>;
  /** Set by the engine when it adopts the link; called when the connection ends without `close`. */
  onDown?: (() => void) | null;
}

/** What the screens show: online through which link, and how many events are still only on this device. */
export interface SyncState {
  via: string | null;
  pending: number;
  lastError?: string;
}

/**
 * The part of the event store the engine uses; the page's `EventStore` satisfies it.
 * Methods (not function properties) so a store with narrower parameter types still fits.
 */
export interface SyncStore extends SyncKv {
  delete(key: string): Promise<unknown>;
  /** This device's events not yet acknowledged, by sequence number. */
  outbox(limit?: number): Promise<SyncEvent[]>;
  markSynced(ids: string[]): Promise<unknown>;
  /** Applies received events (known ids skipped); tells which it refused. Rejects only when it could apply none at all. */
  admit(events: SyncEvent[], backlog?: Backlog): Promise<{ refused: readonly Refusal[] }>;
  /**
   * `set` for what the link keeps (cursors, what it set aside) that a power cut may take back with no harm but
   * reading again: written without waiting for storage to flush, never kept without the writes before it.
   */
  setLazily?(key: string, value: unknown): Promise<unknown>;
  /** How many of this device's events are not yet acknowledged, when the store keeps that count. */
  unsentCount?(): number;
  /** Called after every change of the store; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /**
   * Called after each commit with the events it wrote, in sequence order, before the `subscribe` listeners are
   * told of it, so a push need not read them back; returns the unsubscribe function.
   */
  onCommit?(listener: (events: readonly SyncEvent[]) => void): () => void;
}
