import { withDefaults, type BranchConfig } from './branch-config';
import type { StaffRole } from './catalogue';

/** Managers always may mark items sold out; other roles when the branch lists them. */
export function canEightySix(config: BranchConfig | null | undefined, role: StaffRole | string): boolean {
  if (role === 'manager') return true;
  return withDefaults(config).eightySix.roles.includes(role);
}

/** Who sees the day's figures (sales, drawers, the X report): a manager, or anyone when the branch lets cashiers see sales. */
export function seesDayFigures(role: StaffRole | string | undefined, config: Pick<BranchConfig, 'cashierSeesSales'> | null | undefined): boolean {
  return role === 'manager' || config?.cashierSeesSales === true;
}
