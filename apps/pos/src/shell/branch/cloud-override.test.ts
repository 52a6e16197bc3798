/*
 * Replays short histories of cloud menus and till marks for one item through `foldBranch` in live
 * mode and checks which side decides. `soupAfter` turns a list of steps into events and returns
 * the item's final availability with the sold-out list, so each row of the table reads as a story.
 * The last test builds its events by hand, because it needs an arrival order that differs from
 * clock order.
 */
import { describe, expect, it } from 'vitest';
import type { Event } from '../../ledger/event';
import type { Menu } from '../../ledger/menu';
import { Stamper } from '../../ledger/test-support/stamp';
import { foldBranch } from './fold-branch';

// A till's "bring back" of an item the cloud switched off holds only until the cloud sends its
// menu again: the menu in force then decides, unless a till marks the item once more.
const config = { appName: 'Ranzo', timezone: 'UTC' };
const menuWith = (soupOn: boolean): Menu => ({
  categories: [{ id: 'c', name: 'Mains' }],
  items: [{ id: 'soup', categoryId: 'c', name: 'Soup', price: 2000, available: soupOn }],
});

type Step = ['menu', boolean] | ['till', boolean];

function soupAfter(steps: readonly Step[]): { available: boolean; soldOut: string[] } {
  const cloud = new Stamper({ deviceId: 'cloud', staffId: 'cloud' });
  const till = new Stamper({ deviceId: 'till-1', staffId: 'mona' });
  const events: Event[] = cloud.commit([{ stream: 'branch/1', type: 'branch.config', payload: { config } }]);
  for (const [who, on] of steps) {
    // Both clocks move at every step, whoever writes, so the stamps follow the order of the steps.
    // If only the writer's clock moved, a till's first mark after two menus would be stamped one
    // minute in, ahead of the second menu at two.
    cloud.advance(60_000);
    till.advance(60_000);
    const stamper = who === 'menu' ? cloud : till;
    const draft =
      who === 'menu'
        ? { stream: 'branch/1', type: 'branch.menu', payload: { menu: menuWith(on) } }
        : { stream: 'branch/1', type: 'item.availability_set', payload: { itemId: 'soup', available: on } };
    events.push(...stamper.commit([draft]));
  }
  // The `!` holds only for step lists with at least one menu: the configuration is committed
  // above, but a live branch without a menu folds to null.
  const state = foldBranch(events, 'live', cloud.wall)!;
  return { available: state.menu.items[0]!.available, soldOut: state.soldOut.map((e) => e.itemId) };
}

describe('a till mark against the cloud menu', () => {
  it.each<[string, Step[], boolean, string[]]>([
    ['off in the cloud, brought back on a till', [['menu', false], ['till', true]], true, []],
    ['brought back, then the cloud sends the menu with it off again', [['menu', false], ['till', true], ['menu', false]], false, []],
    ['brought back, then the cloud turns it on', [['menu', false], ['till', true], ['menu', true]], true, []],
    ['brought back twice around a new menu: the newer mark wins again', [['menu', false], ['till', true], ['menu', false], ['till', true]], true, []],
    ['sold out on a till, then the cloud sends the menu with it on', [['menu', true], ['till', false], ['menu', true]], false, ['soup']],
    ['sold out and back on a till, then the menu with it on', [['menu', true], ['till', false], ['till', true], ['menu', true]], true, []],
  ])('%s', (_, steps, available, soldOut) => {
    expect(soupAfter(steps)).toEqual({ available, soldOut });
  });

  it('orders by clock, not by arrival: a mark made before the menu but received after it loses', () => {
    const cloud = new Stamper({ deviceId: 'cloud', staffId: 'cloud' });
    const till = new Stamper({ deviceId: 'till-1', staffId: 'mona' });
    const base = cloud.commit([{ stream: 'branch/1', type: 'branch.config', payload: { config } }]);
    const mark = till.commit([{ stream: 'branch/1', type: 'item.availability_set', payload: { itemId: 'soup', available: true } }]);
    cloud.advance(60_000);
    const menu = cloud.commit([{ stream: 'branch/1', type: 'branch.menu', payload: { menu: menuWith(false) } }]);
    // The mark comes last in the array but was stamped a minute before the menu. `foldBranch`
    // sorts by `compareEvents` first; folded as received, the mark would count as the newer word
    // and the soup would be available.
    const state = foldBranch([...base, ...menu, ...mark], 'live', cloud.wall)!;
    expect(state.menu.items[0]!.available).toBe(false);
  });
});
