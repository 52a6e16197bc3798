import { uiLocale } from '../../i18n';
import type { StaffRecord } from '../../ledger/staff';
import { dateTimeFormat } from '../order-list';

export { timeLabel } from '../order-list';

const LONG_DATE: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'short' };
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A business date ("2026-12-30") as "Wednesday 30 Dec", read at local noon; other text as it stands. */
export function dateLabel(date: string): string {
  const m = DATE.exec(date);
  if (!m) return date;
  const noon = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return dateTimeFormat(uiLocale(), LONG_DATE).format(noon);
}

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
