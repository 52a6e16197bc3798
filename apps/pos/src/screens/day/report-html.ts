import { translate, uiLocale } from '../../i18n';
import { withDefaults, type BranchConfig } from '../../ledger/branch-config';
import { formatMoney } from '../../ledger/money';
import type { SalesReport } from '../../ledger/sales-report';
import { escapeHtml } from '../../print/escape-html';
import { printedPage } from '../../print/print-page';
import { dateTimeFormat } from '../order-list';
import type { DrawerLine } from './drawer-rows';
import { reportSections, type ReportSection } from './report-sections';

export type ReportKind = 'X' | 'Z';

const CSS = [
  '.c{text-align:center}.b{font-weight:700}',
  'h1{font-size:17px;font-weight:700;text-align:center;margin:0 0 4px}',
  'h2{font-size:10px;font-weight:700;text-transform:uppercase;margin:8px 0 2px;padding-bottom:2px;border-bottom:1px dashed #000}',
  'table{width:100%;border-collapse:collapse}td{padding:1px 0;vertical-align:top}',
  'td.r{text-align:end;white-space:nowrap;padding-inline-start:6px}',
  '.foot{margin-top:10px}',
].join('\n');

const PRINTED: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short', hourCycle: 'h23' };

/** Text from data or a translation, escaped and isolated so a Latin name keeps its direction in Arabic. */
const text = (t: string) => `<bdi>${escapeHtml(t)}</bdi>`;
/** Amounts left to right: in an Arabic page "−47.50" would otherwise print as "47.50−". */
const amount = (t: string) => `<bdi dir="ltr">${escapeHtml(t)}</bdi>`;

function sectionHtml(title: string, rows: readonly { label: string; value: string; bold?: boolean }[]): string {
  const body = rows
    .map((r) => `<tr${r.bold ? ' class="b"' : ''}><td>${text(r.label)}</td><td class="r">${amount(r.value)}</td></tr>`)
    .join('');
  return `<h2>${text(title)}</h2><table>${body}</table>`;
}

/** The heading lines of a report: the receipt header, else the app name and the branch name. */
export function reportHeader(configuration: BranchConfig): string {
  const receipt = configuration.receipt as { header?: unknown } | null | undefined;
  const header = typeof receipt?.header === 'string' ? receipt.header.trim() : '';
  if (header) return header;
  const part = (v: unknown) => (typeof v === 'string' ? v : '');
  return [part(configuration.appName), part(configuration.name)].filter(Boolean).join(' ');
}

/**
 * The printable X or Z report: a whole 80 mm page of the report's sections and, when given, the
 * drawers. Every text is escaped, the system's own translations included.
 */
export function reportHtml(
  kind: ReportKind,
  report: SalesReport,
  configuration: BranchConfig,
  period: string,
  drawers: readonly DrawerLine[],
  printedAt: number = Date.now(),
): string {
  const { currency } = withDefaults(configuration);
  const money = (n: number) => formatMoney(n, currency, { code: false });
  const sections: ReportSection[] = reportSections(report, currency);
  const parts = [
    `<h1>${text(translate(kind === 'Z' ? 'Z report' : 'X report'))}</h1>`,
    `<div class="c">${text(reportHeader(configuration))}</div>`,
    `<div class="c">${text(period)}</div>`,
    ...sections.map((s) => sectionHtml(s.sec, s.rows)),
  ];
  if (drawers.length > 0) {
    const rows = drawers.map((d) => ({
      label: d.label,
      value: d.counted === undefined ? translate('open · {amount}', { amount: money(d.expected) }) : `${money(d.counted)} / ${money(d.expected)}`,
    }));
    parts.push(sectionHtml(translate('Drawers'), rows));
  }
  const printed = dateTimeFormat(uiLocale(), PRINTED).format(printedAt);
  parts.push(`<div class="c foot">${text(translate('Printed {time}', { time: printed }))}</div>`);
  return printedPage({ css: CSS, body: parts.join(''), lineHeight: 1.4 });
}
