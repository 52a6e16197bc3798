import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addItem, openOrder } from '../../ledger/drafts';
import type { SheetDefinition } from '../../shell/kit';
import type { OrderSheetContext } from './sheets';
import { mountOrderScreen, orderStore, testMenu } from './test-support/order-till';

// Every key gets a small sheet that shows what the screen handed it, so the request, the
// context and the confirms can be followed on the screen.
const seen: Array<{ key: string; ctx: OrderSheetContext }> = [];
vi.mock('./sheets', async (original) => ({
  ...(await original<typeof import('./sheets')>()),
  orderSheetDefinition: (key: string, ctx: OrderSheetContext): SheetDefinition => {
    seen.push({ key, ctx });
    return { title: `Sheet ${key}`, confirm: 'Go', cols: [[{ kind: 'text', id: 'name', label: 'Shortcut name', def: ctx.cut?.name ?? '' }]] };
  },
}));

afterEach(() => {
  cleanup();
  seen.length = 0;
});

const shortcutEvents = async (store: Awaited<ReturnType<typeof orderStore>>) =>
  (await store.eventsLike('branch/')).filter((e) => e.type === 'branch.shortcuts_set').map((e) => (e.payload as { shortcuts: Array<{ name: string; itemId: string; qty: number }> }).shortcuts);

describe('sheets of the order screen', () => {
  it('"Add to shortcuts" hands the dialog’s choice to the new-shortcut sheet, which saves the whole list; an edit saves it again', async () => {
    const store = await orderStore();
    mountOrderScreen(store);
    fireEvent.click(await screen.findByRole('button', { name: 'Burger' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Item options' }));
    fireEvent.click(dialog.getByRole('button', { name: /^Double/ }));
    fireEvent.click(dialog.getByRole('button', { name: 'More' }));
    fireEvent.click(dialog.getByRole('button', { name: /Add to shortcuts/ }));

    const sheet = within(await screen.findByRole('dialog', { name: 'Sheet cutNew' }));
    expect(screen.queryByRole('dialog', { name: 'Item options' })).toBeNull();
    expect(seen.at(-1)!.ctx.cut).toEqual({ name: 'Burger · Double', qty: 2, item: 'Burger', options: 'Double', price: 'EGP 770', index: undefined, count: undefined });
    fireEvent.click(sheet.getByRole('button', { name: 'Go' }));
    await screen.findByText('Saved to shortcuts');
    expect(await shortcutEvents(store)).toEqual([[expect.objectContaining({ name: 'Burger · Double', itemId: 'burger', qty: 2 })]]);
    // Nothing went on the order.
    expect(store.allOrders()).toEqual([]);

    // The new tile, in edit mode, opens its editor; a new name saves the list again.
    fireEvent.click(await screen.findByRole('button', { name: /^Shortcuts/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit shortcuts' }));
    fireEvent.click(screen.getByRole('button', { name: 'Burger · Double' }));
    const edit = within(await screen.findByRole('dialog', { name: 'Sheet cutEdit' }));
    expect(seen.at(-1)!.ctx.cut).toMatchObject({ name: 'Burger · Double', index: 0, count: 1 });
    fireEvent.change(edit.getByRole('textbox'), { target: { value: '  Big   double ' } });
    fireEvent.click(edit.getByRole('button', { name: 'Go' }));
    await screen.findByText('Shortcut saved');
    await waitFor(async () => expect((await shortcutEvents(store)).map((list) => list.map((s) => s.name))).toEqual([['Burger · Double'], ['Big double']]));
    await screen.findByRole('button', { name: 'Big double' });
  });

  it('opens the stored sheet for the stored order once, with the line it was opened for', async () => {
    const store = await orderStore();
    const { orderId, drafts } = openOrder({ number: 1010, serviceType: 'dine', table: 'T3' });
    await store.commit(drafts, '501');
    await store.commit(addItem(store.order(orderId)!, testMenu.items[1]!, [], 2), '501');
    await store.set('activeOrder', orderId);
    await store.set('openSheet', 'pay');
    mountOrderScreen(store);
    await screen.findByRole('dialog', { name: 'Sheet pay' });
    const { ctx } = seen.at(-1)!;
    expect(ctx.order.id).toBe(orderId);
    expect(ctx.totals.total).toBeGreaterThan(0);
    expect(ctx.free).not.toContain('T3');
    expect(ctx.target).toBeNull();
    expect(await store.get('openSheet')).toBeNull();

    // A line's action pins the sheet to that line.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(await within(screen.getByTestId('cart')).findByRole('button', { name: /^Onion Rings/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Note' }));
    await screen.findByRole('dialog', { name: 'Sheet note' });
    expect(seen.at(-1)!.ctx.target?.name).toBe('Onion Rings');
  });

  it('a stored key that names no sheet opens nothing, and is cleared', async () => {
    const store = await orderStore();
    await store.set('openSheet', 'bogus');
    mountOrderScreen(store);
    await screen.findByTestId('screen-order');
    await waitFor(async () => expect(await store.get('openSheet')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
