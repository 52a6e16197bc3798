/*
 * Drives the PIN page by clicks on its keypad, with `fetch` replaced by a script, so the page's
 * own PIN rule and API calls run as they are. A test scripts the cloud before it renders, because
 * the page asks who is signed in as soon as it mounts. The checks then read the shown texts and
 * the PINs that were sent.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PinSetupScreen } from './pin-setup-screen';

// `fetch` is stubbed globally, so it is put back after each test and no script outlives its own.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

type Answer = { status: number; body?: unknown } | 'offline';

/** The cloud's two PIN page calls, answered from a script; the saves it received. */
function cloud(me: Answer, saves: Answer[]) {
  const saved: unknown[] = [];
  // A missing answer counts as offline: a save beyond the script rejects the way `fetch` does
  // without a connection.
  const reply = (answer: Answer | undefined) => {
    if (!answer || answer === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(new Response(JSON.stringify(answer.body ?? {}), { status: answer.status }));
  };
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      if (url === '/api/pin/me') return reply(me);
      // Any call but `/api/pin/me` is taken as a save. Its body is recorded before the answer, so
      // refused and offline saves are listed too.
      saved.push(JSON.parse(String(init?.body)));
      return reply(saves.shift());
    }),
  );
  return saved;
}

async function showPage(onDone = () => {}) {
  render(<PinSetupScreen merchant="kivo" place="Veltrum" onDone={onDone} />);
}

async function typePin(pin: string) {
  for (const digit of pin) fireEvent.click(screen.getByRole('button', { name: digit }));
  // A save goes on in promises after the fourth digit; one timer turn inside `act` lets settled
  // ones update the page before the next check.
  await act(() => new Promise((ok) => setTimeout(ok, 0)));
}

const status = () => screen.getByTestId('pin-status').textContent;

describe('the PIN page', () => {
  it('refuses repeats and runs, then saves two equal entries', async () => {
    const saved = cloud({ status: 200, body: { name: 'Nour Ali' } }, [{ status: 200, body: { ok: true } }]);
    await showPage();
    await screen.findByText('Choose your PIN, Nour');
    await typePin('7777');
    expect(status()).toBe('A PIN can’t be one digit repeated.');
    await typePin('8901');
    expect(status()).toBe('A PIN can’t be a straight run of digits.');
    await typePin('3210');
    expect(status()).toBe('A PIN can’t be a straight run of digits.');
    await typePin('4826');
    await screen.findByText('Type it again, Nour');
    // 4862 passes the rule but differs from 4826, so both entries are dropped and the first is
    // asked for again.
    await typePin('4862');
    expect(status()).toBe('The two PINs were different. Start again.');
    await screen.findByText('Choose your PIN, Nour');
    await typePin('4826');
    await typePin('4826');
    await screen.findByText('PIN saved, Nour');
    // One save in all: the PINs that broke the rule and the unequal pair never left the page.
    expect(saved).toEqual([{ pin: '4826' }]);
  });

  it.each<[string, Answer, string]>([
    ['a run-out sign-in', { status: 401, body: { error: 'expired' } }, 'Your sign-in for this ran out. Pick your name again.'],
    ['a refusal with its own text', { status: 400, body: { message: 'That PIN is taken' } }, 'That PIN is taken'],
    ['a refusal without a text', { status: 500, body: {} }, 'Could not save the PIN.'],
    ['no connection', 'offline', 'Setting up a PIN needs the internet. Try again when this till is online.'],
  ])('%s', async (_, answer, text) => {
    cloud({ status: 200, body: { name: 'Nour Ali' } }, [answer]);
    await showPage();
    await screen.findByText('Choose your PIN, Nour');
    await typePin('4826');
    await typePin('4826');
    await screen.findByText(text);
    // Offline, the first entry is kept and only the second is typed again; a refusal starts from
    // the first.
    if (answer === 'offline') expect(screen.getByText('Type it again, Nour')).toBeTruthy();
    if (typeof answer === 'object' && answer.status !== 401) expect(screen.getByText('Choose your PIN, Nour')).toBeTruthy();
  });

  it('a refused "who am I" shows the ran-out view with the way back', async () => {
    cloud({ status: 401 }, []);
    const onDone = vi.fn();
    await showPage(onDone);
    await screen.findByText('Your sign-in for this ran out. Pick your name again.');
    fireEvent.click(screen.getByRole('button', { name: 'Back to sign-in' }));
    expect(onDone).toHaveBeenCalled();
  });
});
