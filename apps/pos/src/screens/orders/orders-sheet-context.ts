// What the orders screen's sheets read, and their fixed lists.
import type { BranchSettings } from '../../ledger/branch-config';
import type { Event } from '../../ledger/event';
import type { StaffRecord } from '../../ledger/staff';
import type { OrderListRow } from '../order-list';

export const ORDERS_SHEET_KEYS = [
  'print',
  'bill',
  'voidslip',
  'refund',
  'voidOrder',
  'driver',
  'sendout',
  'delivered',
  'pickedup',
  'nudge',
  'sms',
  'ready_sms',
  'rename',
  'resume',
  'delete',
  'audit',
  'call',
  'dup',
  'table',
  'omore',
  'day',
] as const;
export type OrdersSheetKey = (typeof ORDERS_SHEET_KEYS)[number];

export function isOrdersSheetKey(key: unknown): key is OrdersSheetKey {
  return typeof key === 'string' && (ORDERS_SHEET_KEYS as readonly string[]).includes(key);
}

import type { ShiftWaiter } from '../../ledger/free-tables';
export type { ShiftWaiter };

/** What every sheet of the orders screen reads. */
export interface OrdersSheetContext {
  /** The order the sheet was opened for; none only for the business-day sheet. */
  row: OrderListRow | null;
  cfg: BranchSettings;
  staff: readonly StaffRecord[];
  /** The chosen order's stream, in clock order; null while it loads. */
  history: readonly Event[] | null;
  days: readonly number[];
  day: number;
  /** Tables nobody else holds, for the transfer sheet. */
  free: readonly string[];
  /** Staff on shift, for the transfer sheet. */
  waiters: readonly ShiftWaiter[];
  /** Who or what has no open cash drawer (the member, or in till mode the device), when cash cannot move. */
  noCashDrawer?: string;
}

export const REFUND_REASONS = ['Wrong order', 'Quality issue', 'Late delivery', 'Charged twice'] as const;
export const DELETE_HELD_REASONS = ['Guest left', 'Duplicate', 'Test order'] as const;
export const NUDGE_MESSAGES = ['Rush this order', 'Guest is waiting', 'Check a missing item', 'Re-fire whole order'] as const;
export const PROMISE_CHOICES = ['Keep', '+5 min', '+10 min', '+15 min'] as const;
export const PROMISE_MINUTES = [0, 5, 10, 15] as const;
export const ORDER_VOID_REASONS = ['Guest left', 'Wrong order', 'Test order', 'Duplicate order', 'Other'] as const;
export const SHEET_SERVICE_TYPES = ['takeaway', 'dine', 'delivery'] as const;
export const MESSAGE_LANGUAGES = ['English', 'العربية'] as const;
export const HOLD_LABELS = ['Waiting for friend', 'Call-back order', 'Pay later'] as const;
export const PRINT_COPIES_MAX = 5;
