/*
 * Pins the exact texts for package sizes and update times. The size rows sit on both sides of each
 * unit boundary: the boundary value keeps the smaller unit, and one byte more moves to the next.
 */
import { describe, expect, it } from 'vitest';
import { getSizeStr, getTimeUnitStr, upgradeTimeStr } from './ota_format.ts';

describe('getSizeStr', () => {
  it.each([
    [0, '0 B'],
    [1, '1 B'],
    [1024, '1024 B'],
    [1025, '1 KB'],
    [1536, '1 KB'],
    [2047, '1 KB'],
    [1048576, '1024 KB'],
    [1048577, '1 MB'],
    [5242880, '5 MB'],
    [5767168, '5 MB'],
    [1073741824, '1024 MB'],
    [1073741825, '1 G'],
    [3 * 1073741824 + 5, '3 G'],
  ])('%i bytes read %s', (n, text) => {
    expect(getSizeStr(n)).toBe(text);
  });
});

describe('update time', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('unit %i reads %s', (v, text) => expect(getTimeUnitStr(v)).toBe(text));

  it('writes local year/month/day without leading zeros and hh:mm with them', () => {
    // Months count from 0, so 4 is May. Building the date from local parts and dividing
    // milliseconds by 1000 makes the expected text hold in whatever time zone the test runs.
    const at = new Date(2023, 4, 7, 9, 5, 30).getTime() / 1000;
    expect(upgradeTimeStr(at)).toBe('2023/5/7 09:05');
    const late = new Date(2024, 11, 31, 23, 59).getTime() / 1000;
    expect(upgradeTimeStr(late)).toBe('2024/12/31 23:59');
    // the epoch is a time like any other, in local time
    const epoch = new Date(0);
    expect(upgradeTimeStr(0)).toBe(
      `${epoch.getFullYear()}/${epoch.getMonth() + 1}/${epoch.getDate()} ${getTimeUnitStr(epoch.getHours())}:${getTimeUnitStr(epoch.getMinutes())}`,
    );
  });
});
