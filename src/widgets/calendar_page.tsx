/*
 * Shows a month calendar that fills a popup route and closes that route with the picked day or
 * with nothing. A month is handled as a page number, which the helpers turn into a year and month,
 * a title and a grid of days. Arrows and swipes both go through the `PageController` to the
 * mounted pager, which owns the current page and reports each change back, so that the title
 * follows. The clickable days live in `CalendarPage` as a set of day texts, and a cell is a button
 * only if its own text is in that set.
 */
import { cssColor, ensureStyleSheet } from 'quor_base_ui';
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { translate } from 'tolv_translations';
import { AppColors, CssColors, FontWeights, TypeScale } from '../const/design_tokens.ts';
import { useRouteScope } from '../route/route_scope.ts';
import { ScreenUtil } from '../utils/screen_util.ts';
import { xLog } from '../utils/x_log.ts';
import { BottomSheetHeader } from './bottom_sheet.tsx';
import {
  calendarMonthOf,
  calendarPageOf,
  calendarTitle,
  dayText,
  monthGridDays,
  startOfDay,
  weekDayNames,
} from './calendar_month.ts';
import { PLAIN_BUTTON } from './widget_styles.ts';

/** The height of the box that holds the month pages; the pages get 30 less. */
export const CALENDAR_BOX_HEIGHT = 330;
/**
 * Sets both the length of the CSS slide and the delay after which the old month is removed.
 */
export const CALENDAR_PAGE_ANIMATION_MS = 200;
/** A horizontal swipe of this many pixels turns the page. */
const SWIPE_DISTANCE = 40;

/** What the caller reaches through the calendar's ref while it is shown. */
export interface CalendarPageState {
  /** Adds day texts ("2024-03-05") to the clickable days; the month shown updates at once. */
  addClickableDay(days: readonly string[]): void;
}

export interface CalendarPageProps {
  /** Called with the year and the month (1 to 12) of every month page that is built. */
  onMonthShown?: (year: number, month: number) => void;
  /** The days that can be picked at first, as day texts. */
  clickableDays?: Iterable<string>;
  ref?: Ref<CalendarPageState>;
}

const arrowButton: CSSProperties = { ...PLAIN_BUTTON, width: 44, height: 44, fontSize: TypeScale.display };

/**
 * A month calendar from January 2017 on, opening on today's month. Only the clickable days can be
 * picked; a picked day closes the route with that day's date (local midnight), a tap below the
 * panel closes it with none.
 */
export function CalendarPage({ onMonthShown, clickableDays, ref }: CalendarPageProps): ReactNode {
  const scope = useRouteScope();
  // The prop is read on the first render only; passing other days later changes nothing. Later
  // additions come through the ref.
  const [clickable, setClickable] = useState<ReadonlySet<string>>(() => new Set(clickableDays ?? []));
  // Keeps the callback of the first render. The wrapping arrow is needed because `useState` would
  // call a bare function as its initializer.
  const [shownCallback] = useState(() => onMonthShown);
  // One controller for the life of the calendar, so today's date is read once and a later render
  // can't move the month. `getMonth()` counts from 0, hence the + 1.
  const [controller] = useState(() => {
    const today = startOfDay(new Date());
    return new PageController(calendarPageOf(today.getFullYear(), today.getMonth() + 1));
  });
  // A copy of the pager's page for the title and the arrows. Both start from `initialPage`, and
  // `onPageChanged` keeps them equal.
  const [page, setPage] = useState(controller.initialPage);

  // The handle can be made once, with no dependencies, because the setter is stable and the update
  // works on the previous set, not on a captured one.
  useImperativeHandle(
    ref,
    () => ({
      addClickableDay: (days) =>
        setClickable((prev) => {
          // React skips an update that returns the same object, so the days go into a copy. Days
          // already present change nothing in it.
          const next = new Set(prev);
          for (const d of days) next.add(d);
          return next;
        }),
    }),
    [],
  );

  // `page + step` may be -1 on the first page; the pager raises it to 0 and then does nothing.
  const onMonthChanged = (step: -1 | 1): void => {
    controller.animateToPage(page + step, CALENDAR_PAGE_ANIMATION_MS);
  };
  // Without a surrounding route scope this does nothing. Called without a day, it closes the route
  // with undefined.
  const close = (day?: Date): void => scope?.route.close(day);

  xLog(`build.page=${page}`);
  const pagesHeight = CALENDAR_BOX_HEIGHT - 30;
  // On the first render the controller's page is still null, because the pager attaches only after
  // it has been rendered.
  xLog(`body.page=${page},${controller.page ?? 'null'}`);

  return (
    <div
      data-testid="calendar-page"
      style={{ height: ScreenUtil.instance.screenHeight, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ background: cssColor(AppColors.white), flex: 'none' }}>
        <BottomSheetHeader
          height={44}
          belowSafeArea
          leading={
            <button
              type="button"
              data-testid="calendar-prev"
              style={arrowButton}
              onClick={() => onMonthChanged(-1)}
            >
              ‹
            </button>
          }
          title={calendarTitle(page)}
          titleTestId="calendar-title"
          trailing={
            <button
              type="button"
              data-testid="calendar-next"
              style={arrowButton}
              onClick={() => onMonthChanged(1)}
            >
              ›
            </button>
          }
        />
        <div style={{ height: CALENDAR_BOX_HEIGHT }}>
          <MonthPager
            controller={controller}
            height={pagesHeight}
            onPageChanged={setPage}
            itemBuilder={(p) => (
              <MonthTable
                page={p}
                tableHeight={pagesHeight - pagesHeight * 0.08}
                clickable={clickable}
                onMonthShown={shownCallback}
                onDay={close}
              />
            )}
          />
        </div>
      </div>
      <button
        type="button"
        data-testid="calendar-outside"
        aria-label={translate('close')}
        style={{ ...PLAIN_BUTTON, flex: 1, width: '100%', background: 'transparent' }}
        onClick={() => close()}
      />
    </div>
  );
}

interface PagerView {
  readonly page: number;
  animateTo(page: number, ms: number): void;
}

/** Keeps the page of a pager; `page` is null while no pager shows it. */
class PageController {
  /**
   * Set while a pager is mounted and null otherwise; calls made without a view are dropped, not
   * kept for later.
   */
  private _view: PagerView | null = null;

  constructor(readonly initialPage: number) {}

  get page(): number | null {
    return this._view?.page ?? null;
  }

  animateToPage(page: number, ms: number): void {
    this._view?.animateTo(page, ms);
  }

  /** @internal */
  _attach(view: PagerView | null): void {
    this._view = view;
  }
}

const STYLE_ID = 'calendar-pager-style';
/**
 * The strip is twice as wide as the view, so -50% of it is exactly one page. Going forward ends on
 * the right half, going back on the left half.
 */
const STYLE_TEXT = `
@keyframes calendar-page-next { from { transform: translateX(0); } to { transform: translateX(-50%); } }
@keyframes calendar-page-prev { from { transform: translateX(-50%); } to { transform: translateX(0); } }
`;

function ensureStyles(): void {
  ensureStyleSheet(STYLE_ID, STYLE_TEXT);
}

interface MonthPagerProps {
  controller: PageController;
  height: number;
  onPageChanged(page: number): void;
  itemBuilder(page: number): ReactNode;
}

/** Pages sideways, one page filling the view; pages are built only while they are seen. */
function MonthPager({ controller, height, onPageChanged, itemBuilder }: MonthPagerProps): ReactNode {
  // `from` is the page being left during a slide and null at rest; it decides whether one or two
  // pages are rendered.
  const [state, setState] = useState<{ page: number; from: number | null; ms: number }>({
    page: controller.initialPage,
    from: null,
    ms: 0,
  });
  // The page as of the latest call, ahead of the rendered state: two calls before the next render
  // each count from the right page.
  const current = useRef(state.page);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const swipeX = useRef<number | null>(null);
  // Refreshed on each render, so the view attached once still calls the latest callback without
  // being attached again.
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useEffect(ensureStyles, []);
  // A layout effect attaches the view before the browser paints, so the first tap on an arrow
  // already finds it.
  useLayoutEffect(() => {
    controller._attach({
      get page() {
        return current.current;
      },
      animateTo(target, ms) {
        // Page 0 is the lower limit; there is no upper one.
        const to = Math.max(0, target);
        const from = current.current;
        // At page 0 a step back gives -1, raised to 0, and ends here: no slide and no callback.
        if (to === from) return;
        current.current = to;
        // The timer of an interrupted slide would cut the new one short: with calls at 0 and 150
        // ms it would fire at 200, only 50 ms into the second slide.
        clearTimeout(timer.current);
        setState({ page: to, from, ms });
        changed.current(to);
        // Dropping `from` unmounts the old month and leaves the new one at full width.
        timer.current = setTimeout(() => setState((s) => ({ ...s, from: null })), ms);
      },
    });
    return () => {
      controller._attach(null);
      clearTimeout(timer.current);
    };
  }, [controller]);

  const { page, from, ms } = state;
  // Percentages refer to the parent: half of the 200% strip is as wide as the whole view at rest.
  const pageBox: CSSProperties = { width: from === null ? '100%' : '50%', height, flex: 'none' };
  let strip: ReactNode;
  if (from === null) {
    strip = (
      <div key={page} style={pageBox}>
        {itemBuilder(page)}
      </div>
    );
  } else {
    // The lower page is on the left in both directions. From 86 to 87 the strip is [86, 87] and
    // starts at the left; from 86 to 85 it is [85, 86] and starts shifted by one page.
    const forward = page > from;
    const [left, right] = forward ? [from, page] : [page, from];
    strip = (
      <div
        style={{
          display: 'flex',
          width: '200%',
          animation: `calendar-page-${forward ? 'next' : 'prev'} ${ms}ms ease forwards`,
        }}
      >
        <div key={left} style={pageBox}>
          {itemBuilder(left)}
        </div>
        <div key={right} style={pageBox}>
          {itemBuilder(right)}
        </div>
      </div>
    );
  }

  // The clip hides the neighbouring page at the sides but leaves 40 pixels open below, because a
  // month is taller than the pager. `pan-y` leaves vertical scrolling to the browser, while
  // sideways drags reach these handlers.
  return (
    <div
      data-testid="calendar-pager"
      style={{ height, position: 'relative', clipPath: 'inset(0 0 -40px 0)', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        swipeX.current = e.clientX;
      }}
      onPointerUp={(e) => {
        const start = swipeX.current;
        // Cleared before any check, so a start point serves one gesture only. A release with no
        // press on the pager ends at the null test.
        swipeX.current = null;
        if (start === null) return;
        const dx = e.clientX - start;
        // Exactly 40 pixels still turns the page. From 300 to 200, `dx` is -100 and the next month
        // comes.
        if (Math.abs(dx) < SWIPE_DISTANCE) return;
        controller.animateToPage(current.current + (dx < 0 ? 1 : -1), CALENDAR_PAGE_ANIMATION_MS);
      }}
      onPointerCancel={() => {
        // A cancelled gesture, such as one the browser takes over for scrolling, must not leave a
        // start point behind.
        swipeX.current = null;
      }}
    >
      {strip}
    </div>
  );
}

interface MonthTableProps {
  page: number;
  tableHeight: number;
  clickable: ReadonlySet<string>;
  onMonthShown: ((year: number, month: number) => void) | undefined;
  onDay(day: Date): void;
}

function MonthTable({ page, tableHeight, clickable, onMonthShown, onDay }: MonthTableProps): ReactNode {
  const { year, month } = calendarMonthOf(page);
  // every build of a page tells the caller, who ignores repeats
  useEffect(() => {
    onMonthShown?.(year, month);
  });
  // A height of 300 gives a table height of 276 and rows of 46. With the name row there are seven
  // rows, 322 in all: 22 more than the pager, within its open strip below.
  const rowHeight = tableHeight / 6;
  const days = monthGridDays(page);
  const cell: CSSProperties = {
    height: rowHeight,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };

  return (
    <div
      data-testid={`calendar-month-${year}-${month}`}
      style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}
    >
      {weekDayNames().map((name) => (
        <div key={`w-${name}`} style={{ ...cell, fontSize: TypeScale.micro, color: CssColors.disabledText }}>
          {name}
        </div>
      ))}
      {days.map((day) => {
        // The text is the React key, the `data-day` mark and the lookup in the clickable set, so
        // callers must use exactly this format.
        const text = dayText(day);
        return (
          <DayCell
            key={text}
            day={day}
            text={text}
            inMonth={day.getMonth() === month - 1}
            clickable={clickable.has(text)}
            style={cell}
            onDay={onDay}
          />
        );
      })}
    </div>
  );
}

interface DayCellProps {
  day: Date;
  text: string;
  inMonth: boolean;
  clickable: boolean;
  style: CSSProperties;
  onDay(day: Date): void;
}

/** A day of the month shows its number; a day of a neighbouring month shows nothing. */
function DayCell({ day, text, inMonth, clickable, style, onDay }: DayCellProps): ReactNode {
  // `inMonth` rules only the number. A clickable day of a neighbouring month is blank but still a
  // button.
  const label = inMonth ? (
    <span
      style={{
        fontSize: TypeScale.caption,
        color: cssColor(clickable ? AppColors.black : AppColors.grey),
        fontWeight: clickable ? FontWeights.semibold : FontWeights.regular,
      }}
    >
      {day.getDate()}
    </span>
  ) : null;
  if (!clickable) {
    return (
      <div data-day={text} style={style}>
        {label}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-day={text}
      style={{ ...PLAIN_BUTTON, ...style, width: '100%' }}
      onClick={() => onDay(day)}
    >
      {label}
    </button>
  );
}
