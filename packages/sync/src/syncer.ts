import type { SyncEvent } from './sync-event';
import type { Backlog, Deliver, Refusal, SyncKv, SyncLink, SyncState, SyncStore } from './sync-link';

/** Timer functions, injected so tests drive time. */
export interface SyncTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SyncerOptions {
  /** While running on a link other than the first, how often the first is tried again. */
  preferFirstEveryMs?: number;
  /** While no link is up, how often a connection pass runs. */
  retryMs?: number;
  timers?: SyncTimers;
  /** Wall clock in ms, to tell a link that fails right after adoption. */
  now?: () => number;
  /** Where failures that have no link to blame go (store reads, state listeners). */
  log?: (message: string, err: unknown) => void;
}

/** Events per push: the outbox is read and published this many at a time. */
export const PUSH_BATCH = 200;
/** `pending` is counted up to this many. */
export const PENDING_COUNT_LIMIT = 1000;
/** Pause before pushing again what a link left unacknowledged. */
const PARTIAL_ACK_PAUSE_MS = 200;
/** A new first link is tried this soon after `setPreferred`. */
const PREFERRED_SOON_MS = 50;

const realTimers: SyncTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

function errorText(link: SyncLink, err: unknown): string {
  return `${link.name}: ${err instanceof Error ? err.message : String(err)}`;
}

/**
 * Replicates the device's log over the first link that connects: pushes the outbox on every
 * store change, feeds what the link reads into the store, and falls back or retries on timers.
 */
export class Syncer {
  private transports: SyncLink[];
  private readonly preferFirstEveryMs: number;
  private readonly retryMs: number;
  private readonly timers: SyncTimers;
  private readonly now: () => number;
  private readonly log: (message: string, err: unknown) => void;

  private active: SyncLink | null = null;
  /** Raised at each adoption, so a late failure of an earlier adoption of the same link is ignored. */
  private adoption = 0;
  private adoptedAt = 0;
  private preferredLink: SyncLink | null = null;
  private pushing = false;
  private again = false;
  private started = false;
  private stopped = false;
  private retryTimer: unknown = null;
  private unsub: (() => void) | null = null;
  private readonly listeners = new Set<(state: SyncState) => void>();
  private current: SyncState = { via: null, pending: 0 };

  /** Connection work (passes and tries of the first link) runs one at a time. */
  private work: Promise<void> | null = null;
  private workAgain = false;
  /** Links lost right after adoption: they sit out the next pass, so a broken link cannot make the engine spin. */
  private failing = new Set<SyncLink>();

  private readonly kv: SyncKv;
  /** The link whose refused events `lastError` reports, until one of its batches goes in whole. */
  private refusalShown: SyncLink | null = null;

  constructor(
    readonly store: SyncStore,
    transports: SyncLink[],
    opts: SyncerOptions = {},
  ) {
    this.transports = [...transports];
    this.preferFirstEveryMs = opts.preferFirstEveryMs ?? 5000;
    this.retryMs = opts.retryMs ?? 1000;
    this.timers = opts.timers ?? realTimers;
    this.now = opts.now ?? (() => Date.now());
    this.log = opts.log ?? ((message, err) => console.warn(`sync: ${message}`, err));
    // What a link keeps may be lost to a power cut with no harm but reading again (see `setLazily`).
    const set = store.setLazily ? store.setLazily.bind(store) : store.set.bind(store);
    this.kv = { get: (key) => store.get(key), set, delete: (key) => store.delete(key) };
  }

  /** The last reported state. */
  get state(): SyncState {
    return { ...this.current };
  }

  /** Subscribes to the store, counts what is still unsent, then runs a connection pass. */
  async start(): Promise<void> {
    if (this.started || this.stopped) return;
    this.started = true;
    const offChanges = this.store.subscribe(() => this.kick());
    const offCommits = this.store.onCommit?.((events) => this.kick(events));
    this.unsub = () => {
      offChanges();
      offCommits?.();
    };
    // A till restarted offline shows its unsent events before any link answers.
    await this.countPending();
    await this.requestWork();
  }

  onState(listener: (state: SyncState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Puts a link first (the hub), or removes the preferred link with null. */
  setPreferred(link: SyncLink | null): void {
    const old = this.preferredLink;
    const others = this.transports.filter((l) => l !== old && l !== link);
    this.preferredLink = link;
    this.transports = link ? [link, ...others] : others;
    if (old && old !== link) {
      if (this.active === old) this.lost(old, false);
      else void this.closeQuietly(old);
    }
    if (link && this.started && !this.stopped) {
      this.scheduleRetry(PREFERRED_SOON_MS);
      // Connection work under way would replace that timer with its own (5 s on a fallback link),
      // so it makes one more step when it ends.
      if (this.work) this.workAgain = true;
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.clearRetry();
    this.unsub?.();
    this.unsub = null;
    this.active = null;
    for (const link of [...this.transports]) await this.closeQuietly(link);
  }

  private report(patch: Partial<SyncState>): void {
    const next: SyncState = { ...this.current, ...patch };
    if ('lastError' in patch && patch.lastError === undefined) delete next.lastError;
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener({ ...next });
      } catch (err) {
        this.log('a state listener failed', err);
      }
    }
  }

  private async closeQuietly(link: SyncLink): Promise<void> {
    try {
      await link.close();
    } catch {
      // A link that fails to close is gone all the same.
    }
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private scheduleRetry(ms: number): void {
    this.clearRetry();
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      if (!this.stopped) void this.requestWork();
    }, ms);
  }

  /** Runs the connection work now, or once more after the running one, which keeps passes from overlapping. */
  private requestWork(): Promise<void> {
    if (this.work) {
      this.workAgain = true;
      return this.work;
    }
    this.work = (async () => {
      try {
        do {
          this.workAgain = false;
          await this.step();
        } while (this.workAgain && !this.stopped);
      } finally {
        this.work = null;
      }
    })();
    return this.work;
  }

  private async step(): Promise<void> {
    if (this.stopped) return;
    if (!this.active) return this.pass();
    const first = this.transports[0];
    if (first && this.active !== first) return this.tryFirst(first);
  }

  /** Tries the links in order and adopts the first that connects. */
  private async pass(): Promise<void> {
    const sittingOut = this.failing;
    this.failing = new Set();
    for (const link of [...this.transports]) {
      if (this.stopped) return;
      if (sittingOut.has(link)) continue;
      try {
        await link.connect();
      } catch (err) {
        if (this.stopped) return;
        // A link removed while it connected was closed under it: its failure is no news.
        if (this.transports.includes(link)) this.report({ lastError: errorText(link, err) });
        continue;
      }
      if (this.stopped || !this.transports.includes(link)) {
        // Stopped, or the link was removed while it connected.
        await this.closeQuietly(link);
        continue;
      }
      this.adopt(link);
      if (link !== this.transports[0]) this.scheduleRetry(this.preferFirstEveryMs);
      return;
    }
    if (this.stopped) return;
    this.report({ via: null });
    this.scheduleRetry(this.retryMs);
  }

  /** While on a fallback link, tries the first link and moves over when it connects. */
  private async tryFirst(first: SyncLink): Promise<void> {
    try {
      await first.connect();
    } catch {
      if (!this.stopped) this.scheduleRetry(this.preferFirstEveryMs);
      return;
    }
    if (this.stopped || this.transports[0] !== first) {
      await this.closeQuietly(first);
      return;
    }
    const old = this.active;
    this.active = null;
    if (old) void this.closeQuietly(old);
    this.adopt(first);
  }

  private adopt(link: SyncLink): void {
    const adoption = ++this.adoption;
    this.active = link;
    this.adoptedAt = this.now();
    const mine = () => this.active === link && this.adoption === adoption;
    link.onDown = () => {
      if (mine()) this.lost(link, true);
    };
    this.report({ via: link.name, lastError: undefined });
    link.listen(this.deliverFor(link), this.kv).catch((err: unknown) => {
      if (!mine()) return;
      this.report({ lastError: errorText(link, err) });
      this.lost(link, true);
    });
    this.kick();
  }

  /** The link in use went away: close it and run a pass at once (a link that failed right after adoption sits it out). */
  private lost(link: SyncLink, failed: boolean): void {
    if (this.active !== link) return;
    this.active = null;
    if (failed && this.now() - this.adoptedAt < this.retryMs) this.failing.add(link);
    this.report({ via: null });
    void this.closeQuietly(link);
    if (!this.stopped) void this.requestWork();
  }

  /**
   * Hands a link's batches to the store. Refused events are set aside by the link, and `lastError`
   * says so until a later batch of that link goes in whole: nothing else would show that a peer
   * sends what this device cannot apply.
   */
  private deliverFor(link: SyncLink): Deliver {
    return async (events: SyncEvent[], backlog?: Backlog): Promise<readonly Refusal[]> => {
      const { refused } = await this.store.admit(events, backlog);
      if (refused.length) {
        this.refusalShown = link;
        const more = refused.length > 1 ? ` (and ${refused.length - 1} more)` : '';
        this.report({ lastError: `${link.name}: set aside: ${refused[0]!.reason}${more}` });
      } else if (this.refusalShown === link) {
        this.refusalShown = null;
        this.report({ lastError: undefined });
      }
      return refused;
    };
  }

  /**
   * Starts the push loop, or has the running one make one more pass. `committed`: the events a commit just wrote,
   * which the loop pushes without reading the outbox when they are all it holds (nothing older is unsent).
   */
  private kick(committed?: readonly SyncEvent[]): void {
    if (this.stopped) return;
    if (this.pushing) this.again = true;
    else {
      const whole = committed && committed.length <= PUSH_BATCH && this.store.unsentCount?.() === committed.length;
      void this.pushLoop(whole ? [...committed] : null);
    }
  }

  /**
   * Each pass pushes the outbox's first batch and marks what was acknowledged before the next reads it again, so
   * no event is pushed twice by one loop; `first` stands in for the first pass's read.
   */
  private async pushLoop(first: SyncEvent[] | null = null): Promise<void> {
    this.pushing = true;
    try {
      do {
        this.again = false;
        const link = this.active;
        if (!link) break;
        const handed = first;
        first = null;
        // Nothing unsent: a read would find nothing.
        if (!handed && this.store.unsentCount?.() === 0) {
          this.reportPending(0);
          continue;
        }
        const batch = handed ?? (await this.store.outbox(PUSH_BATCH));
        this.report({ pending: batch.length });
        // An empty read still checks `again`: a commit may have landed while it ran.
        if (!batch.length) continue;
        // The link may have been lost or connected anew while the outbox was read.
        if (this.active !== link) continue;
        const adoption = this.adoption;
        let acked: string[];
        try {
          acked = await link.push(batch);
          await this.store.markSynced(acked);
        } catch (err) {
          // A link replaced (or connected anew) while its push was in flight is no news: go on over the new one.
          if (this.active !== link || this.adoption !== adoption) continue;
          this.report({ lastError: errorText(link, err) });
          this.lost(link, true);
          break;
        }
        if (acked.length < batch.length) await this.sleep(PARTIAL_ACK_PAUSE_MS);
        this.again = true;
      } while (this.again && !this.stopped);
    } catch (err) {
      this.log('reading the outbox failed', err);
      // Nothing else may kick an idle till soon: try again on the retry timer.
      this.timers.setTimeout(() => this.kick(), this.retryMs);
    } finally {
      this.pushing = false;
      // A kick that came in during the last pass of a loop that broke off still gets its pass.
      if (this.again && this.active && !this.stopped) this.kick();
      else await this.countPending();
    }
  }

  private async countPending(): Promise<void> {
    if (this.stopped) return;
    try {
      // A store that keeps the count answers at once: reading and parsing a thousand events after every
      // commit made an offline till's commits cost four times as much.
      const kept = this.store.unsentCount?.();
      const unsent = kept ?? (await this.store.outbox(PENDING_COUNT_LIMIT)).length;
      this.reportPending(Math.min(unsent, PENDING_COUNT_LIMIT));
    } catch (err) {
      this.log('counting unsent events failed', err);
    }
  }

  /** A count that did not change tells the listeners nothing. */
  private reportPending(pending: number): void {
    if (pending !== this.current.pending) this.report({ pending });
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((ok) => this.timers.setTimeout(ok, ms));
  }
}
