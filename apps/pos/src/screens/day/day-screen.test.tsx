/*
 * Mounts the day screen on a till whose store already holds another device's drawer shift, then
 * checks who may see figures, count a drawer and close the day. tillWithDrawer ingests the
 * drawer's events and saves the signed-in session before anything is mounted, so both are in the
 * store when the screen first reads it. The closing tests look past the rendered text and inspect
 * the events and the Z that are left in the store.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Stamper } from '../../ledger/test-support/stamp';
import type { EventStore } from '../../store/event-store';
import { openStore, mountTill } from '../../shell/signin/test-support/till-fixture';
import { SESSION_KEY, type Session } from '../../shell/runtime/session';
import { useRuntime } from '../../shell/runtime';
import { DayScreen, type CountDrawerSheetProps } from './day-screen';
import { frozenZKey } from './frozen-z';

/**
 * The uids tie the fixtures together: session() signs a manager in as uid 1 and other roles as uid
 * 2, and the drawer's events carry staffId '2', which is how its row comes to be labelled 'Till 2
 * · Sherif Amin'.
 */
const staff = [
  { uid: 1, name: 'Rania Samy', roles: ['staff_pos_manager'] },
  { uid: 2, name: 'Sherif Amin', roles: ['staff_pos_cashier'] },
];
/**
 * With exponent 2, amounts are counted in hundredths, so 50_000 is EGP 500. cashierSeesSales is
 * left out, which keeps the figures to managers unless a test adds it.
 */
const config = { currency: { code: 'EGP', exponent: 2 }, appName: 'Layali', name: 'Maadi', drawerMode: 'cashier' as const };

const session = (role: Session['role'], uid = role === 'manager' ? 1 : 2): Session => ({ uid, name: 'x', role, shiftId: `s-${role}`, since: Date.now() });

// Testing Library cleans up by itself only when it finds a global afterEach, and here it is
// imported. A screen left mounted would give the next test's queries duplicate matches.
afterEach(cleanup);

/**
 * With open left true the drawer stays open and blocks the close; false adds the shift.closed
 * event. The branch argument lets a test change settings without touching the shared config.
 */
async function tillWithDrawer(signedIn: Session, open = true, branch: Record<string, unknown> = config): Promise<EventStore> {
  const store = await openStore({ config: branch, staff });
  // The stamps start 30 seconds in the past, so the drawer's shift comes before whatever the
  // mounted till commits itself.
  const other = new Stamper({ deviceId: 'till-2', staffId: '2', start: Date.now() - 30_000 });
  const events = other.commit([{ stream: 'shift/cash-1', type: 'shift.opened', payload: { shiftId: 'cash-1', role: 'cashier', place: 'Till 2', count: { '100': 5 } } }]);
  // The count falls 500 under the expected amount, which the drawer table has to show as EGP 5
  // short.
  if (!open) events.push(...other.advance(1000).commit([{ stream: 'shift/cash-1', type: 'shift.closed', payload: { count: { '100': 5 }, counted: 49_500, expected: 50_000 } }]));
  await store.ingest(events);
  await store.set(SESSION_KEY, signedIn);
  return store;
}

/**
 * Prints the shift id it was handed, so a test can tell that the clicked row's own shift arrived,
 * and calls onClose from its button.
 */
function FakeCount({ shift, onClose }: CountDrawerSheetProps) {
  return (
    <div role="dialog" aria-label="count">
      counting {shift.id}
      <button onClick={onClose}>back</button>
    </div>
  );
}

describe('DayScreen', () => {
  it('a manager counts an open drawer from here with the clock-out sheet, for the row’s open shift', async () => {
    mountTill(await tillWithDrawer(session('manager')), <DayScreen CountDrawerSheet={FakeCount} />);
    await screen.findByText('1 drawer is still open. Close it first, or count it from here.');
    expect(screen.getByRole('button', { name: 'Close the day · print Z' })).toHaveProperty('disabled', true);
    fireEvent.click(await screen.findByRole('button', { name: 'Count now' }));
    expect(screen.getByRole('dialog', { name: 'count' }).textContent).toContain('counting cash-1');
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.queryByRole('dialog', { name: 'count' })).toBeNull();
  });

  it.each(['cashier', 'waiter'] as const)('a %s sees no figures, the X report or its drawers while the branch keeps sales to managers', async (role) => {
    // The drawer is already closed, so what hides the figures is the role and not an unfinished
    // count.
    mountTill(await tillWithDrawer(session(role), false), <DayScreen CountDrawerSheet={FakeCount} />);
    await screen.findByText('The day’s figures are for managers. A manager can show them to cashiers in the kivo plugin settings.');
    expect(screen.queryByRole('button', { name: 'Print X report' })).toBeNull();
    expect(screen.queryByTestId('day-drawers')).toBeNull();
  });

  it('a cashier prints X reports where the branch shows sales to cashiers, but may not close, and no row offers Count now', async () => {
    mountTill(await tillWithDrawer(session('cashier'), false, { ...config, cashierSeesSales: true }), <DayScreen CountDrawerSheet={FakeCount} />);
    const table = await screen.findByTestId('day-drawers');
    await within(table).findByText('Till 2 · Sherif Amin');
    await screen.findByText('Only a manager can close the day.');
    expect(screen.getByRole('button', { name: 'Close the day · print Z' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Print X report' })).toHaveProperty('disabled', false);
    expect(screen.queryByRole('button', { name: 'Count now' })).toBeNull();
    expect(within(table).getByText('EGP 5 short')).toBeTruthy();
  });

  it('checks the role again in the open sheet: a manager signed out meanwhile closes nothing', async () => {
    // Cashiers see the day here, so the screen and its sheet stay when a cashier takes over.
    const till = await tillWithDrawer(session('manager'), false, { ...config, cashierSeesSales: true });
    // SignOut sits beside the screen under the same runtime, so it can change the session while
    // the close sheet is open.
    mountTill(till, <><DayScreen /><SignOut /></>);
    const close = await screen.findByRole('button', { name: 'Close the day · print Z' });
    await waitFor(() => expect(close).toHaveProperty('disabled', false));
    fireEvent.click(close);
    const sheet = await screen.findByRole('dialog', { name: /^Close / });
    fireEvent.click(screen.getByRole('button', { name: 'sign out' }));
    // The open sheet has to show the new block before the confirm is pressed, otherwise the click
    // could still run under the manager's session.
    await within(sheet).findByText('Only a manager can close the day.');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close the day · print Z' }));
    // There is nothing to wait for when no event is expected, so a short pause gives a wrongly
    // started commit time to land.
    await new Promise((r) => setTimeout(r, 50));
    expect((await till.eventsLike('branch/')).filter((e) => e.type.startsWith('day.'))).toEqual([]);
  });

  it('a manager closes the day: both day events in one commit, and the Z kept under its date', async () => {
    const till = await tillWithDrawer(session('manager'), false);
    mountTill(till, <DayScreen />);
    const close = await screen.findByRole('button', { name: 'Close the day · print Z' });
    await waitFor(() => expect(close).toHaveProperty('disabled', false));
    fireEvent.click(close);
    const sheet = await screen.findByRole('dialog', { name: /^Close / });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close the day · print Z' }));
    await screen.findByText(/ closed · Z report printing$/);
    const days = (await till.eventsLike('branch/')).filter((e) => e.type.startsWith('day.'));
    // toEqual checks order as well as content: the close comes first, and the screen relies on
    // that when it takes events[0] as the closing stamp.
    expect(days.map((e) => [e.type, e.staffId])).toEqual([['day.closed', '1'], ['day.opened', '1']]);
    const date = String(days[0]!.payload.businessDate);
    const kept = await till.get<{ closedAt: number; drawers: unknown[] }>(frozenZKey(date));
    // The Z must end at the close event's own stamp, not at a clock reading taken before or after
    // the commit.
    expect(kept?.closedAt).toBe(days[0]!.at);
    expect(kept?.drawers).toEqual([{ label: 'Till 2 · Sherif Amin', open: false, expected: 50_000, counted: 49_500 }]);
    expect(screen.queryByRole('dialog', { name: /^Close / })).toBeNull();
  });
});

/**
 * Hands the till to a cashier instead of clearing the session, so a role is still present but no
 * longer allowed to close.
 */
function SignOut() {
  const { setSession } = useRuntime();
  return <button onClick={() => void setSession(session('cashier'))}>sign out</button>;
}
