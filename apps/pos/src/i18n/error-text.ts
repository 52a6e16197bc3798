import { currentLanguage } from './language';
import { arabicByPhrase } from './phrases-ar';
import { translate } from './translate';

/** Shown in Arabic for a failure whose message is technical (the log keeps the English). */
export const GENERIC_FAILURE = 'Something went wrong. Try again.';

/** The English message of a failure, as the log keeps it. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const ARABIC_LETTERS = /[\u0600-\u06ff]/;

/**
 * A refusal meant for staff (a phrase of the table, a translated message or a refused approval)
 * is a warning; anything else is a failure of the till.
 */
export function failureToneOf(error: unknown): 'warning' | 'error' {
  const message = errorMessage(error);
  if (error instanceof Error && error.name === 'ApprovalRefused') return 'warning';
  return Object.hasOwn(arabicByPhrase, message) || ARABIC_LETTERS.test(message) ? 'warning' : 'error';
}

/**
 * A failure in the interface language. Errors meant for staff carry a phrase of the table and
 * show its translation; a message a screen translated before throwing shows as it is. Any other
 * message is technical: English shows it as it stands, Arabic the general text.
 */
export function errorText(error: unknown): string {
  const message = errorMessage(error);
  if (Object.hasOwn(arabicByPhrase, message)) return translate(message);
  if (currentLanguage() !== 'ar' || ARABIC_LETTERS.test(message)) return message;
  return translate(GENERIC_FAILURE);
}
