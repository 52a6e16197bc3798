/*
 * Checks the sold-out logic of the items screen, from who may mark an item to how the board words
 * it. The sheet tests pass a selection of option positions and compare the texts and the event
 * drafts that come out. The board tests go further: they stamp events from a cloud and a till,
 * fold them into a branch and read the board from that, so menu and marks are tested together. The
 * remaining groups cover categories, search, prices, shown names and the replies of the menu
 * refresh. A burger, a soup and a cola serve as the shared menu.
 */
import { describe, expect, it, vi } from 'vitest';
import { withDefaults, type BranchConfig } from '../../ledger/branch-config';
import type { Event } from '../../ledger/event';
import type { Menu, MenuItem } from '../../ledger/menu';
import { canEightySix } from '../../ledger/roles';
import { Stamper } from '../../ledger/test-support/stamp';
import { foldBranch } from '../../shell/branch/fold-branch';
import { emptySheetState, type SheetState } from '../../shell/kit';
import {
  bringBackDrafts,
  bringOptionBackDrafts,
  categoryEntries,
  filterItems,
  itemRecordIds,
  itemStatus,
  menuNames,
  permissionNotice,
  priceText,
  refreshMenu,
  sellOutDrafts,
  sellOutSheet,
  soldOutBoard,
  syncLine,
} from './items-model';

/**
 * The options of both groups are offered as one flat list, so the positions used in the selections
 * below are 0 for Big, 1 for Small and 2 for Cheese. Small is already unavailable, which makes
 * position 1 the case that must be ignored.
 */
const burger: MenuItem = {
  id: 'burger',
  categoryId: 'mains',
  name: 'Burger',
  nameAlt: 'برجر',
  price: 125050,
  available: true,
  optionGroups: [
    { id: 'size', title: 'Size', titleAlt: 'الحجم', min: 1, max: 1, options: [{ id: 'big', name: 'Big', nameAlt: 'كبير', delta: 500 }, { id: 'small', name: 'Small', delta: 0, available: false }] },
    { id: 'extra', title: 'Extras', min: 0, max: 2, options: [{ id: 'cheese', name: 'Cheese', delta: 300 }] },
  ],
};
/**
 * Unavailable in the menu itself, without any mark from a till. It therefore adds one to the
 * board's count in the fold tests until a till brings it back.
 */
const soup: MenuItem = { id: 'soup', categoryId: 'mains', name: 'Lentil soup', nameAlt: 'شوربة عدس', price: 2000, available: false };
/**
 * Has neither options nor a second name, so it covers the paths where both are absent.
 */
const cola: MenuItem = { id: 'cola', categoryId: 'drinks', name: 'Cola', price: 1500, available: true };
const menu: Menu = {
  categories: [
    { id: 'mains', name: 'Mains', nameAlt: 'أطباق رئيسية' },
    { id: 'drinks', name: 'Drinks' },
  ],
  items: [burger, soup, cola],
};
const names = menuNames({});
/**
 * Two settings that differ in whether single options may be sold out. The default configuration
 * does not offer them.
 */
const withOptions = withDefaults({ eightySix: { roles: ['kitchen'], options: true } });
const withoutOptions = withDefaults({});
/**
 * `sel` maps the id of a chip block to the chosen positions, so `{ until: [1] }` means Tomorrow
 * and `{ options: [0] }` means Big.
 */
const state = (sel: Record<string, number[]>): SheetState => ({ ...emptySheetState, sel });

describe('who may sell out', () => {
  it.each<[string, BranchConfig, string, boolean]>([
    ['a manager, always', { eightySix: { roles: [] } }, 'manager', true],
    ['the kitchen, by default', {}, 'kitchen', true],
    ['a waiter, by default', {}, 'waiter', false],
    ['a cashier, by default', {}, 'cashier', false],
    ['a waiter the branch lists', { eightySix: { roles: ['waiter'] } }, 'waiter', true],
    ['the kitchen when the branch lists others only', { eightySix: { roles: ['cashier'] } }, 'kitchen', false],
  ])('%s', (_, config, role, allowed) => {
    // The manager passes even with an empty list. A list given by the branch replaces the default
    // instead of adding to it, so naming only cashiers shuts the kitchen out.
    expect(canEightySix(config, role)).toBe(allowed);
  });

  it.each([
    [['kitchen'], 'Only managers and the kitchen can mark items sold out (kivo plugin setting).'],
    [[], 'Only managers can mark items sold out (kivo plugin setting).'],
    [['kitchen', 'waiter', 'host'], 'Only managers and the kitchen and waiters and hosts can mark items sold out (kivo plugin setting).'],
  ])('tells the others who can, for roles %j', (roles, text) => {
    // Managers are named whatever the list holds. The kitchen keeps its own wording, while the
    // other roles shown here simply take an s.
    expect(permissionNotice(roles)).toBe(text);
  });
});

describe('the sell-out sheet', () => {
  it('offers every option with its group, the sold-out one not choosable, when options may be sold out', () => {
    const def = sellOutSheet(burger, withOptions, names, emptySheetState);
    expect(def).toMatchObject({ title: 'Sold out · Burger', sub: 'Hidden on every till of this branch', icon: 'void', tone: 'danger', confirm: 'Sell out Burger' });
    // The first column holds the duration block and then the options block. Position 0, staying
    // off until someone brings it back, is the default duration.
    const [until, options] = def.cols[0]!;
    expect(until).toMatchObject({ kind: 'chips', id: 'until', cols: 2, def: 0, opts: [{ label: 'I bring it back', sub: 'Stays off' }, { label: 'Tomorrow', sub: 'Back when the next day opens' }] });
    // Small stays in the list, disabled, instead of being removed. That keeps the positions
    // stable: without it Cheese would move from 2 to 1 and a selection would point at the wrong
    // option.
    expect(options).toMatchObject({
      kind: 'chips',
      multi: true,
      cols: 3,
      hint: 'Tills only',
      opts: [
        { label: 'Big', sub: 'Size', disabled: false },
        { label: 'Small', sub: 'Size', disabled: true },
        { label: 'Cheese', sub: 'Extras', disabled: false },
      ],
    });
  });

  it.each([
    ['options off in the branch', burger, withoutOptions],
    ['an item without options', cola, withOptions],
  ])('offers only the whole item with %s', (_, item, cfg) => {
    // A single block in the column means that just the duration is asked.
    expect(sellOutSheet(item, cfg, names, emptySheetState).cols[0]).toHaveLength(1);
  });

  // The button follows the options that can really be sold out. Choosing only Small, which is
  // already off, counts as no choice, so the text goes back to the whole item.
  it.each([
    [{}, 'Sell out Burger'],
    [{ options: [0] }, 'Sell out 1 option'],
    [{ options: [0, 2] }, 'Sell out 2 options'],
    [{ options: [1] }, 'Sell out Burger'],
  ])('confirms %j as "%s"', (sel, confirm) => {
    expect(sellOutSheet(burger, withOptions, names, state(sel)).confirm).toBe(confirm);
  });
});

describe('sell-out drafts', () => {
  // Each chosen option becomes a draft of its own, and the item itself gets none then. With no
  // usable option there is one draft for the whole item, and the Tomorrow choice adds `until:
  // 'day'` to the payload.
  it.each<[string, Record<string, number[]>, object[], string]>([
    ['the whole item until brought back', {}, [{ itemId: 'burger', available: false }], 'Burger sold out'],
    ['the whole item until tomorrow', { until: [1] }, [{ itemId: 'burger', available: false, until: 'day' }], 'Burger sold out'],
    ['two options', { options: [0, 2] }, [{ itemId: 'burger', optionId: 'big', available: false }, { itemId: 'burger', optionId: 'cheese', available: false }], 'Big, Cheese sold out'],
    ['an option until tomorrow', { until: [1], options: [2] }, [{ itemId: 'burger', optionId: 'cheese', available: false, until: 'day' }], 'Cheese sold out'],
    ['an already sold-out option, which is left out', { options: [1] }, [{ itemId: 'burger', available: false }], 'Burger sold out'],
  ])('%s', (_, sel, payloads, notice) => {
    const made = sellOutDrafts('7', burger, withOptions, names, state(sel));
    // The expected list is built from the payloads, so this also checks the number of drafts. All
    // of them go to the stream of branch 7.
    expect(made.drafts.map((d) => [d.stream, d.type])).toEqual(payloads.map(() => ['branch/7', 'item.availability_set']));
    expect(made.drafts.map((d) => d.payload)).toEqual(payloads);
    expect(made.notice).toBe(notice);
  });

  it('names items and options in the notice by their shown names', () => {
    // The second argument stands for an Arabic interface. Only the names switch to their second
    // form here; the words around them stay English because the interface language itself is not
    // changed.
    const arabicNames = menuNames({ menuArabic: 'alt' }, true);
    expect(sellOutDrafts('7', burger, withOptions, arabicNames, state({ options: [0] })).notice).toBe('كبير sold out');
    expect(sellOutDrafts('7', burger, withOptions, arabicNames, emptySheetState).notice).toBe('برجر sold out');
  });

  // A single item gets a general notice, several get a count. The drafts keep the order of the
  // ids.
  it.each([
    [['soup'], [{ itemId: 'soup', available: true }], 'Back on the menu'],
    [['soup', 'burger'], [{ itemId: 'soup', available: true }, { itemId: 'burger', available: true }], '2 items are back'],
  ])('brings back %j', (ids, payloads, notice) => {
    const made = bringBackDrafts('7', ids);
    expect(made.drafts.map((d) => d.payload)).toEqual(payloads);
    expect(made.notice).toBe(notice);
  });

  it('brings one option back', () => {
    // The payload must carry the option's id, since without it the same event would be about the
    // whole burger.
    expect(bringOptionBackDrafts('7', 'burger', 'big')).toEqual([{ stream: 'branch/7', type: 'item.availability_set', payload: { itemId: 'burger', optionId: 'big', available: true } }]);
  });
});

describe('the board through the branch fold', () => {
  /** The cloud's menu, then the till's marks, folded as every till folds them. */
  function branchAfter(marks: Array<{ itemId: string; optionId?: string; available: boolean; until?: 'day' }>, opts: { dayOpened?: boolean } = {}) {
    // Two stampers give the events two origins. The till's staff id, 9007, matches the uid in the
    // staff event, which lets the board find a name for the mark.
    const cloud = new Stamper({ deviceId: 'cloud', staffId: 'cloud' });
    const till = new Stamper({ deviceId: 'till-1', staffId: '9007' });
    const events: Event[] = cloud.commit([
      { stream: 'branch/1', type: 'branch.config', payload: { config: { timezone: 'UTC', eightySix: { options: true } } } },
      { stream: 'branch/1', type: 'branch.menu', payload: { menu } },
      { stream: 'branch/1', type: 'branch.staff', payload: { staff: [{ uid: 9007, name: 'Salma Farouk', roles: [] }] } },
    ]);
    // The till's clock is moved on a minute before the first mark and a second after each one, so
    // the marks do not share a single moment.
    till.advance(60_000);
    for (const payload of marks) {
      events.push(...till.commit([{ stream: 'branch/1', type: 'item.availability_set', payload }]));
      till.advance(1000);
    }
    // The next day is opened after the marks, because the point is to see which of them it ends.
    if (opts.dayOpened) events.push(...till.commit([{ stream: 'branch/1', type: 'day.opened', payload: { businessDate: '2023-11-15' } }]));
    // The branch is folded as of the till's own clock, after all the steps above.
    return foldBranch(events, 'live', till.wall)!;
  }
  // Live mode is the default, so item lines end with the text for a sync that has not been
  // reported yet.
  const boardOf = (branch: ReturnType<typeof branchAfter>, demo = false) =>
    soldOutBoard({ menu: branch.menu, soldOut: branch.soldOut, synced: branch.synced, staff: branch.staff, names, demo });

  it('lists an item off in the cloud without a record, and keeps it off on "bring all back"', () => {
    const branch = branchAfter([]);
    const board = boardOf(branch);
    expect(board.count).toBe(1);
    // With no record there is no time and no person to show, so the line names the source instead.
    expect(board.items.map((r) => r.line)).toEqual(['Off in Veltrum · Sending to the app and website…']);
    expect(itemRecordIds(branch.soldOut)).toEqual([]);
  });

  it('shows who sold an item out and since when, until tomorrow, and the item tile says so', () => {
    const branch = branchAfter([{ itemId: 'burger', available: false, until: 'day' }]);
    const row = boardOf(branch).items.find((r) => r.item.id === 'burger')!;
    // The pattern leaves the digits of the time open, since they depend on the stamper's clock and
    // the time zone; the parts and their order are fixed.
    expect(row.line).toMatch(/^since \d\d:\d\d · Salma Farouk · until tomorrow · Sending to the app and website…$/);
    const item = branch.menu.items.find((i) => i.id === 'burger')!;
    // `soldOut[0]` is the burger's mark, the only one in this branch. The status text takes its
    // "until tomorrow" from that record.
    expect(itemStatus(item, branch.soldOut[0], withOptions.currency)).toEqual({ text: 'Sold out until tomorrow', soldOut: true });
  });

  it('ends a "tomorrow" mark when the next business day opens', () => {
    const branch = branchAfter([{ itemId: 'burger', available: false, until: 'day' }], { dayOpened: true });
    expect(branch.menu.items.find((i) => i.id === 'burger')!.available).toBe(true);
    // The soup stays on the board: it is off in the menu itself and not through a mark, so a new
    // day does not bring it back.
    expect(boardOf(branch).items.map((r) => r.item.id)).toEqual(['soup']);
  });

  it('counts option records beside items; selling options out leaves the item on', () => {
    const branch = branchAfter([
      { itemId: 'burger', optionId: 'big', available: false },
      { itemId: 'burger', optionId: 'cheese', available: false },
    ]);
    const board = boardOf(branch);
    // The soup from the menu and the two options make three.
    expect(board.count).toBe(3);
    expect(board.options.map((r) => [r.name, r.line.replace(/\d\d:\d\d/, 'HH:MM')])).toEqual([
      ['Burger · Big', 'since HH:MM · tills only'],
      ['Burger · Cheese', 'since HH:MM · tills only'],
    ]);
    expect(branch.menu.items.find((i) => i.id === 'burger')!.available).toBe(true);
    // Options are brought back one by one; "bring all back" takes items only.
    expect(itemRecordIds(branch.soldOut)).toEqual([]);
  });

  it('brings back an item off in the cloud from the board', () => {
    const branch = branchAfter([{ itemId: 'soup', available: true }]);
    // The menu event says the soup is unavailable, yet the till's mark decides. This is what lets
    // staff bring back an item that has no sold-out record.
    expect(branch.menu.items.find((i) => i.id === 'soup')!.available).toBe(true);
    expect(boardOf(branch).count).toBe(0);
  });

  it('"bring all back" takes every item record and nothing else', () => {
    const branch = branchAfter([
      { itemId: 'cola', available: false },
      { itemId: 'burger', available: false },
      { itemId: 'burger', optionId: 'big', available: false },
    ]);
    // The ids come in the order the marks were made. The option mark on the burger adds no second
    // burger.
    expect(itemRecordIds(branch.soldOut)).toEqual(['cola', 'burger']);
  });

  // A report's scope decides between the first two texts, and the branch scope adds the number of
  // branches. Without a report, demo mode has its own text, as nothing is being sent.
  it.each([
    ['a report for the app', { itemId: 'x', scope: 'app', branches: 1 }, false, 'Also hidden on the app and website'],
    ['a report for the branch', { itemId: 'x', scope: 'branch', branches: 3 }, false, 'On this branch’s tills only · sold in 3 branches'],
    ['no report, demo', undefined, true, 'On the tills (demo)'],
    ['no report, live', undefined, false, 'Sending to the app and website…'],
  ])('sync line with %s', (_, report, demo, text) => {
    expect(syncLine(report, demo)).toBe(text);
  });
});

describe('categories, search and prices', () => {
  it('counts items and sold-out items per category', () => {
    // `count` includes the items that are sold out: Mains has 2, the soup among them. The entry
    // for all items comes first and the rest follow the order of the menu.
    expect(categoryEntries(menu, names)).toEqual([
      { id: 'all', label: 'All', count: 3, soldOut: 1 },
      { id: 'mains', label: 'Mains', count: 2, soldOut: 1 },
      { id: 'drinks', label: 'Drinks', count: 1, soldOut: 0 },
    ]);
  });

  it.each([
    ['all', '', ['burger', 'soup', 'cola']],
    ['drinks', '', ['cola']],
    ['all', '  LENTIL ', ['soup']],
    ['all', 'عدس', ['soup']],
    ['drinks', 'burger', []],
  ])('category %s, search "%s"', (category, search, ids) => {
    // The search ignores outer spaces and letter case and also looks in the second name. It works
    // within the chosen category, so the burger is not found under drinks.
    expect(filterItems(menu.items, category, search).map((i) => i.id)).toEqual(ids);
  });

  it.each([
    [125050, { code: 'EGP', exponent: 2 }, '1,250.5'],
    [1234567, { code: 'KWD', exponent: 3 }, '1,234.567'],
    [1500, { code: 'JPY', exponent: 0 }, '1,500'],
  ])('price %d in %o', (price, currency, text) => {
    // Prices are whole numbers in the smallest unit, and the exponent says how many digits are
    // decimals: 125050 with exponent 2 is 1250.50. The trailing zero is dropped, which gives
    // 1,250.5.
    expect(priceText(price, currency)).toBe(text);
  });

  it.each([
    [{ menuArabic: 'alt' }, true, 'أطباق رئيسية'],
    [{ menuArabic: 'alt' }, false, 'Mains'],
    [{ menuArabic: 'primary' }, false, 'أطباق رئيسية'],
    [{ menuArabic: true }, true, 'Mains'],
  ])('shown names with %o, Arabic %s', (config, arabic, name) => {
    // With `alt` the second name appears only in an Arabic interface, while `primary` shows it in
    // an English one too. The value `true` is neither of these and leaves the first name in place.
    expect(menuNames(config, arabic).name(menu.categories[0]!)).toBe(name);
  });
});

describe('the menu refresh', () => {
  it('sends nothing in demo mode', async () => {
    const fetch = vi.fn();
    expect(await refreshMenu({ demo: true, device: {}, url: '/api/menu/refresh', fetch })).toBe('The demo menu is fixed');
    // The notice alone would not prove that nothing was sent, so the mock is checked as well.
    expect(fetch).not.toHaveBeenCalled();
  });

  // The status decides between success and failure, and the body only supplies a better message.
  // An unreadable body therefore gives the general text on a 502 and still counts as success on a
  // 200.
  it.each([
    ['another status with a message', new Response(JSON.stringify({ message: 'Device not known' }), { status: 401 }), 'Device not known'],
    ['another status without JSON', new Response('bad gateway', { status: 502 }), 'Could not reach Veltrum. The tills keep the menu they have.'],
    ['a success without JSON', new Response('', { status: 200 }), 'Menu, team and settings fetched from Veltrum'],
  ])('reads %s', async (_, res, notice) => {
    expect(await refreshMenu({ demo: false, device: { deviceUid: 'u', nats: { pass: 'p' } }, url: '/api/menu/refresh', fetch: async () => res })).toBe(notice);
  });
});
