/*
 * Checks the two helpers that look after a hub's link to the cloud, against a real NATS server
 * with the hub's streams but no cloud behind it. For restartIdleSources, a wrapped manager feeds
 * in chosen activity times and notes which streams had their sources cleared, while the updates
 * still reach the server. For watchUplink, a plain subscriber plays the cloud by answering its
 * JetStream subject. The tests share one connection, so whatever a test starts on it has to be
 * stopped there.
 */
import { jetstreamManager, type JetStreamManager, type StreamInfo } from '@nats-io/jetstream';
import type { NatsConnection } from '@nats-io/nats-core';
import { connect } from '@nats-io/transport-node';
import { ensureStreams, hubDomain, streamNames, streams } from '@kivo/sync';
import { startNatsServer, type NatsServer } from '@kivo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { restartIdleSources, watchUplink } from '../src';
import { until } from './hub-fixture';

const B = 'b1';
let server: NatsServer;
let nc: NatsConnection;
let jsm: JetStreamManager;

beforeAll(async () => {
  // A hub server whose cloud never answers: the inbound stream's sources stay without activity.
  server = await startNatsServer({ domain: hubDomain(B) });
  nc = await connect({ servers: server.url });
  jsm = await jetstreamManager(nc);
  await ensureStreams(jsm, streams.hub(B));
});

afterAll(async () => {
  await nc?.close();
  await server?.stop();
});

/**
 * The server gives a source's last activity as nanoseconds elapsed, so 29 s is 29,000,000,000.
 */
const SECOND_NS = 1_000_000_000;

/** The real manager, with the sources' last activity read as given and every update recorded. */
function manager(active: number[] | null): { jsm: JetStreamManager; cleared: string[] } {
  const cleared: string[] = [];
  // Object.create leaves the real streams API as the prototype: methods not replaced below still
  // go to the server.
  const api = Object.create(jsm.streams) as JetStreamManager['streams'];
  api.info = async (name, opts) => {
    const info = await jsm.streams.info(name, opts);
    if (!active || !info.sources?.length) return info;
    // Times are matched to sources by position, and a source without one keeps the server's value.
    // The -1 of a source without activity is passed on, since ?? replaces just null and undefined.
    return { ...info, sources: info.sources.map((src, i) => ({ ...src, active: active[i] ?? src.active })) } as StreamInfo;
  };
  api.update = async (name, config) => {
    // A clearing is an update that empties the sources of a stream configured to have some. The
    // update that puts them back is therefore not recorded, and neither is one for a stream
    // without sources.
    const sourced = streams.hub(B).find((c) => c.name === name)!.sources.length > 0;
    if (sourced && config?.sources?.length === 0) cleared.push(name);
    return jsm.streams.update(name, config);
  };
  return { jsm: Object.assign(Object.create(jsm) as JetStreamManager, { streams: api }), cleared };
}

describe('restartIdleSources', () => {
  // The limit lies between 29 and 31 s, and one idle source is enough: with 29 and 31 the whole
  // stream is cleared, and once, not per source.
  it.each([
    ['both active 29 s ago', [29 * SECOND_NS, 29 * SECOND_NS], []],
    ['one active 31 s ago', [29 * SECOND_NS, 31 * SECOND_NS], [streamNames.hubInbound(B)]],
    ['one without activity', [SECOND_NS, -1], [streamNames.hubInbound(B)]],
    ['none that ever ran (the server as it is)', null, [streamNames.hubInbound(B)]],
  ] as const)('with sources %s clears %j, and the configured sources are back after', async (_, active, expected) => {
    const m = manager(active ? [...active] : null);
    await restartIdleSources(m.jsm, streams.hub(B));
    expect(m.cleared).toEqual(expected);
    for (const config of streams.hub(B)) {
      // Read through the real manager, so it shows what the server holds. The server may leave out
      // empty lists, hence the fallbacks.
      const held = (await jsm.streams.info(config.name)).config;
      expect([held.subjects ?? [], (held.sources ?? []).map((s) => s.name)]).toEqual([config.subjects, config.sources.map((s) => s.name)]);
    }
  });
});

describe('watchUplink', () => {
  it('never reports a cloud that was unreachable from the start, and ends with its connection', async () => {
    const changes: boolean[] = [];
    // A connection of its own, because the test closes it and the shared one must live on.
    const probe = await connect({ servers: server.url });
    const watch = watchUplink(probe, B, { everyMs: 50, onChange: (up) => changes.push(up) });
    // At 50 ms a probe this leaves room for about eight. The watch begins as down, so failing
    // probes change nothing and nothing is reported.
    await new Promise((r) => setTimeout(r, 400));
    expect([watch.up, changes]).toEqual([false, []]);
    await probe.close();
    // Called after the connection has closed, so stop has to cope with that.
    watch.stop();
  });

  it('reports a cloud that answers at once, and its loss after the first failed probe', async () => {
    // Something answering the cloud's JetStream subject stands in for the cloud behind the leaf link.
    const cloudSide = await connect({ servers: server.url });
    const sub = cloudSide.subscribe('$JS.cloud.API.INFO', { callback: (_, m) => void m.respond('{}') });
    // Makes sure the server knows the responder before the watch sends its first probe; the flush
    // after unsubscribe does the same for its removal.
    await cloudSide.flush();
    const changes: boolean[] = [];
    const watch = watchUplink(nc, B, { everyMs: 50, onChange: (up) => changes.push(up) });
    try {
      await until(() => changes.length === 1, 5000, 'the first report');
      expect([watch.up, changes]).toEqual([true, [true]]);
      sub.unsubscribe();
      await cloudSide.flush();
      await until(() => changes.length === 2, 5000, 'the loss');
      expect([watch.up, changes]).toEqual([false, [true, false]]);
    } finally {
      // The watch runs on the shared connection and would go on probing if an assertion failed
      // before this.
      watch.stop();
      await cloudSide.close();
    }
  });
});
