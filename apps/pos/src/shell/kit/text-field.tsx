import type { HTMLAttributes } from 'react';
import { cx } from './tone';
import './tokens.css';
import './form.css';

/**
 * The longest text staff can type into a field when the field names no bound of its own: a note, a
 * reason or a name goes into an event, and a device refuses an event of more than 256 KB from a peer.
 */
export const TYPED_TEXT_MAX = 500;

export interface TextFieldProps {
  /** Accessible name. */
  label?: string;
  placeholder?: string;
  value: string;
  onChange(text: string): void;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  maxLength?: number;
  /** "search" inside a search box (`SearchField`), which draws the field itself. */
  type?: 'text' | 'search';
  /** Left to right in both languages: phone numbers, codes and amounts. Numeric input modes are. */
  ltr?: boolean;
}

const LTR_MODES: ReadonlySet<string> = new Set(['tel', 'decimal', 'numeric']);

/** A one-line input; every keystroke reports the whole text. */
export function TextField({ label, placeholder, value, onChange, inputMode, maxLength, type = 'text', ltr }: TextFieldProps) {
  // "+20 100 123 4567" typed into a right-to-left field would read "4567 123 100 20+".
  const leftToRight = ltr ?? (inputMode !== undefined && LTR_MODES.has(inputMode));
  return (
    <input
      type={type}
      {...(leftToRight ? { dir: 'ltr' } : {})}
      className={type === 'search' ? 'kit-search-input' : 'kit-text-field'}
      aria-label={label}
      placeholder={placeholder}
      value={value}
      inputMode={inputMode}
      maxLength={maxLength ?? TYPED_TEXT_MAX}
      autoComplete="off"
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

export interface FieldLabelProps {
  label: string;
  hint?: string;
  /** Colours the hint red; it blocks nothing by itself. */
  required?: boolean;
  id?: string;
}

/** A field's label, with its hint after it. */
export function FieldLabel({ label, hint, required, id }: FieldLabelProps) {
  return (
    <div className="kit-field-label" id={id}>
      <span>{label}</span>
      {hint ? <span className={cx('kit-field-hint', required && 'kit-field-hint-required')}>{hint}</span> : null}
    </div>
  );
}
