/*
 * Checks how DateUtil formats dates, reads date texts and picks the short form for today. Fixed
 * local dates serve as input, and expected values are built with the local Date constructor or
 * Date.UTC, so the results do not depend on the machine's time zone. Cases that depend on the
 * current day freeze the clock first and restore it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateFormats, DateUtil } from './date_util.ts';

// Local times, so the cases hold in any time zone.
const march5 = new Date(2024, 2, 5, 9, 7, 3, 5);

describe('DateFormats', () => {
  it('holds the five format texts', () => {
    expect([
      DateFormats.full,
      DateFormats.y_mo_d_h_m,
      DateFormats.mo_d_h_m,
      DateFormats.h_m,
      DateFormats.zh_mo_d_h_m,
    ]).toEqual(['yyyy-MM-dd HH:mm:ss', 'yyyy-MM-dd HH:mm', 'MM-dd HH:mm', 'HH:mm', 'MM月dd日 HH时mm分']);
  });
});

describe('DateUtil.formatDate', () => {
  // A missing format falls back to the full one. The odd rows fix the limits of the replacement: a
  // lone y is left as it is, and when a field appears in both its long and its short form, only
  // the long one is filled in, so "MM M" gives "03 M".
  it.each([
    ['yy/M/d', '24/3/5'],
    ['MM-dd', '03-05'],
    [null, '2024-03-05 09:07:03'],
    [undefined, '2024-03-05 09:07:03'],
    [DateFormats.zh_mo_d_h_m, '03月05日 09时07分'],
    [DateFormats.h_m, '09:07'],
    ['H:m:s', '9:7:3'],
    ['ss.SSS', '03.05'],
    ['S', '5'],
    ['y', 'y'],
    ['yyyy yy', '2024 yy'],
    ['MM M', '03 M'],
    ['at HH', 'at 09'],
  ])('format %s gives %s', (format, expected) => {
    expect(DateUtil.formatDate(march5, format)).toBe(expected);
  });

  it('writes values of two or more digits in full', () => {
    const date = new Date(2024, 11, 25, 23, 59, 58, 123);
    expect(DateUtil.formatDate(date, 'yyyy-MM-dd HH:mm:ss.SSS')).toBe('2024-12-25 23:59:58.123');
  });

  it.each([null, undefined])('gives "" for no date (%s)', (date) => {
    expect(DateUtil.formatDate(date, DateFormats.full)).toBe('');
    expect(DateUtil.formatDateMs(date, DateFormats.full)).toBe('');
  });

  it('formatDateMs formats the local time of the milliseconds', () => {
    expect(DateUtil.formatDateMs(march5.getTime(), DateFormats.y_mo_d_h_m)).toBe('2024-03-05 09:07');
    expect(DateUtil.getDateTimeByMs(march5.getTime())?.getTime()).toBe(march5.getTime());
    expect(DateUtil.getDateTimeByMs(null)).toBeNull();
  });
});

describe('DateUtil.getDateTime', () => {
  // A text without an offset is local time, so its expected value uses the local constructor. With
  // Z or an offset the instant is absolute: 09:07 at +08:00 is 01:07 UTC, and 09:07 at -0130 is
  // 10:37 UTC.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['20240305', new Date(2024, 2, 5).getTime()],
    ['2024-03-05 09:07:03', new Date(2024, 2, 5, 9, 7, 3).getTime()],
    ['2024-03-05T09:07', new Date(2024, 2, 5, 9, 7).getTime()],
    ['2024-03-05T09:07:03.5', new Date(2024, 2, 5, 9, 7, 3, 500).getTime()],
    ['2024-03-05T09:07:03Z', Date.UTC(2024, 2, 5, 9, 7, 3)],
    ['2024-03-05 09:07:03+08:00', Date.UTC(2024, 2, 5, 1, 7, 3)],
    ['2024-03-05T09:07:03-0130', Date.UTC(2024, 2, 5, 10, 37, 3)],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
  ])('reads %s', (text, ms) => {
    expect(DateUtil.getDateTime(text)?.getTime()).toBe(ms);
  });

  // Values out of range must give null and not roll over as the Date constructor does, which would
  // turn 2023-02-29 into March 1.
  it.each([
    '',
    'abc',
    '2024-3-5',
    '2024-13-01',
    '2023-02-29',
    '2024-03-05T25:00',
    '2024/03/05',
    '2024-03-05 x',
  ])('gives null for %j', (text) => {
    expect(DateUtil.getDateTime(text)).toBeNull();
  });
});

describe('DateUtil.isToday and toSmartDateStr', () => {
  afterEach(() => {
    // Runs after failed cases too, so a frozen clock cannot reach later tests.
    vi.useRealTimers();
  });

  it('compares the local date with today', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 12, 0));
    expect(DateUtil.isToday(new Date(2024, 2, 5, 0, 0).getTime())).toBe(true);
    // The last millisecond of the day still counts, although it lies ahead of the frozen noon.
    expect(DateUtil.isToday(new Date(2024, 2, 5, 23, 59, 59, 999).getTime())).toBe(true);
    expect(DateUtil.isToday(new Date(2024, 2, 4, 23, 59).getTime())).toBe(false);
    expect(DateUtil.isToday(new Date(2023, 2, 5, 12, 0).getTime())).toBe(false);
    expect(DateUtil.isToday(null)).toBe(false);
  });

  it('never takes 0 for today, even on the first day of the epoch', () => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    // The clock and the value are the same instant here, so a plain comparison of dates would say
    // true; 0 has to be ruled out separately.
    expect(DateUtil.isToday(0)).toBe(false);
  });

  // Today's date is shortened to the time, other days keep the date. Unreadable text is shown as
  // time 0, whose local form varies by zone and is therefore computed, while null gives an empty
  // text.
  it.each([
    ['2024-03-05 09:07:00', '09:07'],
    ['2024-03-04 09:07:00', '2024-03-04 09:07'],
    ['2023-11-30T18:00:00', '2023-11-30 18:00'],
    ['not a date', DateUtil.formatDateMs(0, DateFormats.y_mo_d_h_m)],
    [null, ''],
  ])('toSmartDateStr(%j) gives %j', (text, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 12, 0));
    expect(DateUtil.toSmartDateStr(text)).toBe(expected);
  });
});
