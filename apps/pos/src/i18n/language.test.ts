/*
 * Runs `createLanguageState` against an in-memory host, so neither the browser's storage nor its
 * document is involved. Each test builds its own host and state, because the current language and
 * the listeners live inside the state and would otherwise carry over. Checks read the results back
 * through the state's methods or straight from the host's objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLanguageState, LANGUAGE_STORAGE_KEY, type LanguageHost } from './language';

/**
 * Hands back the very objects the host uses, so a test can inspect what was written or swap a
 * method after the host is made.
 */
function fakeHost(stored: Record<string, string> = {}) {
  const root = { lang: '', dir: '' };
  const storage = {
    getItem: (key: string) => stored[key] ?? null,
    setItem: (key: string, value: string) => {
      stored[key] = value;
    },
  };
  const host: LanguageHost = { storage: () => storage, root: () => root };
  return { host, root, stored, storage };
}

describe('the stored language', () => {
  it.each(['ar', 'en'])('reads %s', (value) => {
    expect(createLanguageState(fakeHost({ [LANGUAGE_STORAGE_KEY]: value }).host).stored()).toBe(value);
  });

  it.each(['fr', '', 'AR', 'ar ', '"ar"'])('counts %j as nothing stored', (value) => {
    expect(createLanguageState(fakeHost({ [LANGUAGE_STORAGE_KEY]: value }).host).stored()).toBeUndefined();
  });

  it('is nothing when none is stored or the storage cannot be read', () => {
    expect(createLanguageState(fakeHost().host).stored()).toBeUndefined();
    // Here `storage()` itself throws, before any `getItem` call, so the read must guard both
    // steps.
    const closed: LanguageHost = {
      storage: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      root: () => undefined,
    };
    expect(createLanguageState(closed).stored()).toBeUndefined();
  });
});

describe('applying and setting', () => {
  it('starts in English and makes any value but "ar" English', () => {
    const state = createLanguageState(fakeHost().host);
    expect(state.current()).toBe('en');
    expect(state.apply('ar')).toBe('ar');
    expect(state.apply('fr')).toBe('en');
    expect(state.apply(undefined)).toBe('en');
  });

  it('sets the page language and direction every time, and tells listeners only of changes', () => {
    const { host, root } = fakeHost();
    const state = createLanguageState(host);
    const heard = vi.fn();
    const stop = state.subscribe(heard);

    // English is already current: the root is still written, but no listener runs.
    state.apply('en');
    expect(root).toEqual({ lang: 'en', dir: 'ltr' });
    expect(heard).not.toHaveBeenCalled();

    root.dir = 'changed by someone';
    state.apply('ar');
    // The second call finds "ar" already current, so `heard` has one entry, not two.
    state.apply('ar');
    expect(root).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(heard.mock.calls).toEqual([['ar']]);

    stop();
    // A real change from "ar" to "en", so a count still at 1 shows that the listener was removed.
    state.apply('en');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('applying stores nothing; setting stores and applies', () => {
    const { host, stored } = fakeHost();
    const state = createLanguageState(host);
    state.apply('ar');
    expect(stored).toEqual({});
    state.set('ar');
    expect(stored).toEqual({ [LANGUAGE_STORAGE_KEY]: 'ar' });
    expect(state.stored()).toBe('ar');
  });

  it('still applies the language when the storage refuses the write', () => {
    const { host, storage } = fakeHost();
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const state = createLanguageState(host);
    state.set('ar');
    expect(state.current()).toBe('ar');
  });
});
