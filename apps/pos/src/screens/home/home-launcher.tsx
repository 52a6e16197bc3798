/*
 * Draws the full-window home page and keeps no state of its own: what it shows follows from the
 * view and the props on each render. Starting an order splits by type, with dine-in going to the
 * tables screen and takeaway and delivery calling newOrder directly. Below that, tiles lead to the
 * other screens with a short summary, and a read-only queue shows the progress of open orders. The
 * drawer, reprint, user and lock actions are handed in and only wired to buttons here.
 */
import { plural, translate, uiLocale } from '../../i18n';
import { isPaid } from '../../ledger/order-status';
import { Icon, ProductMark, initials, type IconName } from '../../shell/kit';
import type { ScreenProps } from '../../shell/router';
import { dateTimeFormat, labelOf, serviceTypeLabels, timeLabel } from '../order-list';
import {
  canOpenDrawer,
  elapsedLabel,
  freeTablesText,
  launcherName,
  liveQueue,
  queueBar,
  queueGroup,
  queuePill,
  queuePlace,
  roleLabels,
  tablesTileText,
} from './home-model';
import { QuickButton } from './quick-button';
import type { HomeView } from './use-home';

/**
 * Local to this layout; the dashboard has its own constant with the same fields, so a change of
 * date style has to be made in both to keep the two alike.
 */
const LONG_DATE: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'short' };

/**
 * Hidden from assistive technology, so the button around it has to carry the name, as the lock
 * button does with its aria-label. The stroke uses currentColor and therefore follows the button's
 * text colour.
 */
function Padlock() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </svg>
  );
}

interface LauncherTileProps {
  icon: IconName;
  /**
   * English source text, translated inside the tile; sub and badge are shown as received and must
   * come translated.
   */
  title: string;
  sub: string;
  /**
   * Absent or empty draws no badge. The kitchen tile spreads this property in only when something
   * is late, so 0 late orders give no badge and 2 give "2 late".
   */
  badge?: string;
  /**
   * Completes a home-tone- class name; the orders tile passes 'brand', the others leave it out.
   */
  tone?: string;
  onClick(): void;
}

function LauncherTile({ icon, title, sub, badge, tone, onClick }: LauncherTileProps) {
  // The whole tile is one button, so the title, summary and badge are all part of the same press
  // target.
  return (
    <button type="button" className={`kit-card launcher-tile${tone ? ` home-tone-${tone}` : ''}`} onClick={onClick}>
      <Icon name={icon} size={26} />
      <span className="launcher-tile-title">{translate(title)}</span>
      <span className="launcher-tile-sub">{sub}</span>
      {badge && <span className="kit-tag kit-tag-solid kit-tone-danger launcher-badge">{badge}</span>}
    </button>
  );
}

/**
 * Adds to the screen callbacks what this layout's own header needs: the branch name, the
 * connection state and the lock handler.
 */
export interface HomeLauncherProps extends ScreenProps {
  view: HomeView;
  branchName: string;
  /**
   * Selects the wording and class of the status text only; no button on this page is disabled
   * while offline.
   */
  online: boolean;
  /**
   * Runs on a press of the padlock, which is drawn even without a session, whereas the user button
   * needs one for its name and role.
   */
  onLock(): void;
}

/** The home screen's launcher layout: the whole window, no rail. */
export function HomeLauncher({ view, branchName, online, onLock, go, newOrder, onUser }: HomeLauncherProps) {
  // From cfg only lateMinutes is used, as the scale for the queue's progress bars. The single now
  // keeps the clock, the shift length, the waiting minutes and the bars in step with one another.
  const { model, cfg, now, session, money } = view;
  // Which open orders appear, and in what order, is left to liveQueue. The "open" number on the
  // orders tile is read from model.open and not from this list.
  const queue = liveQueue(model.open);
  // Added to the orders tile only when above zero: 5 open and 2 held read "5 open · 2 held", while
  // none held leaves just "5 open".
  const held = model.held.length;
  // Undefined when nobody is signed in, which canOpenDrawer accepts. It decides only whether the
  // drawer button is drawn; openDrawerAction makes the same check before it pulses the drawer.
  const role = session?.role;
  // Optional parts depend on the data: the shift length needs an open shift, the free tables text
  // needs at least one table, and the order type buttons follow model.offers. The reports tile
  // replaces the day's amount with "For managers" when model.sees is not set, but it still leads
  // to the dashboard.
  return (
    <div className="home-screen home-launcher" data-testid="screen-home">
      <header className="launcher-head">
        <div className="launcher-brand">
          <ProductMark width={36} height={32} />
          <span>
            <strong>kivo</strong>
            <span className="home-muted">{translate('by veltrum')}</span>
          </span>
        </div>
        <div className="launcher-where">
          <strong>{branchName}</strong>
          <span className="home-muted">{`${timeLabel(now)} · ${dateTimeFormat(uiLocale(), LONG_DATE).format(now)}`}</span>
          <span className={online ? 'launcher-online' : 'launcher-offline'}>
            {translate(online ? 'Online' : 'Offline')}
            {model.shift && translate(' · Shift {v}', { v: elapsedLabel(model.shift.openedAt, now) })}
          </span>
        </div>
        {session && (
          <button type="button" className="launcher-user" onClick={onUser}>
            <span className="kit-avatar launcher-avatar">{initials(session.name)}</span>
            <span>
              <strong>
                <bdi>{launcherName(session.name)}</bdi>
              </strong>
              <span className="home-muted">{translate(roleLabels[session.role])}</span>
            </span>
          </button>
        )}
        <button type="button" className="launcher-lock" aria-label={translate('Lock: switch user')} title={translate('Lock: switch user')} onClick={onLock}>
          <Padlock />
        </button>
      </header>

      <section className="launcher-new">
        <h1>{translate('New order')}</h1>
        <p className="home-muted">{translate('Choose how the guest is ordering')}</p>
        <div className="launcher-types">
          {model.offers.dine && (
            <button type="button" className="kit-card launcher-type launcher-type-main" onClick={() => go('tables')}>
              <Icon name="tables" size={28} />
              <strong>{translate('Dine-in')}</strong>
              {model.tables.length > 0 && <span>{freeTablesText(model.tables)}</span>}
            </button>
          )}
          {model.offers.takeaway && (
            <button type="button" className="kit-card launcher-type" onClick={() => newOrder('takeaway')}>
              <Icon name="bag" size={28} />
              <strong>{translate('Takeaway')}</strong>
            </button>
          )}
          {model.offers.delivery && (
            <button type="button" className="kit-card launcher-type home-tone-brand" onClick={() => newOrder('delivery')}>
              <Icon name="driver" size={28} />
              <strong>{translate('Delivery')}</strong>
            </button>
          )}
        </div>
      </section>

      <section className="launcher-tiles">
        <LauncherTile icon="tables" title="Tables" sub={tablesTileText(model.tables)} onClick={() => go('tables')} />
        <LauncherTile
          icon="kitchen"
          title="Kitchen"
          sub={plural(model.cooking, '1 ticket cooking', '{n} tickets cooking')}
          {...(model.late > 0 ? { badge: translate('{n} late', { n: model.late }) } : {})}
          onClick={() => go('kitchen')}
        />
        <LauncherTile
          icon="orders"
          title="Orders"
          tone="brand"
          sub={translate('{n} open', { n: model.open.length }) + (held > 0 ? translate(' · {n} held', { n: held }) : '')}
          onClick={() => go('orders')}
        />
        <LauncherTile
          icon="dashboard"
          title="Reports"
          sub={
            model.sees
              ? translate('{amount} today · {n} orders', { amount: money(model.report.net), n: model.report.orders })
              : translate('For managers')
          }
          onClick={() => go('dashboard')}
        />
      </section>

      <section className="kit-card launcher-queue" aria-label={translate('Live queue')}>
        <div className="home-card-head">
          <h2>{translate('Live queue')}</h2>
          <button type="button" className="kit-bare home-link" onClick={() => go('orders')}>
            {translate('See all')}
          </button>
        </div>
        {queue.length === 0 ? (
          <p className="home-muted">{translate('Nothing open. New orders show here.')}</p>
        ) : (
          <ul className="launcher-rows" data-testid="live-queue">
            {queue.map((row) => {
              // Goes into the row's class name, so the stylesheet can treat the groups
              // differently; the pill text comes separately from queuePill. "Paid" is appended to
              // the pill whatever the status, because payment is tested on the order itself.
              const group = queueGroup(row);
              // A row with status 'bill' shows the amount in place of the item count. Waiting time
              // is cut to whole minutes: an order opened 7 minutes 50 seconds ago reads "7 min".
              // Math.max keeps it at 0 if openedAt lies ahead of now, as it can when clocks differ
              // or now has not yet ticked. The bar is hidden from assistive technology, and its
              // width is the percentage queueBar derives from the order's age and lateMinutes.
              return (
                <li key={row.o.id} className={`launcher-row launcher-group-${group}`}>
                  <span className="launcher-row-place">
                    {queuePlace(row.o)}
                    <span className="ltr"> · #{row.o.number}</span>
                  </span>
                  <span className="kit-tag launcher-pill">
                    {translate(queuePill(row))}
                    {isPaid(row.o) && ` · ${translate('Paid')}`}
                  </span>
                  <span className="home-muted">
                    {labelOf(serviceTypeLabels, row.o.serviceType)} ·{' '}
                    {row.status === 'bill' ? <span className="ltr">{money(row.totals.total)}</span> : plural(row.items, '1 item', '{n} items')}
                  </span>
                  <span className="home-muted">{translate('{n} min', { n: Math.max(0, Math.floor((now - row.o.openedAt) / 60_000)) })}</span>
                  <span className="launcher-bar" aria-hidden="true">
                    <span style={{ width: `${queueBar(row.o.openedAt, now, cfg.lateMinutes)}%` }} />
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </section>

      <section className="launcher-quick">
        {canOpenDrawer(role) && (
          <QuickButton icon="pay" onClick={view.drawer}>
            {translate('Open cash drawer')}
          </QuickButton>
        )}
        <QuickButton icon="print" onClick={view.reprint}>
          {translate('Reprint receipt')}
        </QuickButton>
        <QuickButton icon="search" onClick={() => go('orders')}>
          {translate('Find order')}
        </QuickButton>
        <QuickButton icon="clock" onClick={onUser}>
          {translate('End shift')}
        </QuickButton>
      </section>
    </div>
  );
}
