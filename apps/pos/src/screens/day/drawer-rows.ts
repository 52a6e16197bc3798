import { translate } from '../../i18n';
import { withDefaults, type BranchConfig } from '../../ledger/branch-config';
import { drawerExpected } from '../../ledger/drawer';
import type { Order } from '../../ledger/order';
import type { Shift } from '../../ledger/shifts';
import type { StaffRecord } from '../../ledger/staff';
import { staffName } from './day-texts';

/** One cash drawer of a business day. */
export interface DrawerRow {
  /** Id of the drawer's first shift. */
  key: string;
  /** The shifts that used the drawer, oldest first. */
  shifts: Shift[];
  /** The first shift still open, else the last one: the one a count closes. */
  current: Shift;
  label: string;
  open: boolean;
  /** Minor units: live while open, as recorded at the count once closed. */
  expected: number;
  /** Absent until the drawer was counted. */
  counted?: number;
  openedAt: number;
  closedAt?: number;
}

/** What a report needs of a drawer row, and what a frozen Z keeps of one. */
export type DrawerLine = Pick<DrawerRow, 'label' | 'open' | 'expected' | 'counted'>;

const countedClose = (s: Shift) => s.closed !== undefined && !s.closed.handover;

/** Names a device by uid: the branch's list, this device's own name, else "Till". */
export function deviceNamer(devices: readonly { uid: string; name: string }[], own: { deviceUid: string; name: string }): (uid: string) => string {
  return (uid) => {
    const found = devices.find((d) => String(d.uid) === uid);
    if (found?.name) return found.name;
    if (uid === own.deviceUid && own.name) return own.name;
    return translate('Till');
  };
}

const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? '';

/**
 * The cash drawers of a business day that opened at `since`: cashier shifts with an opening count
 * that are open or closed since then. In "till" mode the shifts of one device share a drawer until
 * somebody counts it; in "cashier" mode every shift is its own drawer.
 */
export function drawerRows(
  shifts: Iterable<Shift>,
  orders: readonly Order[],
  configuration: BranchConfig,
  staff: readonly StaffRecord[],
  since: number,
  deviceName: (uid: string) => string,
): DrawerRow[] {
  const { drawerMode, currency } = withDefaults(configuration);
  const drawers = [...shifts]
    .filter((s) => s.role === 'cashier' && s.count !== undefined && (!s.closed || s.closed.at >= since))
    .sort((a, b) => a.openedAt - b.openedAt);
  const placed = new Set<string>();
  const rows: DrawerRow[] = [];
  for (const [i, first] of drawers.entries()) {
    if (placed.has(first.id)) continue;
    const group = [first];
    if (drawerMode === 'till' && !countedClose(first)) {
      for (const next of drawers.slice(i + 1)) {
        if (placed.has(next.id) || next.deviceId !== first.deviceId) continue;
        group.push(next);
        if (countedClose(next)) break;
      }
    }
    for (const s of group) placed.add(s.id);
    const countShift = group.find(countedClose);
    const open = group.some((s) => !s.closed);
    const label =
      drawerMode === 'till'
        ? `${deviceName(first.deviceId)} · ${[...new Set(group.map((s) => firstWord(staffName(staff, s.staffId))))].join(', ')}`
        : `${first.place} · ${staffName(staff, first.staffId)}`;
    const row: DrawerRow = {
      key: first.id,
      shifts: group,
      current: group.find((s) => !s.closed) ?? group.at(-1)!,
      label,
      open,
      expected: open ? drawerExpected(group, orders, drawerMode, currency).expected : (countShift?.closed?.expected ?? 0),
      openedAt: first.openedAt,
    };
    if (countShift?.closed) {
      row.counted = countShift.closed.counted;
      row.closedAt = countShift.closed.at;
    }
    rows.push(row);
  }
  return rows;
}
