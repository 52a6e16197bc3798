/*
 * Draws a controlled number stepper: it keeps no number of its own, and a click hands the parent
 * the next value, already held to the bounds. The display changes once the parent passes that
 * value back.
 */
import { useUiText } from './ui-text';
import { cx } from './tone';
import './tokens.css';
import './stepper.css';

export interface StepperProps {
  value: number;
  onChange(value: number): void;
  /**
   * Both bounds are inclusive: with min 1, a value of 2 steps to 1, and "−" is then disabled
   * because 1 <= 1.
   */
  min?: number;
  max?: number;
  /** 52, or 44 for the compact stepper. */
  size?: 52 | 44;
  /**
   * English text for the button's accessible name; it goes through the translator here, so pass it
   * untranslated.
   */
  decLabel?: string;
  incLabel?: string;
}

/** "−", the value and "+"; neither button passes its bound. */
export function Stepper({
  value,
  onChange,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
  size = 52,
  decLabel = 'Less',
  incLabel = 'More',
}: StepperProps) {
  const t = useUiText();
  return (
    <div className={cx('kit-stepper', size === 44 && 'kit-stepper-compact')}>
      <button
        type="button"
        className="kit-stepper-button"
        aria-label={t(decLabel)}
        disabled={value <= min}
        onClick={() => onChange(Math.max(min, value - 1))}
      >
        −
      </button>
      <span className="kit-stepper-value ltr" aria-live="polite">
        {value}
      </span>
      <button
        type="button"
        className="kit-stepper-button"
        aria-label={t(incLabel)}
        disabled={value >= max}
        onClick={() => onChange(Math.min(max, value + 1))}
      >
        +
      </button>
    </div>
  );
}
