/*
 * Checks that localizeSheet sends the texts a person reads through the current interface
 * translator and hands the rest of a sheet definition back unchanged. One definition holding every
 * field kind goes in, and the whole result is compared at once, so a text that is missed and a
 * value that is wrongly translated both fail. The translator is set for the module as a whole, not
 * passed as an argument, so it has to be set before the call and put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUiTranslator } from '../ui-text';
import { localizeSheet } from './localize-sheet';
import type { SheetDefinition } from './sheet-definition';

// Puts the identity translator back, since the marking one would otherwise stay in force for
// whatever runs next.
afterEach(() => setUiTranslator((t) => t));

describe('localizeSheet', () => {
  it('translates every text a person reads and leaves ids, defaults, codes and emphasis alone', () => {
    // The marks make the number of passes visible: none on a text that was skipped, two pairs on
    // one translated twice.
    setUiTranslator((t) => `«${t}»`);
    const definition: SheetDefinition = {
      title: 'Pay',
      sub: 'Table 7',
      icon: 'pay',
      tone: 'brand',
      footnote: 'Note',
      confirm: 'Charge',
      danger: true,
      blocked: false,
      cols: [
        [
          { kind: 'chips', id: 'method', label: 'Method', hint: 'Pick one', req: true, opts: ['Cash', { label: 'Card', sub: 'Now' }], def: 0 },
          { kind: 'list', id: 'printer', opts: [{ label: 'Bar', tag: 'Offline', tone: 'danger', disabled: true }] },
          { kind: 'stepper', id: 'guests', label: 'Guests', caption: 'people', def: 2 },
          { kind: 'summary', rows: [['Total', 'EGP 10', 'big'], ['Tip', 'EGP 0']] },
          { kind: 'info', tone: 'amber', text: 'Careful' },
        ],
        [
          { kind: 'text', id: 'note', label: 'Note', placeholder: 'Type here', def: 'as typed', maxLength: 40 },
          { kind: 'count', id: 'cash', label: 'Count', denoms: [200], currency: 'EGP' },
          { kind: 'keypad', mode: 'amount', label: 'Received' },
        ],
      ],
    };
    // toEqual ignores keys that are undefined, so the absent labels and hints need no mention, but
    // it does compare array lengths. The two-item Tip row comes back with three items, hence the
    // explicit undefined.
    expect(localizeSheet(definition)).toEqual({
      title: '«Pay»',
      sub: '«Table 7»',
      icon: 'pay',
      tone: 'brand',
      footnote: '«Note»',
      confirm: '«Charge»',
      danger: true,
      blocked: false,
      cols: [
        [
          { kind: 'chips', id: 'method', label: '«Method»', hint: '«Pick one»', req: true, opts: ['«Cash»', { label: '«Card»', sub: '«Now»' }], def: 0 },
          { kind: 'list', id: 'printer', opts: [{ label: '«Bar»', tag: '«Offline»', tone: 'danger', disabled: true }] },
          { kind: 'stepper', id: 'guests', label: '«Guests»', caption: '«people»', def: 2 },
          { kind: 'summary', rows: [['«Total»', '«EGP 10»', 'big'], ['«Tip»', '«EGP 0»', undefined]] },
          { kind: 'info', tone: 'amber', text: '«Careful»' },
        ],
        [
          { kind: 'text', id: 'note', label: '«Note»', placeholder: '«Type here»', def: 'as typed', maxLength: 40 },
          { kind: 'count', id: 'cash', label: '«Count»', denoms: [200], currency: 'EGP' },
          { kind: 'keypad', mode: 'amount', label: '«Received»' },
        ],
      ],
    });
  });
});
