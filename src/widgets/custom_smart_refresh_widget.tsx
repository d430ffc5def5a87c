/*
 * Wraps a scrolling list in a pull gesture that refreshes at the top and loads at the end. The
 * controller holds one immutable snapshot of both statuses; the frame subscribes to it and renders
 * the header and footer from it. A gesture runs through `begin`, `move` and `end`: moving arms a
 * status past 60 px, and the release turns an armed one into work and calls the page. Loads also
 * start from scrolling to the end, or when the footer turns idle there and the list has grown. The
 * page must report the end of its work through the controller, since a running refresh or load
 * blocks new gestures.
 */
import { cssColor, RingSpinner } from 'quor_base_ui';
import {
  createContext,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { translate } from 'tolv_translations';
import { TypeScale } from '../const/design_tokens.ts';
import {
  ArrowIcon,
  CheckIcon,
  CircularArrowsIcon,
  ErrorIcon,
  REFRESH_GREY,
  RefreshIcon,
} from './refresh_icons.tsx';

/**
 * A pull takes the header from idle to canRefresh and back as it crosses the limit, and a release
 * moves it on to refreshing. Completed and failed are passing results that a timer returns to
 * idle. The values also end up in the `data-status` attribute.
 */
export enum RefreshStatus {
  idle = 'RefreshStatus.idle',
  canRefresh = 'RefreshStatus.canRefresh',
  refreshing = 'RefreshStatus.refreshing',
  completed = 'RefreshStatus.completed',
  failed = 'RefreshStatus.failed',
}

/**
 * Unlike the header's results, noMore and failed have no timer and stay until something changes
 * them. Scrolling loads from idle alone; after a failure a new pull up can try again, while noMore
 * refuses that too.
 */
export enum LoadStatus {
  idle = 'LoadStatus.idle',
  canLoading = 'LoadStatus.canLoading',
  loading = 'LoadStatus.loading',
  noMore = 'LoadStatus.noMore',
  failed = 'LoadStatus.failed',
}

/** Height of the header and the footer; a pull past it arms them. */
export const REFRESH_EXTENT = 60;
/**
 * How long a completed or failed header stands before it returns to idle.
 */
export const HEADER_DONE_MS = 600;
/**
 * How long the footer goes on showing its loading state after `loadComplete`.
 */
export const FOOTER_DONE_MS = 300;

type Timer = ReturnType<typeof setTimeout>;

/**
 * Never changed in place: each status change makes a new object, and that new identity is how
 * React notices the change.
 */
interface RefreshSnapshot {
  readonly header: RefreshStatus;
  readonly footer: LoadStatus;
}

/** Shared by the page and the frame: the page reports the end of a refresh or a load through it. */
export class RefreshController {
  private _snapshot: RefreshSnapshot = { header: RefreshStatus.idle, footer: LoadStatus.idle };
  private _headerTimer: Timer | null = null;
  private _footerTimer: Timer | null = null;
  private readonly _listeners: (() => void)[] = [];

  get headerStatus(): RefreshStatus {
    return this._snapshot.header;
  }

  get footerStatus(): LoadStatus {
    return this._snapshot.footer;
  }

  /**
   * Must hand back the same object until a status changes. Building one here on each call would
   * look like a constant change to `useSyncExternalStore` and render without end.
   */
  get snapshot(): RefreshSnapshot {
    return this._snapshot;
  }

  /**
   * `resetFooterState` puts the footer back to idle, so a list that had reached noMore can load
   * again after the refresh. Without it the footer keeps its status.
   */
  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    this._settleHeader(RefreshStatus.completed, HEADER_DONE_MS);
    if (resetFooterState) this._setFooter(LoadStatus.idle);
  }

  /** A refresh the page starts itself (not by a pull): the frame starts no load while it runs. */
  beginRefresh(): void {
    // Leaving a completed or failed status this way also cancels its pending return to idle, which
    // would otherwise end the new refresh early. The page's `onRefresh` is not called.
    this._setHeader(RefreshStatus.refreshing);
  }

  refreshFailed(): void {
    this._settleHeader(RefreshStatus.failed, HEADER_DONE_MS);
  }

  loadComplete(): void {
    // Called twice, the delay counts from the second call and one timer remains.
    this._clearFooterTimer();
    this._footerTimer = globalThis.setTimeout(() => {
      this._footerTimer = null;
      // The status is checked when the timer fires, so a footer that has left loading by then is
      // not overwritten.
      if (this._snapshot.footer === LoadStatus.loading) this._setFooter(LoadStatus.idle);
    }, FOOTER_DONE_MS);
  }

  loadNoData(): void {
    this._clearFooterTimer();
    this._setFooter(LoadStatus.noMore);
  }

  loadFailed(): void {
    this._clearFooterTimer();
    this._setFooter(LoadStatus.failed);
  }

  /**
   * Makes an exhausted list loadable again without a refresh.
   */
  resetNoData(): void {
    this._clearFooterTimer();
    this._setFooter(LoadStatus.idle);
  }

  /**
   * Stops the timers but leaves the snapshot and the listeners as they are. The frame calls this
   * when it unmounts or is given another controller.
   */
  dispose(): void {
    if (this._headerTimer) globalThis.clearTimeout(this._headerTimer);
    this._clearFooterTimer();
  }

  /**
   * An arrow property, because it is passed to React detached from its object and still needs
   * `this`. Its identity stays the same too, so a render does not subscribe again.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.push(listener);
    return () => {
      const i = this._listeners.indexOf(listener);
      // The check makes a second unsubscribe harmless: `splice(-1, 1)` would remove the last
      // listener, which may be someone else's.
      if (i >= 0) this._listeners.splice(i, 1);
    };
  };

  /** @internal the frame's own moves */
  _setHeader(header: RefreshStatus): void {
    // A drag calls this on every move, so listeners hear just the crossings of the limit and not
    // each pixel.
    if (header === this._snapshot.header) return;
    // A status replaced before its time takes its timer with it: a refresh begun 200 ms after a
    // completed one would otherwise be set to idle 400 ms later.
    if (this._headerTimer) globalThis.clearTimeout(this._headerTimer);
    this._headerTimer = null;
    this._snapshot = { ...this._snapshot, header };
    this._notify();
  }

  /** @internal */
  _setFooter(footer: LoadStatus): void {
    // Leaves the footer timer alone; the public methods that need it stopped clear it themselves
    // first.
    if (footer === this._snapshot.footer) return;
    this._snapshot = { ...this._snapshot, footer };
    this._notify();
  }

  private _settleHeader(status: RefreshStatus, ms: number): void {
    // The status comes before the timer, because a status change clears the stored timer and the
    // other order would cancel the new one.
    this._setHeader(status);
    this._headerTimer = globalThis.setTimeout(() => {
      this._headerTimer = null;
      this._setHeader(RefreshStatus.idle);
    }, ms);
  }

  private _clearFooterTimer(): void {
    if (this._footerTimer) globalThis.clearTimeout(this._footerTimer);
    this._footerTimer = null;
  }

  private _notify(): void {
    // Goes over a copy, so a listener that unsubscribes during the call does not shift the array
    // and make the loop skip its neighbour.
    for (const l of [...this._listeners]) l();
  }
}

/**
 * The fixed height ties the layout together: the header is placed exactly this far above the list,
 * and the frame opens by the same amount while refreshing.
 */
function Indicator({
  icon,
  text,
  testId,
  status,
}: {
  icon: ReactNode;
  text: string;
  testId: string;
  status: RefreshStatus | LoadStatus;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      data-status={status}
      style={{
        height: REFRESH_EXTENT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 15,
        color: cssColor(REFRESH_GREY),
        fontSize: TypeScale.small,
      }}
    >
      {icon}
      <span>{text}</span>
    </div>
  );
}

export function RefreshHeader({ status }: { status: RefreshStatus }): ReactNode {
  switch (status) {
    case RefreshStatus.canRefresh:
      return (
        <Indicator
          status={status}
          testId="refresh-header"
          icon={<RefreshIcon />}
          text={translate('release_to_update')}
        />
      );
    case RefreshStatus.refreshing:
      return (
        <Indicator
          status={status}
          testId="refresh-header"
          icon={<RingSpinner color={REFRESH_GREY} />}
          text={translate('loading')}
        />
      );
    case RefreshStatus.completed:
      return (
        <Indicator
          status={status}
          testId="refresh-header"
          icon={<CheckIcon />}
          text={translate('refresh_completed')}
        />
      );
    case RefreshStatus.failed:
      return (
        <Indicator
          status={status}
          testId="refresh-header"
          icon={<ErrorIcon />}
          text={translate('refresh_failed')}
        />
      );
    // Covers idle.
    default:
      return (
        <Indicator
          status={status}
          testId="refresh-header"
          icon={<ArrowIcon />}
          text={translate('pull_to_refresh')}
        />
      );
  }
}

export function LoadFooter({ status, noMoreText }: { status: LoadStatus; noMoreText?: string }): ReactNode {
  switch (status) {
    case LoadStatus.canLoading:
      return (
        <Indicator
          status={status}
          testId="load-footer"
          icon={<CircularArrowsIcon />}
          text={translate('release_to_load')}
        />
      );
    case LoadStatus.loading:
      return (
        <Indicator
          status={status}
          testId="load-footer"
          icon={<RingSpinner color={REFRESH_GREY} />}
          text={translate('loading')}
        />
      );
    // `noMoreText` counts in this status alone, and `??` falls back to the table for null or
    // undefined, not for other values.
    case LoadStatus.noMore:
      return (
        <Indicator
          status={status}
          testId="load-footer"
          icon={null}
          text={noMoreText ?? translate('no_more_data')}
        />
      );
    case LoadStatus.failed:
      return (
        <Indicator
          status={status}
          testId="load-footer"
          icon={<ErrorIcon />}
          text={translate('load_failed')}
        />
      );
    default:
      return (
        <Indicator
          status={status}
          testId="load-footer"
          icon={<ArrowIcon up />}
          text={translate('pull_up_to_load_more')}
        />
      );
  }
}

export interface CustomSmartRefreshWidgetProps {
  /**
   * Called after the header has become refreshing. It stays so until the page calls
   * `refreshCompleted` or `refreshFailed`.
   */
  onRefresh?: (() => void) | null;
  onLoading?: (() => void) | null;
  /**
   * The frame disposes it on unmount, so its pending timers do not outlive the frame.
   */
  controller: RefreshController;
  children?: ReactNode;
  /** Pull-up loading (pull-down refresh is always on). */
  enablePullUp?: boolean;
  /** The footer's text once there is no more data; the table's text when absent. */
  noMoreText?: string;
}

/** Drag resistance: the list moves half the finger's way. */
const RESISTANCE = 0.5;

/** The pull-to-refresh and pull-up-to-load frame of the paged lists. */
export function CustomSmartRefreshWidget({
  onRefresh,
  onLoading,
  controller,
  children,
  enablePullUp = false,
  noMoreText,
}: CustomSmartRefreshWidgetProps): ReactNode {
  // The getter is given twice because React asks for a separate snapshot when rendering on a
  // server; both are the same here.
  const snap = useSyncExternalStore(
    controller.subscribe,
    () => controller.snapshot,
    () => controller.snapshot,
  );
  const scroller = useRef<HTMLDivElement>(null);
  // Null means no gesture. A mode of null means a press whose direction is still open; once
  // chosen, the direction holds until the release.
  const drag = useRef<{ startY: number; mode: 'down' | 'up' | null } | null>(null);
  // Signed distance in px after resistance: positive for a pull down, negative for a pull up.
  const [pull, setPull] = useState(0);
  const mouseDown = useRef(false);
  // the scrolling element, for the rows that build only what is on screen
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // Handlers need the element at once, through the ref; the children and the scroll listener need
  // a render when it arrives, through the state. The callback must keep its identity, or React
  // would detach and attach it on each render and set the state again every time.
  const attach = useCallback((el: HTMLDivElement | null) => {
    scroller.current = el;
    setScrollElement(el);
  }, []);

  // `<= 0` also accepts the negative values some browsers report while the list bounces.
  const atTop = (): boolean => (scroller.current?.scrollTop ?? 0) <= 0;
  const atBottom = (): boolean => {
    const el = scroller.current;
    // The tolerance of 1 px allows for fractional scroll positions: 1499.4 + 500 falls short of
    // 2000 but is still the end.
    return el === null || el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  };
  // Asks the controller and not `snap`, which is as old as the last render.
  const busy = (): boolean =>
    controller.headerStatus === RefreshStatus.refreshing || controller.footerStatus === LoadStatus.loading;

  /** The list's height when the last load began: only a list that grew since loads again by itself. */
  const heightAtLoad = useRef(0);
  const startLoading = (): void => {
    heightAtLoad.current = scroller.current?.scrollHeight ?? 0;
    // The status is set before the page is called, so a page that reports its result inside
    // `onLoading` is not overwritten with loading.
    controller._setFooter(LoadStatus.loading);
    onLoading?.();
  };

  const begin = (y: number): void => {
    // Leaves `drag` null, so the moves and the release of this press are ignored as well.
    if (busy()) return;
    drag.current = { startY: y, mode: null };
  };
  const move = (y: number): boolean => {
    const d = drag.current;
    if (d === null) return false;
    const dy = y - d.startY;
    // A list shorter than the frame is at its top and its end at once, so the sign of the movement
    // decides. While neither case fits, the mode stays open and the next move asks again.
    if (d.mode === null) {
      if (dy > 0 && atTop()) d.mode = 'down';
      else if (dy < 0 && enablePullUp && atBottom() && controller.footerStatus !== LoadStatus.noMore)
        d.mode = 'up';
      else return false;
    }
    if (d.mode === 'down') {
      // Clamped at 0, so dragging back past the start does not turn into the other gesture. From
      // 100 to 230 gives 65 and arms; back to 200 gives 50 and disarms.
      const p = Math.max(0, dy * RESISTANCE);
      setPull(p);
      controller._setHeader(p >= REFRESH_EXTENT ? RefreshStatus.canRefresh : RefreshStatus.idle);
    } else {
      const p = Math.min(0, dy * RESISTANCE);
      setPull(p);
      controller._setFooter(-p >= REFRESH_EXTENT ? LoadStatus.canLoading : LoadStatus.idle);
    }
    return true;
  };
  const end = (): void => {
    const d = drag.current;
    // Cleared before the status changes: the render that follows reads this ref to switch the
    // transition back on, so the list slides home instead of jumping.
    drag.current = null;
    if (d === null || d.mode === null) return;
    if (d.mode === 'down' && controller.headerStatus === RefreshStatus.canRefresh) {
      // Set before the callback for the same reason as in `startLoading`.
      controller._setHeader(RefreshStatus.refreshing);
      onRefresh?.();
    } else if (d.mode === 'up' && controller.footerStatus === LoadStatus.canLoading) {
      startLoading();
    }
    // With no pull left, the offset falls to 60 while refreshing, which keeps the header in view,
    // and to 0 otherwise.
    setPull(0);
  };

  // On the window, so a drag that leaves the list still moves and ends. Without a dependency list
  // it registers anew after each render, because `move` and `end` close over the current props.
  useEffect(() => {
    const up = (): void => {
      if (!mouseDown.current) return;
      mouseDown.current = false;
      end();
    };
    const mv = (e: MouseEvent): void => {
      if (mouseDown.current) move(e.clientY);
    };
    window.addEventListener('mouseup', up);
    window.addEventListener('mousemove', mv);
    return () => {
      window.removeEventListener('mouseup', up);
      window.removeEventListener('mousemove', mv);
    };
  });
  useEffect(() => () => controller.dispose(), [controller]);

  // runs on every scroll event: the layout is read only when a load could start
  const loadAtEnd = (onlyIfGrown: boolean): void => {
    if (
      enablePullUp &&
      controller.footerStatus === LoadStatus.idle &&
      drag.current === null &&
      !busy() &&
      atBottom()
    ) {
      const el = scroller.current;
      // A list that does not fill the frame is at its end all the time and would load unasked;
      // there a pull up is needed.
      if (el === null || el.scrollHeight <= el.clientHeight) return;
      if (onlyIfGrown && el.scrollHeight <= heightAtLoad.current) return;
      startLoading();
    }
  };
  // a list scrolled to its new end before the footer was idle again sends no scroll event there; a
  // page that brought nothing does not load the next one by itself
  const loadAtEndRef = useRef(loadAtEnd);
  // Renewed on each render, so the effect and the scroll listener below call the current closure
  // without having to run again when the props change.
  loadAtEndRef.current = loadAtEnd;
  useEffect(() => {
    if (snap.footer === LoadStatus.idle) loadAtEndRef.current(true);
  }, [snap.footer]);
  // a listener of the page's own, passive: a scroll goes through none of React's event handling
  useEffect(() => {
    if (!scrollElement) return;
    // A scroll made by the user may ask again for a list that has not grown.
    const onScroll = () => loadAtEndRef.current(false);
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement]);

  const headerShown = snap.header === RefreshStatus.refreshing ? REFRESH_EXTENT : 0;
  // The finger's distance goes before the open header.
  const offset = pull > 0 ? pull : pull < 0 ? pull : headerShown;
  return (
    <div data-testid="smart-refresh" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <div
        style={{
          position: 'relative',
          height: '100%',
          transform: `translateY(${offset}px)`,
          transition: drag.current ? undefined : 'transform 200ms ease-out',
        }}
      >
        <div style={{ position: 'absolute', left: 0, right: 0, top: -REFRESH_EXTENT }}>
          <RefreshHeader status={snap.header} />
        </div>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a pull on the list is a gesture, not a control */}
        <div
          ref={attach}
          data-testid="smart-refresh-scroller"
          onTouchStart={(e: ReactTouchEvent) => begin(e.touches[0].clientY)}
          onTouchMove={(e: ReactTouchEvent) => {
            move(e.touches[0].clientY);
          }}
          onTouchEnd={end}
          onTouchCancel={end}
          onMouseDown={(e: ReactMouseEvent) => {
            // Set even when `begin` refuses the press; with `drag` null the window handlers then
            // do nothing.
            mouseDown.current = true;
            begin(e.clientY);
          }}
          style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <ScrollerContext.Provider value={scrollElement}>{children}</ScrollerContext.Provider>
          {enablePullUp ? <LoadFooter status={snap.footer} noMoreText={noMoreText} /> : null}
        </div>
      </div>
    </div>
  );
}

/** The frame's scrolling element, for the rows inside it. */
export const ScrollerContext = createContext<HTMLDivElement | null>(null);
