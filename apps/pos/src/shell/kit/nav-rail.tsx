/*
 * Renders the main navigation from a list of items and reports the chosen key; it keeps no state,
 * so the caller must pass the new active key back for the highlight to move. The rail translates
 * its own words, but shows item labels and the person's name exactly as given.
 */
import { Icon } from './icons/icon';
import type { IconName } from './icons/icon-paths';
import { PoweredBy, ProductMark } from './marks';
import { useUiText } from './ui-text';
import './tokens.css';
import './nav-rail.css';

export interface RailItem {
  key: string;
  /**
   * Must arrive already in the interface language.
   */
  label: string;
  ariaLabel?: string;
  icon: IconName;
}

export interface RailUser {
  initials: string;
  name: string;
}

export interface NavRailProps {
  items: readonly RailItem[];
  /**
   * Matched against the item keys; when it is absent or matches none, no item is marked as
   * current.
   */
  active?: string;
  onSelect(key: string): void;
  user?: RailUser;
  onUser?: () => void;
}

/** The dark vertical rail of the main screens. */
export function NavRail({ items, active, onSelect, user, onUser }: NavRailProps) {
  const t = useUiText();
  return (
    <nav aria-label={t('Main')} className="kit-rail">
      <div className="kit-rail-mark">
        <ProductMark />
      </div>
      {items.map((item) => (
        <button
          key={item.key}
          type="button"
          className="kit-rail-item"
          aria-label={item.ariaLabel ?? item.label}
          aria-current={item.key === active ? 'page' : undefined}
          onClick={() => onSelect(item.key)}
        >
          <Icon name={item.icon} size={22} />
          <span className="kit-rail-label">{item.label}</span>
        </button>
      ))}
      <div className="kit-rail-space" />
      {user && (
        <button type="button" className="kit-rail-user" aria-label={`${t('Switch user,')} ${user.name}`} onClick={onUser}>
          {user.initials}
        </button>
      )}
      <PoweredBy layout="stack" />
    </nav>
  );
}
