/*
 * Checks the stream configurations that streams builds for hub and cloud, first as plain data and
 * then against a running server. One server with two accounts is started up front, and a stream
 * manager is opened in each account for the later tests to share. Configurations go in through
 * ensureStreams and are read back through held, which reduces the server's answer to the fields of
 * StreamConfig so the two can be compared whole. The tests on one account use different branch
 * keys, so their streams do not meet.
 */
import { jetstreamManager, type JetStreamManager } from '@nats-io/jetstream';
import type { NatsConnection } from '@nats-io/nats-core';
import { connect } from '@nats-io/transport-node';
import { startNatsServer, type NatsServer } from '@kivo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_NS, ensureStreams, streams, type StreamConfig } from '../src';

// The hub's and the cloud's streams take the same subjects, so each set lives in an account of its own.
let server: NatsServer;
const conns: NatsConnection[] = [];
let hub: JetStreamManager;
let cloud: JetStreamManager;

beforeAll(async () => {
  server = await startNatsServer({
    accounts: {
      HUB: { users: [{ user: 'hub', password: 'hub-pw' }] },
      CLOUD: { users: [{ user: 'cloud', password: 'cloud-pw' }] },
    },
  });
  // Logging in as a user selects the account, so the manager returned here sees the streams of
  // that account and no others. The connection is kept in conns because the manager works over it
  // until afterAll closes it.
  const manager = async (user: string, pass: string) => {
    const nc = await connect({ servers: server.url, user, pass });
    conns.push(nc);
    return jetstreamManager(nc);
  };
  hub = await manager('hub', 'hub-pw');
  cloud = await manager('cloud', 'cloud-pw');
});

afterAll(async () => {
  for (const nc of conns) await nc.close();
  await server?.stop();
});

/** What the server holds of a configuration, in the configuration's own terms. */
async function held(jsm: JetStreamManager, name: string): Promise<StreamConfig> {
  // The server may leave out empty fields, so absent subjects and sources become empty lists and
  // an absent deliver becomes an empty string. Without that a stream with no sources would differ
  // from its configuration in form alone.
  const c = (await jsm.streams.info(name)).config;
  return {
    name: c.name,
    subjects: c.subjects ?? [],
    max_age: c.max_age,
    sources: (c.sources ?? []).map((s) => ({ name: s.name, ...(s.external ? { external: { api: s.external.api, deliver: s.external.deliver ?? '' } } : {}) })),
    retention: c.retention as 'limits',
    storage: c.storage as 'file',
    discard: c.discard as 'old',
    duplicate_window: c.duplicate_window,
  };
}

describe('stream topology', () => {
  it('names the streams of hub and cloud in table order, with their ages', () => {
    // Ages are held in nanoseconds, so dividing by DAY_NS gives days. The order of the rows
    // matters too, as ensureStreams and the tests below pick streams by position.
    expect(streams.hub('b7').map((s) => [s.name, s.max_age / DAY_NS])).toEqual([
      ['BR_b7', 14],
      ['BRIN_b7', 14],
    ]);
    expect(streams.cloud('b7').map((s) => [s.name, s.max_age / DAY_NS])).toEqual([
      ['KIVO_b7_DIRECT', 90],
      ['KIVOIN_b7', 90],
      ['KIVO_b7', 90],
    ]);
    expect(streams.hub('b7')[1]!.sources).toEqual([
      { name: 'KIVO_b7_DIRECT', external: { api: '$JS.cloud.API', deliver: '' } },
      { name: 'KIVOIN_b7', external: { api: '$JS.cloud.API', deliver: '' } },
    ]);
    // A source in the same account is given by name alone. BR_b7 lives with the hub, so it also
    // needs the API prefix of the hub's domain, which carries the branch key: b7 gives
    // $JS.hub-b7.API.
    expect(streams.cloud('b7')[2]!.sources).toEqual([
      { name: 'KIVO_b7_DIRECT' },
      { name: 'BR_b7', external: { api: '$JS.hub-b7.API', deliver: '' } },
    ]);
    expect(() => streams.hub('b7 x')).toThrow('invalid branch key');
  });

  // The managers are passed as functions because this table is built while tests are collected,
  // before beforeAll has assigned hub and cloud. A bare variable would be undefined here.
  it.each([
    ['hub', () => hub, streams.hub('b1')],
    ['cloud', () => cloud, streams.cloud('b1')],
  ] as const)('the %s streams exist after ensureStreams and are updated in place on a second run', async (name, jsm, configs) => {
    await ensureStreams(jsm(), configs);
    for (const config of configs) expect(await held(jsm(), config.name)).toEqual(config);
    // The caller keeps its configurations (the hub restarts sources with them): they come back as given.
    expect(configs).toStrictEqual(streams[name]('b1'));

    const first = configs[0]!;
    const created = (await jsm().streams.info(first.name)).created;
    // A publish needs a concrete subject, so the wildcard is swapped for a device token. The
    // stored message serves as a marker: it would be gone if the second run deleted the stream and
    // added it again.
    await jsm().jetstream().publish(first.subjects[0]!.replace('>', 'dev-a'), '{}');
    // Someone changed the stream by hand; the next run puts the configuration back.
    await jsm().streams.update(first.name, { max_age: DAY_NS, subjects: [...first.subjects, `extra.${first.name}`] });

    await ensureStreams(jsm(), configs);
    for (const config of configs) expect(await held(jsm(), config.name)).toEqual(config);
    const after = await jsm().streams.info(first.name);
    expect(after.created).toBe(created);
    expect(after.state.messages).toBe(1);
  });

  it('stops at a stream that cannot be added, keeping the ones before it', async () => {
    const [br] = streams.hub('b2');
    // The same subjects under a second name: the server does not let two streams of one account
    // take overlapping subjects. BR_b2 comes first in the list, so it must already exist when
    // CLASH_b2 is turned down.
    const clash: StreamConfig = { ...br!, name: 'CLASH_b2' };
    await expect(ensureStreams(hub, [br!, clash])).rejects.toThrow(/overlap/i);
    expect((await hub.streams.info('BR_b2')).config.name).toBe('BR_b2');
  });
});
