import { useRef } from 'react';
import { placeName } from '../../shell/clockin/places';
import { translate } from '../../i18n';
import { Sheet, useToast, type SheetState } from '../../shell/kit';
import { useRuntime, useStoreVersion } from '../../shell/runtime';
import { firstName, uidText } from '../../shell/signin/pos-roles';
import { withDefaults } from '../../ledger/branch-config';
import { drawerExpected, drawerShifts } from '../../ledger/drawer';
import type { Shift } from '../../ledger/shifts';
import { printHtml } from '../../print/dispatch';
import { staffNameOf } from '../order-list';
import { approveByPin } from './approval';
import { countChoice, countedCloseDraft, countSheet, handoverDraft, handoverSheet, othersOnTill, unpaidOrdersOf } from './close-drawer';
import { orderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';
import { shiftReportHtml } from './shift-report';

export interface CloseDrawerSheetProps {
  shift: Shift;
  onClose(): void;
  /** After a successful close; told whether the closed shift was the signed-in member's own. */
  onDone(ownShift: boolean): void;
}

/**
 * Ends a cashier shift: a handover while other cashiers still work on a shared till, else the
 * count with its reason and manager rules, the close and the printed shift report. The expected
 * cash is taken again at every render, so a sale made meanwhile shows at once.
 */
export function CloseDrawerSheet({ shift: pinned, onClose, onDone }: CloseDrawerSheetProps) {
  const { store, branch, shifts, allShifts, session, setSession, commit } = useRuntime();
  useStoreVersion();
  const toast = useToast();
  // The latest record of the pinned shift: a paid out written meanwhile counts.
  const shift = allShifts.get(pinned.id) ?? pinned;
  // Set once the close is written: a retry after a failure further on must not close it again.
  const closed = useRef(false);
  const config = withDefaults(branch?.config);
  const staff = branch?.staff ?? [];
  const now = Date.now();
  const owner = staffNameOf(staff, shift.staffId) || shift.staffId;
  const ownShift = session !== null && uidText(session.uid) === shift.staffId;
  const managerSignedIn = session?.role === 'manager';
  const group = drawerShifts(shift, allShifts.values(), config.drawerMode, now);
  const figures = drawerExpected(group, store.allOrders(), config.drawerMode, config.currency);
  const others = othersOnTill(shift, shifts.values(), config);
  const pricing = pricingOf(config);
  const unpaid = unpaidOrdersOf(store.allOrders(), shift.staffId, (o) => orderTotals(o, pricing).balance);

  const finish = async (notice: string) => {
    if (ownShift) await setSession(null);
    toast(notice);
    onDone(ownShift);
  };

  if (others.length > 0) {
    const names = others.map((s) => staffNameOf(staff, s.staffId) || s.staffId);
    return (
      <Sheet
        define={() => handoverSheet(shift, owner, names, figures.expected, config, unpaid)}
        onClose={onClose}
        onConfirm={async () => {
          if (!closed.current) await commit([handoverDraft(shift)]);
          closed.current = true;
          await finish(translate('{v} clocked out · drawer stays', { v: firstName(owner) }));
        }}
      />
    );
  }

  const ctx = { config, figures, managerSignedIn };
  const confirm = async (state: SheetState) => {
    const choice = countChoice(state, ctx);
    if (closed.current) return finish(translate('Drawer closed · {v} clocked out', { v: firstName(owner) }));
    if (choice.missing !== null) return;
    let approverId: string | undefined;
    if (choice.needsPin) {
      const answer = await approveByPin(store, staff, shift.staffId)(state.keys);
      if (answer.kind === 'refused') {
        toast(answer.message);
        return;
      }
      approverId = answer.uid;
    }
    await commit([countedCloseDraft(shift, choice, figures.expected, approverId)]);
    closed.current = true;
    // A printer that fails does not undo the close: dispatch only logs it.
    const why = {
      ...(choice.reason && choice.side !== 'rounding' && choice.difference !== 0 ? { reason: choice.reason } : {}),
      ...(approverId !== undefined ? { approver: staffNameOf(staff, approverId) || approverId } : {}),
    };
    printHtml(shiftReportHtml(config, placeName(shift.place), owner, shift.openedAt, figures, choice.counted, Date.now(), why), 1, { role: 'receipt' });
    await finish(translate('Drawer closed · {v} clocked out', { v: firstName(owner) }));
  };

  return <Sheet define={(state) => countSheet(state, { ...ctx, shift, owner, now, unpaid })} onClose={onClose} onConfirm={confirm} />;
}
