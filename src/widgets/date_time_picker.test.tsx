// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Locale, Translator } from 'tolv_translations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyRoutes, Navigator } from '../route/navigator.ts';
import { installLocale, mountNavigator } from '../testing/navigator_harness.tsx';
import { showDateTimePicker, wheelDate } from './date_time_picker.tsx';

/**
 * Renewed before each test, so the route counts start from a single page.
 */
let nav: Navigator<AnyRoutes>;

/**
 * Hands back the pending promise, so a test can work the open sheet first and await the result
 * after closing it.
 */
function open(initial?: Date | null, onChanged?: (d: Date) => void): Promise<Date | null> {
  let picked!: Promise<Date | null>;
  act(() => {
    picked = showDateTimePicker(undefined, initial, onChanged);
  });
  return picked;
}

const tap = (el: Element) => act(() => fireEvent.click(el));
const button = (name: string) => screen.getByRole('button', { name });
const wheel = (name: string) => screen.getByTestId(`wheel-${name}`);
/**
 * The text must match in full, so 1 does not also find 10 or 21.
 */
const option = (name: string, value: number) => within(wheel(name)).getByText(String(value));
/**
 * Yields an array, so an expected `[[2000], [1], [1]]` also proves that one row per wheel is
 * selected.
 */
const selected = (name: string) =>
  within(wheel(name))
    .getAllByRole('option')
    .filter((o) => o.getAttribute('aria-selected') === 'true')
    .map((o) => Number(o.textContent));

beforeEach(() => {
  // Months count from 0 here: today is 15 March 2024. The hour matters too, as one case opens on a
  // later time of the same day.
  vi.useFakeTimers({ now: new Date(2024, 2, 15, 18, 45) });
  installLocale(Locale.zhCN);
  nav = mountNavigator();
});

afterEach(() => {
  cleanup();
  Translator.reset();
  vi.useRealTimers();
});

describe('showDateTimePicker', () => {
  it('opens on 1 January 2000 without a date, and confirming yields it', async () => {
    const picked = open();
    // The sheet is a route above the page, and the length check at the end shows that confirming
    // removes it.
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'sheet']);
    expect([selected('year'), selected('month'), selected('day')]).toEqual([[2000], [1], [1]]);
    const sheet = screen.getByTestId('date-time-picker');
    // The 220 of the sheet are the header's 40 and the body's 180.
    expect(sheet.style.height).toBe('220px');
    expect((sheet.firstChild as HTMLElement).style.height).toBe('40px');
    expect(screen.getByTestId('picker-body').style.height).toBe('180px');
    tap(button('确认'));
    expect(await picked).toEqual(new Date(2000, 0, 1));
    expect(nav.routes).toHaveLength(1);
  });

  // The closing actions are functions because their elements exist only once the sheet is open.
  it.each([
    ['cancel', () => tap(button('取消'))],
    ['a tap outside', () => tap(screen.getByTestId('route-barrier-sheet'))],
  ])('%s yields none', async (_name, close) => {
    const picked = open(new Date(1990, 5, 1));
    close();
    expect(await picked).toBeNull();
  });

  it('reports every change before confirm, and confirm yields the last', async () => {
    const changes: string[] = [];
    const picked = open(new Date(1990, 0, 31), (d) => changes.push(d.toDateString()));
    tap(option('month', 2)); // 31 February is cut to the 28th
    tap(option('year', 1992));
    tap(option('day', 29));
    // The cut day replaces the 31 for good: moving on to the leap year 1992 keeps the 28th until
    // the 29th is tapped.
    expect(changes).toEqual(['Wed Feb 28 1990', 'Fri Feb 28 1992', 'Sat Feb 29 1992']);
    tap(button('确认'));
    expect(await picked).toEqual(new Date(1992, 1, 29));
  });

  it('cannot go past today', async () => {
    const picked = open();
    const years = within(wheel('year')).getAllByRole('option');
    expect(years.at(-1)!.textContent).toBe('2024');
    tap(option('year', 2024));
    // In the current year April is marked as disabled, while March, the month of today, is not.
    expect(option('month', 4).getAttribute('aria-disabled')).toBe('true');
    expect(option('month', 3).getAttribute('aria-disabled')).toBe('false');
    tap(option('month', 2));
    tap(option('day', 20));
    tap(option('month', 12)); // December 20 is after today: the wheel stops at today
    expect([selected('year'), selected('month'), selected('day')]).toEqual([[2024], [3], [15]]);
    // 20 March is cut back to the 15th, which is already selected, so nothing moves.
    tap(option('day', 20));
    expect(selected('day')).toEqual([15]);
    tap(button('确认'));
    expect(await picked).toEqual(new Date(2024, 2, 15));
  });

  // A date after today comes back as today at midnight. One from today or earlier keeps its time
  // of day, even 23:30 when it is now 18:45.
  it.each([
    ['a day after today', new Date(2025, 0, 1), new Date(2024, 2, 15)],
    ['later today', new Date(2024, 2, 15, 23, 30), new Date(2024, 2, 15, 23, 30)],
    ['a day before today', new Date(2024, 2, 14, 9, 5), new Date(2024, 2, 14, 9, 5)],
  ])('opened on %s, confirms what the wheel shows', async (_name, initial, confirmed) => {
    const picked = open(initial);
    expect([selected('year'), selected('month'), selected('day')]).toEqual([
      [confirmed.getFullYear()],
      [confirmed.getMonth() + 1],
      [confirmed.getDate()],
    ]);
    tap(button('确认'));
    expect(await picked).toEqual(confirmed);
  });

  it('moves with the arrow keys', async () => {
    const picked = open(new Date(2010, 5, 10));
    // Down is the next row and up the one before: the 10th becomes the 11th and June becomes May.
    act(() => fireEvent.keyDown(wheel('day'), { key: 'ArrowDown' }));
    act(() => fireEvent.keyDown(wheel('month'), { key: 'ArrowUp' }));
    tap(button('确认'));
    expect(await picked).toEqual(new Date(2010, 4, 11));
  });
});

describe('scrolling a wheel', () => {
  it('chooses the row it settles on', async () => {
    const picked = open(new Date(2010, 0, 10));
    const month = wheel('month');
    // 102 px over rows of 34 is index 3, the value 4. The scroll event is fired by hand below.
    month.scrollTop = 34 * 3; // the fourth row
    fireEvent.scroll(month);
    act(() => {
      // One millisecond short of the settling time the old month must still be selected.
      vi.advanceTimersByTime(119);
    });
    expect(selected('month')).toEqual([1]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(selected('month')).toEqual([4]);
    tap(button('确认'));
    expect(await picked).toEqual(new Date(2010, 3, 10));
  });
});

describe('wheelDate', () => {
  // The time of day is there to show that it is dropped: the results cut to this day are at
  // midnight.
  const latest = new Date(2024, 2, 15, 18, 45);
  // The inputs count months from 1 and the expected dates from 0. The rows cover a short month, a
  // leap February, today itself, the day after it and a later year.
  it.each([
    [2023, 2, 31, new Date(2023, 1, 28)],
    [2024, 2, 30, new Date(2024, 1, 29)],
    [2024, 3, 15, new Date(2024, 2, 15)],
    [2024, 3, 16, new Date(2024, 2, 15)],
    [2025, 1, 1, new Date(2024, 2, 15)],
  ])('%i-%i-%i is %s', (y, m, d, expected) => {
    expect(wheelDate(y, m, d, latest)).toEqual(expected);
  });
});
