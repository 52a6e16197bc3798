// The table panel's sheets: move the party, change the guests, clear the table.
import { plural, translate } from '../../i18n';
import { tableSeats } from '../../ledger/floor';
import type { TableStatus } from '../../ledger/table-status';
import type { SheetDefinition } from '../../shell/kit';
import { sheetChoice, sheetNumber, type SheetState } from '../../shell/kit';
import type { PanelSheet } from './tables-model';

/** A sheet with the table it was opened for, so a floor that changes under it never re-targets it. */
export interface TableSheetRequest {
  sheet: PanelSheet;
  /** The table's row when the sheet opened. */
  row: TableStatus;
  /** The order it acts on: the one at the table when the sheet opened. */
  orderId: string;
  /** The free tables of every zone when the sheet opened: the move sheet's choices keep their places. */
  free: readonly TableStatus[];
}

export const CLEAR_REASONS = ['Guests left', 'Seated by mistake', 'Moved elsewhere'] as const;

const MAX_GUESTS = 30;

/** The guests sheet starts from the order's count, 1 when it has none. */
export const guestsDefault = (row: TableStatus): number => Math.max(1, row.guests);

/** The free table the move sheet's state points at. */
export function moveTarget(free: readonly TableStatus[], state: SheetState): TableStatus | undefined {
  return free[sheetChoice(state, 'to')];
}

export function chosenGuests(row: TableStatus, state: SheetState): number {
  return sheetNumber(state, 'guests', guestsDefault(row));
}

export function chosenReason(state: SheetState): string {
  return CLEAR_REASONS[sheetChoice(state, 'reason', 0)] ?? CLEAR_REASONS[0];
}

/** The definition of the open sheet. */
export function defineTableSheet(request: TableSheetRequest, state: SheetState): SheetDefinition {
  const label = request.row.table.label;
  switch (request.sheet) {
    case 'move': {
      const target = moveTarget(request.free, state);
      return {
        title: translate('Move table {label}', { label }),
        sub: 'To a free table',
        icon: 'transfer',
        cols: [
          [
            {
              kind: 'chips',
              id: 'to',
              label: 'Free tables',
              cols: 5,
              def: -1,
              opts: request.free.map((r) => ({
                label: r.table.label,
                sub: `${r.zone.name} · ${plural(tableSeats(r.table), '1 seat', '{n} seats')}`,
              })),
            },
          ],
        ],
        confirm: target ? translate('Move to {v}', { v: target.table.label }) : 'Choose a table',
        blocked: target === undefined,
        footnote: 'Items, notes and payments move with the order.',
      };
    }
    case 'guests':
      return {
        title: translate('Guests at {label}', { label }),
        icon: 'guests',
        cols: [[{ kind: 'stepper', id: 'guests', label: 'Guests', def: guestsDefault(request.row), min: 1, max: MAX_GUESTS }]],
        confirm: 'Save',
      };
    case 'clear':
      return {
        title: translate('Clear table {label}', { label }),
        sub: 'Nothing was ordered',
        icon: 'void',
        tone: 'danger',
        danger: true,
        cols: [[{ kind: 'chips', id: 'reason', label: 'Reason', cols: 3, def: 0, opts: [...CLEAR_REASONS] }]],
        confirm: 'Clear table',
        footnote: 'Stays in the order history.',
      };
  }
}
