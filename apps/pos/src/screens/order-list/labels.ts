import { translate } from '../../i18n';
import { paymentMethodLabels } from '../../print/order-print';
import { statusLabels } from '../../shell/kit/pills';

export { paymentMethodLabels };

/** Order channels, in the order of the orders screen's channel chips. */
export const channelLabels: Readonly<Record<string, string>> = {
  pos: 'POS',
  app: 'App',
  website: 'Website',
  kiosk: 'Kiosk',
  phone: 'Phone',
  whatsapp: 'WhatsApp',
  zenu: 'ZENU',
};

export const serviceTypeLabels: Readonly<Record<string, string>> = {
  dine: 'Dine-in',
  takeaway: 'Takeaway',
  delivery: 'Delivery',
};

/** The orders screen's status filters: two of their own, then the statuses by their usual labels. */
export const statusFilters = {
  all: 'All',
  openish: 'Open',
  kitchen: statusLabels.kitchen,
  ready: statusLabels.ready,
  way: statusLabels.way,
  held: statusLabels.held,
  paid: statusLabels.paid,
  voided: statusLabels.voided,
} as const;
export type StatusFilter = keyof typeof statusFilters;

/** Channels whose orders come from outside the branch. */
export const ONLINE_CHANNELS: readonly string[] = ['app', 'zenu'];

/** The translated label of a key; a key the table lacks shows as itself. */
export function labelOf(table: Readonly<Record<string, string>>, key: string): string {
  return Object.hasOwn(table, key) ? translate(table[key]!) : key;
}
