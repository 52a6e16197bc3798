/*
 * Checks which text is shown for a thrown value in English and in Arabic. The language is shared
 * state set by applyLanguage, so a case sets it before it calls errorText.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { errorText } from './error-text';
import { applyLanguage } from './language';

// Puts English back so that an Arabic case does not carry over into the next test.
afterEach(() => {
  applyLanguage('en');
});

// The store's "already open" failure, whose message is a phrase of the table.
const storageBusy = new Error('kivo is already open in another window on this device');

describe('errorText', () => {
  it.each<[string, 'en' | 'ar', unknown, string]>([
    ['a message of the phrase table, in English', 'en', storageBusy, 'kivo is already open in another window on this device'],
    ['a message of the phrase table, in Arabic', 'ar', storageBusy, 'kivo مفتوح بالفعل في نافذة أخرى على هذا الجهاز'],
    ['a technical message, in English', 'en', new Error('SQLITE_FULL: database or disk is full'), 'SQLITE_FULL: database or disk is full'],
    ['a technical message, in Arabic', 'ar', new Error('SQLITE_FULL: database or disk is full'), 'حدث خطأ ما. حاول مرة أخرى.'],
    ['a message a screen translated before throwing', 'ar', new Error('الرمز السري ليس لمدير'), 'الرمز السري ليس لمدير'],
    ['a thrown text that is no Error', 'en', 'offline', 'offline'],
  ])('shows %s', (_, language, error, shown) => {
    // In Arabic an untranslated technical message gives way to a general sentence, but one already
    // in Arabic passes unchanged.
    applyLanguage(language);
    expect(errorText(error)).toBe(shown);
  });
});
