/*
 * Drives the signed-in member's menu through its rendered sheet and checks what leaving the till
 * writes to the event store and the session. `till` seeds staff, open shifts and a session before
 * it mounts the menu, `choose` picks a row and confirms it, and `shiftEvents` reads back what the
 * menu itself added. The cases set a waiter, a cashier who only switches user, and a cashier
 * sharing the till under two drawer settings against each other.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BranchConfig } from '../../ledger/branch-config';
import type { StaffRole } from '../../ledger/catalogue';
import { device, mountTill, openStore, pinRecord } from '../../shell/signin/test-support/till-fixture';
import type { EventStore } from '../../store/event-store';
import { UserMenuSheet } from './user-menu-sheet';

afterEach(cleanup);

const STAFF = [
  { uid: 2, name: 'Karim Hassan', roles: ['staff_pos_waiter'] },
  { uid: 3, name: 'Mona Adel', roles: ['staff_pos_cashier'] },
  { uid: 4, name: 'Omar Said', roles: ['staff_pos_cashier'] },
];

/**
 * `signedIn` must appear both in `STAFF` and in `shifts`, because both lookups assert a match. The
 * shifts are committed and the session stored before mounting, so the menu starts from a till
 * already in use.
 */
async function till(config: BranchConfig, shifts: Array<{ uid: number; role: StaffRole; id: string }>, signedIn: number) {
  const staff = await Promise.all(STAFF.map(async (m) => ({ ...m, pin: await pinRecord(`${m.uid}${m.uid}${m.uid}${m.uid}`) })));
  const store = await openStore({ config: { currency: { code: 'EGP', exponent: 2 }, ...config }, staff });
  for (const s of shifts) {
    // Only a cashier's shift opens with a count; a waiter's payload has no `count` key at all.
    const count = s.role === 'cashier' ? { '100': 1 } : undefined;
    await store.commit([{ stream: `shift/${s.id}`, type: 'shift.opened', payload: { shiftId: s.id, role: s.role, place: device.name, ...(count ? { count } : {}) } }], String(s.uid));
  }
  const me = shifts.find((s) => s.uid === signedIn)!;
  const name = STAFF.find((m) => m.uid === signedIn)!.name;
  await store.set('session', { uid: signedIn, name, role: me.role, shiftId: me.id, since: 1 });
  const onSignedOut = vi.fn();
  const onClose = vi.fn();
  mountTill(store, <UserMenuSheet name={name} onClose={onClose} onSignedOut={onSignedOut} />);
  await screen.findByRole('dialog', { name });
  return { store, onSignedOut, onClose };
}

/**
 * The opening events come from `till`, so they are dropped here; an empty result then means the
 * menu wrote nothing to a shift.
 */
const shiftEvents = async (store: EventStore) => (await store.eventsLike('shift/')).filter((e) => e.type !== 'shift.opened');

/**
 * `entry` is matched as the start of the row's accessible name, so the subtitle after the label
 * does not matter. It goes into a regular expression unescaped, so pass plain words. 'Open' is the
 * menu sheet's own confirm label.
 */
async function choose(entry: string, confirm = 'Open') {
  // The runtime folds the shifts after the first render.
  fireEvent.click(await screen.findByRole('radio', { name: new RegExp(`^${entry}`) }));
  fireEvent.click(screen.getByRole('button', { name: confirm }));
}

describe('the user menu', () => {
  it('a waiter clocks out at once with an empty count and is signed out', async () => {
    const { store, onSignedOut } = await till({}, [{ uid: 2, role: 'waiter', id: 'w1' }], 2);
    await choose('Clock out');
    expect(screen.queryByRole('radio', { name: /^Paid in or out/ })).toBeNull();
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledOnce());
    expect((await shiftEvents(store)).map((e) => [e.type, e.payload, e.staffId])).toEqual([['shift.closed', { count: {}, counted: 0, expected: 0 }, '2']]);
    expect(await store.get('session')).toBeNull();
    await screen.findByText('Karim clocked out');
  });

  it('switch user signs out and keeps the shift open', async () => {
    const { store, onSignedOut } = await till({}, [{ uid: 3, role: 'cashier', id: 'c1' }], 3);
    await choose('Switch user');
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledOnce());
    expect(await shiftEvents(store)).toEqual([]);
    expect(await store.get('session')).toBeNull();
  });

  // Closing c2 while c1 is open leads to a second sheet with its own confirm button, so nothing is
  // written until that is pressed. The event then lands on c2 alone, with zeros and the `handover`
  // flag in place of a count.
  it('in till mode a cashier with another on the till hands over: nothing counted, the drawer stays', async () => {
    const { store, onSignedOut } = await till({ drawerMode: 'till' }, [
      { uid: 3, role: 'cashier', id: 'c1' },
      { uid: 4, role: 'cashier', id: 'c2' },
    ], 4);
    await choose('Close drawer and clock out');
    const sheet = await screen.findByRole('dialog', { name: 'Clock out · Omar Said' });
    expect(sheet.textContent).toContain('Mona Adel still work on this till, so the drawer is not counted now.');
    expect(sheet.textContent).toContain('EGP 100');
    fireEvent.click(screen.getByRole('button', { name: 'Clock out' }));
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledOnce());
    expect((await shiftEvents(store)).map((e) => [e.stream, e.payload])).toEqual([['shift/c2', { count: {}, counted: 0, expected: 0, handover: true }]]);
    await screen.findByText('Omar clocked out · drawer stays');
  });

  // The shifts are those of the case above, but no `drawerMode` is given, so the default applies
  // and the sheet that opens is titled with the device's name.
  it('in cashier mode the same cashier counts a drawer of their own', async () => {
    await till({}, [
      { uid: 3, role: 'cashier', id: 'c1' },
      { uid: 4, role: 'cashier', id: 'c2' },
    ], 4);
    await choose('Close drawer and clock out');
    await screen.findByRole('dialog', { name: `Close ${device.name} · Omar Said` });
  });
});
