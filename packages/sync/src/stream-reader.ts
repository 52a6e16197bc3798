import type { ConsumerMessages, JetStreamClient, JsMsg, OrderedConsumerOptions } from '@nats-io/jetstream';
import { SetAsideLog, type SetAside } from './set-aside';
import { readReceived, type Received, type SyncEvent } from './sync-event';
import type { Deliver, SyncKv } from './sync-link';

/** Messages asked for at a time. */
const MAX_MESSAGES = 512;

/** `pos:<link>:<stream>`: decimal text of the last stream sequence the store applied. */
export function cursorKey(link: string, stream: string): string {
  return `pos:${link}:${stream}`;
}

/** The creation time of the stream the cursor counts in; a recreated stream numbers from 1 again. */
export function streamIdKey(link: string, stream: string): string {
  return `posid:${link}:${stream}`;
}

export function readCursor(value: unknown): number {
  const n = typeof value === 'string' || typeof value === 'number' ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

interface Taken {
  seq: number;
  subject: string;
  body: string;
  received: Received;
}

export interface StreamReaderOptions {
  js: JetStreamClient;
  link: string;
  stream: string;
  deliver: Deliver;
  kv: SyncKv;
  /** Where messages that cannot be applied go: the link's one log, shared by its streams (a log of its own by default). */
  setAside?: SetAsideLog;
  /** Called once when reading cannot go on (the store refused a batch, the consumer ended with an error). */
  onFail: (err: unknown) => void;
  log: (message: string, detail: unknown) => void;
}

/**
 * Reads one stream with an ordered consumer from its stored cursor. What arrives while the store
 * applies a batch becomes the next batch, and the cursor moves only after the store applied one.
 */
export class StreamReader {
  private messages: ConsumerMessages | null = null;
  private pending: Taken[] = [];
  private flushing = false;
  private stopped = false;
  private readonly setAside: SetAsideLog;

  private constructor(private readonly o: StreamReaderOptions) {
    this.setAside = o.setAside ?? new SetAsideLog(o.link, o.kv);
  }

  static async open(o: StreamReaderOptions): Promise<StreamReader> {
    const reader = new StreamReader(o);
    await reader.begin();
    return reader;
  }

  private async begin(): Promise<void> {
    const { js, link, stream, kv } = this.o;
    const info = await (await js.streams.get(stream)).info(true);
    const identity = info.created;
    const key = cursorKey(link, stream);
    let cursor = readCursor(await kv.get(key));
    const known = await kv.get(streamIdKey(link, stream));
    if (known !== undefined && known !== null && known !== identity) {
      // Another stream under the same name: its sequences say nothing about what was read. The
      // cursor is reset before the identity changes, so a stop in between resets it again.
      cursor = 0;
      await kv.set(key, '0');
    }
    if (known !== identity) await kv.set(streamIdKey(link, stream), identity);

    const opts: Partial<OrderedConsumerOptions> =
      cursor > 0 ? { deliver_policy: 'by_start_sequence', opt_start_seq: cursor + 1 } : { deliver_policy: 'all' };
    const consumer = await js.consumers.get(stream, opts);
    if (this.stopped) return;
    // A stream deleted under the reader ends it, so the next listen checks the stream's identity again.
    const messages = await consumer.consume({ max_messages: MAX_MESSAGES, abort_on_missing_resource: true, callback: (m) => this.take(m) });
    this.messages = messages;
    if (this.stopped) {
      void messages.close().catch(() => undefined);
      return;
    }
    void messages.closed().then((err) => {
      if (err && !this.stopped) this.fail(err);
    });
  }

  private take(m: JsMsg): void {
    if (this.stopped) return;
    const body = m.string();
    this.pending.push({ seq: m.seq, subject: m.subject, body, received: readReceived(m.subject, body) });
    if (!this.flushing) {
      this.flushing = true;
      // Right after the current task, so the messages of one read go to the store together.
      setTimeout(() => void this.flush(), 0);
    }
  }

  private async flush(): Promise<void> {
    const { link, stream, kv, deliver } = this.o;
    try {
      while (this.pending.length && !this.stopped) {
        const batch = this.pending;
        this.pending = [];
        const events: SyncEvent[] = [];
        const from: Taken[] = [];
        const aside: SetAside[] = [];
        const setAside = (t: Taken, reason: string) => aside.push({ stream, seq: t.seq, subject: t.subject, reason, body: t.body });
        for (const t of batch) {
          if (t.received.ok) {
            events.push(t.received.event);
            from.push(t);
          } else setAside(t, t.received.reason);
        }
        // What the store refused is set aside like a malformed message: the stream goes on past it.
        const refused = events.length ? ((await deliver(events)) ?? []) : [];
        for (const r of refused) {
          const t = from[r.index];
          if (t) setAside(t, r.reason);
        }
        if (this.stopped) break;
        if (aside.length) {
          aside.sort((x, y) => x.seq - y.seq);
          await this.setAside.add(aside);
          this.o.log(`set aside ${aside.length} of ${batch.length} from ${stream} (first #${aside[0]!.seq}: ${aside[0]!.reason})`, link);
        }
        // A reader stopped meanwhile leaves the cursor alone: its successor may already count in a
        // recreated stream, and a cursor not moved only means the batch is read again.
        if (this.stopped) break;
        await kv.set(cursorKey(link, stream), String(batch[batch.length - 1]!.seq));
      }
    } catch (err) {
      this.fail(err);
    } finally {
      this.flushing = false;
    }
  }

  private fail(err: unknown): void {
    if (this.stopped) return;
    void this.stop();
    this.o.onFail(err);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.pending = [];
    const messages = this.messages;
    this.messages = null;
    if (messages) await messages.close().catch(() => undefined);
  }
}
