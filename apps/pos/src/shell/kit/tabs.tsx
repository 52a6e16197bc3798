/*
 * Draws a row of toggle buttons controlled by the parent: a click only reports the option's key,
 * and the pressed state moves once that key comes back as the value.
 */
import { useUiText } from './ui-text';
import './tokens.css';
import './tabs.css';

export interface TabOption<K extends string = string> {
  /**
   * Also the React key of the button, so it must be unique within one set of options.
   */
  key: K;
  label: string;
}

export interface TabsProps<K extends string = string> {
  options: readonly TabOption<K>[];
  value: K;
  onChange(key: K): void;
  label?: string;
}

/** Equal-width segmented tabs. */
export function Tabs<K extends string = string>({ options, value, onChange, label }: TabsProps<K>) {
  const t = useUiText();
  return (
    <div role="group" aria-label={label === undefined ? undefined : t(label)} className="kit-tabs">
      {options.map((option) => (
        <button
          key={option.key}
          type="button"
          className="kit-tab"
          aria-pressed={option.key === value}
          onClick={() => onChange(option.key)}
        >
          {t(option.label)}
        </button>
      ))}
    </div>
  );
}
