import { translate } from '../../i18n';
import { formatMoney, type Currency } from '../../ledger/money';
import type { SalesReport } from '../../ledger/sales-report';
import { channelLabels, serviceTypeLabels } from '../order-list';
import { paymentLabels } from './day-texts';

export interface ReportRow {
  label: string;
  value: string;
  bold?: boolean;
}

/** A titled block of a report: the screen's preview and the printed page share them. */
export interface ReportSection {
  sec: string;
  rows: ReportRow[];
}

const MINUS = '\u2212';
const TYPES = ['dine', 'takeaway', 'delivery'] as const;

/** The label of a key in the table, else the key; translated either way. */
const labelFor = (table: Readonly<Record<string, string>>, key: string) => translate(Object.hasOwn(table, key) ? table[key]! : key);

const hasLate = (late: SalesReport['late']) => late.orders > 0 || late.payments.size > 0 || late.refunds.n > 0;

/**
 * The five sections of a sales report, amounts without the currency code, labels translated; then,
 * when anything of a closed day reached this device after its Z, the section of those late arrivals.
 */
export function reportSections(report: SalesReport, currency: Currency): ReportSection[] {
  const money = (amount: number) => formatMoney(amount, currency, { code: false });
  const row = (label: string, value: string, bold?: boolean): ReportRow => (bold ? { label, value, bold } : { label, value });
  const outside = report.cashOutside ?? 0;
  const { late } = report;
  const lateSection: ReportSection[] = hasLate(late)
    ? [
        {
          sec: translate('Received after the close of {date}', { date: late.dates.join(', ') }),
          rows: [
            row(translate('Orders paid'), String(late.orders)),
            row(translate('Net sales'), money(late.net), true),
            row(translate('VAT'), money(late.tax)),
            ...[...late.payments].map(([method, amount]) => row(labelFor(paymentLabels, method), money(amount))),
            // Counted in no other section: left out here, a late tip would be on no report at all.
            ...(late.tips !== 0 ? [row(translate('Tips'), money(late.tips))] : []),
            ...(late.refunds.n > 0 ? [row(translate('Refunds ({n})', { n: late.refunds.n }), money(late.refunds.amount))] : []),
          ],
        },
      ]
    : [];
  return [
    {
      sec: translate('Sales'),
      rows: [
        row(translate('Gross sales'), money(report.gross)),
        row(translate('Discounts ({n})', { n: report.discountCount }), MINUS + money(report.discounts)),
        row(translate('Net sales'), money(report.net), true),
        row(translate('Service'), money(report.service)),
        row(translate('Packaging · delivery fees'), money(report.fees)),
        row(translate('VAT'), money(report.tax)),
        row(translate('Total taken'), money(report.total), true),
        row(translate('Orders paid'), String(report.orders)),
      ],
    },
    {
      sec: translate('By type'),
      rows: TYPES.filter((t) => report.byType[t].n > 0).map((t) =>
        row(`${translate(serviceTypeLabels[t]!)} · ${report.byType[t].n}`, money(report.byType[t].net)),
      ),
    },
    {
      sec: translate('By channel'),
      rows: [...report.byChannel].map(([channel, f]) => row(`${labelFor(channelLabels, channel)} · ${f.n}`, money(f.net))),
    },
    {
      sec: translate('Payments'),
      rows: [
        ...[...report.payments].map(([method, amount]) => row(labelFor(paymentLabels, method), money(amount ?? 0))),
        // Cash the payments say was taken that no drawer holds: never a silent gap against the drawers.
        ...(outside !== 0 ? [row(translate('Cash outside drawers'), money(outside), true)] : []),
      ],
    },
    {
      sec: translate('Exceptions'),
      rows: [
        row(translate('Voids ({n})', { n: report.voids.n }), money(report.voids.amount)),
        row(translate('Comps ({n})', { n: report.comps.n }), money(report.comps.amount)),
        row(translate('Refunds ({n})', { n: report.refunds.n }), money(report.refunds.amount)),
        row(translate('Tips'), money(report.tips)),
        row(translate('Unpaid orders'), String(report.open)),
      ],
    },
    ...lateSection,
  ];
}
