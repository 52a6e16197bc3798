import { KEYPAD_KEYS, keypadInput, keypadLimit, type KeypadMode } from './keypad-input';
import { useUiText } from './ui-text';
import { cx } from './tone';
import './tokens.css';
import './keypad.css';

export interface KeypadProps {
  mode: KeypadMode;
  /** The typed text. */
  value: string;
  onChange(text: string): void;
  maxLength?: number;
  /** Display text of an amount; the typed digits as they are without it. */
  formatAmount?: (text: string) => string;
  /** Accessible name of the display. */
  label?: string;
  error?: boolean;
  /** The clear key shows "C", or the word "Clear" (the sign-in and PIN pages). */
  clearKey?: 'symbol' | 'word';
}

const KEY_NAMES: Partial<Record<string, string>> = { C: 'Clear', '⌫': 'Delete' };

/** A display above twelve keys, for a PIN (circles) or an amount. */
export function Keypad({ mode, value, onChange, maxLength, formatAmount, label, error, clearKey = 'symbol' }: KeypadProps) {
  const t = useUiText();
  const limit = keypadLimit(mode, maxLength);
  const shown =
    mode === 'pin'
      ? Array.from({ length: limit }, (_, i) => (i < value.length ? '●' : '○')).join('')
      : formatAmount
        ? formatAmount(value)
        : value || '0';
  return (
    <div className="kit-keypad">
      <output
        aria-live="polite"
        aria-label={label}
        className={cx(
          'kit-keypad-display',
          value !== '' && 'kit-keypad-display-typed',
          error && 'kit-keypad-display-error',
        )}
      >
        <span className={cx('ltr', mode === 'pin' && 'kit-keypad-dots')}>{shown}</span>
      </output>
      <div className="kit-keypad-keys">
        {KEYPAD_KEYS.map((key) => {
          const name = KEY_NAMES[key];
          return (
            <button
              key={key}
              type="button"
              className={cx('kit-keypad-key', name && 'kit-keypad-key-edit')}
              aria-label={name ? t(name) : key}
              onClick={() => onChange(keypadInput(value, key, mode, limit))}
            >
              {key === 'C' && clearKey === 'word' ? t('Clear') : key}
            </button>
          );
        })}
      </div>
    </div>
  );
}
