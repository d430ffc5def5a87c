// A zone with daylight saving, before any Date is made.
const previousZone = process.env.TZ;
process.env.TZ = 'America/New_York';

import { Locale, TolvTranslationsMsg, Translator } from 'tolv_translations';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  calendarMonthOf,
  calendarPageOf,
  calendarTitle,
  dayText,
  monthGridDays,
  padZero,
  resetWeekDayNamesForTests,
  weekDayNames,
} from './calendar_month.ts';

afterAll(() => {
  process.env.TZ = previousZone;
});

/**
 * The nominal length of a day; a local day with a clock change lasts 23 or 25 hours instead.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/** Days since the epoch of a local date, counted by the calendar. */
const calendarDay = (d: Date): number => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS;

describe('pages and texts', () => {
  // Both directions are checked on the same rows. Page 86 is 7 * 12 + 2: seven years after 2017
  // and two months after January, so March 2024.
  it.each([
    [0, 2017, 1, '2017-01'],
    [11, 2017, 12, '2017-12'],
    [12, 2018, 1, '2018-01'],
    [86, 2024, 3, '2024-03'],
  ])('page %i is %i-%i', (page, year, month, title) => {
    expect(calendarMonthOf(page)).toEqual({ year, month });
    expect(calendarPageOf(year, month)).toBe(page);
    expect(calendarTitle(page)).toBe(title);
  });

  // Two characters are a minimum and not a limit, so 123 keeps its three digits.
  it.each([
    [0, '00'],
    [5, '05'],
    [12, '12'],
    [123, '123'],
  ])('padZero(%i) is %s', (n, text) => {
    expect(padZero(n)).toBe(text);
  });

  it('names a day with a zero-padded month and day', () => {
    expect(dayText(new Date(2024, 2, 5))).toBe('2024-03-05');
    // The time of day plays no part: one minute before midnight still gives the same local date.
    expect(dayText(new Date(2024, 11, 25, 23, 59))).toBe('2024-12-25');
  });
});

describe('month grid', () => {
  // The week day of the 1st is the number of leading cells. June 2024 starts on a Saturday (6), so
  // the first cell is day 1 - 6 = -5 of June, which `Date` resolves to 26 May.
  it.each([
    ['September 2024 starts on a Sunday: the grid starts on it', 2024, 9, '2024-09-01'],
    ['June 2024 starts on a Saturday: the grid starts six days before', 2024, 6, '2024-05-26'],
    ['March 2024 starts on a Friday', 2024, 3, '2024-02-25'],
  ])('%s', (_name, year, month, first) => {
    const days = monthGridDays(calendarPageOf(year, month));
    expect(days).toHaveLength(42);
    expect(dayText(days[0])).toBe(first);
    expect(days[0].getDay()).toBe(0);
  });

  // The 28 days fill cells 0 to 27 exactly, and the remaining 14 cells run from 1 to 14 March.
  it('gives a four-week month six rows, the last ones of the next month', () => {
    // February 2026 starts on a Sunday and has 28 days
    const days = monthGridDays(calendarPageOf(2026, 2));
    expect(dayText(days[0])).toBe('2026-02-01');
    expect(dayText(days[27])).toBe('2026-02-28');
    expect(dayText(days[41])).toBe('2026-03-14');
  });

  // Grids that hold a daylight-saving change: New York (set above) and Berlin.
  it.each([
    ['America/New_York', 2024, 11, '2024-11-03'],
    ['America/New_York', 2024, 3, '2024-03-10'],
    ['Europe/Berlin', 2024, 10, '2024-10-27'],
    ['Europe/Berlin', 2024, 3, '2024-03-31'],
  ])('in %s, %i-%i steps by calendar days across the change on %s', (zone, year, month, change) => {
    // Node applies a new TZ value to later local date calculations, so one process can test
    // several zones.
    process.env.TZ = zone;
    const days = monthGridDays(calendarPageOf(year, month));
    // the zone really changes its offset inside this grid
    expect(days[0].getTimezoneOffset()).not.toBe(days[41].getTimezoneOffset());
    expect(days.map(dayText)).toContain(change);
    for (let i = 1; i < days.length; i += 1) {
      // `calendarDay` counts through UTC, so neighbouring dates differ by exactly 1 even when the
      // local day between them has 23 or 25 hours.
      expect(calendarDay(days[i]) - calendarDay(days[i - 1])).toBe(1);
    }
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    expect(new Set(days.map(dayText)).size).toBe(42);
    // stepping by 24 hours from the first cell would not: a day repeats, or the cells leave midnight
    const by24h = days.map((_, i) => new Date(days[0].getTime() + i * DAY_MS));
    // In New York, 24 hours after midnight on 3 November 2024 is 23:00 on the same date, so that
    // day appears twice. After midnight on 10 March it is 01:00 on the 11th.
    expect(by24h.map((d) => `${dayText(d)} ${d.getHours()}`)).not.toEqual(days.map((d) => `${dayText(d)} 0`));
  });

  // Puts the zone back after the Berlin rows, so the order of the tests does not matter.
  afterEach(() => {
    process.env.TZ = 'America/New_York';
  });
});

describe('weekDayNames', () => {
  // The name cache lives in the module and outlasts a test, so it is cleared together with the
  // translator.
  afterEach(() => {
    Translator.reset();
    resetWeekDayNamesForTests();
  });

  // Installs a new Translator on each call, unlike `updateLocale`, which changes the installed
  // one. The names must follow both kinds of switch.
  function setLocale(locale: Locale): void {
    const t = new Translator(() => null);
    t.init(new TolvTranslationsMsg().translationMaps, locale);
    Translator.install(t);
  }

  it('are Sunday first, in the current language, and follow a switch', () => {
    setLocale(Locale.zhCN);
    const zh = weekDayNames();
    expect(zh).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);
    // `toBe` compares identity: while translator and locale stay the same, the cached array itself
    // comes back.
    expect(weekDayNames()).toBe(zh);
    Translator.instance.updateLocale(Locale.enUS);
    expect(weekDayNames()).toEqual([
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
    ]);
    setLocale(Locale.zhCN);
    expect(weekDayNames()[0]).toBe('周日');
  });
});
