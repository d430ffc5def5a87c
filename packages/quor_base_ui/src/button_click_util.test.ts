/*
 * Checks the tap guard's 1000 ms limit, its log lines and its renewal on ignored taps. A fake
 * clock drives the default Date.now() source, and a sink collects the output; guard and sink are
 * static, so both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonClickUtil } from './button_click_util.ts';
import { KitDebug } from './debug_print.ts';

describe('ButtonClickUtil.isFastClick', () => {
  let lines: string[];
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
    lines = [];
    KitDebug.setSink((l) => lines.push(l));
    ButtonClickUtil.resetForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    KitDebug.setSink(null);
    ButtonClickUtil.resetForTests();
  });

  it('lets the first tap through and logs it', () => {
    expect(ButtonClickUtil.isFastClick()).toBe(false);
    expect(lines).toEqual(['not isFastClick']);
  });

  it.each([
    [900, true],
    [1000, true],
    [1001, false],
    [1100, false],
  ])('a tap %i ms after the previous one is fast: %s', (gap, fast) => {
    // This call only sets the record; the gap is measured from it, and 1000 ms still counts as
    // fast.
    ButtonClickUtil.isFastClick();
    vi.advanceTimersByTime(gap);
    expect(ButtonClickUtil.isFastClick()).toBe(fast);
    expect(lines.at(-1)).toBe(fast ? 'isFastClick' : 'not isFastClick');
  });

  it('renews the time on ignored taps: 0 s, 0.9 s and 1.8 s let only the first through', () => {
    const results = [ButtonClickUtil.isFastClick()];
    vi.advanceTimersByTime(900);
    results.push(ButtonClickUtil.isFastClick());
    // Now 1800 ms after the accepted tap but only 900 ms after the ignored one, which is the gap
    // that counts.
    vi.advanceTimersByTime(900);
    results.push(ButtonClickUtil.isFastClick());
    expect(results).toEqual([false, true, true]);
    expect(ButtonClickUtil.lastPopTime).toBe(Date.now());
  });
});
