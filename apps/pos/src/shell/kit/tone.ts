/** The only colour a screen chooses for a control. */
export const TONES = ['normal', 'danger', 'brand', 'amber'] as const;
export type Tone = (typeof TONES)[number];

/** Pills also come in grey. */
export type PillTone = Tone | 'neutral';

/** Joins class names, skipping the empty ones. */
export function cx(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}
