import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { cx } from './tone';
import './tokens.css';
import './button.css';

export const BUTTON_VARIANTS = ['primary', 'secondary', 'outline', 'danger', 'dangerSoft', 'dashed', 'ink'] as const;
export type ButtonVariant = (typeof BUTTON_VARIANTS)[number];
export type ButtonSize = 44 | 52 | 56 | 60;

type NativeButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'>;

export interface ButtonProps extends NativeButtonProps {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** A second, smaller line under the children. */
  sub?: ReactNode;
  /** Full width. */
  block?: boolean;
}

/** A plain button: it never submits a form. */
export function Button({ variant = 'secondary', size = 52, sub, block, className, children, ...rest }: ButtonProps) {
  return (
    <button
      {...rest}
      type="button"
      className={cx('kit-button', `kit-button-${variant}`, `kit-button-size-${size}`, block && 'kit-button-block', className)}
    >
      <span className="kit-button-main">{children}</span>
      {sub != null && sub !== '' && <span className="kit-button-sub">{sub}</span>}
    </button>
  );
}

export interface IconButtonProps extends NativeButtonProps {
  /** Accessible name: the button shows only its icon. */
  label: string;
}

/** A 44 × 44 bordered square holding an icon. */
export function IconButton({ label, className, children, ...rest }: IconButtonProps) {
  return (
    <button {...rest} type="button" aria-label={label} title={label} className={cx('kit-icon-button', className)}>
      {children}
    </button>
  );
}
