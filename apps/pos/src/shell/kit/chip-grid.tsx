import { optionKey, type ChoiceOption } from './choice-option';
import { cx } from './tone';
import './tokens.css';
import './chip-grid.css';

export interface ChipGridProps {
  options: readonly ChoiceOption[];
  /** Indexes of the pressed chips. */
  selected: readonly number[];
  onToggle(index: number): void;
  cols?: number;
  /** 52, or 56 for tall chips. */
  height?: number;
  /** Accessible name of the group. */
  label?: string;
}

/** Equal columns of toggle chips; the caller decides between single and multiple choice. */
export function ChipGrid({ options, selected, onToggle, cols = 3, height = 52, label }: ChipGridProps) {
  return (
    <div
      role="group"
      aria-label={label}
      className="kit-chip-grid"
      style={{ gridTemplateColumns: `repeat(${Math.max(1, cols)}, minmax(0, 1fr))` }}
    >
      {options.map((option, index) => (
        <button
          key={optionKey(index, option)}
          type="button"
          className={cx('kit-chip', height >= 56 && 'kit-chip-tall')}
          style={{ minBlockSize: height }}
          aria-pressed={selected.includes(index)}
          disabled={option.disabled}
          onClick={() => onToggle(index)}
        >
          <span>{option.label}</span>
          {option.sub ? <span className="kit-chip-sub">{option.sub}</span> : null}
        </button>
      ))}
    </div>
  );
}
