/*
 * Checks the shortcut sheets from confirm to stored event, and the summaries they display. A local
 * helper runs the real confirm against stub ports that record commits, closing messages and the
 * pending shortcut left over, so a case can assert all three effects of one confirm. The remaining
 * cases call the summary functions directly with the shared test menu, names and currency.
 */
import { describe, expect, it } from 'vitest';
import { withDefaults } from '../../ledger/branch-config';
import type { EventDraft } from '../../ledger/event';
import type { Shortcut } from '../../ledger/shortcuts';
import { orderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';
import { orderOf } from '../../ledger/test-support/order-fixture';
import { emptySheetState, type SheetState } from '../../shell/kit';
import { menuNames } from '../../shell/branch/menu-names';
import type { OrderSheetPorts, SheetConfirmInput } from './sheets';
import { confirmShortcutSheet, newShortcutSummary, shortcutSummary, type PendingShortcut } from './shortcuts-view';
import { testMenu } from './test-support/order-till';

const EGP = { code: 'EGP', exponent: 2 };
const names = menuNames({}, testMenu, 'en');
/**
 * The summary cases expect this item at EGP 295 with its default size, which is the base for their
 * price arithmetic.
 */
const burger = testMenu.items[0]!;

/**
 * The edit cases all act on "b", which sits in the middle so that it can move one place either
 * way.
 */
const list: Shortcut[] = [
  { id: 'a', name: 'Rings', itemId: 'rings', options: [], qty: 1 },
  { id: 'b', name: 'Cola', itemId: 'cola', options: [], qty: 2 },
  { id: 'c', name: 'Burger', itemId: 'burger', options: [{ groupId: 'size', optionId: 'single' }], qty: 1 },
];

/**
 * These options carry names, price deltas and group labels as the dialog supplies them, which lets
 * a later case prove that the saved shortcut drops everything but the ids.
 */
const pending: PendingShortcut = {
  item: burger,
  options: [
    { groupId: 'size', optionId: 'double', name: 'Double', delta: 9000, group: 'Size' },
    { groupId: 'extras', optionId: 'cheese', name: 'Cheese', delta: 2000, group: 'Extras' },
  ],
  qty: 3,
};

/** Runs the confirm of a shortcut sheet, recording what it commits and how it closes. */
async function confirm(key: 'cutNew' | 'cutEdit', shortcuts: Shortcut[], state: SheetState, withPending: PendingShortcut | null = pending) {
  // One inner array per commit call, so the outer length counts writes and the inner length counts
  // the events within one write.
  const commits: EventDraft<object>[][] = [];
  const closed: Array<string | undefined> = [];
  // Starts as the pending shortcut passed in and changes only if the confirm calls setPending, so
  // an unchanged value shows that the call was not made.
  let pendingLeft = withPending;
  const ports: OrderSheetPorts = {
    // Shortcuts belong to the branch and not to an order, so an attempt to write to the order
    // rejects and fails the case.
    commitToOrder: () => Promise.reject(new Error('no order write expected')),
    commit: async (drafts) => commits.push([...drafts]),
    setActiveOrder: () => {},
    closeWith: (message) => closed.push(message),
    openSheet: () => {},
    printHtml: () => {},
    openDrawer: () => {},
    postToDisplay: () => {},
    setSplitPlan: () => {},
    clearSelection: () => {},
    showChange: () => {},
    kv: { get: async () => undefined, set: async () => {} },
    staffName: () => '',
    now: () => 0,
  };
  const order = orderOf();
  // The new-shortcut summary is built from the shared pending item even when the case passes null,
  // so that case reaches the early close through the missing pending shortcut and not through a
  // missing summary.
  const cut = key === 'cutNew' ? newShortcutSummary(pending, names, EGP) : shortcutSummary(shortcuts, 'b', testMenu, names, EGP);
  const input: SheetConfirmInput = {
    request: key === 'cutEdit' ? { key, cutId: 'b' } : { key },
    ctx: { order, totals: orderTotals(order, pricingOf({})), cfg: withDefaults({ branchId: 42 }), staff: [], cut: cut ?? null },
    state,
    ports,
  };
  // Awaited before the return, because the commit and the clearing of the pending shortcut both
  // happen inside it.
  await confirmShortcutSheet(input, { shortcuts, pending: withPending, setPending: (p) => (pendingLeft = p) });
  return { commits, closed, pendingLeft };
}

/**
 * Typed text goes under "name" and the arrange chip under "do", where the cases use 1 for earlier,
 * 2 for later and 3 for remove; leaving "do" out keeps the place.
 */
const state = (text: Record<string, string>, sel: Record<string, number[]> = {}): SheetState => ({ ...emptySheetState, text, sel });
const ids = (drafts: EventDraft<object>[]) => (drafts[0]!.payload as { shortcuts: Shortcut[] }).shortcuts.map((s) => `${s.id}:${s.name}`);

describe('the shortcut sheets write the whole list in one branch.shortcuts_set', () => {
  // Each row gives the sheet, its state, the expected id and name pairs in order, and the closing
  // toast. Removal returns before any rename, which is why the typed "ignored" has no effect. An
  // unchanged list is still written, so every row expects a commit.
  it.each<[string, 'cutNew' | 'cutEdit', SheetState, string[], string]>([
    ['add, with the typed name cleaned', 'cutNew', state({ name: '  Family   meal ' }), ['a:Rings', 'b:Cola', 'c:Burger', 'NEW:Family meal'], 'Saved to shortcuts'],
    ['add under the prefilled name', 'cutNew', state({}), ['a:Rings', 'b:Cola', 'c:Burger', 'NEW:Burger · Double · Cheese'], 'Saved to shortcuts'],
    ['rename', 'cutEdit', state({ name: 'Two colas' }), ['a:Rings', 'b:Two colas', 'c:Burger'], 'Shortcut saved'],
    ['move earlier', 'cutEdit', state({}, { do: [1] }), ['b:Cola', 'a:Rings', 'c:Burger'], 'Shortcut saved'],
    ['move later and rename', 'cutEdit', state({ name: 'Cola x2' }, { do: [2] }), ['a:Rings', 'c:Burger', 'b:Cola x2'], 'Shortcut saved'],
    ['keep its place, unchanged: saved all the same', 'cutEdit', state({}), ['a:Rings', 'b:Cola', 'c:Burger'], 'Shortcut saved'],
    ['an empty name leaves the name', 'cutEdit', state({ name: '   ' }), ['a:Rings', 'b:Cola', 'c:Burger'], 'Shortcut saved'],
    ['remove', 'cutEdit', state({ name: 'ignored' }, { do: [3] }), ['a:Rings', 'c:Burger'], 'Shortcut removed'],
  ])('%s', async (_, key, sheetState, after, toast) => {
    const { commits, closed } = await confirm(key, list, sheetState);
    expect(commits).toHaveLength(1);
    expect(commits[0]).toHaveLength(1);
    // The numeric branch id 42 from the helper's configuration becomes part of the stream name as
    // text.
    expect(commits[0]![0]).toMatchObject({ stream: 'branch/42', type: 'branch.shortcuts_set' });
    // A new shortcut's id differs on each run, so a 26-character id is replaced by NEW before
    // comparing. The one-letter ids do not match the pattern, so existing shortcuts must keep
    // theirs.
    expect(ids(commits[0]!).map((s) => s.replace(/^[0-9A-Z]{26}:/, 'NEW:'))).toEqual(after);
    expect(closed).toEqual([toast]);
  });

  it('a new shortcut keeps ids and quantity only, and the pending one is cleared', async () => {
    const { commits, pendingLeft } = await confirm('cutNew', list, state({ name: 'Big one' }));
    const added = (commits[0]![0]!.payload as { shortcuts: Shortcut[] }).shortcuts.at(-1)!;
    // toEqual rejects extra properties, so a name, delta or group left on an option would fail
    // here.
    expect(added).toEqual({ id: expect.stringMatching(/^[0-9A-Z]{26}$/), name: 'Big one', itemId: 'burger', options: [{ groupId: 'size', optionId: 'double' }, { groupId: 'extras', optionId: 'cheese' }], qty: 3 });
    expect(pendingLeft).toBeNull();
  });

  it('the 61st shortcut is refused and nothing is written; the pending one stays', async () => {
    // Exactly 60 entries, the most a branch can keep, so the next one added is the first to be
    // refused.
    const full = Array.from({ length: 60 }, (_, i): Shortcut => ({ id: `s${i}`, name: `S${i}`, itemId: 'rings', options: [], qty: 1 }));
    const { commits, closed, pendingLeft } = await confirm('cutNew', full, state({ name: 'One more' }));
    expect(commits).toEqual([]);
    expect(closed).toEqual(['A branch can keep up to 60 shortcuts']);
    // Compared by identity: with no list to save, the confirm skips both the commit and
    // setPending, and the same object is still there.
    expect(pendingLeft).toBe(pending);
  });

  it('without a pending shortcut the new-shortcut sheet just closes', async () => {
    const { commits, closed } = await confirm('cutNew', list, state({ name: 'x' }), null);
    // The single undefined shows that the sheet closed once, with no toast text.
    expect([commits, closed]).toEqual([[], [undefined]]);
  });
});

describe('the shortcut summaries', () => {
  it('of a new shortcut: the label as name, options without the required default, the price × quantity', () => {
    // The default size adds nothing and is left out of both the name and the options text, so the
    // price is 2 × 295 = 590.
    expect(newShortcutSummary({ ...pending, options: [{ groupId: 'size', optionId: 'single', name: 'Single', delta: 0, group: 'Size' }], qty: 2 }, names, EGP)).toEqual({
      name: 'Burger',
      qty: 2,
      item: 'Burger',
      options: '',
      price: 'EGP 590',
    });
  });

  // The cola row is 2 × 45 = 90 at index 1 of 3. An item missing from the menu has unit price 0
  // and shows the shortcut's own name. A burger without its size fails the check but is still
  // found, so it shows its base price, 1 × 295.
  it.each<[string, Shortcut[], string, object]>([
    ['one on the menu', list, 'b', { name: 'Cola', item: 'Cola', options: '', price: 'EGP 90', index: 1, count: 3 }],
    ['one whose item is gone', [{ id: 'g', name: 'Fish', itemId: 'fish', options: [], qty: 2 }], 'g', { item: 'Fish', options: 'No longer on the menu', price: 'EGP 0', index: 0, count: 1 }],
    [
      'one whose options no longer fit',
      [{ id: 'x', name: 'Odd burger', itemId: 'burger', options: [], qty: 1 }],
      'x',
      { item: 'Burger', options: 'No longer on the menu', price: 'EGP 295' },
    ],
  ])('of %s', (_, shortcuts, id, summary) => {
    // Matches only the fields a row names, so the rows can leave out those that do not bear on
    // their case.
    expect(shortcutSummary(shortcuts, id, testMenu, names, EGP)).toMatchObject(summary);
  });
});
