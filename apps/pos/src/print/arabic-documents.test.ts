import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage } from '../i18n';
import { demoBranchConfig } from '../ledger/demo-branch';
import { orderPrintHtml, PRINT_KINDS } from './order-print';
import { branchConfig, kitchenOrder, paidDineOrder, totalsOf, voidedOrder } from './test-support/print-orders';

// Every printed document in Arabic, with the demo branch's receipt design: no English left but
// what came from data (item, option and staff names, the shop's own names) and the brand words.
const config = branchConfig({ receiptDesign: demoBranchConfig.receiptDesign });

/** The data each document carries, word by word: it prints as stored. */
const DATA = new Set(
  [
    'Ranzo Zamalek kivo EGP',
    'BBQ Onion Ring Burger Cola Onion Rings Double patty No onion Well done Mona Birthday Staff',
    'Allergy nuts sesame Customer changed mind Ranzo-Guest Sherif Amin Front till',
    'https veltrum example r ranzo zamalek',
    'Nile St',
  ]
    .join(' ')
    .split(/[^A-Za-z]+/),
);

/** The Latin words of a printed page's text that are not data. */
function english(html: string): string[] {
  const text = html
    .replace(/<style>[^]*?<\/style>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&[a-z]+;/g, ' ');
  return [...new Set(text.match(/(?<![A-Za-z0-9])[A-Za-z]+(?![A-Za-z0-9])/g) ?? [])].filter((w) => !DATA.has(w));
}

afterEach(() => applyLanguage('en'));

describe('printed documents in Arabic', () => {
  it.each(PRINT_KINDS)('the %s of each sample order says nothing in English', (kind) => {
    applyLanguage('ar');
    for (const order of [paidDineOrder(config), kitchenOrder(), voidedOrder()]) {
      const html = orderPrintHtml(order, totalsOf(order, config), config, kind, 'Sherif Amin');
      expect(html).toContain('dir="rtl"');
      expect(english(html)).toEqual([]);
    }
  });
});
