import type { PinRecord } from './pin';

/** An entry of the branch's staff list, as the cloud sends it in `branch.staff`. */
export interface StaffRecord {
  /** A number or a text; compare as text (staff ids of events are texts). */
  uid: number | string;
  name: string;
  /** Cloud role names, e.g. "staff_pos_cashier". */
  roles: string[];
  /** Absent until the staff member sets up a PIN. */
  pin?: PinRecord;
}
