/*
 * Shows a bottom sheet with three scrolling columns and resolves to the date confirmed there.
 * Taps, arrow keys and settled scrolls in a column all end in the wheel's `pick`, which merges the
 * changed part with the other two and passes the result through `wheelDate`, so the selection is a
 * real day and not after today. The new date goes up to `showDateTimePicker`, which keeps it until
 * confirm closes the route with it. Each column then scrolls to the row that the new selection
 * gives it.
 */
import { cssColor } from 'quor_base_ui';
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { translate } from 'tolv_translations';
import { AppColors, Spacing, TypeScale } from '../const/design_tokens.ts';
import { showSheet } from '../route/dialog_route.ts';
import type { Navigator } from '../route/navigator.ts';
import { BottomSheetBody, BottomSheetHeader } from './bottom_sheet.tsx';
import { startOfDay } from './calendar_month.ts';
import { PLAIN_BUTTON } from './widget_styles.ts';

export const PICKER_SHEET_HEIGHT = 220;
export const PICKER_HEADER_HEIGHT = 40;
/**
 * 180 px, enough for the 170 px of a column: five rows of 34.
 */
export const PICKER_BODY_HEIGHT = PICKER_SHEET_HEIGHT - PICKER_HEADER_HEIGHT;
/** The wheel opens here when the caller gives no date. */
export const PICKER_DEFAULT_DATE = (): Date => new Date(2000, 0, 1);
/**
 * Also the unit that turns a scroll position into a row index and back, so the rows must be drawn
 * at exactly this height.
 */
const ITEM_HEIGHT = 34;
/**
 * Odd, so one row sits in the middle with two on either side; the column's padding of two rows
 * lets the first and the last row get there.
 */
const VISIBLE_ITEMS = 5;
const EARLIEST_YEAR = 1900;
/** A scroll that has been still this long has chosen its row. */
const SCROLL_SETTLE_MS = 120;

/**
 * A bottom sheet with a date wheel (year, month, day; nothing after today) and cancel and confirm
 * buttons. `onChanged` hears every change of the selection. Yields the chosen date (local
 * midnight, or the initial date when the wheel was not moved; today for one after today), or null
 * when cancelled or closed.
 */
export async function showDateTimePicker(
  navigator?: Navigator,
  initialDate?: Date | null,
  onChanged?: (date: Date) => void,
): Promise<Date | null> {
  const initial = initialDate ?? PICKER_DEFAULT_DATE();
  // Read once at opening, so the limit does not move while the sheet is up.
  const latest = new Date();
  // a date after today opens on today, so an unmoved wheel confirms today
  const opened = wheelDate(initial.getFullYear(), initial.getMonth() + 1, initial.getDate(), latest);
  // `opened` is earlier than the initial day only when it was cut to today. With today 15 March
  // 2024, 1 January 2025 opens as that day at midnight, while today at 23:30 stays as given, time
  // included.
  let current = opened < startOfDay(initial) ? opened : initial;
  const picked = await showSheet<Date>({
    name: 'date_time_picker',
    navigator,
    // The confirm handler reads `current` when it is pressed, so it closes with the latest change
    // and not with the date at opening.
    builder: (route) => (
      <BottomPicker onConfirm={() => route.close(current)} onCancel={() => route.close()}>
        {createPickerContainer(
          <DateWheel
            initial={initial}
            maximum={latest}
            onChanged={(date) => {
              // Stored before the caller hears of it, so the sheet's own value is up to date
              // whatever the callback does.
              current = date;
              onChanged?.(date);
            }}
          />,
        )}
      </BottomPicker>
    ),
  });
  // Cancelling closes the route without a value, which becomes null here.
  return picked ?? null;
}

const flatButton: CSSProperties = {
  ...PLAIN_BUTTON,
  padding: `0 ${Spacing.lg}px`,
  height: '100%',
  fontSize: TypeScale.body,
  color: cssColor(AppColors.black),
};

interface BottomPickerProps {
  onConfirm?: () => void;
  onCancel?: () => void;
  children: ReactNode;
}

function BottomPicker({ onConfirm, onCancel, children }: BottomPickerProps): ReactNode {
  return (
    <div
      data-testid="date-time-picker"
      style={{ height: PICKER_SHEET_HEIGHT, display: 'flex', flexDirection: 'column' }}
    >
      <BottomSheetHeader
        height={PICKER_HEADER_HEIGHT}
        leading={
          <button type="button" style={flatButton} onClick={() => onCancel?.()}>
            {translate('cancel')}
          </button>
        }
        trailing={
          <button type="button" style={flatButton} onClick={() => onConfirm?.()}>
            {translate('confirm1')}
          </button>
        }
      />
      {children}
    </div>
  );
}

/** The sheet's body: system colours, lifted above the keyboard, clear of the bottom safe area. */
export function createPickerContainer(picker: ReactNode): ReactNode {
  return <BottomSheetBody height={PICKER_BODY_HEIGHT}>{picker}</BottomSheetBody>;
}

export function daysInMonth(year: number, month: number): number {
  // `month` counts from 1, so it names the following month to `Date`, and day 0 is the last day
  // before that: (2024, 2) gives 29 February.
  return new Date(year, month, 0).getDate();
}

/**
 * The date a wheel position stands for: the day cut to the month's length, and nothing after
 * the latest day.
 */
export function wheelDate(year: number, month: number, day: number, latest: Date): Date {
  // Drops the time of day, so dates are compared as whole days.
  const last = new Date(latest.getFullYear(), latest.getMonth(), latest.getDate());
  // The day is cut before the date is built, since `Date` would roll 31 February over into March.
  const date = new Date(year, month - 1, Math.min(day, daysInMonth(year, month)));
  return date > last ? last : date;
}

interface DateWheelProps {
  initial: Date;
  maximum: Date;
  onChanged(date: Date): void;
}

function DateWheel({ initial, maximum, onChanged }: DateWheelProps): ReactNode {
  // `initial` is read on the first render alone; afterwards the wheel follows its own state.
  const [shown, setShown] = useState(() =>
    wheelDate(initial.getFullYear(), initial.getMonth() + 1, initial.getDate(), maximum),
  );

  const y = shown.getFullYear();
  const m = shown.getMonth() + 1;
  const d = shown.getDate();
  const maxY = maximum.getFullYear();
  const maxM = maximum.getMonth() + 1;
  const maxD = maximum.getDate();

  // read through a ref: a wheel that settles late must not undo another wheel's change
  const current = useRef(shown);
  current.current = shown;
  // Takes the one part that changed and fills in the rest from the newest date. From 31 January,
  // picking month 2 in 1990 gives 28 February.
  const pick = (part: { year?: number; month?: number; day?: number }): void => {
    const was = current.current;
    const next = wheelDate(
      part.year ?? was.getFullYear(),
      part.month ?? was.getMonth() + 1,
      part.day ?? was.getDate(),
      maximum,
    );
    // A choice cut back to the date already shown is no change, so the caller hears nothing: with
    // today the 15th selected, a tap on the 20th ends here.
    if (next.getTime() === was.getTime()) return;
    // Written at once and not left to the next render, so a second pick before that render builds
    // on this one.
    current.current = next;
    setShown(next);
    onChanged(next);
  };

  // Both ends are included.
  const range = (from: number, to: number): number[] =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // Begins earlier than 1900 when the shown year does, so that the selected year has a row.
  const years = range(Math.min(EARLIEST_YEAR, y), maxY).map((v) => ({
    value: v,
    label: String(v),
    disabled: false,
  }));
  // Disabled rows are dimmed and marked but can still be chosen; `wheelDate` then brings the date
  // back to today.
  const months = range(1, 12).map((v) => ({
    value: v,
    label: String(v),
    disabled: y > maxY || (y === maxY && v > maxM),
  }));
  // The number of rows follows the shown month, so a column can shrink while it is in use.
  const days = range(1, daysInMonth(y, m)).map((v) => ({
    value: v,
    label: String(v),
    disabled: y > maxY || (y === maxY && (m > maxM || (m === maxM && v > maxD))),
  }));

  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <WheelColumn name="year" items={years} selected={y} onSelect={(v) => pick({ year: v })} />
      <WheelColumn name="month" items={months} selected={m} onSelect={(v) => pick({ month: v })} />
      <WheelColumn name="day" items={days} selected={d} onSelect={(v) => pick({ day: v })} />
    </div>
  );
}

interface WheelItem {
  value: number;
  label: string;
  disabled: boolean;
}

interface WheelColumnProps {
  name: string;
  items: WheelItem[];
  /**
   * A value, not a row index.
   */
  selected: number;
  onSelect(value: number): void;
}

/** One wheel: scrolls with snapping, takes taps on its rows and the arrow keys. */
function WheelColumn({ name, items, selected, onSelect }: WheelColumnProps): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A value without a row gives -1, which is raised to the first row.
  const index = Math.max(
    0,
    items.findIndex((i) => i.value === selected),
  );

  // Runs before the browser paints, so the column does not flash at its old position. The scroll
  // event this causes settles on the selected row and so reports nothing.
  useLayoutEffect(() => {
    const el = list.current;
    if (el && el.scrollTop !== index * ITEM_HEIGHT) el.scrollTop = index * ITEM_HEIGHT;
  }, [index]);
  // A timer left running would report a choice after the sheet is gone.
  useEffect(() => () => clearTimeout(settle.current), []);

  // The settle timer fires up to 120 ms after it was set, and another column may have changed the
  // rows by then; it must see the current ones.
  const latest = useRef({ items, index, onSelect });
  latest.current = { items, index, onSelect };

  const onScroll = (): void => {
    // Each scroll event starts the wait again, so rows passed on the way are not reported.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = list.current;
      if (!el) return;
      const { items, index, onSelect } = latest.current;
      // Rounds to the nearest row: 110 px over 34 is 3.2, so row 3. The limits keep an overscroll
      // inside the list.
      const i = Math.min(items.length - 1, Math.max(0, Math.round(el.scrollTop / ITEM_HEIGHT)));
      // A different row is reported; the same row is just moved back into exact alignment.
      if (i !== index) onSelect(items[i].value);
      else if (el.scrollTop !== i * ITEM_HEIGHT) el.scrollTop = i * ITEM_HEIGHT;
    }, SCROLL_SETTLE_MS);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    const next = items[index + step];
    // Beyond the first or last row `next` is undefined and the key does nothing.
    if (step === 0 || next === undefined) return;
    // Keeps the browser from scrolling the column by its own step as well.
    e.preventDefault();
    onSelect(next.value);
  };

  return (
    <div
      ref={list}
      role="listbox"
      tabIndex={0}
      data-testid={`wheel-${name}`}
      aria-activedescendant={`wheel-${name}-${selected}`}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={{
        flex: 1,
        height: ITEM_HEIGHT * VISIBLE_ITEMS,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        boxSizing: 'border-box',
        padding: `${ITEM_HEIGHT * 2}px 0`,
        outline: 'none',
        maskImage: 'linear-gradient(transparent, #000 35%, #000 65%, transparent)',
      }}
    >
      {items.map((item) => (
        <div
          key={item.value}
          id={`wheel-${name}-${item.value}`}
          role="option"
          tabIndex={-1}
          aria-selected={item.value === selected}
          aria-disabled={item.disabled}
          onClick={() => onSelect(item.value)}
          onKeyDown={(e) => {
            // Both keys bubble on to the column's handler, which ignores them, so a row is chosen
            // once.
            if (e.key === 'Enter' || e.key === ' ') onSelect(item.value);
          }}
          style={{
            height: ITEM_HEIGHT,
            lineHeight: `${ITEM_HEIGHT}px`,
            textAlign: 'center',
            scrollSnapAlign: 'center',
            cursor: 'pointer',
            opacity: item.disabled ? 0.3 : 1,
            fontWeight: item.value === selected ? 600 : 400,
          }}
        >
          {item.label}
        </div>
      ))}
    </div>
  );
}
