/*
 * Mounts the router over a store, with frames in place of the screens, and checks what shows for a
 * given hash, session and branch configuration. One helper prepares the till for the cases; the
 * assertions then wait for the expected element, hash or text direction, since the page settles
 * asynchronously.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage, LANGUAGE_STORAGE_KEY } from '../../i18n';
import type { BranchConfig } from '../../ledger/branch-config';
import { mountTill, openStore, pinRecord } from '../signin/test-support/till-fixture';
import { frameScreens } from './route-screens';
import { ScreenRouter } from './screen-router';

// The hash, the local storage and the language outlive a mounted tree, so they are reset here or
// the next case would start from them. Unmounting comes first, so no router is left to react to
// the cleared hash.
afterEach(() => {
  cleanup();
  window.location.hash = '';
  localStorage.clear();
  applyLanguage('en');
});

const waiter = { uid: 2, name: 'Karim Hassan', role: 'waiter' as const, shiftId: 's1', since: 1 };

/**
 * The given config is spread over the base one, so { pluginOn: false } keeps the app and branch
 * names. Without a session the till starts signed out.
 */
async function till(hash: string, { config = {}, session = null as typeof waiter | null } = {}) {
  const store = await openStore({
    config: { appName: 'Ranzo', name: 'Zamalek', ...config } as BranchConfig,
    staff: [{ uid: 2, name: 'Karim Hassan', roles: ['staff_pos_waiter'], pin: await pinRecord('1357') }],
  });
  // The session and the hash are set before mounting, so the router starts from them and does not
  // see them change.
  await store.set('session', session);
  window.location.hash = hash;
  mountTill(store, <ScreenRouter screens={frameScreens()} />);
  return store;
}

/**
 * The accessible name of the button marked as the current page, or undefined when none is lit.
 */
const lit = () => screen.getAllByRole('button').find((b) => b.getAttribute('aria-current') === 'page')?.getAttribute('aria-label');

describe('ScreenRouter', () => {
  it('takes a signed-in waiter from "login" to the tables', async () => {
    await till('#/login', { session: waiter });
    await waitFor(() => expect(window.location.hash).toBe('#/tables'));
    await screen.findByTestId('screen-tables');
    expect(lit()).toBe('Tables');
  });

  it('lights "dashboard" on the dashboard group and opens the home screen from it', async () => {
    await till('#/items', { session: waiter });
    await screen.findByTestId('screen-items');
    expect(lit()).toBe('Dashboard');
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    await screen.findByTestId('screen-home');
    expect(window.location.hash).toBe('#/home');
  });

  it('shows the placeholder on "enroll" once set up, with its way to the gallery', async () => {
    await till('#/enroll', { session: waiter });
    // The frames have no entry for "enroll", so the router falls back to its own placeholder.
    await screen.findByTestId('placeholder');
    fireEvent.click(screen.getByRole('button', { name: 'kivo building blocks' }));
    await screen.findByTestId('screen-gallery');
  });

  it('shows the sign-in screen while nobody is signed in, on any route', async () => {
    await till('#/dashboard');
    await screen.findByTestId('login-screen');
  });

  // One case is signed out and one signed in, which shows that the plug-in gate comes before the
  // sign-in gate.
  it.each<[string, typeof waiter | null]>([
    ['#/order', null],
    ['#/tables', waiter],
  ])('a switched-off plug-in covers %s', async (hash, session) => {
    await till(hash, { config: { pluginOn: false }, session });
    await screen.findByText('kivo is switched off');
  });

  it('the diagnostics route shows even with the plug-in off', async () => {
    await till('#/diag', { config: { pluginOn: false } });
    await screen.findByTestId('screen-diag');
  });

  it('a branch language applies only while the device has none stored', async () => {
    await till('#/login', { config: { language: 'ar' } });
    await waitFor(() => expect(document.documentElement.dir).toBe('rtl'));
    cleanup();
    // The first half left the page right to left. Back in English, an "rtl" after the second mount
    // could come only from the branch's language.
    applyLanguage('en');
    localStorage.setItem(LANGUAGE_STORAGE_KEY, 'en');
    await till('#/login', { config: { language: 'ar' } });
    // The sign-in screen needs a loaded branch, so once it shows, the router has already had the
    // branch's language to consider.
    await screen.findByTestId('login-screen');
    expect(document.documentElement.dir).toBe('ltr');
  });
});
