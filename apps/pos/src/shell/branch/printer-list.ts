import type { Printer } from '../runtime/native-api';
import type { BranchState } from './branch-state';

/** The printer list for print dispatch: the configuration's `printers`, or none. */
export function branchPrinters(branch: BranchState | null): Printer[] {
  const printers = branch?.config.printers;
  return Array.isArray(printers) ? (printers as Printer[]) : [];
}
