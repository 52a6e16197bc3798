// Whether cash may move on this till now: only into an open drawer, on every screen that takes or pays out cash.
import { translate } from '../../i18n';
import type { DrawerMode } from '../../ledger/branch-config';
import { openDrawerShift } from '../../ledger/drawer';
import type { Shift } from '../../ledger/shifts';

/**
 * Whose drawer is missing when no drawer is open for cash: the till's name when the branch keeps
 * one drawer per till, else the signed-in person's; undefined while one is open.
 */
export function missingCashDrawer(
  mode: DrawerMode,
  who: { staffId: string; name: string },
  device: { deviceUid: string; name: string },
  shifts: Iterable<Shift>,
): string | undefined {
  if (openDrawerShift(mode, who.staffId, device.deviceUid, shifts)) return undefined;
  return mode === 'till' ? device.name : who.name;
}

/** Why cash is refused, naming the missing drawer. */
export const noDrawerText = (name: string): string =>
  translate('No cash drawer is open for {name}. Clock in as cashier to take cash.', { name });
