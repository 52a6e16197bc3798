/*
 * Draws the side panel for the order picked in the list, from its status and progress down to the
 * payment and the action buttons. It holds no state and writes nothing: lines, sums and the alert
 * arrive ready from the parent, while steps, buttons and the payment box are worked out from the
 * row at each render. Clicks leave through onAction, which carries the action clicked, or through
 * onAllActions.
 */
import { translate } from '../../i18n';
import { Button, Icon, IconButton, StatusPill, initials } from '../../shell/kit';
import { orderPanelActions, orderSteps, type OrderListRow, type PanelAction } from '../order-list';
import { orderStatusLabel } from './orders-view';
import type { PanelLine, SumRow } from './panel-lines';
import { paymentBox } from './panel-lines';

export interface OrderDetailPanelProps {
  /**
   * Null means nothing is picked: the panel then shows a hint and uses none of the other props.
   */
  row: OrderListRow | null;
  /**
   * Formats minor units; it is not called here but handed to the helpers that word the buttons and
   * the payment box.
   */
  code(minor: number): string;
  /**
   * Formats the amount of an order line, also from minor units.
   */
  bare(minor: number): string;
  lines: readonly PanelLine[];
  /**
   * Values are ready text, shown as given. The label doubles as the React key, so two rows must
   * not share one.
   */
  sums: readonly SumRow[];
  /**
   * An empty string leaves the alert paragraph out.
   */
  alert: string;
  /**
   * Receives the action object of the footer button clicked. The Call button beside the customer
   * builds its own with the key "call", so the handler must know that key as well.
   */
  onAction(action: PanelAction): void;
  onAllActions(): void;
}

/** The chosen order beside the list. */
export function OrderDetailPanel({ row, code, bare, lines, sums, alert, onAction, onAllActions }: OrderDetailPanelProps) {
  // This must come before anything reads the row. A React hook added below this return would run
  // in some renders and not in others, which React forbids; put hooks above it.
  if (!row) {
    return (
      <aside className="orders-panel orders-panel-empty" data-testid="orders-panel">
        <p>{translate('Pick an order to see it here')}</p>
      </aside>
    );
  }
  const { o } = row;
  // A voided order marks its whole row of steps, on top of the on and current marks.
  const voided = row.status === 'voided';
  const steps = orderSteps(row);
  // The footer reads cta without a check, so orderPanelActions has to return one whatever the
  // status.
  const { buttons, cta } = orderPanelActions(row, code);
  const payment = paymentBox(row, code);
  const customer = o.customer;
  // Without a linked customer, a takeaway order reads "Walk-in" and other service types read
  // "Guest (not linked)"; the avatar takes its initials from "Guest" in both cases.
  const customerName = customer ? customer.name : translate(o.serviceType === 'takeaway' ? 'Walk-in' : 'Guest (not linked)');
  // May be undefined even on a delivery order, hence the optional reads below and the "No address"
  // text.
  const d = o.delivery;
  // The order number sits in a bdi element so that it keeps its left-to-right order inside Arabic
  // text. Type, place and channel are filtered before joining, so a blank one leaves no stray dot.
  // Call needs both a delivery order and a customer phone. A cta tone other than danger or ink
  // falls back to the primary button.
  return (
    <aside className="orders-panel" data-testid="orders-panel" aria-label={translate('Order #{number}', { number: o.number })}>
      <header className="orders-panel-head">
        <div>
          <h2>
            <span>
              {translate('Order #')}
              <bdi dir="ltr">{o.number}</bdi>
            </span>
            <StatusPill status={row.status} label={orderStatusLabel(row)} />
          </h2>
          <div className="orders-muted">{[row.type, row.where, row.chan].filter(Boolean).join(' · ')}</div>
        </div>
        <IconButton label={translate('All actions')} onClick={onAllActions}>
          <Icon name="more" size={20} />
        </IconButton>
      </header>
      <ol className="orders-steps">
        {steps.map((s) => (
          <li key={s.name} className={`${s.on ? 'is-on' : ''}${s.current ? ' is-current' : ''}${voided ? ' is-void' : ''}`}>
            <span className="orders-step-bar" />
            <span className="orders-step-name">{translate(s.name)}</span>
            <span className="orders-muted">{s.at}</span>
          </li>
        ))}
      </ol>
      {alert && (
        <p className="orders-alert">
          <Icon name="info" size={16} /> {alert}
        </p>
      )}
      <div className="orders-panel-body">
        <section className="orders-customer">
          <span className="kit-avatar orders-avatar">{initials(customer ? customer.name : translate('Guest'))}</span>
          <div>
            <div>{customerName}</div>
            <div className="orders-muted">{customer?.phone || translate('No customer linked')}</div>
          </div>
          {o.serviceType === 'delivery' && customer?.phone && (
            <Button size={44} onClick={() => onAction({ key: 'call', label: translate('Call'), danger: false, disabled: false })}>
              {translate('Call')}
            </Button>
          )}
        </section>
        {o.serviceType === 'delivery' && (
          <section className="orders-delivery">
            <div>{d?.address ? [d.address, d.area].filter(Boolean).join(' · ') : translate('No address')}</div>
            <div className="orders-muted">
              {translate('Driver:')} {o.driver?.name || translate('Not assigned')}
              {d?.promised ? translate(' · due {promised}', { promised: translate(d.promised) }) : ''}
            </div>
          </section>
        )}
        <ul className="orders-lines">
          {lines.map((l) => (
            <li key={l.id}>
              <div className={l.struck ? 'is-struck' : undefined}>
                {l.qty} × {l.name}
              </div>
              <span className="orders-money">{bare(l.amount)}</span>
              {l.detail && <div className="orders-muted orders-line-detail">{l.detail}</div>}
            </li>
          ))}
        </ul>
        <dl className="orders-sums">
          {sums.map((s) => (
            <div key={s.label} className={s.tone ? `is-${s.tone}` : undefined}>
              <dt>{s.label}</dt>
              <dd className="orders-money">{s.value}</dd>
            </div>
          ))}
        </dl>
        <section className={`orders-payment is-${payment.tone}`}>
          <div>
            <div>{translate('Payment')}</div>
            <div className="orders-muted">{payment.text}</div>
          </div>
          <span className={`orders-pay tone-${row.payTone}`}>{row.pay}</span>
        </section>
      </div>
      <footer className="orders-panel-foot">
        <div className="orders-panel-buttons">
          {buttons.map((b) => (
            <Button key={b.key} size={44} variant={b.danger ? 'dangerSoft' : 'secondary'} disabled={b.disabled} onClick={() => onAction(b)}>
              {b.label}
            </Button>
          ))}
        </div>
        <Button block size={52} variant={cta.tone === 'danger' ? 'danger' : cta.tone === 'ink' ? 'ink' : 'primary'} className={`orders-cta tone-${cta.tone}`} onClick={() => onAction(cta)}>
          {cta.label}
        </Button>
      </footer>
    </aside>
  );
}
