import { Icon } from '../../shell/kit';
import { translate } from '../../i18n';
import type { OrderLine } from '../../ledger/order';
import { timerText } from '../order-list';
import type { TicketLine, TicketView } from './kitchen-model';

export interface TicketCardProps {
  ticket: TicketView;
  onLine(line: OrderLine): void;
  onBump(): void;
  onMenu(): void;
}

function LineToggle({ item, onTap }: { item: TicketLine; onTap(): void }) {
  return (
    <button type="button" className="kds-line" aria-pressed={item.done} onClick={onTap}>
      <span className="kds-qty">{item.qty}</span>
      <span className="kds-line-body">
        <span className="kds-line-name">
          <bdi>{item.name}</bdi>
          {item.added && <span className="kds-badge">{translate('ADDED')}</span>}
          {item.refire && <span className="kds-badge kds-badge-danger">{translate('RE-FIRE')}</span>}
          {item.station && <bdi className="kds-station">{item.station}</bdi>}
        </span>
        {item.modifiers.map((m, i) => (
          <span key={i} className={m.allergy ? 'kds-mod kds-allergy' : 'kds-mod'}>
            {m.allergy && '⚠ '}
            <bdi>{m.text}</bdi>
          </span>
        ))}
      </span>
    </button>
  );
}

/** The card of one ticket in the lane. */
export function TicketCard({ ticket, onLine, onBump, onMenu }: TicketCardProps) {
  const { order, bump } = ticket;
  return (
    <article className={`kds-card kds-card-${ticket.tone}${ticket.isNew ? ' kds-card-new' : ''}`} aria-label={translate('Ticket {number}', { number: order.number })}>
      <header className="kds-card-head">
        <div className="kds-card-top">
          <span className="kds-number ltr">#{order.number}</span>
          <span className="kds-age ltr" data-testid="ticket-age">
            {timerText(ticket.age)}
          </span>
        </div>
        <div className="kds-card-where">
          <bdi>{ticket.where}</bdi>
          <span className="kds-channel">{ticket.channel}</span>
        </div>
      </header>
      {ticket.banner && (
        <div className={`kds-banner kds-banner-${ticket.banner.tone}`}>
          <Icon name="bolt" size={16} />
          <span>{ticket.banner.text}</span>
        </div>
      )}
      <div className="kds-items">
        {ticket.groups.map((group) => (
          <section key={group.name} className="kds-group">
            <h3 className="kds-group-head">
              <span>{group.name}</span>
              <span>{group.todo > 0 ? translate('{todo} to make', { todo: group.todo }) : 'done'}</span>
            </h3>
            {group.lines.map((item) => (
              <LineToggle key={item.line.id} item={item} onTap={() => onLine(item.line)} />
            ))}
          </section>
        ))}
        {order.note && <p className="kds-note">{order.note}</p>}
      </div>
      <footer className="kds-card-foot">
        <button type="button" className="kds-more" aria-label={translate('Ticket actions')} title={translate('Ticket actions')} onClick={onMenu}>
          <Icon name="more" size={20} />
        </button>
        <button type="button" className={bump.muted ? 'kds-bump kds-bump-muted' : 'kds-bump'} disabled={bump.drafts.length === 0} onClick={onBump}>
          {bump.label}
        </button>
      </footer>
    </article>
  );
}
