/*
 * Shows the menu beside the cart of the active order and turns taps into ledger events. Taps on
 * items, lines and guests pass a maker function to `commitToOrder`, which receives the order at
 * write time and returns the drafts; the store then changes and the screen renders again from it.
 * Without an open order a blank one stands in, and the first write opens a real one. Dialogs and
 * sheets are requests kept in state, and sheets act back on the screen through `ports`. Refused or
 * failed writes end up in `run` as a toast, or in the discount sheet.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { billProgress } from '../../ledger/bill-split';
import { SERVICE_TYPES, type LineOption, type OrderDraft, type ServiceType } from '../../ledger/catalogue';
import { withDefaults } from '../../ledger/branch-config';
import { demoLogo } from '../../ledger/demo-branch';
import { addItem, clearBills, editLine, refireLine, sendLines, setLineQty, setOrderDetails, setServiceType } from '../../ledger/drafts';
import type { MenuItem } from '../../ledger/menu';
import { formatMoney } from '../../ledger/money';
import type { Order } from '../../ledger/order';
import { orderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';
import type { BranchState } from '../../shell/branch/branch-state';
import { postToDisplay } from '../../shell/display';
import { Sheet, failureTone, reportFailure, useToast, type SheetState, type TabOption } from '../../shell/kit';
import { openDrawer, printHtml } from '../../print/dispatch';
import type { ScreenProps } from '../../shell/router';
import { missingCashDrawer } from '../order-list';
import { useRuntime, useStoreVersion, type RuntimeContext } from '../../shell/runtime';
import { translate, useLanguage } from '../../i18n';
import { CartPanel } from './cart-panel';
import { clockTime } from './clock-time';
import {
  actionBar,
  blankOrder,
  defaultNewType,
  heldOrders,
  isOpenForCart,
  offersDelivery,
  primaryButtons,
  sentToast,
  splitBar,
  staffName,
  sumRows,
  totalRow,
  unsentQty,
  type PrimaryButton,
} from './cart-view';
import { cartDisplayMessage } from './display-feed';
import { ItemOptionsDialog } from './item-options-dialog';
import { selectionFromLine, type Selection } from './item-options';
import { CategoryColumn, MenuPanel } from './menu-panel';
import { menuItemById, menuNames } from '../../shell/branch/menu-names';
import { categoryEntries, itemQuantities, showsShortcuts, visibleItems, type CategoryKey } from './menu-view';
import {
  closesUnpaid,
  confirmOrderSheet,
  isOrderSheetKey,
  orderSheetDefinition,
  type OrderSheetContext,
  type OrderSheetKey,
  type OrderSheetPorts,
  type OrderSheetRequest,
  type SplitPlan,
} from './sheets';
import { sheetContext } from './sheet-context';
import { confirmShortcutSheet, shortcutRefusal, shortcutTile, type PendingShortcut, type ShortcutTileView } from './shortcuts-view';
import { soldOutSheet, soldOutUnsent } from './sold-out-send';
import { DiscountApprovalNeeded, useOrderWriter } from './use-order-writer';
import './order-screen.css';

/** The options dialog to show: for an item, or for an unsent line of it. */
interface DialogRequest {
  item: MenuItem;
  /**
   * Present when an existing line is being edited; without it, confirming the dialog adds the item
   * to the order.
   */
  lineId?: string;
  /**
   * The options to start from, taken from the edited line; left out, the dialog makes its own
   * starting selection.
   */
  sel?: Selection;
  qty?: number;
}

/**
 * Narrows values read from the key-value store, whose type is unknown. The cast is there because
 * `includes` on the typed list would not accept an unknown argument.
 */
const isServiceType = (v: unknown): v is ServiceType => (SERVICE_TYPES as readonly unknown[]).includes(v);

/**
 * Keyed by the full union, so a new service type does not compile until it has a label here.
 */
const SERVICE_LABELS: Record<ServiceType, string> = { dine: 'Dine-in', takeaway: 'Takeaway', delivery: 'Delivery' };

/** The screen of route "order": the menu, and the cart of the active order. */
export function OrderScreen(_props: ScreenProps) {
  const runtime = useRuntime();
  // The router shows this screen only once the branch is there.
  if (!runtime.branch) return null;
  // A component of its own, so that its hooks run in the same order on every render; the early
  // return above may not stand between hooks.
  return <OrderTill runtime={runtime} branch={runtime.branch} />;
}

function OrderTill({ runtime, branch }: { runtime: RuntimeContext; branch: BranchState }) {
  const { mode, store, device, shifts, session, commit } = runtime;
  // Called for its effect, not its result: it renders the screen again when the store changes. The
  // orders below are plain reads from the store and would otherwise go stale, for example after a
  // void from another till.
  useStoreVersion();
  const language = useLanguage();
  const toast = useToast();
  // Kept as one object while the config is unchanged, because pricing, names and the totals are
  // memoised on it and would be redone on every render.
  const cfg = useMemo(() => withDefaults(branch.config), [branch.config]);
  const pricing = useMemo(() => pricingOf(cfg), [cfg]);
  const currency = cfg.currency;
  const menu = branch.menu;
  const names = useMemo(() => menuNames(cfg, menu, language), [cfg, menu, language]);
  const shortcuts = cfg.shortcuts;

  // The initialiser runs on the first render only, so a later config change does not override the
  // type the cashier has picked.
  const [newType, setNewType] = useState<ServiceType>(() => defaultNewType(cfg));
  const [category, setCategory] = useState<CategoryKey>(() => (shortcuts.length > 0 ? 'shortcuts' : 'all'));
  const [editMode, setEditMode] = useState(false);
  const [pending, setPending] = useState<PendingShortcut | null>(null);
  const [search, setSearch] = useState('');
  const [selectedLine, setSelectedLine] = useState<string | null>(null);
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  const [sheet, setSheet] = useState<OrderSheetRequest | null>(null);
  const [splitPlan, setSplitPlan] = useState<SplitPlan | null>(null);
  /** The send waits on the cashier: some unsent lines of this order sold out. */
  const [soldOutAsk, setSoldOutAsk] = useState<{ orderId: string } | null>(null);
  const [changeDue, setChangeDue] = useState<string | null>(null);

  // The refs hold the latest values for callbacks that must keep their identity. Depending on the
  // state directly would give the writer new callbacks on each change, and a write already under
  // way would see an old type.
  const newTypeRef = useRef(newType);
  newTypeRef.current = newType;
  const hasShortcuts = useRef(shortcuts.length > 0);
  hasShortcuts.current = shortcuts.length > 0;
  const currentNewType = useCallback(() => newTypeRef.current, []);
  const onActiveChange = useCallback(
    (orderId: string | null) => {
      // A line id belongs to one order, so the selection cannot carry over to the next.
      setSelectedLine(null);
      // After a payment, a hold or a void the menu opens on the shortcuts again.
      if (!isOpenForCart(orderId ? store.order(orderId) : undefined) && hasShortcuts.current) setCategory('shortcuts');
    },
    [store],
  );
  // Read through a ref for the same reason as the service type: a check made at write time must
  // use the prices in force then.
  const pricingRef = useRef(pricing);
  pricingRef.current = pricing;
  const currentPricing = useCallback(() => pricingRef.current, []);
  const writer = useOrderWriter(runtime, currentNewType, onActiveChange, currentPricing);
  const { setActiveOrder, commitToOrder: writeToOrder } = writer;
  // The change refused for its discounts waits here while the sheet `discCheck` asks what to do.
  const [discountChange, setDiscountChange] = useState<OrderSheetContext['discountChange']>(null);
  // Wraps the writer so that a change refused for its discounts opens the sheet `discCheck`. The
  // error is thrown on in every case, so callers still see a rejection and do not go on to
  // announce a success.
  const commitToOrder = useCallback(
    (maker: (order: Order) => OrderDraft[], approverId?: string) =>
      writeToOrder(maker, approverId).catch((err: unknown) => {
        if (err instanceof DiscountApprovalNeeded) {
          // React calls a function passed to a state setter as an updater, and `maker` is itself a
          // function; without the outer arrow it would be run instead of stored. When `movesOn` is
          // set, no change is kept for the sheet to repeat.
          setDiscountChange(() => (err.movesOn ? null : maker));
          setDialog(null);
          setSheet({ key: 'discCheck' });
        }
        throw err;
      }),
    [writeToOrder],
  );

  // The key-value contract with the router's `open` and `newOrder`, read once per store.
  useEffect(() => {
    // Turned off by the cleanup, so values that arrive after an unmount or a change of store are
    // dropped instead of being applied to the wrong screen.
    let live = true;
    void Promise.all([store.get('activeOrder'), store.get('openSheet'), store.get('newType')]).then(([active, openSheet, type]) => {
      if (!live) return;
      if (typeof active === 'string' && active !== '') setActiveOrder(active);
      if (openSheet !== null && openSheet !== undefined) {
        // A request is used up once read; left in the store, it would open the sheet again on the
        // next mount. It is cleared even when this screen has no such sheet.
        void store.set('openSheet', null);
        // A key this screen has no sheet for opens nothing.
        if (isOrderSheetKey(openSheet)) setSheet({ key: openSheet });
      }
      if (isServiceType(type)) {
        // Cleared for the same reason: the type is meant for this one new order, not for later
        // visits to the screen.
        void store.set('newType', null);
        setNewType(type);
      }
    }, (err: unknown) => console.error('order screen: reading the stored order failed', err));
    return () => {
      live = false;
    };
  }, [store, setActiveOrder]);

  const activeRecord = writer.activeId ? store.order(writer.activeId) : undefined;
  // The active id can point at an order that is closed to the cart or not in the store. Both count
  // as no active order, and the cart shows the blank one.
  const active = isOpenForCart(activeRecord) ? activeRecord : undefined;
  const orders = store.allOrders();
  const staffId = session ? String(session.uid) : '';
  // Kept while nothing it shows changes, so the totals are not redone on every render; the
  // number follows the active order and every order the store gains.
  const blank = useMemo(
    // The store's highest number counts too: orders older than the ones in memory never give a number back.
    () =>
      blankOrder({
        orders: [...orders, { number: store.nextOrderNumber() - 1 }],
        serviceType: newType,
        branchId: String(cfg.branchId ?? ''),
        staffId,
        deviceId: device.deviceUid,
        now: Date.now(),
      }),
    [newType, staffId, device.deviceUid, cfg.branchId, writer.activeId, active?.updatedHlc, orders.length],
  );
  // What the cart, totals and sheets display. Code that decides whether there is something to send
  // or change must look at `active`, since this is never undefined.
  const shown: Order = active ?? blank;
  const totals = useMemo(() => orderTotals(shown, pricing), [shown, pricing]);
  const progress = billProgress(shown, totals);
  const held = heldOrders(orders);
  const nameOf = (id: string | undefined) => staffName(branch.staff, id);

  // The customer display follows the cart: its message is built on every render and posted
  // whenever its text changes, so nothing the guest sees (an option swapped for another at the
  // same price, a renamed item) can be left stale; the channel drops a repeat of its last message.
  const displayMessage = cartDisplayMessage(shown, totals, progress, cfg, names, currency);
  const displayText = JSON.stringify(displayMessage);
  useEffect(() => postToDisplay(displayMessage), [displayText]);

  // The change stays in sight until the cashier's next tap, wherever it lands.
  useEffect(() => {
    if (changeDue === null) return;
    const clear = () => setChangeDue(null);
    // Listens in the capture phase, so a tap counts even if a control stops its event from
    // bubbling. The same tap still does its own work. The cleanup has to pass `capture` again,
    // because the browser tells listeners apart by it.
    window.addEventListener('pointerdown', clear, { capture: true, once: true });
    return () => window.removeEventListener('pointerdown', clear, { capture: true });
  }, [changeDue]);

  // For work started from an event handler that nobody awaits: it turns a rejection into a toast,
  // which would otherwise be an unhandled rejection. Chain any success message onto the promise
  // before passing it in, so that it is skipped on failure.
  const run = useCallback(
    (work: Promise<unknown>) => {
      work.catch((err: unknown) => toast(reportFailure(err), failureTone(err)));
    },
    [toast],
  );

  // Closes the options dialog first, so the two are not stacked.
  const openSheet = (request: OrderSheetRequest) => {
    setDialog(null);
    setSheet(request);
  };

  const tapItem = (item: MenuItem) => {
    // Checked first, so a sold-out item neither opens the options dialog nor starts an order.
    if (!item.available) return toast(translate('{name} is sold out', { name: names.name(item) }));
    if ((item.optionGroups?.length ?? 0) > 0) return setDialog({ item });
    // The maker uses the order it is given, not `active` from this render. Two quick taps can
    // share one render, and the second must see the line the first one added for the count to
    // become 2.
    run(commitToOrder((o) => addItem(o, item, [], 1)));
  };

  const tapShortcut = (tile: ShortcutTileView) => {
    // Comes before the check, because a shortcut that is sold out or no longer matches the menu
    // must still open for editing or removal.
    if (editMode) return openSheet({ key: 'cutEdit', cutId: tile.shortcut.id });
    const check = tile.check;
    if (!check.ok) return toast(shortcutRefusal(tile));
    run(commitToOrder((o) => addItem(o, check.item, check.options, tile.shortcut.qty)));
  };

  // Sends the unsent lines; lines sold out since they were put in stay behind, marked in the cart,
  // and the rest goes only once the cashier says so. False when nothing was sent yet.
  const send = async (confirmed = false): Promise<boolean> => {
    if (!active || unsentQty(active) === 0) {
      toast(translate('Nothing new to send'));
      return false;
    }
    const held = soldOutUnsent(active, menu);
    // What can really go: with 5 unsent of which 2 are sold out, `rest` is 3. If it is 0 there is
    // nothing to ask about, and the toast names the sold-out lines.
    const rest = unsentQty(active) - held.reduce((n, l) => n + l.qty, 0);
    if (held.length > 0 && rest <= 0) {
      toast(translate('{name} is sold out', { name: held.map((l) => names.line(l)).join(', ') }));
      return false;
    }
    if (held.length > 0 && !confirmed) {
      // Only the order id is kept. The question is shown while that order is still the active one,
      // and its lists are worked out afresh when it is drawn.
      setSoldOutAsk({ orderId: active.id });
      return false;
    }
    // Filled in by the maker, since the count actually sent is known only from the stored order.
    // It is assigned, not added to, so it holds the result of the latest run of the maker.
    let qty = 0;
    await commitToOrder((o) => {
      // Read again from the order as stored now: another line may have sold out meanwhile.
      const skip = new Set(soldOutUnsent(o, menu).map((l) => l.id));
      qty = o.lines.reduce((n, l) => (l.sent || skip.has(l.id) ? n : n + l.qty), 0);
      return sendLines(o, skip);
    });
    // Reached only after the write has succeeded; a failed send rejects above and shows its own
    // message instead.
    toast(sentToast(qty));
    return true;
  };

  const onPrimary = (button: PrimaryButton) => {
    switch (button.action) {
      case 'send':
        return run(send());
      case 'print':
        return openSheet({ key: 'print' });
      case 'pay':
        return openSheet({ key: 'pay' });
      case 'confirm':
        return run(
          (async () => {
            // An order with nothing unsent skips the send, which would otherwise answer "Nothing
            // new to send" and return false. If the send is refused or waits on the sold-out
            // question, the driver sheet does not open.
            if (active && unsentQty(active) > 0 && !(await send())) return;
            openSheet({ key: 'driver' });
          })(),
        );
    }
  };

  const onServiceType = (type: ServiceType) => {
    // Before an order exists the choice is plain screen state, so switching types on a blank cart
    // leaves no events behind.
    if (!active) return setNewType(type);
    // Tapping the type the order already has writes nothing.
    if (active.serviceType !== type) run(commitToOrder((o) => setServiceType(o, type)));
  };

  const onAddFromDialog = (request: DialogRequest, options: LineOption[], qty: number) => {
    setDialog(null);
    const { item, lineId } = request;
    // With a line id the change goes to that line, even if another line then has the same options;
    // without one the item is added as from a tap.
    run(commitToOrder((o) => (lineId ? editLine(o, lineId, item, options, qty) : addItem(o, item, options, qty))));
  };

  // Delivery is left out where the branch does not offer it; the other types keep the order of the
  // catalogue.
  const serviceTabs: TabOption<ServiceType>[] = SERVICE_TYPES.filter((t) => t !== 'delivery' || offersDelivery(cfg)).map((key) => ({
    key,
    label: SERVICE_LABELS[key],
  }));
  const sessionName = session?.name ?? '';
  const openedText = active
    ? translate('Opened {v} · {v2} · {name}', { v: clockTime(active.openedAt), v2: nameOf(active.openedBy), name: device.name })
    : translate('New order · {v} · {name}', { v: sessionName, name: device.name });

  const shortcutTiles = showsShortcuts(category, shortcuts.length, search)
    ? shortcuts.map((s) => shortcutTile(s, menu, names, currency))
    : null;
  // The shortcuts view and a category that has left the menu both fall back on all items, so a
  // search begun from the shortcuts covers the whole menu.
  const effective = category === 'shortcuts' || !menu.categories.some((c) => c.id === category) ? 'all' : category;
  const items = visibleItems(menu, effective, search);
  // The `!` holds because `effective` is either 'all' or an id that was found in the menu on the
  // line that set it.
  const gridTitle = effective === 'all' ? translate('All items') : names.name(menu.categories.find((c) => c.id === effective)!);
  const selectedCategory = category === 'shortcuts' && shortcuts.length === 0 ? '' : category;

  // The sheet request and what its definition and confirm read.
  const ctx = sheet
    ? sheetContext({
        request: sheet,
        order: shown,
        totals,
        progress,
        cfg,
        splitPlan,
        orders,
        shifts,
        staff: branch.staff,
        pending,
        menu,
        names,
        currency,
        discountChange: sheet.key === 'discCheck' ? discountChange : null,
        noCashDrawer: missingCashDrawer(cfg.drawerMode, { staffId, name: sessionName }, device, shifts.values()),
      })
    : null;
  // What a sheet may do to the screen and the till. Built on every render, so its functions close
  // over the current state. `commitToOrder` brings the discount check with it, while `commit`
  // passes drafts straight to the runtime.
  const ports: OrderSheetPorts = {
    commitToOrder,
    commit: (drafts) => commit(drafts),
    setActiveOrder,
    closeWith: (message) => {
      setSheet(null);
      if (message) toast(message);
    },
    openSheet: (key) => openSheet({ key }),
    printHtml: (html, copies, options) => printHtml(html, copies, options),
    openDrawer,
    postToDisplay: (message, holdMs) => postToDisplay(message, holdMs),
    setSplitPlan,
    clearSelection: () => setSelectedLine(null),
    showChange: setChangeDue,
    kv: store,
    staffName: nameOf,
    now: Date.now,
  };
  const confirmSheet = (request: OrderSheetRequest, state: SheetState): Promise<unknown> => {
    // The `!` holds because this runs from the confirm of a sheet, and a sheet is rendered only
    // when `ctx` exists.
    const input = { request, ctx: ctx!, state, ports, extras: { held } };
    // The shortcut sheets need the shortcut list and the pending selection, so they have a confirm
    // function of their own.
    return request.key === 'cutNew' || request.key === 'cutEdit'
      ? confirmShortcutSheet(input, { shortcuts, pending, setPending })
      : confirmOrderSheet(input);
  };

  // Part of the dialog's React key, so that editing another line of the same item starts a new
  // dialog with that line's options instead of keeping the earlier choices.
  const dialogLine = dialog?.lineId;
  return (
    <div className="order-screen" data-testid="screen-order">
      <CategoryColumn
        {...(mode === 'demo' ? { logo: demoLogo } : {})}
        appName={String(cfg.appName ?? '')}
        branchName={String(cfg.name ?? '')}
        entries={categoryEntries(menu, shortcuts.length, names)}
        selected={selectedCategory}
        onSelect={setCategory}
      />
      <MenuPanel
        search={search}
        onSearch={setSearch}
        heldCount={held.length}
        onRecall={() => openSheet({ key: 'recall' })}
        shortcuts={shortcutTiles}
        editMode={editMode}
        onEditMode={() => setEditMode((on) => !on)}
        onShortcut={tapShortcut}
        title={gridTitle}
        items={items}
        quantities={itemQuantities(shown)}
        names={names}
        currency={currency}
        onItem={tapItem}
      />
      <CartPanel
        order={shown}
        active={active !== undefined}
        menu={menu}
        names={names}
        currency={currency}
        deliveryFee={pricing.deliveryFee}
        openedText={openedText}
        serviceTabs={serviceTabs}
        staffName={nameOf}
        selectedLine={selectedLine}
        changeDue={changeDue}
        sums={sumRows(shown, totals, cfg, currency)}
        total={totalRow(totals, currency)}
        split={splitBar(shown, progress)}
        actions={actionBar(shown)}
        primary={primaryButtons(shown, totals, progress, currency, closesUnpaid({ order: shown, totals }))}
        onServiceType={onServiceType}
        onGuests={(step) => run(commitToOrder((o) => setOrderDetails(o, { guests: Math.max(1, (o.guests ?? 1) + step) })))}
        onSheet={(key: OrderSheetKey, lineId?: string) => openSheet(lineId ? { key, lineId } : { key })}
        onSelectLine={(lineId) => setSelectedLine((s) => (s === lineId ? null : lineId))}
        onLineQty={(lineId, qty) => run(commitToOrder((o) => setLineQty(o, lineId, qty)))}
        onRemoveLine={(lineId) => {
          setSelectedLine(null);
          // Removal is the ordinary quantity change with 0, so it goes through the same discount
          // check as "Remove one".
          run(commitToOrder((o) => setLineQty(o, lineId, 0)));
        }}
        onEditLine={(lineId) => {
          const line = shown.lines.find((l) => l.id === lineId);
          const item = line ? menuItemById(menu, line.itemId) : undefined;
          // Opens nothing if the line is gone or its item has left the menu, since there would be
          // no option groups to choose from.
          if (line && item) setDialog({ item, lineId, sel: selectionFromLine(item, line.options), qty: line.qty });
        }}
        onRefire={(lineId) => {
          // Looked up before the write, for the name in the toast; the write itself finds the line
          // again by id in the order it is given.
          const line = shown.lines.find((l) => l.id === lineId);
          setSelectedLine(null);
          run(commitToOrder((o) => refireLine(o, lineId)).then(() => toast(translate('Re-fired {name} to kitchen', { name: line?.name ?? '' }))));
        }}
        onUndoSplit={() => run(commitToOrder((o) => clearBills(o)).then(() => toast(translate('Split undone'))))}
        onPrimary={onPrimary}
      />
      {dialog && (
        <ItemOptionsDialog
          key={`${dialog.item.id}:${dialogLine ?? ''}`}
          item={dialog.item}
          currency={currency}
          names={names}
          {...(dialog.sel ? { initialSelection: dialog.sel } : {})}
          initialQty={dialog.qty ?? 1}
          onClose={() => setDialog(null)}
          onAdd={(options, qty) => onAddFromDialog(dialog, options, qty)}
          onShortcut={(options, qty) => {
            // The selection is copied out first, because opening the sheet closes the dialog that
            // holds it, and the sheet reads it from `pending`.
            setPending({ item: dialog.item, options, qty });
            openSheet({ key: 'cutNew' });
          }}
        />
      )}
      {soldOutAsk && active?.id === soldOutAsk.orderId && (
        <Sheet
          key={`soldout:${soldOutAsk.orderId}`}
          define={() => {
            // Worked out when the sheet is defined, not when the send was refused, so the lines
            // and the remaining count follow the current order and menu.
            const heldBack = soldOutUnsent(active, menu);
            return soldOutSheet(heldBack, unsentQty(active) - heldBack.reduce((n, l) => n + l.qty, 0), names);
          }}
          onConfirm={async () => {
            // Takes the question away before sending; `send(true)` then skips the asking but still
            // leaves out whatever is sold out at the time of the write.
            setSoldOutAsk(null);
            await send(true);
          }}
          onClose={() => setSoldOutAsk(null)}
        />
      )}
      {sheet && ctx && (
        <Sheet
          key={`${sheet.key}:${sheet.lineId ?? ''}:${sheet.cutId ?? ''}`}
          define={(state) => orderSheetDefinition(sheet.key, ctx, state, { held })}
          onConfirm={(state) => confirmSheet(sheet, state)}
          onClose={() => setSheet(null)}
          formatAmount={(digits) => formatMoney(Number(digits || '0') * 10 ** currency.exponent, currency)}
        />
      )}
    </div>
  );
}
