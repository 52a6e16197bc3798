import type { ReactNode } from 'react';
import { Icon } from './icons/icon';
import type { Tone } from './tone';
import './tokens.css';
import './form.css';

/** The info icon and a short text on the tone's tint. */
export function InfoCallout({ tone = 'normal', children }: { tone?: Tone; children?: ReactNode }) {
  return (
    <div className={`kit-info kit-tone-${tone}`}>
      <Icon name="info" size={18} stroke={2} />
      <div>{children}</div>
    </div>
  );
}
