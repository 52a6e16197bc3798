// Device users may create consumers on their branch's streams (the sync link's ordered pull
// consumers), but server permissions cannot look inside the request: a push consumer makes the
// server itself deliver the branch log onto any subject, with none of the device's limits: onto
// event subjects, which the streams store again, or onto JetStream API subjects, the hub's across
// the leaf link included. This removes a push consumer as soon as its creation is announced,
// unless it delivers to a client inbox or is a stream source or mirror ("$JS.S.", "$JS.M.").
import type { Subscription } from '@nats-io/nats-core';
import type { BackfillLink } from './hub-backfill';
import type { JetStreamManager } from '@nats-io/jetstream';

const CREATED = '$JS.EVENT.ADVISORY.CONSUMER.CREATED.>';
/** Where a push consumer may deliver: a client's own inbox, a stream source or a mirror. */
const HARMLESS_DELIVERY = ['_INBOX.', '$JS.S.', '$JS.M.'];

export class ConsumerGuard {
  private sub: Subscription | null = null;

  constructor(
    private readonly link: () => BackfillLink & { jsm: JetStreamManager },
    private readonly streams: string[],
    private readonly log: (message: string, detail?: unknown) => void,
  ) {}

  /** Listens on the current connection; called again after the connection was replaced. */
  start(): void {
    this.sub?.unsubscribe();
    const { nc } = this.link();
    this.sub = nc.subscribe(CREATED, {
      callback: (err, msg) => {
        if (err) return;
        let advisory: { stream?: unknown; consumer?: unknown };
        try {
          advisory = msg.json();
        } catch {
          return;
        }
        const { stream, consumer } = advisory;
        if (typeof stream === 'string' && typeof consumer === 'string' && this.streams.includes(stream)) void this.check(stream, consumer);
      },
    });
  }

  private async check(stream: string, consumer: string): Promise<void> {
    const { jsm } = this.link();
    try {
      const info = await jsm.consumers.info(stream, consumer);
      const to = info.config.deliver_subject;
      if (!to || HARMLESS_DELIVERY.some((prefix) => to.startsWith(prefix))) return;
      await jsm.consumers.delete(stream, consumer);
      this.log('removed a push consumer', `${stream} ${consumer} → ${info.config.deliver_subject}`);
    } catch {
      // Gone already (an ordered consumer recreated, or the client went away).
    }
  }

  stop(): void {
    this.sub?.unsubscribe();
    this.sub = null;
  }
}
