/** A clock reading taken apart. */
export interface HlcReading {
  ms: number;
  counter: number;
  node: string;
}

/** Readings further ahead of the wall clock than this are not trusted. */
export const MAX_DRIFT_MS = 600_000;
/** The largest counter its four base-36 characters hold. */
export const MAX_COUNTER = 36 ** 4 - 1;

/** Fixed widths (15 digits, 4 characters) make text order follow (ms, counter). */
export function formatHlc(ms: number, counter: number, node: string): string {
  return `${String(ms).padStart(15, '0')}:${counter.toString(36).padStart(4, '0')}:${node}`;
}

export function parseHlc(text: string): HlcReading {
  const [ms = '', counter, ...node] = text.split(':');
  const c = counter === undefined || counter === '' ? 0 : parseInt(counter, 36);
  return { ms: Number(ms), counter: Number.isNaN(c) ? 0 : c, node: node.join(':') };
}

export function hlcMillis(text?: string | null): number {
  if (!text) return 0;
  const ms = Number(text.split(':', 1)[0]);
  return Number.isFinite(ms) ? ms : 0;
}

/** Hybrid logical clock: never reads below what it has seen, trusts the future only 10 minutes out. */
export class HybridClock {
  private lastMs = 0;
  private lastCounter = 0;

  constructor(
    readonly node: string,
    private readonly wall: () => number = Date.now,
  ) {}

  now(): string {
    const w = this.wall();
    if (w > this.lastMs) this.set(w, 0);
    else this.set(this.lastMs, this.lastCounter + 1);
    return formatHlc(this.lastMs, this.lastCounter, this.node);
  }

  receive(text: string): void {
    const r = parseHlc(text);
    // A reading that is not a number must never become the clock's time.
    if (!Number.isSafeInteger(r.ms) || r.ms < 0) return;
    const w = this.wall();
    const t = Math.min(r.ms, w + MAX_DRIFT_MS);
    const m = Math.max(w, this.lastMs, t);
    let counter: number;
    if (m === this.lastMs && m === t) counter = Math.max(this.lastCounter, r.counter) + 1;
    else if (m === this.lastMs) counter = this.lastCounter + 1;
    else if (m === t) counter = r.counter + 1;
    else counter = 0;
    this.set(m, counter);
  }

  /** A counter past its four characters moves on to the next millisecond, so text order still holds. */
  private set(ms: number, counter: number): void {
    if (counter > MAX_COUNTER) {
      this.lastMs = ms + 1;
      this.lastCounter = 0;
    } else {
      this.lastMs = ms;
      this.lastCounter = counter;
    }
  }
}
