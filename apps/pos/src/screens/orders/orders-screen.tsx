/*
 * Draws the orders of a day as a filtered table with a detail panel, and runs the sheets opened
 * from them. Each render reads the orders from the store and passes them with the filter state to
 * ordersList, which also decides the chosen row. The panel follows that row, while a sheet keeps
 * the id it was opened with and closes when its row is no longer shown. Confirming a sheet goes
 * through confirmOrdersSheet, which reaches the store, router, printer and screen state through
 * the ports built here.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { plural, translate, useLanguage } from '../../i18n';
import { withDefaults } from '../../ledger/branch-config';
import type { Event } from '../../ledger/event';
import { formatMoney } from '../../ledger/money';
import { printHtml } from '../../print/dispatch';
import type { BranchState } from '../../shell/branch/branch-state';
import { Button, Icon, SearchField, Sheet, useToast, type SheetState } from '../../shell/kit';
import type { ScreenProps } from '../../shell/router';
import { useRuntime, useStoreVersion, type RuntimeContext } from '../../shell/runtime';
import { channelLabels, labelOf, missingCashDrawer, orderAlert, serviceTypeLabels, staffNameOf, startOfDay, statusFilters, type PanelAction, type StatusFilter } from '../order-list';
import { managerApproval } from './approval';
import { OrderDetailPanel } from './order-detail-panel';
import { OrderTable } from './order-table';
import { confirmOrdersSheet, type OrdersSheetPorts } from './orders-confirms';
import { isOrdersSheetKey, type OrdersSheetContext, type OrdersSheetKey } from './orders-sheet-context';
import { defineOrdersSheet } from './orders-sheets';
import { cachedRows, dayLabel, dayList, ordersList } from './orders-view';
import { lineNamer, panelLines, panelSums } from './panel-lines';
import { freeTables, waitersOnShift } from './transfer-options';
import './orders-screen.css';

/** The list is relabelled every 30 s: lateness and minutes move on without a store change. */
export const ORDERS_TICK_MS = 30_000;

/** The open sheet and the order it was opened for; the business day has none. */
interface OpenSheet {
  key: OrdersSheetKey;
  orderId: string | null;
}

/** The history of one order; `events` is null while it loads. */
interface History {
  orderId: string;
  /**
   * Null rather than an empty list marks loading, because loadHistory accepts an answer only while
   * this is null.
   */
  events: readonly Event[] | null;
}

/** The screen of route "orders": the day's orders, filtered, with the chosen one beside them. */
export function OrdersScreen(props: ScreenProps) {
  const runtime = useRuntime();
  // The board is a component of its own so that its hooks run only with a branch; returning early
  // among them would change the hook order between renders.
  if (!runtime.branch) return null;
  return <OrdersBoard runtime={runtime} branch={runtime.branch} props={props} />;
}

function OrdersBoard({ runtime, branch, props }: { runtime: RuntimeContext; branch: BranchState; props: ScreenProps }) {
  const { store, commit, shifts, session, device } = runtime;
  const { open, newOrder } = props;
  useStoreVersion();
  const language = useLanguage();
  const toast = useToast();
  const cfg = useMemo(() => withDefaults(branch.config), [branch.config]);
  const currency = cfg.currency;
  const code = useCallback((n: number) => formatMoney(n, currency), [currency]);
  const bare = useCallback((n: number) => formatMoney(n, currency, { code: false }), [currency]);

  // One clock reading shared by all rows of a render, so that lateness and day boundaries agree
  // with each other.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), ORDERS_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  // Taken from the clock once and later changed only through the setDay port. It does not follow
  // `today`: after midnight the same list stays and its label turns from "Today" to "Yesterday".
  const [day, setDay] = useState(() => startOfDay(Date.now()));
  const [status, setStatus] = useState<StatusFilter>('all');
  const [type, setType] = useState('all');
  const [channel, setChannel] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // The person's wish, not necessarily the row in the panel: ordersList falls back to the first
  // shown row when this one is hidden. The id is kept, so the row is chosen again when the filter
  // lets it back in.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [history, setHistory] = useState<History | null>(null);

  const orders = store.allOrders();
  const today = startOfDay(now);
  // Recomputed when the number of orders or the date changes, not on every change to an order.
  // This relies on an order keeping its openedAt.
  const days = useMemo(() => dayList(orders, today), [orders.length, today]);
  // A new function starts with an empty cache, so everything a row depends on besides its order
  // must be listed here. The language is not an argument, but without it cached rows would outlive
  // a language switch.
  const rowOf = useMemo(() => cachedRows(cfg, branch.staff, now), [cfg, branch.staff, now, language]);
  const list = ordersList(orders, cfg, branch.staff, now, { day, status, type, channel, search, chosenId }, rowOf);
  const { chosen, shown } = list;

  // A sheet stays with the order it was opened for: when that order leaves the list, it closes.
  const sheetRow = sheet?.orderId ? (shown.find((r) => r.o.id === sheet.orderId) ?? null) : null;
  // Tested against the shown rows, so a filter that hides the order counts too. The business-day
  // sheet has no order and is never lost.
  const lost = sheet !== null && sheet.orderId !== null && sheetRow === null;
  // Remembers the number from the last render that still had the row; by the time the notice is
  // written the row is gone.
  const lostNumber = useRef<number | null>(null);
  if (sheetRow) lostNumber.current = sheetRow.o.number;
  // A confirm that moves its own order out of the list (paid, resumed, voided) closes the sheet itself.
  const confirming = useRef(false);
  // Changing the ref alone causes no render. This counter makes the effect look again after a
  // confirm, when `lost` may have been true throughout and no other dependency would change.
  const [confirmsDone, setConfirmsDone] = useState(0);
  useEffect(() => {
    // During a confirm the sheet is left alone, so that its own success is not reported as an
    // order that vanished.
    if (!lost || confirming.current) return;
    setSheet(null);
    toast(translate('Order #{number} left the list; its sheet was closed', { number: lostNumber.current ?? '' }));
  }, [lost, confirmsDone, toast]);

  const loadHistory = (orderId: string) => {
    // Set before the read starts: it replaces any earlier order's history, which is what makes
    // that order's late answer recognisable.
    setHistory({ orderId, events: null });
    store.stream(`order/${orderId}`).then(
      // An answer for an order that is no longer the one shown is dropped.
      (events) => setHistory((h) => (h && h.orderId === orderId && h.events === null ? { orderId, events } : h)),
      (err: unknown) => console.error('order history unreadable', err),
    );
  };

  const openSheet = (key: OrdersSheetKey, orderId: string | null) => {
    // The history is read anew each time its sheet opens, so changes made since the last opening
    // are included.
    if (key === 'audit' && orderId) loadHistory(orderId);
    setSheet({ key, orderId });
  };

  const onAction = (action: PanelAction) => {
    if (!chosen || action.disabled) return;
    const id = chosen.o.id;
    switch (action.key) {
      case 'entry':
        return open(id);
      case 'pay':
      case 'split':
        return open(id, action.key);
      case 'close':
        // Picks the first shown row other than the current one. With 1005, 1004 and 1003 shown,
        // closing 1005 chooses 1004, and closing 1004 chooses 1005.
        return setChosenId(shown.find((r) => r.o.id !== id)?.o.id ?? null);
      default:
        // A key that is neither handled above nor a sheet key does nothing.
        if (isOrdersSheetKey(action.key)) openSheet(action.key, id);
    }
  };

  const approve = useMemo(() => managerApproval(store, () => branch.staff), [store, branch.staff]);
  // Rebuilt on each render, so the callbacks see the sheet and order of that render.
  const ports: OrdersSheetPorts = {
    // An approval is stamped on every draft of the commit, as a string; without one the drafts
    // pass through unchanged.
    commit: (drafts, approverId) => commit(approverId ? drafts.map((d) => ({ ...d, approverId: String(approverId) })) : drafts),
    approve,
    close: (message) => {
      setSheet(null);
      if (message) toast(message);
    },
    // A sheet opened from another sheet keeps its order, even if the panel shows a different one
    // by then.
    openSheet: (key) => openSheet(key, sheet?.orderId ?? null),
    openOrder: (id, key) => (key === undefined ? open(id) : open(id, key)),
    printHtml: (html, copies, role) => printHtml(html, copies, { role }),
    openLink: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    dial: (url) => {
      window.location.href = url;
    },
    // Clearing the choice lets the panel start at the first row of the new day.
    setDay: (d) => {
      setDay(d);
      setChosenId(null);
    },
    // Reads the store at the time of the call, so a confirm can see changes newer than the row it
    // was drawn from.
    order: (id) => store.order(id),
    allOrders: () => store.allOrders(),
    staffName: (uid) => staffNameOf(branch.staff, uid),
    now: Date.now,
  };

  const ctx: OrdersSheetContext | null =
    sheet && !lost
      ? {
          row: sheetRow,
          cfg,
          staff: branch.staff,
          history: sheetRow && history?.orderId === sheetRow.o.id ? history.events : null,
          days,
          day,
          free: sheetRow && sheet.key === 'table' ? freeTables(cfg, orders, sheetRow.o) : [],
          waiters: sheet.key === 'table' ? waitersOnShift(shifts, branch.staff) : [],
          noCashDrawer: missingCashDrawer(cfg.drawerMode, { staffId: session ? String(session.uid) : '', name: session?.name ?? '' }, device, shifts.values()),
        }
      : null;

  const namer = useMemo(() => lineNamer(cfg, branch.menu), [cfg, branch.menu]);
  const lines = chosen ? panelLines(chosen, namer) : [];
  const sums = chosen ? panelSums(chosen, cfg, bare, code) : [];

  return (
    <div className="orders-screen" data-testid="screen-orders">
      <section className="orders-main">
        <header className="orders-head">
          <h1>{translate('Orders')}</h1>
          <button type="button" className="orders-day" onClick={() => openSheet('day', null)}>
            <Icon name="clock" size={18} /> {dayLabel(day, today)} <span aria-hidden="true">▾</span>
          </button>
          <SearchField className="orders-search" label={translate('Search orders')} placeholder={translate('Order #, customer, phone or table')} value={search} onChange={setSearch} />
          <Button variant="primary" onClick={() => newOrder('')}>
            <Icon name="plus" size={18} /> {translate('New order')}
          </Button>
        </header>
        <div role="tablist" aria-label={translate('Status')} className="orders-tabs">
          {list.tabs.map((tab) => (
            <button key={tab.key} type="button" role="tab" aria-selected={tab.key === status} onClick={() => setStatus(tab.key)}>
              {translate(statusFilters[tab.key])} <span className="orders-count">{tab.count}</span>
            </button>
          ))}
        </div>
        <div className="orders-chips">
          {list.typeChips.map((t) => (
            <button key={t} type="button" aria-pressed={type === t} onClick={() => setType(t)}>
              {t === 'all' ? translate('All types') : labelOf(serviceTypeLabels, t)}
            </button>
          ))}
          <span className="orders-divider" />
          {list.channelChips.map((c) => (
            <button key={c} type="button" aria-pressed={channel === c} onClick={() => setChannel((v) => (v === c ? null : c))}>
              {labelOf(channelLabels, c)}
            </button>
          ))}
          <span className="orders-shown" data-testid="orders-shown">
            {plural(shown.length, '1 order · {v}', '{n} orders · {v}', { v: code(list.shownSum) })}
          </span>
        </div>
        <OrderTable rows={shown} chosenId={chosen?.o.id ?? null} dayHasRows={list.dayRows.length > 0} code={code} onChoose={setChosenId} />
      </section>
      <OrderDetailPanel
        row={chosen}
        code={code}
        bare={bare}
        lines={lines}
        sums={sums}
        alert={chosen ? orderAlert(chosen, branch.staff) : ''}
        onAction={onAction}
        onAllActions={() => chosen && openSheet('omore', chosen.o.id)}
      />
      {sheet && ctx && (
        <Sheet
          key={`${sheet.key}:${sheet.orderId ?? ''}:${sheet.key === 'audit' ? (ctx.history?.length ?? -1) : ''}`}
          define={(state) => defineOrdersSheet(sheet.key, ctx, state)}
          onConfirm={(state: SheetState) => {
            // Set before the confirm starts, so that a store change made by it already finds the
            // flag up.
            confirming.current = true;
            return confirmOrdersSheet({ key: sheet.key, ctx, state, ports }).finally(() => {
              // Cleared whether the confirm succeeds or fails, and before the counter moves: the
              // effect that the counter triggers reads this flag. If the sheet is still open and
              // its order gone, it is closed then.
              confirming.current = false;
              setConfirmsDone((n) => n + 1);
            });
          }}
          onClose={() => setSheet(null)}
          formatAmount={(digits) => formatMoney(Number(digits || '0') * 10 ** currency.exponent, currency)}
        />
      )}
    </div>
  );
}
