/*
 * Drives the sign-in screen through its rendered buttons and status line, against an event store
 * filled by real commits. Most cases take the same path: branchStore seeds two open shifts,
 * showLogin mounts the screen, a card is clicked, and digits go in through pressKeys or typePin.
 * Results are read from the pad's status text, the toast, the onSignedIn mock and the store
 * itself. The staff list is built once and shared, while each test opens its own store, so locks
 * and shifts do not leak between tests.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StaffRecord } from '../../ledger/staff';
import type { EventStore } from '../../store/event-store';
import type { Session } from '../runtime';
import { LoginScreen } from './login-screen';
import { forgetDefinition } from './forget-sheet';
import { PIN_LOCKS_KEY } from './pin-lock';
import { mountTill, openStore, pinRecord, type LiveBranch } from './test-support/till-fixture';

// The screen reads `pin_error` from the hash when it mounts, so a hash left behind would put a
// toast into the next test.
afterEach(() => {
  cleanup();
  window.location.hash = '';
});

/**
 * Filled in beforeAll because pinRecord is asynchronous. The tests share this one object and must
 * not change it.
 */
let branch: LiveBranch;

// Deriving the PIN records once keeps that work out of the individual tests. The list mixes number
// uids with the text uid '3', and includes a driver without a POS role and a member without a PIN,
// because later cases depend on those differences.
beforeAll(async () => {
  const staff: StaffRecord[] = [
    { uid: 1, name: 'Mona Adel', roles: ['staff_pos_cashier'], pin: await pinRecord('2580') },
    { uid: 2, name: 'Karim Hassan', roles: ['staff_pos_waiter'], pin: await pinRecord('1357') },
    { uid: '3', name: 'Laila Mostafa', roles: ['staff_pos_waiter'], pin: await pinRecord('3691') },
    { uid: 4, name: 'Tamer Said', roles: ['staff_driver'], pin: await pinRecord('4826') },
    { uid: 5, name: 'Salma Farouk', roles: ['staff_pos_manager'], pin: await pinRecord('7391') },
    { uid: 6, name: 'Nour Ali', roles: ['staff_access_pos'] },
  ];
  branch = { config: { appName: 'Ranzo', name: 'Zamalek', currency: { code: 'EGP', exponent: 2 } }, staff };
});

/** Karim on a break, Laila on shift; everyone else off. */
async function branchStore(): Promise<{ store: EventStore; karimShift: string; lailaShift: string; lailaOpened: number }> {
  // The explicit staff ids '2' and '3' tie each shift to a member, as nobody is signed in while
  // the store is seeded.
  const store = await openStore(branch);
  await store.commit([{ stream: 'shift/s-karim', type: 'shift.opened', payload: { shiftId: 's-karim', role: 'waiter', place: 'Floor' } }], '2');
  await store.commit([{ stream: 'shift/s-karim', type: 'shift.break_started', payload: {} }], '2');
  // commit returns the stored events, and the `at` of the opening event is the time a resumed
  // session must carry as `since`.
  const [opened] = await store.commit([{ stream: 'shift/s-laila', type: 'shift.opened', payload: { shiftId: 's-laila', role: 'waiter', place: 'Floor' } }], '3');
  return { store, karimShift: 's-karim', lailaShift: 's-laila', lailaOpened: opened!.at };
}

function showLogin(store: EventStore, onSignedIn: (s: Session) => void = () => {}) {
  return mountTill(store, <LoginScreen onSignedIn={onSignedIn} />);
}

/**
 * Uses findByRole, which retries, so a test may ask for a card straight after mounting.
 */
const card = (name: RegExp) => screen.findByRole('button', { name });

/**
 * Clicks without waiting for the check that the fourth digit starts. Use it where the pad is
 * expected to stay full or to ignore the keys.
 */
function pressKeys(pin: string) {
  for (const digit of pin) fireEvent.click(screen.getByRole('button', { name: digit }));
}

/**
 * Types four digits and waits for their check to end (hashes are derived and the tries stored
 * asynchronously): the pad cleared, or the step left. Keys typed while a check runs are ignored, so
 * the next digits must not come sooner, however slow the machine.
 */
async function typePin(pin: string) {
  pressKeys(pin);
  // Once the step has been left the query gives null, so the text is undefined and the wait ends
  // as well. It also ends at once when the pad ignored the digits, because the circles were never
  // filled.
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Enter PIN' })?.textContent).not.toBe('●●●●'), { timeout: 10_000 });
}

const status = () => screen.getByTestId('pin-status').textContent;

describe('the staff grid', () => {
  it('shows the POS staff with their states and filters them', async () => {
    const { store } = await branchStore();
    showLogin(store);
    await card(/^Mona Adel, Cashier$/);
    // The wait allows for a card that is drawn before its shift state is known.
    await waitFor(() => expect(screen.getByRole('button', { name: /^Karim Hassan/ }).textContent).toContain('Break'));
    expect(screen.getByRole('button', { name: /^Laila Mostafa/ }).textContent).toContain('On shift');
    // A driver is on the branch's staff list but has no place on the till's grid.
    expect(screen.queryByRole('button', { name: /Tamer Said/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Off' }));
    // Only the staff cards have a comma in their label, as in "Mona Adel, Cashier", so this
    // pattern leaves out the filter buttons.
    const names = screen.getAllByRole('button', { name: /, / }).map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Mona Adel, Cashier', 'Salma Farouk, Manager', 'Nour Ali, Cashier']);
    // A member on a break still has an open shift, so this filter lists the waiter on break beside
    // the one at work.
    fireEvent.click(screen.getByRole('button', { name: 'On shift' }));
    expect(screen.getAllByRole('button', { name: /, / }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Karim Hassan, Waiter',
      'Laila Mostafa, Waiter',
    ]);
  });

  // Calls the definition directly, without mounting a sheet: zero events leave the button usable,
  // while three block it and put the count in its text.
  it.each([
    [0, 'Forget this setup', false],
    [3, '3 sales still to send', true],
  ])('the forget sheet with %i events to send reads %j', (pending, confirm, blocked) => {
    const sheet = forgetDefinition(pending, 'Front till · Ranzo Zamalek');
    expect(sheet.confirm).toBe(confirm);
    expect(sheet.blocked).toBe(blocked);
  });
});

describe('the PIN pad', () => {
  // Follows one lock through its whole life: 1111, 1112 and 1113 bring the wrong count from 1 to
  // 3, a remount keeps it, and a manager's PIN followed by the member's own clears it.
  it('counts wrong tries per member, locks at three, and only a manager’s PIN unlocks it', async () => {
    const { store } = await branchStore();
    const signedIn = vi.fn();
    const view = showLogin(store, signedIn);
    fireEvent.click(await card(/^Mona Adel/));
    await typePin('1111');
    expect(status()).toBe('Wrong PIN. 2 tries left before a manager is needed.');
    await typePin('1112');
    expect(status()).toBe('Wrong PIN. 1 try left before a manager is needed.');
    await typePin('1113');
    expect(status()).toBe('Locked after 3 wrong PINs. A manager’s PIN unlocks it.');
    // This is the member's correct PIN. Once the lock is on it must be refused like any other, and
    // the clock-in step must not open.
    await typePin('2580');
    expect(status()).toBe('Locked after 3 wrong PINs. A manager’s PIN unlocks it.');
    expect(screen.queryByTestId('clock-in')).toBeNull();

    // Another member's pad is open.
    fireEvent.click(screen.getByRole('button', { name: 'Not you?' }));
    // A first wrong try here still leaves two, which shows that the count belongs to the member
    // and not to the till.
    fireEvent.click(await card(/^Salma Farouk/));
    await typePin('0000');
    expect(status()).toBe('Wrong PIN. 2 tries left before a manager is needed.');

    // A new mount (a reload, a language change) finds the lock in the device database.
    view.unmount();
    // Records are keyed by the uid as text. The right PIN typed during the lock did not raise the
    // count above 3.
    expect(await store.get(PIN_LOCKS_KEY)).toMatchObject({ '1': { wrong: 3 }, '5': { wrong: 1 } });
    showLogin(store, signedIn);
    fireEvent.click(await card(/^Mona Adel/));
    // Keys are ignored until the new mount has read the records, and typePin then returns with an
    // empty status. Repeating the try until the lock text shows waits for that read; 9999 is
    // nobody's PIN, so it cannot unlock anything.
    await waitFor(async () => {
      await typePin('9999');
      expect(status()).toBe('Locked after 3 wrong PINs. A manager’s PIN unlocks it.');
    });
    // The manager's PIN only lifts the lock. The pad stays open for the same member, who must
    // still type their own PIN to get further.
    await typePin('7391');
    expect(status()).toBe('Unlocked by Salma Farouk. Enter your PIN.');
    await typePin('2580');
    await screen.findByTestId('clock-in');
    // The unlocked member's entry is gone, while the manager's own wrong try remains: using her
    // PIN on another member's pad does not clear her count.
    expect(await store.get(PIN_LOCKS_KEY)).toEqual({ '5': { wrong: 1, refused: 0, waitUntil: 0 } });
  });

  it('a member without a PIN sees the no-PIN line and any digits count as wrong', async () => {
    const { store } = await branchStore();
    showLogin(store);
    fireEvent.click(await card(/^Nour Ali/));
    expect(status()).toBe('No PIN yet. Set up your own with your Veltrum account.');
    expect(screen.getByRole('button', { name: 'Set up my PIN' })).toBeTruthy();
    // These digits are the cashier's valid PIN, so the case also shows that a colleague's PIN does
    // not open this pad.
    await typePin('2580');
    expect(status()).toBe('Wrong PIN. 2 tries left before a manager is needed.');
  });

  it('a member on break ends the break and resumes the shift’s role', async () => {
    const { store, karimShift } = await branchStore();
    const signedIn = vi.fn();
    showLogin(store, signedIn);
    fireEvent.click(await card(/^Karim Hassan/));
    // The break must be known before the PIN goes in, because a member seen as off would be sent
    // to clock-in instead.
    await waitFor(() => expect(screen.getByText(/^Waiter · On break since/)).toBeTruthy());
    // A resumed shift leaves the digits on the pad, and the mock does not take the screen away, so
    // typePin would wait here until it timed out.
    pressKeys('1357');
    await waitFor(() => expect(signedIn).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    const session = signedIn.mock.calls[0]![0] as Session;
    expect(session).toMatchObject({ uid: 2, name: 'Karim Hassan', role: 'waiter', shiftId: karimShift });
    const events = await store.stream(`shift/${karimShift}`);
    // The last event carries the member's own id although no session existed when it was
    // committed.
    expect(events.map((e) => [e.type, e.staffId])).toEqual([
      ['shift.opened', '2'],
      ['shift.break_started', '2'],
      ['shift.break_ended', '2'],
    ]);
    expect(screen.getByTestId('toast').textContent).toMatch(/^Welcome back Karim, break ended at \d\d:\d\d$/);
  });

  it('a member on shift signs in without writing anything', async () => {
    const { store, lailaShift, lailaOpened } = await branchStore();
    const signedIn = vi.fn();
    showLogin(store, signedIn);
    fireEvent.click(await card(/^Laila Mostafa/));
    pressKeys('3691');
    await waitFor(() => expect(signedIn).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // The uid stays the text '3' from the staff list, and `since` is the time the shift opened,
    // not the time of this sign-in.
    expect(signedIn.mock.calls[0]![0]).toEqual({ uid: '3', name: 'Laila Mostafa', role: 'waiter', shiftId: lailaShift, since: lailaOpened });
    // The opening event is still the only one in the stream.
    expect((await store.stream(`shift/${lailaShift}`)).length).toBe(1);
    expect(screen.getByTestId('toast').textContent).toBe('Signed in as Laila Mostafa');
  });
});

describe('failed writes', () => {
  it('a break that cannot be ended leaves the member on the pad with the digits shown', async () => {
    const { store } = await branchStore();
    const signedIn = vi.fn();
    // Set after branchStore has seeded the shifts, so the one rejected commit is the one that ends
    // the break.
    vi.spyOn(store, 'commit').mockRejectedValueOnce(new Error('disk full'));
    showLogin(store, signedIn);
    fireEvent.click(await card(/^Karim Hassan/));
    pressKeys('1357');
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('disk full'), { timeout: 10_000 });
    expect(signedIn).not.toHaveBeenCalled();
    // A failed write is not a wrong PIN, so the pad is not cleared.
    expect(screen.getByRole('status', { name: 'Enter PIN' }).textContent).toBe('●●●●');
  });
});

describe('unreadable wrong-try records', () => {
  it('say so on the pad, test nothing, are read again on a key, and keep the lock they hold', async () => {
    const { store } = await branchStore();
    // Stored before the read is made to fail, so the second read has a real lock to find.
    await store.set(PIN_LOCKS_KEY, { '1': { wrong: 3, refused: 0, waitUntil: 0 } });
    // Bound before the spy replaces `get`; the mock can then pass other reads on without calling
    // itself.
    const read = store.get.bind(store);
    // The counter drops only when the lock records are asked for, since the key is compared first.
    // The first such read fails and later ones reach the store.
    let failures = 1;
    vi.spyOn(store, 'get').mockImplementation((key) =>
      key === PIN_LOCKS_KEY && failures-- > 0 ? Promise.reject(new Error('SQLITE_IOERR')) : read(key),
    );
    const signedIn = vi.fn();
    showLogin(store, signedIn);
    fireEvent.click(await card(/^Mona Adel/));
    await waitFor(() => expect(status()).toBe('This till could not read its PIN records. Try again in a moment.'));
    pressKeys('2580');
    // None of the four digits shows, because the pad takes no input while the records are missing.
    expect(screen.getByRole('status', { name: 'Enter PIN' }).textContent).toBe('○○○○');
    // The key asked for the records again; they hold Mona's lock, which her own PIN cannot open.
    await waitFor(() => expect(status()).toBe(''));
    await typePin('2580');
    expect(status()).toBe('Locked after 3 wrong PINs. A manager’s PIN unlocks it.');
    expect(signedIn).not.toHaveBeenCalled();
  });
});

describe('setting up a PIN', () => {
  // Both globals outlive a test. A leftover `kivoNative` would send the next case to the native
  // window instead of the browser path.
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (globalThis as { kivoNative?: unknown }).kivoNative;
  });

  it('opens the cloud’s sign-in window and then waits for the new record', async () => {
    const { store } = await branchStore();
    const requests: unknown[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => {
        requests.push(JSON.parse(String(init?.body)));
        return new Response(JSON.stringify({ url: '/auth/pin?t=abc' }), { status: 200 });
      }),
    );
    // Keeps the promise's resolver, so the test decides when the window closes and can look at the
    // busy button before that.
    let closeWindow: (closed: boolean) => void = () => {};
    const signInWindow = vi.fn(() => new Promise<boolean>((ok) => (closeWindow = ok)));
    (globalThis as { kivoNative?: unknown }).kivoNative = { platform: 'linux', signInWindow };
    showLogin(store);
    fireEvent.click(await card(/^Mona Adel/));
    fireEvent.click(screen.getByRole('button', { name: 'Forgot your PIN? Set a new one' }));
    const busy = await screen.findByRole('button', { name: 'Opening sign-in…' });
    expect(busy.hasAttribute('disabled')).toBe(true);
    expect(signInWindow).toHaveBeenCalledWith('/auth/pin?t=abc');
    // The uid goes out as the number 1, just as the staff list holds it.
    expect(requests).toEqual([{ device_uid: 'till-0123456789abcdef01', pass: '', uid: 1 }]);
    // Closing the window sets state after an await, so act lets those updates finish before the
    // status is read.
    await act(async () => closeWindow(true));
    expect(status()).toBe('If you saved a PIN, it reaches this till in a few seconds. Then type it here.');
  });

  // A rejected fetch, an error status, a missing link and a link to another site all end in the
  // same line, so the member gets one instruction whatever went wrong.
  it.each<[string, () => Promise<Response>]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', async () => new Response(JSON.stringify({ error: 'device' }), { status: 403 })],
    ['an answer without a link', async () => new Response(JSON.stringify({}), { status: 200 })],
    ['a link off the sign-in pages', async () => new Response(JSON.stringify({ url: 'https://elsewhere.example/' }), { status: 200 })],
  ])('%s says it needs the internet', async (_, answer) => {
    const { store } = await branchStore();
    vi.stubGlobal('fetch', vi.fn(answer));
    showLogin(store);
    fireEvent.click(await card(/^Nour Ali/));
    fireEvent.click(screen.getByRole('button', { name: 'Set up my PIN' }));
    await waitFor(() => expect(status()).toBe('Setting up a PIN needs the internet. Try again when this till is online.'));
  });
});

describe('coming back from the cloud’s sign-in', () => {
  // The second code is not a known one and stands for any unexpected value, which must still give
  // a readable text.
  it.each([
    ['other_user', 'You signed in as someone else. Pick your own name, then sign in with your own Veltrum account.'],
    ['what', 'That took too long. Try again.'],
  ])('pin_error %s shows its text once and leaves #/login', async (code, text) => {
    const { store } = await branchStore();
    // Set before mounting, because the screen looks at the hash in an effect that runs on mount.
    window.location.hash = `#/login?pin_error=${code}`;
    showLogin(store);
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe(text));
    // With the query gone, a reload or a new mount does not show the toast again.
    expect(window.location.hash).toBe('#/login');
  });

  it('in the demo, PIN set-up only says the demo PIN', async () => {
    const store = await openStore();
    // Watches the global fetch to show that the demo asks no server for a link.
    const fetches = vi.spyOn(globalThis, 'fetch');
    mountTill(store, <LoginScreen onSignedIn={() => {}} />, 'demo');
    fireEvent.click(await card(/^Mona Adel/, ));
    fireEvent.click(screen.getByRole('button', { name: 'Forgot your PIN? Set a new one' }));
    // Read without waiting, because the demo branch sets its text before anything asynchronous
    // starts.
    expect(status()).toBe('In the demo every PIN is 4826.');
    expect(fetches).not.toHaveBeenCalled();
  });
});
