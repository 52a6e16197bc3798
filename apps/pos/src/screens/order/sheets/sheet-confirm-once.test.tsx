/*
 * Renders order sheets in the real `Sheet` component and presses their buttons, to check that a
 * double tap writes once and that a refused PIN leaves the sheet open. A `SheetScreen` supplies
 * the order context and also serves as the ports, recording toasts, commits, print jobs and
 * closings. Each test seeds an order and makes it active before rendering, because the context is
 * taken at that moment. The events returned by `written()` do not include the seeded ones.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Sheet } from '../../../shell/kit/sheets/sheet';
import { ToastProvider } from '../../../shell/kit/toast';
import { sendLines } from '../../../ledger/drafts';
import { withDefaults } from '../../../ledger/branch-config';
import { addItem } from '../../../ledger/drafts';
import type { OrderSheetContext, OrderSheetKey } from './order-sheet-context';
import { orderSheetDefinition } from './order-sheet-definition';
import { confirmOrderSheet } from './sheet-confirms';
import { CASHIER, sampleTeam } from './test-support/sample-branch';
import { add, CONFIG } from './test-support/sheet-fixture';
import { SheetScreen } from './test-support/sheet-screen';

afterEach(cleanup);

/**
 * The context is built once, so `till.active` must be set before this call, while the held orders
 * are read again on each define and confirm. `lineId` is left out of the request when there is no
 * target, since a request that carries one is treated as opened for a line.
 */
function showSheet(till: SheetScreen, key: OrderSheetKey, over: Partial<OrderSheetContext> = {}) {
  const ctx = till.context(over);
  const lineId = over.target?.id;
  render(
    <ToastProvider>
      <Sheet
        define={(s) => orderSheetDefinition(key, ctx, s, { held: till.held() })}
        onConfirm={(s) => confirmOrderSheet({ request: { key, ...(lineId ? { lineId } : {}) }, ctx, state: s, ports: till, extras: { held: till.held() } })}
        onClose={() => undefined}
      />
    </ToastProvider>,
  );
}

const confirmButton = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('a confirm pressed twice', () => {
  it('assigns the driver once, the button disabled while the commit is in flight', async () => {
    const till = await SheetScreen.open();
    const order = await till.seed({ number: 1001, serviceType: 'delivery' }, add('burger'), sendLines);
    till.active = order.id;
    showSheet(till, 'driver');
    fireEvent.change(screen.getByRole('textbox', { name: 'Driver' }), { target: { value: 'Hany' } });
    // The button's name includes the typed driver, so finding it also proves that the text reached
    // the sheet state.
    const button = confirmButton('Assign Hany');
    fireEvent.click(button);
    // One microtask turn lets the kit react to the first click while the commit is still pending;
    // waiting for the toast here would miss the disabled state.
    await Promise.resolve();
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    await waitFor(() => expect(till.toasts).toEqual(['Hany assigned']));
    expect((await till.written()).map((e) => e.type)).toEqual(['driver.assigned']);
    expect(till.commits).toBe(1);
  });

  it('holds the order once', async () => {
    const till = await SheetScreen.open();
    const order = await till.seed({ number: 1001, serviceType: 'takeaway' }, add('cola'));
    till.active = order.id;
    showSheet(till, 'hold');
    const button = confirmButton('Hold order');
    fireEvent.click(button);
    // The second tap follows with no await between, so the first commit has had no chance to
    // finish.
    fireEvent.click(button);
    await waitFor(() => expect(till.toasts).toEqual(['Order #1001 held']));
    expect((await till.written()).map((e) => e.type)).toEqual(['order.held']);
  });
});

/**
 * A string name must match the whole accessible name, so `0` finds that one key and not a longer
 * label containing it. A missing or ambiguous button throws.
 */
const tap = (...names: string[]) => names.forEach((name) => fireEvent.click(screen.getByRole('button', { name })));

describe('the money sheets on screen', () => {
  it('takes one payment for two taps on "Complete"', async () => {
    // With tax and service at zero the total is the item's price, 8,750 minor units. Keying 100
    // pounds gives 10,000, and 10,000 − 8,750 = 1,250, the EGP 12.50 of change in the button's
    // name.
    const till = await SheetScreen.open({ config: withDefaults({ ...CONFIG, taxBps: 0, serviceBps: 0 }) });
    const order = await till.seed({ number: 1001, serviceType: 'takeaway' }, (o) => addItem(o, { id: 'grill', name: 'Mixed grill', price: 8_750 }, [], 1));
    till.active = order.id;
    showSheet(till, 'pay');
    tap('1', '0', '0');
    const button = confirmButton('Complete · change EGP 12.50');
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(till.toasts).toEqual(['Paid EGP 87.50 · receipt printing']));
    // Counts payments alone, so other events written along with the payment do not affect the
    // check.
    expect((await till.written()).filter((e) => e.type === 'payment.taken')).toHaveLength(1);
    expect(till.jobs.map((j) => j.drawer)).toEqual([true]);
  });

  it('shows a refused PIN and keeps the sheet open with the digits typed', async () => {
    const till = await SheetScreen.open({ staff: await sampleTeam(), signedIn: CASHIER.uid });
    const order = await till.seed({ number: 1001, serviceType: 'dine' }, add('burger'), sendLines);
    till.active = order.id;
    showSheet(till, 'comp', { target: order.lines[0] });
    // Spreading the PIN presses one key per digit. It belongs to the signed-in cashier, so it is a
    // real PIN of the team but not a manager's.
    tap('Service recovery', ...CASHIER.pin);
    fireEvent.click(confirmButton('Comp EGP 120'));
    // The refusal appears asynchronously, so the test waits for its text before checking that the
    // digits remain, nothing was written and the sheet did not close.
    await screen.findByText('That PIN is not a manager’s');
    expect(screen.getByLabelText('Manager PIN').textContent).toBe('●●●●');
    expect(await till.written()).toEqual([]);
    expect(till.closed).toBe(0);
  });
});
