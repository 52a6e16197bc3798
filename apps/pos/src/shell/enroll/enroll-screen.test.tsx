/*
 * Drives the enrollment screen through its real controls, with an opened wasm database behind it
 * and only the network faked. The mount helper queues the fetch answers, renders the screen and
 * hands back the database, so a test can compare what was shown, what was sent and what was
 * stored. Failed attempts have to leave an alert and no device row. Successful ones show nothing
 * to wait for, so those tests poll the store until the record appears.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kvGet } from '../../store/kv';
import { wasmEngine } from '../../store/test-support/engines';
import type { DeviceRecord } from './device-record';
import { EnrollScreen } from './enroll-screen';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * A Response body can be read only once, so each answer built here serves a single request.
 */
const answer = (status: number, body: string) => new Response(body, { status, headers: { 'content-type': 'application/json' } });
/**
 * The smallest successful answer in these tests. It has no cloud_key, so the test that needs one
 * adds it.
 */
const success = JSON.stringify({ app_id: 5, branch_id: 1, branch_key: 'b1', nats: { url: 'wss://cloud.example/ws', user: 'u', pass: 'p', streams: ['KIVO_b1_DIRECT'] } });

/**
 * Fetch is stubbed before the render, and the answers are used up in the order given, one per
 * attempt. Called without answers it suits tests that never press the button.
 */
async function mount(...answers: Response[]) {
  const fetcher = vi.fn<typeof fetch>();
  for (const a of answers) fetcher.mockResolvedValueOnce(a);
  vi.stubGlobal('fetch', fetcher);
  const db = await wasmEngine.open();
  render(<EnrollScreen db={db} />);
  const code = screen.getByRole('textbox', { name: 'Code' });
  const button = screen.getByRole('button', { name: 'Set up this device' });
  // Parses the request bodies at the moment it is called, so call it after the attempt has gone
  // out. The body is the JSON string in fetch's second argument.
  const sent = () => fetcher.mock.calls.map(([, init]) => JSON.parse(String(init!.body)) as Record<string, string>);
  return { db, code, button, sent };
}

describe('EnrollScreen', () => {
  // Separators do not count towards the length: "abc-123" and "a b c 1 2 3" both hold six letters
  // and digits and enable the button, while "ab-12" holds four and does not.
  it.each([
    ['abc-123', 'ABC-123', true],
    ['ab-12', 'AB-12', false],
    ['a b c 1 2 3', 'A B C 1 2 3', true],
  ])('shows %j as %j, which enables the button: %s', async (typed, shown, enabled) => {
    const { code, button } = await mount();
    fireEvent.change(code, { target: { value: typed } });
    expect((code as HTMLInputElement).value).toBe(shown);
    expect((button as HTMLButtonElement).disabled).toBe(!enabled);
  });

  // The two known codes have sentences of their own. Other refusals show their message if it
  // contains a blank; a single word such as "taken" or "http_500" is put inside the generic
  // sentence.
  it.each([
    ['a wrong code', answer(400, '{"error":"code"}'), 'That code is wrong or has expired. Make a new one in the Veltrum dashboard.'],
    ['a switched-off plug-in', answer(403, '{"error":"plugin_off"}'), 'kivo is switched off for this app. The owner turns it on in the Veltrum dashboard under Plugins.'],
    ['a 500 without error or message', answer(500, '{}'), 'Something went wrong (http_500). Try again.'],
    ['a one-word error', answer(409, '{"error":"taken"}'), 'Something went wrong (taken). Try again.'],
    ['a message for people', answer(409, '{"error":"x","message":"This branch has no free device slots"}'), 'This branch has no free device slots'],
  ])('shows %s in the error box and stores nothing', async (_, response, text) => {
    const { db, code, button } = await mount(response);
    fireEvent.change(code, { target: { value: 'ABC-123' } });
    fireEvent.click(button);
    // Waiting for the alert first means the attempt is over, so the empty store below is a final
    // state and not one read too early.
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(await kvGet(db, 'device')).toBeUndefined();
  });

  it('sends a public key and keeps its private half beside the record, with the cloud\u2019s key', async () => {
    const { db, code, button, sent } = await mount(answer(200, JSON.stringify({ ...JSON.parse(success), cloud_key: 'c'.repeat(43) + '=' })));
    fireEvent.change(code, { target: { value: 'abc-123' } });
    fireEvent.click(button);
    await waitFor(async () => expect(await kvGet(db, 'device')).toBeDefined());
    // 32 bytes, the size of an Ed25519 public key, make 43 base64 characters and one "=".
    expect(sent()[0]!.public_key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(await kvGet<DeviceRecord>(db, 'device')).toMatchObject({ cloudKey: 'c'.repeat(43) + '=' });
    // In a JWK of type OKP, "d" is the private part, so its presence shows that the stored key can
    // sign.
    expect(await kvGet<JsonWebKey>(db, 'device_key')).toMatchObject({ kty: 'OKP', crv: 'Ed25519', d: expect.any(String) });
  });

  it('enrolls without a key on a platform without Ed25519', async () => {
    // Bound before the spy replaces it: the mock passes other algorithms on to this function, and
    // looking the method up later would make the mock call itself.
    const importKey = crypto.subtle.importKey.bind(crypto.subtle);
    vi.spyOn(crypto.subtle, 'importKey').mockImplementation((...args: Parameters<typeof importKey>) =>
      (args[2] as { name?: string }).name === 'Ed25519' ? Promise.reject(new Error('NotSupportedError')) : importKey(...args),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { db, code, button, sent } = await mount(answer(200, success));
    fireEvent.change(code, { target: { value: 'abc-123' } });
    fireEvent.click(button);
    await waitFor(async () => expect(await kvGet(db, 'device')).toBeDefined());
    // JSON has no undefined, so this means the field was left out of the request.
    expect(sent()[0]!.public_key).toBeUndefined();
    expect(await kvGet(db, 'device_key')).toBeUndefined();
    // The shared afterEach undoes stubbed globals but not spies, so the ones on crypto and console
    // are taken off here.
    vi.restoreAllMocks();
  });

  it('shows the parse error of a body that is not JSON', async () => {
    const { code, button } = await mount(answer(502, '<html>bad gateway</html>'));
    fireEvent.change(code, { target: { value: 'ABC-123' } });
    fireEvent.click(button);
    // The parser's message contains blanks, so it is shown as it stands and not inside the generic
    // sentence.
    expect((await screen.findByRole('alert')).textContent).toMatch(/JSON/);
  });

  it('sends a new uid at every attempt and stores the device of the one that succeeds, named after the placeholder', async () => {
    const { db, code, button, sent } = await mount(answer(400, '{"error":"code"}'), answer(200, success));
    fireEvent.change(code, { target: { value: 'abc-123' } });
    fireEvent.click(button);
    // The button is disabled while an attempt runs, so the second click has to wait for the first
    // failure to show.
    await screen.findByRole('alert');
    fireEvent.click(button);
    await waitFor(async () => expect(await kvGet(db, 'device')).toBeDefined());
    const [first, second] = sent();
    expect(first).toMatchObject({ code: 'ABC-123', name: 'Front counter', kind: 'till', platform: 'web' });
    expect(second!.device_uid).not.toBe(first!.device_uid);
    // The uid must be that of the second request, since the refused one stored nothing. toEqual
    // skips undefined properties, so an unset cloudKey would not fail it.
    expect(await kvGet<DeviceRecord>(db, 'device')).toEqual({
      deviceUid: second!.device_uid,
      appId: 5,
      branchId: 1,
      branchKey: 'b1',
      name: 'Front counter',
      kind: 'till',
      nats: { url: 'wss://cloud.example/ws', user: 'u', pass: 'p', streams: ['KIVO_b1_DIRECT'] },
    });
  });
});
