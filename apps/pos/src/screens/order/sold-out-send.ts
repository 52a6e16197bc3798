// The send refuses what sold out since it was put in the cart: the kitchen must not be asked for
// an item no till of the branch can sell any more.
import { plural, translate } from '../../i18n';
import type { Menu, MenuItem } from '../../ledger/menu';
import type { Order, OrderLine } from '../../ledger/order';
import type { SheetDefinition } from '../../shell/kit';
import type { MenuNames } from '../../shell/branch/menu-names';

/** A line not yet sent whose item, or one of its chosen options, is sold out now. */
export function isSoldOutLine(line: Pick<OrderLine, 'sent' | 'qty' | 'options'>, item: MenuItem | undefined): boolean {
  if (line.sent || line.qty <= 0 || !item) return false;
  if (item.available === false) return true;
  return line.options.some((chosen) => item.optionGroups?.some((g) => g.options.some((o) => o.id === chosen.optionId && o.available === false)));
}

/** The unsent lines of an order that the send holds back, in line order. */
export function soldOutUnsent(order: Pick<Order, 'lines'>, menu: Menu): OrderLine[] {
  const items = new Map(menu.items.map((i) => [i.id, i]));
  return order.lines.filter((line) => isSoldOutLine(line, items.get(line.itemId)));
}

/** What the send asks when sold-out lines are held back: send the rest, or go back to the cart. */
export function soldOutSheet(held: readonly OrderLine[], rest: number, names: Pick<MenuNames, 'line'>): SheetDefinition {
  const list = held.map((l) => names.line(l)).join(', ');
  return {
    title: translate('Sold out'),
    sub: list,
    icon: 'void',
    tone: 'danger',
    cols: [
      [
        {
          kind: 'info',
          tone: 'amber',
          text: translate('{names} sold out on this branch. It stays in the cart, marked, and is not sent to the kitchen.', { names: list }),
        },
      ],
    ],
    footnote: translate('Remove it from the cart, or tell the guest.'),
    confirm: plural(rest, 'Send the other item', 'Send the other {n} items'),
  };
}
