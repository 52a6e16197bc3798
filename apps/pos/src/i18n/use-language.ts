import { useSyncExternalStore } from 'react';
import { currentLanguage, subscribeLanguage, type Language } from './language';

/** The interface language; the calling component re-renders on every change. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
}
