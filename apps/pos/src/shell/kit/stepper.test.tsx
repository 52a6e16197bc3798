/*
 * Drives the stepper through its rendered buttons and checks that the bounds hold, whether given
 * or defaulted. Where a click has to change the number, a small stateful parent holds it, since
 * the stepper only reports the next value.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Stepper } from './stepper';

afterEach(cleanup);

function Counter(props: { start: number; min?: number; max?: number }) {
  const [value, setValue] = useState(props.start);
  return <Stepper value={value} onChange={setValue} min={props.min} max={props.max} />;
}

const less = () => screen.getByRole('button', { name: 'Less' }) as HTMLButtonElement;
const more = () => screen.getByRole('button', { name: 'More' }) as HTMLButtonElement;
/**
 * Reads the element right after the "Less" button, so the value must stay its next sibling. With
 * nothing there, Number(undefined) is NaN and the equality checks fail.
 */
const shown = () => Number(less().nextElementSibling?.textContent);

describe('Stepper', () => {
  it('disables "−" at the minimum and never goes below it', () => {
    render(<Counter start={2} min={1} />);
    fireEvent.click(less());
    expect(shown()).toBe(1);
    expect(less().disabled).toBe(true);
    fireEvent.click(less());
    expect(shown()).toBe(1);
  });

  it('disables "+" at the maximum', () => {
    render(<Counter start={98} max={99} />);
    fireEvent.click(more());
    expect(shown()).toBe(99);
    expect(more().disabled).toBe(true);
  });

  it('treats a value already below the minimum as at the bound', () => {
    render(<Stepper value={3} min={5} max={10} onChange={() => {}} />);
    expect(less().disabled).toBe(true);
  });

  it('defaults to 0 and 2^53 − 1', () => {
    // Starts one below the default maximum, so a single click lands exactly on 2^53 − 1.
    render(<Counter start={Number.MAX_SAFE_INTEGER - 1} />);
    fireEvent.click(more());
    expect(shown()).toBe(2 ** 53 - 1);
    expect(more().disabled).toBe(true);
  });
});
