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

/** The name of the staff record whose uid, as text, is `uid`; nothing for an empty id or nobody. */
export function findStaffName(staff: readonly StaffRecord[], uid: string | number | undefined | null): string | undefined {
  if (uid === undefined || uid === null || uid === '') return undefined;
  const text = String(uid);
  return staff.find((s) => String(s.uid) === text)?.name;
}

/** The name of the staff record whose uid, as text, is `uid`; empty for none. */
export function staffNameOf(staff: readonly StaffRecord[], uid: string | number | undefined | null): string {
  return findStaffName(staff, uid) ?? '';
}

/** Who made a record: a staff name, "Veltrum" for the cloud, else the id itself. */
export function authorName(staff: readonly StaffRecord[], id: string): string {
  return findStaffName(staff, id) ?? (id === 'cloud' ? 'Veltrum' : id);
}
