import type { SyncKv } from './sync-link';

/** Where a message that cannot be applied is set aside, so reading goes on past it. */
export function setAsideKey(link: string, stream: string, seq: number): string {
  return `setaside:${link}:${stream}:${seq}`;
}

/** The keys set aside on a link, oldest first, each with when: what bounds them. */
export function setAsideIndexKey(link: string): string {
  return `setasides:${link}`;
}

/** A message kept under `setAsideKey`. */
export interface SetAside {
  stream: string;
  seq: number;
  subject: string;
  reason: string;
  /** The start of the body, at most `SET_ASIDE_BODY_CHARS` characters: enough to tell what it was. */
  body: string;
  /** The whole body's length in characters. */
  size?: number;
  /** When it was set aside, ms. */
  at?: number;
}

/**
 * What is kept of each message: a peer that sends 1,000 messages of 1 MB must not put a gigabyte in
 * every till. With the entry bound below, a link keeps at most about 1,000 × 1.5 KB.
 */
export const SET_ASIDE_BODY_CHARS = 1024;
const SUBJECT_CHARS = 256;
const REASON_CHARS = 200;

/** The entry as it is stored: bounded texts, the body's size beside its start. */
export function boundedSetAside(m: SetAside): SetAside {
  return {
    stream: m.stream.slice(0, SUBJECT_CHARS),
    seq: m.seq,
    subject: m.subject.slice(0, SUBJECT_CHARS),
    reason: m.reason.slice(0, REASON_CHARS),
    body: m.body.slice(0, SET_ASIDE_BODY_CHARS),
    size: m.size ?? m.body.length,
  };
}

/** Set-aside messages kept per link: the newest this many, none older than `SET_ASIDE_MAX_AGE_MS`. */
export const SET_ASIDE_KEEP = 1000;
export const SET_ASIDE_MAX_AGE_MS = 14 * 86_400_000;

type IndexEntry = [key: string, at: number];

function readIndex(value: unknown): IndexEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter((e): e is IndexEntry => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'number');
}

export interface SetAsideOptions {
  now?: () => number;
  keep?: number;
  maxAgeMs?: number;
}

/**
 * The messages a link could not apply, kept in the device's key-value table for someone to look at,
 * and bounded: a peer that sends nothing but junk must not fill the database. The streams of a link
 * write through one log, one batch after the other, so its index is never written by two at once.
 */
export class SetAsideLog {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly now: () => number;
  private readonly keep: number;
  private readonly maxAgeMs: number;

  constructor(
    readonly link: string,
    private readonly kv: SyncKv,
    opts: SetAsideOptions = {},
  ) {
    this.now = opts.now ?? Date.now;
    this.keep = opts.keep ?? SET_ASIDE_KEEP;
    this.maxAgeMs = opts.maxAgeMs ?? SET_ASIDE_MAX_AGE_MS;
  }

  /** Writes the messages and drops the oldest beyond the bounds; resolves once all of it is written. */
  add(messages: readonly SetAside[]): Promise<void> {
    const run = this.tail.then(() => this.write(messages));
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async write(messages: readonly SetAside[]): Promise<void> {
    if (!messages.length) return;
    const at = this.now();
    const added = new Set<string>();
    for (const m of messages) {
      const key = setAsideKey(this.link, m.stream, m.seq);
      await this.kv.set(key, { ...boundedSetAside(m), at });
      added.add(key);
    }
    const indexKey = setAsideIndexKey(this.link);
    // A message read again (a cursor that had not moved) keeps one entry, the newest.
    const index = readIndex(await this.kv.get(indexKey)).filter(([key]) => !added.has(key));
    index.push(...[...added].map((key): IndexEntry => [key, at]));
    const cutoff = at - this.maxAgeMs;
    const firstKept = Math.max(0, index.length - this.keep);
    const kept: IndexEntry[] = [];
    for (const [i, entry] of index.entries()) {
      if ((i >= firstKept && entry[1] >= cutoff) || !this.kv.delete) kept.push(entry);
      else await this.kv.delete(entry[0]);
    }
    await this.kv.set(indexKey, kept);
  }
}
