import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog } from './dialog';

afterEach(cleanup);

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
    fireEvent.pointerDown(screen.getByText('inside'));
    fireEvent.pointerDown(box);
    fireEvent.pointerUp(scrim);
    fireEvent.click(scrim);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('cannot be dismissed without onClose', () => {
    const { scrim } = open();
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.pointerDown(scrim);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
