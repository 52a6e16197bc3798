import type { BranchConfig } from '../../ledger/branch-config';
import { emptyLate, type LateSection, type SalesReport } from '../../ledger/sales-report';
import { periodText } from './day-model';
import type { DrawerLine } from './drawer-rows';
import { reportHtml } from './report-html';

/**
 * A Z report as it was printed at the close, kept under `zReport:<businessDate>` on the device
 * that closed the day. A reprint prints this copy, so a late event, a restart or a changed tax
 * rate can never make it differ from the paper in the drawer.
 */
export interface FrozenZ {
  date: string;
  openedAt: number;
  closedAt: number;
  report: StoredReport;
  drawers: DrawerLine[];
  /** What the page's heading and amounts read from the configuration at the close. */
  configuration: Pick<BranchConfig, 'currency' | 'appName' | 'name' | 'receipt'>;
}

/** A `SalesReport` as JSON can hold it: its maps as lists of entries. */
export type StoredReport = Omit<SalesReport, 'byChannel' | 'payments' | 'late'> & {
  byChannel: [string, { n: number; net: number }][];
  payments: [string, number][];
  /** Absent in copies kept before late arrivals were counted apart. */
  late?: Omit<LateSection, 'payments'> & { payments: [string, number][] };
};

export const frozenZKey = (date: string): string => `zReport:${date}`;

export function storeReport(report: SalesReport): StoredReport {
  return {
    ...report,
    byChannel: [...report.byChannel].map(([k, v]) => [k, { ...v }]),
    payments: [...report.payments],
    late: { ...report.late, dates: [...report.late.dates], refunds: { ...report.late.refunds }, payments: [...report.late.payments] },
  };
}

export function loadReport(stored: StoredReport): SalesReport {
  const late = stored.late && Array.isArray(stored.late.payments) ? { ...stored.late, payments: new Map(stored.late.payments) } : emptyLate();
  return { ...stored, byChannel: new Map(stored.byChannel), payments: new Map(stored.payments), late };
}

export function freezeZ(
  date: string,
  openedAt: number,
  closedAt: number,
  report: SalesReport,
  drawers: readonly DrawerLine[],
  configuration: BranchConfig,
): FrozenZ {
  return {
    date,
    openedAt,
    closedAt,
    report: storeReport(report),
    drawers: drawers.map(({ label, open, expected, counted }) => (counted === undefined ? { label, open, expected } : { label, open, expected, counted })),
    configuration: {
      currency: configuration.currency ?? null,
      appName: configuration.appName,
      name: configuration.name,
      receipt: configuration.receipt,
    },
  };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The stored copy, or null for anything that is not one (an older or damaged value is recomputed instead). */
export function readFrozenZ(value: unknown, date: string): FrozenZ | null {
  if (!isObject(value) || value.date !== date) return null;
  const { report, drawers, configuration } = value;
  if (typeof value.openedAt !== 'number' || typeof value.closedAt !== 'number') return null;
  if (!isObject(report) || !Array.isArray(report.byChannel) || !Array.isArray(report.payments) || !isObject(report.byType)) return null;
  if (!Array.isArray(drawers) || !isObject(configuration)) return null;
  return value as unknown as FrozenZ;
}

/** The page of a frozen Z, printed at `printedAt`. */
export function frozenZHtml(frozen: FrozenZ, printedAt: number = Date.now()): string {
  const period = periodText({ date: frozen.date, openedAt: frozen.openedAt }, frozen.closedAt);
  return reportHtml('Z', loadReport(frozen.report), frozen.configuration, period, frozen.drawers, printedAt);
}
