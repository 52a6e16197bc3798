/*
 * Mounts the clock-in step on a real event store and checks both what the screen says and what the
 * shift stream holds afterwards. `clockIn` opens the store with a branch and three staff members
 * and waits for the step to appear; `started` waits for `onDone` and reads the event back by the
 * session's shift id. Between the two, a test taps roles, stations and drawer counts. Failure is
 * simulated by making one commit reject.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StaffRecord } from '../../ledger/staff';
import type { EventStore } from '../../store/event-store';
import { useRuntime, type Session } from '../runtime';
import { mountTill, openStore } from '../signin/test-support/till-fixture';
import { ClockIn } from './clock-in';

afterEach(cleanup);

const mona: StaffRecord = { uid: 1, name: 'Mona Adel', roles: ['staff_pos_cashier', 'staff_pos_manager'] };
const karim: StaffRecord = { uid: 2, name: 'Karim Hassan', roles: ['staff_pos_waiter'] };
const omar: StaffRecord = { uid: 3, name: 'Omar Fathy', roles: ['staff_pos_kitchen'] };

/**
 * Holds `ClockIn` back until the branch is loaded, because its drawer counts are sized from the
 * branch currency on the first render.
 */
function WhenBranch({ who, onDone }: { who: StaffRecord; onDone: (s: Session) => void }) {
  const { branch } = useRuntime();
  return branch ? <ClockIn who={who} tone={0} onBack={() => {}} onDone={onDone} /> : null;
}

/**
 * `config` is spread last, so a test can replace a setting or remove it with undefined. The
 * default float of 100_000 is in minor units, EGP 1,000 at exponent 2.
 */
async function clockIn(who: StaffRecord, config: Record<string, unknown> = {}) {
  const store = await openStore({
    config: { appName: 'Ranzo', name: 'Zamalek', currency: { code: 'EGP', exponent: 2 }, openingFloat: 100_000, stations: [{ name: 'Grill' }, { name: 'Bar' }], ...config },
    staff: [mona, karim, omar],
  });
  const onDone = vi.fn();
  mountTill(store, <WhenBranch who={who} onDone={onDone} />);
  await screen.findByTestId('clock-in');
  return { store, onDone };
}

/**
 * `onDone` is called after the commit resolves, so once it has been seen the event can be read
 * without further waiting.
 */
async function started(store: EventStore, onDone: ReturnType<typeof vi.fn>) {
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  const session = onDone.mock.calls[0]![0] as Session;
  const [event] = await store.stream(`shift/${session.shiftId}`);
  return { session, event: event! };
}

const note = () => screen.getByTestId('drawer-note').textContent;

describe('clock-in', () => {
  it('offers a cashier-manager the cashier role first; the manager role hides the drawer', async () => {
    await clockIn(mona);
    // Filtering on `aria-pressed` drops the back, stepper and start buttons; the role chips come
    // first in the markup.
    const [cashier, manager] = screen.getAllByRole('button', { pressed: undefined }).filter((b) => b.hasAttribute('aria-pressed'));
    expect(cashier!.textContent).toBe('CashierTake orders and pay');
    expect(cashier!.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Open cash drawer')).toBeTruthy();
    fireEvent.click(manager!);
    expect(screen.queryByText('Open cash drawer')).toBeNull();
    expect(screen.getByText('You approve voids, comps and big discounts, and close the day.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clock in and start' })).toBeTruthy();
  });

  it('counts the drawer against the float and writes every denomination', async () => {
    const { store, onDone } = await clockIn(mona);
    // Nothing is counted yet, so the whole float of EGP 1,000 is missing.
    expect(note()).toBe('EGP 1,000 short. Manager will be notified.');
    // The count must stay at 0 here: if it fell to -1, the five taps below would end at 4 × 200 =
    // 800 and the note would still say short.
    fireEvent.click(screen.getByRole('button', { name: 'Fewer 200' }));
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByRole('button', { name: 'More 200' }));
    expect(note()).toBe('Matches the expected float');
    fireEvent.click(screen.getByRole('button', { name: 'More 50' }));
    expect(note()).toBe('EGP 50 over. Manager will be notified.');
    // Lower bound for `session.since`, which is read from the clock after the commit.
    const before = Date.now();
    fireEvent.click(screen.getByRole('button', { name: 'Clock in and start · drawer EGP 1,050' }));
    const { session, event } = await started(store, onDone);
    expect(event.type).toBe('shift.opened');
    expect(event.staffId).toBe('1');
    // Denominations with a count of zero are written too, and `expectedFloat` stays in minor units
    // while the count keys are face values.
    expect(event.payload).toEqual({
      shiftId: session.shiftId,
      role: 'cashier',
      place: 'Front till',
      count: { '200': 5, '100': 0, '50': 1, '20': 0, '10': 0, '5': 0, '1': 0 },
      expectedFloat: 100_000,
    });
    expect(session).toMatchObject({ uid: 1, name: 'Mona Adel', role: 'cashier' });
    expect(session.since).toBeGreaterThanOrEqual(before);
  });

  it('without a float asks only for a count, in the good tone', async () => {
    // The expected amount is rendered only for a non-null float, so its absence below shows that 0
    // is treated as no float.
    await clockIn(mona, { openingFloat: 0 });
    expect(note()).toBe('Count what is in the drawer.');
    expect(screen.getByTestId('drawer-note').className).toContain('clockin-good');
    expect(screen.queryByText(/^Expected/)).toBeNull();
  });

  it('a waiter’s start writes neither a count nor a float', async () => {
    const { store, onDone } = await clockIn(karim);
    fireEvent.click(screen.getByRole('button', { name: 'Clock in and start' }));
    const { event } = await started(store, onDone);
    expect(event.payload).toEqual({ shiftId: expect.any(String), role: 'waiter', place: 'Floor' });
  });

  it('a kitchen member picks a station, which fills the kitchen line and the shift’s place', async () => {
    const { store, onDone } = await clockIn(omar);
    // Before any tap the first place applies, which for the kitchen covers all stations.
    expect(screen.getByText('Tickets for All stations show first on the kitchen display.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Grill' }));
    expect(screen.getByText('Tickets for Grill show first on the kitchen display.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clock in and start' }));
    expect((await started(store, onDone)).event.payload).toMatchObject({ role: 'kitchen', place: 'Grill' });
  });

  it('a branch without stations shows no place group', async () => {
    await clockIn(omar, { stations: undefined });
    // The `h2` selector matters: the facts list still shows the same label in a `dt`, and only the
    // chip group's heading must be gone.
    expect(screen.queryByText('Station', { selector: 'h2' })).toBeNull();
  });

  it('a double tap on the start writes one shift', async () => {
    const { store, onDone } = await clockIn(karim);
    const start = screen.getByRole('button', { name: 'Clock in and start' });
    // Both taps happen before the pending commit can settle, so the second meets a start that is
    // still running.
    fireEvent.click(start);
    fireEvent.click(start);
    await started(store, onDone);
    // Each start gets its own shift id and stream, so a duplicate would show up only by searching
    // the whole `shift/` prefix.
    expect((await store.eventsLike('shift/')).length).toBe(1);
  });

  it('a start that cannot be written signs nobody in and can be tried again', async () => {
    const { store, onDone } = await clockIn(karim);
    // Only the first commit rejects; the retry below goes through to the real store.
    vi.spyOn(store, 'commit').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(screen.getByRole('button', { name: 'Clock in and start' }));
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('disk full'));
    expect(onDone).not.toHaveBeenCalled();
    const start = screen.getByRole('button', { name: 'Clock in and start' });
    // The button is enabled again in the `finally` step, and a tap on a disabled button would do
    // nothing.
    await waitFor(() => expect(start.hasAttribute('disabled')).toBe(false));
    fireEvent.click(start);
    await started(store, onDone);
  });
});
