/*
 * Exercises how a server from an earlier run is recognised, signalled and forgotten, first through
 * the functions themselves and then through a hub's start. Records are real files in a fresh
 * folder per test, while processes are simulated by an in-memory table that answers command-line
 * lookups and collects signals. A test saves a record, runs the retirement against the table, then
 * compares the signals sent and what is left of the record.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Hub } from './hub';
import { isServerOf, readServerRecord, retireLeftover, saveServerRecord } from './leftover-server';

const BINARY = '/opt/kivo/bin/nats-server-x64';
let dir: string;
let conf: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kivo-leftover-'));
  conf = join(dir, 'hub.conf');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('isServerOf', () => {
  // Only the program's base name without `.exe` counts, here `nats-server-x64`, so its folder may
  // differ. The configuration path must match as well: the `/elsewhere` row fails on that, the
  // `vim` row on the program name.
  it.each([
    ['the server on this configuration', `${BINARY} -c ${join('/u', 'hub.conf')}`, true],
    ['the same server from another build of the host', `/other/place/nats-server-x64 -c ${join('/u', 'hub.conf')}`, true],
    ['a command line with quoted arguments', `"C:\\kivo\\nats-server-x64.exe" -c "${join('/u', 'hub.conf')}"`, true],
    ['a server on another configuration', `${BINARY} -c /elsewhere/hub.conf`, false],
    ['another program that took the process id', `/usr/bin/vim ${join('/u', 'hub.conf')}`, false],
    ['a process that ended', undefined, false],
  ])('%s: %s', (_, line, expected) => {
    expect(isServerOf(line, BINARY, join('/u', 'hub.conf'))).toBe(expected);
  });
});

/** A process table of one: `pid` runs `line` until a signal it heeds ends it. */
function processes(line: string, heeds: NodeJS.Signals[]) {
  const signals: NodeJS.Signals[] = [];
  let running = true;
  return {
    signals,
    commandLineOf: async (pid: number) => (running && pid === 4242 ? line : undefined),
    // Every signal is recorded, heeded or not; one in `heeds` makes the next lookup return
    // undefined, which the retirement's polling takes as the end.
    kill: (_pid: number, signal: NodeJS.Signals) => {
      signals.push(signal);
      if (heeds.includes(signal)) running = false;
    },
    graceMs: { term: 200, kill: 200 },
  };
}

describe('retireLeftover', () => {
  // The third column lists the signals the process obeys, the fourth those expected to be sent.
  // Command lines are functions because `conf` is only assigned in `beforeEach`, after this table
  // is built.
  it.each([
    ['stops the server an earlier run left', () => `${BINARY} -c ${conf}`, ['SIGTERM'], ['SIGTERM']],
    ['kills one that ignores SIGTERM', () => `${BINARY} -c ${conf}`, ['SIGKILL'], ['SIGTERM', 'SIGKILL']],
    ['leaves alone a program that now has the saved process id', () => '/usr/bin/postgres -D /var/lib', ['SIGTERM'], []],
  ])('%s, and forgets the record', async (_, line, heeds, sent) => {
    await saveServerRecord(dir, { pid: 4242, port: 4235 });
    const table = processes(line(), heeds as NodeJS.Signals[]);
    await retireLeftover(BINARY, dir, conf, table);
    expect(table.signals).toEqual(sent);
    expect(await readServerRecord(dir)).toBeUndefined();
  });

  it('fails the start when the server does not end, and keeps the record for the next try', async () => {
    await saveServerRecord(dir, { pid: 4242, port: 4235 });
    // Nothing is heeded, so both grace periods of 200 ms run out before the call rejects. The
    // record is removed only after a successful end, which is why it must survive here.
    const table = processes(`${BINARY} -c ${conf}`, []);
    await expect(retireLeftover(BINARY, dir, conf, table)).rejects.toThrow('hub did not start: the server an earlier run left does not end');
    expect(await readServerRecord(dir)).toEqual({ pid: 4242, port: 4235 });
  });

  it('does nothing without a record, and saves one privately', async () => {
    const table = processes('', []);
    await retireLeftover(BINARY, dir, conf, table);
    expect(table.signals).toEqual([]);
    await saveServerRecord(dir, { pid: 7, port: 4235 });
    expect((await stat(join(dir, 'server.json'))).mode & 0o777).toBe(0o600);
  });
});

describe('a hub whose left-over server will not end', () => {
  it('starts no server of its own and says it is stopped, not starting', async () => {
    let spawned = 0;
    const hub = new Hub(
      BINARY,
      { branchId: 'b1', port: 4235, wsPort: 4285, cloudLeafUrl: 'nats-leaf://cloud:7422', lanPass: 'lp', storeDir: join(dir, 'jetstream'), configDir: dir },
      {
        // A launch would be counted and would also reject with a different message, so either
        // assertion below catches it.
        spawn: () => {
          spawned++;
          throw new Error('no second server');
        },
        log: () => undefined,
        leftover: processes(`${BINARY} -c ${conf}`, []),
      },
    );
    // The record has to exist before `start`, which looks for a leftover before it launches
    // anything.
    await saveServerRecord(dir, { pid: 4242, port: 4235 });
    await expect(hub.start()).rejects.toThrow('the server an earlier run left does not end');
    expect([hub.state, spawned]).toEqual(['stopped', 0]);
  });
});
