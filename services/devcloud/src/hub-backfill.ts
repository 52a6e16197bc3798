// nats-server keeps a stream source's position across a change of the stream behind it: when a
// new or moved hub starts its `BR_<b>` again from 1, the branch log's source resumes after the old
// hub's last sequence (or after the new stream's end, when that is lower) and never reads the new
// hub's first events. This finds where the source really started and copies what lies before it
// (message ids kept, so nothing is stored twice) into `KIVO_<b>_DIRECT`, which the log sources.
import { jetstreamManager, type JetStreamClient, type JetStreamManager } from '@nats-io/jetstream';
import { headers, type NatsConnection } from '@nats-io/nats-core';
import { ensureStreams, hubDomain, SIGNATURE_HEADER, streamNames, streams } from '@kivo/sync';
import type { StateStore } from './state-store';

const SOURCE_HEADER = 'Nats-Stream-Source';
const MSG_ID = 'Nats-Msg-Id';
const EVERY_MS = 2000;
const FIRST_RETRY_MS = 250;

export interface BackfillLink {
  nc: NatsConnection;
  js: JetStreamClient;
  jsm: JetStreamManager;
}

/** Where a backfill stands; kept in the state, so a restart goes on with it. */
export interface BackfillJob {
  /** The branch log's last sequence at the registration: later hub messages come from the new hub. */
  logSeq: number;
  /** The last hub sequence the source will not read, once known. */
  upTo: number | null;
  /** The next hub sequence to copy. */
  next: number;
  /** The hub stream's last sequence at the previous look, while the source has stored nothing of it. */
  quietLast?: number;
}

/**
 * The first hub sequence the log's source has stored since `afterLogSeq`, found by the source
 * header that every sourced message carries ("<source index name> <sequence>").
 */
async function firstSourced(jsm: JetStreamManager, branchKey: string, afterLogSeq: number): Promise<number | null> {
  const log = streamNames.cloud(branchKey);
  const prefix = `${streamNames.hub(branchKey)}:`;
  const { last_seq: last } = (await jsm.streams.info(log)).state;
  let first: number | null = null;
  for (let seq = afterLogSeq + 1; seq <= last; seq++) {
    const source = (await jsm.streams.getMessage(log, { seq }).catch(() => null))?.header?.get(SOURCE_HEADER);
    if (!source) continue;
    const [iname, at] = source.trim().split(/\s+/);
    const n = Number(at);
    if (iname?.startsWith(prefix) && Number.isSafeInteger(n)) {
      first = n;
      break;
    }
  }
  return first;
}

/** Watches for the registered hub's stream and copies what the log's source will not read. */
export class HubBackfill {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private stopped = false;
  /** Whether this run has restarted the log's hub source already. */
  private nudged = false;
  private retryMs = FIRST_RETRY_MS;

  constructor(
    private readonly store: StateStore,
    private readonly link: () => BackfillLink,
    private readonly log: (message: string, detail?: unknown) => void,
  ) {}

  /** At a registration: note where the log stands, then watch for the hub. */
  async arm(): Promise<void> {
    const s = this.store.state;
    const { jsm } = this.link();
    this.nudged = false;
    s.backfill = { logSeq: (await jsm.streams.info(streamNames.cloud(s.branchKey))).state.last_seq, upTo: null, next: 1 };
    await this.store.save();
    this.schedule(0);
  }

  /** Goes on with a backfill left from an earlier run. */
  resume(): void {
    if (this.store.state.backfill) this.schedule(0);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
  }

  private schedule(ms: number): void {
    if (this.stopped || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.step();
    }, ms);
  }

  private async step(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const done = await this.copy();
      this.retryMs = FIRST_RETRY_MS;
      if (!done) this.schedule(EVERY_MS);
    } catch (err) {
      // The hub is not up yet, or the leaf link dropped: try again soon, then on the timer.
      this.log('hub not reachable for backfill', (err as Error).message);
      this.schedule(this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, EVERY_MS);
    } finally {
      this.running = false;
    }
  }

  /**
   * Where the log's source began reading the new hub's stream, or null while that is unknown. Its
   * first stored message tells; a stream that stays quiet (the same last sequence a whole round
   * apart, the source alive) was read from just after its end, since anything before would show.
   */
  private async sourceStart(job: BackfillJob, hubLast: number): Promise<number | null> {
    const { jsm } = this.link();
    const b = this.store.state.branchKey;
    const sourced = await firstSourced(jsm, b, job.logSeq);
    if (sourced !== null) return sourced;
    const source = (await jsm.streams.info(streamNames.cloud(b))).sources?.find((x) => x.name === streamNames.hub(b));
    if (source && source.active < 0 && !this.nudged) await this.restartSource(jsm, b);
    const alive = source !== undefined && source.active >= 0 && source.active < 3 * EVERY_MS * 1e6;
    if (alive && job.quietLast === hubLast) return hubLast + 1;
    job.quietLast = hubLast;
    return null;
  }

  /**
   * The server retries a source that failed (the hub was not linked yet) only some seconds later;
   * with the hub now reachable, taking the source out and putting it back starts it at once, at
   * the same place: the server finds a new source's position in the messages the log holds.
   */
  private async restartSource(jsm: JetStreamManager, b: string): Promise<void> {
    this.nudged = true;
    const log = streams.cloud(b).find((c) => c.name === streamNames.cloud(b))!;
    const { name, ...config } = log;
    await jsm.streams.update(name, { ...config, sources: config.sources.filter((x) => x.name !== streamNames.hub(b)).map((x) => ({ ...x })) });
    await ensureStreams(jsm, [log]);
  }

  /** True when nothing is left to do. */
  private async copy(): Promise<boolean> {
    const s = this.store.state;
    const job = s.backfill;
    if (!job) return true;
    const { nc, js } = this.link();
    const hubJsm = await jetstreamManager(nc, { domain: hubDomain(s.branchKey) });
    const name = streamNames.hub(s.branchKey);
    const info = await hubJsm.streams.info(name);
    // The hub stepped down or another registered while this step waited: that job is not ours.
    const current = () => s.backfill === job;
    if (!current()) return true;
    if (job.upTo === null && info.created === s.hubStream) {
      // The stream the log read before: its source goes on where it was.
      s.backfill = null;
      await this.store.save();
      return true;
    }
    if (job.upTo === null) {
      const start = await this.sourceStart(job, info.state.last_seq);
      if (!current()) return true;
      if (start === null) {
        await this.store.save();
        return false;
      }
      job.upTo = start - 1;
      s.hubStream = info.created;
      await this.store.save();
    }
    for (let seq = Math.max(job.next, info.state.first_seq); seq <= job.upTo && current(); seq++) {
      const m = await hubJsm.streams.getMessage(name, { seq });
      if (m) {
        const id = m.header?.get(MSG_ID);
        // The device's signature travels with its event, or no device would take the copy.
        const signature = m.header?.get(SIGNATURE_HEADER);
        const h = signature ? headers() : undefined;
        if (h && signature) h.set(SIGNATURE_HEADER, signature);
        await js.publish(m.subject, m.data, { ...(id ? { msgID: id } : {}), ...(h ? { headers: h } : {}), timeout: 5000 });
      }
      job.next = seq + 1;
      if (seq % 100 === 0) await this.store.save();
    }
    if (current()) s.backfill = null;
    await this.store.save();
    return true;
  }
}
