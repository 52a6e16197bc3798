/*
 * Drives the hub's private device-list handler directly, with no server process, and checks which
 * list ends up in `hub.conf`. Two lists arrive in the same tick, and the real file in a temporary
 * folder is read back once both calls settle. What is tested is the hub's shared user state
 * together with its queue of writes.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { userNkey } from '@kivo/sync';
import { Hub } from './hub';
import type { ListedDevice } from './hub-config';

const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

const listed = (n: number): ListedDevice[] => Array.from({ length: n }, (_, i) => ({ uid: `till-${i}`, publicKey: randomBytes(32).toString('base64') }));

describe('the hub following the device list', () => {
  it('leaves hub.conf with the newest list when two come before the first is written', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kivo-hub-'));
    dirs.push(dir);
    const opts = { branchId: 'layali-maadi', port: 4235, wsPort: 4285, cloudLeafUrl: 'nats-leaf://127.0.0.1:7422', lanPass: 'lan', storeDir: join(dir, 'js'), configDir: dir };
    const hub = new Hub('nats-server', opts, { log: () => undefined });
    // Not started: the lists are written, and no server is told.
    const devicesListed = (hub as unknown as { devicesListed(list: ListedDevice[], epoch: number): Promise<void> }).devicesListed.bind(hub);
    // The older list is long, so its file takes longer to write than the newer one's.
    const older = listed(5000);
    const newer = [{ uid: 'till-new', publicKey: randomBytes(32).toString('base64') }];
    // Epoch 0 is what an unstopped hub holds, so neither call is dropped as outdated. Both replace
    // the hub's users before either queued write builds its text, and the writes run in turn, so
    // the newer list is what remains.
    await Promise.all([devicesListed(older, 0), devicesListed(newer, 0)]);
    const text = await readFile(hub.configFile, 'utf8');
    expect(text).toContain(userNkey(newer[0]!.publicKey)!);
    expect(text).not.toContain(userNkey(older[0]!.publicKey)!);
  });
});
