import type { BusinessDay } from '../../ledger/business-days';
import type { ItemAvailabilitySetPayload } from '../../ledger/catalogue';
import { compareEvents, type Event } from '../../ledger/event';
import type { Menu } from '../../ledger/menu';
import type { SoldOutEntry } from './branch-state';

/** The latest availability mark of each item and option, keyed "<itemId>|<optionId>", in first-seen order. */
export type LatestMarks = Map<string, Event<ItemAvailabilitySetPayload>>;

export function latestMarks(events: readonly Event[]): LatestMarks {
  const marks: LatestMarks = new Map();
  for (const e of events) {
    if (e.type !== 'item.availability_set') continue;
    const p = e.payload as Partial<ItemAvailabilitySetPayload>;
    if (typeof p.itemId !== 'string') continue;
    // Map.set on a known key keeps its place: the keys stay in the order they first occurred.
    marks.set(`${p.itemId}|${p.optionId ?? ''}`, e as Event<ItemAvailabilitySetPayload>);
  }
  return marks;
}

/** What is sold out now; a mark "until the day" has expired once a business day opened after it. */
export function soldOutEntries(marks: LatestMarks, days: readonly BusinessDay[]): SoldOutEntry[] {
  const entries: SoldOutEntry[] = [];
  for (const mark of marks.values()) {
    const p = mark.payload;
    if (p.available !== false) continue;
    if (p.until === 'day' && days.some((d) => d.openedAt > mark.at)) continue;
    entries.push({
      itemId: p.itemId,
      ...(p.optionId !== undefined ? { optionId: p.optionId } : {}),
      at: mark.at,
      by: mark.staffId,
      ...(p.until === 'day' ? { until: 'day' as const } : {}),
    });
  }
  return entries;
}

/**
 * The menu as this branch sells it: sold-out items and options off, items whose latest whole-item mark
 * puts them back on, everything else as the menu has it. Without any mark the menu passes through as is.
 * A mark that puts an item back overrides the cloud's switch-off only until the next menu: a mark older
 * than `menuEvent` leaves the item as that menu has it.
 */
export function overlayMenu(menu: Menu, soldOut: readonly SoldOutEntry[], marks: LatestMarks, menuEvent?: Event): Menu {
  if (soldOut.length === 0 && marks.size === 0) return menu;
  const itemsOut = new Set<string>();
  const optionsOut = new Set<string>();
  for (const entry of soldOut) {
    if (entry.optionId === undefined) itemsOut.add(entry.itemId);
    else optionsOut.add(`${entry.itemId}|${entry.optionId}`);
  }
  const backOn = new Set<string>();
  for (const [key, mark] of marks) {
    if (!key.endsWith('|') || mark.payload.optionId !== undefined || mark.payload.available !== true) continue;
    if (!menuEvent || compareEvents(mark, menuEvent) > 0) backOn.add(mark.payload.itemId);
  }
  return {
    ...menu,
    items: menu.items.map((item) => {
      const available = itemsOut.has(item.id) ? false : backOn.has(item.id) ? true : item.available;
      const optionGroups = item.optionGroups?.map((group) => ({
        ...group,
        options: group.options.map((option) => (optionsOut.has(`${item.id}|${option.id}`) ? { ...option, available: false } : option)),
      }));
      return { ...item, available, ...(optionGroups ? { optionGroups } : {}) };
    }),
  };
}
