// The user menu: which entries a member gets by shift role and break state, and the sheet that lists them.
import { placeName } from '../../shell/clockin/places';
import { translate, translateKey, type Language } from '../../i18n';
import type { SheetDefinition } from '../../shell/kit/sheets/sheet-definition';
import type { StaffRole } from '../../ledger/catalogue';
import type { Shift } from '../../ledger/shifts';
import { timeLabel } from '../order-list/time';

export const MENU_KEYS = ['switch', 'break', 'paid', 'lang', 'display', 'close'] as const;
export type MenuKey = (typeof MENU_KEYS)[number];

/** One row of the menu, already translated. */
export interface MenuEntry {
  key: MenuKey;
  label: string;
  sub: string;
}

export const isCashierShift = (shift: Shift | undefined): boolean => shift?.role === 'cashier';

/** The shift's role as a word with its first letter in capitals, translated. */
export const roleLabel = (role: StaffRole): string => translateKey(`clock.role.${role}`);

/**
 * The entries of the menu, in their order; an entry whose condition does not hold is left out.
 * Without an open shift only switching user and the language remain.
 */
export function menuEntries(shift: Shift | undefined, language: Language, now: number): MenuEntry[] {
  const cashier = isCashierShift(shift);
  const entries: MenuEntry[] = [{ key: 'switch', label: translate('Switch user'), sub: translate('Your shift stays open') }];
  if (shift) {
    entries.push(
      shift.onBreak
        ? { key: 'break', label: translate('End break'), sub: translate('On break since {v}', { v: timeLabel(shift.breakSince ?? now) }) }
        : { key: 'break', label: translate('Start break'), sub: translate('Clock stays running') },
    );
  }
  if (cashier) entries.push({ key: 'paid', label: translate('Paid in or out'), sub: translate('Cash into or out of the drawer, with a reason') });
  // Each language is named in its own script, so it reads right in both layouts.
  entries.push({ key: 'lang', label: language === 'ar' ? translate('English') : translate('العربية'), sub: translate('Language') });
  if (cashier) {
    entries.push({ key: 'display', label: translate('Customer display'), sub: translate('Show the order to the guest on a second screen') });
  }
  if (shift) {
    entries.push(
      cashier
        ? { key: 'close', label: translate('Close drawer and clock out'), sub: translate('Count the cash, print the shift report') }
        : { key: 'close', label: translate('Clock out'), sub: translate('On shift since {v}', { v: timeLabel(shift.openedAt) }) },
    );
  }
  return entries;
}

/** The menu sheet: the member's name, where the shift stands, and one list of the entries. */
export function menuSheet(name: string, shift: Shift | undefined, entries: readonly MenuEntry[]): SheetDefinition {
  return {
    title: name,
    sub: shift
      ? translate('{role} · {place} · since {time}', { role: roleLabel(shift.role), place: placeName(shift.place), time: timeLabel(shift.openedAt) })
      : translate('Not on shift'),
    icon: 'customer',
    confirm: translate('Open'),
    cols: [[{ kind: 'list', id: 'entry', def: 0, opts: entries.map((e) => ({ label: e.label, sub: e.sub })) }]],
  };
}
