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

/** An English source phrase in the interface language; a phrase without Arabic shows as itself. */
export function translate(phrase: string, variables?: Variables): string {
  const text =
    currentLanguage() === 'ar' && Object.hasOwn(arabicByPhrase, phrase) ? arabicByPhrase[phrase]! : phrase;
  return fillPlaceholders(text, variables);
}

/** The singular phrase for exactly 1, else the plural one, with `n` filled in (a given `n` wins). */
export function plural(n: number, singular: string, pluralPhrase: string, variables?: Variables): string {
  return translate(n === 1 ? singular : pluralPhrase, { n, ...variables });
}

interface ReviewPattern {
  match: RegExp;
  template: string;
  names: readonly string[];
}

// The order fold writes its review notes in English with this fixed wording; the first
// pattern that matches the whole note wins.
const REVIEW_PATTERNS: readonly ReviewPattern[] = [
  { match: /^Opened twice \(#(\d+) and #(\d+)\)$/, template: 'Opened twice (#{a} and #{b})', names: ['a', 'b'] },
  {
    match: /^(.*) was added after the order closed$/s,
    template: '{name} was added after the order closed',
    names: ['name'],
  },
  {
    match: /^(.*) was changed after it went to the kitchen$/s,
    template: '{name} was changed after it went to the kitchen',
    names: ['name'],
  },
  {
    match: /^(.*) was removed after it went to the kitchen \(void it instead\)$/s,
    template: '{name} was removed after it went to the kitchen (void it instead)',
    names: ['name'],
  },
  { match: /^(.*) was voided twice$/s, template: '{name} was voided twice', names: ['name'] },
  {
    match: /^A payment of (.*) was taken on a voided order$/s,
    template: 'A payment of {amount} was taken on a voided order',
    names: ['amount'],
  },
  {
    match: /^Paid (.*) more than the total \(two payments\)$/s,
    template: 'Paid {amount} more than the total (two payments)',
    names: ['amount'],
  },
];

/** A review note of an order in the interface language. */
export function translateReview(note: string): string {
  for (const pattern of REVIEW_PATTERNS) {
    const found = pattern.match.exec(note);
    if (!found) continue;
    const variables: Record<string, string> = {};
    pattern.names.forEach((name, i) => {
      variables[name] = found[i + 1]!;
    });
    return translate(pattern.template, variables);
  }
  return translate(note);
}
