/*
 * Crosses four order contexts with six sheet states and the whole list of sheet keys, builds and
 * localizes each definition, and collects the texts that still contain Latin letters once known
 * data is cut out. The orders are folded from ledger draft steps at import time, so sent, unsent,
 * seated and held lines all reach the sheets. Language and UI translator are shared settings, so
 * they are switched before the check and put back after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyLanguage, translate } from '../../../i18n';
import { holdOrder, sendLines, setCustomer, setOrderDetails, setSeats } from '../../../ledger/drafts';
import type { SheetDefinition } from '../../../shell/kit/sheets/sheet-definition';
import { localizeSheet } from '../../../shell/kit/sheets/localize-sheet';
import type { SheetState } from '../../../shell/kit/sheets/sheet-state';
import { setUiTranslator } from '../../../shell/kit/ui-text';
import { ORDER_SHEET_KEYS, type OrderSheetContext } from './order-sheet-context';
import { orderSheetDefinition } from './order-sheet-definition';
import { add, fold, sheetContext, state } from './test-support/sheet-fixture';

// Every text an order sheet shows, as staff see it in Arabic: what is left in Latin letters is
// either data (names, codes, the currency) or a phrase nobody translated.
const DATA = /EGP|T\d+|Burger|Cola|Fries|Mona Adel|Salma Farouk|Karim Said|Omar|Nile St|Zamalek|InstaPay|Veltrum|kivo|SMS|QR/g;

/**
 * Flattens a definition into its visible strings. A field kind without a case here adds just its
 * label and hint, so a new kind that shows other text needs its own case, or that text goes
 * unchecked.
 */
function texts(def: SheetDefinition): string[] {
  const out = [def.title, def.sub, def.confirm, def.footnote];
  for (const field of def.cols.flat()) {
    out.push(field.label, field.hint);
    switch (field.kind) {
      case 'chips':
      case 'list':
        for (const o of field.opts) out.push(...(typeof o === 'string' ? [o] : [o.label, o.sub, o.tag]));
        break;
      case 'summary':
        for (const [label, value] of field.rows) out.push(label, value);
        break;
      case 'info':
        out.push(field.text);
        break;
      case 'stepper':
        out.push(field.caption);
        break;
      case 'text':
        out.push(field.placeholder);
        break;
    }
  }
  // Optional parts such as a hint or a footnote come through as undefined; dropping them here lets
  // the caller run string methods on what remains.
  return out.filter((t): t is string => typeof t === 'string');
}

/**
 * Sending between the two adds leaves the burger sent and the cola unsent. Eight guests make the
 * split sheet start at eight bills, two over the six it lists, so its "+ 2 more" row is covered
 * too. Seating comes last because it reads a line id from the order built so far.
 */
const dine = fold({ number: 1002, serviceType: 'dine', table: 'T2', guests: 8, waiterId: '2' }, add('burger', 2), sendLines, add('cola', 1, 'No ice'), (o) =>
  setSeats(o, { [o.lines[0]!.id]: 1 }),
);
const delivery = fold({ number: 1003, serviceType: 'delivery' }, add('burger'), (o) => setCustomer(o, { name: 'Omar' }), (o) =>
  setOrderDetails(o, { delivery: { address: '12 Nile St', area: 'Zamalek', fee: 3_000, promised: 'ASAP' } }),
);
const heldOrders = [
  fold({ number: 1004, serviceType: 'dine', table: 'T4' }, add('burger'), (o) => holdOrder(o, 'Pay later')),
  fold({ number: 1005, serviceType: 'takeaway' }, add('cola'), (o) => holdOrder(o)),
  fold({ number: 1006, serviceType: 'delivery' }, add('fries'), (o) => holdOrder(o, 'Call-back order')),
];
const waiters = [
  { uid: '2', name: 'Karim Said' },
  { uid: '3', name: 'Salma Farouk' },
];
/**
 * Index 1 of 3 is a middle place, so the edit sheet offers both moves.
 */
const cut = { name: 'Burger', qty: 2, item: 'Burger', options: '', price: 'EGP 240', index: 1, count: 3 };

const contexts: OrderSheetContext[] = [
  sheetContext(dine, { target: dine.lines[0], free: ['T1'], waiters, cut, assign: { mode: 'seat', n: 2 } }),
  sheetContext(dine, { free: [], waiters: [], assign: { mode: 'item', n: 3 } }),
  sheetContext(delivery, { target: delivery.lines[0], cut }),
  sheetContext(fold({ number: 1007, serviceType: 'takeaway', guests: 2 }, add('cola'))),
];

/**
 * Each state meets all the sheets, which pick out the ids they know. With `l0` and `l1` both on 0,
 * one bill takes both lines and the "nothing to pay" texts appear; with 0 and 1 on a two-bill
 * plan, no bill is empty.
 */
const states: SheetState[] = [
  state(),
  state({ sel: { why: [0], amt: [7], mode: [1], to: [1], dest: [0], which: [1], when: [3], do: [3], method: [1], tip: [3], qn: [0] }, keys: '1234', text: { custom: 'x', tip_custom: '-1', fee: '1e3', driver: 'Omar', name: 'Omar' } }),
  state({ sel: { why: [1], amt: [3], mode: [2], method: [2], tip: [1], quick: [1], l0: [0], l1: [0] }, num: { ways: 9 } }),
  state({ sel: { method: [3], scope: [0], amt: [5], l0: [0], l1: [1] } }),
  state({ sel: { method: [0] }, keys: '5' }),
  state({ sel: { method: [0], l0: [1], l1: [1] }, keys: '999999' }),
];

describe('order sheets in Arabic', () => {
  beforeAll(() => {
    applyLanguage('ar');
    setUiTranslator(translate);
  });
  afterAll(() => {
    applyLanguage('en');
    setUiTranslator((t) => t);
  });

  it('leave no English behind', () => {
    // A set, because the same phrase turns up in many combinations; gathering before asserting
    // lists all leftovers in one failure.
    const untranslated = new Set<string>();
    for (const ctx of contexts) {
      for (const s of states) {
        for (const key of ORDER_SHEET_KEYS) {
          const def = orderSheetDefinition(key, ctx, s, { held: heldOrders });
          if (!def) continue;
          // The data is cut out just for the test, and the whole text is recorded: an untranslated
          // "Table T2" still leaves "Table" and is reported in full.
          for (const text of texts(localizeSheet(def))) if (/[A-Za-z]/.test(text.replace(DATA, ''))) untranslated.add(text);
        }
      }
    }
    expect([...untranslated]).toEqual([]);
  });
});
