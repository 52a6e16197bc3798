import { reviewShapeOf } from './review-sentences';
import { currentLanguage } from './language';
import { englishByKey, type MessageKey } from './messages-en';
import { arabicByKey } from './messages-ar';
import { arabicByPhrase } from './phrases-ar';
import { fillPlaceholders, type Variables } from './placeholders';

/**
 * The text of a message key in the interface language, falling back to English;
 * a key in neither table is shown as the key itself, so a typo is visible rather than blank.
 */
export function translateKey(key: MessageKey | (string & {}), variables?: Variables): string {
  const table: Readonly<Record<string, string>> = englishByKey;
  const arabic: Readonly<Record<string, string>> = arabicByKey;
  let text = Object.hasOwn(table, key) ? table[key]! : key;
  if (currentLanguage() === 'ar' && Object.hasOwn(arabic, key)) text = arabic[key]!;
  return fillPlaceholders(text, variables);
}

// Arabic counts take one of six forms; an Arabic text of six forms split by "|" (zero, one,
// two, few, many, other) is picked by its `n`: «دقيقتان», «4 دقائق», «11 دقيقة».
const ARABIC_FORMS = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
const arabicPlural = new Intl.PluralRules('ar');

/** The form of a six-form Arabic text for `n`; any other text as it is. */
export function arabicCountForm(text: string, n: unknown): string {
  const forms = text.split('|');
  if (forms.length !== ARABIC_FORMS.length || typeof n !== 'number') return text;
  return forms[ARABIC_FORMS.indexOf(arabicPlural.select(n) as (typeof ARABIC_FORMS)[number])] ?? forms[5]!;
}

/** An English source phrase in the interface language; a phrase without Arabic shows as itself. */
export function translate(phrase: string, variables?: Variables): string {
  const text =
    currentLanguage() === 'ar' && Object.hasOwn(arabicByPhrase, phrase) ? arabicCountForm(arabicByPhrase[phrase]!, variables?.n) : phrase;
  return fillPlaceholders(text, variables);
}

/** The singular phrase for exactly 1, else the plural one, with `n` filled in (a given `n` wins). */
export function plural(n: number, singular: string, pluralPhrase: string, variables?: Variables): string {
  return translate(n === 1 ? singular : pluralPhrase, { n, ...variables });
}

/**
 * A review note of an order in the interface language. The stored sentence keeps an amount as a
 * plain number of minor units (peers match on it); given `money`, it is shown as money.
 */
export function translateReview(note: string, money?: (minor: number) => string): string {
  const found = reviewShapeOf(note);
  if (!found) return translate(note);
  const parts = { ...found.parts };
  if (money) for (const [name, value] of Object.entries(parts)) if (name.startsWith('amount') && /^-?\d+$/.test(value)) parts[name] = money(Number(value));
  return translate(found.shape.template, parts);
}
