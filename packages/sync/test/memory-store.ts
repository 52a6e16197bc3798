import type { Refusal, SyncEvent, SyncStore } from '../src';

/** A store that keeps everything in maps: enough of the event store for the engine and the links. */
export class MemoryStore implements SyncStore {
  readonly events = new Map<string, SyncEvent>();
  /** Ids of this device's events, with whether the network acknowledged them. */
  readonly local = new Map<string, boolean>();
  readonly kv = new Map<string, string>();
  /** Every batch `ingest` was given. */
  readonly batches: SyncEvent[][] = [];
  /** Set to make the next ingests fail. */
  ingestError: Error | null = null;
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly deviceId: string,
    readonly branchId = 'b1',
  ) {}

  commit(count = 1, type = 'order.opened'): SyncEvent[] {
    const made: SyncEvent[] = [];
    for (let i = 0; i < count; i++) {
      this.seq++;
      const at = 1_700_000_000_000 + this.seq;
      const e: SyncEvent = {
        id: `${this.deviceId}-${String(this.seq).padStart(6, '0')}`,
        stream: `order/${this.deviceId}-${this.seq}`,
        type,
        payload: { n: this.seq },
        branchId: this.branchId,
        deviceId: this.deviceId,
        deviceSeq: this.seq,
        hlc: `${String(at).padStart(15, '0')}:0000:${this.deviceId}`,
        at,
        staffId: 'staff-1',
      };
      this.events.set(e.id, e);
      this.local.set(e.id, false);
      made.push(e);
    }
    this.notify(made);
    return made;
  }

  unsent(): number {
    return [...this.local.values()].filter((synced) => !synced).length;
  }

  async outbox(limit = 500): Promise<SyncEvent[]> {
    const out: SyncEvent[] = [];
    for (const [id, synced] of this.local) {
      if (out.length >= limit) break;
      if (!synced) out.push(this.events.get(id)!);
    }
    return out;
  }

  async markSynced(ids: string[]): Promise<void> {
    for (const id of ids) if (this.local.has(id)) this.local.set(id, true);
  }

  /** Set to refuse single events, as the store refuses a bad payload. */
  refuse: ((event: SyncEvent) => string | null) | null = null;

  /** As the event store admits: refused events are named, the rest applied; `ingestError` fails the whole batch. */
  async admit(events: SyncEvent[]): Promise<{ applied: number; refused: Refusal[] }> {
    const refused: Refusal[] = [];
    const fit = events.filter((e, index) => {
      const reason = this.refuse?.(e) ?? null;
      if (reason) refused.push({ index, reason });
      return !reason;
    });
    return { applied: fit.length ? await this.ingest(fit) : 0, refused };
  }

  async ingest(events: SyncEvent[]): Promise<number> {
    if (this.ingestError) throw this.ingestError;
    this.batches.push(events);
    let applied = 0;
    for (const e of events) {
      if (this.events.has(e.id)) continue;
      this.events.set(e.id, e);
      applied++;
    }
    if (applied) this.notify();
    return applied;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async get(key: string): Promise<unknown> {
    const v = this.kv.get(key);
    return v === undefined ? undefined : JSON.parse(v);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.kv.set(key, JSON.stringify(value));
  }

  async delete(key: string): Promise<void> {
    this.kv.delete(key);
  }

  /** `committed`: the events of a commit, which a store that hands them over tells first (see `HandingStore`). */
  protected notify(_committed?: SyncEvent[]): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A `MemoryStore` that keeps its count of unsent events and hands each commit's events over, as the event store does. */
export class HandingStore extends MemoryStore {
  private readonly commitListeners = new Set<(events: readonly SyncEvent[]) => void>();

  unsentCount(): number {
    return this.unsent();
  }

  onCommit(listener: (events: readonly SyncEvent[]) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  protected override notify(committed?: SyncEvent[]): void {
    if (committed) for (const l of [...this.commitListeners]) l(committed);
    super.notify(committed);
  }
}
