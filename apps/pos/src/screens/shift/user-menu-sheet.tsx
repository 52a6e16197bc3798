/*
 * Shows the signed-in member's menu and carries out the entry confirmed in it. The confirmed index
 * is looked up in the same `entries` array the sheet was drawn from, and the entry's key picks the
 * action. Some actions commit an event on the member's shift, some end the session, and two swap
 * the menu for another sheet through `mode`. Where an event and a sign-out go together, the event
 * is committed first, while the session still exists.
 */
import { useState } from 'react';
import { setLanguage, translate, useLanguage } from '../../i18n';
import { Sheet, sheetChoice, useToast, type SheetState } from '../../shell/kit';
import type { UserMenuProps } from '../../shell/router';
import { useRuntime } from '../../shell/runtime';
import { firstName, uidText } from '../../shell/signin/pos-roles';
import { withDefaults } from '../../ledger/branch-config';
import { shiftStream } from '../../ledger/catalogue';
import type { Shift } from '../../ledger/shifts';
import { CloseDrawerSheet } from './close-drawer-sheet';
import { plainCloseDraft } from './close-drawer';
import { openCustomerDisplay } from '../../shell/display';
import { nativeApi } from '../../shell/runtime/native-api';
import { cashMovedDraft, paidChoice, paidNotice, paidSheet } from './paid-sheet';
import { isCashierShift, menuEntries, menuSheet } from './user-menu';

/**
 * 'close' carries the shift it was chosen for, so the count sheet keeps it even if the live shift
 * changes or goes. 'paid' carries none and reads the live shift, falling back to the menu when
 * there is none.
 */
type Mode = { kind: 'menu' } | { kind: 'paid' } | { kind: 'close'; shift: Shift };

/**
 * The signed-in member's menu: switch user, breaks, paid in and out, the language, the customer
 * display and clock-out. Paid in or out and the drawer count are sheets of their own, so nothing
 * typed in one carries into another.
 */
export function UserMenuSheet({ name, onClose, onSignedOut }: UserMenuProps) {
  const { branch, shifts, session, setSession, commit } = useRuntime();
  const language = useLanguage();
  const toast = useToast();
  const [mode, setMode] = useState<Mode>({ kind: 'menu' });
  const config = withDefaults(branch?.config);
  const member = session?.name ?? name;
  const shift = session ? shifts.get(uidText(session.uid)) : undefined;

  // The session is cleared before anyone is told: if `setSession` rejects, there is no notice and
  // neither callback runs.
  const signOut = async (notice?: string) => {
    await setSession(null);
    if (notice) toast(notice);
    onSignedOut();
    onClose();
  };

  if (mode.kind === 'close') {
    return (
      <CloseDrawerSheet
        shift={mode.shift}
        onClose={onClose}
        onDone={(own) => {
          // When `own` is false the sheet just closes and the member stays signed in.
          if (own) onSignedOut();
          onClose();
        }}
      />
    );
  }

  if (mode.kind === 'paid' && shift) {
    const paid = shift;
    return (
      <Sheet
        key="paid"
        define={(state) => paidSheet(state, config.currency, paid.place, member)}
        onClose={onClose}
        onConfirm={async (state) => {
          // The choice is worked out again from the state at confirm time; one that is not ready
          // commits nothing and leaves the sheet open.
          const choice = paidChoice(state, config.currency);
          if (!choice.ready) return;
          await commit([cashMovedDraft(paid, choice)]);
          toast(paidNotice(choice, config.currency));
          onClose();
        }}
      />
    );
  }

  const entries = menuEntries(shift, language, Date.now());
  const choose = async (state: SheetState) => {
    const entry = entries[sheetChoice(state, 'entry', 0)];
    switch (entry?.key) {
      case 'switch':
        return signOut();
      case 'break':
        if (!shift) return;
        // Ending a break keeps the member signed in, while starting one signs them out with the
        // shift still open.
        if (shift.onBreak) {
          await commit([{ stream: shiftStream(shift.id), type: 'shift.break_ended', payload: {} }]);
          toast(translate('Welcome back'));
          return onClose();
        }
        await commit([{ stream: shiftStream(shift.id), type: 'shift.break_started', payload: {} }]);
        return signOut(translate('Break started'));
      case 'paid':
        return setMode({ kind: 'paid' });
      case 'lang':
        setLanguage(language === 'ar' ? 'en' : 'ar');
        return onClose();
      case 'display':
        // Not awaited: the menu closes at once, and a failure to open the display only reaches the
        // console.
        openCustomerDisplay(nativeApi()).catch((error: unknown) => console.error('customer display did not open', error));
        return onClose();
      case 'close':
        if (!shift) return;
        // A cashier goes on to the drawer sheet and nothing is committed yet; other roles are
        // closed and signed out right here.
        if (isCashierShift(shift)) return setMode({ kind: 'close', shift });
        await commit([plainCloseDraft(shift)]);
        return signOut(translate('{v} clocked out', { v: firstName(member) }));
    }
  };

  return <Sheet key="menu" define={() => menuSheet(member, shift, entries)} onClose={onClose} onConfirm={choose} />;
}
