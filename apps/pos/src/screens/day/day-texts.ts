import type { StaffRecord } from '../../ledger/staff';

export { dateLabel, timeLabel } from '../order-list';

/** The name of the staff member with this id (compared as text); "Veltrum" for the cloud; else the id. */
export function staffName(staff: readonly StaffRecord[], id: string): string {
  const found = staff.find((s) => String(s.uid) === id);
  if (found) return found.name;
  return id === 'cloud' ? 'Veltrum' : id;
}

/** Payment methods as the reports name them. */
export const paymentLabels: Readonly<Record<string, string>> = {
  cash: 'Cash',
  card: 'Card',
  card_terminal: 'Card terminal',
  wallet: 'Wallet · InstaPay',
  loyalty: 'Points',
  online: 'Online (app, website)',
};
