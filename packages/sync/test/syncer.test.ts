/*
 * Drives a Syncer with scripted links, an in-memory store and fake timers, and judges it by the
 * calls the links count, the events left unsent and the states it reports. Events go out from
 * store.commit through push, and the ids a link returns mark them as sent; received batches come
 * in through deliver and land in the store. A connection pass tries the links in order, a
 * preferred one first, and listens on the link it adopts. Work that waits on a timer stands still
 * until a test moves the clock, so the delays can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Syncer, type Deliver, type SyncEvent, type SyncKv, type SyncLink, type SyncState } from '../src';
import { HandingStore, MemoryStore } from './memory-store';

/** A link whose network the test controls. */
class FakeLink implements SyncLink {
  /**
   * Read after the gate in connect and again on each push, so a test can change it while a connect
   * is waiting.
   */
  reachable = true;
  /** Acknowledge at most this many of each batch. */
  ackLimit = Infinity;
  /** When set, connect waits for it. */
  gate: Promise<void> | null = null;
  /**
   * Makes a link fail after its connect has succeeded, a different path from being unreachable.
   */
  listenError: Error | null = null;
  connects = 0;
  closes = 0;
  listens = 0;
  readonly pushes: SyncEvent[][] = [];
  onDown: (() => void) | null = null;
  deliver: Deliver | null = null;
  kv: SyncKv | null = null;

  constructor(readonly name: string) {}

  async connect(): Promise<void> {
    this.connects++;
    if (this.gate) await this.gate;
    if (!this.reachable) throw new Error('unreachable');
  }
  async close(): Promise<void> {
    this.closes++;
  }
  async push(events: SyncEvent[]): Promise<string[]> {
    // Recorded before the check, so a batch that then fails is counted as well.
    this.pushes.push(events);
    if (!this.reachable) throw new Error('not connected');
    return events.slice(0, this.ackLimit).map((e) => e.id);
  }
  async listen(deliver: Deliver, kv: SyncKv): Promise<void> {
    this.listens++;
    this.deliver = deliver;
    this.kv = kv;
    if (this.listenError) throw this.listenError;
  }
  /** The connection ends under the engine. */
  drop(): void {
    // Reports the loss but leaves reachable alone: a test that wants reconnecting to fail has to
    // clear that flag first.
    this.onDown?.();
  }
}

/**
 * Lets pending promises and timers that are already due run without time going by, so what happens
 * in a settle needed no delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function setup(links: FakeLink[], unsent = 0) {
  const store = new MemoryStore('dev-a');
  // Committed before the syncer exists, so it gets no notice of these events and has to find them
  // in the store.
  if (unsent) store.commit(unsent);
  const syncer = new Syncer(store, links, { log: () => undefined });
  const states: SyncState[] = [];
  syncer.onState((s) => states.push(s));
  return { store, syncer, states };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('choosing a link', () => {
  it('falls back to the second link and takes the first as soon as it connects', async () => {
    const hub = new FakeLink('nats:hub');
    const cloud = new FakeLink('nats:cloud');
    hub.reachable = false;
    const { syncer, states } = setup([hub, cloud]);
    await syncer.start();
    expect(syncer.state).toMatchObject({ via: 'nats:cloud' });
    expect(syncer.state.lastError).toBeUndefined();
    // The failure of the hub was reported on the way and cleared once the cloud was adopted, so it
    // shows in the history but not in the current state.
    expect(states.some((s) => s.lastError === 'nats:hub: unreachable')).toBe(true);

    // While a later link is in use the first one is tried every 5 s. This try fails and must leave
    // the cloud connection as it is.
    await vi.advanceTimersByTimeAsync(5000);
    expect(hub.connects).toBe(2);
    expect(syncer.state.via).toBe('nats:cloud');

    hub.reachable = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(syncer.state.via).toBe('nats:hub');
    expect(cloud.closes).toBe(1);
    expect(hub.listens).toBe(1);

    // On the first link nothing more is tried.
    await vi.advanceTimersByTimeAsync(20_000);
    // One connect at the start, one at 5 s and the successful one at 10 s. A fourth would mean the
    // 5 s timer outlived the switch to the first link.
    expect(hub.connects).toBe(3);
    expect(cloud.connects).toBe(1);
  });

  it('retries every second while no link connects, reporting the last failure', async () => {
    const hub = new FakeLink('nats:hub');
    const cloud = new FakeLink('nats:cloud');
    hub.reachable = cloud.reachable = false;
    const { syncer } = setup([hub, cloud]);
    await syncer.start();
    expect(syncer.state).toEqual({ via: null, pending: 0, lastError: 'nats:cloud: unreachable' });
    await vi.advanceTimersByTimeAsync(3000);
    // One connect at the start and one after each of the three seconds.
    expect([hub.connects, cloud.connects]).toEqual([4, 4]);
    cloud.reachable = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(syncer.state).toEqual({ via: 'nats:cloud', pending: 0 });
  });

  it('runs a pass at once when the link in use drops', async () => {
    const hub = new FakeLink('nats:hub');
    const cloud = new FakeLink('nats:cloud');
    const { syncer } = setup([hub, cloud]);
    await syncer.start();
    // Time in use before the drop keeps this apart from a link that fails right after adoption,
    // which has to wait before it is tried again.
    await vi.advanceTimersByTimeAsync(2000);
    hub.reachable = false;
    hub.drop();
    await settle();
    expect(syncer.state.via).toBe('nats:cloud');
    expect(hub.closes).toBe(1);
  });

  it('setPreferred(null) while the hub is in use closes it and connects the cloud at once', async () => {
    const hub = new FakeLink('nats:hub');
    const cloud = new FakeLink('nats:cloud');
    const { syncer } = setup([cloud]);
    await syncer.start();
    syncer.setPreferred(hub);
    await vi.advanceTimersByTimeAsync(50);
    expect(syncer.state.via).toBe('nats:hub');
    expect(cloud.closes).toBe(1);

    syncer.setPreferred(null);
    await settle();
    expect(hub.closes).toBe(1);
    expect(syncer.state.via).toBe('nats:cloud');
    // The switch to the hub closed the cloud, so going back takes a second connect.
    expect(cloud.connects).toBe(2);
  });

  it('setPreferred with a new hub link while the old one is in use closes the old and tries the new first', async () => {
    const oldHub = new FakeLink('nats:hub');
    const newHub = new FakeLink('nats:hub');
    const cloud = new FakeLink('nats:cloud');
    const { syncer } = setup([cloud]);
    await syncer.start();
    syncer.setPreferred(oldHub);
    await vi.advanceTimersByTimeAsync(50);
    expect(oldHub.listens).toBe(1);

    syncer.setPreferred(newHub);
    await settle();
    // Both hub links have the same name, so via cannot tell them apart; the close of the old one
    // and the listen on the new one can.
    expect(oldHub.closes).toBe(1);
    expect(newHub.listens).toBe(1);
    expect(cloud.connects).toBe(1);
    expect(syncer.state.via).toBe('nats:hub');
  });

  it('adopts one link only when a hub is preferred while the cloud is still connecting', async () => {
    const hub = new FakeLink('nats:hub');
    const cloud = new FakeLink('nats:cloud');
    let answer!: () => void;
    // The Promise constructor runs its callback at once, so answer is set before the syncer
    // starts, and the cloud's connect hangs until the test calls it.
    cloud.gate = new Promise((ok) => (answer = ok));
    const { syncer, store } = setup([cloud], 3);
    const started = syncer.start();
    await vi.advanceTimersByTimeAsync(10);
    syncer.setPreferred(hub);
    await vi.advanceTimersByTimeAsync(100);
    // The hub was preferred 100 ms ago while the cloud was still connecting. Both connects may now
    // succeed, yet just one link may stay adopted: the hub listens once and the cloud is closed.
    answer();
    cloud.gate = null;
    await started;
    await settle();

    expect(syncer.state.via).toBe('nats:hub');
    expect(hub.connects).toBe(1);
    expect(hub.listens).toBe(1);
    expect(cloud.closes).toBe(1);
    // Whatever went out over the cloud in between, everything is acknowledged exactly once overall.
    expect(store.unsent()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([hub.connects, cloud.connects]).toEqual([1, 1]);
  });

  it.each([
    ['during a connection pass', true],
    ['during a try of the first link', false],
  ])('a hub preferred %s is tried as soon as that work ends, not 5 s later', async (_, beforeStart) => {
    const oldHub = new FakeLink('nats:hub');
    const newHub = new FakeLink('nats:hub');
    const cloud = new FakeLink('nats:cloud');
    oldHub.reachable = false;
    const { syncer } = setup([cloud]);
    if (beforeStart) {
      // Preferred before start, so the old hub comes first in the opening pass, and its 10 ms gate
      // keeps that pass busy at 5 ms.
      syncer.setPreferred(oldHub);
      oldHub.gate = new Promise((ok) => setTimeout(ok, 10));
      void syncer.start();
      await vi.advanceTimersByTimeAsync(5);
      expect(oldHub.connects).toBe(1);
    } else {
      await syncer.start();
      // The 60 ms run from here and not from the connect, so at 55 ms the try is still waiting
      // however soon it began.
      oldHub.gate = new Promise((ok) => setTimeout(ok, 60));
      syncer.setPreferred(oldHub);
      await vi.advanceTimersByTimeAsync(55);
      expect(oldHub.connects).toBe(1);
    }
    syncer.setPreferred(newHub);
    // Well short of 5 s, so the new hub can be listening by now only if it was tried when the
    // earlier work ended, not on the regular timer.
    await vi.advanceTimersByTimeAsync(200);
    expect(newHub.listens).toBe(1);
    expect(syncer.state.via).toBe('nats:hub');
  });

  it('a link that fails right after adoption waits retryMs before it is tried again', async () => {
    const cloud = new FakeLink('nats:cloud');
    cloud.listenError = new Error('stream not found');
    const { syncer } = setup([cloud]);
    await syncer.start();
    await vi.advanceTimersByTimeAsync(3000);
    // One connect at the start and at most one in each of three seconds. Connecting succeeds here
    // and listening fails, so without the pause the syncer could reconnect over and over with no
    // time passing.
    expect(cloud.connects).toBeLessThanOrEqual(4);
    expect(syncer.state).toMatchObject({ via: null, lastError: 'nats:cloud: stream not found' });
  });

  it('a failing first link gives way to the next one', async () => {
    const hub = new FakeLink('nats:hub');
    const cloud = new FakeLink('nats:cloud');
    // The hub still connects, so it would win each pass by order alone. The cloud gets its turn
    // only if a failed listen also makes the syncer move on.
    hub.listenError = new Error('stream not found');
    const { syncer } = setup([hub, cloud]);
    await syncer.start();
    await settle();
    expect(syncer.state.via).toBe('nats:cloud');
    await vi.advanceTimersByTimeAsync(5000);
    // Tried again on the 5 s timer, failed again, and the cloud took over after the pause.
    await vi.advanceTimersByTimeAsync(1000);
    expect(syncer.state.via).toBe('nats:cloud');
    expect(hub.connects).toBeLessThanOrEqual(3);
  });
});

describe('pushing', () => {
  it('counts pending from the store at start, before any link answers', async () => {
    const cloud = new FakeLink('nats:cloud');
    cloud.reachable = false;
    const { syncer } = setup([cloud], 7);
    await syncer.start();
    expect(syncer.state.pending).toBe(7);
  });

  it('tries again on the retry timer when reading the outbox fails, with no new commit', async () => {
    const cloud = new FakeLink('nats:cloud');
    const { syncer, store } = setup([cloud], 3);
    // Bound before the spy takes its place; calling store.outbox inside the mock would call the
    // mock again.
    const read = store.outbox.bind(store);
    let failures = 1;
    vi.spyOn(store, 'outbox').mockImplementation(async (limit) => {
      // Fails just the reads that ask for a full batch of 200; reads with another limit go
      // through. The counter goes from 1 to 0 on the first such read, so the second one succeeds.
      if (limit === 200 && failures-- > 0) throw new Error('disk busy');
      return read(limit);
    });
    await syncer.start();
    await settle();
    expect(cloud.pushes).toHaveLength(0);
    expect(store.unsent()).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cloud.pushes.map((b) => b.length)).toEqual([3]);
    expect(store.unsent()).toBe(0);
  });

  it('sends 450 events in batches of 200, 200 and 50', async () => {
    const cloud = new FakeLink('nats:cloud');
    const { syncer, store, states } = setup([cloud], 450);
    await syncer.start();
    await settle();
    expect(cloud.pushes.map((b) => b.length)).toEqual([200, 200, 50]);
    expect(store.unsent()).toBe(0);
    // The first state counts the whole backlog. From the first 200 on, the counts equal the batch
    // sizes and not what is left of 450, which would be 250 and then 50.
    const pendings = states.map((s) => s.pending);
    expect(pendings[0]).toBe(450);
    // The count after the loop says nothing new: no listener hears it twice.
    expect(pendings.slice(pendings.indexOf(200))).toEqual([200, 200, 50, 0]);
  });

  it('marks the 150 of 200 that were acknowledged and pushes the other 50 after 200 ms', async () => {
    const cloud = new FakeLink('nats:cloud');
    cloud.ackLimit = 150;
    const { syncer, store } = setup([cloud], 200);
    await syncer.start();
    await settle();
    expect(cloud.pushes.map((b) => b.length)).toEqual([200]);
    expect(store.unsent()).toBe(50);
    // Steps of 199 ms and 1 ms pin the delay: a push one millisecond early fails the next line, a
    // later one fails those after it. The second batch starts at 151 because 1 to 150 are already
    // marked.
    await vi.advanceTimersByTimeAsync(199);
    expect(cloud.pushes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(cloud.pushes[1]!.map((e) => e.deviceSeq)[0]).toBe(151);
    expect(cloud.pushes[1]).toHaveLength(50);
  });

  it('folds quick commits into one running loop until the outbox is empty', async () => {
    const cloud = new FakeLink('nats:cloud');
    const { syncer, store } = setup([cloud]);
    await syncer.start();
    // No await between the commits, so all ten land before a push can finish. The first may go out
    // alone and the rest must share one more batch; ten events in total means none was sent twice.
    for (let i = 0; i < 10; i++) store.commit();
    await settle();
    expect(store.unsent()).toBe(0);
    expect(cloud.pushes.length).toBeLessThanOrEqual(2);
    expect(cloud.pushes.flat()).toHaveLength(10);
  });

  it('a failed push keeps the events, reports the error and drops the link', async () => {
    const cloud = new FakeLink('nats:cloud');
    const { syncer, store } = setup([cloud]);
    await syncer.start();
    // Rejects one push and then falls back to the real method, so the same two events get through
    // after the reconnect. The second connect shows that the failed push took the link down.
    vi.spyOn(cloud, 'push').mockRejectedValueOnce(new Error('publish failed'));
    await vi.advanceTimersByTimeAsync(2000);
    store.commit(2);
    await settle();
    expect(store.unsent()).toBe(0);
    expect(cloud.connects).toBe(2);
  });

  it('goes on over the new link when the old one fails a push that was in flight', async () => {
    const hub = new FakeLink('nats:hub');
    const cloud = new FakeLink('nats:cloud');
    const { syncer, store } = setup([hub, cloud]);
    await syncer.start();
    let fail!: (err: Error) => void;
    // This push stays open until the test calls fail, long after the hub has been replaced.
    vi.spyOn(hub, 'push').mockImplementationOnce(() => new Promise((_, no) => (fail = no)));
    await vi.advanceTimersByTimeAsync(2000);
    store.commit(3);
    await settle();
    hub.reachable = false;
    hub.drop();
    await settle();
    expect(syncer.state.via).toBe('nats:cloud');
    // The late failure belongs to a link no longer in use. It must not show as an error or hold up
    // the cloud, and the three events still have to go out just once.
    fail(new Error('connection closed'));
    await settle();
    expect(store.unsent()).toBe(0);
    expect(cloud.pushes.flat()).toHaveLength(3);
    expect(syncer.state.lastError).toBeUndefined();
  });

  it('a link that drops mid-batch: what it acknowledged is marked, the rest and later commits go out over the next link once', async () => {
    const hub = new FakeLink('nats:hub');
    const cloud = new FakeLink('nats:cloud');
    const { syncer, store } = setup([hub, cloud]);
    await syncer.start();
    vi.spyOn(hub, 'push').mockImplementationOnce(async (events) => {
      // The drop is reported while this push is unresolved, so the 120 ids come back from a link
      // already given up. They still have to be marked, or the next link would send them again.
      hub.reachable = false;
      hub.drop();
      store.commit(5);
      return events.slice(0, 120).map((e) => e.id);
    });
    store.commit(250);
    await vi.advanceTimersByTimeAsync(1000);
    expect(syncer.state).toMatchObject({ via: 'nats:cloud', pending: 0 });
    expect(store.unsent()).toBe(0);
    const overCloud = cloud.pushes.flat().map((e) => e.deviceSeq);
    // The hub took 1 to 200 and acknowledged 1 to 120. That leaves 121 to 250, which is 130
    // events, and the 5 committed during the push: 135, ending at 255.
    expect(overCloud).toEqual(Array.from({ length: 135 }, (_, i) => 121 + i));
  });

  it('a push of the connection before fails without taking down the same link connected again', async () => {
    const cloud = new FakeLink('nats:cloud');
    const { syncer, store, states } = setup([cloud]);
    await syncer.start();
    let fail!: (err: Error) => void;
    vi.spyOn(cloud, 'push').mockImplementationOnce(() => new Promise((_, no) => (fail = no)));
    await vi.advanceTimersByTimeAsync(2000);
    store.commit(3);
    await settle();
    cloud.drop();
    await settle();
    expect(cloud.connects).toBe(2);
    expect(syncer.state.via).toBe('nats:cloud');

    // The link object is the same as before but the connection is not, so comparing links is not
    // enough to see that this failure is out of date. A third connect would mean it took down the
    // new connection.
    fail(new Error('connection closed'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(cloud.connects).toBe(2);
    expect(states.every((s) => s.lastError === undefined)).toBe(true);
    expect(store.unsent()).toBe(0);
  });

  it('delivers received batches to the store and keeps cursors in it', async () => {
    const cloud = new FakeLink('nats:cloud');
    const { syncer, store } = setup([cloud]);
    await syncer.start();
    // A second store serves as a maker of events from another device.
    const other = new MemoryStore('dev-b').commit(2);
    await cloud.deliver!(other);
    await cloud.kv!.set('pos:nats:cloud:S', '2');
    expect(store.events.size).toBe(2);
    expect(await store.get('pos:nats:cloud:S')).toBe('2');
    store.ingestError = new Error('disk full');
    // The rejection has to reach the link, which otherwise could not know that the batch was not
    // stored.
    await expect(cloud.deliver!(other)).rejects.toThrow('disk full');
  });
});

describe('refused events', () => {
  it('hands the refusals back to the link and shows them in lastError until a batch of that link goes in whole', async () => {
    const cloud = new FakeLink('nats:cloud');
    const { syncer, store } = setup([cloud]);
    store.refuse = (e) => (e.payload.n === 2 ? 'order.opened: number is missing' : null);
    await syncer.start();
    const other = new MemoryStore('dev-b').commit(3);
    // The index is the place within the delivered batch, counted from 0, so the second event is 1.
    // Its neighbours are stored all the same.
    expect(await cloud.deliver!(other)).toEqual([{ index: 1, reason: 'order.opened: number is missing' }]);
    expect([...store.events.keys()]).toEqual([other[0]!.id, other[2]!.id]);
    expect(syncer.state.lastError).toBe('nats:cloud: set aside: order.opened: number is missing');
    await cloud.deliver!(new MemoryStore('dev-c').commit(1));
    expect(syncer.state.lastError).toBeUndefined();
  });
});

describe('pushing what a commit hands over', () => {
  async function started() {
    const cloud = new FakeLink('nats:cloud');
    const store = new HandingStore('dev-a');
    const syncer = new Syncer(store, [cloud], { log: () => undefined });
    const reads = vi.spyOn(store, 'outbox');
    await syncer.start();
    await settle();
    // Drops the reads and pushes of the start, so the tests count just what their own commits
    // cause. The array is emptied in place because the link keeps pushing into it.
    reads.mockClear();
    cloud.pushes.length = 0;
    return { cloud, store, syncer, reads };
  }

  it('pushes a commit on an idle link without reading it back, and reads nothing once all is acknowledged', async () => {
    const { cloud, store, reads } = await started();
    const made = store.commit(2);
    // Checked with no await after the commit: the push starts inside the commit call itself, with
    // the events it was handed.
    expect(cloud.pushes).toEqual([made]);
    await settle();
    expect(reads).not.toHaveBeenCalled();
    expect(store.unsent()).toBe(0);
  });

  it('publishes each event once when commits land while a handed-over push is in flight', async () => {
    const { cloud, store, syncer, reads } = await started();
    let release!: () => void;
    const push = cloud.push.bind(cloud);
    vi.spyOn(cloud, 'push').mockImplementationOnce(async (events) => {
      await new Promise<void>((ok) => (release = ok));
      return push(events);
    });
    // The push begins within this call and runs up to its wait, so release is set by the time it
    // is called below. The two later commits land while it is held.
    const first = store.commit(2);
    const later = [...store.commit(3), ...store.commit(1)];
    release();
    await settle();
    const pushed = cloud.pushes.flat().map((e) => e.id);
    expect(pushed).toEqual([...first, ...later].map((e) => e.id));
    // The events committed during the push come from the outbox, which is read once the
    // handed-over batch is done. The order of ids above shows no gap and no repeat.
    expect(reads).toHaveBeenCalled();
    expect(store.unsent()).toBe(0);
    expect(syncer.state.pending).toBe(0);
  });
});

describe('pending while no link is up', () => {
  it('takes the count the store keeps instead of reading the outbox after each commit', async () => {
    const cloud = new FakeLink('nats:cloud');
    cloud.reachable = false;
    const { syncer, store, states } = setup([cloud], 2);
    let kept = 2;
    // Object.assign changes the store in place and returns it, so the syncer built in setup sees
    // the added count as well.
    const counted = Object.assign(store, { unsentCount: () => kept });
    const outbox = vi.spyOn(counted, 'outbox');
    await syncer.start();
    kept = 3;
    store.commit(1);
    await settle();
    expect(outbox).not.toHaveBeenCalled();
    expect(states.at(-1)?.pending).toBe(3);
  });
});

describe('stop', () => {
  it('closes every link, and afterwards no timer or store change does any work', async () => {
    const hub = new FakeLink('nats:hub');
    const cloud = new FakeLink('nats:cloud');
    hub.reachable = false;
    const { syncer, store, states } = setup([hub, cloud]);
    await syncer.start();
    await syncer.stop();
    // The hub is closed too, although it failed to connect.
    expect([hub.closes, cloud.closes]).toEqual([1, 1]);
    const seen = states.length;
    store.commit(3);
    syncer.setPreferred(new FakeLink('nats:hub'));
    // A minute covers many rounds of the 1 s and 5 s timers, so one left running would show up as
    // another connect.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cloud.pushes).toHaveLength(0);
    expect([hub.connects, cloud.connects]).toEqual([1, 1]);
    expect(states.length).toBe(seen);
  });

  it.each([
    ['fails', false],
    ['succeeds', true],
  ])('a connect that %s after stop changes no state and leaves the link closed', async (_, reachable) => {
    const cloud = new FakeLink('nats:cloud');
    cloud.reachable = reachable;
    cloud.gate = new Promise((ok) => setTimeout(ok, 100));
    const { syncer, states } = setup([cloud], 2);
    const started = syncer.start();
    await vi.advanceTimersByTimeAsync(10);
    // The connect is held by a fake timer for another 90 ms, so this await ends only because stop
    // does not wait for it.
    await syncer.stop();
    const seen = states.length;
    await vi.advanceTimersByTimeAsync(10_000);
    await started;
    expect(states.length).toBe(seen);
    expect(cloud.listens).toBe(0);
    expect(cloud.pushes).toHaveLength(0);
    expect(cloud.connects).toBe(1);
    // A connection opened after stop closed the link is closed again.
    expect(cloud.closes).toBe(reachable ? 2 : 1);
  });
});
