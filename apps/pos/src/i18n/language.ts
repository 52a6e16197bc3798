/** The two interface languages; Arabic runs right to left. */
export type Language = 'ar' | 'en';

/** Key of the page's own storage that keeps the chosen language across starts. */
export const LANGUAGE_STORAGE_KEY = 'kivo.lang';

type LanguageListener = (language: Language) => void;

/** Where the language state reads and writes outside itself; the page passes the browser's. */
export interface LanguageHost {
  /** The persistent storage; may throw when the page may not use it. */
  storage(): Pick<Storage, 'getItem' | 'setItem'> | undefined;
  /** The element whose language attribute and direction follow the language. */
  root(): Pick<HTMLElement, 'lang' | 'dir'> | undefined;
}

/** The page-wide language with its listeners. */
export interface LanguageState {
  current(): Language;
  apply(language: string | null | undefined): Language;
  stored(): Language | undefined;
  set(language: Language): void;
  subscribe(listener: LanguageListener): () => void;
}

function asLanguage(value: unknown): Language | undefined {
  return value === 'ar' || value === 'en' ? value : undefined;
}

export function createLanguageState(host: LanguageHost): LanguageState {
  let current: Language = 'en';
  const listeners = new Set<LanguageListener>();

  const apply = (value: string | null | undefined): Language => {
    const language: Language = value === 'ar' ? 'ar' : 'en';
    const root = host.root();
    if (root) {
      root.lang = language;
      root.dir = language === 'ar' ? 'rtl' : 'ltr';
    }
    if (language !== current) {
      current = language;
      for (const listener of [...listeners]) listener(language);
    }
    return language;
  };

  return {
    current: () => current,
    apply,
    stored() {
      try {
        return asLanguage(host.storage()?.getItem(LANGUAGE_STORAGE_KEY));
      } catch {
        return undefined;
      }
    },
    set(language) {
      try {
        host.storage()?.setItem(LANGUAGE_STORAGE_KEY, language);
      } catch {
        // Private windows and full quotas refuse writes; the choice still holds for this visit.
      }
      apply(language);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const browserHost: LanguageHost = {
  storage: () => (typeof localStorage === 'undefined' ? undefined : localStorage),
  root: () => (typeof document === 'undefined' ? undefined : document.documentElement),
};

const page = createLanguageState(browserHost);

/** The interface language: "en" until another is applied. */
export function currentLanguage(): Language {
  return page.current();
}

/**
 * Makes "ar" Arabic and anything else English, sets the page's `lang` and `dir` every time,
 * and tells the listeners when the language changed. Nothing is stored.
 */
export function applyLanguage(language: string | null | undefined): Language {
  return page.apply(language);
}

/** The stored choice, or nothing when none is stored, it is not "ar" or "en", or storage is closed. */
export function storedLanguage(): Language | undefined {
  return page.stored();
}

/** Stores the choice on the device (a refused write is ignored) and applies it. */
export function setLanguage(language: Language): void {
  page.set(language);
}

/**
 * Applies the language another window of the page stores from now on (the customer display
 * follows the till's choice); gives the function that stops it.
 */
export function followStoredLanguage(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const onStorage = (e: StorageEvent) => {
    if (e.key === LANGUAGE_STORAGE_KEY && e.newValue !== null) applyLanguage(e.newValue);
  };
  target.addEventListener('storage', onStorage);
  return () => target.removeEventListener('storage', onStorage);
}

/** Calls the listener after every change of language; gives the function that stops it. */
export function subscribeLanguage(listener: LanguageListener): () => void {
  return page.subscribe(listener);
}

/** Locale for dates and times: Arabic with Latin digits and a 24-hour clock, else British English. */
export function uiLocale(language: Language = currentLanguage()): string {
  return language === 'ar' ? 'ar-EG-u-nu-latn-hc-h23' : 'en-GB';
}
