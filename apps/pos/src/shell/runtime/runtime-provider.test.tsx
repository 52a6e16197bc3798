/*
 * Runs RuntimeProvider over a real event store on the wasm engine and reads the result through
 * useRuntime, as a screen would. Tests write to the store directly, as arriving events would, or
 * through the runtime's own commit and setSession, then check the context, the drawn text or the
 * stored rows. Folds and stored values arrive asynchronously, so most checks wait, while the
 * first-frame test deliberately does not.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Event } from '../../ledger/event';
import { Stamper } from '../../ledger/test-support/stamp';
import { printerFor } from '../../print/dispatch';
import { EventStore } from '../../store/event-store';
import { kvGet, kvSet } from '../../store/kv';
import { orderDrafts, wasmEngine } from '../../store/test-support/engines';
import { DEMO_DEVICE } from './demo-device';
import { RuntimeProvider } from './runtime-provider';
import { useRuntime, type FirstView, type RuntimeContext, type RuntimeMode } from './runtime-context';
import { firstFolds } from '../branch/branch-watch';
import type { Syncer, SyncState } from '@kivo/sync';

// Unmounts the provider after each test, so it no longer follows its store while the next test
// runs.
afterEach(cleanup);

const device = { ...DEMO_DEVICE, deviceUid: 'till-0123456789abcdef01', branchId: 1 };
const session = { uid: 9001, name: 'Mona Adel', role: 'cashier' as const, shiftId: 'shift-1', since: 1 };

/**
 * Opens the store under the same device id and branch as `device`, with the branch id as text,
 * which matches the stream name branch/1 used below.
 */
async function openStore(): Promise<EventStore> {
  return EventStore.open(await wasmEngine.open(), { deviceId: device.deviceUid, branchId: '1' });
}

/** Renders a provider and hands back the context of its latest render (and every render's, in `renders`). */
function mount(store: EventStore, mode: RuntimeMode = 'live', first?: FirstView, renders: RuntimeContext[] = []) {
  // Tests get a function instead of a context because a later render may provide a new one; a
  // context kept in a variable would go on showing the old session and folds.
  const seen: { current: RuntimeContext | null } = { current: null };
  function Probe() {
    const runtime = useRuntime();
    seen.current = runtime;
    renders.push(runtime);
    return <p data-testid="branch">{runtime.branch ? String(runtime.branch.config.appName) : 'none'}</p>;
  }
  render(
    <RuntimeProvider base={{ mode, store, device, first }} sync={null}>
      <Probe />
    </RuntimeProvider>,
  );
  return () => seen.current!;
}

/** Branch events as the cloud writes them, a second apart. */
function cloudWriter() {
  // One stamper serves all calls of the returned function, so a branch.config written in a second
  // call is stamped later than the first and replaces it in the fold.
  const cloud = new Stamper({ deviceId: 'cloud', staffId: 'cloud', start: Date.now() });
  return (...items: Array<[string, object]>): Event[] => items.map(([type, payload]) => cloud.advance(1000).commit([{ stream: 'branch/1', type, payload }])[0]!);
}
const config = { appName: 'Ranzo', timezone: 'UTC' };
const menu = { categories: [], items: [] };

describe('useRuntime', () => {
  it('refuses to run outside a provider', () => {
    function Lonely() {
      useRuntime();
      return null;
    }
    // React reports an error thrown during render on the console as well; the spy keeps that
    // expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lonely />)).toThrow('useRuntime outside RuntimeProvider');
  });
});

describe('RuntimeProvider', () => {
  it('stamps commits with "device" while nobody is signed in, then with the session uid, and stores the session', async () => {
    const store = await openStore();
    const runtime = mount(store);
    // With no engine passed in, the provider reports no link and nothing pending.
    expect(runtime().sync).toEqual({ via: null, pending: 0 });
    const [anonymous] = await runtime().commit([orderDrafts.opened('o1')]);
    expect(anonymous!.staffId).toBe('device');
    let signedIn: Event[] = [];
    await act(async () => {
      // Committed right after the sign-in, before any re-render.
      const stored = runtime().setSession(session);
      // The sign-in has not been awaited and no new render has happened, so the commit must see
      // the session at once. A provider that took it only from rendered state would still stamp
      // "device" here.
      signedIn = await runtime().commit([orderDrafts.opened('o2')]);
      await stored;
    });
    expect(signedIn[0]!.staffId).toBe('9001');
    // An explicit staff id wins over the session that is still signed in.
    expect((await runtime().commit([orderDrafts.opened('o3')], 'mgr-1'))[0]!.staffId).toBe('mgr-1');
    expect(runtime().session).toEqual(session);
    expect(await store.get('session')).toEqual(session);
  });

  it.each([
    ['a stored session signs it in', session, session],
    ['a stored null leaves nobody signed in', null, null],
  ])('%s', async (_, stored, expected) => {
    const store = await openStore();
    await store.set('session', stored);
    const runtime = mount(store);
    // In the null case this can pass on its first try, before the stored value has been read,
    // which is why that case goes on to a second check below.
    await waitFor(() => expect(runtime().session).toEqual(expected));
    if (expected) return;
    // Give the stored value time to arrive: it must not sign anybody in.
    await act(() => store.get('session'));
    expect(runtime().session).toBeNull();
  });

  it('follows the engine\'s state, without re-rendering for a report that changed nothing', async () => {
    const store = await openStore();
    let report: (state: SyncState) => void = () => undefined;
    const engine = {
      state: { via: 'nats:cloud', pending: 3 },
      // Keeps the provider's listener in `report`, so the test can speak for the engine, and
      // returns an unsubscribe function that does nothing.
      onState: (listener: (state: SyncState) => void) => ((report = listener), () => undefined),
      setPreferred: () => undefined,
    } as unknown as Syncer;
    let renders = 0;
    function Probe() {
      renders++;
      return <p data-testid="sync">{JSON.stringify(useRuntime().sync)}</p>;
    }
    render(
      <RuntimeProvider base={{ mode: 'live', store, device }} sync={engine}>
        <Probe />
      </RuntimeProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('sync').textContent).toBe('{"via":"nats:cloud","pending":3}'));
    // Waits for one more store read inside act, so renders caused by mounting are done before they
    // are counted.
    await act(() => store.get('x'));
    const settled = renders;
    // Each report is a new object with the same fields, so the provider has to compare values;
    // comparing identity would render again.
    act(() => report({ via: 'nats:cloud', pending: 3 }));
    act(() => report({ via: 'nats:cloud', pending: 3 }));
    expect(renders).toBe(settled);
    act(() => report({ via: 'nats:cloud', pending: 0 }));
    expect(screen.getByTestId('sync').textContent).toBe('{"via":"nats:cloud","pending":0}');
  });

  it('keeps a live branch null until both configuration and menu arrived', async () => {
    const store = await openStore();
    mount(store);
    const cloudEvents = cloudWriter();
    const [configEvent, menuEvent] = cloudEvents(['branch.config', { config }], ['branch.menu', { menu }]);
    // The menu arrives first although it is stamped a second after the configuration, so the
    // branch must not depend on the order of arrival.
    await act(() => store.ingest([menuEvent!]));
    // Gives the fold time to run; otherwise "none" could merely mean that the menu had not been
    // looked at yet.
    await act(() => store.get('x'));
    expect(screen.getByTestId('branch').textContent).toBe('none');
    await act(() => store.ingest([configEvent!]));
    await waitFor(() => expect(screen.getByTestId('branch').textContent).toBe('Ranzo'));
  });

  it('hands the configuration\'s printers to print dispatch whenever the branch changes', async () => {
    const store = await openStore();
    const cloudEvents = cloudWriter();
    const kitchen = { name: 'Pass', role: 'kitchen', address: '10.0.0.9', paper: 80 };
    await store.ingest(cloudEvents(['branch.config', { config: { ...config, printers: [kitchen] } }], ['branch.menu', { menu }]));
    mount(store);
    // The only configured printer has the role kitchen, and it is still the one returned for
    // receipts.
    await waitFor(() => expect(printerFor('receipt')).toEqual(kitchen));
    // This configuration has no printers at all, so the earlier list must be cleared, not kept.
    await act(() => store.ingest(cloudEvents(['branch.config', { config }])));
    await waitFor(() => expect(printerFor('receipt')).toBeUndefined());
  });

  it('refolds the branch when its stream changed, not on an order commit', async () => {
    const store = await openStore();
    const cloudEvents = cloudWriter();
    await store.ingest(cloudEvents(['branch.config', { config: { ...config, appName: 'Old' } }], ['branch.menu', { menu }]));
    // The spy is set before mounting so that the first fold counts too: one read after mounting,
    // still one after the order commit, two after the new configuration.
    const reads = vi.spyOn(store, 'branchLog');
    const runtime = mount(store);
    await waitFor(() => expect(screen.getByTestId('branch').textContent).toBe('Old'));
    expect(reads).toHaveBeenCalledTimes(1);
    await act(() => runtime().commit([orderDrafts.opened('o1')]));
    await act(() => store.get('x'));
    expect(reads).toHaveBeenCalledTimes(1);
    await act(() => store.ingest(cloudEvents(['branch.config', { config }])));
    await waitFor(() => expect(screen.getByTestId('branch').textContent).toBe('Ranzo'));
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('folds the shifts of the window and every open one: one opened 37 hours ago and never closed is in both maps', async () => {
    const store = await openStore();
    const now = Date.now();
    // 37 × 3,600,000 puts the opening 133,200,000 ms back, while the fresh shift was opened one
    // hour ago.
    const old = new Stamper({ deviceId: 'till-b', start: now - 37 * 3_600_000 });
    const fresh = new Stamper({ deviceId: 'till-c', start: now - 3_600_000 });
    const opened = (s: Stamper, id: string, staffId: string) =>
      s.commit([{ stream: `shift/${id}`, type: 'shift.opened', payload: { shiftId: id, staffId, role: 'waiter', place: 'Till' } }], { staffId });
    await store.ingest([...opened(old, 'old', '7'), ...opened(fresh, 'new', '8')]);
    const runtime = mount(store);
    await waitFor(() => expect([...runtime().allShifts.keys()]).toEqual(['old', 'new']));
    // The two maps have different keys: `allShifts` goes by shift id, `shifts` by the staff id,
    // here 7 and 8.
    expect([...runtime().shifts.keys()]).toEqual(['7', '8']);
  });

  it('draws its first frame with what the boot read: branch, shifts and session, and signs commits in that name', async () => {
    const store = await openStore();
    const write = cloudWriter();
    await store.ingest([...write(['branch.config', { config }], ['branch.menu', { menu }])]);
    // The payload names no staff member, so the key 9001 expected below can only come from the
    // staff id stamped on the event itself.
    await store.ingest(new Stamper({ deviceId: 'till-b', start: Date.now() }).commit([{ stream: 'shift/s1', type: 'shift.opened', payload: { shiftId: 's1', role: 'cashier', place: 'Till' } }], { staffId: '9001' }));
    const first = { ...(await firstFolds(store, '1', 'live')), session };
    const renders: RuntimeContext[] = [];
    const runtime = mount(store, 'live', first, renders);
    // Read right after mounting, without waitFor, since waiting would also accept a branch that
    // the provider folded later by itself.
    expect(screen.getByTestId('branch').textContent).toBe('Ranzo');
    // `renders[0]` is the very first context handed out, so the session and the shift must be
    // there before any effect has run.
    expect([renders[0]!.session, [...renders[0]!.shifts.keys()]]).toEqual([session, ['9001']]);
    expect((await runtime().commit([orderDrafts.opened('o1')]))[0]!.staffId).toBe('9001');
  });

  it('forgets the device: signed out, no device record or signing key, the events kept', async () => {
    const store = await openStore();
    await kvSet(store.db, 'device', device);
    await kvSet(store.db, 'device_key', { kty: 'OKP' });
    const runtime = mount(store);
    await act(() => runtime().setSession(session));
    await runtime().commit([orderDrafts.opened('o1')]);
    await runtime().forgetDevice();
    expect(await kvGet(store.db, 'device')).toBeUndefined();
    expect(await kvGet(store.db, 'device_key')).toBeUndefined();
    // The session row is set to null, whereas the device record and signing key read back as
    // undefined.
    expect(await store.get('session')).toBeNull();
    // The order committed before forgetting must survive, so forgetting may not wipe the whole
    // database.
    expect(await store.stream('order/o1')).toHaveLength(1);
  });
});
