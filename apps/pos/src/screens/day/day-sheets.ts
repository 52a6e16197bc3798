import { plural, translate } from '../../i18n';
import { formatMoney } from '../../ledger/money';
import { sheetChoice, type SheetDefinition, type SheetField, type SheetState } from '../../shell/kit';
import { dateLabel, timeLabel } from './day-texts';
import { cashCounted, type DayView } from './day-model';

export const PICKER_FIELD = 'day';

/** The business-day picker: the current day first, then the closed days kept here. */
export function pickerSheet(view: Pick<DayView, 'current' | 'closedDays'>, state: SheetState): SheetDefinition {
  const opts = [
    { label: translate('{v} · open', { v: dateLabel(view.current.date) }), sub: translate('Since {v}', { v: timeLabel(view.current.openedAt) }) },
    ...view.closedDays.map((d) => ({
      label: dateLabel(d.date),
      sub: translate('{v} – {v2} · closed', { v: timeLabel(d.openedAt), v2: timeLabel(d.closedAt!) }),
      tag: 'Z',
    })),
  ];
  return {
    title: 'Business day',
    sub: 'Reports kept on this device',
    icon: 'clock',
    cols: [[{ kind: 'list', id: PICKER_FIELD, opts, def: 0 }]],
    confirm: 'Show',
    blocked: sheetChoice(state, PICKER_FIELD, 0) < 0,
  };
}

/** The picker's answer: null for the current day, else the chosen closed day's date. */
export function pickedDay(view: Pick<DayView, 'closedDays'>, state: SheetState): string | null {
  const i = sheetChoice(state, PICKER_FIELD, 0);
  return i >= 1 ? (view.closedDays[i - 1]?.date ?? null) : null;
}

/**
 * The close sheet. `block` is checked again here and at confirm: the figures move while the
 * sheet is open (a drawer opened on another till, a manager signing out). `warning` tells of
 * devices this till has not heard from lately.
 */
export function closeSheet(view: DayView, block: string | null, warning: string | null): SheetDefinition {
  const money = (n: number) => formatMoney(n, view.config.currency);
  const fields: SheetField[] = [
    {
      kind: 'summary',
      rows: [
        [translate('Net sales'), money(view.report.net)],
        [translate('Orders paid'), String(view.report.orders)],
        [translate('Cash counted'), money(cashCounted(view.drawers))],
        [translate('Orders carried over'), String(view.unpaid)],
        [translate('Needs review'), String(view.review)],
      ],
    },
  ];
  if (view.review > 0)
    fields.push({
      kind: 'info',
      tone: 'amber',
      text: plural(
        view.review,
        '1 order still needs review. It stays on the Needs review list.',
        '{n} orders still need review. They stay on the Needs review list.',
      ),
    });
  if (warning) fields.push({ kind: 'info', tone: 'amber', text: warning });
  if (block) fields.push({ kind: 'info', tone: 'danger', text: block });
  return {
    title: translate('Close {v}', { v: dateLabel(view.current.date) }),
    sub: translate('Since {v}', { v: timeLabel(view.current.openedAt) }),
    icon: 'clock',
    cols: [fields],
    confirm: 'Close the day · print Z',
    footnote: 'New orders start the next business day. The Z report reaches Veltrum with the closed shifts.',
    blocked: block !== null,
  };
}
