// nats-server keeps a stream source's position across a change of the stream behind it: when a
// new or moved hub starts its `BR_<b>` again from 1, the branch log's source resumes after the
// old hub's last sequence and would skip the new hub's first events. This copies those events
// (message ids kept, so nothing is stored twice) into `KIVO_<b>_DIRECT`, which the log sources.
import { jetstreamManager, type JetStreamClient, type JetStreamManager } from '@nats-io/jetstream';
import type { NatsConnection } from '@nats-io/nats-core';
import { hubDomain, streamNames } from '@kivo/sync';
import type { StateStore } from './state-store';

const SOURCE_HEADER = 'Nats-Stream-Source';
const MSG_ID = 'Nats-Msg-Id';
/** How far back the log is searched for the hub source's position. */
const SCAN_LIMIT = 200_000;
const EVERY_MS = 2000;

/** The hub stream sequence the branch log has read up to (0 when it never read one). */
export async function sourcedUpTo(jsm: JetStreamManager, branchKey: string): Promise<number> {
  const log = streamNames.cloud(branchKey);
  const prefix = `${streamNames.hub(branchKey)}:`;
  const info = await jsm.streams.info(log);
  const { first_seq: first, last_seq: last } = info.state;
  for (let seq = last; seq >= first && seq > 0 && last - seq < SCAN_LIMIT; seq--) {
    const m = await jsm.streams.getMessage(log, { seq }).catch(() => null);
    const source = m?.header?.get(SOURCE_HEADER);
    if (!source) continue;
    const [iname, at] = source.trim().split(/\s+/);
    if (iname?.startsWith(prefix)) return Number(at) || 0;
  }
  return 0;
}

export interface BackfillLink {
  nc: NatsConnection;
  js: JetStreamClient;
}

/** Watches for the registered hub's stream and copies what the log's source will not read. */
export class HubBackfill {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private stopped = false;

  constructor(
    private readonly store: StateStore,
    private readonly link: () => BackfillLink,
    private readonly log: (message: string, detail?: unknown) => void,
  ) {}

  /** At a registration: remember where the log's source stands, then watch for the hub. */
  async arm(jsm: JetStreamManager): Promise<void> {
    const s = this.store.state;
    s.backfill = { upTo: await sourcedUpTo(jsm, s.branchKey), next: 1 };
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
      if (!(await this.copy())) this.schedule(EVERY_MS);
    } catch (err) {
      // The hub is not up (yet), or the leaf link dropped: try again on the timer.
      this.log('hub not reachable for backfill', (err as Error).message);
      this.schedule(EVERY_MS);
    } finally {
      this.running = false;
    }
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
    if (job.next === 1 && info.created === s.hubStream) {
      // The same stream as before: the source goes on from where it was.
      s.backfill = null;
      await this.store.save();
      return true;
    }
    if (s.hubStream !== info.created) {
      s.hubStream = info.created;
      await this.store.save();
    }
    const until = Math.min(job.upTo, info.state.last_seq);
    for (let seq = Math.max(job.next, info.state.first_seq); seq <= until; seq++) {
      const m = await hubJsm.streams.getMessage(name, { seq });
      if (m) {
        const id = m.header?.get(MSG_ID);
        await js.publish(m.subject, m.data, { ...(id ? { msgID: id } : {}), timeout: 5000 });
      }
      job.next = seq + 1;
      if (seq % 100 === 0) await this.store.save();
    }
    job.next = Math.max(job.next, until + 1);
    const done = job.next > job.upTo;
    if (done) s.backfill = null;
    await this.store.save();
    return done;
  }
}
