import type { ReactNode } from 'react';
import { Icon, type IconName } from '../../shell/kit';

/** One of the home screen's quick buttons: an icon and its label. */
export function QuickButton({ icon, onClick, disabled, children }: { icon: IconName; onClick(): void; disabled?: boolean; children: ReactNode }) {
  return (
    <button type="button" className="kit-card-small home-quick-button" disabled={disabled} onClick={onClick}>
      <Icon name={icon} size={18} /> {children}
    </button>
  );
}
