// Commit on till A until till B's store has the order, two real event stores on database files over a real
// nats-server, beside the raw JetStream reference on the same server.
import { jetstreamManager } from '@nats-io/jetstream';
import { connect } from '@nats-io/transport-node';
import { ensureStreams, hubDomain, listenStreams, streams } from '../packages/sync/src';
import { startNatsServer } from '../packages/testkit/src';
import type { Bench } from './harness';
import { Tills, tillsBesideRaw } from './till-to-till';

const BRANCH = 'bench';

const bench: Bench = {
  title: 'sync',
  async run() {
    // The server's domain and the endpoint's below both come from `hubDomain(BRANCH)`; they must
    // stay equal for the tills to reach this server's JetStream.
    const server = await startNatsServer({ domain: hubDomain(BRANCH) });
    const tills = new Tills(BRANCH);
    try {
      const nc = await connect({ servers: server.url });
      // The streams have to exist before a till links or the raw reference looks up
      // `endpoint.streams[0]`. This set-up connection is closed before anything is timed.
      await ensureStreams(await jetstreamManager(nc), streams.hub(BRANCH));
      await nc.close();

      const endpoint = { name: 'nats:hub', url: server.wsUrl, domain: hubDomain(BRANCH), streams: listenStreams(BRANCH) };
      // Arguments are evaluated in order, so 'bench-a' is linked before 'bench-b' is added, and
      // `add` throws if a till does not connect. Commits are made on the first and awaited on the
      // second.
      const { tills: t, raw, ratio } = await tillsBesideRaw(tills, await tills.add('bench-a', endpoint), await tills.add('bench-b', endpoint), endpoint, BRANCH);
      return [
        { name: 'commit on A → in B’s store, p50', figure: t.p50, unit: 'ms' },
        { name: 'commit on A → in B’s store, p95', figure: t.p95, unit: 'ms', target: 'p95 ≤ 100 ms' },
        { name: 'raw reference: plain rows at A, JetStream publish, ordered consumer, plain rows at B, p50', figure: raw.p50, unit: 'ms' },
        { name: 'the tills as a multiple of the raw reference, p50 (median of the alternating rounds’ ratios)', figure: ratio, unit: '×', target: '≤ 1.5×' },
      ];
    } finally {
      // The tills stop first, so their sync engines close their links while the server is still
      // up.
      await tills.stop();
      await server.stop();
    }
  },
};
export default bench;
