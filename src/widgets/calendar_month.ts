import { Translator, translate } from 'tolv_translations';

/** Page 0 of the calendar is January of this year. */
export const CALENDAR_FIRST_YEAR = 2017;

/** An integer as decimal text, left-padded with "0" to at least two characters. */
export function padZero(n: number): string {
  return String(n).padStart(2, '0');
}

/** @public */
export const IntExtensions = { padZero } as const;

/** The page that shows `month` (1 to 12) of `year`. */
export function calendarPageOf(year: number, month: number): number {
  return (year - CALENDAR_FIRST_YEAR) * 12 + (month - 1);
}

/** The year and the month (1 to 12) that a page shows. */
export function calendarMonthOf(page: number): { year: number; month: number } {
  return { year: Math.floor(page / 12) + CALENDAR_FIRST_YEAR, month: (page % 12) + 1 };
}

/** "2024-03": the title of a page. */
export function calendarTitle(page: number): string {
  const { year, month } = calendarMonthOf(page);
  return `${year}-${padZero(month)}`;
}

/** "2024-03-05": how callers name a day. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${padZero(date.getMonth() + 1)}-${padZero(date.getDate())}`;
}

/** The local midnight of the day `now` falls on. */
export function startOfDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The 42 days (six weeks, Sunday first) of a page's grid, each at local midnight. Days are stepped
 * by the calendar, not by 24 hours, so a daylight-saving change repeats or skips no day.
 */
export function monthGridDays(page: number): Date[] {
  const { year, month } = calendarMonthOf(page);
  const first = new Date(year, month - 1, 1);
  const lead = first.getDay(); // 0 when the month starts on a Sunday
  return Array.from({ length: 42 }, (_, i) => new Date(year, month - 1, 1 - lead + i));
}

let weekDays: { translator: Translator; locale: string; names: readonly string[] } | null = null;

/** The week-day names, Sunday first, in the current language; built again after a switch. */
export function weekDayNames(): readonly string[] {
  const translator = Translator.instance;
  const locale = String(translator.locale);
  if (weekDays?.translator !== translator || weekDays.locale !== locale) {
    const keys = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
    weekDays = { translator, locale, names: keys.map((key) => translate(key)) };
  }
  return weekDays.names;
}

export function resetWeekDayNamesForTests(): void {
  weekDays = null;
}
