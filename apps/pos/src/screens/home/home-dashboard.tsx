/*
 * Draws the home page from a prepared view: order lists, figures, the current time, the money
 * formatter and the drawer and reprint actions come in through it, while navigation goes through
 * the screen callbacks. The only state kept here is the search text and the chosen service type,
 * and both narrow just the open orders list at the bottom. Counts on the tiles and in headings are
 * taken from the unfiltered data. What appears depends on the service types the branch offers, the
 * role of the signed-in person and whether that person may see the day's sales.
 */
import { useState } from 'react';
import { plural, translate, translateKey, uiLocale } from '../../i18n';
import type { ServiceType } from '../../ledger/catalogue';
import { isPaid } from '../../ledger/order-status';
import { Icon, SearchField, StatusPill, type IconName } from '../../shell/kit';
import type { ScreenProps } from '../../shell/router';
import { dateTimeFormat, matchesSearch, timeLabel } from '../order-list';
import {
  averageTicket,
  canOpenDrawer,
  elapsedLabel,
  firstWord,
  floorLegend,
  glanceText,
  greeting,
  placeBadge,
  placeLabel,
  salesChange,
} from './home-model';
import { QuickButton } from './quick-button';
import type { HomeView } from './use-home';

/**
 * Has no time fields because the header joins timeLabel(now) to the date itself. The locale is
 * supplied at render, so the constant does not tie the page to one language.
 */
const LONG_DATE: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'short' };
/**
 * Names the day in the sales comparison. Today's weekday is used for last week's figure, as both
 * fall on the same day: on a Thursday the line reads "vs last Thursday".
 */
const WEEKDAY: Intl.DateTimeFormatOptions = { weekday: 'long' };

/**
 * Adds 'all' to the service types as a filter value of its own; no order carries it, so the row
 * filter has to treat it separately.
 */
type TypeChip = 'all' | ServiceType;
/**
 * Labels are English source texts, translated when the chips are drawn, so the list can be built
 * once at module load. Chips appear in this order. The array type does not require an entry for
 * every ServiceType, so a new type needs a chip added here by hand.
 */
const CHIPS: ReadonlyArray<[TypeChip, string]> = [
  ['all', 'All'],
  ['dine', 'Dine-in'],
  ['takeaway', 'Takeaway'],
  ['delivery', 'Delivery'],
];

interface HomeTileProps {
  icon: IconName;
  /**
   * English source text: the tile translates it, so callers pass it untranslated, unlike sub.
   */
  title: string;
  /**
   * Shown exactly as received, so the caller translates it first.
   */
  sub: string;
  /**
   * The number of open orders of this type; zero is still written out, as "0 open".
   */
  count: number;
  /**
   * Marks the leading tile; here only dine-in sets it.
   */
  highlight?: boolean;
  /**
   * The ending of a home-tone- class, such as 'brand', not a colour value. Left out, the tile gets
   * no tone class.
   */
  tone?: string;
  onClick(): void;
}

function HomeTile({ icon, title, sub, count, highlight, tone, onClick }: HomeTileProps) {
  // Each optional class brings its own leading space, so leaving one out leaves no gap: tone
  // 'brand' without highlight gives "kit-card home-tile home-tone-brand".
  return (
    <button type="button" className={`kit-card home-tile${highlight ? ' home-tile-main' : ''}${tone ? ` home-tone-${tone}` : ''}`} onClick={onClick}>
      <Icon name={icon} size={22} />
      <span className="home-tile-title">{translate(title)}</span>
      <span className="home-tile-sub">{sub}</span>
      <span className="home-tile-count">{translate('{n} open', { n: count })}</span>
    </button>
  );
}

/** The home screen's dashboard layout, beside the rail. */
export function HomeDashboard({ view, branchName, go, open, newOrder, onUser }: ScreenProps & { view: HomeView; branchName: string }) {
  // One now feeds the greeting, the date, the shift length and the age of the orders, so these
  // agree within a render. Calling Date.now() at the separate places could let them drift apart.
  const { model, now, session, money } = view;
  // Passed to matchesSearch untrimmed. Only the empty-list message trims it, so a search of spaces
  // alone counts as no search there and reads "No open orders."
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState<TypeChip>('all');
  // Hours from 0 to 23 in the device's own time zone. greeting returns English text for the hour,
  // which is translated before it is placed in the heading.
  const hour = new Date(now).getHours();
  // Counts over the whole open list and not over the filtered rows, so typing a search or pressing
  // a chip leaves the tile numbers unchanged.
  const countOf = (type: ServiceType) => model.open.filter((r) => r.o.serviceType === type).length;
  // An order must pass both the search and the chip. The cut to 12 rows happens later, in the
  // markup, so an order further down can still be reached by narrowing the list. With 30 open
  // orders of which 14 are deliveries, the Delivery chip leaves 14 rows, 12 are drawn, and the
  // heading still says 30.
  const rows = model.open.filter((r) => matchesSearch(r, search) && (chip === 'all' || r.o.serviceType === chip));
  // Taken from the full table list, while the grid above the legend draws only the first 12, so on
  // a larger floor the legend can add up to more tables than are visible.
  const legend = floorLegend(model.tables);
  // Undefined means there is no comparison to show, and the line is left out. Zero is a real
  // result and must not be dropped, hence the explicit undefined test in the markup; it counts as
  // up and reads "+0%". Only the plus sign is added by hand, since a negative number prints its
  // own minus: 8 gives "+8%", -5 gives "-5%".
  const change = salesChange(model.report.net, model.lastWeek.net);
  // Undefined is drawn as a dash, so a missing average is not mistaken for an average of zero.
  const avg = averageTicket(model.report);
  // A table in the floor card opens its order when it has one and otherwise leads to the floor
  // plan. Its key joins zone and table id, so equal table ids in two zones do not collide. The
  // held orders button calls open with an empty order id and 'recall', and is disabled while
  // nothing is held. Sales figures are drawn only when model.sees is set; otherwise the card falls
  // back to the number of open orders.
  return (
    <div className="home-screen home-dashboard" data-testid="screen-home">
      <header className="home-head">
        <div>
          <h1 data-testid="home-greeting">{translate('{hello}, {name}', { hello: translate(greeting(hour)), name: firstWord(session?.name ?? '') })}</h1>
          <p className="home-muted">
            {`${dateTimeFormat(uiLocale(), LONG_DATE).format(now)} · ${timeLabel(now)} · ${branchName}`}
            {model.shift && ` · ${translate('Shift open ·')} ${elapsedLabel(model.shift.openedAt, now)}`}
          </p>
        </div>
        <SearchField className="home-search" label={translate('Search open orders')} placeholder={translate('Search order, table or guest')} value={search} onChange={setSearch} />
      </header>

      <section className="home-tiles">
        {model.offers.dine && <HomeTile icon="tables" title="Dine-in" sub={translate('Pick a table to start')} count={countOf('dine')} highlight onClick={() => go('tables')} />}
        {model.offers.takeaway && <HomeTile icon="bag" title="Takeaway" sub={translate('Counter and pickup')} count={countOf('takeaway')} onClick={() => newOrder('takeaway')} />}
        {model.offers.delivery && (
          <HomeTile icon="driver" title="Delivery" sub={translate('Phone, app and website orders')} count={countOf('delivery')} tone="brand" onClick={() => newOrder('delivery')} />
        )}
      </section>

      <section className="home-quick">
        {canOpenDrawer(session?.role) && (
          <QuickButton icon="pay" onClick={view.drawer}>
            {translate('Open cash drawer')}
          </QuickButton>
        )}
        <QuickButton icon="print" onClick={view.reprint}>
          {translate('Reprint last receipt')}
        </QuickButton>
        <QuickButton icon="hold" disabled={model.held.length === 0} onClick={() => open('', 'recall')}>
          {translate('Held orders ({n})', { n: model.held.length })}
        </QuickButton>
        <QuickButton icon="clock" onClick={onUser}>
          {translate('Clock out')}
        </QuickButton>
      </section>

      <div className="home-columns">
        <section className="kit-card home-card" aria-label={translate('Floor at a glance')}>
          <div className="home-card-head">
            <h2>{translate('Floor at a glance')}</h2>
            <button type="button" className="kit-bare home-link" onClick={() => go('tables')}>
              {translate('Open floor plan')}
            </button>
          </div>
          {model.tables.length === 0 ? (
            <p className="home-muted">{translate('Draw the floor plan in the kivo plugin (Branches → Zones and tables).')}</p>
          ) : (
            <>
              <div className="home-glance">
                {model.tables.slice(0, 12).map((row) => (
                  <button
                    key={`${row.zone.id}:${row.table.id}`}
                    type="button"
                    className={`kit-card-small home-glance-table home-table-${row.status}`}
                    onClick={() => (row.order ? view.openTable(row.order, open) : go('tables'))}
                  >
                    <strong>{row.table.label}</strong>
                    <span>{glanceText(row)}</span>
                  </button>
                ))}
              </div>
              <p className="home-legend">
                <span className="home-dot home-table-free" /> {translateKey('tables.free')} <span className="ltr">{legend.free}</span>
                <span className="home-dot home-table-seated" /> {translate('Seated')} <span className="ltr">{legend.seated}</span>
                <span className="home-dot home-table-bill" /> {translate('Bill asked')} <span className="ltr">{legend.bill}</span>
              </p>
            </>
          )}
        </section>

        <section className="kit-card home-card" aria-label={translate('Today so far')} data-testid="home-today">
          <div className="home-card-head">
            <h2>{translate('Today so far')}</h2>
            {model.sees && (
              <button type="button" className="kit-bare home-link" onClick={() => go('dashboard')}>
                {translate('Today')}
              </button>
            )}
          </div>
          {model.sees ? (
            <dl className="home-figures">
              <div>
                <dt>{translate('Net sales')}</dt>
                <dd className="ltr">{money(model.report.net)}</dd>
                {change !== undefined && (
                  <span className={change < 0 ? 'home-down' : 'home-up'}>
                    {translate('{v}% vs last {day}', { v: `${change >= 0 ? '+' : ''}${change}`, day: dateTimeFormat(uiLocale(), WEEKDAY).format(now) })}
                  </span>
                )}
              </div>
              <div>
                <dt>{translate('Orders')}</dt>
                <dd className="ltr">{model.report.orders}</dd>
              </div>
              <div>
                <dt>{translate('Avg ticket')}</dt>
                <dd className="ltr">{avg === undefined ? '–' : money(avg)}</dd>
              </div>
              <div>
                <dt>{translate('Top seller')}</dt>
                <dd>{model.top ? `${model.top.name} · ${model.top.qty}` : translate('Nothing sold yet')}</dd>
              </div>
            </dl>
          ) : (
            <>
              <dl className="home-figures">
                <div>
                  <dt>{translate('Open orders')}</dt>
                  <dd className="ltr">{model.open.length}</dd>
                </div>
              </dl>
              <p className="home-muted">{translate('The day’s sales are for managers. A manager can show them to cashiers in the kivo plugin settings.')}</p>
            </>
          )}
        </section>
      </div>

      <section className="kit-card home-card home-open" aria-label={translate('Open orders')}>
        <div className="home-card-head">
          <h2>
            {translate('Open orders')} <span className="home-muted ltr">{model.open.length}</span>
          </h2>
          <div className="home-chips" role="group">
            {CHIPS.map(([key, label]) => (
              <button key={key} type="button" className="home-chip" aria-pressed={chip === key} onClick={() => setChip(key)}>
                {translate(label)}
              </button>
            ))}
          </div>
          <button type="button" className="kit-bare home-link" onClick={() => go('orders')}>
            {translate('View all orders')}
          </button>
        </div>
        {rows.length === 0 ? (
          <p className="home-muted">{search.trim() ? translate('No open order matches.') : translate('No open orders.')}</p>
        ) : (
          <ul className="home-rows">
            {rows.slice(0, 12).map((row) => (
              <li key={row.o.id}>
                <button type="button" className="kit-bare home-row" onClick={() => open(row.o.id)}>
                  <span className="home-badge">{placeBadge(row.o)}</span>
                  <span className="home-row-main">
                    <strong>{placeLabel(row.o)}</strong>
                    <span className="home-muted">
                      <span className="ltr">#{row.o.number}</span> · {plural(row.items, '1 item', '{n} items')} · {elapsedLabel(row.o.openedAt, now)}
                    </span>
                  </span>
                  <StatusPill status={row.status} />
                  {isPaid(row.o) && <span className="kit-tag kit-tone-normal home-paid">{translate('Paid')}</span>}
                  {row.late && <span className="home-late">{translate('Late')}</span>}
                  <span className="home-row-total ltr">{money(row.totals.total)}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
