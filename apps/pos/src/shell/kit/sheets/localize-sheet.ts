/*
 * Builds a copy of a sheet definition with its readable texts translated, going from the sheet to
 * its columns, fields and options. Each level spreads the original first and then overwrites just
 * the texts, so ids, defaults, tones and limits pass through and the caller's objects are not
 * changed.
 */
import { uiText } from '../ui-text';
import type { SheetDefinition, SheetField, SheetOption } from './sheet-definition';

function maybe(text: string | undefined): string | undefined {
  return text === undefined ? undefined : uiText(text);
}

/**
 * A bare string stays a bare string. Options keep their order and number, because the sheet state
 * stores selections as indexes.
 */
function localizeOption(option: SheetOption): SheetOption {
  if (typeof option === 'string') return uiText(option);
  return { ...option, label: uiText(option.label), sub: maybe(option.sub), tag: maybe(option.tag) };
}

function localizeField(field: SheetField): SheetField {
  // Spread after the field in each case below, so that the translated label and hint win over the
  // original ones.
  const common = { label: maybe(field.label), hint: maybe(field.hint) };
  switch (field.kind) {
    case 'chips':
    case 'list':
      return { ...field, ...common, opts: field.opts.map(localizeOption) };
    case 'stepper':
      return { ...field, ...common, caption: maybe(field.caption) };
    case 'summary':
      // Rebuilt as three items even when the row had two; the emphasis is a code and stays
      // untranslated.
      return { ...field, ...common, rows: field.rows.map(([label, value, emphasis]) => [uiText(label), uiText(value), emphasis] as const) };
    case 'info':
      return { ...field, ...common, text: uiText(field.text) };
    case 'text':
      return { ...field, ...common, placeholder: maybe(field.placeholder) };
    case 'count':
    case 'keypad':
      return { ...field, ...common };
  }
}

/**
 * The definition in the interface language. Screens often pass texts they translated
 * already; translating those again leaves them as they are.
 */
export function localizeSheet(definition: SheetDefinition): SheetDefinition {
  return {
    ...definition,
    title: uiText(definition.title),
    confirm: uiText(definition.confirm),
    sub: maybe(definition.sub),
    footnote: maybe(definition.footnote),
    cols: definition.cols.map((col) => col.map(localizeField)),
  };
}
