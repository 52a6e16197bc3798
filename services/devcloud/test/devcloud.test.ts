/*
 * Checks the dev cloud's building blocks one by one: input rules, enrollment codes, argument
 * parsing, the NATS configuration, private files and the event publisher. No NATS server runs
 * here: the configuration is examined as text, and the publisher talks to a fake stream that can
 * refuse messages. Blocks that touch the disk get a fresh temporary folder per test, so state
 * carries over only where a test opens the same folder twice.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { JetStreamClient } from '@nats-io/jetstream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TryLimit } from '../src/try-limit';
import { BranchPublisher, inboundSubject } from '../src/branch-publisher';
import { parseArgs, DEFAULTS } from '../src/cli-args';
import { initialState, staffRecords } from '../src/cloud-state';
import { normalizeCode, newCode, liveCodes, displayCode } from '../src/enroll-codes';
import { cloudNatsConfig, devicePermissions } from '../src/nats-config';
import { pinRuleProblem } from '../src/pin-flow';
import { writePrivateFile } from '../src/private-file';
import { sampleSeed } from '../src/seed';
import { StateStore } from '../src/state-store';
import { redactSecrets } from '../src/dev-cloud';
import { menuNames } from '../../../apps/pos/src/shell/branch/menu-names';

describe('the PIN rule the cloud applies again', () => {
  // Null means the PIN is accepted. The number 4071 is refused although the text passes, so the
  // type counts too. Runs wrap around between 9 and 0 in both directions: 8901 climbs 8, 9, 0, 1
  // and 1098 falls 1, 0, 9, 8.
  it.each([
    ['4071', null],
    ['2580', null],
    ['123', 'A PIN is 4 digits.'],
    ['12a4', 'A PIN is 4 digits.'],
    [4071, 'A PIN is 4 digits.'],
    ['7777', 'A PIN can’t be one digit repeated.'],
    ['1234', 'A PIN can’t be a straight run of digits.'],
    ['8901', 'A PIN can’t be a straight run of digits.'],
    ['3210', 'A PIN can’t be a straight run of digits.'],
    ['1098', 'A PIN can’t be a straight run of digits.'],
  ])('%s → %s', (pin, problem) => {
    expect(pinRuleProblem(pin)).toBe(problem);
  });
});

describe('enrollment codes', () => {
  // Case, spaces and the dash do not count, so differently typed forms of one code compare equal.
  // A value that is not text is not converted to digits.
  it.each([
    ['abc-123', 'ABC123'],
    [' ABC 123 ', 'ABC123'],
    [42, ''],
  ])('compares %j as %j', (typed, normal) => {
    expect(normalizeCode(typed)).toBe(normal);
  });

  it('limits wrong tries per client and over all clients, in a sliding window', () => {
    let now = 0;
    // Three wrong tries per client, five over all clients, in a window of 1000 ms; the injected
    // clock lets the test move time without waiting.
    const limit = new TryLimit(3, 5, 1000, () => now);
    for (let i = 0; i < 3; i++) limit.failed('10.0.0.1');
    // The first client has used its own three tries, while the total of three is still below five,
    // so another client passes.
    expect([limit.allows('10.0.0.1'), limit.allows('10.0.0.2')]).toEqual([false, true]);
    // These two bring the total to 3 + 1 + 1 = 5, though neither client is near its own limit of
    // three. The refusal that follows can therefore come only from the shared limit.
    limit.failed('10.0.0.2');
    limit.failed('10.0.0.3');
    // Five wrong tries in the window: nobody may try, the fresh client neither.
    expect([limit.allows('10.0.0.2'), limit.allows('10.0.0.9')]).toEqual([false, false]);
    // The failures all happened at time 0, so at 1001 they have left the window and both limits
    // are free again.
    now = 1001;
    expect([limit.allows('10.0.0.1'), limit.allows('10.0.0.9')]).toEqual([true, true]);
  });

  it('makes three letters and three digits that live ten minutes', () => {
    const c = newCode(1000);
    expect(displayCode(c.code)).toMatch(/^[A-HJ-NP-Z]{3}-[0-9]{3}$/);
    // Ten minutes are 600,000 ms. A code made at 1000 is live at 600,999 and gone at exactly
    // 601,000, so the end is exclusive.
    expect(liveCodes([c], 1000 + 599_999)).toEqual([c]);
    expect(liveCodes([c], 1000 + 600_000)).toEqual([]);
  });
});

describe('command line', () => {
  // Without a command word the result is serve. An option's value may follow as the next argument
  // or after an equals sign, and the port comes back as a number.
  it.each([
    [[], { command: 'serve', ...DEFAULTS }],
    [['--port', '9000', '--data', '/tmp/x'], { command: 'serve', ...DEFAULTS, port: 9000, dataDir: '/tmp/x' }],
    [['code', '--port=9001'], { command: 'code', ...DEFAULTS, port: 9001 }],
  ])('%j', (argv, args) => {
    expect(parseArgs(argv)).toEqual(args);
  });

  // The extra brackets hand each argument list over as one parameter, because it.each spreads the
  // inner array. 70000 is above 65535, the highest port, and --data lacks its value.
  it.each([[['--port', 'x']], [['--port', '70000']], [['--nope']], [['--data']]])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});

describe('server configuration', () => {
  const ports = { port: 1, wsPort: 2, leafPort: 3, httpPort: 4 };

  it('lets a device publish only on its own subject and use the API of its branch streams', () => {
    const p = devicePermissions('b1', 'till-00');
    expect(p.publish).toContain('kivo.b1.ev.till-00');
    // Finding the device's subject is not enough; the filter proves that no second event subject
    // is allowed beside it.
    expect(p.publish.filter((s) => s.startsWith('kivo.'))).toEqual(['kivo.b1.ev.till-00']);
    // The closing group ends the stream name at a dot or the end of the text, so a right on a
    // stream such as KIVO_b10 would fail here.
    expect(p.publish.every((s) => s.startsWith('kivo.') || /^\$JS\.API\.(STREAM|CONSUMER)\.[A-Z.]+\.(KIVO_b1|KIVOIN_b1)(\.|$)/.test(s))).toBe(true);
    expect(p.subscribe).toEqual(['_INBOX.>']);
    // A dot separates subject tokens, so this key would turn one token into two and shift the rest
    // of the subject.
    expect(() => devicePermissions('b.1', 'till-00')).toThrow(/branch key/);
  });

  it('lets the leaf port take only the hub leaf user, and that user no other port', () => {
    const text = cloudNatsConfig({
      ports,
      storeDir: '/s',
      admin: { user: 'devcloud', password: 'a' },
      devices: [{ user: 'till-00', password: 'd', permissions: devicePermissions('b1', 'till-00') }],
      hubLeaf: { user: 'leaf-till-00', password: 'l' },
    });
    // Relies on each user's entry standing on a single line of the configuration, with its
    // permissions and connection types.
    const line = (user: string) => text.split('\n').find((l) => l.includes(`user: "${user}"`)) ?? '';
    for (const user of ['devcloud', 'till-00']) expect(line(user)).toContain('allowed_connection_types: ["STANDARD", "WEBSOCKET"]');
    expect(line('leaf-till-00')).toContain('allowed_connection_types: ["LEAFNODE"]');
    expect(line('till-00')).toContain('publish: { allow: ["kivo.b1.ev.till-00"');
  });

  it('writes every name and password as a quoted string', () => {
    const text = cloudNatsConfig({
      ports,
      storeDir: 'C:\\data\\"js"',
      admin: { user: 'devcloud', password: 'p"w\\}' },
      devices: [],
    });
    // A backslash goes before the quote and before the backslash in the password. Unescaped, the
    // quote would end the string early and leave the brace to be read as configuration. The
    // expected text looks longer because TypeScript needs its own escapes.
    expect(text).toContain('password: "p\\"w\\\\}"');
    expect(text).toContain('store_dir: "C:\\\\data\\\\\\"js\\""');
    expect(text).toContain('domain: "cloud"');
  });
});

describe('files with secrets', () => {
  let dir: string;
  beforeEach(async () => (dir = await mkdtemp(join(tmpdir(), 'kivo-dc-'))));
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('are written owner-only, and a rewrite replaces them whole', async () => {
    // The folder "a" does not exist yet, so the write has to create it.
    const file = join(dir, 'a', 'secret.json');
    await writePrivateFile(file, 'one');
    await writePrivateFile(file, 'two');
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readFile(file, 'utf8')).toBe('two');
  });

  it('keep secrets out of what devices receive and out of error texts', async () => {
    const state = await initialState(sampleSeed);
    expect(state.staff.find((s) => s.uid === 505)?.pin).toBeUndefined();
    expect(state.staff.find((s) => s.uid === 501)?.pin?.hash).toHaveLength(44);
    // Serialising the whole result finds the mail domain in nested fields as well.
    expect(JSON.stringify(staffRecords(state.staff))).not.toContain('@layali.example');
    // The folder is still empty, so the store takes this very state and knows the password that
    // must be blanked.
    const store = await StateStore.open(dir, async () => state);
    expect(redactSecrets(`bad password ${state.adminPass} here`, store)).toBe('bad password *** here');
  });
});

describe('branch events', () => {
  let dir: string;
  beforeEach(async () => (dir = await mkdtemp(join(tmpdir(), 'kivo-dc-'))));
  afterEach(() => rm(dir, { recursive: true, force: true }));

  /** A stream that refuses the first `failures` publishes, then stores each message once per id. */
  function fakeStream(failures: number) {
    // Keyed by message id, so a repeated send changes neither the body nor the position, and the
    // keys show the order of first arrival.
    const stored = new Map<string, string>();
    let left = failures;
    const js = {
      publish: async (subject: string, body: string, opts: { msgID: string }) => {
        // Each call counts down by one, refused or not. Infinity minus one stays Infinity, which
        // makes a stream that refuses for good.
        if (left-- > 0) throw new Error('no responders');
        if (!stored.has(opts.msgID)) stored.set(opts.msgID, body);
        return { seq: stored.size, duplicate: false, stream: subject };
      },
    } as unknown as JetStreamClient;
    return { js, stored };
  }

  it('keeps an event that could not be sent and sends it later, numbers in order', async () => {
    const store = await StateStore.open(dir, () => initialState(sampleSeed));
    const { js, stored } = fakeStream(1);
    // The clock stands still, so the second event's higher hlc cannot come from elapsed time.
    const p = new BranchPublisher(store, () => js, { retryMs: 10, log: () => undefined, now: () => 1_000_000 });
    // Resolves with the numbered event even though the stream refuses the first send; the event
    // waits in the outbox.
    const a = await p.publish('branch.config', { config: {} });
    const b = await p.publish('branch.menu', { menu: {} });
    await new Promise((r) => setTimeout(r, 60));
    await p.flush();
    expect([...stored.keys()]).toEqual([a.id, b.id]);
    expect([a.deviceSeq, b.deviceSeq]).toEqual([1, 2]);
    expect(b.hlc > a.hlc).toBe(true);
    expect(store.state.outbox).toEqual([]);
    expect(inboundSubject('b1')).toBe('kivo.b1.in.branch');
    p.stop();
  });

  it('sends what a stopped run left in its outbox, and numbers on after it', async () => {
    const first = await StateStore.open(dir, () => initialState(sampleSeed));
    const down = fakeStream(Infinity);
    // The retry delay is far longer than the test, so no retry timer interferes.
    const p1 = new BranchPublisher(first, () => down.js, { retryMs: 60_000, log: () => undefined });
    const kept = await p1.publish('branch.staff', { staff: [] });
    await p1.flush();
    p1.stop();

    // The same folder is opened again, as after a restart: the outbox must come from disk, not
    // from a new initial state.
    const again = await StateStore.open(dir, () => initialState(sampleSeed));
    expect(again.state.outbox.map((e) => e.id)).toEqual([kept.id]);
    const up = fakeStream(0);
    const p2 = new BranchPublisher(again, () => up.js, { log: () => undefined });
    // Nothing new has been published yet, so this flush can deliver only the leftover event.
    await p2.flush();
    const next = await p2.publish('branch.devices', { devices: [] });
    await p2.flush();
    expect([...up.stored.keys()]).toEqual([kept.id, next.id]);
    // The counter must be stored as well as the outbox; starting over would give two events the
    // same number.
    expect(next.deviceSeq).toBe(kept.deviceSeq + 1);
    expect(next.hlc > kept.hlc).toBe(true);
    p2.stop();
  });
});

describe('the sample branch', () => {
  it('shows its Arabic menu names on an Arabic till and its English ones on an English till', () => {
    const item = sampleSeed.menu.items[0]!;
    // The names are resolved by the till's own code, so the sample's language settings and menu
    // are checked together.
    expect(menuNames(sampleSeed.config, sampleSeed.menu, 'ar').name(item)).toBe(item.nameAlt);
    expect(menuNames(sampleSeed.config, sampleSeed.menu, 'en').name(item)).toBe(item.name);
  });
});
