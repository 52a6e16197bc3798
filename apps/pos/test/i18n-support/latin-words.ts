// What an Arabic sweep reads off a page: its Latin words, in its text and in the names, labels
// and placeholders it gives, so that English left in Arabic fails a test.
import type { Page } from 'playwright-core';
import { demoBranchConfig, demoMenu, demoStaffAccounts } from '../../src/ledger/demo-branch';
import { DEMO_DEVICE } from '../../src/shell/runtime/demo-device';
import { initials } from '../../src/shell/kit/initials';

/** The product, the maker, the currency code that amounts carry in both languages, and the wallet's product names. */
const BRAND_WORDS = ['kivo', 'veltrum', 'Veltrum', 'EGP', 'InstaPay', 'QR'];

/** Each word of a name, its initials and its first two letters (the avatars). */
export function nameWords(names: readonly string[]): string[] {
  return names.flatMap((n) => [...n.split(/\s+/), initials(n), n.slice(0, 2).toUpperCase()]);
}

/** Brand words and every name of the demo branch: staff, shop, device, menu items and options. */
export async function demoAllowedWords(...more: string[]): Promise<Set<string>> {
  const staff = (await demoStaffAccounts()).map((s) => s.name);
  const menu = [
    ...demoMenu.categories.map((c) => c.name),
    ...demoMenu.items.flatMap((i) => [i.name, i.sku ?? '', ...(i.optionGroups ?? []).flatMap((g) => [g.title, ...g.options.map((o) => o.name)])]),
  ];
  // The wallet's address is the branch's own data.
  const wallet = String((demoBranchConfig.payments as { walletAddress?: unknown } | undefined)?.walletAddress ?? '').split(/[^A-Za-z]+/);
  const places = [demoBranchConfig.appName, demoBranchConfig.name, DEMO_DEVICE.name, ...wallet].filter((n): n is string => typeof n === 'string' && n !== '');
  const words = [...nameWords([...staff, ...places]), ...menu.flatMap((n) => n.split(/\s+/))];
  return new Set([...BRAND_WORDS, ...more, ...words.flatMap((w) => w.match(/[A-Za-z]+/g) ?? [])]);
}

/** The Latin words in a part of the page: its text and the names, labels and placeholders it gives. */
export function latinWords(page: Page, part: string): Promise<string[]> {
  return page.locator(part).first().evaluate((root: HTMLElement) => {
    const texts = [root.innerText, document.title];
    for (const el of root.querySelectorAll('[aria-label], [placeholder], [title], img[alt]')) {
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) texts.push(el.getAttribute(name) ?? '');
    }
    // A code of letters and digits (tables T4 and P1, SKUs) is a name, not a word.
    return texts.join(' ').match(/(?<![A-Za-z0-9])[A-Za-z]+(?![A-Za-z0-9])/g) ?? [];
  });
}

/** The Latin words of a text that are not allowed, once each. */
export function leaks(words: readonly string[], allowed: ReadonlySet<string>, where: string): string[] {
  return [...new Set(words.filter((word) => !allowed.has(word)))].map((w) => `${where}: ${w}`);
}
