/*
 * Checks that a failed print job reaches staff as an error notice. The dispatch is built here with
 * a native print that rejects, and a component that draws nothing runs the hook below
 * ToastProvider, which supplies the notice function.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { NativeApi } from '../../native/native-api';
import { PrintDispatch } from '../../print/dispatch';
import { ToastProvider } from '../kit';
import { usePrintFailureNotices } from './print-notice';

function Notices({ dispatch }: { dispatch: PrintDispatch }) {
  usePrintFailureNotices(dispatch);
  return null;
}

describe('print failure notices', () => {
  it('show on the page’s notice while mounted, naming the printer', async () => {
    const native = { print: () => Promise.reject(new Error('Printer 10.0.0.7 did not answer')) } as unknown as NativeApi;
    const dispatch = new PrintDispatch({ native: () => native, document: () => document, setTimeout, logError: () => undefined });
    dispatch.setPrinters([{ name: 'Pass', role: 'kitchen', address: '10.0.0.7' }]);
    render(
      <ToastProvider>
        <Notices dispatch={dispatch} />
      </ToastProvider>,
    );
    dispatch.printHtml('<p>KITCHEN</p>');
    // The failure arrives through a rejected promise, so the notice has to be awaited. It names
    // the configured printer, Pass, not the address in the error.
    const notice = await screen.findByText('Printing on Pass failed: Check that it is switched on, has paper and is on the network, then print again.');
    expect(notice.closest('[data-tone]')?.getAttribute('data-tone')).toBe('error');
  });
});
