/*
 * Checks which cart lines are held back when an item or an option sells out, first line by line
 * through isSoldOutLine, then over a whole order through soldOutUnsent. Both parts share one small
 * menu: hummus is off, kofta is on, and of kofta's side options rice is off while fries carries no
 * flag.
 */
import { describe, expect, it } from 'vitest';
import type { Menu } from '../../ledger/menu';
import type { OrderLine } from '../../ledger/order';
import { isSoldOutLine, soldOutUnsent } from './sold-out-send';

const menu: Menu = {
  categories: [{ id: 'c', name: 'Mezze' }],
  items: [
    { id: 'hummus', categoryId: 'c', name: 'Hummus', price: 6500, available: false },
    { id: 'kofta', categoryId: 'c', name: 'Kofta', price: 24000, available: true, optionGroups: [{ id: 'side', title: 'Side', min: 0, max: 1, options: [{ id: 'rice', name: 'Rice', delta: 0, available: false }, { id: 'fries', name: 'Fries', delta: 0 }] }] },
  ],
} as Menu;

/**
 * The defaults make an unsent line of quantity 1 without options; extra is spread last so a case
 * can override them.
 */
const line = (id: string, itemId: string, extra: Partial<OrderLine> = {}): OrderLine =>
  ({ id, itemId, name: itemId, unit: 100, qty: 1, options: [], sent: false, done: false, voidedQty: 0, refires: 0, added: false, ...extra }) as OrderLine;
const rice = { groupId: 'side', optionId: 'rice', name: 'Rice', delta: 0, group: 'Side' };
const fries = { ...rice, optionId: 'fries', name: 'Fries' };

describe('lines the send holds back', () => {
  it.each<[string, OrderLine, boolean]>([
    ['an unsent line of a sold-out item', line('a', 'hummus'), true],
    ['the same line once sent: the kitchen has it already', line('a', 'hummus', { sent: true }), false],
    ['an unsent line with a sold-out option', line('b', 'kofta', { options: [rice] }), true],
    ['an unsent line whose options are all on', line('b', 'kofta', { options: [fries] }), false],
    ['a line of an item no longer on the menu', line('c', 'gone'), false],
  ])('%s: %s', (_, l, held) => {
    // An id missing from the menu gives undefined here, which must count as not held.
    expect(isSoldOutLine(l, menu.items.find((i) => i.id === l.itemId))).toBe(held);
  });

  it('keeps the order of the lines', () => {
    const lines = [line('1', 'kofta', { options: [rice] }), line('2', 'kofta'), line('3', 'hummus')];
    expect(soldOutUnsent({ lines }, menu).map((l) => l.id)).toEqual(['1', '3']);
  });
});
