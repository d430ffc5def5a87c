// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitDebug } from './debug_print.ts';
import { BaseSwitchButton } from './switch_button.tsx';
import { QuorBaseUi, UiTypeEnum } from './ui_type_enum.ts';

/**
 * Filled by the debug sink and replaced before each test, so assertions see only the current
 * test's lines.
 */
let lines: string[];
beforeEach(() => {
  lines = [];
  KitDebug.setSink((l) => lines.push(l));
});
// The sink and the brand are static state that outlives a test; without this they would carry over
// into the next one.
afterEach(() => {
  cleanup();
  KitDebug.setSink(null);
  QuorBaseUi.resetForTests();
});

/**
 * Looks the button up anew at each call, and throws unless exactly one switch is on screen.
 */
const sw = () => screen.getByRole('switch') as HTMLButtonElement;
const track = () => sw().style.background;
/** The Android-style switch draws its track in a child. */
const wenloTrack = () => (sw().firstElementChild as HTMLElement).style.background;

describe('BaseSwitchButton under fernquillApp', () => {
  beforeEach(() => QuorBaseUi.setUiType(UiTypeEnum.fernquillApp));

  it('is the pink iOS-style switch and logs its lines', () => {
    const changed = vi.fn();
    render(BaseSwitchButton(false, 'k', changed));
    // The line is written by the call to BaseSwitchButton itself, before the click adds any.
    expect(lines).toEqual(['--QuorSwitchButton--']);
    expect([sw().style.width, sw().style.height]).toEqual(['51px', '31px']);
    expect(track()).toBe('rgb(204, 200, 202)');
    fireEvent.click(sw());
    expect(changed).toHaveBeenCalledWith(true);
    expect(lines.slice(1)).toEqual(['--ooo--', '--kkk--']);
    // The value passed in is still false; the switch shows its own flip because no new props have
    // arrived.
    expect(sw().getAttribute('aria-checked')).toBe('true');
    expect(track()).toBe('rgb(255, 0, 135)');
  });

  it('flips at once without a callback, writing no "--kkk--"', () => {
    render(BaseSwitchButton(true, 'k'));
    fireEvent.click(sw());
    expect(sw().getAttribute('aria-checked')).toBe('false');
    expect(lines).toEqual(['--QuorSwitchButton--', '--ooo--']);
  });

  it('keeps the first callback and shows the new control value when the parent rebuilds', () => {
    const first = vi.fn();
    const second = vi.fn();
    let rebuild!: (cb: () => void) => void;
    function Parent() {
      // useState calls a function it is given, as initialiser or updater, so the callback is
      // wrapped one level deeper. The state is a function returning the callback, which cb()
      // unwraps.
      const [cb, setCb] = useState<() => (v: boolean) => void>(() => () => first);
      rebuild = (c) => setCb(() => c);
      return BaseSwitchButton(false, 'same-key', cb());
    }
    render(<Parent />);
    fireEvent.click(sw());
    expect(sw().getAttribute('aria-checked')).toBe('true');
    // The key is unchanged, so the switch keeps its state, but the parent's render creates a new
    // props object and the earlier flip no longer applies.
    act(() => rebuild(() => second));
    // a new control with the old value: it shows that value; the state still calls the first callback
    expect(sw().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(sw());
    // The switch was back at false, so this second click reports true again, still to the callback
    // from the first render.
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).not.toHaveBeenCalled();
  });
});

describe('BaseSwitchButton under wenloApp', () => {
  beforeEach(() => QuorBaseUi.setUiType(UiTypeEnum.wenloApp));

  it('is the Android-style switch that keeps its own value across parent rebuilds', () => {
    const changed = vi.fn();
    let bump!: () => void;
    function Parent() {
      const [n, setN] = useState(0);
      bump = () => setN(n + 1);
      return <div data-n={n}>{BaseSwitchButton(false, 'k', changed)}</div>;
    }
    render(<Parent />);
    // The Wenlo branch returns before the debug print.
    expect(lines).toEqual([]);
    expect(wenloTrack()).toBe('rgb(234, 226, 230)');
    fireEvent.click(sw());
    expect(changed).toHaveBeenCalledWith(true);
    expect(wenloTrack()).toBe('rgb(255, 223, 202)');
    // The parent passes false again, but the switch copied its value at creation and ignores later
    // ones.
    act(() => bump());
    expect(sw().getAttribute('aria-checked')).toBe('true');
  });

  it('a new key makes a fresh switch with the given value', () => {
    const { rerender } = render(BaseSwitchButton(false, 'a'));
    fireEvent.click(sw());
    expect(sw().getAttribute('aria-checked')).toBe('true');
    // A different key makes React discard the old switch with its state and mount another.
    rerender(BaseSwitchButton(false, 'b'));
    expect(sw().getAttribute('aria-checked')).toBe('false');
  });
});
