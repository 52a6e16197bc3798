import type { ChipsField, ListField, SheetOption } from './sheet-definition';
import { countKey, sheetSelection, type SheetState } from './sheet-state';
import type { KeypadMode } from '../keypad-input';

/** The field whose selection typing an amount clears (the payment sheet's quick cash). */
export const QUICK_FIELD = 'quick';

function isDisabled(option: SheetOption | undefined): boolean {
  return option === undefined || (typeof option !== 'string' && option.disabled === true);
}

/** A tap on option `index` of a chips or list field. */
export function tapOption(state: SheetState, field: ChipsField | ListField, index: number): SheetState {
  if (isDisabled(field.opts[index])) return state;
  const shown = sheetSelection(state, field.id, field.def ?? []);
  const next = field.multi
    ? shown.includes(index)
      ? shown.filter((i) => i !== index)
      : [...shown, index]
    : [index];
  const sel = { ...state.sel, [field.id]: next };
  if (field.reset !== undefined && field.reset !== field.id) sel[field.reset] = [];
  return { ...state, sel, keys: field.clearKeys ? '' : state.keys };
}

/** New keypad text; typing an amount also drops a chosen quick amount. */
export function typeKeys(state: SheetState, keys: string, mode: KeypadMode): SheetState {
  if (mode !== 'amount') return { ...state, keys };
  return { ...state, keys, sel: { ...state.sel, [QUICK_FIELD]: [] } };
}

export function setSheetNumber(state: SheetState, id: string, value: number): SheetState {
  return { ...state, num: { ...state.num, [id]: value } };
}

export function setSheetCount(state: SheetState, id: string, denomination: number, value: number): SheetState {
  return setSheetNumber(state, countKey(id, denomination), value);
}

export function setSheetText(state: SheetState, id: string, text: string): SheetState {
  return { ...state, text: { ...state.text, [id]: text } };
}
