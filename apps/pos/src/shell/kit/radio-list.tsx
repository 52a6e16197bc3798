/*
 * Shows options as radio rows and reports the index of a clicked one. The selection lives with the
 * caller, which turns each report into a new list of selected indexes; nothing here limits that
 * list to one entry.
 */
import { optionKey, type ChoiceOption } from './choice-option';
import { TonePill } from './pills';
import './tokens.css';
import './radio-list.css';

export interface RadioListProps {
  options: readonly ChoiceOption[];
  /**
   * Positions in options, not keys, so reordering or filtering the options means recomputing
   * these.
   */
  selected: readonly number[];
  /**
   * Also called for a row that is already selected; the caller decides what that does.
   */
  onToggle(index: number): void;
  label?: string;
}

/** Full-width radio rows with an optional tag pill at the end. */
export function RadioList({ options, selected, onToggle, label }: RadioListProps) {
  return (
    <div role="radiogroup" aria-label={label} className="kit-radio-list">
      {options.map((option, index) => (
        <button
          key={optionKey(index, option)}
          type="button"
          role="radio"
          className="kit-radio"
          aria-checked={selected.includes(index)}
          disabled={option.disabled}
          onClick={() => onToggle(index)}
        >
          <span className="kit-radio-dot" aria-hidden="true" />
          <span className="kit-radio-text">
            <span className="kit-radio-label">{option.label}</span>
            {option.sub ? <span className="kit-radio-sub">{option.sub}</span> : null}
          </span>
          {option.tag ? <TonePill tone={option.tone ?? 'normal'}>{option.tag}</TonePill> : null}
        </button>
      ))}
    </div>
  );
}
