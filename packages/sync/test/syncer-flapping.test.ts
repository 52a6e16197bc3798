/*
 * Runs a Syncer over three links that fail at random, under fake timers, and checks after each
 * step that at most one link is listened to and that the reported via names it. Links fall,
 * recover, become preferred or gain new commits between random waits, while connects and pushes
 * take random time themselves, so the work overlaps. At the end the links stay reachable and the
 * syncer must drain the outbox.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Syncer, type SyncEvent, type SyncLink } from '../src';
import { MemoryStore } from './memory-store';

/** mulberry32: a small seeded generator, so a failing seed replays. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value divided by 2 to the 32nd lies from 0 up to but not including 1, so
    // multiplying by a length and rounding down gives a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A link whose connects take a random while, so passes and tries of the first link overlap. */
class FlappingLink implements SyncLink {
  reachable = true;
  connected = false;
  listening = false;
  onDown: (() => void) | null = null;
  /**
   * Misuse is collected here and asserted at the end. An error thrown from connect would look like
   * an ordinary link failure to the syncer and could go unnoticed.
   */
  readonly faults: string[] = [];

  constructor(
    readonly name: string,
    private readonly rnd: () => number,
  ) {}

  async connect(): Promise<void> {
    if (this.connected) this.faults.push('connected twice');
    await new Promise((ok) => setTimeout(ok, Math.floor(this.rnd() * 300)));
    // Read after the wait, so a link that falls while connecting fails this connect.
    if (!this.reachable) throw new Error('unreachable');
    this.connected = true;
  }
  async close(): Promise<void> {
    this.connected = false;
    this.listening = false;
  }
  async push(events: SyncEvent[]): Promise<string[]> {
    if (!this.connected || !this.reachable) throw new Error('not connected');
    await new Promise((ok) => setTimeout(ok, Math.floor(this.rnd() * 50)));
    // About one event in ten stays unacknowledged, so the syncer has to push it again.
    return events.filter(() => this.rnd() < 0.9).map((e) => e.id);
  }
  async listen(): Promise<void> {
    if (!this.connected) this.faults.push('listened while not connected');
    if (this.listening) this.faults.push('listened twice');
    this.listening = true;
  }
  /** The network goes away under the link. */
  fall(): void {
    this.reachable = false;
    if (this.connected) {
      this.connected = false;
      this.listening = false;
      this.onDown?.();
    }
  }
}

const STEPS = 300;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it.each([1, 2, 3, 4, 5, 6, 7, 8])('flapping links, seed %i: one adopted link at a time, and every event acknowledged in the end', async (seed) => {
  // The steps and the links draw from this one generator, so the seed fixes the delays as well as
  // the actions.
  const rnd = random(seed);
  const cloud = new FlappingLink('cloud', rnd);
  const hubs = [new FlappingLink('hub-1', rnd), new FlappingLink('hub-2', rnd)];
  const all = [cloud, ...hubs];
  const store = new MemoryStore('dev-a');
  const syncer = new Syncer(store, [cloud], { log: () => undefined });
  const started = syncer.start();
  // Connecting waits on a fake timer, so awaiting started before moving the clock would hang.
  await vi.advanceTimersByTimeAsync(1000);
  await started;

  const check = (step: number) => {
    const listening = all.filter((l) => l.listening);
    expect(listening.length, `step ${step}: links listened to`).toBeLessThanOrEqual(1);
    if (syncer.state.via !== null) expect([syncer.state.via], `step ${step}: via`).toEqual(listening.map((l) => l.name));
  };

  for (let step = 0; step < STEPS; step++) {
    const r = rnd();
    const link = all[Math.floor(rnd() * all.length)]!;
    if (r < 0.25) link.fall();
    else if (r < 0.5) link.reachable = true;
    else if (r < 0.65) store.commit(1 + Math.floor(rnd() * 30));
    else if (r < 0.75) syncer.setPreferred(rnd() < 0.3 ? null : hubs[Math.floor(rnd() * hubs.length)]!);
    await vi.advanceTimersByTimeAsync(Math.floor(rnd() * 3000));
    check(step);
  }

  for (const l of all) l.reachable = true;
  await vi.advanceTimersByTimeAsync(30_000);
  check(STEPS);
  expect(store.unsent()).toBe(0);
  expect(syncer.state.pending).toBe(0);
  expect(syncer.state.via).not.toBeNull();
  expect(all.flatMap((l) => l.faults)).toEqual([]);
  await syncer.stop();
});
