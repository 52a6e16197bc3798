/*
 * Draws the kitchen display and turns taps into ledger drafts. On each render, at least once a
 * second, kitchenView rebuilds the lane, tabs, figures and ready strip from the store's orders, so
 * local state holds just the tapped tab, the all-day toggle and the id of the ticket whose menu is
 * open. Taps go the other way: a handler builds drafts from the order it was given, write commits
 * them, and a rejected commit ends as a toast through failed. The screen never edits an order
 * itself; a change shows once the store returns a new one.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { failureTone, reportFailure, useNow, useToast } from '../../shell/kit';
import { useRuntime, useStoreVersion } from '../../shell/runtime';
import { translate } from '../../i18n';
import { withDefaults } from '../../ledger/branch-config';
import type { EventDraft } from '../../ledger/event';
import { flagTicket, markLineDone, recallTicket, setItemAvailability } from '../../ledger/drafts';
import type { Order, OrderLine } from '../../ledger/order';
import { orderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';
import { canEightySix } from '../../ledger/roles';
import { orderPrintHtml } from '../../print/order-print';
import { printHtml } from '../../print/dispatch';
import { ALL_STATIONS, kitchenStations, timeLabel, timerText } from '../order-list';
import { bumpNotice } from './bump';
import { eightySixLines, kitchenView, startStation, type TicketBody, type TicketView } from './kitchen-model';
import { TicketCard, type TicketActions } from './ticket-card';
import { TicketMenu, type TicketMenuChoice } from './ticket-menu';
import { lineNames } from './ticket-text';
import './kitchen.css';

/** Ticket ages count in seconds. */
const KITCHEN_TICK_MS = 1000;

/**
 * Keyed by the menu choice kinds other than print and eightySix. The default branch of choose
 * looks the notice up by kind and passes the same kind to flagTicket, so a new flag in the menu
 * needs an entry here.
 */
const FLAG_NOTICES = {
  call_server: 'Server called for #{number}',
  hold_mains: 'Mains on hold for #{number}',
  problem: 'Cashier alerted about #{number}',
} as const;

/** The kitchen display: every sent ticket not yet bumped, by station, with the ready strip below. */
export function KitchenScreen() {
  const { branch, store, session, shifts, commit, device } = useRuntime();
  useStoreVersion();
  const now = useNow(KITCHEN_TICK_MS);
  const toast = useToast();
  // Memoised for identity, not for cost: the ticket body cache compares config and names with ===,
  // so a fresh {} or a fresh names object on each tick would rebuild every card body once a
  // second.
  const config = useMemo(() => branch?.config ?? {}, [branch]);
  const names = useMemo(() => lineNames(config, branch?.menu), [config, branch]);
  const staff = branch?.staff ?? [];

  // Null until a tab is tapped. Until then the station is worked out on each render and follows
  // the member's clocked-in place; after a tap, even on All, the choice stays.
  const [picked, setPicked] = useState<string | null>(null);
  const [allDayShown, setAllDayShown] = useState(false);
  const [menuFor, setMenuFor] = useState<string | null>(null);
  // Ids of orders whose bump is still being committed. A ref, because a second tap can arrive
  // before a re-render and must already see the id.
  const bumping = useRef(new Set<string>());
  const station = picked ?? startStation(session, shifts, kitchenStations(config.stations));

  const view = kitchenView({ orders: store.allOrders(), config, staff, names, station, now });
  // Repeats kitchenView's own fallback, so the selected tab, the all-day heading and the bump
  // notice agree with the lane. If Grill is picked and then dropped from the configuration, the
  // lane shows all stations and the All tab is selected.
  const shownStation = view.tabs.some((t) => t.key === station) ? station : ALL_STATIONS;

  const failed = useCallback((err: unknown) => toast(reportFailure(err), failureTone(err)), [toast]);
  // Drops the commit's result but lets a rejection through, so each caller has to catch it.
  const write = useCallback((drafts: readonly EventDraft<object>[]) => commit(drafts).then(() => undefined), [commit]);

  // Sends the opposite of the state in the line passed in, so tapping a done line reopens it, and
  // two taps on the same drawn line ask for the same state.
  const tapLine = (order: Order, line: OrderLine) => {
    write(markLineDone(order, line.id, !line.done)).catch(failed);
  };

  // Commits the plan the card was drawn with, and does nothing when that plan has no drafts. The
  // notice waits for the commit, and the id is released on failure too, so the ticket can be
  // bumped again.
  const bumpTicket = async (order: Order, body: TicketBody) => {
    const plan = body.bump;
    if (plan.drafts.length === 0 || bumping.current.has(order.id)) return;
    bumping.current.add(order.id);
    try {
      await write(plan.drafts);
      toast(bumpNotice(order, plan, shownStation, body.where));
    } catch (err) {
      failed(err);
    } finally {
      bumping.current.delete(order.id);
    }
  };

  // The cards get one set of actions for the screen's life; each call reaches this render's handlers.
  const latest = useRef({ tapLine, bumpTicket });
  latest.current = { tapLine, bumpTicket };
  // The empty dependency list holds because line and bump go through the ref and React keeps
  // setMenuFor stable. An action that read a render variable directly would keep the first
  // render's value.
  const actions = useMemo<TicketActions>(
    () => ({
      line: (order, line) => latest.current.tapLine(order, line),
      bump: (order, body) => void latest.current.bumpTicket(order, body),
      menu: (order) => setMenuFor(order.id),
    }),
    [],
  );

  // The notice comes before the write, so a failed recall shows a second toast after it.
  const recall = (order: Order) => {
    toast(translate('#{number} recalled to the line', { number: order.number }));
    write(recallTicket(order)).catch(failed);
  };

  // Looked up afresh in the lane, so the menu works on the current order and disappears when its
  // ticket is bumped or the chosen station no longer shows it.
  const menuTicket = menuFor ? view.lane.find((t) => t.order.id === menuFor) : undefined;
  const mayEightySix = session !== null && canEightySix(config, session.role);

  const choose = (ticket: TicketView, choice: TicketMenuChoice) => {
    const { order } = ticket;
    setMenuFor(null);
    switch (choice.kind) {
      case 'print': {
        toast(translate('Ticket #{number} printed', { number: order.number }));
        const html = orderPrintHtml(order, orderTotals(order, pricingOf(config)), withDefaults(config), 'kitchen');
        printHtml(html, 1, { role: 'kitchen' });
        return;
      }
      case 'eightySix':
        toast(translate('{name} marked sold out', { name: choice.name }));
        // Applies to the item at this branch, not to the ticket: the order's line stays as it is
        // and still has to be made.
        write(setItemAvailability(String(device.branchId), choice.line.itemId, false)).catch(failed);
        return;
      default:
        toast(translate(FLAG_NOTICES[choice.kind], { number: order.number }));
        write(flagTicket(order, choice.kind)).catch(failed);
    }
  };

  // The configuration may be the bare {} fallback, so both names are checked first; a missing one
  // is left out of the subtitle without a stray space.
  const appName = typeof config.appName === 'string' ? config.appName : '';
  const branchName = typeof config.name === 'string' ? config.name : '';

  // The figures differ in scope. Tabs count portions still to make, while the open figure counts
  // tickets across all stations: one ticket with a single line of three reads 3 on the All tab and
  // 1 as open. The ready strip also ignores the station, but the all-day list follows it.
  return (
    <section className="kds" data-testid="screen-kitchen">
      <header className="kds-head">
        <div className="kds-title">
          <h1>{translate('Kitchen')}</h1>
          <span className="kds-sub">
            {[appName, branchName].filter(Boolean).join(' ')} · <span className="ltr">{timeLabel(now)}</span>
          </span>
        </div>
        <div className="kds-tabs" role="tablist" aria-label={translate('Station')}>
          {view.tabs.map((tab) => (
            <button key={tab.key} type="button" role="tab" aria-selected={tab.key === shownStation} className="kds-tab" onClick={() => setPicked(tab.key)}>
              <span>{tab.label}</span>
              <span className="kds-tab-count">{tab.count}</span>
            </button>
          ))}
        </div>
        <dl className="kds-figures">
          <div>
            <dd data-testid="kds-open">{view.openTickets}</dd>
            <dt>{translate('open tickets')}</dt>
          </div>
          <div className={view.lateTickets > 0 ? 'kds-figure-late' : undefined}>
            <dd data-testid="kds-late">{view.lateTickets}</dd>
            <dt>{translate('late')}</dt>
          </div>
          <div>
            <dd className="ltr">{view.averageTicket === undefined ? '—' : timerText(view.averageTicket)}</dd>
            <dt>{translate('avg ticket')}</dt>
          </div>
        </dl>
        <button type="button" className="kds-allday-toggle" aria-pressed={allDayShown} onClick={() => setAllDayShown((v) => !v)}>
          {translate('All-day count')}
        </button>
      </header>
      <div className="kds-body">
        <div className="kds-lane">
          {view.lane.length === 0 ? (
            <p className="kds-empty">{translate('No tickets for this station. Nice work.')}</p>
          ) : (
            view.lane.map((ticket) => (
              <TicketCard key={ticket.order.id} ticket={ticket} actions={actions} />
            ))
          )}
        </div>
        {allDayShown && (
          <aside className="kds-allday" aria-label={translate('All-day count')}>
            <h2>
              {translate('ALL-DAY ·')} {shownStation === ALL_STATIONS ? translate('ALL STATIONS') : shownStation.toLocaleUpperCase()}
            </h2>
            <ul>
              {view.allDay.map((row) => (
                <li key={row.name}>
                  <span className="kds-allday-qty">{row.qty}</span>
                  <bdi>{row.name}</bdi>
                </li>
              ))}
            </ul>
          </aside>
        )}
      </div>
      <footer className="kds-ready">
        <span className="kds-ready-label">{translate('READY FOR PICKUP')}</span>
        <div className="kds-ready-list">
          {view.ready.map((entry) => (
            <button
              key={entry.order.id}
              type="button"
              className="kds-ready-item"
              aria-label={translate('Recall {number}', { number: entry.order.number })}
              onClick={() => recall(entry.order)}
            >
              <span className="kds-number ltr">#{entry.order.number}</span>
              <bdi>{entry.where}</bdi>
              <span className="kds-ready-age">
                {translate('Ready {n} min', { n: entry.minutes })}
              </span>
            </button>
          ))}
        </div>
        <span className="kds-ready-hint">{translate('Tap to recall')}</span>
      </footer>
      {menuTicket && (
        <TicketMenu
          ticket={menuTicket}
          eightySix={mayEightySix ? eightySixLines(menuTicket.order).map((line) => ({ line, name: names.item(line) })) : []}
          onChoose={(choice) => choose(menuTicket, choice)}
          onClose={() => setMenuFor(null)}
        />
      )}
    </section>
  );
}
