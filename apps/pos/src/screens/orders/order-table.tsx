/*
 * Draws the orders list as a table with one clickable row per order. The table hands each row its
 * data, a chosen flag worked out by comparing ids, and the two callbacks it was given. A click
 * travels back up as the order's id through onChoose. Neither component holds state, so the
 * highlighted row changes only when the parent passes a new chosenId.
 */
import { memo } from 'react';
import { plural, translate } from '../../i18n';
import { StatusPill } from '../../shell/kit';
import { timeLabel, type OrderListRow } from '../order-list';
import { orderStatusLabel } from './orders-view';

export interface OrderRowProps {
  row: OrderListRow;
  chosen: boolean;
  /**
   * Formats an amount in minor units for the total cell. The memoised row compares it by identity,
   * so a parent that passes a new function on each render makes every row draw again.
   */
  code(minor: number): string;
  onChoose(orderId: string): void;
}

/** One row of the orders table; drawn again only when its row, its mark or its callbacks change. */
export const OrderRow = memo(function OrderRow({ row, chosen, code, onChoose }: OrderRowProps) {
  const { o } = row;
  // Shared by the row and its number button. The button stops the click from bubbling, otherwise
  // one press would call onChoose twice.
  const choose = () => onChoose(o.id);
  return (
    <tr className={`orders-row${chosen ? ' is-chosen' : ''}`} aria-selected={chosen} onClick={choose} data-testid="orders-row">
      <td>
        <button type="button" className="orders-number" onClick={(e) => (e.stopPropagation(), choose())}>
          <bdi dir="ltr">#{o.number}</bdi>
        </button>
        <div className="orders-muted">
          {timeLabel(o.openedAt)} · {plural(row.items, '1 item', '{n} items')}
        </div>
      </td>
      <td>
        <div>{row.type}</div>
        <div className="orders-muted">{row.where}</div>
      </td>
      <td>
        <div>{row.cust}</div>
        <div className={row.online ? 'orders-online' : 'orders-muted'}>{row.chan}</div>
      </td>
      <td>
        <StatusPill status={row.status} label={orderStatusLabel(row)} />
      </td>
      <td className={row.late ? 'orders-late' : undefined}>{row.time}</td>
      <td className="orders-money">
        <div>{row.status === 'voided' ? '—' : code(row.totals.total)}</div>
        <div className={`orders-pay tone-${row.payTone}`}>{row.pay}</div>
      </td>
    </tr>
  );
});

export interface OrderTableProps {
  rows: readonly OrderListRow[];
  chosenId: string | null;
  /**
   * Only picks the text shown for an empty list: true gives 'No orders match', false gives 'No
   * orders yet today'.
   */
  dayHasRows: boolean;
  code(minor: number): string;
  onChoose(orderId: string): void;
}


export function OrderTable({ rows, chosenId, dayHasRows, code, onChoose }: OrderTableProps) {
  return (
    <div className="kit-card orders-table-wrap">
      <table className="orders-table">
        <thead>
          <tr>
            <th>{translate('Order')}</th>
            <th>{translate('Type')}</th>
            <th>{translate('Customer')}</th>
            <th>{translate('Status')}</th>
            <th>{translate('Time')}</th>
            <th>{translate('Total · payment')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <OrderRow key={row.o.id} row={row} chosen={row.o.id === chosenId} code={code} onChoose={onChoose} />
          ))}
        </tbody>
      </table>
      {rows.length === 0 && <p className="orders-empty">{translate(dayHasRows ? 'No orders match' : 'No orders yet today')}</p>}
    </div>
  );
}
