import { translate, translateReview } from '../../i18n';
import type { StaffRecord } from '../../ledger/staff';
import { staffNameOf, type OrderListRow } from './order-row';

/**
 * The one-line alert of an order; empty when there is none. The kitchen's "Problem" and "Call server"
 * flags show here while the order is still going (flags are never cleared, so a closed order drops them).
 */
export function orderAlert(row: OrderListRow, staff: readonly StaffRecord[]): string {
  const { o, status } = row;
  if (row.review.length > 0) return translate('Needs review: {what}', { what: translateReview(row.review[0]!) });
  if (status === 'voided') {
    const by = staffNameOf(staff, o.voided?.by);
    const approver = staffNameOf(staff, o.voided?.approver);
    return (
      (by ? translate('Voided by {name}', { name: by }) : translate('Voided')) +
      (approver ? translate(' · approved by {name}', { name: approver }) : '') +
      (o.voided?.reason ? ` · ${translate(o.voided.reason)}` : '')
    );
  }
  if (status !== 'paid') {
    if (o.flags.includes('problem')) return translate('Kitchen reported a problem with this order');
    if (o.flags.includes('call_server')) return translate('Kitchen is calling the server');
  }
  if (row.late && row.noDriver) return translate('Delivery is late {n} min and has no driver yet', { n: row.lateMinutes });
  if (row.late) {
    return o.serviceType === 'dine'
      ? translate('In the kitchen {n} min longer than planned on table {table}', { n: row.lateMinutes, table: o.table || '—' })
      : translate('{n} min late', { n: row.lateMinutes });
  }
  if (row.noDriver && (status === 'ready' || status === 'kitchen')) return translate('Delivery has no driver yet');
  return '';
}
