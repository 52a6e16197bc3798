import { translate } from '../../i18n';
import { paymentMethodLabels } from '../../print/order-print';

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

export const statusFilters = {
  all: 'All',
  openish: 'Open',
  kitchen: 'In kitchen',
  ready: 'Ready',
  way: 'On the way',
  held: 'Held',
  paid: 'Paid',
  voided: 'Voided',
} as const;
export type StatusFilter = keyof typeof statusFilters;

/** Channels whose orders come from outside the branch. */
export const ONLINE_CHANNELS: readonly string[] = ['app', 'zenu'];

/** The translated label of a key; a key the table lacks shows as itself. */
export function labelOf(table: Readonly<Record<string, string>>, key: string): string {
  return Object.hasOwn(table, key) ? translate(table[key]!) : key;
}
