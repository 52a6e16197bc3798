import { useEffect, useRef } from 'react';
import { NatsTransport, type NatsTransportOptions, type Syncer } from '@kivo/sync';
import type { DeviceRecord } from '../enroll/device-record';
import type { NativeApi } from '../../native/native-api';
import { nativeApi } from '../runtime/native-api';
import type { BranchState } from './branch-state';
import { hubEndpoint } from './hub-link';

/**
 * Hands the sync engine the link to the branch hub, or none. Keyed on the text of the hub record, so the
 * many branch changes that leave the hub alone never reconnect the engine.
 */
export function useHubLink(sync: Syncer | null, branch: BranchState | null, device: DeviceRecord, linkOptions?: NatsTransportOptions): void {
  const hubText = JSON.stringify(branch?.hub ?? null);
  useEffect(() => {
    if (!sync) return;
    const endpoint = hubEndpoint(JSON.parse(hubText) as BranchState['hub'], device, nativeApi() !== undefined);
    sync.setPreferred(endpoint ? new NatsTransport(endpoint, linkOptions) : null);
  }, [sync, hubText, device, linkOptions]);
}

/**
 * Steps this computer's hub down when the branch's hub moves from it to another device: the cloud has
 * taken the registration away (its leaf link no longer reaches the cloud), so a server left running
 * here would only hold devices that have not yet followed. Only a move seen while the page runs counts:
 * right after this computer switched on, the branch may still name the old hub for a moment.
 */
export function useHubStepDown(branch: BranchState | null, device: DeviceRecord, native: Pick<NativeApi, 'hub'> | undefined = nativeApi()): void {
  const hubDevice = branch?.hub?.device ?? null;
  const previous = useRef<string | null>(null);
  useEffect(() => {
    const was = previous.current;
    previous.current = hubDevice;
    if (!native || was !== device.deviceUid || hubDevice === null || hubDevice === device.deviceUid) return;
    native.hub({ action: 'off', device: { uid: device.deviceUid, pass: device.nats.pass } }).then(
      (answer) => console.warn('the hub moved to another device; this computer stepped down', answer),
      (err: unknown) => console.warn('the hub moved to another device, and this computer could not step down', err),
    );
  }, [hubDevice, device, native]);
}
