import type { CSSProperties } from 'react';
import { iconPaths, type IconName } from './icon-paths';

export interface IconProps {
  /** An icon of the set; `d` draws a path of the caller's own on the same grid instead. */
  name?: IconName;
  d?: string;
  size?: number;
  stroke?: number;
  className?: string;
  style?: CSSProperties;
}

/** One line icon in the current text colour, hidden from screen readers (its button carries the name). */
export function Icon({ name, d, size = 20, stroke = 2, className, style }: IconProps) {
  const path = d ?? (name ? iconPaths[name] : '');
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
      style={{ flex: 'none', ...style }}
      data-icon={name}
    >
      <path d={path} />
    </svg>
  );
}
