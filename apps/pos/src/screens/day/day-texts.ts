
export { dateLabel, timeLabel } from '../order-list';

/** The author of a record: a staff name, "Veltrum" for the cloud, else the id itself. */
export { authorName as staffName } from '../../ledger/staff';

/** Payment methods as the reports name them. */
export const paymentLabels: Readonly<Record<string, string>> = {
  cash: 'Cash',
  card: 'Card',
  card_terminal: 'Card terminal',
  wallet: 'Wallet · InstaPay',
  loyalty: 'Points',
  online: 'Online (app, website)',
};
