/*
 * Draws the kit's fixed marks as inline SVG, so they need no image files. Each mark scales through
 * its viewBox, and width and height set only the box it is fitted into. The dots and the maker
 * mark are hidden from screen readers, while the product mark and the powered-by line each present
 * themselves as one named image.
 */
import { useUiText } from './ui-text';
import './tokens.css';
import './marks.css';

/** Three filled dots, the glyph of overflow buttons. */
export function DotsIcon({ size = 20 }: { size?: number }) {
  // Filled circles rather than the stroked paths of the icon set; the colour follows the
  // surrounding text.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </svg>
  );
}

export interface ProductMarkProps {
  width?: number;
  height?: number;
  label?: string;
}

/** The product's logo: a "k" of two leaves on a deep tile. */
export function ProductMark({ width = 40, height = 36, label = 'kivo' }: ProductMarkProps) {
  // The drawing keeps its 9:8 shape inside the box: at 40 × 36 the width decides, and it comes out
  // about 35.6 high, centred. The colours come from the kit's tokens, so the tile follows them.
  return (
    <svg width={width} height={height} viewBox="0 0 900 800" role="img" aria-label={label}>
      <rect x="0" y="0" width="900" height="800" rx="210" fill="var(--kit-deep)" />
      <rect x="230" y="150" width="130" height="500" rx="65" fill="var(--kit-accent-light)" />
      <path d="M400 410 C 470 260 560 190 690 170 C 680 300 600 390 400 410 Z" fill="var(--kit-accent-mid)" />
      <path d="M400 430 C 560 440 650 520 690 640 C 560 640 460 570 400 430 Z" fill="var(--kit-accent-light)" />
    </svg>
  );
}

/** The maker's logo: three overlapping petals in its colours; decorative. */
export function MakerMark({ width = 22, height = 20 }: { width?: number; height?: number }) {
  // Later ellipses paint over earlier ones and are slightly transparent, so their order sets the
  // colours of the overlaps.
  return (
    <svg width={width} height={height} viewBox="0 0 900 800" aria-hidden="true" focusable="false">
      <ellipse cx="330" cy="430" rx="250" ry="300" fill="#5a3fcf" opacity="0.95" />
      <ellipse cx="570" cy="430" rx="250" ry="300" fill="#f0568c" opacity="0.9" />
      <ellipse cx="450" cy="300" rx="220" ry="220" fill="#ffb547" opacity="0.9" />
    </svg>
  );
}

/** "powered by", the maker mark and the maker's name. */
export function PoweredBy({ layout = 'stack' }: { layout?: 'stack' | 'row' }) {
  const t = useUiText();
  // The label on the wrapper speaks for the whole line, so the inner texts are hidden to keep them
  // from being read twice.
  return (
    <div role="img" aria-label={t('Powered by veltrum')} className={`kit-powered kit-powered-${layout}`}>
      <span aria-hidden="true">{t('powered by')}</span>
      <MakerMark />
      <span aria-hidden="true" className="kit-powered-name">
        veltrum
      </span>
    </div>
  );
}
