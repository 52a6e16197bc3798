import { useEffect } from 'react';
import { NatsTransport, type NatsTransportOptions, type Syncer } from '@kivo/sync';
import type { DeviceRecord } from '../enroll/device-record';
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
