import { useCallback, useRef, useState } from 'react';
import type { ServiceType } from '../../ledger/catalogue';
import { openOrder } from '../../ledger/drafts';
import type { Order } from '../../ledger/order';
import type { RuntimeContext } from '../../shell/runtime';
import { isOpenForCart } from './cart-view';
import type { EventDraft } from '../../ledger/event';
import { checkDiscounts, discountsLackApproval, orderAfter, reapplyDiscounts } from '../../ledger/discount-cover';
import type { Pricing } from '../../ledger/pricing';
import { translate } from '../../i18n';

/** A maker of drafts for the order as the store holds it at that moment. */
export type DraftMaker = (order: Order) => EventDraft<object>[];

export const ACTIVE_ORDER_KEY = 'activeOrder';

/**
 * A write refused because it would leave the order's discounts without an approval they need (a
 * quantity down under a discount given without a PIN), or would send or pay an order whose
 * discounts lack one. `maker` is the refused change; `movesOn` when it sent or paid.
 */
export class DiscountApprovalNeeded extends Error {
  readonly reason = 'discount-approval';
  constructor(
    readonly maker: DraftMaker,
    readonly movesOn: boolean,
  ) {
    super(translate('The discount is now more than you can give without a manager PIN. Lower it, or ask a manager.'));
  }
}

const MOVES_ON = new Set(['payment.taken', 'lines.sent', 'order.paid']);

/**
 * The drafts as they go in: when the order's discounts would lack an approval after them, the
 * approver's PIN covers the discounts as they then stand (applied again before anything is sent
 * or paid); without an approver the write is refused when it caused the gap, sends or pays.
 */
export function coveredDrafts(order: Order, drafts: EventDraft<object>[], maker: DraftMaker, pricing: Pricing, approverId?: string): EventDraft<object>[] {
  const approver = approverId ?? drafts.find((d) => d.approverId)?.approverId;
  const now = Date.now();
  const after = orderAfter(order, drafts, now, '');
  if (!discountsLackApproval(after, pricing)) return drafts;
  if (!approver) {
    const check = checkDiscounts(order, drafts, pricing, now, '');
    if (check.ok) return drafts;
    throw new DiscountApprovalNeeded(maker, drafts.some((d) => MOVES_ON.has(d.type)));
  }
  const again = reapplyDiscounts(after).map((d) => ({ ...d, approverId: approver }));
  const at = drafts.findIndex((d) => MOVES_ON.has(d.type));
  return at < 0 ? [...drafts, ...again] : [...drafts.slice(0, at), ...again, ...drafts.slice(at)];
}

export interface OrderWriter {
  /** The active order id as chosen; it counts only while `isOpenForCart` of its order holds. */
  activeId: string | null;
  ensureOrder(): Promise<Order>;
  commitToOrder(maker: DraftMaker, approverId?: string): Promise<Order>;
  setActiveOrder(orderId: string | null): void;
}

/**
 * The order screen's write path. Writes run one after the other, each maker reading the order as
 * the store holds it after the writes before it: two quick taps on a blank cart open one order and
 * add to it twice, rather than racing to open two or drafting both lines from the same old order.
 */
export function useOrderWriter(
  runtime: Pick<RuntimeContext, 'store' | 'commit'>,
  newType: () => ServiceType,
  onActiveChange: (orderId: string | null) => void,
  pricing: () => Pricing,
): OrderWriter {
  const { store, commit } = runtime;
  const [activeId, setActiveId] = useState<string | null>(null);
  // Read by writes already queued: the state of the last render would be stale for them.
  const activeRef = useRef<string | null>(null);
  const opening = useRef<Promise<Order> | null>(null);
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  const setActiveOrder = useCallback(
    (orderId: string | null) => {
      const changed = activeRef.current !== orderId;
      activeRef.current = orderId;
      setActiveId(orderId);
      if (changed) onActiveChange(orderId);
      store.set(ACTIVE_ORDER_KEY, orderId).catch((err: unknown) => console.error('activeOrder not stored', err));
    },
    [store, onActiveChange],
  );

  const ensureOrder = useCallback((): Promise<Order> => {
    const active = activeRef.current ? store.order(activeRef.current) : undefined;
    if (isOpenForCart(active)) return Promise.resolve(active);
    if (opening.current) return opening.current;
    const run = async (): Promise<Order> => {
      // The number is taken now, from every order the store holds: a number computed at the last
      // render may be stale by the orders another till sent since.
      const { orderId, drafts } = openOrder({ number: store.nextOrderNumber(), serviceType: newType() });
      await commit(drafts);
      setActiveOrder(orderId);
      const opened = store.order(orderId);
      if (!opened) throw new Error(`order ${orderId} was not stored`);
      return opened;
    };
    const pending = run().finally(() => {
      opening.current = null;
    });
    opening.current = pending;
    return pending;
  }, [store, commit, newType, setActiveOrder]);

  const commitToOrder = useCallback(
    (maker: DraftMaker, approverId?: string): Promise<Order> => {
      const write = async (): Promise<Order> => {
        const order = await ensureOrder();
        let drafts = coveredDrafts(order, maker(order), maker, pricing(), approverId ? String(approverId) : undefined);
        if (approverId) drafts = drafts.map((d) => ({ ...d, approverId: String(approverId) }));
        if (drafts.length > 0) await commit(drafts);
        return store.order(order.id) ?? order;
      };
      // A failed write does not stop the ones queued behind it.
      const result = queue.current.then(write, write);
      queue.current = result.catch(() => undefined);
      return result;
    },
    [ensureOrder, commit, store, pricing],
  );

  return { activeId, ensureOrder, commitToOrder, setActiveOrder };
}
