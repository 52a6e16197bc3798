/*
 * Drives the two hub hooks through rerenders with changing branch objects and counts what they
 * call. `useHubLink` must react to the content of the hub record, not to the identity of the
 * branch. `useHubStepDown` must react to one transition only, from this device to another one.
 * Both tests are sequences: each rerender builds on the one before it.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { SyncLink, Syncer } from '@kivo/sync';
import { afterEach, expect, it, vi } from 'vitest';
import { DEMO_DEVICE } from '../runtime/demo-device';
import type { BranchHub, BranchState } from './branch-state';
import type { HubAction, HubAnswer } from '../../native/native-api';
import { useHubLink, useHubStepDown } from './use-hub-link';

afterEach(cleanup);

const device = { ...DEMO_DEVICE, deviceUid: 'till-aaa', branchKey: 'b1' };
const hub: BranchHub = { device: 'till-hub', urls: ['wss://10.0.0.2:9222'], user: 'lan', pass: 'p' };
/**
 * `appName` lets a test change the branch while its hub stays the same; the cast is enough because
 * the hooks read only `hub`.
 */
const branchWith = (h: BranchHub | null, appName = 'Ranzo') => ({ config: { appName }, hub: h }) as unknown as BranchState;

function Linked({ sync, branch }: { sync: Syncer; branch: BranchState | null }) {
  useHubLink(sync, branch, device);
  return null;
}

it('hands the engine a hub link when the hub record changes, and only then', () => {
  const setPreferred = vi.fn<(link: SyncLink | null) => void>();
  const sync = { setPreferred } as unknown as Syncer;
  const view = render(<Linked sync={sync} branch={null} />);
  // Mounting without a branch already hands over null, and that is the first of the calls counted
  // below.
  expect(setPreferred).toHaveBeenLastCalledWith(null);

  act(() => view.rerender(<Linked sync={sync} branch={branchWith(hub)} />));
  expect(setPreferred).toHaveBeenCalledTimes(2);
  expect(setPreferred.mock.lastCall![0]).toMatchObject({ name: 'nats:hub', ep: { url: 'wss://10.0.0.2:9222', domain: 'hub-b1' } });

  // A new branch object with the same hub keeps the link.
  act(() => view.rerender(<Linked sync={sync} branch={branchWith({ ...hub }, 'Ranzo Zamalek')} />));
  // The copied hub serialises to the same text, so the effect's dependencies are unchanged and the
  // count stays at 2.
  expect(setPreferred).toHaveBeenCalledTimes(2);

  act(() => view.rerender(<Linked sync={sync} branch={branchWith(null)} />));
  expect(setPreferred).toHaveBeenCalledTimes(3);
  expect(setPreferred).toHaveBeenLastCalledWith(null);
});

function SteppingDown({ branch, hub }: { branch: BranchState | null; hub: (a: HubAction) => Promise<HubAnswer> }) {
  // The object literal is new on every render, so the effect reruns each time and the hook's
  // remembered previous device must prevent repeated calls.
  useHubStepDown(branch, device, { hub });
  return null;
}

it('steps this computer\u2019s hub down when the hub moves from it to another device, and only then', async () => {
  const calls = vi.fn(async (_: HubAction): Promise<HubAnswer> => ({ on: false }));
  const mine = { ...hub, device: device.deviceUid };
  // The branch names the old hub for a moment after this computer switched on: no step-down.
  const view = render(<SteppingDown branch={branchWith(hub)} hub={calls} />);
  // A move towards this device is no step-down, because the previous value was `till-hub`.
  act(() => view.rerender(<SteppingDown branch={branchWith(mine)} hub={calls} />));
  act(() => view.rerender(<SteppingDown branch={branchWith({ ...mine, urls: ['ws://10.0.0.9:4285'] })} hub={calls} />));
  expect(calls).not.toHaveBeenCalled();
  // Another device took it over.
  act(() => view.rerender(<SteppingDown branch={branchWith({ ...hub, device: 'till-new' })} hub={calls} />));
  expect(calls.mock.calls).toEqual([[{ action: 'off', device: { uid: device.deviceUid, pass: device.nats.pass } }]]);
  // Taking the hub back and then losing the record altogether adds no call: a null hub names no
  // successor.
  act(() => view.rerender(<SteppingDown branch={branchWith(mine)} hub={calls} />));
  act(() => view.rerender(<SteppingDown branch={branchWith(null)} hub={calls} />));
  expect(calls).toHaveBeenCalledTimes(1);
});
