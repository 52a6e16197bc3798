/*
 * Runs NatsTransport against a real nats-server, alone and under a Syncer, and checks what ends up
 * in a MemoryStore. The server and one direct connection are shared, while branch gives a test
 * fresh streams, whose sequences therefore start at 1. Events go in through a link's push or
 * straight through js, which also lets a test place malformed or misaddressed messages. They come
 * out through listen, whose handler mostly feeds ingest, and the cursor kept in the store under
 * pos:nats:hub: and the stream name shows how far reading has got. A link must be connected before
 * it listens, and its streams must exist by then.
 */
import { jetstreamManager, jetstream, type JetStreamManager, type JetStreamClient } from '@nats-io/jetstream';
import type { NatsConnection } from '@nats-io/nats-core';
import { connect } from '@nats-io/transport-node';
import { startNatsServer, type NatsServer } from '@kivo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  ensureStreams,
  eventSubject,
  hubDomain,
  inboundSubjects,
  listenStreams,
  NatsTransport,
  SENDER_REASONS,
  streamNames,
  streams,
  Syncer,
  subjectToken,
  type KeyBook,
  type NatsEndpoint,
  type SyncEvent,
} from '../src';
import { MemoryStore } from './memory-store';

// Node 20 has no WebSocket; without one the client never connects.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;

const USER = { user: 'till', password: 'till-secret' };
let server: NatsServer;
let nc: NatsConnection;
let jsm: JetStreamManager;
let js: JetStreamClient;
let branches = 0;

beforeAll(async () => {
  // The denied subject matches device id blocked in whichever branch, so one event of a batch can
  // be refused while others on the same connection pass.
  server = await startNatsServer({
    domain: hubDomain('b1'),
    users: [{ ...USER, permissions: { publish: { deny: ['kivo.*.ev.blocked'] } } }],
  });
  nc = await connect({ servers: server.url, user: USER.user, pass: USER.password });
  jsm = await jetstreamManager(nc);
  js = jetstream(nc);
});

afterAll(async () => {
  await nc?.close();
  await server?.stop();
});

/** A fresh branch with the hub's streams, so each test reads streams of its own. */
async function branch(): Promise<{ key: string; endpoint: (over?: Partial<NatsEndpoint>) => NatsEndpoint }> {
  // The first call gives t1, the next t2. The key is part of the stream names and their subjects,
  // so streams of different tests neither overlap nor share a cursor.
  const key = `t${++branches}`;
  await ensureStreams(jsm, streams.hub(key));
  return {
    key,
    // The overrides are spread last so that a test can replace a single field, such as the
    // password or the list of streams. The domain stays that of b1 for all keys, since it belongs
    // to the one server.
    endpoint: (over = {}) => ({
      name: 'nats:hub',
      url: server.wsUrl,
      user: USER.user,
      pass: USER.password,
      domain: hubDomain('b1'),
      branchId: key,
      streams: [`BR_${key}`],
      ...over,
    }),
  };
}

// Generous: these files share the machine with many others.
async function until(check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  // The deadline is looked at only after a failed check, so the condition is tried at least once.
  // A check that throws ends the wait with its own error.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}


/** The last stream sequence the server sent to the stream's reader (there is one at a time here). */
async function handedOut(stream: string): Promise<number> {
  // This reads the first page of consumers, which is enough for one reader. The leading 0 covers a
  // stream without consumers, where Math.max of nothing would give -Infinity.
  const consumers = await jsm.consumers.list(stream).next();
  return Math.max(0, ...consumers.map((c) => c.delivered.stream_seq));
}

async function connected(ep: NatsEndpoint): Promise<NatsTransport> {
  const link = new NatsTransport(ep, { log: () => undefined });
  await link.connect();
  expect(link.up).toBe(true);
  return link;
}

/**
 * Works on batches rather than on the stored events, because ingest records a batch before it
 * skips known ids. An event delivered twice therefore shows up twice here.
 */
const ids = (batches: SyncEvent[][]) => batches.flat().map((e) => e.id);

describe('subjects', () => {
  it.each([
    ['till-01_A', 'till-01_A'],
    ['till.01', 'till_01'],
    ['till 01', 'till_01'],
    ['a*b>c', 'a_b_c'],
  ])('device id %j stands as %j', (device, token) => {
    // Dots, spaces and wildcards have a meaning in NATS subjects, so each becomes an underscore.
    // Two device ids can share a token this way: till.01 and till 01 both give till_01.
    expect(subjectToken(device)).toBe(token);
    expect(eventSubject('b1', device)).toBe(`kivo.b1.ev.${token}`);
  });

  it('refuses a branch key that is not one plain token', () => {
    // The constructor itself throws, so nothing has to listen at this address.
    expect(() => new NatsTransport({ name: 'nats:hub', url: 'ws://127.0.0.1:1', branchId: 'b1.>', streams: [] })).toThrow('invalid branch key');
  });
});

describe('NatsTransport against nats-server', () => {
  it('two stores, two links: what A commits reaches B once', async () => {
    const { endpoint } = await branch();
    const a = new MemoryStore('dev-a');
    const b = new MemoryStore('dev-b');
    const syncA = new Syncer(a, [new NatsTransport(endpoint(), { log: () => undefined })], { log: () => undefined });
    const syncB = new Syncer(b, [new NatsTransport(endpoint(), { log: () => undefined })], { log: () => undefined });
    try {
      await Promise.all([syncA.start(), syncB.start()]);
      expect([syncA.state.via, syncB.state.via]).toEqual(['nats:hub', 'nats:hub']);
      const made = a.commit(3);
      await until(() => made.every((e) => b.events.has(e.id)));
      await until(() => a.unsent() === 0 && syncA.state.pending === 0);
      // Comparing the whole list catches a repeat and a wrong order as well as a loss, which the
      // check on b.events above would not.
      expect(ids(b.batches)).toEqual(made.map((e) => e.id));
    } finally {
      await Promise.all([syncA.stop(), syncB.stop()]);
    }
  });

  it('a repeated publish is acknowledged as a duplicate and stored once', async () => {
    const { key, endpoint } = await branch();
    const link = await connected(endpoint());
    try {
      const [e] = new MemoryStore('dev-a', key).commit(1);
      expect(await link.push([e!])).toEqual([e!.id]);
      // A duplicate still counts as acknowledged. Otherwise a device that lost the first answer
      // could never mark the event as sent.
      expect(await link.push([e!])).toEqual([e!.id]);
      // Publishing by hand with the event id as message id shows that push used the same id: the
      // server recognises a duplicate by nothing else.
      const ack = await js.publish(eventSubject(key, e!.deviceId), JSON.stringify(e), { msgID: e!.id });
      expect(ack.duplicate).toBe(true);
      expect((await jsm.streams.info(`BR_${key}`)).state.messages).toBe(1);
    } finally {
      await link.close();
    }
  });

  it('returns the acknowledged ids of a partly refused batch, and fails when none was acknowledged', async () => {
    const { key, endpoint } = await branch();
    const link = await connected(endpoint());
    try {
      const [one, two] = new MemoryStore('dev-a', key).commit(2);
      const [blocked] = new MemoryStore('blocked', key).commit(1);
      // The refused event stands in the middle, so the result also shows that a refusal does not
      // stop the events after it. Only the two returned ids may be marked as synced.
      expect(await link.push([one!, blocked!, two!])).toEqual([one!.id, two!.id]);
      await expect(link.push([blocked!])).rejects.toThrow(/permission|timeout/i);
    } finally {
      await link.close();
    }
  });

  it('refuses a wrong password within the connect time-out', async () => {
    const { endpoint } = await branch();
    const link = new NatsTransport(endpoint({ pass: 'wrong' }), { log: () => undefined });
    await expect(link.connect()).rejects.toThrow();
    expect(link.up).toBe(false);
    // Even an empty batch is rejected without a connection, so a caller cannot take it for a
    // successful push.
    await expect(link.push([])).rejects.toThrow('not connected');
  });

  it('reads from the first message without a cursor, and from 42 with a cursor of 41, telling the store what is left after each batch', async () => {
    const { key, endpoint } = await branch();
    const made = new MemoryStore('dev-a', key).commit(45);
    for (const e of made) await js.publish(eventSubject(key, e.deviceId), JSON.stringify(e), { msgID: e.id });

    for (const [cursor, first] of [[undefined, 1], ['41', 42]] as const) {
      const store = new MemoryStore('dev-b');
      // The cursor holds the last sequence already applied, so 41 means reading starts at 42.
      // slice(41) then leaves the four events 42 to 45 as the expected delivery.
      if (cursor) await store.set(`pos:nats:hub:BR_${key}`, cursor);
      const link = await connected(endpoint());
      const left: unknown[] = [];
      try {
        await link.listen((events, backlog) => {
          left.push(backlog);
          return store.ingest(events).then(() => undefined);
        }, store);
        // Waits for the cursor and not for the last event, because the cursor is written after the
        // handler is done. By then the batches and the backlog reports are complete.
        await until(async () => (await store.get(`pos:nats:hub:BR_${key}`)) === '45');
        expect(store.batches.flat()[0]!.deviceSeq).toBe(first);
        expect(ids(store.batches)).toEqual(made.slice(first - 1).map((e) => e.id));
        // Here a message's stream sequence is its device number.
        expect(left).toEqual(store.batches.map((b) => ({ source: `pos:nats:hub:BR_${key}`, pending: 45 - b.at(-1)!.deviceSeq })));
      } finally {
        await link.close();
      }
    }
  });

  it('reads a recreated stream from its start although the cursor is further on', async () => {
    const { key, endpoint } = await branch();
    const publish = async (events: SyncEvent[]) => {
      for (const e of events) await js.publish(eventSubject(key, e.deviceId), JSON.stringify(e), { msgID: e.id });
    };
    // The same device store is used before and after the stream is recreated, so its numbering
    // goes on: the later events are device numbers 6 to 8, but sequences 1 to 3 of the new stream.
    const device = new MemoryStore('dev-a', key);
    await publish(device.commit(5));
    const store = new MemoryStore('dev-b');
    const deliver = (events: SyncEvent[]) => store.ingest(events).then(() => undefined);

    let link = await connected(endpoint());
    await link.listen(deliver, store);
    await until(async () => (await store.get(`pos:nats:hub:BR_${key}`)) === '5');
    await link.close();

    // The hub lost its store: the stream starts over at sequence 1.
    await jsm.streams.delete(`BR_${key}`);
    await ensureStreams(jsm, streams.hub(key));
    const later = device.commit(3);
    await publish(later);

    link = await connected(endpoint());
    try {
      // The saved cursor is 5 while the new stream ends at 3. Resuming at 6 would miss all three
      // events, so the link has to notice the mismatch, and the cursor goes back to 3.
      await link.listen(deliver, store);
      await until(() => later.every((e) => store.events.has(e.id)));
      expect(await store.get(`pos:nats:hub:BR_${key}`)).toBe('3');
    } finally {
      await link.close();
    }
  });

  it('a reader closed while the store applies its batch leaves the cursor alone, so a recreated stream is still read from its start', async () => {
    const { key, endpoint } = await branch();
    const cursor = `pos:nats:hub:BR_${key}`;
    const publish = async (events: SyncEvent[]) => {
      for (const e of events) await js.publish(eventSubject(key, e.deviceId), JSON.stringify(e), { msgID: e.id });
    };
    const device = new MemoryStore('dev-a', key);
    await publish(device.commit(3));
    const store = new MemoryStore('dev-b');
    const deliver = (events: SyncEvent[]) => store.ingest(events).then(() => undefined);

    // The old link's batch is still with the store when the link goes and the stream is recreated.
    let release!: () => void;
    // The handler waits on this promise, which keeps the old link's batch unfinished across the
    // close and the recreation of the stream until release is called.
    const held = new Promise<void>((ok) => (release = ok));
    let handed = 0;
    const old = await connected(endpoint());
    await old.listen(async (events) => {
      handed += events.length;
      await held;
      await deliver(events);
    }, store);
    // Under load the three may come as more than one batch: the first is held, and the rest wait behind it.
    await until(() => handed > 0);
    await old.close();
    await jsm.streams.delete(`BR_${key}`);
    await ensureStreams(jsm, streams.hub(key));

    const next = await connected(endpoint());
    await next.listen(deliver, store);
    // Listening to the new, empty stream sets the cursor to 0. The old batch must not be released
    // before that, or there would be no new position for a late write to damage.
    await until(async () => (await store.get(cursor)) === '0');
    release();
    // One batch is expected: the held one still reaches the store, while whatever waited behind it
    // is dropped with the closed link.
    await until(() => store.batches.length === 1);
    await next.close();
    // A late write by the old link would leave a position of the deleted stream here, up to 3.
    expect(await store.get(cursor)).toBe('0');

    const later = device.commit(2);
    await publish(later);
    const last = await connected(endpoint());
    try {
      await last.listen(deliver, store);
      await until(() => later.every((e) => store.events.has(e.id)));
      expect(await store.get(cursor)).toBe('2');
    } finally {
      await last.close();
    }
  });

  it('a stream deleted while it is read takes the link down, and the engine reads the new stream from its start', async () => {
    const { key, endpoint } = await branch();
    const device = new MemoryStore('dev-a', key);
    const store = new MemoryStore('dev-b');
    const link = new NatsTransport(endpoint(), { log: () => undefined });
    const syncer = new Syncer(store, [link], { log: () => undefined, retryMs: 100 });
    try {
      await syncer.start();
      const before = device.commit(4);
      for (const e of before) await js.publish(eventSubject(key, e.deviceId), JSON.stringify(e), { msgID: e.id });
      await until(async () => (await store.get(`pos:nats:hub:BR_${key}`)) === '4');

      let downs = 0;
      // The engine sets onDown when it starts, so the wrapper goes in after start and passes the
      // call on. Without that call the engine would not learn of the loss and would not reconnect.
      const engineDown = link.onDown!;
      link.onDown = () => {
        downs++;
        engineDown();
      };
      await jsm.streams.delete(`BR_${key}`);
      await until(() => downs === 1);
      // The engine retries each 100 ms meanwhile. Publishing has to wait for this call, since with
      // the stream gone there is nothing to store the events.
      await ensureStreams(jsm, streams.hub(key));
      const after = device.commit(2);
      for (const e of after) await js.publish(eventSubject(key, e.deviceId), JSON.stringify(e), { msgID: e.id });
      await until(() => after.every((e) => store.events.has(e.id)));
      expect(syncer.state.via).toBe('nats:hub');
    } finally {
      await syncer.stop();
    }
  });

  it('sets a bad message aside and goes on to the next one', async () => {
    const { key, endpoint } = await branch();
    const [forged] = new MemoryStore('dev-z', key).commit(1);
    // This event and the good one come from two fresh stores of the same device, so both have the
    // id dev-x-000001. Hence the publishes below carry no message id: the server would drop the
    // second as a duplicate.
    const [config] = new MemoryStore('dev-x', key).commit(1, 'branch.config');
    const [good] = new MemoryStore('dev-x', key).commit(1);
    const subject = eventSubject(key, 'dev-x');
    await js.publish(subject, '{not json');
    await js.publish(subject, JSON.stringify({ ...good!, deviceSeq: 'one', id: 'other' }));
    // The event names dev-z as its device but travels on the subject of dev-x, so body and subject
    // disagree.
    await js.publish(subject, JSON.stringify(forged));
    await js.publish(subject, JSON.stringify(config));
    await js.publish(subject, JSON.stringify(good));

    const store = new MemoryStore('dev-b');
    const link = await connected(endpoint());
    let down = 0;
    link.onDown = () => down++;
    try {
      await link.listen((events) => store.ingest(events).then(() => undefined), store);
      await until(() => store.events.has(good!.id));
      // The good message is the fifth, so a cursor of 5 shows that those set aside count as read
      // and will not come up again.
      await until(async () => (await store.get(`pos:nats:hub:BR_${key}`)) === '5');
      expect(ids(store.batches)).toEqual([good!.id]);
      const aside = [...store.kv.keys()].filter((k) => k.startsWith(`setaside:nats:hub:BR_${key}:`)).sort();
      expect(aside).toHaveLength(4);
      expect(await store.get(`setaside:nats:hub:BR_${key}:1`)).toMatchObject({ seq: 1, subject, reason: 'not JSON', body: '{not json' });
      expect(await store.get(`setaside:nats:hub:BR_${key}:3`)).toMatchObject({ reason: 'device id does not match the subject' });
      expect(await store.get(`setaside:nats:hub:BR_${key}:4`)).toMatchObject({ reason: 'branch.config from a device' });
      expect(down).toBe(0);
    } finally {
      await link.close();
    }
  });

  it('reads on past a device no list names when the stream of cloud events has nothing left to read', async () => {
    const { key, endpoint } = await branch();
    const inbound = streamNames.cloudInbound(key);
    await jsm.streams.add({ name: inbound, subjects: [inboundSubjects(key)] });
    // Together with the purge this leaves a stream whose last sequence is 1 but which holds no
    // message. A reader waiting to reach sequence 1 there would wait for good.
    await js.publish(`kivo.${key}.in.config`, '{}');
    // Its last sequence stays 1 with no message left: what expired by age leaves it the same way.
    await jsm.streams.purge(inbound);
    const [stranger] = new MemoryStore('dev-z', key).commit(1);
    const [known] = new MemoryStore('dev-x', key).commit(1);
    // The stranger's event goes first, so the known device's event is reached only if the reader
    // gets past it.
    await js.publish(eventSubject(key, 'dev-z'), JSON.stringify(stranger));
    await js.publish(eventSubject(key, 'dev-x'), JSON.stringify(known));
    // The key book knows dev-x, as a device without a key, and calls any other id unknown.
    const keys: KeyBook = { keyOf: async (id) => (id === 'dev-x' ? { kind: 'none' } : { kind: 'unknown' }), cloudKey: async () => null };
    const link = new NatsTransport(endpoint({ streams: [`BR_${key}`, inbound] }), { keys, log: () => undefined });
    await link.connect();
    const store = new MemoryStore('dev-b');
    try {
      await link.listen((events) => store.ingest(events).then(() => undefined), store);
      await until(() => store.events.has(known!.id), 10_000);
      expect(store.events.has(stranger!.id)).toBe(false);
      expect(await store.get(`setaside:nats:hub:BR_${key}:1`)).toMatchObject({ reason: SENDER_REASONS.unknown });
    } finally {
      await link.close();
    }
  });

  it('groups what arrives while the store applies a batch into one later batch, in stream order', async () => {
    const { key, endpoint } = await branch();
    const device = new MemoryStore('dev-a', key);
    const store = new MemoryStore('dev-b');
    let release!: () => void;
    let held = true;
    const link = await connected(endpoint());
    try {
      await link.listen(async (events) => {
        await store.ingest(events);
        // The batch is already in the store at this point, but the handler has not returned. That
        // is why the cursor is still unset further down although one batch was counted.
        if (held) await new Promise<void>((ok) => (release = ok));
      }, store);
      const first = device.commit(1);
      await link.push(first);
      await until(() => store.batches.length === 1);
      const rest = device.commit(5);
      await link.push(rest);
      // The server has sent all six to the reader; a moment more for the client to read them off the socket.
      await until(async () => (await handedOut(`BR_${key}`)) === 6);
      await new Promise((r) => setTimeout(r, 250));
      expect(await store.get(`pos:nats:hub:BR_${key}`)).toBeUndefined();
      // Cleared before the release, because the next batch runs through the same handler and would
      // otherwise block on a new promise that nobody resolves.
      held = false;
      release();
      await until(async () => (await store.get(`pos:nats:hub:BR_${key}`)) === '6');
      expect(store.batches.map((b) => b.map((e) => e.deviceSeq))).toEqual([[1], [2, 3, 4, 5, 6]]);
    } finally {
      await link.close();
    }
  });

  it('a refused batch reports the link down and is read again after reconnecting', async () => {
    const { key, endpoint } = await branch();
    const made = new MemoryStore('dev-a', key).commit(2);
    const store = new MemoryStore('dev-b');
    // Makes ingest throw before it records anything, so the handler rejects and none of the batch
    // is kept.
    store.ingestError = new Error('disk full');
    const link = await connected(endpoint());
    let down = 0;
    link.onDown = () => down++;
    await link.push(made);
    await link.listen((events) => store.ingest(events).then(() => undefined), store);
    await until(() => down === 1);
    // No cursor may be written for a batch the store did not take. With a cursor of 2 the second
    // listen would start after both events and they would be lost to this device.
    expect(await store.get(`pos:nats:hub:BR_${key}`)).toBeUndefined();
    await link.close();

    store.ingestError = null;
    // There is no engine in this test, so it reconnects by hand, using the same link object: a
    // link can be connected again after close.
    await link.connect();
    try {
      await link.listen((events) => store.ingest(events).then(() => undefined), store);
      await until(() => made.every((e) => store.events.has(e.id)));
    } finally {
      await link.close();
    }
  });

  it('closing a link while it reads stops its readers and does not report it down', async () => {
    const { key, endpoint } = await branch();
    const store = new MemoryStore('dev-b');
    const link = await connected(endpoint({ streams: listenStreams(key) }));
    let down = 0;
    link.onDown = () => down++;
    await link.listen((events) => store.ingest(events).then(() => undefined), store);
    await link.close();
    expect(link.up).toBe(false);
    const late = new MemoryStore('dev-a', key).commit(1);
    // Published after the close, so a reader left running would hand it to the store during the
    // pause that follows.
    await js.publish(eventSubject(key, 'dev-a'), JSON.stringify(late[0]), { msgID: late[0]!.id });
    await new Promise((r) => setTimeout(r, 300));
    expect(store.batches).toHaveLength(0);
    expect(down).toBe(0);
  });

  it('fails to listen to a stream that does not exist', async () => {
    const { endpoint } = await branch();
    const link = await connected(endpoint({ streams: ['NO_SUCH_STREAM'] }));
    try {
      // Connecting succeeds with an unknown stream name; it is listen that looks the stream up, so
      // the error appears there.
      await expect(link.listen(async () => undefined, new MemoryStore('dev-b'))).rejects.toThrow(/not found/i);
    } finally {
      await link.close();
    }
  });
});
