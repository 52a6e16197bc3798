import { Icon } from './icons/icon';
import { cx } from './tone';
import './tokens.css';
import './form.css';

export interface SearchFieldProps {
  /** Accessible name. */
  label: string;
  placeholder?: string;
  value: string;
  onChange(text: string): void;
  /** The screen's class, for where the field sits and how wide it is. */
  className?: string;
}

/** A search box with its icon; every keystroke reports the whole text. */
export function SearchField({ label, placeholder, value, onChange, className }: SearchFieldProps) {
  return (
    <label className={cx('kit-search', className)}>
      <Icon name="search" size={18} />
      <input
        type="search"
        className="kit-search-input"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        autoComplete="off"
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
