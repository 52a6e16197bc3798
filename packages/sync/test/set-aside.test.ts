import { describe, expect, it } from 'vitest';
import { setAsideIndexKey, setAsideKey, SetAsideLog, type SetAside } from '../src';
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
    await Promise.all([log.add([message(3, 'BRIN_b')]), log.add([message(4), message(5)])]);
    expect(asideKeys(store)).toEqual([setAsideKey('nats:hub', 'BRIN_b', 3), setAsideKey('nats:hub', 'BR_b', 4), setAsideKey('nats:hub', 'BR_b', 5)].sort());
    expect(await store.get(setAsideKey('nats:hub', 'BR_b', 5))).toEqual({ ...message(5), at: 1000 });
    expect(await store.get(setAsideIndexKey('nats:hub'))).toHaveLength(3);
  });

  it('drops messages older than 14 days, and keeps one entry for a message set aside again', async () => {
    const store = new MemoryStore('dev-a');
    let now = 0;
    const log = new SetAsideLog('nats:cloud', store, { now: () => now });
    await log.add([message(1), message(2)]);
    now += 14 * DAY + 1;
    await log.add([message(2), message(3)]);
    expect(asideKeys(store)).toEqual([setAsideKey('nats:cloud', 'BR_b', 2), setAsideKey('nats:cloud', 'BR_b', 3)]);
    expect(await store.get(setAsideIndexKey('nats:cloud'))).toEqual([
      [setAsideKey('nats:cloud', 'BR_b', 2), now],
      [setAsideKey('nats:cloud', 'BR_b', 3), now],
    ]);
  });
});
