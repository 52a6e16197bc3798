/*
 * Draws one kitchen ticket as a card: number, age, place and channel on top, an optional banner,
 * then the grouped lines with their remaining counts, and a foot with the menu and bump buttons.
 * The work is split by how often things change: TicketCard redraws with the age, while the
 * memoised TicketLines redraws only when it gets a different order, body or actions object. The
 * cards keep no state; a tap goes up through TicketActions with the order the card was drawn from.
 */
import { memo } from 'react';
import { Icon } from '../../shell/kit';
import { translate } from '../../i18n';
import type { Order, OrderLine } from '../../ledger/order';
import { timerText } from '../order-list';
import type { TicketBody, TicketLine, TicketView } from './kitchen-model';

/** What the cards ask of the screen; one object for the life of the screen, so unchanged cards stay as drawn. */
export interface TicketActions {
  /**
   * A tap reports the line whether it is done or not, since its button is never disabled; which
   * way to turn it is not passed along.
   */
  line(order: Order, line: OrderLine): void;
  /**
   * The body goes along because it carries bump.drafts, the same list whose emptiness disables the
   * button.
   */
  bump(order: Order, body: TicketBody): void;
  menu(order: Order): void;
}

export interface TicketCardProps {
  /**
   * The order and body inside must stay the same objects while only the age moves on; a new body
   * on each tick would defeat the memo and redraw all the lines.
   */
  ticket: TicketView;
  actions: TicketActions;
}

/**
 * Modifiers are keyed by index because they have no id and two may read the same. The pressed
 * state comes from item.done alone, so a tap shows only once a new ticket arrives.
 */
function LineToggle({ item, onTap }: { item: TicketLine; onTap(): void }) {
  return (
    <button type="button" className="kit-bare kds-line" aria-pressed={item.done} onClick={onTap}>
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

/** The lines and the foot of a card: drawn again only when the order or the station changes. */
const TicketLines = memo(function TicketLines({ order, body, actions }: { order: Order; body: TicketBody; actions: TicketActions }) {
  // Empty drafts disable the button, while muted only changes its look: a muted button can still
  // be pressed.
  const { bump } = body;
  return (
    <>
      <div className="kds-items">
        {body.groups.map((group) => (
          <section key={group.name} className="kds-group">
            <h3 className="kds-group-head">
              <span>{group.name}</span>
              <span>{group.todo > 0 ? translate('{todo} to make', { todo: group.todo }) : translate('Done')}</span>
            </h3>
            {group.lines.map((item) => (
              <LineToggle key={item.line.id} item={item} onTap={() => actions.line(order, item.line)} />
            ))}
          </section>
        ))}
        {order.note && <p className="kds-note">{order.note}</p>}
      </div>
      <footer className="kds-card-foot">
        <button type="button" className="kds-more" aria-label={translate('Ticket actions')} title={translate('Ticket actions')} onClick={() => actions.menu(order)}>
          <Icon name="more" size={20} />
        </button>
        <button
          type="button"
          className={bump.muted ? 'kds-bump kds-bump-muted' : 'kds-bump'}
          disabled={bump.drafts.length === 0}
          onClick={() => actions.bump(order, body)}
        >
          {bump.label}
        </button>
      </footer>
    </>
  );
});

/** The card of one ticket in the lane. */
export function TicketCard({ ticket, actions }: TicketCardProps) {
  const { order, body } = ticket;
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
          <bdi>{body.where}</bdi>
          <span className="kds-channel">{body.channel}</span>
        </div>
      </header>
      {ticket.banner && (
        <div className={`kds-banner kds-banner-${ticket.banner.tone}`}>
          <Icon name="bolt" size={16} />
          <span>{ticket.banner.text}</span>
        </div>
      )}
      <TicketLines order={order} body={body} actions={actions} />
    </article>
  );
}
