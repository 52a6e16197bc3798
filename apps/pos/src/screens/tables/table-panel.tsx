/*
 * Renders the side panel of one table: heading, facts, a list of clashing orders, the seating form
 * or the order's lines, and the buttons to act on them. It keeps no state of its own; the guest
 * count, the chosen waiter and the busy flag come in as props, and presses go out through
 * callbacks. The row's status and order decide which sections appear. The smaller buttons come
 * from `tableActions`, and their `run` either names a sheet to show or asks to open the order,
 * while the large button at the bottom is chosen here.
 */
import { plural, translate } from '../../i18n';
import { tableSeats, type FloorZone } from '../../ledger/floor';
import type { TableStatus } from '../../ledger/table-status';
import { Button, Icon, Stepper } from '../../shell/kit';
import { isHeldOrder } from '../order-list';
import { isRoundShape, liveItems, orderStep, panelLines, rowStatusText, shortName, tableActions, type PanelSheet, type SeatingWaiter } from './tables-model';

export interface TablePanelProps {
  /**
   * `status` selects between the seating form and the facts of a taken table. `order` is the one
   * whose lines are shown, and `others` holds further open orders at the same table.
   */
  row: TableStatus;
  /**
   * Only its name is used, in the heading and in the facts of a free table.
   */
  zone: FloorZone;
  /**
   * Shows the nudge button. The panel does not compare `waiting` with a limit itself, so the
   * caller has to keep the two in step.
   */
  late: boolean;
  waiting: number;
  /** Amounts with the currency code, or without it. */
  money(amount: number, code?: boolean): string;
  /**
   * Shown under the lines and on the payment button, with the default currency display; line
   * amounts ask for the form without the code.
   */
  total: number;
  /**
   * The size of the party about to be seated, not `row.guests`. The stepper keeps it between 1 and
   * four more than the seats, so a table with 4 seats takes up to 8.
   */
  guests: number;
  setGuests(n: number): void;
  /**
   * The choice is offered from two waiters up. With one or none the panel does not call
   * `setWaiter`, so the caller's initial `waiter` is what gets used.
   */
  waiters: readonly SeatingWaiter[];
  /**
   * Compared with the `uid` of the waiters offered to mark the pressed button; a value that
   * matches none leaves them all unpressed.
   */
  waiter: string;
  setWaiter(uid: string): void;
  /**
   * While true the seat button is disabled and marked busy, so a second press cannot seat the same
   * party twice.
   */
  seating: boolean;
  /**
   * Receives no arguments: the caller seats with the `guests` and `waiter` it passed in.
   */
  onSeat(): void;
  /** Opens the table's order, resuming it first when it is held. */
  onOpen(sheet?: string): void;
  /**
   * Called for actions whose `run` has a `sheet`. The others go to `onOpen`, where a null `open`
   * becomes undefined and so opens the order with no sheet named.
   */
  onSheet(name: PanelSheet): void;
  /** Opens, or moves, one of the table's open orders when it has more than one. */
  onOpenOrder(orderId: string): void;
  /**
   * Takes an id because the row pressed in the list of clashing orders need not be `row.order`.
   */
  onMoveOrder(orderId: string): void;
  onNudge(): void;
  /**
   * Asked only when the table has an order; an empty answer is shown as a dash.
   */
  staffName(uid: string | undefined): string;
  /**
   * The moment `panelLines` is given for the lines' minutes. It is passed in instead of read from
   * the clock, so the same props give the same panel.
   */
  now: number;
}

/**
 * The order must match the numbers `orderStep` returns, because steps up to and including that
 * index are lit: 2 lights Ordered, Cooking and Served. The names are also the list keys and the
 * texts to translate, so they have to stay distinct.
 */
const STEPS = ['Ordered', 'Cooking', 'Served', 'Bill'] as const;

/** The side panel of the focused table. */
export function TablePanel(props: TablePanelProps) {
  const { row, zone, late, waiting, money, total, guests, setGuests, waiters, waiter, setWaiter, seating, onSeat, onOpen, onSheet, onOpenOrder, onMoveOrder, onNudge, staffName, now } = props;
  const { table, status, order } = row;
  // Feeds the heading, the facts of a free table and the stepper's upper limit.
  const seats = tableSeats(table);
  const waiterName = order ? staffName(order.waiterId) : '';
  // With 0 live items the order section is left out, so a party that has just sat down shows facts
  // and buttons only.
  const items = order ? liveItems(order) : 0;
  // The 0 is just a filler: the steps are drawn only when there is an order.
  const step = order ? orderStep(order) : 0;
  // Takes precedence over the status at the bottom of the panel: a held order gets 'Resume', and
  // the buttons for seated, eating and bill are suppressed.
  const held = isHeldOrder(order);
  // The row's own order goes last, after the others. Without `others` the list is empty instead of
  // holding that single order, and the section appears only above one entry, so one other order
  // gives the heading a count of 2.
  const atTable = order && row.others ? [...row.others, order] : [];
  return (
    <aside className="tables-panel" aria-label={translate('Table {table}', { table: table.label })} data-testid="table-panel">
      <header className="tables-panel-head">
        <span className={`tables-badge tables-status-${status}`} style={{ borderRadius: isRoundShape(table.shape) ? '50%' : 12 }}>
          {table.label}
        </span>
        <div className="tables-panel-titles">
          <h2>{translate('Table {table}', { table: table.label })}</h2>
          <p>{`${zone.name} · ${plural(seats, '1 seat', '{n} seats')}`}</p>
        </div>
        <span className={`tables-chip tables-status-${status}`}>{rowStatusText(row)}</span>
      </header>
      {late && (
        <button type="button" className="tables-nudge" onClick={onNudge}>
          {`${translate('Guests waiting')} ${waiting} ${translate('min for their food. Nudge the kitchen?')}`}
        </button>
      )}
      <dl className="tables-facts">
        {status === 'free' ? (
          <>
            <div><dt>{translate('Seats')}</dt><dd>{seats}</dd></div>
            <div><dt>{translate('Zone')}</dt><dd>{zone.name}</dd></div>
            <div><dt>{translate('Next booking')}</dt><dd>{translate('None')}</dd></div>
          </>
        ) : (
          <>
            <div><dt>{translate('Guests')}</dt><dd>{row.guests || '—'}</dd></div>
            <div><dt>{translate('Seated')}</dt><dd>{translate('{n} min', { n: row.minutes })}</dd></div>
            <div><dt>{translate('Waiter')}</dt><dd>{waiterName ? shortName(waiterName) : '—'}</dd></div>
          </>
        )}
      </dl>
      {atTable.length > 1 && (
        <section className="tables-others" aria-label={translate('{n} open orders at this table', { n: atTable.length })}>
          <h3>{translate('{n} open orders at this table', { n: atTable.length })}</h3>
          {atTable.map((o) => (
            <div key={o.id} className="tables-others-row">
              <span>
                {translate('Order #')}
                <span className="ltr">{o.number}</span>
                <span className="tables-muted"> · {plural(liveItems(o), '1 item', '{n} items')}</span>
              </span>
              <Button size={44} onClick={() => onOpenOrder(o.id)} aria-label={translate('Open order #{number}', { number: o.number })}>
                {translate('Open')}
              </Button>
              <Button size={44} onClick={() => onMoveOrder(o.id)} aria-label={translate('Move order #{number}', { number: o.number })}>
                {translate('Move')}
              </Button>
            </div>
          ))}
        </section>
      )}
      {status === 'free' && (
        <section className="tables-seating">
          <h3>{translate('Seat guests')}</h3>
          <div className="tables-seating-row">
            <Stepper value={guests} onChange={setGuests} min={1} max={seats + 4} decLabel="Fewer guests" incLabel="More guests" />
            <span>{translate('guests')}</span>
          </div>
          {waiters.length >= 2 && (
            <>
              <h3>{translate('Waiter')}</h3>
              <div className="tables-waiters">
                {waiters.map((w) => (
                  <button key={w.uid} type="button" className="tables-waiter-choice" aria-pressed={w.uid === waiter} onClick={() => setWaiter(w.uid)}>
                    {w.name.trim().split(/\s+/)[0]}
                  </button>
                ))}
              </div>
            </>
          )}
        </section>
      )}
      {order && items > 0 && (
        <section className="tables-order">
          <h3>
            {translate('Order #')}
            <span className="ltr">{order.number}</span>
            <span className="tables-muted"> · {plural(items, '1 item', '{n} items')}</span>
          </h3>
          <ol className="tables-steps">
            {STEPS.map((name, i) => (
              <li key={name} className={i <= step ? 'tables-step-on' : ''}>{translate(name)}</li>
            ))}
          </ol>
          <ul className="tables-lines">
            {panelLines(order, now).map((line) => (
              <li key={line.id}>
                <span className="ltr">{line.qty}</span> × {line.name}
                <span className={`tables-line-state tables-line-${line.state}`}>
                  {line.state === 'served'
                    ? translate('Served')
                    : line.state === 'cooking'
                      ? `${translate('Cooking')}${translate(' · {v} min', { v: line.minutes })}`
                      : translate('Not sent')}
                </span>
                <span className="tables-line-amount ltr">{money(line.amount, false)}</span>
              </li>
            ))}
          </ul>
          <p className="tables-total">
            {translate('Total so far')} <strong className="ltr">{money(total)}</strong>
          </p>
        </section>
      )}
      <div className="tables-actions">
        {tableActions(row).map((a) => (
          <Button
            key={a.label}
            variant={a.danger ? 'dangerSoft' : 'secondary'}
            size={44}
            disabled={a.disabled}
            onClick={() => ('sheet' in a.run ? onSheet(a.run.sheet) : onOpen(a.run.open ?? undefined))}
          >
            <Icon name={a.icon} size={18} /> {a.label}
          </Button>
        ))}
      </div>
      <div className="tables-cta">
        {status === 'free' && (
          <Button variant="primary" size={60} block disabled={seating} aria-busy={seating || undefined} onClick={onSeat}>
            {`${translate('Seat')} ${guests} ${translate('& start order')}`}
          </Button>
        )}
        {held && (
          <Button variant="primary" size={60} block onClick={() => onOpen()}>
            <Icon name="play" size={20} /> {translate('Resume')}
          </Button>
        )}
        {!held && status === 'seated' && (
          <Button variant="primary" size={60} block onClick={() => onOpen()}>
            {translate('Take order')}
          </Button>
        )}
        {!held && status === 'bill' && (
          <Button variant="primary" size={60} block onClick={() => onOpen('pay')}>
            {`${translate('Take payment ·')} ${money(total)}`}
          </Button>
        )}
        {!held && status === 'eating' && (
          <div className="tables-cta-two">
            <Button variant="secondary" size={60} onClick={() => onOpen()}>
              {translate('Add items')}
            </Button>
            <Button variant="primary" size={60} onClick={() => onOpen()}>
              {translate('Open order')}
            </Button>
          </div>
        )}
      </div>
    </aside>
  );
}
