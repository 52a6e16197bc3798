import type { StaffRole } from '../../ledger/catalogue';
import type { StaffRecord } from '../../ledger/staff';

/** Till roles from cloud roles; every other cloud role gives none. */
export const posRoleByCloudRole: Readonly<Record<string, StaffRole>> = {
  staff_pos_cashier: 'cashier',
  staff_access_pos: 'cashier',
  staff_pos_waiter: 'waiter',
  staff_pos_kitchen: 'kitchen',
  staff_pos_manager: 'manager',
};

/** The distinct till roles of a staff member, in the order of the cloud roles that give them. */
export function posRoles(member: StaffRecord): StaffRole[] {
  const roles: StaffRole[] = [];
  for (const cloud of member.roles ?? []) {
    const role = Object.hasOwn(posRoleByCloudRole, cloud) ? posRoleByCloudRole[cloud] : undefined;
    if (role && !roles.includes(role)) roles.push(role);
  }
  return roles;
}

export function isManager(member: StaffRecord): boolean {
  return (member.roles ?? []).includes('staff_pos_manager');
}

/** The staff who may use the till: at least one till role. */
export function posStaff(staff: readonly StaffRecord[]): StaffRecord[] {
  return staff.filter((member) => posRoles(member).length > 0);
}

/** Staff ids are compared as text: events carry them as text. */
export const uidText = (uid: StaffRecord['uid']): string => String(uid);

/** The first word of a name, for greetings. */
export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? name;
}
