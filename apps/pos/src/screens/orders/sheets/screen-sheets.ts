// The sheets about more than one action: every action of an order, its history, the business day.
import { translate } from '../../../i18n';
import type { SheetDefinition } from '../../../shell/kit/sheets/sheet-definition';
import { sheetChoice, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import { actionAvailable, firstAvailable, orderActions, type OrderListRow } from '../list-bridge';
import { historyRows } from '../order-history';
import type { OrdersSheetContext } from '../orders-sheet-context';
import { dayLabel } from '../orders-view';
import { money } from './sheet-values';

/**
 * The sheet has nothing to pick, so it takes no SheetState: one summary block whose rows show
 * amounts through money(ctx), in the branch's currency.
 */
export function historySheet(ctx: OrdersSheetContext, row: OrderListRow): SheetDefinition {
  const events = ctx.history ?? [];
  // A history that is missing and one that is empty look the same here: both give the single
  // “Loading…” row, so historyRows is called only with at least one event.
  const rows = events.length === 0 ? [['Loading…', ''] as const] : historyRows(events, ctx.staff, money(ctx));
  return {
    title: 'Order history',
    sub: translate('#{number} · every change, who and when', { number: row.o.number }),
    icon: 'list',
    confirm: 'Done',
    footnote: 'Every change stays in the order’s log.',
    cols: [[{ kind: 'summary', rows }]],
  };
}

export function moreSheet(row: OrderListRow, state: SheetState): SheetDefinition {
  // The same index is the fallback for sheetChoice and the list's def, so the marked row and the
  // action that confirm judges stay in step.
  const start = firstAvailable(row);
  const chosen = orderActions[sheetChoice(state, 'act', start)];
  // Actions that don't fit are disabled rather than filtered out, because the picked index is read
  // back against the full orderActions list. An index with no action blocks confirm as well.
  return {
    title: 'All actions',
    sub: translate('Order #{number}', { number: row.o.number }),
    icon: 'more',
    confirm: 'Open',
    blocked: !chosen || !actionAvailable(chosen, row),
    footnote: 'Actions that don’t fit this order’s status are greyed out.',
    cols: [
      [
        {
          kind: 'list',
          id: 'act',
          def: start,
          opts: orderActions.map((a) => ({ label: a.label, sub: a.sub, disabled: !actionAvailable(a, row), ...(a.tag ? { tag: a.tag, tone: 'danger' as const } : {}) })),
        },
      ],
    ],
  };
}

export function daySheet(ctx: OrdersSheetContext, state: SheetState): SheetDefinition {
  const today = ctx.days[0] ?? ctx.day;
  const labels = ctx.days.map((d) => dayLabel(d, today));
  // indexOf gives -1 when the day shown is not in the list; the clamp turns that into 0, the first
  // entry.
  const at = Math.max(0, ctx.days.indexOf(ctx.day));
  // With no days kept, labels is empty and the text ends as an empty string instead of undefined.
  const chosen = labels[sheetChoice(state, 'day', at)] ?? labels[0] ?? '';
  return {
    title: 'Business day',
    sub: 'Orders kept on this device',
    icon: 'clock',
    confirm: translate('Show {v}', { v: chosen }),
    cols: [[{ kind: 'list', id: 'day', def: at, opts: labels }]],
  };
}
