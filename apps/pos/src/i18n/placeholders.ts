import { currentLanguage, type Language } from './language';

/** Values for `{name}` placeholders; an absent value fills in as the empty text. */
export type Variables = Readonly<Record<string, string | number | null | undefined>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** The names of the `{name}` placeholders of a text, each once, sorted. */
export function placeholderNames(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(PLACEHOLDER), (m) => m[1]!))].sort();
}

/** A placeholder with the "#" before it or the "%" after it that belong to its value. */
const TOKEN = /(#?)\{([A-Za-z0-9_]+)\}(%?)/g;

/**
 * Fills every `{name}` that the variables name; others stay as written, and without variables
 * the text is unchanged. In Arabic each non-empty value is isolated so that names, numbers
 * and amounts keep their own direction inside right-to-left text; a "#" before it or a "%"
 * after it is isolated with it, so "#1002" and "10%" never change sides from text to text.
 */
export function fillPlaceholders(
  text: string,
  variables?: Variables,
  language: Language = currentLanguage(),
): string {
  if (!variables) return text;
  return text.replace(TOKEN, (whole, hash: string, name: string, pct: string) => {
    if (!Object.hasOwn(variables, name)) return whole;
    const value = variables[name];
    const shown = value === null || value === undefined ? '' : String(value);
    if (shown === '' || language !== 'ar') return hash + shown + pct;
    return FIRST_STRONG_ISOLATE + hash + shown + pct + POP_DIRECTIONAL_ISOLATE;
  });
}
