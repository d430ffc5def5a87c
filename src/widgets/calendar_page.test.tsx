// @vitest-environment jsdom
// A zone with daylight saving, before any Date is made.
const previousZone = process.env.TZ;
// The November test needs a zone whose clocks change: New York leaves daylight time on 3 November
// 2024, so 1 and 30 November have different offsets.
process.env.TZ = 'America/New_York';

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Locale, Translator } from 'tolv_translations';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyRoutes, Navigator } from '../route/navigator.ts';
import { installLocale, mountNavigator } from '../testing/navigator_harness.tsx';
import { resetWeekDayNamesForTests } from './calendar_month.ts';
import { CalendarPage, type CalendarPageState } from './calendar_page.tsx';

afterAll(() => {
  process.env.TZ = previousZone;
});

let nav: Navigator<AnyRoutes>;
/**
 * Months are noted without padding ("2024-3"), unlike the title ("2024-03"). Repeats can occur,
 * since each render of a month reports it again, so the tests use `toContain` and never count
 * entries.
 */
const shownMonths: string[] = [];
const onMonthShown = (y: number, m: number) => shownMonths.push(`${y}-${m}`);

/** Opens the calendar on a popup route over home, as the ride history does. */
function open(clickable: string[] = [], ref?: React.Ref<CalendarPageState>): Promise<Date | undefined> {
  // Assigned inside the `act` callback, which runs before `return`; the `!` tells the compiler so.
  // The promise settles when the route closes, with the picked date or undefined.
  let popped!: Promise<Date | undefined>;
  act(() => {
    popped = nav.push<Date>({
      kind: 'dialog',
      settings: { name: 'calendar' },
      build: () => <CalendarPage ref={ref} clickableDays={clickable} onMonthShown={onMonthShown} />,
    });
  });
  return popped;
}

const title = () => screen.getByTestId('calendar-title').textContent;
const tap = (el: Element) => act(() => fireEvent.click(el));
const day = (text: string) => document.querySelector(`[data-day="${text}"]`)!;
/**
 * Runs the pager's end-of-slide timer, whose state update has to happen inside `act`.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // The calendar reads the clock when it is first rendered, so the time is fixed before any test
  // opens it. Month index 2 is March.
  vi.useFakeTimers({ now: new Date(2024, 2, 15, 10, 30) });
  installLocale(Locale.enUS);
  // Emptied in place because `onMonthShown` keeps pushing to this same array.
  shownMonths.length = 0;
  nav = mountNavigator();
});

afterEach(() => {
  // Unmounting comes first, so the pager clears its pending timer while the fake timers are still
  // installed.
  cleanup();
  Translator.reset();
  resetWeekDayNamesForTests();
  vi.useRealTimers();
});

describe('CalendarPage', () => {
  it("opens on today's month with the week-day row, and tells the caller the month", () => {
    void open();
    expect(title()).toBe('2024-03');
    expect(shownMonths).toContain('2024-3');
    const month = screen.getByTestId('calendar-month-2024-3');
    expect([...month.children].slice(0, 7).map((c) => c.textContent)).toEqual([
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
    ]);
    // Seven week-day names plus six weeks of seven days: 7 + 42 = 49.
    expect(month.children).toHaveLength(49);
    // March 2024 starts on a Friday: the grid starts on Sunday 25 February with an empty cell
    expect(day('2024-02-25').textContent).toBe('');
    expect(day('2024-03-01').textContent).toBe('1');
    // The last of the 42 cells: five days of February from the 25th, 31 of March and six of April.
    expect(day('2024-04-06').textContent).toBe('');
  });

  it('goes back 86 months to January 2017 and no further', () => {
    void open();
    const prev = screen.getByTestId('calendar-prev');
    // March 2024 is 7 × 12 + 2 = 86 months after January 2017. No time passes between the taps, so
    // each one interrupts the slide before it and still counts.
    for (let i = 0; i < 86; i += 1) tap(prev);
    expect(title()).toBe('2017-01');
    tap(prev);
    advance(300);
    expect(title()).toBe('2017-01');
    expect(screen.getByTestId('calendar-month-2017-1')).toBeTruthy();
  });

  it('pages forward with the right arrow and by a swipe, building the new month', () => {
    void open();
    tap(screen.getByTestId('calendar-next'));
    expect(title()).toBe('2024-04');
    // Ends the 200 ms slide. Until then both months are mounted and the query for March would
    // still find its table.
    advance(200);
    expect(shownMonths).toContain('2024-4');
    expect(screen.queryByTestId('calendar-month-2024-3')).toBeNull();
    const pager = screen.getByTestId('calendar-pager');
    act(() => {
      // 100 pixels to the left, past the 40 needed, turns to the next month.
      fireEvent.pointerDown(pager, { clientX: 300 });
      fireEvent.pointerUp(pager, { clientX: 200 });
    });
    expect(title()).toBe('2024-05');
    act(() => {
      // 20 pixels is too short for a swipe, so May stays.
      fireEvent.pointerDown(pager, { clientX: 100 });
      fireEvent.pointerUp(pager, { clientX: 120 });
    });
    expect(title()).toBe('2024-05');
  });

  it('closes with the date of a clickable day; other days do nothing', async () => {
    // Day texts are compared literally: "2024-3-07" lacks the padding of "2024-03-07", so the 7th
    // stays a plain cell.
    const picked = open(['2024-03-05', '2024-3-07']);
    expect(day('2024-03-05').tagName).toBe('BUTTON');
    expect((day('2024-03-05').firstChild as HTMLElement).style.fontWeight).toBe('600');
    expect(day('2024-03-07').tagName).toBe('DIV');
    tap(day('2024-03-07'));
    // Home and the calendar: the tap closed nothing.
    expect(nav.routes).toHaveLength(2);
    tap(day('2024-03-05'));
    const date = await picked;
    expect(date).toEqual(new Date(2024, 2, 5));
    expect(nav.routes).toHaveLength(1);
  });

  it('a clickable day of the previous month in the first row is empty but closes with that day', async () => {
    const picked = open(['2024-02-26']);
    expect(day('2024-02-26').tagName).toBe('BUTTON');
    expect(day('2024-02-26').textContent).toBe('');
    tap(day('2024-02-26'));
    expect(await picked).toEqual(new Date(2024, 1, 26));
  });

  it('adds clickable days through its ref while shown', async () => {
    const ref = createRef<CalendarPageState>();
    const picked = open([], ref);
    expect(day('2024-03-20').tagName).toBe('DIV');
    act(() => ref.current!.addClickableDay(['2024-03-20', '2024-03-21']));
    expect(day('2024-03-20').tagName).toBe('BUTTON');
    expect(day('2024-03-21').tagName).toBe('BUTTON');
    tap(screen.getByTestId('calendar-outside'));
    expect(await picked).toBeUndefined();
    // React clears the ref on unmount, so the handle is gone once the route has closed.
    expect(ref.current).toBeNull();
  });

  it('shows every day of November 2024 once across the daylight-saving change', () => {
    vi.setSystemTime(new Date(2024, 10, 20, 12));
    void open();
    // Checks that the zone took effect; without a change of offset the rest would prove nothing
    // about daylight saving.
    expect(new Date(2024, 10, 1).getTimezoneOffset()).not.toBe(new Date(2024, 10, 30).getTimezoneOffset());
    const month = screen.getByTestId('calendar-month-2024-11');
    // Leaves out the name row and the blank neighbouring days, so a day drawn twice or skipped
    // shows up in the list.
    const numbers = [...month.children]
      .slice(7)
      .map((c) => c.textContent)
      .filter((t) => t !== '');
    expect(numbers).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
    // 3 November lasts 25 hours here: stepping by 24 hours from its midnight would land on 23:00
    // of the same day.
    expect(day('2024-11-03')).toBeTruthy();
    expect(day('2024-11-04')).toBeTruthy();
  });
});
