// Notes for a line or the whole order. The sheet starts from the present note: its parts that
// are quick notes start chosen and the rest starts typed, so saving it unchanged keeps it.
import type { SheetDefinition } from '../../../shell/kit/sheets/sheet-definition';
import { sheetSelection, sheetText, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import type { OrderSheetContext } from './order-sheet-context';
import { LINE_QUICK_NOTES, NOTE_JOIN, ORDER_QUICK_NOTES } from './sheet-lists';

/** The quick notes that fit: the line's with a target line, else the order's. */
export function quickNotes(ctx: Pick<OrderSheetContext, 'target'>): readonly string[] {
  return ctx.target ? LINE_QUICK_NOTES : ORDER_QUICK_NOTES;
}

/** The present note as the sheet's starting state. */
export interface NoteStart {
  /** Indexes of the quick notes it holds. */
  chosen: number[];
  /** Everything else in it, as typed text. */
  rest: string;
}

export function noteStart(note: string | undefined, quick: readonly string[]): NoteStart {
  const chosen: number[] = [];
  const rest: string[] = [];
  for (const raw of (note ?? '').split(NOTE_JOIN)) {
    const part = raw.trim();
    if (!part) continue;
    const index = quick.indexOf(part);
    if (index >= 0 && !chosen.includes(index)) chosen.push(index);
    else rest.push(part);
  }
  return { chosen, rest: rest.join(NOTE_JOIN) };
}

/** The chosen quick notes in list order, then the typed text; empty parts dropped. */
export function composeNote(quick: readonly string[], chosen: readonly number[], typed: string): string {
  const picked = [...new Set(chosen)].sort((a, b) => a - b).map((i) => quick[i] ?? '');
  return [...picked, typed.trim()].filter((part) => part !== '').join(NOTE_JOIN);
}

/** The note the sheet's state makes; the present note itself while the state says the same. */
export function noteOf(ctx: OrderSheetContext, state: SheetState): { text: string; changed: boolean } {
  const present = (ctx.target ? ctx.target.note : ctx.order.note) ?? '';
  const quick = quickNotes(ctx);
  const start = noteStart(present, quick);
  const text = composeNote(quick, sheetSelection(state, 'qn', start.chosen), sheetText(state, 'note', start.rest));
  const changed = text !== composeNote(quick, start.chosen, start.rest);
  return { text: changed ? text : present, changed };
}

export function noteSheet(ctx: OrderSheetContext): SheetDefinition {
  const target = ctx.target ?? undefined;
  const quick = quickNotes(ctx);
  const start = noteStart(target ? target.note : ctx.order.note, quick);
  return {
    title: target ? 'Item note' : ctx.order.serviceType === 'delivery' ? 'Rider and kitchen notes' : 'Order note',
    sub: target ? target.name : 'Shows on the kitchen ticket',
    icon: 'note',
    confirm: 'Save note',
    footnote: 'Kitchen notes print in bold on the ticket.',
    cols: [
      [
        { kind: 'chips', id: 'qn', label: 'Quick notes', hint: 'Tap any', multi: true, cols: 3, def: start.chosen, opts: quick },
        { kind: 'text', id: 'note', label: 'Your note', placeholder: 'Type anything else for the kitchen', def: start.rest },
      ],
    ],
  };
}
