import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Sheet } from '../../../shell/kit/sheets/sheet';
import { ToastProvider } from '../../../shell/kit/toast';
import { sendLines } from '../../../ledger/drafts';
import type { OrderSheetKey } from './order-sheet-context';
import { orderSheetDefinition } from './order-sheet-definition';
import { confirmOrderSheet } from './sheet-confirms';
import { add } from './test-support/sheet-fixture';
import { SheetScreen } from './test-support/sheet-screen';

afterEach(cleanup);

function showSheet(till: SheetScreen, key: OrderSheetKey) {
  const ctx = till.context();
  render(
    <ToastProvider>
      <Sheet
        define={(s) => orderSheetDefinition(key, ctx, s, { held: till.held() })}
        onConfirm={(s) => confirmOrderSheet({ request: { key }, ctx, state: s, ports: till, extras: { held: till.held() } })}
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
    const button = confirmButton('Assign Hany');
    fireEvent.click(button);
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
    fireEvent.click(button);
    await waitFor(() => expect(till.toasts).toEqual(['Order #1001 held']));
    expect((await till.written()).map((e) => e.type)).toEqual(['order.held']);
  });
});
