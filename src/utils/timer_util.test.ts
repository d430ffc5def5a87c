/*
 * Runs the tick counter and the countdown on Vitest's fake clock and compares the values and
 * moments of their callbacks. Each test builds its own timer, starts it and moves the clock by
 * hand. The timer's default scheduler looks up the global functions at each call, so it picks up
 * the fakes installed before each test. Callbacks fire while the clock is being advanced, so
 * nothing waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerUtil } from './timer_util.ts';

/** Records each callback value with the fake time (ms since start) at which it came. */
function record(timer: TimerUtil): Array<[number, number]> {
  // The fake clock also drives Date.now, so the recorded times are exact. Call this before
  // starting the timer, or the first callback, which comes during the start, is missed.
  const start = Date.now();
  const calls: Array<[number, number]> = [];
  timer.setOnTimerTickCallback((v) => calls.push([Date.now() - start, v]));
  return calls;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TimerUtil.startTimer', () => {
  it('calls back 0 at once, then the tick count every interval', () => {
    const timer = new TimerUtil({ interval: 1000 });
    const calls = record(timer);
    timer.startTimer();
    // The 0 arrives inside startTimer, before the clock has moved.
    expect(calls).toEqual([[0, 0]]);
    vi.advanceTimersByTime(3000);
    expect(calls).toEqual([
      [0, 0],
      [1000, 1],
      [2000, 2],
      [3000, 3],
    ]);
    expect(timer.isActive).toBe(true);
  });

  it('ignores a second start while active', () => {
    const timer = new TimerUtil({ interval: 1000 });
    const calls = record(timer);
    timer.startTimer();
    vi.advanceTimersByTime(1000);
    // A restart here would report 0 again and begin a new count; the active flag makes the call
    // return and leaves the running interval alone.
    timer.startTimer();
    vi.advanceTimersByTime(1000);
    expect(calls.map(([, v]) => v)).toEqual([0, 1, 2]);
  });

  // The interval is checked before the first callback, so not even the 0 is reported.
  it.each([0, -5])('does nothing with interval %i', (interval) => {
    const timer = new TimerUtil({ interval });
    const calls = record(timer);
    timer.startTimer();
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual([]);
    expect(timer.isActive).toBe(false);
  });

  it('stops on cancel and can start again from 0', () => {
    const timer = new TimerUtil({ interval: 500 });
    const calls = record(timer);
    timer.startTimer();
    vi.advanceTimersByTime(1000);
    timer.cancel();
    expect(timer.isActive).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(calls.map(([, v]) => v)).toEqual([0, 1, 2]);
    timer.startTimer();
    vi.advanceTimersByTime(500);
    // The count lives inside each start, so the second run begins at 0 again instead of going on
    // from 2.
    expect(calls.map(([, v]) => v)).toEqual([0, 1, 2, 0, 1]);
    timer.cancel();
    // Shows that cancel cleared the platform timer as well as the active flag.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ticks without a callback do nothing', () => {
    const timer = new TimerUtil({ interval: 100 });
    timer.startTimer();
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    timer.cancel();
  });
});

describe('TimerUtil.startCountDown', () => {
  // With 2500, the tick at 1000 reports 1500; the tick at 2000 leaves 500, less than an interval,
  // so it reports nothing and sets a timeout that ends the countdown at 2500. With 500, the first
  // tick comes at 1000 and is already overdue (-500), so 0 is reported then, not at 500.
  it.each([
    {
      total: 2500,
      expected: [
        [0, 2500],
        [1000, 1500],
        [2500, 0],
      ],
    },
    {
      total: 3000,
      expected: [
        [0, 3000],
        [1000, 2000],
        [2000, 1000],
        [3000, 0],
      ],
    },
    {
      total: 500,
      expected: [
        [0, 500],
        [1000, 0],
      ],
    },
    {
      total: 1000,
      expected: [
        [0, 1000],
        [1000, 0],
      ],
    },
    {
      total: 1999,
      expected: [
        [0, 1999],
        [1999, 0],
      ],
    },
  ])('interval 1000, total $total', ({ total, expected }) => {
    const timer = new TimerUtil({ interval: 1000, totalTime: total });
    const calls = record(timer);
    timer.startCountDown();
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual(expected);
    expect(timer.isActive).toBe(false);
    // The countdown uses up its own total, so the starting value is gone once it ends.
    expect(timer.totalTime).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { interval: 1000, total: 0 },
    { interval: 1000, total: -1 },
    { interval: 0, total: 1000 },
  ])('does nothing with interval $interval and total $total', ({ interval, total }) => {
    const timer = new TimerUtil({ interval, totalTime: total });
    const calls = record(timer);
    timer.startCountDown();
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual([]);
    expect(timer.isActive).toBe(false);
  });

  it('a finished countdown does not restart until it gets a new total', () => {
    const timer = new TimerUtil({ interval: 1000, totalTime: 2000 });
    const calls = record(timer);
    timer.startCountDown();
    vi.advanceTimersByTime(2000);
    // The total is 0 by now, so this start returns without a callback.
    timer.startCountDown();
    vi.advanceTimersByTime(2000);
    expect(calls.map(([, v]) => v)).toEqual([2000, 1000, 0]);
    timer.totalTime = 1000;
    timer.startCountDown();
    vi.advanceTimersByTime(1000);
    expect(calls.map(([, v]) => v)).toEqual([2000, 1000, 0, 1000, 0]);
  });

  it('cancel keeps the time left and stops a pending finish', () => {
    const timer = new TimerUtil({ interval: 1000, totalTime: 2500 });
    const calls = record(timer);
    timer.startCountDown();
    vi.advanceTimersByTime(2000); // 500 ms left, waiting on the finishing timeout
    timer.cancel();
    vi.advanceTimersByTime(5000);
    // The tick at 2000 lowered the total to 500 without reporting it, so 1500 is the last value
    // seen.
    expect(calls.map(([, v]) => v)).toEqual([2500, 1500]);
    expect(timer.totalTime).toBe(500);
    expect(timer.isActive).toBe(false);
  });

  it('ignores a second start while counting down', () => {
    const timer = new TimerUtil({ interval: 1000, totalTime: 2000 });
    const calls = record(timer);
    timer.startCountDown();
    timer.startCountDown();
    // Both modes share one active flag, so the tick counter cannot start during a countdown
    // either.
    timer.startTimer();
    vi.advanceTimersByTime(3000);
    expect(calls).toEqual([
      [0, 2000],
      [1000, 1000],
      [2000, 0],
    ]);
  });
});
