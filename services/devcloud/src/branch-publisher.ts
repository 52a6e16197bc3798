import type { JetStreamClient } from '@nats-io/jetstream';
import { branchStream, type CloudOnlyEventType } from '../../../apps/pos/src/ledger/catalogue';
import type { Event } from '../../../apps/pos/src/ledger/event';
import { HybridClock } from '../../../apps/pos/src/ledger/hybrid-clock';
import { newEventId } from '../../../apps/pos/src/ledger/ids';
import type { StateStore } from './state-store';

/** The cloud's own device id and staff word in the events it writes. */
export const CLOUD_DEVICE = 'cloud';

/** Where the cloud sends its branch events: an inbound subject, held by `KIVOIN_<b>`. */
export function inboundSubject(branchKey: string): string {
  return `kivo.${branchKey}.in.branch`;
}

export interface PublisherOptions {
  now?: () => number;
  retryMs?: number;
  log?: (message: string, detail?: unknown) => void;
}

/**
 * Stamps the cloud's branch events and sends them. Each event is saved in the state's outbox,
 * with its sequence number, before it is sent, and leaves the outbox only when the stream has
 * acknowledged it: a crash or an unreachable server never loses an event or reuses a number.
 */
export class BranchPublisher {
  private readonly clock: HybridClock;
  private readonly now: () => number;
  private flushing: Promise<void> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    private readonly store: StateStore,
    /** The service's current connection; it is replaced when the server restarts. */
    private readonly js: () => JetStreamClient,
    private readonly opts: PublisherOptions = {},
  ) {
    this.now = opts.now ?? Date.now;
    this.clock = new HybridClock(CLOUD_DEVICE, this.now);
    if (store.state.lastHlc) this.clock.receive(store.state.lastHlc);
  }

  /** Stamps and saves the event, then sends the outbox; resolves once the event is saved. */
  async publish(type: CloudOnlyEventType, payload: Record<string, unknown>): Promise<Event> {
    const s = this.store.state;
    const at = this.now();
    const hlc = this.clock.now();
    const event: Event = {
      id: newEventId(at),
      stream: branchStream(String(s.branchId)),
      type,
      payload,
      branchId: String(s.branchId),
      deviceId: CLOUD_DEVICE,
      deviceSeq: s.deviceSeq + 1,
      hlc,
      at,
      staffId: CLOUD_DEVICE,
    };
    s.deviceSeq = event.deviceSeq;
    s.lastHlc = hlc;
    s.outbox.push(event);
    await this.store.save();
    void this.flush();
    return event;
  }

  /** Sends what waits in the outbox, in order; a failure leaves the rest and retries later. */
  flush(): Promise<void> {
    if (this.flushing) return this.flushing.then(() => this.flush());
    this.flushing = this.sendAll().finally(() => (this.flushing = null));
    return this.flushing;
  }

  stop(): void {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
  }

  get pending(): number {
    return this.store.state.outbox.length;
  }

  private async sendAll(): Promise<void> {
    const s = this.store.state;
    const subject = inboundSubject(s.branchKey);
    while (s.outbox.length && !this.stopped) {
      const event = s.outbox[0]!;
      try {
        await this.js().publish(subject, JSON.stringify(event), { msgID: event.id, timeout: 5000 });
      } catch (err) {
        (this.opts.log ?? console.warn)('branch event not sent yet', (err as Error).message);
        if (!this.retry && !this.stopped) {
          this.retry = setTimeout(() => {
            this.retry = null;
            void this.flush();
          }, this.opts.retryMs ?? 1000);
        }
        return;
      }
      s.outbox.shift();
      await this.store.save();
    }
  }
}
