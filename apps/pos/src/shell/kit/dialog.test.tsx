/*
 * Checks what may dismiss a dialog and what happens to the click that follows. Events are fired by
 * hand, one step at a time, because the dialog closes on press-down while the browser sends the
 * click later. Nested dialogs show that only the top one reacts, and plain buttons added to the
 * body stand for whatever lies under the scrim.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog } from './dialog';

afterEach(cleanup);

/**
 * The scrim has no role of its own, so it is reached as the parent of the dialog box.
 */
function open(onClose?: () => void) {
  render(
    <Dialog label="Item options" width={860} height={640} onClose={onClose}>
      <p>inside</p>
    </Dialog>,
  );
  const box = screen.getByRole('dialog', { name: 'Item options' });
  return { box, scrim: box.parentElement! };
}

describe('Dialog', () => {
  // The mock does not take the dialog away, so one render can receive both the key and the press,
  // hence two calls.
  it('closes on Escape and on a press that begins on the scrim', () => {
    const onClose = vi.fn();
    const { scrim } = open(onClose);
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.pointerDown(scrim);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('stays open for a press that begins inside the box and ends on the scrim', () => {
    const onClose = vi.fn();
    const { box, scrim } = open(onClose);
    // These presses bubble up to the scrim's handler, but their target is not the scrim, so it
    // ignores them. The release and click on the scrim find no handler that closes.
    fireEvent.pointerDown(screen.getByText('inside'));
    fireEvent.pointerDown(box);
    fireEvent.pointerUp(scrim);
    fireEvent.click(scrim);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('without onClose holds Escape and scrim presses: the dialog beneath stays and the next click goes through', () => {
    const outer = vi.fn();
    const pressed = vi.fn();
    render(
      <Dialog label="Discount" onClose={outer}>
        <Dialog label="Saving" />
      </Dialog>,
    );
    // Added to the body directly, outside what React renders, so cleanup does not remove it.
    const under = document.body.appendChild(document.createElement('button'));
    under.addEventListener('click', pressed);
    fireEvent.keyDown(window, { key: 'Escape' });
    // The inner scrim lies inside the outer dialog, so the press bubbles to the outer scrim too;
    // there the target differs from the element handling it, and the outer one stays open.
    fireEvent.pointerDown(screen.getByRole('dialog', { name: 'Saving' }).parentElement!);
    fireEvent.click(under, { detail: 1 });
    expect(outer).not.toHaveBeenCalled();
    // A press that closes nothing must not swallow the click that follows it.
    expect(pressed).toHaveBeenCalledTimes(1);
    under.remove();
  });
});

describe('Dialog over another dialog', () => {
  it('closes only the one on top on Escape', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Dialog label="Discount" onClose={outer}>
        <Dialog label="Manager approval" onClose={inner} />
      </Dialog>,
    );
    // Both dialogs listen on the window and both get the key. The inner box comes last in the
    // document, so only its listener acts.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('closes only the inner one on a press on its scrim', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Dialog label="Discount" onClose={outer}>
        <Dialog label="Manager approval" onClose={inner} />
      </Dialog>,
    );
    fireEvent.pointerDown(screen.getByRole('dialog', { name: 'Manager approval' }).parentElement!);
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('a press on the scrim', () => {
  it('drops the click that the same press sends to what lay under it, but not the next one', () => {
    const pressed = vi.fn();
    const { scrim } = open(() => {});
    const under = document.body.appendChild(document.createElement('button'));
    under.addEventListener('click', pressed);
    // Starts the guard. Its window listeners are added while this press is already bubbling, past
    // the window's capture phase, so the press that starts the guard does not end it.
    fireEvent.pointerDown(scrim);
    fireEvent.pointerUp(under);
    // A detail of 1 marks a pointer click. The guard catches it on the window in the capture
    // phase, before it reaches the button, and then removes itself.
    fireEvent.click(under, { detail: 1 });
    expect(pressed).not.toHaveBeenCalled();
    fireEvent.pointerDown(under);
    fireEvent.click(under, { detail: 1 });
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('lets a click from the keyboard through', () => {
    const pressed = vi.fn();
    const { scrim } = open(() => {});
    const under = document.body.appendChild(document.createElement('button'));
    under.addEventListener('click', pressed);
    fireEvent.pointerDown(scrim);
    // A detail of 0 is what a click from the keyboard carries. The guard lets it pass and stays in
    // force, so it still has to be ended below.
    fireEvent.click(under, { detail: 0 });
    expect(pressed).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(under); // ends the guard for the tests after this one
    under.remove();
    under.remove();
  });
});

