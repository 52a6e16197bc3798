/*
 * Follows a notice through its life on fake timers: shown on a click, marked as leaving after its
 * duration, then removed after the fade. Time moves inside act, so React applies a timer's state
 * change before the next assertion looks at the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_LEAVE_MS, ToastProvider, useToast } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so the provider's pending timeout is
  // cleared by the same clock that set it.
  cleanup();
  vi.useRealTimers();
});

function Notifier({ text }: { text: string }) {
  const show = useToast();
  return (
    <button type="button" onClick={() => show(text)}>
      {`notify ${text}`}
    </button>
  );
}

describe('toasts', () => {
  it('appear in the polite status area and leave after their time', () => {
    render(
      <ToastProvider duration={1000}>
        <Notifier text="Cash drawer opened" />
      </ToastProvider>,
    );
    expect(screen.queryByTestId('toast')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('status').textContent).toBe('Cash drawer opened');

    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByTestId('toast').className).not.toContain('leaving');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('toast').className).toContain('leaving');
    // The fade needs its own act: its timer is set by an effect that runs only after the "leaving"
    // render, which is flushed when the previous act ends.
    act(() => vi.advanceTimersByTime(TOAST_LEAVE_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('replace the one on screen and keep the newcomer for its whole time', () => {
    render(
      <ToastProvider duration={1000}>
        <Notifier text="Layout saved on every till" />
        <Notifier text="That PIN is not a manager’s" />
      </ToastProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'notify Layout saved on every till' }));
    act(() => vi.advanceTimersByTime(800));
    fireEvent.click(screen.getByRole('button', { name: 'notify That PIN is not a manager’s' }));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    // The clock now stands at 1600 ms. The first notice's timer would have fired at 1000, but the
    // newcomer is only 800 ms old and must stay for another 200.
    act(() => vi.advanceTimersByTime(800));
    expect(screen.getByTestId('toast').textContent).toBe('That PIN is not a manager’s');
    expect(screen.getByTestId('toast').className).not.toContain('leaving');
    act(() => vi.advanceTimersByTime(200));
    act(() => vi.advanceTimersByTime(TOAST_LEAVE_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('refuse to be used outside the provider', () => {
    // React logs an error thrown while rendering; the mock keeps that expected noise out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Notifier text="x" />)).toThrow('useToast needs a ToastProvider');
  });
});
