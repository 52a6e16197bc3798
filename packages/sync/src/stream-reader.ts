import type { ConsumerMessages, JetStreamClient, JsMsg, OrderedConsumerOptions } from '@nats-io/jetstream';
import { SIGNATURE_HEADER, type KeyBook } from './event-signature';
import { senderVerdict } from './sender-check';
import { SetAsideLog, type SetAside } from './set-aside';
import { CLOUD_ONLY_TYPES, readReceived, type Received, type SyncEvent } from './sync-event';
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
  signature: string | undefined;
  received: Received;
  /** Messages the server holds for this reader beyond this one, when it said. */
  pending: number | undefined;
}

type Checked = Taken & { received: { ok: true; event: SyncEvent } };

export interface StreamReaderOptions {
  js: JetStreamClient;
  link: string;
  stream: string;
  deliver: Deliver;
  kv: SyncKv;
  /** Where messages that cannot be applied go: the link's one log, shared by its streams (a log of its own by default). */
  setAside?: SetAsideLog;
  /** Where senders' keys are looked up; without it events are taken on their subject's word alone. */
  keys?: KeyBook;
  /**
   * Resolves once the link's streams of the cloud's events have been read to their end: an event of a
   * device the key book does not list waits for it, since the device list that names it may still come.
   * Absent on those streams themselves.
   */
  settled?: Promise<void>;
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
  private markCaughtUp!: () => void;
  /** Resolves once the reader has applied everything the stream held when it opened, or more. */
  readonly caughtUp = new Promise<void>((resolve) => (this.markCaughtUp = resolve));
  /** The stream's last sequence when the reader opened: reading up to it is catching up. */
  private endAtOpen = 0;
  private markStopped!: () => void;
  private readonly stoppedNow = new Promise<void>((resolve) => (this.markStopped = resolve));

  private constructor(private readonly o: StreamReaderOptions) {
    this.setAside = o.setAside ?? new SetAsideLog(o.link, o.kv);
  }

  get stream(): string {
    return this.o.stream;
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
    this.endAtOpen = info.state.last_seq;
    // A stream whose messages all expired keeps its last sequence and delivers nothing to reach it.
    if (this.endAtOpen <= cursor || info.state.messages === 0) this.markCaughtUp();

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
    const signature = m.headers?.get(SIGNATURE_HEADER) || undefined;
    this.pending.push({ seq: m.seq, subject: m.subject, body, signature, received: readReceived(m.subject, body), pending: m.info?.pending });
    if (!this.flushing) {
      this.flushing = true;
      // Right after the current task, so the messages of one read go to the store together; a timer here
      // would hold every delivery back by a clamped millisecond when the link is idle.
      queueMicrotask(() => void this.flush());
    }
  }

  private async flush(): Promise<void> {
    const { link, stream, kv, deliver } = this.o;
    try {
      while (this.pending.length && !this.stopped) {
        const batch = this.pending;
        this.pending = [];
        const aside: SetAside[] = [];
        const setAside = (t: Taken, reason: string) => aside.push({ stream, seq: t.seq, subject: t.subject, reason, body: t.body });
        const readable: Checked[] = [];
        for (const t of batch) {
          if (t.received.ok) readable.push(t as Checked);
          else setAside(t, t.received.reason);
        }
        const left = batch[batch.length - 1]!.pending;
        const backlog = left === undefined ? undefined : { source: cursorKey(link, stream), pending: left };
        // What the store refused is set aside like a malformed message: the stream goes on past it.
        const apply = async (list: Checked[]) => {
          if (!list.length || this.stopped) return;
          const refused = (await deliver(list.map((t) => t.received.event), backlog)) ?? [];
          for (const r of refused) {
            const t = list[r.index];
            if (t) setAside(t, r.reason);
          }
        };
        if (this.o.keys) {
          // The cloud's events first: a device list among them may name a sender of the others.
          const cloud = readable.filter((t) => CLOUD_ONLY_TYPES.has(t.received.event.type));
          const devices = readable.filter((t) => !CLOUD_ONLY_TYPES.has(t.received.event.type));
          await apply(await this.screen(cloud, setAside, false));
          await apply(await this.screen(devices, setAside, true));
        } else await apply(readable);
        if (this.stopped) break;
        if (aside.length) {
          aside.sort((x, y) => x.seq - y.seq);
          await this.setAside.add(aside);
          this.o.log(`set aside ${aside.length} of ${batch.length} from ${stream} (first #${aside[0]!.seq}: ${aside[0]!.reason})`, link);
        }
        // A reader stopped meanwhile leaves the cursor alone: its successor may already count in a
        // recreated stream, and a cursor not moved only means the batch is read again.
        if (this.stopped) break;
        const last = batch[batch.length - 1]!;
        await kv.set(cursorKey(link, stream), String(last.seq));
        if (last.seq >= this.endAtOpen || last.pending === 0) this.markCaughtUp();
      }
    } catch (err) {
      this.fail(err);
    } finally {
      this.flushing = false;
    }
  }

  /**
   * The messages whose sender holds; the others are set aside. A device the key book does not list
   * may be one enrolled since the device list this device holds: it is looked up again once the
   * cloud's streams have been read to their end, and set aside only when it is still not listed.
   */
  private async screen(list: Checked[], setAside: (t: Taken, reason: string) => void, mayWait: boolean): Promise<Checked[]> {
    const keys = this.o.keys!;
    const verdicts = await Promise.all(list.map((t) => senderVerdict(keys, { ...t, event: t.received.event })));
    if (mayWait && this.o.settled && verdicts.some((v) => !v.ok && v.unknown)) {
      await Promise.race([this.o.settled, this.stoppedNow]);
      for (const [i, v] of verdicts.entries()) {
        if (!v.ok && v.unknown) verdicts[i] = await senderVerdict(keys, { ...list[i]!, event: list[i]!.received.event });
      }
    }
    const passed: Checked[] = [];
    for (const [i, v] of verdicts.entries()) {
      if (v.ok) passed.push(list[i]!);
      else setAside(list[i]!, v.reason);
    }
    return passed;
  }

  private fail(err: unknown): void {
    if (this.stopped) return;
    void this.stop();
    this.o.onFail(err);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.markStopped();
    this.pending = [];
    const messages = this.messages;
    this.messages = null;
    if (messages) await messages.close().catch(() => undefined);
  }
}
