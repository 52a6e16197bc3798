// Two tills on a real nats-server while a hostile peer floods the branch stream with bad messages:
// every genuine event arrives once, nothing bad reaches an order, the clocks hold, the cursors reach
// the end of the stream and both tills can still commit.
import { jetstream, jetstreamManager, type JetStreamClient } from '@nats-io/jetstream';
import type { NatsConnection } from '@nats-io/nats-core';
import { connect } from '@nats-io/transport-node';
import { ensureStreams, eventSubject, hubDomain, listenStreams, NatsTransport, setAsideIndexKey, streams, Syncer, type SyncEvent } from '@kivo/sync';
import { startNatsServer, type NatsServer } from '@kivo/testkit';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Event } from '../src/ledger/event';
import { formatHlc, hlcMillis, MAX_DRIFT_MS } from '../src/ledger/hybrid-clock';
import { newEventId } from '../src/ledger/ids';
import { foldOrder } from '../src/ledger/order-fold';
import { EventStore } from '../src/store/event-store';
import { nodeDbPort } from '../src/store/node-db-port';
import { SqliteClient } from '../src/store/sqlite-client';

// An existing global WebSocket is kept; `ws` only fills the gap where Node has none, since the
// tills connect over `wsUrl`.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;

const BRANCH = 'b9';
/**
 * Part of the cursor key the tills store, `pos:nats:hub:BR_b9`. A name that differs from the
 * created stream would leave the waits below to time out.
 */
const STREAM = `BR_${BRANCH}`;
let server: NatsServer;
let nc: NatsConnection;
let js: JetStreamClient;

beforeAll(async () => {
  server = await startNatsServer({ domain: hubDomain(BRANCH) });
  nc = await connect({ servers: server.url });
  // The stream has to exist before a till starts reading or anything is published to it.
  await ensureStreams(await jetstreamManager(nc), streams.hub(BRANCH));
  js = jetstream(nc);
});

afterAll(async () => {
  await nc?.close();
  await server?.stop();
});

/**
 * Checks first and looks at the deadline after, so the condition is tried at least once. A check
 * that itself hangs is not cut short.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Builds one till from database up to sync engine, but does not start it: the caller starts and
 * stops the syncer and closes the database.
 */
async function till(deviceId: string) {
  const db = await SqliteClient.open(`hostile-${deviceId}-${process.pid}`, { allowMemory: true, spawn: () => nodeDbPort() });
  const store = await EventStore.open(db, { deviceId, branchId: BRANCH });
  const link = new NatsTransport(
    { name: 'nats:hub', url: server.wsUrl, domain: hubDomain(BRANCH), branchId: BRANCH, streams: listenStreams(BRANCH) },
    { log: () => undefined },
  );
  const syncer = new Syncer(store, [link], { log: () => undefined });
  return { db, store, syncer, deviceId };
}

/** An event as a device would send it, with whatever the test overrides. */
function envelope(deviceId: string, over: Partial<SyncEvent> & Pick<SyncEvent, 'stream' | 'type' | 'payload'>): SyncEvent {
  // One clock reading feeds id, hlc and at, so they agree by default. Overrides are spread last
  // and replace single fields: a test that changes `at` has to change `hlc` too, and the id keeps
  // the original time.
  const at = Date.now();
  return { id: newEventId(at), branchId: BRANCH, deviceId, deviceSeq: 1, hlc: formatHlc(at, 0, deviceId), at, staffId: 'evil', ...over };
}

/**
 * Read as milliseconds this lies some 28,000 years ahead, yet `FAR + n` is still an exact integer.
 */
const FAR = 900_000_000_000_000;

/** Payloads the folds cannot use, each aimed at a genuine order. */
const badPayloads = (orderId: string): Array<Pick<SyncEvent, 'type' | 'payload'>> => [
  { type: 'order.opened', payload: { orderId, serviceType: 'dine', channel: 'pos' } },
  { type: 'order.opened', payload: { orderId, number: 'one', serviceType: null, channel: 3 } },
  { type: 'order.opened', payload: { orderId: 'someone-else', number: 1, serviceType: 'dine', channel: 'pos' } },
  { type: 'order.service_set', payload: {} },
  { type: 'payment.taken', payload: { paymentId: 'p-evil', method: 'cash', amount: '500', tip: 0 } },
  { type: 'payment.taken', payload: { paymentId: 'p-evil', method: 'cash', amount: 0.5, tip: 0 } },
  { type: 'line.added', payload: { lineId: 'l-evil', itemId: 'x', name: 'X', options: [], qty: 1 } },
  { type: 'line.added', payload: { lineId: 'l-evil', itemId: 'x', name: 'X', unit: 100, options: [], qty: '2' } },
  { type: 'line.changed', payload: { lineId: 'l1', options: { not: 'a list' } } },
  { type: 'line.changed', payload: { lineId: 'l1', unit: '1' } },
  { type: 'line.voided', payload: { lineId: 'l1', qty: 'all', reason: 'x', wasMade: false } },
  { type: 'discount.applied', payload: { discountId: 'd-evil', kind: 'pct', value: '100', reason: 'x' } },
  { type: 'payment.refunded', payload: { refundId: 'r-evil', amount: '5', reason: 'x', to: 'cash' } },
  { type: 'order.paid', payload: { total: '0' } },
  { type: 'order.bills_set', payload: { mode: 'equal', basis: 1000, bills: [{ label: 'x', amount: 'all' }] } },
  { type: 'order.details_set', payload: { delivery: { address: 'x', fee: 'free' } } },
];

it('takes every genuine event once and nothing of 1,000 bad messages in between', async () => {
  const a = await till('till-a');
  const b = await till('kitchen-b');
  const tills = [a, b];
  try {
    // Both engines run before the first bad message, so they meet the flood live and not only as a
    // backlog.
    await Promise.all(tills.map((t) => t.syncer.start()));
    expect(tills.map((t) => t.syncer.state.via)).toEqual(['nats:hub', 'nats:hub']);

    const genuine: Event[] = [];
    // Keyed by the till whose name was misused, so that each till can later be checked for
    // forgeries of itself.
    const forgedIn = new Map<string, Set<string>>([
      [a.deviceId, new Set()],
      [b.deviceId, new Set()],
    ]);
    let bad = 0;
    const publishBad = async (orderId: string) => {
      // The running count picks the kind, so 1,000 messages give 100 of each of the ten kinds.
      const kind = bad % 10;
      const n = bad++;
      // Each message gets its own number, so none can be dropped merely as a repeat of an earlier
      // one.
      const evil = (over: Partial<SyncEvent> & Pick<SyncEvent, 'stream' | 'type' | 'payload'>) => envelope('evil', { deviceSeq: n + 1, ...over });
      const onOrder = { stream: `order/${orderId}` };
      let subject = eventSubject(BRANCH, 'evil');
      let body: string;
      switch (kind) {
        case 0:
          body = '{not json';
          break;
        case 1:
          // The wrong types are spread in outside `evil`, whose parameter would not accept a
          // string as deviceSeq.
          body = JSON.stringify({ ...evil({ ...onOrder, type: 'line.added', payload: {} }), deviceSeq: String(n), at: 'now' });
          break;
        case 2:
          // The event names peer-x but goes out on the subject of `evil`, so name and subject
          // disagree.
          body = JSON.stringify(envelope('peer-x', { ...onOrder, type: 'order.voided', payload: { reason: 'forged' }, deviceSeq: n + 1 }));
          break;
        case 3:
          body = JSON.stringify(evil({ stream: `branch/${BRANCH}`, type: 'branch.config', payload: { config: { taxBps: 0 } } }));
          break;
        case 4:
          body = JSON.stringify(evil({ ...onOrder, type: 'line.added', payload: { lineId: `big-${n}`, itemId: 'x', name: 'x'.repeat(300_000), unit: 1, options: [], qty: 1 } }));
          break;
        case 5:
        case 6:
        case 7: {
          // Kinds 5 and 7 land on the odd indexes and kind 6 on the even ones (n = 5, 15, 25 give
          // 5, 15, 9), so all sixteen payloads get used.
          const list = badPayloads(orderId);
          body = JSON.stringify(evil({ ...onOrder, ...list[n % list.length]! }));
          break;
        }
        // Kind 8 names till-a and kind 9 kitchen-b, 100 messages each. Each till thus refuses the
        // 800 of the other kinds plus the 100 in its own name, which makes the 900 set aside
        // below.
        default: {
          // In a till's own name, on its own subject: far in the future, or with a number past exact integers.
          const victim = kind === 8 ? a.deviceId : b.deviceId;
          // With the subject matching the claimed device, a comparison of name and subject finds
          // nothing wrong here.
          subject = eventSubject(BRANCH, victim);
          const e = envelope(victim, {
            stream: `order/forged-${n}`,
            type: 'line.added',
            payload: { lineId: `f-${n}`, itemId: 'x', name: 'X', unit: 100, options: [], qty: 1 },
            ...(n % 20 < 10 ? { deviceSeq: 5_000_000 + n, hlc: formatHlc(FAR + n, 0, victim), at: FAR + n } : { deviceSeq: Number.MAX_SAFE_INTEGER }),
          });
          forgedIn.get(victim)!.add(e.id);
          body = JSON.stringify(e);
        }
      }
      // Waiting for the server's acknowledgement means the message is stored, so it counts in the
      // stream's last sequence.
      await js.publish(subject, body);
    };

    // 50 orders of two events each, one every 20 bad messages.
    for (let i = 0; i < 1050; i++) {
      // Each round of 21 is one commit and 20 bad messages: i = 21 commits g-1, and i = 22 to 41
      // aim at that same order.
      if (i % 21 === 0) {
        const k = i / 21;
        const orderId = `g-${k}`;
        // Orders alternate between the tills, 25 each, which is 50 events per device.
        const t = tills[k % 2]!;
        // The events as committed are kept as the reference for the log and fold checks below.
        genuine.push(
          ...(await t.store.commit(
            [
              { stream: `order/${orderId}`, type: 'order.opened', payload: { orderId, number: 2000 + k, serviceType: 'dine', channel: 'pos', table: `T${k}` } },
              { stream: `order/${orderId}`, type: 'line.added', payload: { lineId: 'l1', itemId: 'tea', name: 'Tea', unit: 500, options: [], qty: 2 } },
            ],
            'staff-1',
          )),
        );
      } else {
        await publishBad(`g-${Math.floor(i / 21)}`);
      }
    }
    expect([genuine.length, bad]).toEqual([100, 1000]);

    // Both readers reach the end of the stream.
    const last = async () => (await (await jetstreamManager(nc)).streams.info(STREAM)).state.last_seq;
    // The end is read again on every poll because the tills' own commits may still be going out.
    // Cursors are stored as strings, hence the conversion.
    await until(async () => {
      const end = await last();
      const cursors = await Promise.all(tills.map((t) => t.store.get(`pos:nats:hub:${STREAM}`)));
      return cursors.every((c) => c === String(end));
    });

    for (const t of tills) {
      const other = t === a ? b : a;
      const log = await t.store.eventsLike('');
      const ids = log.map((e) => e.id);
      // Every genuine event once.
      expect(new Set(ids).size).toBe(ids.length);
      for (const e of genuine) expect(ids).toContain(e.id);
      // Nothing bad for this till: besides the genuine events, only what arrived in the other till's
      // name, which this one cannot tell from that till's own (kept on streams of no order).
      const rest = log.filter((e) => !genuine.some((g) => g.id === e.id));
      // Anything from `evil` or peer-x in the log fails here, as does a forgery on a genuine
      // order's stream.
      expect(rest.every((e) => e.deviceId === other.deviceId && e.stream.startsWith('order/forged-'))).toBe(true);
      expect(rest.some((e) => forgedIn.get(t.deviceId)!.has(e.id))).toBe(false);
      // Every order is what its genuine events make of it.
      for (let k = 0; k < 50; k++) {
        // The expected order is folded from the genuine events alone, so a single bad payload
        // taken into g-k would make the two differ.
        const orderId = `g-${k}`;
        expect(t.store.order(orderId)).toEqual(foldOrder(genuine.filter((e) => e.stream === `order/${orderId}`)));
      }
      // The forged streams carry a line but no order.opened, and must not surface as orders.
      expect(t.store.allOrders().map((o) => o.id).filter((id) => !id.startsWith('g-'))).toEqual([]);
      // What it refused is set aside: the other till's name aside, every bad message.
      expect(await t.store.get<unknown[]>(setAsideIndexKey('nats:hub'))).toHaveLength(900);
    }

    // The clocks stay within the trust cap, and both tills commit on from their own numbers.
    for (const t of tills) {
      const [next] = await t.store.commit([{ stream: 'order/g-0', type: 'order.held', payload: {} }], 'staff-1');
      // Fifty events of its own, then this one. The forged numbers from 5,000,000 up to the
      // largest exact integer must not have moved the till's counter.
      expect(next!.deviceSeq).toBe(51);
      // Holds although the log may contain events stamped with FAR in the other till's name; the
      // next check catches a clock that fell behind.
      expect(hlcMillis(next!.hlc)).toBeLessThanOrEqual(Date.now() + MAX_DRIFT_MS);
      expect(hlcMillis(next!.hlc)).toBeGreaterThan(Date.now() - 60_000);
    }
    await until(() => a.store.order('g-0')?.held !== undefined && b.store.order('g-0')?.held !== undefined);
    // The cursors must reach the new end as well, which shows that the readers still move after
    // the flood.
    for (const t of tills) await until(async () => (await t.store.get(`pos:nats:hub:${STREAM}`)) === String(await last()));
  } finally {
    // The engines stop before the databases close, because they read and write through them.
    await Promise.all(tills.map((t) => t.syncer.stop()));
    for (const t of tills) t.db.close();
  }
}, 120_000);
