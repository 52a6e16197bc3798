/*
 * Draws the manager's day page from live runtime state. The store's orders are read again on each
 * render and passed, with the branch config, shifts and a ticking clock, to the pure functions of
 * the dashboard model, whose results fill the cards. Two things arrive asynchronously instead: the
 * approved events, read again when the store version or the day's opening changes, and the ids of
 * notes already acknowledged, read once per store. Nothing is drawn until a branch is present, and
 * a role that may not see figures gets a short notice in place of the cards.
 */
import { useEffect, useRef, useState } from 'react';
import { placeName } from '../../shell/clockin/places';
import { plural, translate, translateReview } from '../../i18n';
import { withDefaults } from '../../ledger/branch-config';
import type { Event } from '../../ledger/event';
import { formatMoney } from '../../ledger/money';
import { Button, initials, TonePill } from '../../shell/kit';
import type { ScreenProps } from '../../shell/router';
import { useRuntime, useStoreVersion } from '../../shell/runtime';
import { useLastHeard } from '../../shell/branch/use-last-heard';
import { staffNameOf, timeLabel, wholeMinutes } from '../order-list';
import {
  acknowledged,
  clockInNotes,
  dashboardReviewItems,
  dateLabel,
  dayFigures,
  describeApproval,
  figures,
  noteLines,
  offlineDevices,
  onlineDevices,
  openDrawers,
  roleLabel,
  seenNotesOf,
  seesFigures,
  shiftState,
} from './dashboard-model';
import './dashboard.css';

/**
 * Minutes offline are worked out from the clock state, so without other changes they can lag by up
 * to half a minute.
 */
const TICK_MS = 30_000;
/**
 * Store key for the ids of acknowledged shifts. Renaming it would bring notes already dismissed on
 * this device back.
 */
const SEEN_NOTES = 'seenNotes';

/** The current business day at a glance, for the manager. */
export function DashboardScreen({ go }: Pick<ScreenProps, 'go'>) {
  // `allShifts` feeds only the open drawers; the notes and the "On shift" card work from `shifts`.
  const { store, device, branch, session, shifts, allShifts, sync, mode } = useRuntime();
  const version = useStoreVersion();
  const heard = useLastHeard();
  // The initializer function runs on the first render only; later renders keep the same moment
  // until the timer moves it.
  const [now, setNow] = useState(() => Date.now());
  // Null means the stored list has not been read yet, which is different from an empty list: the
  // effect below fills in the stored value only while this is null.
  const [seenIds, setSeenIds] = useState<string[] | null>(null);
  const [approvals, setApprovals] = useState<Event[]>([]);
  // Worked out before the early return because the approvals effect depends on it. Without a
  // branch it is 0, and the read is repeated once the real opening time is known.
  const since = branch?.day.openedAt ?? 0;
  // Number of the latest approvals read. A ref, because raising it must not cause a render.
  const reads = useRef(0);

  // One timer for the life of the screen; the cleanup stops it from setting state after the screen
  // is left.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    // Set by the cleanup, so a read that finishes after the screen is left, or after the store is
    // swapped, changes nothing.
    let gone = false;
    void store.get(SEEN_NOTES).then((v) => {
      // A list already set by a tap on OK wins over the stored one, so a slow read cannot bring
      // back a note the manager just dismissed.
      if (!gone) setSeenIds((was) => was ?? seenNotesOf(v));
    });
    return () => {
      gone = true;
    };
  }, [store]);

  // An indexed read of the day's approved events: tens of rows, whatever the size of the log.
  useEffect(() => {
    // Reads can finish out of order. If read 1 is still running when a new version starts read 2,
    // the counter is 2, and a late answer from read 1 fails the check and is dropped.
    const read = ++reads.current;
    void store.approvalsSince(since).then(
      (events) => {
        if (read === reads.current) setApprovals(events);
      },
      (err: unknown) => console.error('approvals read failed', err),
    );
  }, [store, since, version]);

  // Read in the render itself, not kept in state, so the cards are worked out from the orders as
  // the store holds them at that render.
  const orders = store.allOrders();
  const cfg = branch ? withDefaults(branch.config) : null;
  const staff = branch?.staff ?? [];
  const day = cfg ? dayFigures(orders, cfg, staff, since, now) : null;

  // Must stay below every hook call: React needs the same hooks in the same order on each render,
  // with or without a branch.
  if (!branch || !cfg || !day) return null;
  // The setting can open the figures to cashiers, so passing this check does not mean the user is
  // a manager; closing the day is checked separately below.
  if (!seesFigures(session?.role, cfg)) {
    return (
      <div className="kit-page dash" data-testid="screen-dashboard">
        <h1>{translate('Today')}</h1>
        <p className="dash-note">{translate('The day’s figures are for managers. A manager can show them to cashiers in the kivo plugin settings.')}</p>
      </div>
    );
  }

  const money = (v: number) => formatMoney(v, cfg.currency);
  // Gates only the "Close the day" button.
  const manager = session?.role === 'manager';
  const drawers = openDrawers(allShifts.values(), orders, cfg, now);
  const reviewItems = dashboardReviewItems(orders, cfg, branch.days);
  // Demo mode counts as linked although it may have no sync route. Both device lists use this one
  // object, so they judge presence by the same clock and link state.
  const presence = { thisUid: device.deviceUid, linked: mode === 'demo' || sync.via !== null, heard, now };
  const offline = offlineDevices(branch.devices, presence);
  const online = onlineDevices(branch.devices, device, presence);
  const notes = clockInNotes(shifts.values(), seenIds ?? [], cfg);
  // Counts every review item, while the card lists only the first four. With 7 review items, 1
  // offline device and no notes the badge says 8 over five rows.
  const needs = reviewItems.length + offline.length + notes.length;
  // Closed shifts can still be in the map, so they are filtered out here. The earliest clock-in
  // comes first.
  const onShift = [...shifts.values()].filter((s) => !s.closed).sort((a, b) => a.openedAt - b.openedAt);
  // Lets approval rows find their order by id without searching the whole list for each event.
  const byId = new Map(orders.map((o) => [o.id, o]));
  const approvalCtx = { orders: byId, staff, cfg };
  // Demo mode is never shown as offline, so its pill keeps the normal tone.
  const offlineSync = mode !== 'demo' && sync.via === null;

  // The state changes first, so the note disappears at once. A failed save is only logged: the
  // note stays hidden on this screen but can return when the stored list is read again.
  const acknowledge = (shiftId: string) => {
    const next = acknowledged(seenIds ?? [], shiftId);
    setSeenIds(next);
    void store.set(SEEN_NOTES, next).catch((err: unknown) => console.error('seen notes not saved', err));
  };

  // Demo replaces the whole text. Otherwise link state and tills are always named, and kitchen
  // screens only when there are some: "Online · 2 tills, 1 kitchen screen".
  const pill =
    mode === 'demo'
      ? translate('Demo')
      : `${offlineSync ? translate('Offline') : translate('Online')} · ${plural(online.tills, '1 till', '{n} tills')}${
          online.kitchens > 0 ? plural(online.kitchens, ', 1 kitchen screen', ', {n} kitchen screens') : ''
        }`;
  const soldOut = branch.soldOut.length;

  return (
    <div className="kit-page dash" data-testid="screen-dashboard">
      <header className="dash-head">
        <div>
          <h1>
            {translate('Today ·')} {String(cfg.name ?? '')}
          </h1>
          <p className="dash-sub">
            {dateLabel(branch.day.date)} {translate('· business day opened')} {timeLabel(branch.day.openedAt)}
          </p>
        </div>
        <span className={`kit-pill dash-pill ${offlineSync ? 'kit-tone-amber' : 'kit-tone-normal'}`} data-testid="dash-pill">
          <span className="dash-dot" aria-hidden="true" />
          {pill}
        </span>
      </header>

      <section className="dash-figures">
        {figures({ report: day.report, openOrders: day.openOrders, late: day.late, drawers, approvals: approvals.length, cfg }).map((f) => (
          <div className="kit-card dash-figure" key={f.label} data-testid="dash-figure">
            <span className="dash-figure-label">{f.label}</span>
            <b className="dash-figure-value ltr">{f.value}</b>
            <span className={`dash-figure-line${f.warn ? ' dash-warn' : ''}`}>{f.line}</span>
          </div>
        ))}
      </section>

      <div className="dash-grid">
        <section className="kit-card dash-card" aria-label={translate('Needs you')}>
          <h2>
            {translate('Needs you')} {needs > 0 && <span className="kit-tag kit-tag-solid kit-tone-danger">{needs}</span>}
          </h2>
          {reviewItems.slice(0, 4).map((it) => (
            <div className="dash-row" key={`${it.order.id}:${it.text}`} data-testid="dash-review">
              <span className="dash-mark dash-mark-red" aria-hidden="true" />
              <div className="dash-row-text">
                <b>
                  #{it.order.number} {translate('· needs review')}
                </b>
                <span>{translateReview(it.text, money)}</span>
              </div>
              <Button variant="outline" size={44} onClick={() => go('review')}>
                {translate('Review')}
              </Button>
            </div>
          ))}
          {offline.map((d) => (
            <div className="dash-row" key={d.uid}>
              <span className="dash-mark dash-mark-amber" aria-hidden="true" />
              <div className="dash-row-text">
                <b>
                  {d.name} {translate('has been offline')} {translate('{n} min', { n: wholeMinutes(now - d.lastContact) })}
                </b>
                <span>
                  {translate('Last seen')} {timeLabel(d.lastContact)}
                </span>
              </div>
              <Button variant="outline" size={44} onClick={() => go('devices')}>
                {translate('Devices')}
              </Button>
            </div>
          ))}
          {notes.map((note) => {
            // Worked out once per note, since the title and the line under it come from the same
            // result.
            const lines = noteLines(note, staff, money);
            return (
              <div className="dash-row" key={note.shift.id}>
                <span className="dash-mark dash-mark-amber" aria-hidden="true" />
                <div className="dash-row-text">
                  <b>{lines.title}</b>
                  <span>{lines.sub}</span>
                </div>
                <Button variant="outline" size={44} onClick={() => acknowledge(note.shift.id)}>
                  {translate('OK')}
                </Button>
              </div>
            );
          })}
          {needs === 0 && <p className="dash-note">{translate('Nothing needs you right now.')}</p>}
        </section>

        <section className="kit-card dash-card" aria-label={translate('Approved with a manager PIN today')}>
          <h2>{translate('Approved with a manager PIN today')}</h2>
          {approvals.length === 0 ? (
            <p className="dash-note">{translate('No voids, comps, big discounts or refunds yet.')}</p>
          ) : (
            approvals.slice(0, 6).map((event) => {
              // The context carries orders, staff and config, so the event is described from the
              // current state of the branch.
              const view = describeApproval(event, approvalCtx);
              return (
                <div className="dash-row" key={event.id} data-testid="dash-approval">
                  <div className="dash-row-text">
                    <b>{view.title}</b>
                    <span>{view.line}</span>
                  </div>
                  {view.tag && <TonePill tone={view.tag.tone}>{view.tag.text}</TonePill>}
                </div>
              );
            })
          )}
        </section>

        <section className="kit-card dash-card" aria-label={translate('On shift')}>
          <h2>
            {translate('On shift')} <span className="kit-tag kit-tone-neutral">{onShift.length}</span>
          </h2>
          {onShift.length === 0 && <p className="dash-note">{translate('Nobody is clocked in.')}</p>}
          {onShift.map((shift) => {
            // `||` rather than `??`, so an empty name also falls back to the staff id and the row
            // is never blank.
            const name = staffNameOf(staff, shift.staffId) || shift.staffId;
            // With a tone the text is shown as a pill; without one it is plain bold text set left
            // to right.
            const state = shiftState(shift, drawers, money);
            return (
              <div className="dash-row" key={shift.id}>
                <span className="kit-avatar dash-avatar" aria-hidden="true">
                  {initials(name)}
                </span>
                <div className="dash-row-text">
                  <b>{name}</b>
                  <span>
                    {roleLabel(shift.role)} · {placeName(shift.place)} {translate('· since')} {timeLabel(shift.openedAt)}
                  </span>
                </div>
                {state.tone ? <TonePill tone={state.tone}>{state.text}</TonePill> : <b className="ltr">{state.text}</b>}
              </div>
            );
          })}
        </section>

        <section className="dash-shortcuts" aria-label={translate('Shortcuts')}>
          <Button variant="secondary" size={60} onClick={() => go('items')}>
            <span className="dash-short">
              <b>{translate('86 items')}</b>
              <span>{soldOut > 0 ? translate('{length} sold out now', { length: soldOut }) : translate('Nothing sold out')}</span>
            </span>
          </Button>
          <Button variant="secondary" size={60} onClick={() => go('day')}>
            <span className="dash-short">
              <b>{translate('X report')}</b>
              <span>{translate('So far today')}</span>
            </span>
          </Button>
          <Button variant="secondary" size={60} onClick={() => go('devices')}>
            <span className="dash-short">
              <b>{translate('Devices and printers')}</b>
              <span>
                {offline.length > 0 ? translate('{length} offline', { length: offline.length }) : translate('{v} online', { v: online.tills + online.kitchens })}
              </span>
            </span>
          </Button>
          <Button variant="primary" size={60} disabled={!manager} onClick={() => go('day')}>
            <span className="dash-short">
              <b>{translate('Close the day')}</b>
              <span>{drawers.length > 0 ? plural(drawers.length, '1 drawer still open', '{n} drawers still open') : translate('Every drawer is closed')}</span>
            </span>
          </Button>
        </section>
      </div>
    </div>
  );
}
