/*
 * Turns the live runtime and branch into the view that the home layouts draw. The store's orders,
 * the branch settings, the session and a ticking clock go into homeModel, and the result is
 * returned with callbacks for money, drawer, reprint and tables. The callbacks report through the
 * toast, so the layouts need no error handling of their own.
 */
import { useEffect, useMemo, useState } from 'react';
import { withDefaults, type BranchSettings } from '../../ledger/branch-config';
import { formatMoney } from '../../ledger/money';
import { openDrawer, printHtml } from '../../print/dispatch';
import type { BranchState } from '../../shell/branch/branch-state';
import { failureTone, reportFailure, useToast } from '../../shell/kit';
import type { Order } from '../../ledger/order';
import { useStoreVersion, type RuntimeContext } from '../../shell/runtime';
import { openDrawerAction, reprintAction, type HomeActionPorts } from './home-actions';
import { homeModel, type HomeModel, type HomeSession } from './home-model';
import { openTableOrder, staffNameOf } from '../order-list';

export const HOME_TICK_MS = 30_000;

export interface HomeView {
  model: HomeModel;
  cfg: BranchSettings;
  now: number;
  session: HomeSession | null;
  money(amount: number): string;
  drawer(): void;
  reprint(): void;
  /** Opens a table's order from the floor at a glance, resuming it first when it is held. */
  openTable(order: Order, open: (orderId: string, sheet?: string) => void): void;
}

/** The home model, recomputed on every store change and every 30 seconds, with its quick actions. */
export function useHome(runtime: RuntimeContext, branch: BranchState): HomeView {
  const version = useStoreVersion();
  const toast = useToast();
  const [now, setNow] = useState(() => Date.now());
  // The tick keeps ages and late marks moving while no event arrives. The interval is cleared on
  // unmount, otherwise it would go on setting state.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), HOME_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  const cfg = useMemo(() => withDefaults(branch.config), [branch.config]);
  const s = runtime.session;
  const session: HomeSession | null = s ? { uid: String(s.uid), name: s.name, role: s.role, shiftId: s.shiftId } : null;
  // `session` is a new object on each render, so its fields serve as memo keys instead; with the
  // object itself the model would be recomputed every time.
  const { uid, name, role, shiftId } = session ?? {};
  // Folded once per store change, tick or session, not on every render of the screen.
  const model = useMemo(
    () => homeModel({ orders: runtime.store.allOrders(), config: cfg, staff: branch.staff, session, allShifts: runtime.allShifts, dayOpenedAt: branch.day.openedAt, now }),
    [version, runtime.store, cfg, branch.staff, uid, name, role, shiftId, runtime.allShifts, branch.day.openedAt, now],
  );
  const ports: HomeActionPorts = { toast, openDrawer, printHtml };
  return {
    model,
    cfg,
    now,
    session,
    money: (amount) => formatMoney(amount, cfg.currency),
    drawer: () => openDrawerAction(session?.role, ports),
    // The name comes from whoever took the payment, which may be a colleague of the person
    // reprinting.
    reprint: () => reprintAction(model.myLast, cfg, staffNameOf(branch.staff, model.myLast?.paid?.by), ports),
    openTable: (order, open) => {
      // The promise is not returned to the caller, so a failure has to be caught here to be seen.
      openTableOrder(order, runtime.commit, open).catch((err: unknown) => toast(reportFailure(err), failureTone(err)));
    },
  };
}
