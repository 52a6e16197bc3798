/*
 * Draws the room of one zone: walls and marks as decoration, and a table as a button with its
 * chairs and tags. Coordinates and sizes go into inline styles unscaled, in the zone's own units,
 * so any fitting to the screen has to happen around these components. `FloorDecorations` gets
 * class, style and text for a mark from `markBox`, while `TableTile` takes a row plus figures its
 * parent has worked out and hands clicks or pointer presses back.
 */
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import { translate } from '../../i18n';
import type { FloorMark, FloorZone } from '../../ledger/floor';
import type { TableStatus } from '../../ledger/table-status';
import { initials } from '../../shell/kit';
import { isHeldOrder } from '../order-list';
import { chairRects, isRoundShape, rowStatusText, tableBox, tableStatusText } from './tables-model';

/**
 * Gap between the zone's edge and its walls. Marks that sit on a wall start 3 units off that line,
 * so in a zone 620 high an entrance is at top 620 - 12 - 3 = 605.
 */
const INSET = 12;

/**
 * Wall marks take one coordinate from the zone: windows and entrance ignore `mark.y`, the kitchen
 * ignores `mark.x`. Missing sizes get a default per kind, a bar without text gets a standard one,
 * a plant's text is dropped, and a kind not listed is drawn as a plain label.
 */
function markBox(mark: FloorMark, zone: FloorZone): { style: CSSProperties; text: string | undefined; cls: string } {
  const text = mark.text ? translate(mark.text) : undefined;
  switch (mark.kind) {
    case 'windows':
      return { cls: 'windows', style: { left: mark.x, top: INSET - 3, width: mark.w ?? 120 }, text };
    case 'entrance':
      return { cls: 'entrance', style: { left: mark.x, top: zone.h - INSET - 3, width: mark.w ?? 120 }, text };
    case 'kitchen':
      return { cls: 'kitchen', style: { left: zone.w - INSET - 3, top: mark.y, height: mark.h ?? 90 }, text };
    case 'bar':
      return { cls: 'bar', style: { left: mark.x, top: mark.y, width: mark.w ?? 300, height: mark.h ?? 44 }, text: text ?? translate('Bar counter') };
    case 'plant':
      return { cls: 'plant', style: { left: mark.x, top: mark.y }, text: undefined };
    default:
      return { cls: 'label', style: { left: mark.x, top: mark.y }, text };
  }
}

/** The zone's walls (or railing) and its marks. */
export function FloorDecorations({ zone }: { zone: FloorZone }) {
  return (
    <>
      <div className={`tables-walls${zone.outdoor ? ' tables-walls-outdoor' : ''}`} style={{ inset: INSET }} aria-hidden="true" />
      {zone.marks.map((mark, i) => {
        const { cls, style, text } = markBox(mark, zone);
        // The inline offsets follow the reading direction, although the mark's own box is placed
        // with a physical `left`.
        const textAt =
          mark.kind === 'windows' ? { insetInlineStart: 2 } : mark.kind === 'entrance' ? { insetInlineStart: 8 } : mark.kind === 'kitchen' ? { top: 36 } : {};
        return (
          <div key={i} className={`tables-mark tables-mark-${cls}`} style={style} aria-hidden="true">
            {text && <span className="tables-mark-text" style={textAt}>{text}</span>}
          </div>
        );
      })}
    </>
  );
}

export interface TableTileProps {
  row: TableStatus;
  focused: boolean;
  dimmed: boolean;
  editing: boolean;
  late: boolean;
  waiting: number;
  /**
   * An empty string hides the amount; shapes 'b1' and 'r2' do not show it in any case.
   */
  total: string;
  /**
   * `undefined` leaves the waiter tag out, while an empty name shows '?'.
   */
  waiterName: string | undefined;
  onChoose(): void;
  onPointerDown(e: ReactPointerEvent<HTMLButtonElement>): void;
}

/** One table at its corner: chairs, top, label, minutes, amount, waiter and late tag. */
export function TableTile({ row, focused, dimmed, editing, late, waiting, total, waiterName, onChoose, onPointerDown }: TableTileProps) {
  const { table, status } = row;
  const box = tableBox(table.shape);
  // The 'b1' shape shows its label only: no minutes, amount or waiter, and its top fills the whole
  // box.
  const bar = table.shape === 'b1';
  const chairs = chairRects(table.shape, box.w, box.h);
  // A seated party that has not reached 'eating' or 'bill' leaves the chairs unfilled. Chairs fill
  // in the order `chairRects` returns them, so five guests at a table with four chairs simply fill
  // all four.
  const filled = status === 'eating' || status === 'bill' ? row.guests : 0;
  // Leaves a rim for the chairs, which end 12 units in from the edge (2 of gap and 10 of depth),
  // so the top starts 4 units further in.
  const inset = bar ? 0 : 16;
  return (
    <button
      type="button"
      className={`tables-table tables-status-${status}${focused ? ' tables-focused' : ''}${editing ? ' tables-editing' : ''}`}
      style={{ left: table.x, top: table.y, width: box.w, height: box.h, opacity: dimmed && !editing ? 0.25 : 1 }}
      aria-label={`${table.label}, ${rowStatusText(row)}`}
      data-table={table.id}
      onClick={editing ? undefined : onChoose}
      onPointerDown={editing ? onPointerDown : undefined}
    >
      {chairs.map((c, i) => (
        <span key={i} className={`tables-chair${i < filled ? ' tables-chair-filled' : ''}`} style={{ left: c.x, top: c.y, width: c.w, height: c.h }} />
      ))}
      <span className="tables-top" style={{ inset, borderRadius: isRoundShape(table.shape) ? '50%' : 16 }}>
        <span className={bar ? 'tables-label-bar' : 'tables-label'}>{table.label}</span>
        {!bar && <span className="tables-minutes">{status === 'free' ? tableStatusText('free') : translate('{n} min', { n: row.minutes })}</span>}
        {!bar && table.shape !== 'r2' && total && <span className="tables-amount ltr">{total}</span>}
      </span>
      {!bar && waiterName !== undefined && <span className="tables-waiter">{waiterName ? initials(waiterName) : '?'}</span>}
      {late && <span className="tables-late">{translate('Waiting {n} min', { n: waiting })}</span>}
      {!late && isHeldOrder(row.order) && <span className="tables-tag tables-held">{translate('Held')}</span>}
      {row.others && <span className="tables-tag tables-clash">{translate('{n} orders', { n: row.others.length + 1 })}</span>}
    </button>
  );
}
