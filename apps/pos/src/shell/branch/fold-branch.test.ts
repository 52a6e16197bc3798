/*
 * Checks what `foldBranch` makes of a branch stream in live and demo mode: which event wins, when
 * the result is null, and how till edits and sold-out marks lie over the cloud's configuration and
 * menu. Most tests write events through `branchLog`, then fold `log.events` at `log.now()`. Some
 * go on writing to the same log and fold again, so the second result rests on everything written
 * before. No state lives between folds; each one starts from the whole list.
 */
import { describe, expect, it } from 'vitest';
import type { EventDraft } from '../../ledger/event';
import type { Menu } from '../../ledger/menu';
import { Stamper } from '../../ledger/test-support/stamp';
import type { BranchHub } from './branch-state';
import { foldBranch } from './fold-branch';

const STREAM = 'branch/1';
const draft = (type: string, payload: object): EventDraft<object> => ({ stream: STREAM, type, payload });

/**
 * The burger is on and the soup is off, so tests can tell a mark's effect from the menu's own
 * flag. The option has no `available` key, which matters where a test expects the menu's option
 * back unchanged.
 */
const menu: Menu = {
  categories: [{ id: 'c', name: 'Mains' }],
  items: [
    { id: 'burger', categoryId: 'c', name: 'Burger', price: 5000, available: true, optionGroups: [{ id: 'g', title: 'Size', min: 0, max: 1, options: [{ id: 'big', name: 'Big', delta: 500 }] }] },
    { id: 'soup', categoryId: 'c', name: 'Soup', price: 2000, available: false },
  ],
};
const config = { appName: 'Ranzo', timezone: 'UTC', printers: [{ name: 'Front', role: 'receipt', address: '', paper: 80 }], floor: { zones: [] }, shortcuts: [] };
const hub: BranchHub = { device: 'till-hub', urls: ['ws://127.0.0.1:9222', 'ws://192.168.1.5:9222'], user: 'lan', pass: 'secret' };

/** A cloud device and a till writing the branch stream, one event per commit, a minute apart. */
function branchLog() {
  // One stamper writes for both sides; a test that needs a till's hand in it passes a `staffId`.
  // With a single clock, the order of `write` calls is the order of the stamps.
  const cloud = new Stamper({ deviceId: 'cloud', staffId: 'cloud' });
  const events: ReturnType<Stamper['commit']> = [];
  const write = (type: string, payload: object, staffId?: string) => {
    cloud.advance(60_000);
    events.push(...cloud.commit([draft(type, payload)], staffId ? { staffId } : {}));
    // The stamped event is returned so that a test can compare a folded time with its `at`.
    return events.at(-1)!;
  };
  // `now` is a function because the clock moves with every `write`; a value read here would stay
  // at the start.
  return { events, write, now: () => cloud.wall };
}

const item = (state: ReturnType<typeof foldBranch>, id: string) => state!.menu.items.find((i) => i.id === id)!;

describe('foldBranch in live mode', () => {
  it.each([
    ['a menu without a configuration', ['branch.menu']],
    ['a configuration without a menu', ['branch.config']],
    ['neither', []],
  ])('stays null with %s', (_, types) => {
    const log = branchLog();
    for (const t of types) log.write(t, t === 'branch.menu' ? { menu } : { config });
    expect(foldBranch(log.events, 'live', log.now())).toBeNull();
  });

  it('takes the latest configuration, menu, staff and devices, and the menu time', () => {
    const log = branchLog();
    log.write('branch.config', { config: { ...config, appName: 'Old' } });
    log.write('branch.config', { config });
    const menuEvent = log.write('branch.menu', { menu });
    log.write('branch.staff', { staff: [{ uid: 7, name: 'Mona Adel', roles: ['staff_pos_cashier'] }] });
    const state = foldBranch(log.events, 'live', log.now())!;
    expect(state.config.appName).toBe('Ranzo');
    // `toBe` asks for the very same object: a menu with both lists goes through unchanged when
    // nothing is marked, and an equal copy would fail here.
    expect(state.menu).toBe(menu);
    expect(state.menuAt).toBe(menuEvent.at);
    expect(state.staff.map((s) => s.uid)).toEqual([7]);
    expect(state.devices).toEqual([]);
    expect(state.hub).toBeNull();
    expect(state.soldOut).toEqual([]);
  });

  it('reads a menu whose lists are missing as empty', () => {
    const log = branchLog();
    log.write('branch.config', { config });
    log.write('branch.menu', { menu: {} });
    expect(foldBranch(log.events, 'live', log.now())!.menu).toEqual({ categories: [], items: [] });
  });

  it('folds the same whatever order the events come in', () => {
    const log = branchLog();
    log.write('branch.config', { config: { ...config, appName: 'Old' } });
    log.write('branch.menu', { menu });
    log.write('branch.config', { config });
    // Reversed, the list ends with the 'Old' configuration. Taking the last event of each type
    // without sorting first would give 'Old'.
    expect(foldBranch([...log.events].reverse(), 'live', log.now())!.config.appName).toBe('Ranzo');
  });

  describe('floor plan and shortcuts', () => {
    const floor = { zones: [{ id: 'z', name: 'Patio', tables: [] }] };
    const shortcuts = [{ id: 's1', name: 'Burger', itemId: 'burger' }];
    it.each([
      ['branch.floor_set', 'floor', { floor }, floor],
      ['branch.shortcuts_set', 'shortcuts', { shortcuts }, shortcuts],
    ] as const)('%s newer than the configuration replaces its %s; an older one is overridden', (type, key, payload, edited) => {
      const older = branchLog();
      older.write(type, payload);
      older.write('branch.config', { config });
      older.write('branch.menu', { menu });
      // The first configuration in fold order always sets the value, since there is no earlier one
      // to compare it with. The edit written before it is therefore lost.
      expect(foldBranch(older.events, 'live', older.now())!.config[key]).toEqual(config[key]);

      const newer = branchLog();
      newer.write('branch.config', { config });
      newer.write(type, payload);
      newer.write('branch.menu', { menu });
      expect(foldBranch(newer.events, 'live', newer.now())!.config[key]).toEqual(edited);
    });

    it.each([
      ['branch.floor_set', 'floor', { floor }, floor, { zones: [{ id: 'z2', name: 'Roof', tables: [] }] }],
      ['branch.shortcuts_set', 'shortcuts', { shortcuts }, shortcuts, [{ id: 's2', name: 'Fries', itemId: 'fries' }]],
    ] as const)('%s stands through a later configuration that leaves %s as it was, not one that changes it', (type, key, payload, edited, changed) => {
      const log = branchLog();
      log.write('branch.config', { config });
      log.write('branch.menu', { menu });
      log.write(type, payload);
      // This configuration changes only the name. Its floor and shortcuts have the same JSON text
      // as in the configuration before, so the till's edit stays, although it is older than this
      // event.
      log.write('branch.config', { config: { ...config, appName: 'Renamed' } });
      const kept = foldBranch(log.events, 'live', log.now())!;
      expect(kept.config.appName).toBe('Renamed');
      expect(kept.config[key]).toEqual(edited);

      // Now the key's text differs from that of the previous configuration, so the cloud's value
      // replaces the edit. The comparison is between configurations, not with the till's edit.
      log.write('branch.config', { config: { ...config, [key]: changed } });
      expect(foldBranch(log.events, 'live', log.now())!.config[key]).toEqual(changed);
    });
  });

  describe('sold out', () => {
    function withMenu() {
      const log = branchLog();
      log.write('branch.config', { config });
      log.write('branch.menu', { menu });
      return log;
    }

    it('keeps an item marked until the day sold out until a business day opens after the mark', () => {
      const log = withMenu();
      const mark = log.write('item.availability_set', { itemId: 'burger', available: false, until: 'day' }, 'mona');
      const before = foldBranch(log.events, 'live', log.now())!;
      // The entry takes its time and its staff member from the mark's event, not from the payload,
      // which carries neither.
      expect(before.soldOut).toEqual([{ itemId: 'burger', at: mark.at, by: 'mona', until: 'day' }]);
      expect(item(before, 'burger').available).toBe(false);

      log.write('day.opened', { businessDate: '2023-11-15' });
      const after = foldBranch(log.events, 'live', log.now())!;
      expect(after.soldOut).toEqual([]);
      expect(item(after, 'burger').available).toBe(true);
    });

    it('keeps an item marked without an end sold out across days until a later mark puts it back', () => {
      const log = withMenu();
      // Without `until`, the opening of a day does not end the mark; only the later mark with
      // `available: true` does.
      log.write('item.availability_set', { itemId: 'burger', available: false });
      log.write('day.opened', { businessDate: '2023-11-15' });
      expect(item(foldBranch(log.events, 'live', log.now()), 'burger').available).toBe(false);
      log.write('item.availability_set', { itemId: 'burger', available: true });
      expect(item(foldBranch(log.events, 'live', log.now()), 'burger').available).toBe(true);
    });

    it('shows an item whose latest mark is available as available, even when the menu says not', () => {
      const log = withMenu();
      log.write('item.availability_set', { itemId: 'soup', available: false });
      log.write('item.availability_set', { itemId: 'soup', available: true });
      // The menu has the soup off, so dropping the sold-out entry alone would leave it
      // unavailable. The mark also has to override the menu, which it can because it is newer than
      // the menu event.
      expect(item(foldBranch(log.events, 'live', log.now()), 'soup').available).toBe(true);
    });

    it('marks an option sold out, and a later mark gives it back the menu state', () => {
      const log = withMenu();
      log.write('item.availability_set', { itemId: 'burger', optionId: 'big', available: false });
      const out = foldBranch(log.events, 'live', log.now())!;
      expect(item(out, 'burger').optionGroups![0]!.options[0]!.available).toBe(false);
      // A mark with an `optionId` touches that option alone: the burger can still be sold, just
      // not in the big size.
      expect(item(out, 'burger').available).toBe(true);
      expect(out.soldOut).toMatchObject([{ itemId: 'burger', optionId: 'big' }]);

      log.write('item.availability_set', { itemId: 'burger', optionId: 'big', available: true });
      const back = foldBranch(log.events, 'live', log.now())!;
      // The menu's option has no `available` key, so a fold that wrote `available: true` into it
      // would fail this comparison.
      expect(item(back, 'burger').optionGroups![0]!.options[0]).toEqual(menu.items[0]!.optionGroups![0]!.options[0]);
      expect(item(back, 'soup').available).toBe(false);
    });

    it('lists entries in the order their items were first marked', () => {
      const log = withMenu();
      log.write('item.availability_set', { itemId: 'soup', available: false });
      log.write('item.availability_set', { itemId: 'burger', available: false });
      log.write('item.availability_set', { itemId: 'soup', available: false });
      // The third event marks the soup a second time. It renews the entry but keeps its place;
      // ordering by latest mark would give burger, then soup.
      expect(foldBranch(log.events, 'live', log.now())!.soldOut.map((e) => e.itemId)).toEqual(['soup', 'burger']);
    });

    it('keeps the latest synced answer per item', () => {
      const log = withMenu();
      log.write('item.availability_synced', { itemId: 'burger', scope: 'branch', branches: [1] });
      log.write('item.availability_synced', { itemId: 'burger', scope: 'all', branches: [1, 2] });
      // The newer answer replaces the older one whole, keyed by item id; nothing is merged between
      // the two.
      expect(foldBranch(log.events, 'live', log.now())!.synced).toEqual({ burger: { itemId: 'burger', scope: 'all', branches: [1, 2] } });
    });
  });

  // A hub without a single usable URL folds to null, the same result as no hub record at all, so a
  // non-null `hub` has at least one URL in `urls`.
  it.each([
    ['with URLs', hub, hub],
    ['with an empty URL list', { ...hub, urls: [] }, null],
    ['without URLs', { device: 'till-hub', user: 'lan', pass: 'x' }, null],
  ])('takes the hub record %s', (_, payload, expected) => {
    const log = branchLog();
    log.write('branch.config', { config });
    log.write('branch.menu', { menu });
    log.write('branch.hub', payload);
    expect(foldBranch(log.events, 'live', log.now())!.hub).toEqual(expected);
  });
});

describe('foldBranch in demo mode', () => {
  it('builds the demo branch with no events at all, with the staff it is given', () => {
    const staff = [{ uid: 9001, name: 'Mona Adel', roles: ['staff_pos_cashier'] }];
    // Months count from zero in `Date.UTC`, so 4 is May. With no day opened, the business day
    // comes from this clock, which gives 2024-05-01 below.
    const state = foldBranch([], 'demo', Date.UTC(2024, 4, 1, 12), staff)!;
    expect(state.config.appName).toBe('Ranzo');
    expect(state.menu.items.length).toBeGreaterThan(0);
    // The demo menu comes from no event, so there is no time to report.
    expect(state.menuAt).toBeUndefined();
    expect(state.staff).toEqual(staff);
    expect(state.day.date).toBe('2024-05-01');
  });

  // No configuration or menu is written here: demo mode supplies both itself, so the same log that
  // would fold to null in live mode gives a branch.
  it('takes any floor edit over the demo floor, and applies sold-out marks to the demo menu', () => {
    const log = branchLog();
    const floor = { zones: [] };
    log.write('branch.floor_set', { floor });
    log.write('item.availability_set', { itemId: 'cola', available: false });
    const state = foldBranch(log.events, 'demo', log.now())!;
    expect(state.config.floor).toEqual(floor);
    expect(item(state, 'cola').available).toBe(false);
  });
});
