import { useUiText } from './ui-text';
import type { PillTone } from './tone';
import './tokens.css';
import './pills.css';

/** The label of each order status. */
export const statusLabels = {
  open: 'Open · served',
  bill: 'Bill asked',
  kitchen: 'In kitchen',
  ready: 'Ready',
  way: 'On the way',
  held: 'Held',
  paid: 'Paid',
  voided: 'Voided',
} as const;

export type StatusKey = keyof typeof statusLabels;

export interface StatusPillProps {
  status: StatusKey;
  label?: string;
}

/** An order status in its own colours. */
export function StatusPill({ status, label }: StatusPillProps) {
  const t = useUiText();
  return <span className={`kit-pill kit-status-${status}`}>{t(label ?? statusLabels[status])}</span>;
}

export interface TonePillProps {
  tone?: PillTone;
  children: string;
}

/** A short text in a tone's colours. */
export function TonePill({ tone = 'normal', children }: TonePillProps) {
  const t = useUiText();
  return <span className={`kit-pill kit-tone-${tone}`}>{t(children)}</span>;
}
