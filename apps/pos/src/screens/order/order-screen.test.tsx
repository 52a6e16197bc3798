/*
 * Drives the mounted order screen with taps and checks both what the cashier sees and which events
 * reached the store. Each test builds its own store, mounts the screen on it and reads the result
 * back through small helpers, so an extra or missing write fails a test even when the cart looks
 * right. Taps start writes that finish later, so results are awaited before they are compared.
 * Tests that start from an existing order commit it and set `activeOrder` before mounting, because
 * the screen reads that key once. Amounts in events are hundredths: 9500 shows as EGP 95.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addItem, applyDiscount, openOrder, setLineNote, voidLine } from '../../ledger/drafts';
import { Stamper } from '../../ledger/test-support/stamp';
import { setLanguage } from '../../i18n';
import type { Shortcut } from '../../ledger/shortcuts';
import type { EventStore } from '../../store/event-store';
import { mountOrderScreen, orderEvents, orderStore, testConfig } from './test-support/order-till';

// Unmounts the screen after each test; a screen left in the document would give the next test's
// queries two tiles of the same name, and `getByRole` throws on a second match.
afterEach(cleanup);

/**
 * A string name must match the whole accessible name, so `tile('Burger')` does not also hit
 * "Burger no size" or a cart row that begins with "Burger". It throws when nothing matches, which
 * makes it an assertion too.
 */
const tile = (name: string) => screen.getByRole('button', { name });
const cart = () => within(screen.getByTestId('cart'));
/**
 * Event types in the order they are returned. Comparing the full list catches writes that change
 * nothing visible, such as setting a value to what it already was.
 */
const types = async (store: EventStore) => (await orderEvents(store)).map((e) => e.type);
/**
 * Resolves with the first toast it finds, so it suits the first toast of a test. Once one may
 * still be showing, wait for the new text itself, as the shortcut test does for its second
 * refusal.
 */
const toastText = () => screen.findByTestId('toast').then((t) => t.textContent);
/**
 * Fails when the store holds a second order. With no order yet, `rest` is still empty and the
 * result is undefined despite the `!`; reading a field of it then throws, which `waitFor` takes as
 * "try again".
 */
const onlyOrder = (store: EventStore) => {
  const [order, ...rest] = store.allOrders();
  expect(rest).toEqual([]);
  return order!;
};

/**
 * Mounts the screen and waits until it is ready for taps. The awaited text is the heading of a
 * blank cart, so tests that start with an active order mount the screen themselves instead.
 */
async function shown(store: EventStore) {
  mountOrderScreen(store);
  await screen.findByTestId('screen-order');
  // The session and the stored entries arrive after the first render.
  await screen.findByText('New order · Sherif Amin · Front till');
}

describe('taking an order by taps', () => {
  it('a double tap on an item of the blank cart opens one order with one line of 2', async () => {
    const store = await orderStore();
    await shown(store);
    fireEvent.click(tile('Onion Rings'));
    // Fired without awaiting the first tap, so the second write is requested before the first is
    // known to be stored. It must still build on the order the first one opens; working from the
    // blank cart again would give two orders.
    fireEvent.click(tile('Onion Rings'));
    await waitFor(() => expect(onlyOrder(store).lines.map((l) => l.qty)).toEqual([2]));
    expect(await types(store)).toEqual(['order.opened', 'line.added', 'line.changed']);
    const order = onlyOrder(store);
    expect(order).toMatchObject({ number: 1001, serviceType: 'dine', openedBy: '502' });
    // The id is stored under the key the screen reads when it mounts, so a later mount comes back
    // to this order.
    expect(await store.get('activeOrder')).toBe(order.id);
    await cart().findByText('Not sent');
  });

  it('a sold-out item writes nothing and says so', async () => {
    const store = await orderStore();
    await shown(store);
    fireEvent.click(tile('Lentil Soup'));
    expect(await toastText()).toBe('Lentil Soup is sold out');
    // Not even `order.opened`: the sold-out check comes before the write that would open an order
    // for the blank cart.
    expect(await types(store)).toEqual([]);
  });

  it('the same item after a send starts a new line, and the send says how many went', async () => {
    const store = await orderStore();
    await shown(store);
    fireEvent.click(tile('Cola'));
    fireEvent.click(tile('Cola'));
    fireEvent.click(tile('Cola'));
    // The send looks at the order as last rendered and refuses when it has nothing unsent, so all
    // three taps must have landed before the button is pressed.
    await waitFor(() => expect(onlyOrder(store).lines[0]?.qty).toBe(3));
    fireEvent.click(screen.getByRole('button', { name: /^Send to kitchen/ }));
    expect(await toastText()).toBe('Sent 3 items to kitchen');
    fireEvent.click(tile('Cola'));
    // A sent line no longer takes up further taps: the fourth Cola becomes a line of 1 beside the
    // sent line of 3, where the second and third taps had raised the unsent line.
    await waitFor(() => expect(onlyOrder(store).lines.map((l) => [l.qty, l.sent])).toEqual([[3, true], [1, false]]));
    expect(await types(store)).toEqual(['order.opened', 'line.added', 'line.changed', 'line.changed', 'lines.sent', 'line.added']);
  });

  it('guests on the blank cart open the order first; "−" at one guest keeps one', async () => {
    const store = await orderStore();
    await shown(store);
    fireEvent.click(screen.getByRole('button', { name: 'More guests' }));
    await waitFor(() => expect(onlyOrder(store).guests).toBe(2));
    fireEvent.click(screen.getByRole('button', { name: 'Fewer guests' }));
    fireEvent.click(screen.getByRole('button', { name: 'Fewer guests' }));
    // Waits on the number of events, not on the guest count: the first "Fewer guests" tap already
    // brings the count from 2 to 1, so waiting for 1 could end before the second tap has written.
    await waitFor(async () => expect(await types(store)).toHaveLength(4));
    expect(onlyOrder(store).guests).toBe(1);
    // The blank cart counts as one guest, so the first tap opens the order and then sets 1 + 1 =
    // 2. The last tap computes 1 − 1 = 0, is held at 1, and still writes an event.
    expect((await orderEvents(store)).map((e) => [e.type, (e.payload as { guests?: number }).guests])).toEqual([
      ['order.opened', undefined],
      ['order.details_set', 2],
      ['order.details_set', 1],
      ['order.details_set', 1],
    ]);
  });

  it('the service type of the blank cart writes nothing; of an open order it writes once', async () => {
    const store = await orderStore();
    await shown(store);
    fireEvent.click(screen.getByRole('button', { name: 'Takeaway' }));
    await cart().findByText('Pickup');
    // With no order open, the choice lives in the screen's state; it is used when the first item
    // opens the order, which is why no `order.service_set` follows that opening.
    expect(await types(store)).toEqual([]);
    fireEvent.click(tile('Cola'));
    await waitFor(() => expect(onlyOrder(store).serviceType).toBe('takeaway'));
    // The order is takeaway already, so this tap must write nothing. The single
    // `order.service_set` in the final list comes from the Delivery tap.
    fireEvent.click(screen.getByRole('button', { name: 'Takeaway' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delivery' }));
    await waitFor(() => expect(onlyOrder(store).serviceType).toBe('delivery'));
    expect(await types(store)).toEqual(['order.opened', 'line.added', 'order.service_set']);
  });

  it('a write that fails says why, and the next tap still writes', async () => {
    const store = await orderStore();
    await shown(store);
    // Taken before the spy replaces the method, and bound so that it still runs with the store as
    // `this` when the mock calls it.
    const real = store.commit.bind(store);
    const commit = vi.spyOn(store, 'commit').mockImplementationOnce(() => Promise.reject(new Error('The device storage is full')));
    fireEvent.click(tile('Cola'));
    expect(await toastText()).toBe('The device storage is full');
    expect(await types(store)).toEqual([]);
    commit.mockImplementation(real);
    fireEvent.click(tile('Cola'));
    await waitFor(() => expect(onlyOrder(store).lines.map((l) => l.qty)).toEqual([1]));
    // The full opening sequence appears once, after the second tap: the rejected write left no
    // half-opened order behind and did not block the writes that came after it.
    expect(await types(store)).toEqual(['order.opened', 'line.added']);
  });

  it('a search finds an item by its exact code, and by any case of its name', async () => {
    const store = await orderStore();
    await shown(store);
    const search = screen.getByRole('searchbox', { name: 'Search menu' });
    fireEvent.change(search, { target: { value: '600100' } });
    // The count in the title shows that the code matched one item; finding the Burger tile alone
    // would also pass if the search had filtered nothing.
    expect(screen.getByText(/· 1 item$/)).toBeTruthy();
    expect(tile('Burger')).toBeTruthy();
    fireEvent.change(search, { target: { value: 'RINGS' } });
    expect(screen.queryByRole('button', { name: 'Burger' })).toBeNull();
    expect(tile('Onion Rings')).toBeTruthy();
  });
});

describe('cart rows', () => {
  // The language is shared by the whole module, so without this reset later tests would look for
  // English labels on an Arabic screen. As a hook it also runs when the test fails halfway.
  afterEach(() => setLanguage('en'));
  /** The texts of the cart's rows, one string per row. */
  const rows = () => [...screen.getByTestId('cart').querySelectorAll('.order-line')].map((row) => row.textContent);

  it('follow every change of their own line: its count, the selection, the send, a void from another till, its discount and the language', async () => {
    const store = await orderStore();
    await shown(store);
    fireEvent.click(tile('Cola'));
    fireEvent.click(tile('Onion Rings'));
    await cart().findByText('Onion Rings');
    fireEvent.click(cart().getAllByRole('button', { name: 'Add one' })[0]!);
    // Row texts run together without separators. The first reads as name "Cola", "EGP 45 each",
    // the line total "EGP 90" (2 × 45), then the minus button, the count 2 and the plus button.
    await waitFor(() => expect(rows()).toEqual(['ColaEGP 45 eachEGP 90−2+', 'Onion RingsEGP 95 eachEGP 95−1+']));

    const main = (name: RegExp) => cart().getByRole('button', { name });
    fireEvent.click(main(/^Cola/));
    expect(main(/^Cola/).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(main(/^Onion Rings/));
    expect([main(/^Cola/), main(/^Onion Rings/)].map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    // The Remove action belongs to the selected line, so one button in the cart confirms that
    // selecting Onion Rings also closed the actions of Cola.
    expect(cart().getAllByRole('button', { name: 'Remove' })).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: /^Send to kitchen/ }));
    // Onion Rings stays selected, now with the actions of a sent line.
    await waitFor(() => expect(rows()).toEqual(['2 × ColaEGP 45 each90 Sent', '1 × Onion RingsEGP 95 each95 SentRe-fireDiscountCompVoid']));

    const order = onlyOrder(store);
    const [cola, rings] = order.lines;
    // Starts a second ahead of the current time, so the other till's void is stamped later than
    // the send just made here.
    const otherTill = new Stamper({ deviceId: 'till-2', staffId: '501', start: Date.now() + 1000 });
    // Goes in through `ingest`, as an event made on another till, rather than through this till's
    // `commit`. Wrapping it in `act` flushes the re-render, so the rows can be read straight
    // afterwards without waiting.
    await act(() => store.ingest(otherTill.commit(voidLine(order, cola!.id, 1, 'Guest changed mind', false))));
    // Reads the order again, because `order` was taken before the void arrived. The value 1000 is
    // EGP 10.
    await act(() => store.commit(applyDiscount(store.order(order.id)!, { lineId: rings!.id, kind: 'amount', value: 1000, reason: 'Regular guest' }), '502'));
    // One of two Colas is voided, leaving 1 × 45. In the second row "−1095 Sent" is two texts: the
    // discount "−10", then the line's amount "95", shown before the discount is taken off.
    expect(rows()).toEqual(['2 × Cola1 voided45 Sent', '1 × Onion RingsEGP 95 eachRegular guest −1095 SentRe-fireDiscountCompVoid']);

    act(() => setLanguage('ar'));
    expect(rows()).toEqual([
      '2 × Colaأُلغي \u20681\u206945 أُرسل',
      '1 × Onion Rings\u2068EGP 95\u2069 للواحدRegular guest −1095 أُرسلإعادة التحضيرالخصمضيافةإبطال',
    ]);
  });
});

describe('the item options dialog on the screen', () => {
  it('adds a burger with its options, then an edit of the line keeps its note and merges into nothing', async () => {
    const store = await orderStore();
    await shown(store);
    fireEvent.click(tile('Burger'));
    const dialog = within(await screen.findByRole('dialog', { name: 'Item options' }));
    // Sold out and not chosen: not offered.
    expect((dialog.getByRole('button', { name: /^Egg/ }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(dialog.getByRole('button', { name: /^Cheese/ }));
    fireEvent.click(dialog.getByRole('button', { name: /^Add to order/ }));
    await waitFor(() => expect(onlyOrder(store).lines).toHaveLength(1));

    // A second burger without cheese, then a note on the first.
    fireEvent.click(tile('Burger'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Item options' })).getByRole('button', { name: /^Add to order/ }));
    await waitFor(() => expect(onlyOrder(store).lines).toHaveLength(2));
    const [withCheese, plain] = onlyOrder(store).lines;
    await store.commit(setLineNote(onlyOrder(store), withCheese!.id, 'No salt'), '502');

    // Edit the plain one to cheese and two of them: it stays its own line.
    fireEvent.click(await cart().findByRole('button', { name: /^Burger.*EGP 295 each/ }));
    fireEvent.click(cart().getByRole('button', { name: 'Edit' }));
    const edit = within(await screen.findByRole('dialog', { name: 'Item options' }));
    fireEvent.click(edit.getByRole('button', { name: /^Cheese/ }));
    fireEvent.click(edit.getByRole('button', { name: 'More' }));
    // The button shows the total for the chosen count: (295 + 20 for cheese) × 2 = EGP 630.
    // Matching it confirms that both changes reached the dialog before it is submitted.
    fireEvent.click(edit.getByRole('button', { name: /^Add to order · EGP 630/ }));
    await waitFor(() => expect(onlyOrder(store).lines.find((l) => l.id === plain!.id)?.qty).toBe(2));
    const lines = onlyOrder(store).lines;
    // Both lines now hold the same item and options at 31500 each, yet they stay apart, and the
    // note stays on the first. The size `single` was never tapped; the dialog starts with it
    // chosen.
    expect(lines.map((l) => [l.qty, l.unit, l.options.map((o) => o.optionId), l.note])).toEqual([
      [1, 31500, ['single', 'cheese'], 'No salt'],
      [2, 31500, ['single', 'cheese'], undefined],
    ]);
  });

  it('a required group of only sold-out options blocks both ways out', async () => {
    const menu = {
      categories: [{ id: 'mains', name: 'Mains' }],
      items: [
        {
          id: 'tea',
          categoryId: 'mains',
          name: 'Tea',
          price: 2000,
          available: true,
          optionGroups: [{ id: 'milk', title: 'Milk', min: 1, max: 1, options: [{ id: 'oat', name: 'Oat', delta: 0, available: false }] }],
        },
      ],
    };
    // The group demands one choice and its one option is unavailable, so no valid selection
    // exists. Saving a shortcut must be blocked as well, since it would store that same incomplete
    // selection.
    const store = await orderStore(testConfig, menu);
    await shown(store);
    fireEvent.click(tile('Tea'));
    const dialog = within(await screen.findByRole('dialog', { name: 'Item options' }));
    expect((dialog.getByRole('button', { name: /^Add to order/ }) as HTMLButtonElement).disabled).toBe(true);
    expect((dialog.getByRole('button', { name: /Add to shortcuts/ }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('orders opened elsewhere', () => {
  it('names the cashier who opened it, never the one signed in now', async () => {
    const store = await orderStore();
    const { orderId, drafts } = openOrder({ number: 1004, serviceType: 'dine' });
    // Staff id 777 has no name in the branch, so the heading falls back on "Staff". Showing the
    // signed-in cashier's name here would credit the order to the wrong person.
    await store.commit(drafts, '777');
    await store.set('activeOrder', orderId);
    mountOrderScreen(store);
    const head = await screen.findByText(/^Opened .* · Staff · Front till$/);
    expect(head).toBeTruthy();
    expect(screen.getByTestId('order-number').textContent).toBe('Order #1004');
    // The waiter row falls back on the opener, so it says "Staff" too.
    expect(cart().getAllByText('Staff')).toHaveLength(1);
  });

  it('takes the next number at the opening, from the orders the store holds then', async () => {
    const store = await orderStore();
    await shown(store);
    expect(screen.getByTestId('order-number').textContent).toBe('Order #1001');
    // Another till's order arrives between the render and the tap.
    await act(() => store.commit(openOrder({ number: 1007, serviceType: 'dine' }).drafts, '501'));
    fireEvent.click(tile('Cola'));
    // The heading offered 1001, but the opening uses the highest number in the store plus one:
    // 1007 + 1 = 1008. The default sort compares as text, which gives the right order for numbers
    // of equal length.
    await waitFor(() => expect(store.allOrders().map((o) => o.number).sort()).toEqual([1007, 1008]));
  });
});

describe('shortcut tiles', () => {
  const shortcuts: Shortcut[] = [
    { id: 'a', name: 'Cheese double', itemId: 'burger', options: [{ groupId: 'size', optionId: 'double' }, { groupId: 'extras', optionId: 'cheese' }], qty: 2 },
    { id: 'b', name: 'Soup', itemId: 'soup', options: [], qty: 1 },
    { id: 'c', name: 'Old fish', itemId: 'fish', options: [], qty: 1 },
    { id: 'd', name: 'Burger no size', itemId: 'burger', options: [], qty: 1 },
  ];

  it('show their four states, order when ok, and refuse with the reason otherwise', async () => {
    const store = await orderStore({ ...testConfig, shortcuts });
    await shown(store);
    // The state attribute picks the shortcut tiles out from the other buttons. Their label is the
    // bare shortcut name, so `tile('Soup')` finds one even though it also shows its reason.
    const states = screen.getAllByRole('button').filter((b) => b.dataset.state).map((b) => [b.getAttribute('aria-label'), b.dataset.state, b.className.includes('dim')]);
    expect(states).toEqual([
      ['Cheese double', 'ok', false],
      ['Soup', 'sold_out', true],
      ['Old fish', 'gone', true],
      ['Burger no size', 'changed', true],
    ]);
    expect(within(tile('Cheese double')).getByText('×2')).toBeTruthy();
    // The tile shows the price for its whole quantity: 2 × EGP 405. The line written by the tap
    // further down carries the unit price, 40500.
    expect(within(tile('Cheese double')).getByText('EGP 810')).toBeTruthy();
    expect(within(tile('Soup')).getByText('Sold out')).toBeTruthy();
    expect(within(tile('Old fish')).getByText('No longer on the menu')).toBeTruthy();
    expect(within(tile('Burger no size')).getByText('Menu changed')).toBeTruthy();

    fireEvent.click(tile('Soup'));
    expect(await toastText()).toBe('Soup is sold out');
    fireEvent.click(tile('Old fish'));
    await screen.findByText('Old fish no longer matches the menu. Edit it to remove it.');
    expect(await types(store)).toEqual([]);

    fireEvent.click(tile('Cheese double'));
    await waitFor(() => expect(onlyOrder(store).lines.map((l) => [l.qty, l.unit, l.options.map((o) => o.optionId)])).toEqual([[2, 40500, ['double', 'cheese']]]));

    // Edit mode: nothing dims, and a tap writes nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Edit shortcuts' }));
    expect(screen.getAllByRole('button').filter((b) => b.dataset.state && b.className.includes('dim'))).toEqual([]);
    fireEvent.click(tile('Cheese double'));
    expect(onlyOrder(store).lines[0]?.qty).toBe(2);
  });
});

describe('a discount whose base shrinks', () => {
  it('“Remove one” under EGP 38 off 2 × Onion Rings asks first, and lowering writes the change with the discount at 20 %', async () => {
    // 2000 basis points is 20 %: a discount above that share of its base needs a manager's
    // approval.
    const store = await orderStore({ ...testConfig, discountPinBps: 2000 });
    const { orderId, drafts } = openOrder({ number: 1001, serviceType: 'takeaway' });
    await store.commit(drafts, '502');
    await store.commit(addItem(store.order(orderId)!, { id: 'rings', name: 'Onion Rings', price: 9500 }, [], 2), '502');
    const lineId = store.order(orderId)!.lines[0]!.id;
    // Two Onion Rings make 19000, so 3800 is exactly 20 % and passes. With one left the base is
    // 9500 and the same 3800 would be 40 %, which is why removing one has to ask.
    await store.commit(applyDiscount(store.order(orderId)!, { lineId, kind: 'amount', value: 3800, reason: 'Regular guest' }), '502');
    await store.set('activeOrder', orderId);
    mountOrderScreen(store);
    await screen.findByTestId('screen-order');
    fireEvent.click(await cart().findByRole('button', { name: 'Remove one' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Discount needs a manager PIN' }));
    // The refused change wrote nothing: neither the new count nor a discount is stored while the
    // sheet is open.
    expect(await types(store)).toEqual(['order.opened', 'line.added', 'discount.applied']);
    fireEvent.click(sheet.getByRole('button', { name: 'Lower the discount to EGP 19' }));
    await waitFor(() => expect(store.order(orderId)!.lines[0]!.qty).toBe(1));
    const events = await orderEvents(store);
    // `slice(3)` skips the three events of the setup. The count changes first and the lowered
    // discount follows, at 20 % of 9500 = 1900; being within the limit, it carries no approver.
    expect(events.slice(3).map((e) => [e.type, e.payload.value, e.approverId])).toEqual([
      ['line.changed', undefined, undefined],
      ['discount.applied', 1900, undefined],
    ]);
  });
});
