// Commit on till A until till B's store has the order, both on a real branch hub (its own
// configuration, the LAN user, a leaf link to a cloud server) rather than a bare nats-server.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hub } from '../services/hub/src';
import { CLOUD_DOMAIN, hubDomain, listenStreams } from '../packages/sync/src';
import { freePort, natsServerPath, startNatsServer } from '../packages/testkit/src';
import type { Bench } from './harness';
import { Tills, tillsBesideRaw } from './till-to-till';

const BRANCH = 'bench';
const LAN_PASS = 'bench-lan-pass';

const bench: Bench = {
  title: 'hub',
  async run() {
    // The cloud server comes first because the hub's options need its leaf address, which the leaf
    // listener provides.
    const cloud = await startNatsServer({ domain: CLOUD_DOMAIN, leafListener: true });
    const dir = await mkdtemp(join(tmpdir(), 'kivo-bench-hub-'));
    const wsPort = await freePort();
    const hub = new Hub(natsServerPath(), {
      branchId: BRANCH,
      port: await freePort(),
      wsPort,
      wsHost: '127.0.0.1',
      cloudLeafUrl: cloud.leafUrl!,
      lanPass: LAN_PASS,
      storeDir: join(dir, 'jetstream'),
      configDir: dir,
    });
    // Made before the `try`, so that `finally` can stop the tills even when the hub fails to
    // start.
    const tills = new Tills(BRANCH);
    try {
      await hub.start();
      // Both tills and the raw reference use this one endpoint, so they share the same route and
      // login. The password must be the one given to the hub as `lanPass`.
      const endpoint = { name: 'nats:hub', url: `ws://127.0.0.1:${wsPort}`, user: 'lan', pass: LAN_PASS, domain: hubDomain(BRANCH), streams: listenStreams(BRANCH) };
      // `ratio` is the median of the rounds' own ratios, so it need not equal `t.p50 / raw.p50`.
      const { tills: t, raw, ratio } = await tillsBesideRaw(tills, await tills.add('bench-a', endpoint), await tills.add('bench-b', endpoint), endpoint, BRANCH);
      return [
        { name: 'commit on A → in B’s store over the hub, p50', figure: t.p50, unit: 'ms' },
        { name: 'commit on A → in B’s store over the hub, p95', figure: t.p95, unit: 'ms', target: 'p95 ≤ 50 ms' },
        { name: 'raw reference: plain rows at A, JetStream publish, ordered consumer, plain rows at B, p50', figure: raw.p50, unit: 'ms' },
        { name: 'the tills as a multiple of the raw reference, p50 (median of the alternating rounds’ ratios)', figure: ratio, unit: '×', target: '≤ 1.5×' },
      ];
    } finally {
      // Taken down from the outside in: the tills that use the hub, the hub that links to the
      // cloud, then the cloud. The directory goes last because the hub's storage and configuration
      // are in it.
      await tills.stop();
      await hub.stop();
      await cloud.stop();
      await rm(dir, { recursive: true, force: true });
    }
  },
};
export default bench;
