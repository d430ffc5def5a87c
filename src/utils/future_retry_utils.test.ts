/*
 * Checks when `retry` runs its action and what it resolves to, on fake time. A scripted action
 * notes the milliseconds since its creation at each run, and the timers are then driven forward so
 * that the recorded runs can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FutureRetryUtils } from './future_retry_utils.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** An action that yields the given results in turn and records the fake time of each run. */
function scripted<T>(results: T[]) {
  // The fake clock must already be installed here, or the offsets would hold real time.
  const start = Date.now();
  const runs: number[] = [];
  const action = vi.fn(async () => {
    runs.push(Date.now() - start);
    // The last result repeats once the list is used up, so `[null]` stands for failing every time.
    return results[Math.min(runs.length - 1, results.length - 1)];
  });
  return { action, runs };
}

describe('FutureRetryUtils.retry', () => {
  // Waits add up because each retry wraps the previous action, its wait included. With a delay of
  // 100 the gaps are 100, then 300 + 100 = 400, then 300 + 400 = 700, giving runs at 0, 100, 500
  // and 1200. A result of 0 counts as success, since only null, undefined and false fail.
  it.each([
    {
      name: 'null every time, default delay',
      attempts: 3,
      results: [null],
      delay: undefined,
      runs: [0, 300, 900],
      out: null,
    },
    {
      name: 'false every time, delay 2 s',
      attempts: 2,
      results: [false],
      delay: 2000,
      runs: [0, 2000],
      out: false,
    },
    {
      name: 'four attempts, delay 100',
      attempts: 4,
      results: [null],
      delay: 100,
      runs: [0, 100, 500, 1200],
      out: null,
    },
    { name: 'success at once', attempts: 3, results: ['ok'], delay: undefined, runs: [0], out: 'ok' },
    { name: 'success on the second', attempts: 3, results: [null, 0], delay: 50, runs: [0, 50], out: 0 },
    { name: 'one attempt only', attempts: 1, results: [null], delay: undefined, runs: [0], out: null },
    {
      name: 'zero attempts still runs once',
      attempts: 0,
      results: [false],
      delay: undefined,
      runs: [0],
      out: false,
    },
  ])('$name', async ({ attempts, results, delay, runs, out }) => {
    const s = scripted<unknown>(results);
    const done = FutureRetryUtils.retry(attempts, s.action, delay === undefined ? {} : { delay });
    // Awaiting `done` first would hang, because the waits end only when the fake timers are
    // advanced.
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(out);
    expect(s.runs).toEqual(runs);
  });

  it('does not run the next attempt before its delay has passed', async () => {
    const s = scripted([null]);
    void FutureRetryUtils.retry(3, s.action);
    await vi.advanceTimersByTimeAsync(299);
    expect(s.action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.action).toHaveBeenCalledTimes(2);
    // The second gap is 600 ms, so 599 must not be enough and one more must be.
    await vi.advanceTimersByTimeAsync(599);
    expect(s.action).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.action).toHaveBeenCalledTimes(3);
  });

  it('passes an error of the action on without retrying', async () => {
    let runs = 0;
    const action = async (): Promise<string | null> => {
      runs += 1;
      if (runs === 2) throw new Error('boom');
      return null;
    };
    const done = FutureRetryUtils.retry(5, action);
    // The expectation is attached before the timers run, so the rejection already has a handler
    // when it occurs.
    const assertion = expect(done).rejects.toThrow('boom');
    await vi.runAllTimersAsync();
    await assertion;
    expect(runs).toBe(2);
  });
});
