/*
 * Checks that a language change reaches a mounted component, the document and local storage. A
 * small component reads the language through the hook and its text through `translate`, so both
 * must agree after a switch. Language and storage outlive a single test, so both are reset after
 * each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage, currentLanguage, LANGUAGE_STORAGE_KEY, setLanguage, storedLanguage } from './language';
import { translate } from './translate';
import { useLanguage } from './use-language';

/**
 * `translate` reads the language itself and cannot cause a render; the hook's subscription is what
 * makes the text change.
 */
function Greeting() {
  const language = useLanguage();
  return <p data-testid="greeting" data-language={language}>{translate('Close')}</p>;
}

// Wrapped in `act` so that a re-render of a component that is still mounted is finished before the
// next test.
afterEach(() => {
  act(() => {
    applyLanguage('en');
  });
  localStorage.clear();
});

describe('the page language', () => {
  it('re-renders subscribers in the new language', () => {
    render(<Greeting />);
    expect(screen.getByTestId('greeting').textContent).toBe('Close');
    act(() => setLanguage('ar'));
    expect(screen.getByTestId('greeting').dataset['language']).toBe('ar');
    expect(screen.getByTestId('greeting').textContent).toBe('إغلاق');
  });

  it('keeps the choice in local storage and sets the document language and direction', () => {
    act(() => setLanguage('ar'));
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('ar');
    expect(document.documentElement.lang).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(storedLanguage()).toBe('ar');
    // Switching back shows that the direction is set for English as well, not just for Arabic.
    act(() => setLanguage('en'));
    expect(document.documentElement.dir).toBe('ltr');
    expect(currentLanguage()).toBe('en');
  });

  it('ignores a stored value that is not a language', () => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, 'de');
    expect(storedLanguage()).toBeUndefined();
  });
});
