import { uiLocale } from '../../i18n';

/** Hours and minutes, two digits each, in the interface locale. */
export function timeText(ms: number): string {
  return new Date(ms).toLocaleTimeString(uiLocale(), { hour: '2-digit', minute: '2-digit' });
}
