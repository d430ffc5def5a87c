// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuorSwitchButton } from './switch.tsx';

afterEach(cleanup);

const sw = () => screen.getByRole('switch');

/**
 * Assigned on each render of `Tile`; changes the value and the callback together from outside.
 */
let set: (v: boolean) => void;

function Tile({ first, later }: { first: (v: boolean) => void; later: (v: boolean) => void }) {
  const [value, setValue] = useState(false);
  // React calls a function given to `useState` or its setter, so the callback is wrapped twice:
  // React runs the outer arrow and stores the inner one, and `cb()` returns `first` or `later`.
  const [cb, setCb] = useState<() => (v: boolean) => void>(() => () => first);
  set = (v) => {
    setValue(v);
    setCb(() => () => later);
  };
  // The key follows the value, so a changed value makes React drop the old switch and create one
  // that takes the new value and callback.
  return <QuorSwitchButton key={String(value)} switchValue={value} switchValueChange={cb()} />;
}

describe("the app's QuorSwitchButton", () => {
  it('is dark when on, 0xFFCCC8CA when off, and shows the new value at once whatever the callback does', () => {
    const change = vi.fn();
    render(<QuorSwitchButton switchValue={false} switchValueChange={change} />);
    expect(sw().style.background).toBe('rgb(204, 200, 202)');
    fireEvent.click(sw());
    expect(change).toHaveBeenCalledWith(true);
    // The `switchValue` prop is still false, so the new look comes from the switch's own state.
    expect(sw().getAttribute('aria-checked')).toBe('true');
    expect(sw().style.background).toBe('rgb(13, 25, 42)');
  });

  it('keeps the callback it was created with; a value from outside shows through a new key', () => {
    const first = vi.fn();
    const later = vi.fn();
    render(<Tile first={first} later={later} />);
    // The value, and so the key, stays the same: the old switch remains and calls `first`,
    // although `later` is now passed.
    act(() => set(false));
    fireEvent.click(sw());
    expect(first).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    act(() => set(true));
    expect(sw().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(sw());
    expect(later).toHaveBeenCalledWith(false);
  });
});
