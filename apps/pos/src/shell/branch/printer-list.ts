import { useEffect } from 'react';
import type { Printer } from '../runtime/native-api';
import type { BranchState } from './branch-state';

/** The printer list for print dispatch: the configuration's `printers`, or none. */
export function branchPrinters(branch: BranchState | null): Printer[] {
  const printers = branch?.config.printers;
  return Array.isArray(printers) ? (printers as Printer[]) : [];
}

/** Keeps print dispatch's printer list in step with the branch: set again every time the branch changes. */
export function usePrinterList(branch: BranchState | null, setPrinters: (printers: Printer[]) => void): void {
  useEffect(() => setPrinters(branchPrinters(branch)), [branch, setPrinters]);
}
