import { initials } from '../kit';
import './signin.css';

/** Seven avatar tones; a member keeps theirs by position among the POS staff. */
export const AVATAR_TONES = 7;

export const toneOf = (position: number): number => ((position % AVATAR_TONES) + AVATAR_TONES) % AVATAR_TONES;

/** A round avatar with a name's initials. */
export function Avatar({ name, tone, size = 'normal' }: { name: string; tone: number; size?: 'normal' | 'large' }) {
  return (
    <span className={`signin-avatar signin-avatar-${size} signin-tone-${toneOf(tone)}`} aria-hidden="true">
      {initials(name)}
    </span>
  );
}

/** A back button with a chevron that points back in either writing direction. */
export function BackButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="signin-back" onClick={onClick}>
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" className="signin-back-chevron">
        <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      <span>{label}</span>
    </button>
  );
}
