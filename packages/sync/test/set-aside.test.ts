/*
 * Runs SetAsideLog on an in-memory store and reads the outcome from the store's own keys: one
 * entry per message, plus one index per link that pairs entry keys with their times. The tests pin
 * down what keeps the log small: a count per link, an age of 14 days and a cut of long bodies.
 * Where age matters, the clock is a variable the test moves.
 */
import { describe, expect, it } from 'vitest';
import { SET_ASIDE_BODY_CHARS, SET_ASIDE_KEEP, setAsideIndexKey, setAsideKey, SetAsideLog, type SetAside } from '../src';
import { MemoryStore } from './memory-store';

const DAY = 86_400_000;
const message = (seq: number, stream = 'BR_b'): SetAside => ({ stream, seq, subject: 'kivo.b.ev.x', reason: 'not JSON', body: '{' });
const asideKeys = (store: MemoryStore) => [...store.kv.keys()].filter((k) => k.startsWith('setaside:')).sort();

describe('SetAsideLog', () => {
  it('keeps the newest messages per link and drops the oldest past the bound', async () => {
    const store = new MemoryStore('dev-a');
    let now = 0;
    const log = new SetAsideLog('nats:hub', store, { keep: 3, now: () => now });
    await log.add([message(1), message(2)]);
    now += 1000;
    // Both calls start before either has finished and change the same index, so an interleaved
    // read and write would lose entries. Five messages with keep 3 leave 3, 4 and 5, counted over
    // both streams of the link.
    await Promise.all([log.add([message(3, 'BRIN_b')]), log.add([message(4), message(5)])]);
    expect(asideKeys(store)).toEqual([setAsideKey('nats:hub', 'BRIN_b', 3), setAsideKey('nats:hub', 'BR_b', 4), setAsideKey('nats:hub', 'BR_b', 5)].sort());
    expect(await store.get(setAsideKey('nats:hub', 'BR_b', 5))).toEqual({ ...message(5), size: 1, at: 1000 });
    expect(await store.get(setAsideIndexKey('nats:hub'))).toHaveLength(3);
  });

  it('drops messages older than 14 days, and keeps one entry for a message set aside again', async () => {
    const store = new MemoryStore('dev-a');
    let now = 0;
    const log = new SetAsideLog('nats:cloud', store, { now: () => now });
    await log.add([message(1), message(2)]);
    // One millisecond past the limit, so both messages from time 0 are out of date. Message 2
    // survives because it is added again and takes the new time.
    now += 14 * DAY + 1;
    await log.add([message(2), message(3)]);
    expect(asideKeys(store)).toEqual([setAsideKey('nats:cloud', 'BR_b', 2), setAsideKey('nats:cloud', 'BR_b', 3)]);
    expect(await store.get(setAsideIndexKey('nats:cloud'))).toEqual([
      [setAsideKey('nats:cloud', 'BR_b', 2), now],
      [setAsideKey('nats:cloud', 'BR_b', 3), now],
    ]);
  });

  it('keeps the start of each body and its size: 1,000 messages of 1 MB take a few hundred kilobytes, not a gigabyte', async () => {
    const store = new MemoryStore('kitchen-a');
    const log = new SetAsideLog('nats:hub', store);
    const mb = 'x'.repeat(1_000_000);
    for (let i = 0; i < 10; i++) {
      await log.add(Array.from({ length: 100 }, (_, k) => ({ ...message(i * 100 + k + 1), subject: `kivo.b.ev.${'s'.repeat(900)}`, reason: 'r'.repeat(900), body: mb })));
    }
    // Without the colon the prefix matches the index key too, hence the + 1 below.
    const kept = [...store.kv].filter(([k]) => k.startsWith('setaside'));
    expect(kept).toHaveLength(SET_ASIDE_KEEP + 1);
    const bytes = kept.reduce((n, [k, v]) => n + k.length + v.length, 0);
    expect(bytes).toBeLessThan(2_000_000);
    const one = (await store.get(setAsideKey('nats:hub', 'BR_b', 1000))) as SetAside;
    expect([one.body.length, one.size]).toEqual([SET_ASIDE_BODY_CHARS, 1_000_000]);
  });
});
