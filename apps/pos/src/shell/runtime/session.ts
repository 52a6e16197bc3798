import type { StaffRole } from '../../ledger/catalogue';

/** Who is signed in on this device; kept under the `kv` key `session`. */
export interface Session {
  /** The staff member's uid exactly as the staff list gives it. */
  uid: number | string;
  name: string;
  /** The role chosen at clock-in. */
  role: StaffRole;
  /** The open shift: stream `shift/<shiftId>`. */
  shiftId: string;
  /** When the shift opened (ms). */
  since: number;
}

export const SESSION_KEY = 'session';

/** A stored value that is a session; anything else leaves nobody signed in. */
export function isSession(value: unknown): value is Session {
  return typeof value === 'object' && value !== null && 'uid' in value && 'shiftId' in value;
}

/** The staff id stamped on events committed while nobody is signed in. */
export const DEVICE_STAFF_ID = 'device';

/** The staff id a commit is stamped with: the one given, else the session's, else "device". */
export function commitStaffId(session: Session | null, staffId?: string): string {
  if (staffId !== undefined) return staffId;
  return session ? String(session.uid) : DEVICE_STAFF_ID;
}
