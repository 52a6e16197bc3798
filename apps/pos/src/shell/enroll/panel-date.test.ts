/*
 * Pins the panel's date in both interface languages, including each one's own comma.
 */
import { expect, it } from 'vitest';
import { uiLocale } from '../../i18n';
import { panelDate } from './panel-date';

/**
 * Noon UTC is still 30 December in time zones from UTC-12 to UTC+11.
 */
const wednesday = Date.UTC(2026, 11, 30, 12);

it.each([
  ['en', 'Wednesday, 30 December'],
  // The Arabic comma, not the Latin one.
  ['ar', 'الأربعاء، 30 ديسمبر'],
] as const)('writes the date in %s as %j', (language, text) => {
  expect(panelDate(wednesday, uiLocale(language))).toBe(text);
});
