/*
 * Turns device state into the translated texts of the sign-in panel. Nothing is fetched or kept
 * here: panelTiles reads the shifts, orders and sync state it is handed, so a change shows only
 * when it is called again. The place and merchant lines are built apart from the tiles, from the
 * device record and the configuration.
 */
import type { SyncState } from '@kivo/sync';
import type { Order } from '../../ledger/order';
import type { Shift } from '../../ledger/shifts';
import type { DeviceRecord } from '../enroll/device-record';
import type { PanelTile } from '../enroll/register-panel';
import type { RuntimeMode } from '../runtime';
import { translateKey } from '../../i18n';
import { earliestOpening, openOrderCounts } from './shift-state';
import { timeText } from './time-text';


export interface TileInput {
  mode: RuntimeMode;
  sync: Pick<SyncState, 'via' | 'pending'>;
  /**
   * The map's size is shown as the number on duty, so every entry counts as one.
   */
  shifts: ReadonlyMap<string, Shift>;
  posStaffCount: number;
  orders: readonly Order[];
}

/** The four tiles of the sign-in panel: shift, on duty, open orders, status. */
export function panelTiles({ mode, sync, shifts, posStaffCount, orders }: TileInput): PanelTile[] {
  const since = earliestOpening(shifts);
  const { open, kitchen } = openOrderCounts(orders);
  // Demo mode is never online, even when sync.via is set.
  const online = mode !== 'demo' && Boolean(sync.via);
  // Demo is decided first. With a connection and 3 pending the text gives 3 and the tile stays
  // live; offline, the count is passed even when it is 0.
  const status =
    mode === 'demo'
      ? translateKey('panel.status.demo')
      : online
        ? sync.pending > 0
          ? translateKey('panel.status.pending', { n: sync.pending })
          : translateKey('panel.status.online')
        : translateKey('panel.status.offline', { n: sync.pending });
  return [
    {
      label: translateKey('panel.shift'),
      value: since === null ? translateKey('panel.shift.none') : translateKey('panel.shift.since', { time: timeText(since) }),
    },
    { label: translateKey('panel.duty'), value: translateKey('panel.duty.value', { n: shifts.size, total: posStaffCount }) },
    { label: translateKey('panel.orders'), value: translateKey('panel.orders.value', { n: open, k: kitchen }) },
    { label: translateKey('panel.status'), value: status, live: online },
  ];
}

/** The device's place line: its name and the label of its kind (a hub shows as a till). */
export function placeOf(device: Pick<DeviceRecord, 'name' | 'kind'>): string {
  // The kind becomes part of a translation key, so any other kind falls back to till.
  const kind = device.kind === 'kitchen' || device.kind === 'tablet' ? device.kind : 'till';
  return `${device.name} · ${translateKey(`enroll.kind.${kind}`)}`;
}

/** The configuration's app name and branch name. */
export function merchantOf(config: Readonly<Record<string, unknown>>): string {
  // Dropping empty and non-text values before joining avoids a stray space; with neither name the
  // result is empty.
  return [config.appName, config.name].filter((t): t is string => typeof t === 'string' && t !== '').join(' ');
}
