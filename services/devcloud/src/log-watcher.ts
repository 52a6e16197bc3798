import type { JetStreamClient } from '@nats-io/jetstream';
import { StreamReader, streamNames, type SyncEvent } from '@kivo/sync';
import { CLOUD_DEVICE, type BranchPublisher } from './branch-publisher';
import type { StateStore } from './state-store';

const RETRY_MS = 2000;

/**
 * Reads the branch's whole log and answers what the cloud answers: a whole item sold out or
 * back on a till is reported as spread to the app and website (this cloud has one branch).
 */
export class LogWatcher {
  private reader: StreamReader | null = null;
  private stopped = false;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: StateStore,
    private readonly js: () => JetStreamClient,
    private readonly publisher: BranchPublisher,
    private readonly log: (message: string, detail?: unknown) => void,
  ) {}

  async start(): Promise<void> {
    const kv = this.store.state.readerKv;
    this.reader = await StreamReader.open({
      js: this.js(),
      link: 'devcloud',
      stream: streamNames.cloud(this.store.state.branchKey),
      kv: {
        get: async (key) => kv[key],
        set: async (key, value) => {
          kv[key] = value;
          await this.store.save();
        },
      },
      deliver: (events) => this.answer(events),
      onFail: (err) => this.again(err),
      log: (m, d) => this.log(m, d),
    });
  }

  private again(err: unknown): void {
    this.log('branch log reader stopped', (err as Error)?.message ?? err);
    if (this.stopped || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      if (!this.stopped) this.start().catch((e: unknown) => this.again(e));
    }, RETRY_MS);
  }

  private async answer(events: SyncEvent[]): Promise<void> {
    const items = new Set(this.store.state.menu.items.map((i) => i.id));
    for (const e of events) {
      if (e.deviceId === CLOUD_DEVICE || e.type !== 'item.availability_set') continue;
      const { itemId, optionId } = e.payload;
      // Option marks stay on the tills; only whole items reach the app and website.
      if (typeof itemId !== 'string' || !items.has(itemId) || optionId !== undefined) continue;
      await this.publisher.publish('item.availability_synced', { itemId, scope: 'app', branches: 1 });
    }
  }

  /** Reads again on a new connection, from the saved cursor. */
  async restart(): Promise<void> {
    await this.reader?.stop();
    this.reader = null;
    await this.start();
  }

  stop(): void {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    void this.reader?.stop();
  }
}
