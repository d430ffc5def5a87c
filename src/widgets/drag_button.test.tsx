// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DragButton } from './drag_button.tsx';

const positions: number[] = [];
const builder = (p: number) => {
  positions.push(p);
  return <span data-testid="knob">{p}</span>;
};
/**
 * React writes the number out as text and Number reads the same double back, so exact comparisons
 * such as 0.5 hold.
 */
const shown = (): number => Number(screen.getByTestId('knob').textContent);

/**
 * jsdom does no layout, so the box sits at 0 and clientX is also the x inside the control.
 */
function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, pointerType = 'mouse'): void {
  const el = screen.getByTestId('drag-button');
  fireEvent[type](el, { clientX: x, clientY: 30, pointerId: 7, pointerType, button: 0 });
}

/** Advances the fake clock, running the animation frames in between. */
function advance(ms: number): void {
  // act flushes the rebuilds that the frames trigger, so the knob text is current afterwards.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  positions.length = 0;
});

afterEach(() => {
  // Unmounting cancels a pending frame, which must still go to the faked clock that handed it out;
  // hence this comes before the real timers return.
  cleanup();
  vi.useRealTimers();
});

describe('DragButton', () => {
  it('draws the builder in a 260 by 60 box with the knob at the end that isOn asks for', () => {
    render(<DragButton isOn={false} builder={builder} onComplete={() => {}} />);
    const box = screen.getByTestId('drag-button');
    expect([box.style.width, box.style.height]).toEqual(['260px', '60px']);
    expect(shown()).toBe(0);
    // isOn sets the start position at mount, so the second case needs a fresh mount. Without
    // cleanup two boxes would also share the test id.
    cleanup();
    render(<DragButton isOn builder={builder} onComplete={() => {}} />);
    expect(shown()).toBe(1);
  });

  it('follows a mouse drag and completes once when carried to the end', () => {
    const onComplete = vi.fn();
    render(<DragButton isOn={false} builder={builder} onComplete={onComplete} />);
    pointer('pointerDown', 10);
    // This move gets the drag recognised and leaves the knob at 0; offsets count from 12, so x =
    // 162 gives 150 / 206.
    pointer('pointerMove', 12);
    for (const x of [62, 112, 162]) {
      // 50 px in 100 ms is 0.5 px/ms, too slow for a flick, so completion here comes from the
      // position alone.
      advance(100);
      pointer('pointerMove', x);
    }
    expect(shown()).toBeCloseTo(150 / 206, 10);
    advance(100);
    pointer('pointerMove', 218);
    pointer('pointerUp', 218);
    expect(shown()).toBe(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('a flick to half way runs on to the end in 300 ms, then completes', () => {
    const onComplete = vi.fn();
    render(<DragButton isOn={false} builder={builder} onComplete={onComplete} />);
    pointer('pointerDown', 10);
    pointer('pointerMove', 12);
    for (const x of [85, 95, 105, 115]) {
      advance(8); // the event time stamps come from the faked clock as well
      pointer('pointerMove', x);
    }
    pointer('pointerUp', 115);
    // 103 / 206 is 0.5, and half the travel is left of a 600 ms full run: 300 ms.
    expect(shown()).toBe(0.5);
    advance(150);
    expect(shown()).toBeGreaterThan(0.5);
    expect(shown()).toBeLessThan(1);
    expect(onComplete).not.toHaveBeenCalled();
    advance(160);
    expect(shown()).toBe(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('a slow release below 0.98 goes back to 0 within 100 ms', () => {
    const onComplete = vi.fn();
    render(<DragButton isOn={false} builder={builder} onComplete={onComplete} />);
    pointer('pointerDown', 10);
    pointer('pointerMove', 12);
    advance(500);
    // 199.82 / 206 is 0.97, just short of the 0.98 that would send a slow release on to the end.
    pointer('pointerMove', 12 + 199.82);
    pointer('pointerUp', 12 + 199.82);
    expect(shown()).toBeCloseTo(0.97, 10);
    advance(120);
    expect(shown()).toBe(0);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('a tap reaches onTap; in the on state a drag does nothing', () => {
    const onTap = vi.fn();
    render(<DragButton isOn builder={builder} onComplete={() => {}} onTap={onTap} />);
    pointer('pointerDown', 200, 'touch');
    pointer('pointerUp', 202, 'touch');
    expect(onTap).toHaveBeenCalledTimes(1);
    pointer('pointerDown', 10);
    pointer('pointerMove', 12);
    pointer('pointerMove', 100);
    pointer('pointerUp', 100);
    expect(shown()).toBe(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('goes back only when the caller rebuilds it with isOn false, not on its own rebuilds', () => {
    const onComplete = vi.fn();
    const { rerender } = render(<DragButton isOn={false} builder={builder} onComplete={onComplete} />);
    pointer('pointerDown', 10);
    pointer('pointerMove', 12);
    advance(300);
    pointer('pointerMove', 218);
    pointer('pointerUp', 218);
    expect(onComplete).toHaveBeenCalledTimes(1);
    advance(1000);
    // The control's own rebuild after the drag keeps the same props object, so the layout effect
    // returns early and the knob stays.
    expect(shown()).toBe(1);
    // Equal values in a new props object still count as a rebuild by the caller; isOn false then
    // disagrees with a knob at 1.
    rerender(<DragButton isOn={false} builder={builder} onComplete={onComplete} />);
    advance(120); // 100 ms, and the frame after it
    expect(shown()).toBe(0);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('moves to the right end without onComplete when the caller switches isOn on', () => {
    const onComplete = vi.fn();
    const { rerender } = render(<DragButton isOn={false} builder={builder} onComplete={onComplete} />);
    rerender(<DragButton isOn builder={builder} onComplete={onComplete} />);
    // Half of the 600 ms run; the wide bounds allow for the spacing of the frames.
    advance(300);
    expect(shown()).toBeGreaterThan(0.4);
    expect(shown()).toBeLessThan(0.6);
    advance(320);
    expect(shown()).toBe(1);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
