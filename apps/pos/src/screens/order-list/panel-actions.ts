/*
 * Decides which actions an order offers, in two independent ways. `orderPanelActions` maps the
 * status to the detail panel's buttons and main action, refined by payment, service type and
 * lateness. `orderActions` is a table for the longer list, and `actionAvailable` filters its
 * entries for one row. Conditions on shared keys such as 'refund' and 'voidOrder' are written in
 * both places, so a changed rule has to be changed twice.
 */
import { translate } from '../../i18n';
import type { OrderStatus } from '../../ledger/order-status';
import type { OrderListRow } from './order-row';

/** One button of the order detail panel; `key` names the action. */
export interface PanelAction {
  label: string;
  /**
   * Different labels may share a key: 'Open', 'Add items' and 'Open order' all use 'entry'.
   */
  key: string;
  danger: boolean;
  disabled: boolean;
}

export type CtaTone = 'accent' | 'brand' | 'ink' | 'danger';
export interface PanelCta extends PanelAction {
  tone: CtaTone;
}

export interface PanelActions {
  buttons: PanelAction[];
  cta: PanelCta;
}

/**
 * Takes the English label and translates it here. `extra` is spread last so that it can override
 * the defaults.
 */
const action = (label: string, key: string, extra: Partial<PanelAction> = {}): PanelAction => ({
  label: translate(label),
  key,
  danger: false,
  disabled: false,
  ...extra,
});
/**
 * `danger` follows from the tone, so the two cannot disagree.
 */
const cta = (label: string, key: string, tone: CtaTone, variables?: Record<string, string>): PanelCta => ({
  label: translate(label, variables),
  key,
  danger: tone === 'danger',
  disabled: false,
  tone,
});

/** The detail panel's three buttons and its call to action; `money` formats minor units with the code. */
export function orderPanelActions(row: OrderListRow, money: (minor: number) => string): PanelActions {
  const { o, status, totals } = row;
  // Payment is read from the order, not the status, because a paid order can still be in the
  // kitchen or waiting for pickup.
  const paid = o.paid !== undefined;
  const dine = o.serviceType === 'dine';
  const record = paid ? action('History', 'audit') : action('Open', 'entry');
  // Once paid, an order is refunded rather than voided. The refund button stays visible but
  // disabled for orders from other channels.
  const undo = paid ? action('Refund', 'refund', { danger: true, disabled: o.channel !== 'pos' }) : action('Void', 'voidOrder', { danger: true });
  const amount = { amount: money(totals.balance) };
  // There is no default case: under strict null checks, a new status without a case here fails to
  // compile.
  switch (status) {
    case 'kitchen': {
      const first = paid ? record : action('Add items', 'entry');
      // Has to come before the plain late case, which would also match. `noDriver` implies a
      // delivery, and assigning a driver and calling the guest take the places of the first and
      // undo buttons.
      if (row.late && !dine && row.noDriver) {
        return { buttons: [action('Assign driver', 'driver'), action('Call guest', 'call'), action('Print', 'print')], cta: cta('Nudge kitchen', 'nudge', 'danger') };
      }
      if (row.late && !dine) return { buttons: [first, action('Print', 'print'), undo], cta: cta('Nudge kitchen', 'nudge', 'danger') };
      // Late dine orders land here too, so they get the accent tone. An unpaid order leads back to
      // entry, a paid one to the nudge.
      return { buttons: [first, action('Print', 'print'), undo], cta: paid ? cta('Nudge kitchen', 'nudge', 'accent') : cta('Open order', 'entry', 'accent') };
    }
    case 'open':
      // Payment is offered only once a dine order has been sent; before that, and for other
      // service types, the main action opens the order.
      if (dine && o.firstSentHlc !== undefined) {
        return { buttons: [action('Print bill', 'bill'), action('Split', 'split'), action('Transfer', 'table')], cta: cta('Take payment', 'pay', 'accent') };
      }
      return { buttons: [action('Print', 'print'), action('Open', 'entry'), action('Void', 'voidOrder', { danger: true })], cta: cta('Open order', 'entry', 'accent') };
    case 'bill':
      return { buttons: [action('Print bill', 'bill'), action('Split', 'split'), action('Add items', 'entry')], cta: cta('Take payment · {amount}', 'pay', 'brand', amount) };
    case 'ready':
      // A delivery can be sent out with money still due, so the balance is not looked at here.
      if (o.serviceType === 'delivery') {
        return {
          buttons: [action(o.driver ? 'Driver' : 'Assign driver', 'driver'), action('Call guest', 'call'), action('Print', 'print')],
          cta: cta('Out for delivery', 'sendout', 'accent'),
        };
      }
      // Money comes before the handover: a balance of 1500 offers 'Take payment', while 0, a
      // negative balance or a paid order offers 'Mark picked up'.
      return {
        buttons: [action('SMS guest', 'ready_sms'), action('Print', 'print'), record],
        cta: paid || totals.balance <= 0 ? cta('Mark picked up', 'pickedup', 'accent') : cta('Take payment · {amount}', 'pay', 'accent', amount),
      };
    case 'way':
      return { buttons: [action('Driver', 'driver'), action('Call guest', 'call'), action('Print', 'print')], cta: cta('Mark delivered', 'delivered', 'accent') };
    case 'held':
      return { buttons: [action('Rename', 'rename'), action('Print', 'print'), action('Delete', 'delete', { danger: true })], cta: cta('Resume order', 'resume', 'accent') };
    case 'paid':
      return {
        buttons: [
          action('SMS receipt', 'sms'),
          action('History', 'audit'),
          action('Refund', 'refund', { danger: true, disabled: o.channel !== 'pos' || totals.refunded >= totals.paid }),
        ],
        cta: cta('Reprint receipt', 'print', 'ink'),
      };
    case 'voided':
      return { buttons: [action('Void slip', 'voidslip'), action('Audit log', 'audit'), action('Duplicate', 'dup')], cta: cta('Close', 'close', 'ink') };
  }
}

/** One entry of the "All actions" list. */
export interface OrderActionEntry {
  key: string;
  label: string;
  sub: string;
  /**
   * Necessary but not sufficient: `actionAvailable` adds conditions for some keys.
   */
  when: readonly OrderStatus[];
  tag?: string;
}

/**
 * Kept by hand. The type does not check that the list is complete, so a new status has to be added
 * here or it loses 'print' and 'audit'.
 */
const EVERY: readonly OrderStatus[] = ['kitchen', 'open', 'bill', 'ready', 'way', 'held', 'paid', 'voided'];

/** The English entries; shown through `translate`. */
export const orderActions: readonly OrderActionEntry[] = [
  { key: 'print', label: 'Print', sub: 'Bill, receipt or kitchen ticket', when: EVERY },
  { key: 'sms', label: 'Send receipt', sub: 'SMS, WhatsApp or email', when: ['paid', 'ready', 'way'] },
  { key: 'table', label: 'Transfer', sub: 'Another table', when: ['kitchen', 'open', 'bill'] },
  { key: 'split', label: 'Split bill', sub: 'Equally', when: ['open', 'bill'] },
  { key: 'refund', label: 'Refund', sub: 'Needs manager PIN', when: ['paid'], tag: 'Manager' },
  { key: 'voidOrder', label: 'Void order', sub: 'Needs manager PIN', when: ['kitchen', 'open', 'bill', 'held', 'ready'], tag: 'Manager' },
  { key: 'audit', label: 'Order history', sub: 'Who changed what', when: EVERY },
  { key: 'dup', label: 'Duplicate', sub: 'Same items, new order', when: ['paid', 'voided'] },
];

export function actionAvailable(entry: OrderActionEntry, row: OrderListRow): boolean {
  if (!entry.when.includes(row.status)) return false;
  const { o, totals } = row;
  if ((entry.key === 'table' || entry.key === 'split') && o.serviceType !== 'dine') return false;
  // Nothing is left to refund once refunds reach the paid sum: 2000 of 2000 hides the entry, and
  // so does 0 of 0.
  if (entry.key === 'refund' && (o.channel !== 'pos' || totals.refunded >= totals.paid)) return false;
  // The status list alone is not enough, as 'kitchen' and 'ready' orders may already be paid.
  if (entry.key === 'voidOrder' && o.paid !== undefined) return false;
  return true;
}
