// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '../utils/screen_util.ts';
import { ButtonWidget } from './button_widget.tsx';
import { ClickType, FunctionExt, FunctionProxy } from './function_proxy.ts';
import { SafeClickWidget } from './safe_click_widget.tsx';

// The fake clock is in place before any proxy starts a timer, so the tests decide to the
// millisecond what has fired.
beforeEach(() => {
  vi.useFakeTimers();
  ScreenUtil.resetForTests();
});
// `FunctionProxy` counts its waiting runs on the class, across tests, so it is reset after the
// unmount and while the fake clock is still installed.
afterEach(() => {
  cleanup();
  FunctionProxy.resetForTests();
  vi.useRealTimers();
});

/**
 * Assigned on each render of `RebuildingParent`, so that a test can rebuild the widget from
 * outside. Each version closes over its own render's `n`, so read the variable anew for every
 * rebuild.
 */
let rebuild: () => void;

function RebuildingParent({ action }: { action: () => void }) {
  const [n, setN] = useState(0);
  rebuild = () => setN(n + 1);
  return (
    <SafeClickWidget onTap={action} testId="tap">
      <span>{n}</span>
    </SafeClickWidget>
  );
}

describe('FunctionProxy', () => {
  it('runs the target once, 200 ms after the last call of a burst, and clears its entry', () => {
    const target = vi.fn();
    const proxy = new FunctionProxy(target);
    proxy.debounce();
    vi.advanceTimersByTime(150);
    // The second call, at 150 ms, moves the run from 200 to 350. The next step of 199 ms ends at
    // 349, when the target must still be waiting.
    proxy.debounce();
    vi.advanceTimersByTime(199);
    expect(target).not.toHaveBeenCalled();
    expect(FunctionProxy.pendingCount).toBe(1);
    vi.advanceTimersByTime(1);
    expect(target).toHaveBeenCalledTimes(1);
    expect(FunctionProxy.pendingCount).toBe(0);
  });

  it('keeps one timer per proxy: two proxies fire independently', () => {
    const a = vi.fn();
    const b = vi.fn();
    const da = FunctionExt.debounce(a);
    const db = FunctionExt.debounce(b);
    da();
    db();
    // Restarts the first proxy's timer without adding an entry, so the count stays at 2 and each
    // target runs once.
    da();
    expect(FunctionProxy.pendingCount).toBe(2);
    vi.advanceTimersByTime(200);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  it('names the click type "ClickType.debounce"', () => {
    expect(ClickType.debounce).toBe('ClickType.debounce');
  });
});

describe('ButtonWidget', () => {
  it('three taps 100 ms apart run onPressed once, 200 ms after the third', () => {
    const pressed = vi.fn();
    render(<ButtonWidget text="Save" onPressed={pressed} testId="btn" />);
    const btn = screen.getByTestId('btn');
    // The taps come at 0, 100 and 200 ms, each within the wait of the one before, so the run is
    // due at 400: nothing yet at 399, one call a millisecond later.
    fireEvent.click(btn);
    vi.advanceTimersByTime(100);
    fireEvent.click(btn);
    vi.advanceTimersByTime(100);
    fireEvent.click(btn);
    vi.advanceTimersByTime(199);
    expect(pressed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('is the dark pill with a white 14 label and 25 left and right by default', () => {
    render(<ButtonWidget text="Save" height={44} />);
    const box = document.querySelector('[data-widget="button-widget"]') as HTMLElement;
    // The DOM gives colours back in decimal: 13, 25, 42 is 0D192A in hex.
    expect([box.style.background, box.style.borderRadius, box.style.height]).toEqual([
      'rgb(13, 25, 42)',
      '50px',
      '44px',
    ]);
    expect([box.style.marginLeft, box.style.marginRight]).toEqual(['25px', '25px']);
    const label = screen.getByText('Save');
    expect([label.style.color, label.style.fontSize, label.style.lineHeight]).toEqual([
      'rgb(255, 255, 255)',
      '14px',
      '1.1',
    ]);
  });
});

describe('SafeClickWidget', () => {
  it('without a callback the child is not tappable', () => {
    render(
      <SafeClickWidget>
        <span>child</span>
      </SafeClickWidget>,
    );
    // With no `onTap` the widget passes null down instead of a debounced tap, and no button role
    // appears.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a tap waiting when the widget goes (its page closed) never runs, even from an earlier build', () => {
    const action = vi.fn();
    const view = render(<RebuildingParent action={action} />);
    fireEvent.click(screen.getByTestId('tap'));
    act(() => rebuild());
    fireEvent.click(screen.getByTestId('tap'));
    // One entry for each tapped build: the rebuild made a second proxy while the timer of the
    // first was still running.
    expect(FunctionProxy.pendingCount).toBe(2);
    // The unmount cleanup walks the widget's whole set of proxies, so the older build's tap is
    // cancelled too, and moving the clock well past 200 ms runs nothing.
    view.unmount();
    expect(FunctionProxy.pendingCount).toBe(0);
    act(() => vi.advanceTimersByTime(1000));
    expect(action).not.toHaveBeenCalled();
  });

  it('a rebuild between taps makes a new proxy; the earlier timer still fires', () => {
    const action = vi.fn();
    render(<RebuildingParent action={action} />);
    fireEvent.click(screen.getByTestId('tap'));
    act(() => rebuild());
    fireEvent.click(screen.getByTestId('tap'));
    // Both taps happened at time 0 but on different proxies, so the debounce does not join them:
    // both timers end at 200 ms and the action runs twice.
    act(() => vi.advanceTimersByTime(200));
    expect(action).toHaveBeenCalledTimes(2);
  });
});
