/*
 * Shows the POS staff as cards to pick from, narrowed by three shift filters. The parent prepares
 * the cards and holds the chosen filter; this step applies `passesFilter` to them and reports a
 * choice, a filter change or the forget button through callbacks.
 */
import type { StaffRecord } from '../../ledger/staff';
import { Tabs, type TabOption } from '../kit';
import { translateKey } from '../../i18n';
import { Avatar } from './avatar';
import { passesFilter, type ShiftState, type StaffFilter } from './shift-state';
import { uidText } from './pos-roles';

export interface StaffCard {
  member: StaffRecord;
  /** Position among all POS staff: the avatar tone. */
  position: number;
  roleLabel: string;
  /**
   * Picks the badge and decides which filters let the card through.
   */
  state: ShiftState;
}

export interface StaffGridProps {
  /**
   * Expected unfiltered: an empty list is shown as having no staff at all, which hides the tabs.
   */
  cards: readonly StaffCard[];
  filter: StaffFilter;
  onFilter(filter: StaffFilter): void;
  onChoose(member: StaffRecord): void;
  onForget(): void;
}

/**
 * Keyed by shift state, so a break has its own badge although it has no tab.
 */
const BADGE_KEYS = { in: 'login.on', out: 'login.off', break: 'login.break' } as const;

/** Step "pick": who is working, with the filter tabs. */
export function StaffGrid({ cards, filter, onFilter, onChoose, onForget }: StaffGridProps) {
  // A member on a break is found under `in`, because `passesFilter` lets every state but `out`
  // through there.
  const tabs: TabOption<StaffFilter>[] = [
    { key: 'all', label: translateKey('login.all') },
    { key: 'in', label: translateKey('login.on') },
    { key: 'out', label: translateKey('login.off') },
  ];
  // The tabs and the empty text go by `cards`, not by `shown`: a filter that matches nobody leaves
  // an empty grid with the tabs still there to switch back.
  const shown = cards.filter((card) => passesFilter(card.state, filter));
  return (
    <section className="signin-pick">
      <header className="signin-head">
        <div>
          <h1 className="signin-title">{translateKey('login.title')}</h1>
          <p className="signin-sub">{translateKey('login.sub')}</p>
        </div>
        {cards.length > 0 && (
          <div className="signin-filter">
            <Tabs options={tabs} value={filter} onChange={onFilter} label={translateKey('login.filter')} />
          </div>
        )}
      </header>
      {cards.length === 0 ? (
        <p className="signin-empty">{translateKey('login.empty')}</p>
      ) : (
        <div className="signin-grid">
          {shown.map((card) => (
            <button
              key={uidText(card.member.uid)}
              type="button"
              className="signin-card"
              aria-label={`${card.member.name}, ${card.roleLabel}`}
              onClick={() => onChoose(card.member)}
            >
              <Avatar name={card.member.name} tone={card.position} />
              <span className="signin-card-name">{card.member.name}</span>
              <span className="signin-card-role">{card.roleLabel}</span>
              <span className={`signin-badge signin-badge-${card.state}`}>{translateKey(BADGE_KEYS[card.state])}</span>
            </button>
          ))}
        </div>
      )}
      <footer className="signin-foot">
        <p>{translateKey('login.missing')}</p>
        <button type="button" className="signin-text-button" onClick={onForget}>
          {translateKey('login.forget')}
        </button>
      </footer>
    </section>
  );
}
