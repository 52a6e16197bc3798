/*
 * Shows the dialog of what staff can do with a ticket and reports the pick as a TicketMenuChoice,
 * carrying out nothing itself. One sell-out entry for each line in eightySix stands between the
 * fixed entries; an empty list simply leaves them out.
 */
import { Dialog } from '../../shell/kit';
import { translate } from '../../i18n';
import type { OrderLine } from '../../ledger/order';
import type { TicketView } from './kitchen-model';

/**
 * Only eightySix carries data, because the other kinds concern the whole ticket, which the caller
 * already holds.
 */
export type TicketMenuChoice = { kind: 'print' | 'call_server' | 'hold_mains' | 'problem' } | { kind: 'eightySix'; line: OrderLine; name: string };

export interface TicketMenuProps {
  ticket: TicketView;
  /** The lines offered to sell out with their shown names; empty when the role may not. */
  eightySix: Array<{ line: OrderLine; name: string }>;
  /**
   * A choice does not call onClose, so the dialog stays up until the caller stops rendering it.
   */
  onChoose(choice: TicketMenuChoice): void;
  onClose(): void;
}

/**
 * The danger flag only changes the style; a press goes straight to onClick with no question in
 * between.
 */
function Entry({ label, sub, danger, onClick }: { label: string; sub: string; danger?: boolean; onClick(): void }) {
  return (
    <button type="button" className={danger ? 'kit-card-small kds-entry kds-entry-danger' : 'kit-card-small kds-entry'} onClick={onClick}>
      <span className="kds-entry-label">{label}</span>
      <span className="kds-entry-sub">{sub}</span>
    </button>
  );
}

/** The dialog of a ticket's actions. */
export function TicketMenu({ ticket, eightySix, onChoose, onClose }: TicketMenuProps) {
  const { order } = ticket;
  // Picks only the sub text of "Call server": takeaway and delivery share the front counter
  // wording, and the choice sent is the same.
  const dine = order.serviceType === 'dine';
  // The age is cut down to whole minutes and held at 0: 119 999 ms reads 1 min, and a ticket that
  // starts ahead of this clock reads 0 instead of a negative number.
  return (
    <Dialog label={translate('Ticket {number}', { number: order.number })} width={460} onClose={onClose}>
      <div className="kds-menu">
        <header className="kds-menu-head">
          <h2>{translate('Ticket #{number}', { number: order.number })}</h2>
          <p>
            <bdi>{ticket.where}</bdi> · {translate('{n} min', { n: Math.max(0, Math.floor(ticket.age / 60_000)) })}
          </p>
        </header>
        <Entry label={translate('Print ticket')} sub={translate('Kitchen printer at the pass')} onClick={() => onChoose({ kind: 'print' })} />
        <Entry
          label={translate('Call server')}
          sub={translate(dine ? 'Shows on the front counter and the Orders list' : 'Message the front counter')}
          onClick={() => onChoose({ kind: 'call_server' })}
        />
        <Entry label={translate('Hold mains')} sub={translate('Fire later, when the table is ready')} onClick={() => onChoose({ kind: 'hold_mains' })} />
        {eightySix.map(({ line, name }) => (
          <Entry
            key={line.id}
            label={translate('86 {name}', { name })}
            sub={translate('Sold out on every till of the branch, and on the app and website when only this branch sells it')}
            danger
            onClick={() => onChoose({ kind: 'eightySix', line, name })}
          />
        ))}
        <Entry
          label={translate('Problem with this order')}
          sub={translate('Tell the cashier: missing item, wrong modifier')}
          danger
          onClick={() => onChoose({ kind: 'problem' })}
        />
        <button type="button" className="kds-cancel" onClick={onClose}>
          {translate('Cancel')}
        </button>
      </div>
    </Dialog>
  );
}
