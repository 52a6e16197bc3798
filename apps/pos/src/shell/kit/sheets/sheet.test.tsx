/*
 * Drives the Sheet through its drawn buttons and checks three things: when confirming is allowed,
 * what happens while a confirm is pending, and how taps change the state. Most cases capture the
 * state inside define, which Sheet calls with the current state on each draw, so the captured
 * variable holds the newest state after a click. The void sheet with its reason and PIN serves the
 * validation and pending cases, and other cases define small sheets of their own. The translator
 * is shared by the module and is reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../toast';
import { setUiTranslator } from '../ui-text';
import { Sheet, type SheetProps } from './sheet';
import type { SheetDefinition } from './sheet-definition';
import { sheetChoice, sheetKeysComplete, sheetSelection, type SheetState } from './sheet-state';

// Unmounts the sheet, since a dialog left in the document would give the next lookup by role two
// matches, and restores the identity translator.
afterEach(() => {
  cleanup();
  setUiTranslator((t) => t);
});

/**
 * The state holds positions in this list, so the order matters to the expectations: Kitchen
 * mistake is 2.
 */
const REASONS = ['Guest changed mind', 'Wrong item entered', 'Kitchen mistake'];

/** A void sheet: a reason and a 4-digit manager PIN are both needed. */
function voidSheet(s: SheetState): SheetDefinition {
  // Stays −1 until a reason is tapped. The first reason is 0, so the checks below compare with < 0
  // and do not test for truthiness.
  const why = sheetChoice(s, 'why');
  const pin = sheetKeysComplete(s);
  // The confirm label names the next thing missing, the reason before the PIN: with a full PIN and
  // no reason it still says Pick a reason.
  return {
    title: 'Void item',
    sub: '2 × Crispy Chicken Burger · EGP 530',
    icon: 'void',
    tone: 'danger',
    danger: true,
    footnote: 'Sent items print a VOID slip in the kitchen.',
    cols: [
      [
        { kind: 'chips', id: 'why', label: 'Reason', hint: 'Required', req: true, cols: 2, opts: REASONS },
        { kind: 'chips', id: 'waste', label: 'Was it made?', cols: 2, def: 0, opts: ['Not made', 'Already made'] },
      ],
      [{ kind: 'keypad', label: 'Manager PIN', hint: '4 digits', mode: 'pin' }],
    ],
    confirm: why < 0 ? 'Pick a reason' : pin ? 'Void EGP 530' : 'Enter PIN',
    blocked: why < 0 || !pin,
  };
}

/**
 * The two handlers come after the spread so that the sheet gets the very functions returned here,
 * given or mocked. The toast provider is needed to see the message of a failed confirm.
 */
function renderSheet(props: Partial<SheetProps> = {}) {
  const onConfirm = props.onConfirm ?? vi.fn();
  const onClose = props.onClose ?? vi.fn();
  render(
    <ToastProvider>
      <Sheet define={voidSheet} {...props} onConfirm={onConfirm} onClose={onClose} />
    </ToastProvider>,
  );
  return { onConfirm, onClose };
}

/**
 * getByRole throws unless exactly one button matches, and a string name must match in full, so
 * finding the button already checks its label.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
const typePin = (digits: string) => [...digits].forEach((d) => fireEvent.click(button(d)));

describe('Sheet validation', () => {
  it('keeps the confirm blocked until both a reason and a whole PIN are there', () => {
    const { onConfirm } = renderSheet();
    expect(button('Pick a reason').disabled).toBe(true);
    fireEvent.click(button('Kitchen mistake'));
    expect(button('Enter PIN').disabled).toBe(true);
    typePin('123');
    // Three of the four digits: 3 >= 4 is false, so the label and the block stay.
    expect(button('Enter PIN').disabled).toBe(true);
    fireEvent.click(button('Enter PIN'));
    expect(onConfirm).not.toHaveBeenCalled();
    typePin('4');
    const confirm = button('Void EGP 530');
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const [state, shown] = (onConfirm as ReturnType<typeof vi.fn>).mock.calls[0] as [SheetState, SheetDefinition];
    // The waste field is missing from sel although it shows Not made: a default is displayed but
    // does not enter the state until the field is tapped.
    expect(state).toEqual({ sel: { why: [2] }, num: {}, text: {}, keys: '1234' });
    expect(shown.confirm).toBe('Void EGP 530');
  });

  it('does nothing on a press of a blocked confirm even when the button is reached', () => {
    const { onConfirm } = renderSheet();
    const confirm = button('Pick a reason');
    // Changes the DOM element alone; the definition the sheet drew from still says blocked.
    confirm.disabled = false; // as if something re-enabled it behind the sheet's back
    fireEvent.click(confirm);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('shows a field default as chosen while the reader with its own default still says none', () => {
    let last: SheetState | undefined;
    // The comma expression stores the state of each draw and then returns the normal definition.
    renderSheet({ define: (s) => ((last = s), voidSheet(s)) });
    expect(button('Not made').getAttribute('aria-pressed')).toBe('true');
    // The reader does not know the field's default. Without one it answers −1, and with the same
    // default of 0 passed in it agrees with the screen.
    expect(sheetChoice(last!, 'waste')).toBe(-1);
    expect(sheetChoice(last!, 'waste', 0)).toBe(0);
    // A negative default means no choice, so it gives an empty list and not [-1].
    expect(sheetSelection(last!, 'why', -1)).toEqual([]);
  });
});

describe('Sheet confirm in flight', () => {
  it('commits once on a double tap and allows another try after a failure', async () => {
    // Assigned inside the promise that onConfirm creates, so it can be called only after the first
    // click, and each further confirm replaces it with the settler of its own promise.
    let settle!: (ok: boolean) => void;
    const onConfirm = vi.fn(
      () => new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('Storage is full'))))),
    );
    // Seeds a reason and a whole PIN, so the sheet opens with its confirm enabled.
    renderSheet({ onConfirm, initial: { sel: { why: [0] }, keys: '1234' } });
    const confirm = button('Void EGP 530');
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(confirm.disabled).toBe(true);

    // The async act waits for the rejection to run through the sheet's handlers, which show the
    // message and then end the pending state.
    await act(async () => settle(false));
    expect(screen.getByText('Storage is full')).toBeTruthy();
    expect(confirm.disabled).toBe(false);

    // A failure must release the guard as well as the button, or this second try would not reach
    // onConfirm.
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(2);
    await act(async () => settle(true));
    // Success enables the button again too, because the sheet does not close itself; that is left
    // to its owner.
    expect(confirm.disabled).toBe(false);
  });

  it('guards two taps that land before the button is drawn disabled', () => {
    // Never settles, so the first confirm stays in flight for the whole test.
    const onConfirm = vi.fn(() => new Promise<void>(() => {}));
    renderSheet({ onConfirm, initial: { sel: { why: [0] }, keys: '1234' } });
    const confirm = button('Void EGP 530');
    // Both clicks share one act, so React draws nothing between them and the pending state is
    // still false at the second. Only the in-flight ref can stop it; with fireEvent each click
    // would get its own redraw.
    act(() => {
      confirm.click();
      confirm.click();
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('Sheet drawing and changes', () => {
  it('draws nothing while the definition gives nothing, and draws again when it gives one', () => {
    const nothing = () => null;
    const later = (s: SheetState): SheetDefinition => ({ title: `Later ${s.keys}`, cols: [], confirm: 'OK' });
    const { rerender } = render(<Sheet define={nothing} initial={{ keys: '7' }} onConfirm={() => {}} onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The same Sheet instance stays mounted, so its state is the one made at the first render and
    // the 7 in the title comes from there. The initial passed here is not read again.
    rerender(<Sheet define={later} initial={{ keys: '7' }} onConfirm={() => {}} onClose={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Later 7' })).toBeTruthy();
  });

  it('lays out two columns of which one is empty as one column', () => {
    render(
      <Sheet
        define={() => ({ title: 'One', cols: [[{ kind: 'info', text: 'Only this' }], []], confirm: 'OK' })}
        onConfirm={() => {}}
        onClose={() => {}}
      />,
    );
    // The empty column is dropped before the columns are counted, so one child remains and the
    // two-column class is left off.
    const body = screen.getByText('Only this').closest('.kit-sheet-body')!;
    expect(body.children).toHaveLength(1);
    expect(body.classList.contains('kit-sheet-body-two')).toBe(false);
  });

  it('resets another field, clears the keys and toggles multiple choices', () => {
    let last!: SheetState;
    const define = (s: SheetState): SheetDefinition => {
      last = s;
      return {
        title: 'Pay',
        confirm: 'Take payment',
        cols: [
          [
            { kind: 'chips', id: 'method', opts: ['Cash', 'Card'], def: 0, reset: 'quick' },
            { kind: 'chips', id: 'quick', opts: ['Exact', '100'], clearKeys: true },
            { kind: 'chips', id: 'notes', opts: ['No ice', 'Rush', 'Sold out' as const].map((label, i) => ({ label, disabled: i === 2 })), multi: true },
          ],
          [{ kind: 'keypad', mode: 'amount', label: 'Cash received' }],
        ],
      };
    };
    render(<Sheet define={define} onConfirm={() => {}} onClose={() => {}} />);
    fireEvent.click(button('100'));
    // The state keeps the option's index, 1, and not its label.
    expect(last.sel.quick).toEqual([1]);
    fireEvent.click(button('5'));
    // An amount typed by hand replaces a quick amount, so the selection is emptied; it is an empty
    // list, not a removed key, which keeps a default from showing again.
    expect(last).toMatchObject({ keys: '5', sel: { quick: [] } });
    fireEvent.click(button('Exact'));
    // The other direction: clearKeys on the quick field drops the typed 5.
    expect(last).toMatchObject({ keys: '', sel: { quick: [0] } });
    fireEvent.click(button('Card'));
    // The method field names quick in its reset, so changing the method empties the quick choice.
    expect(last.sel).toMatchObject({ method: [1], quick: [] });
    fireEvent.click(button('Card'));
    // A second tap on a single choice keeps it selected; only fields with multi toggle off.
    expect(last.sel.method).toEqual([1]);

    fireEvent.click(button('Rush'));
    fireEvent.click(button('No ice'));
    fireEvent.click(button('Sold out'));
    // Choices are kept in the order they were tapped, Rush (1) before No ice (0), and the tap on
    // the disabled Sold out adds nothing.
    expect(last.sel.notes).toEqual([1, 0]);
    fireEvent.click(button('Rush'));
    expect(last.sel.notes).toEqual([0]);
  });

  it('counts denominations with compact steppers and shows each cell total', () => {
    let last!: SheetState;
    render(
      <Sheet
        define={(s) => {
          last = s;
          return { title: 'Count', confirm: 'Close drawer', cols: [[{ kind: 'count', id: 'cash', denoms: [200, 0.5], currency: 'EGP' }]] };
        }}
        onConfirm={() => {}}
        onClose={() => {}}
      />,
    );
    // Both cells are at 0, so each shows the currency in place of a total.
    expect(screen.getAllByText('EGP')).toHaveLength(2);
    // Six presses take the total to 6 × 200 = 1200, which is large enough to show the thousands
    // separator.
    for (let i = 0; i < 6; i++) fireEvent.click(button('More 200'));
    fireEvent.click(button('More 0.5'));
    // A fractional denomination goes into its key as plain text, "cash:0.5".
    expect(last.num).toEqual({ 'cash:200': 6, 'cash:0.5': 1 });
    expect(screen.getByText('= 1,200')).toBeTruthy();
    expect(screen.getByText('= 0.5')).toBeTruthy();
    expect(button('Fewer 200').disabled).toBe(false);
  });

  it('names a stepper field by its label and starts it at its default', () => {
    let last!: SheetState;
    render(
      <Sheet
        define={(s) => {
          last = s;
          return { title: 'Seat', confirm: 'OK', cols: [[{ kind: 'stepper', id: 'guests', label: 'Guests', def: 2, min: 1, max: 3 }]] };
        }}
        onConfirm={() => {}}
        onClose={() => {}}
      />,
    );
    const guests = within(screen.getByRole('group', { name: 'Guests' }));
    // One step from the default 2 gives 3, which is also the maximum, so More is disabled
    // afterwards. The entry in num exists only from this press on.
    fireEvent.click(guests.getByRole('button', { name: 'More' }));
    expect(last.num).toEqual({ guests: 3 });
    expect((guests.getByRole('button', { name: 'More' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('names the count buttons with whole translated phrases', () => {
    // The phrase is translated with {d} still in it and the number is put in afterwards, so a
    // language can place it where its grammar needs. Texts not in the table fall back to
    // themselves.
    setUiTranslator((t) => ({ 'Fewer {d}': 'إنقاص فئة {d}', 'More {d}': 'زيادة فئة {d}' })[t] ?? t);
    render(
      <Sheet
        define={() => ({ title: 'Count', confirm: 'Close drawer', cols: [[{ kind: 'count', id: 'cash', denoms: [0.5], currency: 'EGP' }]] })}
        onConfirm={() => {}}
        onClose={() => {}}
      />,
    );
    expect(button('إنقاص فئة 0.5')).toBeTruthy();
    expect(button('زيادة فئة 0.5')).toBeTruthy();
  });

  it('translates what it draws and hands the translated definition to the confirm', () => {
    setUiTranslator((t) => ({ 'Void item': 'إلغاء صنف', Cancel: 'إلغاء', 'Kitchen mistake': 'خطأ المطبخ' })[t] ?? t);
    const onClose = vi.fn();
    renderSheet({ onClose });
    // The dialog takes its accessible name from the translated title.
    const dialog = screen.getByRole('dialog', { name: 'إلغاء صنف' });
    expect(within(dialog).getByRole('button', { name: 'خطأ المطبخ' })).toBeTruthy();
    // The footer button: cancelLabel was not given, so its default Cancel goes through the
    // translator. The close icon has a separate label that this table leaves in English.
    fireEvent.click(button('إلغاء'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
