import type { Tone } from './tone';

/** One choice of a chip grid or a radio list. */
export interface ChoiceOption {
  label: string;
  /** Second line. */
  sub?: string;
  disabled?: boolean;
  /** Radio lists only: short text at the end of the row, in `tone` (default `normal`). */
  tag?: string;
  tone?: Tone;
}

/** React key of a chip or row: its index and label together. */
export function optionKey(index: number, option: ChoiceOption): string {
  return `${index}:${option.label}`;
}
