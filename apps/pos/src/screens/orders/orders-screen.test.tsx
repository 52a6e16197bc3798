/*
 * Mounts the orders screen over a store and drives it by clicks, while an OtherTill writes orders
 * to the same store as a second writer. The tests check what an open sheet does when its order
 * leaves the list or a history answer comes late, and which order id reaches the router. Where
 * something must not appear, a test waits a short fixed time first, because an absence gives no
 * event to wait for.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Event } from '../../ledger/event';
import { mountOrdersScreen, noRoutes, ordersStore, OtherTill } from './test-support/orders-till';

// Unmounts the screen after each test, so that its 30 s timer stops and its elements cannot answer
// the next test's queries.
afterEach(cleanup);

/**
 * A function of the id, because the stream name needs an order id that the caller does not have
 * before the order is opened.
 */
const held = (orderId: string) => [{ stream: `order/${orderId}`, type: 'order.held', payload: {} }];
const rows = () => screen.getAllByTestId('orders-row').map((r) => within(r).getByRole('button').textContent);

describe('the orders screen', () => {
  it('closes a sheet whose order leaves the list, with a notice, and never moves it to the next row', async () => {
    const store = await ordersStore();
    const other = new OtherTill(store);
    const first = await other.open(1001, 'takeaway', held);
    await other.open(1002, 'takeaway', held);
    mountOrdersScreen(store);
    // Matched by its start only: the tab's text also holds the count, which changes with the
    // orders.
    fireEvent.click(await screen.findByRole('tab', { name: /^Held/ }));
    await waitFor(() => expect(rows()).toEqual(['#1002', '#1001']));
    fireEvent.click(screen.getByRole('button', { name: '#1001' }));
    fireEvent.click(within(screen.getByTestId('orders-panel')).getByRole('button', { name: 'Resume order' }));
    await screen.findByRole('dialog', { name: 'Resume held order' });

    // The sheet belongs to #1001 while #1002 is the first row. Once #1001 is gone the panel falls
    // back to #1002, and a sheet tied to the panel would move there with it.
    await other.write(first, 'order.resumed', {});
    await screen.findByText('Order #1001 left the list; its sheet was closed');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rows()).toEqual(['#1002']);
  });

  it('a confirm that takes its own order out of the list closes its sheet without that notice', async () => {
    const store = await ordersStore();
    const other = new OtherTill(store);
    const id = await other.open(1001, 'takeaway', held);
    const open = vi.fn();
    mountOrdersScreen(store, { ...noRoutes, open });
    fireEvent.click(await screen.findByRole('tab', { name: /^Held/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Resume order' }));
    // The panel and the sheet both have a "Resume order" button from here on, so the confirm is
    // looked up inside the dialog.
    const sheet = within(await screen.findByRole('dialog', { name: 'Resume held order' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Resume order' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(id));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The notice would come from an effect that runs after the confirm settles, so an immediate
    // check could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText(/left the list/)).toBeNull();
  });

  it('shows only the chosen order’s history: a late answer for another order is dropped', async () => {
    const store = await ordersStore();
    const other = new OtherTill(store);
    // Only the first order was held: a history with "Held" in it would be the wrong one.
    const a = await other.open(1001, 'takeaway', held);
    await other.open(1002, 'takeaway');
    // Bound before the spy replaces the method; calling store.stream inside the mock would call
    // the mock again.
    const real = store.stream.bind(store);
    let releaseA: (() => void) | undefined;
    vi.spyOn(store, 'stream').mockImplementation(async (name: string): Promise<Event[]> => {
      const events = await real(name);
      // Only the first order's answer is held back, after its events were read. The second order's
      // history can therefore load completely while the first is still pending.
      if (name === `order/${a}`) await new Promise<void>((resolve) => (releaseA = resolve));
      return events;
    });
    mountOrdersScreen(store);
    fireEvent.click(await screen.findByRole('button', { name: '#1001' }));
    const open = () => fireEvent.click(within(screen.getByTestId('orders-panel')).getByRole('button', { name: 'All actions' }));
    open();
    const actions = within(await screen.findByRole('dialog', { name: 'All actions' }));
    fireEvent.click(actions.getByRole('radio', { name: /^Order history/ }));
    fireEvent.click(actions.getByRole('button', { name: 'Open' }));
    await screen.findByText('Loading…');
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Order history' })).getByRole('button', { name: 'Cancel' }));

    fireEvent.click(screen.getByRole('button', { name: '#1002' }));
    open();
    const again = within(await screen.findByRole('dialog', { name: 'All actions' }));
    fireEvent.click(again.getByRole('radio', { name: /^Order history/ }));
    fireEvent.click(again.getByRole('button', { name: 'Open' }));
    await within(await screen.findByRole('dialog', { name: 'Order history' })).findByText('#1002 · every change, who and when');
    // The sheet is drawn afresh once the events arrive.
    const shown = () => screen.getByRole('dialog', { name: 'Order history' }).textContent ?? '';
    await waitFor(() => expect(shown()).toContain('Added 1 × Tea'));
    // The first order's events arrive only now, with #1002 on screen. The state then holds the
    // other order id, so the update must leave it as it is.
    releaseA!();
    await new Promise((r) => setTimeout(r, 20));
    expect(shown()).toContain('#1002 · every change');
    expect(shown()).not.toContain('Held');
  });

  it('hands "Open order" to the router with the order', async () => {
    const store = await ordersStore();
    const id = await new OtherTill(store).open(1001, 'dine');
    const open = vi.fn();
    mountOrdersScreen(store, { ...noRoutes, open });
    fireEvent.click(await screen.findByRole('button', { name: 'Open order' }));
    expect(open).toHaveBeenCalledWith(id);
  });
});
