// What a ticket says about its place and its lines: names as the menu shows them, options, seats and notes.
import { translate } from '../../i18n';
import type { BranchConfig } from '../../ledger/branch-config';
import type { LineOption } from '../../ledger/catalogue';
import type { Menu, MenuItem } from '../../ledger/menu';
import type { Order, OrderLine } from '../../ledger/order';
import type { StaffRecord } from '../../ledger/staff';
import { chosenOptions, menuItemById, menuNames } from '../../shell/branch/menu-names';
import { staffNameOf } from '../order-list';

/** Shown names of a menu's items and options, in the interface language as the branch asks. */
export interface LineNames {
  item(line: Pick<OrderLine, 'itemId' | 'name'>): string;
  option(option: Pick<LineOption, 'optionId' | 'name'>): string;
  menuItem(itemId: string): MenuItem | undefined;
}

export function lineNames(config: BranchConfig | null | undefined, menu: Menu | null | undefined): LineNames {
  const names = menuNames(config, menu);
  return { item: names.line, option: names.option, menuItem: (itemId) => menuItemById(menu, itemId) };
}

/** The chosen options, without the default first choice of a required group, joined by " · ". */
export function optionsText(options: readonly LineOption[], item: MenuItem | undefined, names: LineNames): string {
  return chosenOptions(options, item)
    .map((o) => names.option(o))
    .join(' · ');
}

export interface Modifier {
  text: string;
  allergy: boolean;
}

/** Seat, options and each sentence of the note; anything naming an allergy is marked. */
export function lineModifiers(line: OrderLine, names: LineNames): Modifier[] {
  const texts: string[] = [];
  if (line.seat) texts.push(translate('Seat {v}', { v: line.seat }));
  const options = optionsText(line.options, names.menuItem(line.itemId), names);
  if (options) texts.push(options);
  for (const sentence of (line.note ?? '').split(/\.\s*/)) if (sentence.trim() !== '') texts.push(sentence.trim());
  return texts.map((text) => ({ text, allergy: /allerg/i.test(text) }));
}

/** "Dina Kamal Farouk" → "Dina K. F.". */
export function shortStaffName(name: string): string {
  const [first = '', ...rest] = name.trim().split(/\s+/);
  return [first, ...rest.filter((w) => w !== '').map((w) => `${[...w][0]}.`)].join(' ');
}

/** The place text of a ticket. */
export function ticketWhere(order: Order, staff: readonly StaffRecord[]): string {
  switch (order.serviceType) {
    case 'dine': {
      const waiter = staffNameOf(staff, order.waiterId) || staffNameOf(staff, order.openedBy);
      return [order.table || translate('Dine-in'), shortStaffName(waiter)].filter((p) => p !== '').join(' · ');
    }
    case 'takeaway': {
      const takeaway = translate('Takeaway');
      if (order.pickup?.pager) return `${takeaway} · ${order.pickup.pager}`;
      if (order.pickup?.time && order.pickup.time !== 'ASAP') return `${takeaway}${translate(' · pickup {time}', { time: order.pickup.time })}`;
      return takeaway;
    }
    default:
      return order.delivery?.area ? `${translate('Delivery')} · ${order.delivery.area}` : translate('Delivery');
  }
}
