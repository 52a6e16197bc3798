import { parseAmount, type AmountParse } from '../amount-input';

/** The form state of an open sheet. */
export interface SheetState {
  /** Field id to the selected option indexes of a chips or list field (touched or seeded only). */
  sel: Readonly<Record<string, readonly number[]>>;
  /** Field id to a stepper's number; "<id>:<denomination>" to a count cell's number. */
  num: Readonly<Record<string, number>>;
  /** Field id to a text field's text. */
  text: Readonly<Record<string, string>>;
  /** The text typed on the sheet's keypad. */
  keys: string;
}

export const emptySheetState: SheetState = Object.freeze({ sel: {}, num: {}, text: {}, keys: '' });

/** The empty state with each part the caller gives replacing the empty one whole. */
export function initialSheetState(initial: Partial<SheetState> = {}): SheetState {
  return {
    sel: initial.sel ?? emptySheetState.sel,
    num: initial.num ?? emptySheetState.num,
    text: initial.text ?? emptySheetState.text,
    keys: initial.keys ?? emptySheetState.keys,
  };
}

/** A field's default: a list of indexes, or one index where a negative one means none. */
export type SelectionDefault = number | readonly number[];

function defaultSelection(def: SelectionDefault): readonly number[] {
  if (typeof def !== 'number') return def;
  return def < 0 ? [] : [def];
}

/** The selection of a chips or list field, or its default while untouched. */
export function sheetSelection(state: SheetState, id: string, def: SelectionDefault = []): readonly number[] {
  return Object.hasOwn(state.sel, id) ? state.sel[id] : defaultSelection(def);
}

/** The first selected index, or −1 when nothing is selected. */
export function sheetChoice(state: SheetState, id: string, def: SelectionDefault = -1): number {
  return sheetSelection(state, id, def)[0] ?? -1;
}

export function sheetNumber(state: SheetState, id: string, def = 0): number {
  return Object.hasOwn(state.num, id) ? state.num[id] : def;
}

export function sheetText(state: SheetState, id: string, def = ''): string {
  return Object.hasOwn(state.text, id) ? state.text[id] : def;
}

/** Whether the keypad holds at least n characters (a whole PIN by default). */
export function sheetKeysComplete(state: SheetState, n = 4): boolean {
  return state.keys.length >= n;
}

/** The key of one cell of a count field. */
export function countKey(id: string, denomination: number): string {
  return `${id}:${String(denomination)}`;
}

/** Each denomination, written as text, to its count (0 for untouched cells). */
export function sheetCounts(state: SheetState, id: string, denominations: readonly number[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const d of denominations) counts[String(d)] = sheetNumber(state, countKey(id, d), 0);
  return counts;
}

/** A text field read as an amount of major units, strictly, in minor units of a currency with `exponent` digits. */
export function sheetAmount(state: SheetState, id: string, exponent: number): AmountParse {
  return parseAmount(sheetText(state, id), exponent);
}
