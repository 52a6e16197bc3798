/*
 * Runs `usePrinterList` in a mounted component and checks the lists it passes on as the branch
 * changes.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { Printer } from '../runtime/native-api';
import type { BranchState } from './branch-state';
import { usePrinterList } from './printer-list';

afterEach(cleanup);

/**
 * A hook needs a component to run in; this one renders nothing and only forwards its props.
 */
function Printers({ branch, set }: { branch: BranchState | null; set: (p: Printer[]) => void }) {
  usePrinterList(branch, set);
  return null;
}

it('hands print dispatch the configured printers, and none without a branch or a list', () => {
  const set = vi.fn<(p: Printer[]) => void>();
  const receipt: Printer = { name: 'Front', role: 'receipt', address: '10.0.0.7', paper: 80 };
  const view = render(<Printers branch={null} set={set} />);
  view.rerender(<Printers branch={{ config: { printers: [receipt] } } as unknown as BranchState} set={set} />);
  view.rerender(<Printers branch={{ config: {} } as unknown as BranchState} set={set} />);
  // `set` keeps its identity, so the new `branch` value alone reruns the effect: null gives [], a
  // list gives that list, and a config without `printers` gives [] again.
  expect(set.mock.calls).toEqual([[[]], [[receipt]], [[]]]);
});
