import { useEffect, useRef } from 'react';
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

/** Whether a keypad is the one the person faces: in the topmost dialog, or on the page with none open. */
function inFront(keypad: HTMLElement): boolean {
  const dialogs = document.querySelectorAll('.kit-dialog');
  const own = keypad.closest('.kit-dialog');
  if (dialogs.length === 0) return own === null && document.querySelectorAll('.kit-keypad')[0] === keypad;
  if (own !== dialogs[dialogs.length - 1]) return false;
  return own.querySelector('.kit-keypad') === keypad;
}

/** A display above twelve keys, for a PIN (circles) or an amount. */
export function Keypad({ mode, value, onChange, maxLength, formatAmount, label, error, clearKey = 'symbol' }: KeypadProps) {
  const t = useUiText();
  const limit = keypadLimit(mode, maxLength);
  const root = useRef<HTMLDivElement>(null);
  const latest = useRef({ value, onChange, mode, limit });
  latest.current = { value, onChange, mode, limit };

  // A keyboard's digits and Backspace work as the keys do, on the keypad in front: the one in
  // the topmost dialog, or the page's own when no dialog is open, and never while a text field
  // has the focus.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const el = root.current;
      if (!el || e.ctrlKey || e.metaKey || e.altKey || !inFront(el)) return;
      const target = e.target as HTMLElement | null;
      if (target && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))) return;
      const key = /^[0-9]$/.test(e.key) ? e.key : e.key === 'Backspace' ? '⌫' : e.key === 'Delete' ? 'C' : undefined;
      if (!key) return;
      e.preventDefault();
      const now = latest.current;
      now.onChange(keypadInput(now.value, key, now.mode, now.limit));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  const shown =
    mode === 'pin'
      ? Array.from({ length: limit }, (_, i) => (i < value.length ? '●' : '○')).join('')
      : formatAmount
        ? formatAmount(value)
        : value || '0';
  return (
    <div className="kit-keypad" ref={root}>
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
              {key === 'C' ? (clearKey === 'word' ? t('Clear') : t('C')) : key}
            </button>
          );
        })}
      </div>
    </div>
  );
}
