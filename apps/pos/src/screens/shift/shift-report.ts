// The printed shift report: a whole page for the 80 mm roll, built from the drawer's figures.
import { translate } from '../../i18n';
import type { BranchSettings } from '../../ledger/branch-config';
import type { DrawerExpected } from '../../ledger/drawer';
import { isRounding } from '../../ledger/denominations';
import { formatMoney } from '../../ledger/money';
import { escapeHtml } from '../../print/escape-html';
import { printedPage } from '../../print/print-page';
import { timeLabel } from '../order-list/time';

/** One row of the report: the English label and the amount as printed (without the code). */
export interface ShiftReportRow {
  label: string;
  value: string;
}

/** Every row, also those whose amount is 0; refunds and paid outs print with a leading "−" (U+2212), as every amount taken off does. */
export function shiftReportRows(config: Pick<BranchSettings, 'currency'>, figures: DrawerExpected, counted: number, why: ShiftReportWhy = {}): ShiftReportRow[] {
  const m = (n: number) => formatMoney(n, config.currency, { code: false });
  const difference = counted - figures.expected;
  const rounding = isRounding(difference, config.currency);
  const tail: ShiftReportRow[] = [];
  if (why.reason && !rounding) tail.push({ label: 'Reason', value: translate(why.reason) });
  if (why.approver) tail.push({ label: 'Approved by', value: why.approver });
  return [
    { label: 'Opening count', value: m(figures.opening) },
    { label: 'Cash sales', value: m(figures.cashSales) },
    { label: 'Cash refunds', value: `\u2212${m(figures.cashRefunds)}` },
    { label: 'Paid in', value: m(figures.paidIn) },
    { label: 'Paid out', value: `\u2212${m(figures.paidOut)}` },
    { label: 'Expected', value: m(figures.expected) },
    { label: 'Counted', value: m(counted) },
    rounding ? { label: 'Rounding', value: m(difference) } : { label: 'Difference', value: m(difference) },
    ...tail,
  ];
}

/** Why a drawer closed off: the reason picked, and the manager who approved it by PIN (a name). */
export interface ShiftReportWhy {
  reason?: string;
  approver?: string;
}

const REPORT_CSS = [
  'h1{font-size:16px;font-weight:700;text-align:center;margin:0 0 4px}',
  '.c{text-align:center}',
  'hr{border:0;border-top:1px dashed #000;margin:6px 0}',
  'table{width:100%;border-collapse:collapse}td{padding:2px 0}',
  'td.v{text-align:end;white-space:nowrap}',
].join('\n');

/**
 * The shift report page. Names come from the configuration, the shift and the staff list, so
 * each is escaped and isolated (a Latin name keeps its direction on an Arabic page); amounts
 * are isolated left to right, or "−40" would print as "40−" in Arabic.
 */
export function shiftReportHtml(
  config: BranchSettings,
  place: string,
  staffName: string,
  openedAt: number,
  figures: DrawerExpected,
  counted: number,
  now: number = Date.now(),
  why: ShiftReportWhy = {},
): string {
  const data = (text: unknown) => `<bdi>${escapeHtml(typeof text === 'string' ? text : '')}</bdi>`;
  const rows = shiftReportRows(config, figures, counted, why)
    // Amounts run left to right; a reason or a name keeps its own direction.
    .map((r) => `<tr><td>${escapeHtml(translate(r.label))}</td><td class="v"><bdi${/^[\d\u2212\-.,\s]+$/.test(r.value) ? ' dir="ltr"' : ''}>${escapeHtml(r.value)}</bdi></td></tr>`)
    .join('');
  const body =
    `<h1>${escapeHtml(translate('SHIFT REPORT'))}</h1>` +
    // One isolate for the shop's whole name: two would swap places on an Arabic page.
    `<div class="c">${data([config.appName, config.name].filter((t) => typeof t === 'string' && t !== '').join(' '))}</div>` +
    `<div class="c">${data(place)} · ${data(staffName)}</div>` +
    `<div class="c"><bdi dir="ltr">${escapeHtml(timeLabel(openedAt))} – ${escapeHtml(timeLabel(now))}</bdi></div>` +
    '<hr>' +
    `<table>${rows}</table>`;
  return printedPage({ css: REPORT_CSS, body, lineHeight: 1.4 });
}
