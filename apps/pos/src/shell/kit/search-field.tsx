import { Icon } from './icons/icon';
import { TextField } from './text-field';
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
      <TextField type="search" label={label} placeholder={placeholder} value={value} onChange={onChange} />
    </label>
  );
}
