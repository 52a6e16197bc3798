import type { HTMLAttributes } from 'react';
import type { ChoiceOption } from '../choice-option';
import type { IconName } from '../icons/icon-paths';
import type { KeypadMode } from '../keypad-input';
import type { SummaryEmphasis } from '../summary-rows';
import type { Tone } from '../tone';

/** A choice of a chips or list field: its label alone, or the whole record. */
export type SheetOption = string | ChoiceOption;

interface FieldBase {
  /** Shown above the control, with the hint after it. */
  label?: string;
  hint?: string;
  /** Colours the hint red; it blocks nothing. */
  req?: boolean;
}

interface ChoiceFieldBase extends FieldBase {
  id: string;
  opts: readonly SheetOption[];
  /** Shown until the user touches the field: a list of indexes, or one index (negative: none). */
  def?: number | readonly number[];
  multi?: boolean;
  /** Another field whose selection a tap here empties. */
  reset?: string;
  /** A tap here also empties the keypad. */
  clearKeys?: boolean;
}

export interface ChipsField extends ChoiceFieldBase {
  kind: 'chips';
  cols?: number;
}

export interface ListField extends ChoiceFieldBase {
  kind: 'list';
}

export interface StepperField extends FieldBase {
  kind: 'stepper';
  id: string;
  def?: number;
  min?: number;
  max?: number;
  caption?: string;
}

/** Label, value and an optional emphasis. */
export type SheetSummaryRow = readonly [label: string, value: string, emphasis?: SummaryEmphasis];

export interface SummaryField extends FieldBase {
  kind: 'summary';
  rows: readonly SheetSummaryRow[];
}

export interface InfoField extends FieldBase {
  kind: 'info';
  tone?: Tone;
  text: string;
}

export interface TextInputField extends FieldBase {
  kind: 'text';
  id: string;
  placeholder?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  maxLength?: number;
  def?: string;
}

export interface CountField extends FieldBase {
  kind: 'count';
  id: string;
  /** Denominations in major units, largest first. */
  denoms: readonly number[];
  /** Shown in a cell whose count is 0 (the currency code). */
  currency: string;
}

export interface KeypadField extends FieldBase {
  kind: 'keypad';
  mode: KeypadMode;
}

export type SheetField =
  | ChipsField
  | ListField
  | StepperField
  | SummaryField
  | InfoField
  | TextInputField
  | CountField
  | KeypadField;

export type SheetFieldKind = SheetField['kind'];

/** What a sheet shows for the current state. */
export interface SheetDefinition {
  /** Also the dialog's accessible name. */
  title: string;
  sub?: string;
  icon?: IconName;
  tone?: Tone;
  /** Columns of fields; empty columns are dropped. */
  cols: readonly (readonly SheetField[])[];
  footnote?: string;
  confirm: string;
  /** The confirm button in the danger variant. */
  danger?: boolean;
  /** Confirming is disabled and does nothing. */
  blocked?: boolean;
}
