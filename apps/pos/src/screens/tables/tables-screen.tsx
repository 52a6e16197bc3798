/*
 * Draws one zone of the floor with a panel for the focused table, and turns taps and drags into
 * ledger events. Table rows are worked out on each render from the floor plan, the orders in the
 * store and the clock, so a committed event shows up without being copied into state. Setting the
 * draft plan switches to layout editing: the room is then drawn from the draft, the panel goes
 * away, and drags change the draft until it is saved whole or dropped. Sheets work on a snapshot
 * taken when they open, so confirming reads the order from the store again before committing.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { translate, plural } from '../../i18n';
import { withDefaults } from '../../ledger/branch-config';
import { flagTicket, setOrderDetails, voidOrder } from '../../ledger/drafts';
import { floorOf, type FloorPlan } from '../../ledger/floor';
import { formatMoney } from '../../ledger/money';
import type { Order } from '../../ledger/order';
import { orderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';
import { tableStatuses } from '../../ledger/table-status';
import type { BranchState } from '../../shell/branch/branch-state';
import { Button, Icon, Sheet, failureTone, reportFailure, useNow, useToast, type SheetState } from '../../shell/kit';
import type { ScreenProps } from '../../shell/router';
import { useRuntime, useStoreVersion, type RuntimeContext } from '../../shell/runtime';
import { openTableOrder, staffNameOf } from '../order-list';
import { FloorDecorations, TableTile } from './floor-room';
import { TablePanel } from './table-panel';
import { chosenGuests, chosenReason, defineTableSheet, moveTarget, type TableSheetRequest } from './table-sheets';
import {
  TABLE_FILTERS,
  clearRefusal,
  currentZone,
  dragPosition,
  dropPosition,
  filterCounts,
  floorDraft,
  focusedRow,
  freeRows,
  headCounters,
  isLateRow,
  movedTable,
  passesFilter,
  roomScale,
  seatDrafts,
  tableFilterText,
  waitersForSeating,
  waitingMinutes,
  type PanelSheet,
  type TableFilter,
} from './tables-model';
import './tables.css';

export const TABLES_TICK_MS = 30_000;

/** The screen of route "tables": one zone of the floor at a time, every table in its live state. */
export function TablesScreen(props: ScreenProps) {
  const runtime = useRuntime();
  // The check sits in this wrapper because Tables calls many hooks, and hooks may not follow an
  // early return; Tables can then count on a branch.
  if (!runtime.branch) return null;
  return <Tables {...props} runtime={runtime} branch={runtime.branch} />;
}

/**
 * One drag in progress. The offset dx, dy is the pointer minus the table's corner at the press, in
 * room units: pressed at 50 on a table at 40 gives 10. Subtracting it later keeps the table under
 * the same spot of the finger instead of jumping its corner there.
 */
interface Drag {
  tableId: string;
  dx: number;
  dy: number;
  /** Where the table stood when the drag began: it goes back there when the zone has no free place. */
  from: { x: number; y: number };
}

function Tables({ open, newOrder, runtime, branch }: ScreenProps & { runtime: RuntimeContext; branch: BranchState }) {
  const { store, session, shifts, commit, device } = runtime;
  // The result is unused: the call is here to redraw on store changes, since the orders below are
  // read straight from the store and are not React state.
  useStoreVersion();
  const toast = useToast();
  const now = useNow(TABLES_TICK_MS);
  // Memoised for the next line too: a new object on each render would make pricingOf run again
  // each time.
  const cfg = useMemo(() => withDefaults(branch.config), [branch.config]);
  const pricing = useMemo(() => pricingOf(cfg), [cfg]);
  // Text, because shifts and orders carry staff ids as strings while the session's uid may be a
  // number.
  const signedIn = session ? String(session.uid) : '';

  // Null outside layout editing; otherwise the unsaved copy of the floor that drags change.
  const [draft, setDraft] = useState<FloorPlan | null>(null);
  const [zoneId, setZoneId] = useState<string | null>(null);
  const [filter, setFilter] = useState<TableFilter>('all');
  // A table id that may no longer match a row of the zone; focusedRow then falls back to the first
  // taken table, or the first one.
  const [chosen, setChosen] = useState<string | null>(null);
  // The party size and the waiter are held here, not in the panel, because the panel is keyed by
  // table and loses its own state when another table is focused.
  const [guests, setGuests] = useState(2);
  const [waiter, setWaiter] = useState(signedIn);
  const [sheet, setSheet] = useState<TableSheetRequest | null>(null);
  const [scale, setScale] = useState(1);
  const [seating, setSeating] = useState(false);
  // A ref as well as state: a double tap lands twice before the disabled button is drawn.
  const seatInFlight = useRef(false);
  // The drag, the booked frame and the last pointer point are refs, so pointer moves can update
  // them without a render and the frame callback reads the latest values.
  const drag = useRef<Drag | null>(null);
  const frame = useRef<number | null>(null);
  const pointer = useRef<{ x: number; y: number } | null>(null);
  const floorEl = useRef<HTMLDivElement | null>(null);
  const areaEl = useRef<HTMLDivElement | null>(null);

  // The draft wins while editing, so the rows, zone and scale below all follow the unsaved layout.
  const floor = draft ?? floorOf(cfg);
  const orders = store.allOrders();
  // Rows cover the whole floor: the head counters and the free tables for a move need every zone,
  // while the filter counts use the shown zone's rows.
  const rows = tableStatuses(floor, orders, now);
  const zone = currentZone(floor, zoneId);
  const zoneRows = zone ? rows.filter((r) => r.zone.id === zone.id) : [];
  // No table is focused while editing, which hides the panel and makes seat, nudge and openSheet
  // return early.
  const focused = draft ? undefined : focusedRow(zoneRows, chosen);
  const { covers, avgStay } = headCounters(rows);
  const counts = filterCounts(zoneRows);
  const waiters = waitersForSeating(shifts, branch.staff, signedIn);
  const nameOf = (uid: string | undefined) => staffNameOf(branch.staff, uid);
  const money = (amount: number, code = true) => formatMoney(amount, cfg.currency, { code });
  const totalOf = (order: Order | undefined) => (order ? orderTotals(order, pricing).total : 0);
  const isManager = session?.role === 'manager';

  // The room fits its area: redone when the area changes size or another zone shows.
  const zoneW = zone?.w ?? 0;
  const zoneH = zone?.h ?? 0;
  // Depends on the zone's width and height, not on the zone object: each drag step makes a new
  // zone object of the same size, which would otherwise rebuild the observer. A zone of 800 × 600
  // in an area of 600 × 600 gets scale 0.75.
  useEffect(() => {
    const area = areaEl.current;
    if (!area || !zone) return;
    const fit = () => setScale(roomScale({ w: zoneW, h: zoneH }, { w: area.clientWidth, h: area.clientHeight }));
    // Fitted once directly, so the scale is also right where ResizeObserver does not exist.
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(fit);
    watch.observe(area);
    return () => watch.disconnect();
  }, [zoneW, zoneH, zone !== undefined]);

  // A frame still booked when the screen goes away would set state on an unmounted component.
  useEffect(() => () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
  }, []);

  const chooseZone = (id: string) => {
    setZoneId(id);
    // Coming back to a zone later starts again from its first taken table, not from an old choice.
    setChosen(null);
  };

  // Page coordinates to room units. The bounding box already includes the scale transform, so only
  // the distance from its corner is divided: at scale 0.5 with the room's left edge at 100, a
  // pointer at 300 is at 400 in the room.
  const roomPoint = (e: { clientX: number; clientY: number }) => {
    const rect = floorEl.current!.getBoundingClientRect();
    return { x: (e.clientX - rect.left) / scale, y: (e.clientY - rect.top) / scale };
  };

  // Gives each tile its press handler. Tiles get it outside editing too, where it has no effect on
  // the layout: the room has no move handler then, and endDrag stops for lack of a draft.
  const startDrag = (tableId: string, x: number, y: number) => (e: ReactPointerEvent<HTMLButtonElement>) => {
    // With capture, moves keep coming to the tile, and bubble to the room, when the pointer leaves
    // it. The call is optional for environments without pointer capture.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = roomPoint(e);
    drag.current = { tableId, dx: p.x - x, dy: p.y - y, from: { x, y } };
  };

  // At most one layout change per animation frame, however many pointer moves arrive.
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag.current || !zone) return;
    // Stored before the pending-frame check, so the frame uses the last move and not the one that
    // booked it.
    pointer.current = roomPoint(e);
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      // Cleared first, so the next move can book a new frame even when this one returns early.
      frame.current = null;
      const d = drag.current;
      const p = pointer.current;
      if (!d || !p) return;
      // The updater sees the newest plan, which is null when editing was cancelled before the
      // frame ran.
      setDraft((plan) => {
        if (!plan) return plan;
        const z = plan.zones.find((zz) => zz.id === zone.id);
        const t = z?.tables.find((tt) => tt.id === d.tableId);
        if (!z || !t) return plan;
        const at = dragPosition(z, t.shape, p, { x: d.dx, y: d.dy });
        // Returning the same plan lets React skip the redraw while the pointer stays within one
        // grid step: corners at 149 and 155 both snap to 152.
        return at.x === t.x && at.y === t.y ? plan : movedTable(plan, z.id, t.id, at);
      });
    });
  };
  // On release a table never stays on top of another: it moves to the nearest free place, or back.
  const endDrag = () => {
    const d = drag.current;
    drag.current = null;
    // The pending move is not lost, since the drop below is computed from the last pointer point.
    // The handle must go back to null, or the next drag could never book a frame.
    if (frame.current !== null) {
      cancelAnimationFrame(frame.current);
      frame.current = null;
    }
    if (!d || !draft || !zone) return;
    const p = pointer.current;
    pointer.current = null;
    const z = draft.zones.find((zz) => zz.id === zone.id);
    const t = z?.tables.find((tt) => tt.id === d.tableId);
    if (!z || !t) return;
    // A press without a move has no pointer point, so the table keeps its place.
    const dropped = p ? dragPosition(z, t.shape, p, { x: d.dx, y: d.dy }) : { x: t.x, y: t.y };
    const landed = dropPosition(z, t.id, dropped);
    if (!landed) toast(translate('No free place for {label} here', { label: t.label }));
    else if (landed.x !== dropped.x || landed.y !== dropped.y) toast(translate('Tables can’t overlap: {label} moved to the nearest free place', { label: t.label }));
    // The draft already followed the pointer during the drag, so going back has to be written as a
    // move to the starting corner.
    const at = landed ?? d.from;
    setDraft((plan) => (plan ? movedTable(plan, z.id, t.id, at) : plan));
  };

  const saveLayout = async () => {
    if (!draft) return;
    try {
      await commit([floorDraft(String(device.branchId), draft)]);
      // Only after the commit succeeds: a failed save leaves the draft on screen to try again.
      setDraft(null);
      toast(translate('Layout saved on every till'));
    } catch (err) {
      toast(reportFailure(err), failureTone(err));
    }
  };

  // Opens an order for the focused free table, then goes to it. The order screen is opened after
  // the commit, and a failure is told here while the floor stays shown.
  const seat = useCallback(async () => {
    if (!focused || focused.status !== 'free' || seatInFlight.current) return;
    seatInFlight.current = true;
    setSeating(true);
    try {
      const table = focused.table;
      // Orders are read again at the tap, not taken from the last render, so the new number counts
      // those that arrived in between.
      const { orderId, drafts } = seatDrafts(store.allOrders(), table, guests, waiter);
      await commit(drafts);
      toast(translate('Table {label} · {guests} guests', { label: table.label, guests }));
      open(orderId);
    } catch (err) {
      toast(reportFailure(err), failureTone(err));
    } finally {
      // Reset on failure as well, so the table can be tried again.
      seatInFlight.current = false;
      setSeating(false);
    }
  }, [focused, store, guests, waiter, commit, toast, open]);

  const nudge = () => {
    const order = focused?.order;
    if (!order) return;
    // Told at once: the kitchen hears it as soon as the event reaches it. A write that fails is told too.
    toast(translate('Kitchen nudged'));
    commit(flagTicket(order, 'nudged', 'Guests waiting')).catch((err: unknown) => toast(reportFailure(err), failureTone(err)));
  };

  // The order defaults to the focused table's own; the panel can pass another one to move.
  const openSheet = (name: PanelSheet, orderId = focused?.order?.id) => {
    if (!focused || !orderId) return;
    // The row and the free tables are frozen at this moment and may be out of date by the time the
    // sheet is confirmed.
    setSheet({ sheet: name, row: focused, orderId, free: freeRows(rows) });
  };

  // A held order is resumed on the way, so the floor never leads to a blank cart for a taken table.
  const openOrder = (orderId: string, sheetName?: string) => {
    const order = store.order(orderId);
    if (!order) return;
    openTableOrder(order, commit, open, sheetName).catch((err: unknown) => toast(reportFailure(err), failureTone(err)));
  };

  // Applies what the sheet asks. A failing commit is not caught here: the promise rejects to the
  // sheet, and the sheet is not closed.
  const confirmSheet = async (request: TableSheetRequest, state: SheetState): Promise<void> => {
    // The order the sheet was opened for, as the store holds it now.
    const order = store.order(request.orderId);
    if (!order || order.paid || order.voided) {
      setSheet(null);
      toast(translate('This order was closed on another till'));
      return;
    }
    switch (request.sheet) {
      case 'move': {
        const target = moveTarget(request.free, state);
        if (!target) return;
        // The list in the request dates from the opening of the sheet, so the target is checked
        // against the current orders and clock. When it was taken meanwhile the sheet stays open
        // for another choice.
        const stillFree = tableStatuses(floor, store.allOrders(), Date.now()).find((r) => r.table.id === target.table.id)?.status === 'free';
        if (!stillFree) {
          toast(translate('Table {label} was just taken', { label: target.table.label }));
          return;
        }
        // An order refers to its table by label, while the floor looks tables up by id.
        await commit(setOrderDetails(order, { table: target.table.label }));
        setSheet(null);
        toast(translate('Moved to {label}', { label: target.table.label }));
        // The view follows the party: without this the panel would stay on the table just left.
        setZoneId(target.zone.id);
        setChosen(target.table.id);
        return;
      }
      case 'guests':
        await commit(setOrderDetails(order, { guests: chosenGuests(request.row, state) }));
        setSheet(null);
        toast(translate('Guests saved'));
        return;
      case 'clear': {
        // Asked again although the panel's button is disabled in these cases: items may have been
        // sent or a payment taken while the sheet was open.
        const refusal = clearRefusal(order);
        if (refusal) {
          setSheet(null);
          toast(translate(refusal));
          return;
        }
        await commit(voidOrder(order, chosenReason(state)));
        setSheet(null);
        toast(translate('Table {label} is free', { label: request.row.table.label }));
        return;
      }
    }
  };

  return (
    <div className="tables-screen" data-testid="screen-tables">
      <div className="tables-main">
        <header className="tables-head">
          <h1>{translate('Tables')}</h1>
          {floor.zones.length > 1 && (
            <div className="tables-zones" role="group" aria-label={translate('Area')}>
              {floor.zones.map((z) => (
                <button key={z.id} type="button" className="tables-zone" aria-pressed={z.id === zone?.id} onClick={() => chooseZone(z.id)}>
                  {z.name} <span className="tables-zone-count ltr">{z.tables.length}</span>
                </button>
              ))}
            </div>
          )}
          <div className="tables-head-end">
            {draft ? (
              <>
                <span className="tables-muted">{translate('Drag tables to move them')}</span>
                <Button size={44} onClick={() => setDraft(null)}>
                  {translate('Cancel')}
                </Button>
                <Button variant="primary" size={44} onClick={() => void saveLayout()}>
                  {translate('Save layout')}
                </Button>
              </>
            ) : (
              <>
                <span className="tables-muted" data-testid="tables-covers">
                  {plural(covers, '1 cover', '{n} covers')}
                  {avgStay !== 0 ? translate(' · avg stay {avg} min', { avg: avgStay }) : ''}
                </span>
                {isManager && (
                  <Button size={44} onClick={() => setDraft(structuredClone(floorOf(cfg)))}>
                    {translate('Edit layout')}
                  </Button>
                )}
                <Button variant="primary" size={44} onClick={() => newOrder('dine')}>
                  <Icon name="plus" size={18} /> {translate('Walk-in')}
                </Button>
              </>
            )}
          </div>
        </header>
        <div className="tables-filters" role="group">
          {TABLE_FILTERS.map((f) => (
            <button key={f} type="button" className="tables-filter" aria-pressed={f === filter} onClick={() => setFilter(f === filter ? 'all' : f)}>
              <span className={`tables-swatch tables-swatch-${f}`} aria-hidden="true" />
              {tableFilterText(f)} <span className="ltr">{counts[f]}</span>
            </button>
          ))}
        </div>
        <div className={`tables-area${draft ? ' tables-area-editing' : ''}`} ref={areaEl}>
          {zone && (
            <div
              className="tables-room"
              ref={floorEl}
              style={{ width: zone.w, height: zone.h, transform: `scale(${scale})` }}
              data-testid="tables-room"
              onPointerMove={draft ? onPointerMove : undefined}
              onPointerUp={endDrag}
              onPointerCancel={endDrag}
            >
              <FloorDecorations zone={zone} />
              {zoneRows.map((row) => {
                // Decides the waiting time too: a tile gets its minutes only when late, and 0
                // otherwise, while the panel gets them either way.
                const late = isLateRow(row, cfg, now);
                return (
                  <TableTile
                    key={row.table.id}
                    row={row}
                    focused={focused?.table.id === row.table.id}
                    dimmed={!passesFilter(row.status, filter)}
                    editing={draft !== null}
                    late={late}
                    waiting={late ? waitingMinutes(row.order, now) : 0}
                    total={row.order && totalOf(row.order) !== 0 ? money(totalOf(row.order)) : ''}
                    waiterName={row.order?.waiterId ? nameOf(row.order.waiterId) : undefined}
                    onChoose={() => setChosen(row.table.id)}
                    onPointerDown={startDrag(row.table.id, row.table.x, row.table.y)}
                  />
                );
              })}
            </div>
          )}
        </div>
      </div>
      {focused && zone && (
        <TablePanel
          key={focused.table.id}
          row={focused}
          zone={zone}
          late={isLateRow(focused, cfg, now)}
          waiting={waitingMinutes(focused.order, now)}
          money={money}
          total={totalOf(focused.order)}
          guests={guests}
          setGuests={setGuests}
          waiters={waiters}
          waiter={waiter}
          setWaiter={setWaiter}
          seating={seating}
          onSeat={() => void seat()}
          onOpen={(s) => focused.order && openOrder(focused.order.id, s)}
          onSheet={(name) => openSheet(name)}
          onOpenOrder={(id) => openOrder(id)}
          onMoveOrder={(id) => openSheet('move', id)}
          onNudge={nudge}
          staffName={nameOf}
          now={now}
        />
      )}
      {sheet && (
        <Sheet
          key={`${sheet.sheet}:${sheet.orderId}`}
          define={(state) => defineTableSheet(sheet, state)}
          onConfirm={(state) => confirmSheet(sheet, state)}
          onClose={() => setSheet(null)}
        />
      )}
    </div>
  );
}
