import { translate } from '../../i18n';
import type { SyncState } from '@kivo/sync';
import { timeLabel } from './day-texts';

/** A device not heard from for this long may hold sales this till has not seen. */
export const QUIET_MS = 10 * 60_000;

export interface LinkInputs {
  mode: 'demo' | 'live';
  sync: SyncState;
  /** The branch's other devices. */
  devices: readonly { uid: string; name: string }[];
  /** When each device's latest event here was written, by device id. */
  lastHeard: ReadonlyMap<string, number>;
  now: number;
}

/**
 * Why a Z closed now may miss sales: this till has no link, or some of the branch's devices have
 * sent nothing lately. Null when there is no reason to doubt it (and always in demo mode).
 */
export function linkWarning({ mode, sync, devices, lastHeard, now }: LinkInputs): string | null {
  if (mode === 'demo') return null;
  const quiet = devices
    .filter((d) => {
      const at = lastHeard.get(String(d.uid));
      return at === undefined || now - at > QUIET_MS;
    })
    .map((d) => {
      const at = lastHeard.get(String(d.uid));
      return at === undefined ? d.name : `${d.name} (${timeLabel(at)})`;
    });
  const parts: string[] = [];
  if (sync.via === null) parts.push(translate('This till is not linked to the branch right now.'));
  if (quiet.length > 0) parts.push(translate('Nothing heard lately from {v}.', { v: quiet.join(', ') }));
  if (parts.length === 0) return null;
  parts.push(translate('Sales on other devices may be missing from this Z report.'));
  return parts.join(' ');
}
