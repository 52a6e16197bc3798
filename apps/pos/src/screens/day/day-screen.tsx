/*
 * Shows the current or a closed day, prints X and Z reports, and closes the day. Each render
 * builds a view from the branch, orders, shifts and a ticking clock, and the drawer table, cards
 * and preview read from that view. Printing and closing do not trust the rendered figures: they
 * take the time again and rebuild the view first. Closing commits the day events, computes the Z
 * up to the stamp of the close, stores it under the day's date and then prints it. That stored
 * copy is what the preview and a later reprint use for a closed day.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { plural, translate } from '../../i18n';
import { isRounding } from '../../ledger/denominations';
import { daysAfterClose } from '../../ledger/late-arrivals';
import { seesDayFigures } from '../../ledger/roles';
import { salesReport } from '../../ledger/sales-report';
import { formatMoney, type Currency } from '../../ledger/money';
import type { Shift } from '../../ledger/shifts';
import { printHtml } from '../../print/dispatch';
import { Button, InfoCallout, Sheet, TonePill, useToast, type PillTone } from '../../shell/kit';
import type { ScreenProps } from '../../shell/router';
import { useRuntime, useStoreVersion } from '../../shell/runtime';
import { closeDayDrafts, dayBlock, dayView, type DayInputs, type DayView } from './day-model';
import { closeSheet, pickedDay, pickerSheet } from './day-sheets';
import { dateLabel, timeLabel } from './day-texts';
import { deviceNamer, drawerRows, type DrawerRow } from './drawer-rows';
import { freezeZ, frozenZHtml, frozenZKey, loadReport, readFrozenZ, type FrozenZ } from './frozen-z';
import { linkWarning } from './link-warning';
import { reportHeader, reportHtml } from './report-html';
import { reportSections } from './report-sections';
import './day.css';

/** The clock-out sheet, handed in by the app's route table: the day screen counts a drawer with it. */
export interface CountDrawerSheetProps {
  shift: Shift;
  onClose(): void;
  /**
   * DayScreen ignores ownShift and just puts the sheet away, as it does for onClose.
   */
  onDone(ownShift: boolean): void;
}

/**
 * The router's props are optional because the screen reads none of them, so it can be mounted with
 * no props at all.
 */
export interface DayScreenProps extends Partial<ScreenProps> {
  /** Without it no row offers "Count now". */
  CountDrawerSheet?: ComponentType<CountDrawerSheetProps>;
}

/**
 * Without other renders, the period end and figures on screen can be up to 30 seconds old.
 * Printing and closing read the clock themselves.
 */
export const DAY_TICK_MS = 30_000;

/**
 * Keeps the time in state, so each tick renders the screen again and the view is worked out up to
 * the new time.
 */
function useScreenClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), DAY_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

const RECEIPT = { role: 'receipt' } as const;
/**
 * One value instead of two flags, so the picker and the close sheet cannot both be open. The
 * counting sheet has its own state because it also needs a shift.
 */
type OpenSheet = 'none' | 'picker' | 'close';

/** Close the day: the day's drawers and X report, the Z at the close, and the Z of the last closed days. */
export function DayScreen({ CountDrawerSheet }: DayScreenProps) {
  const runtime = useRuntime();
  const { branch, store, device, commit, allShifts, session, mode, sync } = runtime;
  // Subscribing here renders the screen again when the store changes, and the view is rebuilt on
  // each render. The number itself is used only to repeat the lastHeard read.
  const version = useStoreVersion();
  const now = useScreenClock();
  const toast = useToast();
  // null stands for the current day. A date is set by the picker and cleared after a close.
  const [selected, setSelected] = useState<string | null>(null);
  const [sheet, setSheet] = useState<OpenSheet>('none');
  const [counting, setCounting] = useState<Shift | null>(null);
  const [frozen, setFrozen] = useState<FrozenZ | null>(null);
  const [lastHeard, setLastHeard] = useState<ReadonlyMap<string, number>>(new Map());
  // A ref changes at once, while state would wait for the next render and let a quick second press
  // start another close.
  const closing = useRef(false);

  const deviceName = useMemo(() => deviceNamer(branch?.devices ?? [], device), [branch, device]);
  // Takes the time and the day as arguments so that the ticking view and the fresh view share one
  // recipe. It gives null until the branch is there.
  const inputsAt = useCallback(
    (at: number, chosen: string | null): DayInputs | null =>
      branch ? { branch, orders: store.allOrders(), shifts: allShifts.values(), now: at, selected: chosen, deviceName } : null,
    [branch, store, allShifts, deviceName],
  );
  const input = inputsAt(now, selected);
  const view = input ? dayView(input) : null;
  // Null for the current day, which has no Z to load. As a plain string it also keeps the effect
  // below from running again at every tick.
  const shownDate = view?.closedMode ? view.shown.date : null;

  // A closed day shows the Z as it was frozen at its close, when this device closed it.
  useEffect(() => {
    // Clears the previous day's Z first. Otherwise it would stay in the preview until the new read
    // ends, and for good if that read fails.
    setFrozen(null);
    if (!shownDate) return;
    // Reads may finish out of order. When the user moves from one closed day to another, the
    // cleanup marks the first read dead, so its late answer cannot replace the second.
    let alive = true;
    store.get(frozenZKey(shownDate)).then(
      (value) => alive && setFrozen(readFrozenZ(value, shownDate)),
      (err: unknown) => console.warn('could not read the Z report', err),
    );
    return () => {
      alive = false;
    };
  }, [store, shownDate]);

  // Runs only while the close sheet is open, since its warning is the one place the result is
  // shown. Having version among the dependencies reads again when the store changes under the open
  // sheet.
  useEffect(() => {
    if (sheet !== 'close') return;
    let alive = true;
    store.lastHeard().then(
      (heard) => alive && setLastHeard(heard),
      (err: unknown) => console.warn('could not read what devices sent', err),
    );
    return () => {
      alive = false;
    };
  }, [store, sheet, version]);

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a branch.
  if (!branch || !view) return <div className="day-screen" data-testid="screen-day" />;
  const { config } = view;
  const role = session?.role;
  // The X and the drawers are the day's figures: the same rule as the dashboard's and home's.
  if (!seesDayFigures(role, config)) {
    return (
      <div className="day-screen" data-testid="screen-day">
        <h1>{translate('Close the day')}</h1>
        <p className="day-note">{translate('The day’s figures are for managers. A manager can show them to cashiers in the kivo plugin settings.')}</p>
      </div>
    );
  }
  // Null means the day may be closed. Any text is the reason it may not, shown in the callout and
  // also disabling the close button. A closed day has nothing left to block.
  const block = view.closedMode ? null : dayBlock(view, role);
  // The branch lists uids that are turned into strings here to compare with deviceUid. Without
  // that, a number would never equal a string and this device would be listed among the others.
  const otherDevices = branch.devices.filter((d) => String(d.uid) !== device.deviceUid);
  const warning = linkWarning({ mode, sync, devices: otherDevices, lastHeard, now });

  /** Figures worked out now, not at the last tick: what prints is what the log holds this moment. */
  const freshView = (at: number): DayView => dayView(inputsAt(at, null)!);

  // Passes null as the chosen day, so an X covers the current day, and writes nothing to the
  // store.
  const printX = () => {
    const at = Date.now();
    const v = freshView(at);
    printHtml(reportHtml('X', v.report, config, v.period, v.drawers, at), 1, RECEIPT);
  };

  // Reads the store again instead of using the frozen state, which may still be loading when the
  // button is pressed. A failed read becomes undefined and goes through readFrozenZ like any other
  // value, so it does not reject the handler.
  const reprintZ = async () => {
    const day = view.shown;
    const kept = readFrozenZ(await store.get(frozenZKey(day.date)).catch(() => undefined), day.date);
    // A day closed on another device has no frozen copy here: it is worked out from the orders kept.
    printHtml(kept ? frozenZHtml(kept) : reportHtml('Z', view.report, config, view.period, view.drawers), 1, RECEIPT);
  };

  // The steps depend on their order: check the block, note what has been heard, commit, then build
  // the Z from the commit's stamp. If the commit fails, no Z is stored or printed.
  const closeDay = async () => {
    if (closing.current) return;
    const at = Date.now();
    const fresh = freshView(at);
    // The figures and the signed-in member may have changed since the sheet opened.
    const stillBlocked = dayBlock(fresh, runtime.session?.role);
    // Leaves before closing is set, so nothing is written and the member can try again once the
    // reason is gone.
    if (stillBlocked) {
      toast(stillBlocked);
      return;
    }
    // Nothing is awaited between the check at the top and this line, so two presses cannot both
    // get through. The finally below releases it after a failure too.
    closing.current = true;
    try {
      const day = fresh.current;
      // What this device holds now is what its Z counts: anything heard later counts in the next report.
      const heard = store.heardUpTo();
      // The drafts go in as a single commit, so the day cannot be closed without the next one
      // being opened. The heard mark travels with them, and the report below uses the same mark.
      const events = await commit(closeDayDrafts(day, String(device.branchId), at, config.timezone, heard));
      // The Z ends where the next day begins, at the close's own stamp: no sale falls between them.
      const closedAt = events[0]!.at;
      // Read after the commit, with the window ending at closedAt. branch is still the value this
      // render captured, so daysAfterClose is given the close's stamp and mark directly.
      const orders = store.allOrders();
      const report = salesReport(orders, config, day.openedAt, closedAt, daysAfterClose(branch.days, day, closedAt, heard), {
        shifts: [...allShifts.values()],
        mode: config.drawerMode,
      });
      // drawerRows is given a start but no end, so the filter sets the end. A drawer opened
      // exactly at closedAt belongs to the next day and is dropped.
      const drawers = drawerRows(allShifts.values(), orders, config, branch.staff, day.openedAt, deviceName).filter((r) => r.openedAt < closedAt);
      const z = freezeZ(day.date, day.openedAt, closedAt, report, drawers, config);
      try {
        // Stored before printing, so a reprint can find it. A failed write is only logged: the day
        // is already closed in the log, and the paper must still come out.
        await store.set(frozenZKey(day.date), z);
      } catch (err) {
        console.warn('could not keep the Z report', err);
      }
      printHtml(frozenZHtml(z), 1, RECEIPT);
      toast(translate('{v} closed · Z report printing', { v: dateLabel(day.date) }));
      setSheet('none');
      // Back to the current day, which is now the one that the commit opened.
      setSelected(null);
    } finally {
      closing.current = false;
    }
  };

  const manager = role === 'manager';
  // A closed day uses its kept report once loaded. While the read runs, or when there is no kept
  // copy, the worked-out report fills the preview.
  const previewReport = view.closedMode && frozen ? loadReport(frozen.report) : view.report;
  // Amounts in a kept Z are shown in the currency kept with it, so a later change of the branch's
  // currency does not relabel them.
  const previewCurrency: Currency = view.closedMode && frozen?.configuration.currency ? frozen.configuration.currency : config.currency;
  const previewHeader = view.closedMode && frozen ? reportHeader({ ...frozen.configuration, receipt: null }) : reportHeader({ ...config, receipt: null });
  const money = (n: number) => formatMoney(n, config.currency);
  const closeLabel =
    config.dayClose.mode === 'auto' ? translate('Close now · auto at {time}', { time: config.dayClose.time }) : translate('Close the day · print Z');

  return (
    <div className="day-screen" data-testid="screen-day">
      <header className="day-head">
        <h1>{translate(view.closedMode ? 'Z report' : 'Close the day')}</h1>
        <Button variant="outline" size={44} onClick={() => setSheet('picker')}>
          {view.closedMode ? translate('{v} · closed', { v: dateLabel(view.shown.date) }) : dateLabel(view.shown.date)}
        </Button>
      </header>
      <div className="day-body">
        <section className="day-main">
          {!view.closedMode &&
            (block ? (
              <div role="alert" data-testid="day-block">
                <InfoCallout tone="amber">{block}</InfoCallout>
              </div>
            ) : (
              <InfoCallout tone="normal">
                {translate('Every drawer is closed.')}
                {view.unpaid > 0 && (
                  <>
                    {' '}
                    {plural(view.unpaid, '1 open order carries over to the next day.', '{n} open orders carry over to the next day.')}
                  </>
                )}
              </InfoCallout>
            ))}
          <DrawerTable
            rows={view.drawers}
            money={money}
            currency={config.currency}
            canCount={!view.closedMode && manager && CountDrawerSheet !== undefined}
            onCount={(row) => setCounting(row.current)}
          />
          {!view.closedMode && (
            <div className="day-cards">
              <Card
                title={translate('Unpaid orders')}
                value={String(view.unpaid)}
                sub={translate(config.dayClose.openOrders === 'block' ? 'Must be paid or voided first' : 'Carried to the next day')}
                amber={view.unpaid > 0}
              />
              <Card
                title={translate('Waiting to sync')}
                value={String(sync.pending)}
                sub={translate(sync.pending > 0 ? 'On this device' : 'Everything is sent')}
                amber={sync.pending > 0}
              />
            </div>
          )}
          <div className="day-actions">
            {view.closedMode ? (
              <Button variant="primary" size={56} onClick={() => void reprintZ()}>
                {translate('Reprint Z report')}
              </Button>
            ) : (
              <>
                <Button variant="secondary" size={56} onClick={printX}>
                  {translate('Print X report')}
                </Button>
                <Button variant="primary" size={56} disabled={block !== null} onClick={() => setSheet('close')}>
                  {closeLabel}
                </Button>
              </>
            )}
          </div>
        </section>
        <ReportPreview
          kind={view.closedMode ? 'Z' : 'X'}
          header={previewHeader}
          period={view.closedMode && frozen ? `${dateLabel(frozen.date)} · ${timeLabel(frozen.openedAt)} – ${timeLabel(frozen.closedAt)}` : view.period}
          sections={reportSections(previewReport, previewCurrency)}
        />
      </div>
      {sheet === 'picker' && (
        <Sheet
          define={(state) => pickerSheet(view, state)}
          onConfirm={(state) => {
            // Setting the date is enough: the next render builds that day's view, and the changed
            // shownDate makes the effect load its Z.
            setSelected(pickedDay(view, state));
            setSheet('none');
          }}
          onClose={() => setSheet('none')}
        />
      )}
      {sheet === 'close' && (
        <Sheet define={() => closeSheet(view, block, warning)} onConfirm={closeDay} onClose={() => setSheet('none')} />
      )}
      {counting && CountDrawerSheet && (
        <CountDrawerSheet shift={counting} onClose={() => setCounting(null)} onDone={() => setCounting(null)} />
      )}
    </div>
  );
}

/**
 * Amber marks something that needs attention: the screen sets it when the count is above zero, so
 * 0 unpaid orders stays plain and 1 turns amber.
 */
function Card({ title, value, sub, amber }: { title: string; value: string; sub: string; amber: boolean }) {
  return (
    <div className={`kit-card-small day-card${amber ? ' day-card-amber' : ''}`}>
      <div className="day-card-title">{title}</div>
      <div className="day-card-value">{value}</div>
      <div className="day-card-sub">{sub}</div>
    </div>
  );
}

interface DrawerTableProps {
  rows: readonly DrawerRow[];
  /**
   * Takes the amount in minor units, as the ledger keeps it: 50_000 with exponent 2 is 500 of the
   * currency.
   */
  money(n: number): string;
  currency: Currency;
  /**
   * Covers the whole table: a manager, the current day and a sheet to count with. A row must also
   * be open to get the button.
   */
  canCount: boolean;
  onCount(row: DrawerRow): void;
}

/**
 * Works on counted minus expected, so a negative result means money is missing: 49_500 − 50_000 =
 * −500, shown as 5 short when the exponent is 2.
 */
function differenceTag(row: DrawerRow, money: (n: number) => string, currency: Currency): { text: string; tone: PillTone } | null {
  // Only undefined means not counted yet, and the cell shows a dash. A count of 0 is a real count
  // and gets a tag.
  if (row.counted === undefined) return null;
  const diff = row.counted - row.expected;
  if (diff === 0) return { text: translate('Even'), tone: 'normal' };
  // Less than the smallest piece: no count could close it, so it is neither short nor over.
  if (isRounding(diff, currency)) return { text: `${translate('Rounding')} · ${money(diff)}`, tone: 'normal' };
  // The word already says the direction, so the sign is removed. The rounding tag has no such word
  // and keeps it.
  return { text: translate(diff < 0 ? '{amount} short' : '{amount} over', { amount: money(Math.abs(diff)) }), tone: 'amber' };
}

function DrawerTable({ rows, money, currency, canCount, onCount }: DrawerTableProps) {
  // The empty message spans six columns to match the header, whose last cell has no title because
  // it sits above the Count now buttons.
  return (
    <table className="kit-card-small day-drawers" data-testid="day-drawers">
      <thead>
        <tr>
          <th>{translate('Drawer')}</th>
          <th>{translate('Shift')}</th>
          <th>{translate('Expected')}</th>
          <th>{translate('Counted')}</th>
          <th>{translate('Difference')}</th>
          <th />
        </tr>
      </thead>
      <tbody>
        {rows.length === 0 ? (
          <tr>
            <td colSpan={6} className="day-empty">
              {translate('No cash drawers were opened this day.')}
            </td>
          </tr>
        ) : (
          rows.map((row) => {
            // Worked out once per row, since the cell needs both its text and its tone, or a dash
            // when it is null.
            const tag = differenceTag(row, money, currency);
            return (
              <tr key={row.key}>
                <td className="day-drawer-label">{row.label}</td>
                <td className="ltr">{row.open ? translate('still open') : `${timeLabel(row.openedAt)} – ${row.closedAt !== undefined ? timeLabel(row.closedAt) : '—'}`}</td>
                <td className="ltr">{money(row.expected)}</td>
                <td className="ltr">{row.counted === undefined ? '—' : money(row.counted)}</td>
                <td>{tag ? <TonePill tone={tag.tone}>{tag.text}</TonePill> : '—'}</td>
                <td>
                  {canCount && row.open && (
                    <Button variant="outline" size={44} onClick={() => onCount(row)}>
                      {translate('Count now')}
                    </Button>
                  )}
                </td>
              </tr>
            );
          })
        )}
      </tbody>
    </table>
  );
}

interface PreviewProps {
  kind: 'X' | 'Z';
  header: string;
  period: string;
  /**
   * Taken from reportSections itself, so the preview's type follows when the shape of the sections
   * changes.
   */
  sections: ReturnType<typeof reportSections>;
}

/** The report as it comes off the roll, without the drawers. */
function ReportPreview({ kind, header, period, sections }: PreviewProps) {
  // A section without rows still prints its heading with a dash, so it reads as empty and not as
  // left out. Row keys join the position and the label because labels may repeat: 0:Cash and
  // 1:Cash stay distinct.
  return (
    <aside className="day-paper" aria-label={translate(kind === 'Z' ? 'Z report' : 'X report')} data-testid="day-preview">
      <div className="day-paper-title">
        {kind} {translate('REPORT')}
      </div>
      <div className="day-paper-line">{header}</div>
      <div className="day-paper-line">{period}</div>
      {sections.map((s) => (
        <div key={s.sec} className="day-paper-section">
          <div className="day-paper-head">{s.sec}</div>
          {s.rows.length === 0 ? (
            <div className="day-paper-row">—</div>
          ) : (
            s.rows.map((r, i) => (
              <div key={`${i}:${r.label}`} className={`day-paper-row${r.bold ? ' day-paper-bold' : ''}`}>
                <span>{r.label}</span>
                <span className="ltr">{r.value}</span>
              </div>
            ))
          )}
        </div>
      ))}
    </aside>
  );
}
