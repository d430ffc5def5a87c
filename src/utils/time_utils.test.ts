/*
 * Checks the clock text around the one-hour border and below zero.
 */
import { describe, expect, it } from 'vitest';
import { TimeUtils } from './time_utils.ts';

describe('TimeUtils.formatTime2MMSS', () => {
  // For -75 the non-negative remainder is 3525 s, which reads as 58:45.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [75, '01:15'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000 + 61, '10:01:01'],
    [-75, '58:45'],
  ])('%i s gives %s', (seconds, text) => {
    expect(TimeUtils.formatTime2MMSS(seconds)).toBe(text);
  });
});
