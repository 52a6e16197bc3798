import type { JetStreamClient } from '@nats-io/jetstream';
import { headers } from '@nats-io/nats-core';
import { newDeviceKeyPair, signerFromJwk, SIGNATURE_HEADER, type EventSigner } from '@kivo/sync';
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
  private signing: Promise<{ signer: EventSigner; publicKey: string }> | null = null;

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

  /**
   * The key the cloud signs its branch events with, made and saved at the first use; devices get the
   * public half at enrollment and take the cloud's event types only with its signature.
   */
  private keys(): Promise<{ signer: EventSigner; publicKey: string }> {
    this.signing ??= (async () => {
      const s = this.store.state;
      if (!s.signingKey) {
        s.signingKey = (await newDeviceKeyPair()).privateJwk;
        await this.store.save();
      }
      const { d: _private, key_ops: _ops, ...pub } = s.signingKey;
      return { signer: await signerFromJwk(s.signingKey), publicKey: publicKeyText(pub) };
    })();
    return this.signing;
  }

  /** The public half of the cloud's key, Base64 of its 32 bytes. */
  async publicKey(): Promise<string> {
    return (await this.keys()).publicKey;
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
        const body = JSON.stringify(event);
        const h = headers();
        h.set(SIGNATURE_HEADER, await (await this.keys()).signer.sign(body));
        await this.js().publish(subject, body, { msgID: event.id, timeout: 5000, headers: h });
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

/** The raw public key of an Ed25519 JWK (its `x`, Base64url) in standard Base64. */
function publicKeyText(jwk: JsonWebKey): string {
  const x = (jwk.x ?? '').replace(/-/g, '+').replace(/_/g, '/');
  return x + '='.repeat((4 - (x.length % 4)) % 4);
}
