/*
 * Covers the smaller parts of the kit together: scaling to the window, initials, the icon set, the
 * navigation rail and the translation of tabs and pills. Pure functions are checked through tables
 * of input and result, components by rendering them and querying roles, names and attributes. Two
 * things outlive a render, the window's size and the kit's translator. The scaling tests therefore
 * set a size before they render, and the translator is put back after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iconNames } from './icons/icon-paths';
import { Icon } from './icons/icon';
import { initials } from './initials';
import { NavRail, type RailItem } from './nav-rail';
import { ScaleToFit, scaleFactor } from './scale-to-fit';
import { Tabs } from './tabs';
import { StatusPill } from './pills';
import { setUiTranslator } from './ui-text';

// The translator is set for the whole module rather than for one render, so an identity function
// goes back in; otherwise the guillemets or Arabic texts of one test would leak into the next.
afterEach(() => {
  cleanup();
  setUiTranslator((t) => t);
});

describe('scale to fit', () => {
  // The tighter side decides: 1180 × 380 fits in width but has half the height, hence 0.5. A 1920
  // × 1080 window stays at 1, as the layout is never enlarged.
  it.each([
    [1000, 760, 1000 / 1180],
    [1180, 760, 1],
    [1920, 1080, 1],
    [1180, 380, 0.5],
  ])('a %i × %i window scales by %f', (w, h, factor) => {
    expect(scaleFactor(w, h)).toBeCloseTo(factor, 10);
  });

  // Assigning the two properties does not notify anyone, so the resize event has to be fired by
  // hand for a mounted component to measure again.
  const size = (w: number, h: number) => {
    Object.assign(window, { innerWidth: w, innerHeight: h });
    fireEvent(window, new Event('resize'));
  };

  it('shrinks the layout on a small window and follows resizes', () => {
    // The size is set before rendering because the first factor is read from the window during the
    // first render.
    size(1000, 760);
    render(<ScaleToFit><div>screen</div></ScaleToFit>);
    const inner = screen.getByText('screen').parentElement!;
    expect(inner.style.transform).toBe(`scale(${1000 / 1180})`);
    // The box is widened by the inverse of the factor, 100 / (1000 / 1180) = 118, so that after
    // shrinking it fills the window's width exactly.
    expect(inner.style.width).toBe(`${118}%`);
    size(1400, 900);
    expect([inner.style.transform, inner.style.width, inner.style.height]).toEqual(['scale(1)', '100%', '100%']);
  });

  it('keeps a child and its state through resizes across the design size, both ways', () => {
    function Typed() {
      const [text, setText] = useState('');
      return <input aria-label="typed" value={text} onChange={(e) => setText(e.target.value)} />;
    }
    // Starts at factor 1, drops below it, returns and drops again, so a layout that used different
    // elements at full size would be caught in either direction.
    size(1280, 800);
    render(<ScaleToFit><Typed /></ScaleToFit>);
    const input = screen.getByLabelText<HTMLInputElement>('typed');
    fireEvent.change(input, { target: { value: '48' } });
    size(1100, 720);
    size(1280, 800);
    size(900, 600);
    // Comparing the element itself shows that it was never mounted afresh; the text alone could
    // also survive if it were stored elsewhere.
    expect(screen.getByLabelText('typed')).toBe(input);
    expect(input.value).toBe('48');
  });
});

describe('initials', () => {
  // The middle word is skipped, outer spaces are trimmed, and a name that is itself "?" passes
  // through as its own first letter. The Arabic row shows that letters without upper case come out
  // unchanged.
  it.each([
    ['Mona Adel Hassan', 'MH'],
    ['  omar  ', 'O'],
    ['Guest', 'G'],
    ['?', '?'],
    ['', '?'],
    ['سارة أحمد', 'سأ'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('icons', () => {
  it('has the 33 names of the set in their order, each with a drawing', () => {
    expect(iconNames).toEqual([
      'plus', 'tables', 'orders', 'kitchen', 'dashboard', 'search', 'history', 'close', 'check', 'info', 'pin',
      'note', 'hold', 'discount', 'split', 'transfer', 'void', 'print', 'clock', 'driver', 'pay', 'customer',
      'more', 'refund', 'bolt', 'message', 'play', 'list', 'bag', 'phone', 'chevronDown', 'merge', 'guests',
    ]);
    const { container } = render(<>{iconNames.map((n) => <Icon key={n} name={n} />)}</>);
    const paths = [...container.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '');
    expect(paths.every((d) => d.length > 0)).toBe(true);
    expect(new Set(paths).size).toBe(32); // history and clock share their drawing
  });
});

describe('nav rail', () => {
  const items: RailItem[] = [
    { key: 'order', label: 'New order', icon: 'plus' },
    { key: 'tables', label: 'Tables', ariaLabel: 'Tables and floor', icon: 'tables' },
  ];

  // An item's ariaLabel wins over its visible label, so Tables is found as "Tables and floor",
  // while New order falls back to its label.
  it('marks the active item and offers no user button without a user', () => {
    const onSelect = vi.fn();
    render(<NavRail items={items} active="tables" onSelect={onSelect} />);
    const rail = screen.getByRole('navigation', { name: 'Main' });
    expect(screen.getByRole('button', { name: 'Tables and floor' }).getAttribute('aria-current')).toBe('page');
    expect(rail.querySelector('.kit-rail-user')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'New order' }));
    expect(onSelect).toHaveBeenCalledWith('order');
    expect(screen.getByRole('img', { name: 'Powered by veltrum' })).toBeTruthy();
  });

  it('names the user button in the interface language, the name as it is', () => {
    // Wrapping every translated text in guillemets shows where translation ends: the phrase gets
    // them and the person's name does not.
    setUiTranslator((t) => `«${t}»`);
    const onUser = vi.fn();
    render(<NavRail items={items} onSelect={() => {}} user={{ initials: 'MH', name: 'Mona Hassan' }} onUser={onUser} />);
    fireEvent.click(screen.getByRole('button', { name: '«Switch user,» Mona Hassan' }));
    expect(onUser).toHaveBeenCalled();
  });
});

describe('translated controls', () => {
  it('passes tab and pill texts through the kit translator', () => {
    // Texts missing from this small dictionary come back as they are, which is why Takeaway is
    // still found in English below.
    setUiTranslator((t) => ({ 'Dine-in': 'محلي', 'Service type': 'نوع الخدمة', 'Bill asked': 'طلب الحساب' })[t] ?? t);
    const onChange = vi.fn();
    render(
      <>
        <Tabs label="Service type" value="dine" onChange={onChange} options={[{ key: 'dine', label: 'Dine-in' }, { key: 'away', label: 'Takeaway' }]} />
        <StatusPill status="bill" />
      </>,
    );
    expect(screen.getByRole('group', { name: 'نوع الخدمة' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'محلي' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Takeaway' }));
    expect(onChange).toHaveBeenCalledWith('away');
    expect(screen.getByText('طلب الحساب')).toBeTruthy();
  });
});
