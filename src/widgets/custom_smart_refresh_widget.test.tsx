// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Locale, TolvTranslationsMsg, Translator } from 'tolv_translations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomRefreshWidget, RefreshIndicatorMode } from './custom_refresh_widget.tsx';
import {
  CustomSmartRefreshWidget,
  LoadStatus,
  RefreshController,
  RefreshStatus,
} from './custom_smart_refresh_widget.tsx';

// The fake clock must be in place before a frame mounts, so that the controller's 600 ms and 300
// ms timers run on it and the tests can step them. The zh-CN table is why the expected texts below
// are Chinese.
beforeEach(() => {
  vi.useFakeTimers();
  const t = new Translator(() => null);
  t.init(new TolvTranslationsMsg().translationMaps, Locale.zhCN);
  Translator.install(t);
});
// Unmounting comes first: it disposes the controller, which clears its timers on the same fake
// clock that made them.
afterEach(() => {
  cleanup();
  Translator.reset();
  vi.useRealTimers();
});

const header = () => screen.getByTestId('refresh-header');
const footer = () => screen.getByTestId('load-footer');
/**
 * Yields null for an indicator without a `data-icon` element instead of throwing.
 */
const icon = (el: HTMLElement) => el.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null;
const scroller = () => screen.getByTestId('smart-refresh-scroller');

/** A list of the given scroll metrics. */
function metrics(el: HTMLElement, { top = 0, client = 500, height = 500 }) {
  // jsdom does no layout and reports zero sizes, so own properties shadow the built-in ones. They
  // are configurable because some tests call this again on the same element to move or grow the
  // list.
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
}

/**
 * The press goes to the list but the move and release go to the window, where the frame listens
 * for them. With the resistance of 0.5, a drag from 100 to 200 is a pull of 50.
 */
function drag(from: number, to: number): void {
  const el = scroller();
  fireEvent.mouseDown(el, { clientY: from });
  fireEvent.mouseMove(window, { clientY: to });
  fireEvent.mouseUp(window, { clientY: to });
}

/**
 * Pull-up is on by default here, whereas the widget itself leaves it off.
 */
function mount(enablePullUp = true) {
  const controller = new RefreshController();
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  render(
    <div style={{ height: 500 }}>
      <CustomSmartRefreshWidget
        controller={controller}
        onRefresh={onRefresh}
        onLoading={onLoading}
        enablePullUp={enablePullUp}
      >
        <p>row</p>
      </CustomSmartRefreshWidget>
    </div>,
  );
  return { controller, onRefresh, onLoading };
}

describe('CustomSmartRefreshWidget header', () => {
  it('idle says pull to refresh with a downward arrow', () => {
    mount();
    expect([header().textContent, icon(header())]).toEqual(['下拉刷新', 'arrow-down']);
  });

  it('a pull past 60 arms it, a release refreshes, and the done state shows 600 ms', () => {
    const { controller, onRefresh } = mount();
    metrics(scroller(), { top: 0 });
    const el = scroller();
    fireEvent.mouseDown(el, { clientY: 100 });
    // 100 px of mouse travel gives a pull of 50, still under the 60 that arms the header.
    fireEvent.mouseMove(window, { clientY: 200 });
    expect(controller.headerStatus).toBe(RefreshStatus.idle);
    // 130 px of travel gives 65, which passes 60.
    fireEvent.mouseMove(window, { clientY: 230 });
    expect([header().textContent, icon(header())]).toEqual(['释放更新', 'refresh']);
    // The release carries no position: what it does depends on the status the last move left
    // behind.
    fireEvent.mouseUp(window);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header().textContent).toBe('加载中...');
    act(() => controller.refreshCompleted());
    expect([header().textContent, icon(header())]).toEqual(['刷新完成', 'done']);
    // One millisecond before the 600 ms are over the result must still stand; the next step
    // crosses the limit.
    act(() => vi.advanceTimersByTime(599));
    expect(controller.headerStatus).toBe(RefreshStatus.completed);
    act(() => vi.advanceTimersByTime(1));
    expect(header().textContent).toBe('下拉刷新');
  });

  it('a short pull springs back without refreshing; a failure shows the frame text with an error icon', () => {
    const { controller, onRefresh } = mount();
    metrics(scroller(), { top: 0 });
    drag(100, 200);
    expect(onRefresh).not.toHaveBeenCalled();
    // A failure may be reported with no refresh running, so the text can be checked without a full
    // pull.
    act(() => controller.refreshFailed());
    expect([header().textContent, icon(header())]).toEqual(['刷新失败', 'error']);
  });

  it('a pull down while the list is scrolled does nothing', () => {
    const { onRefresh } = mount();
    // At a scrollTop of 50 the list is not at its top, so even 300 px of downward travel never
    // becomes a pull.
    metrics(scroller(), { top: 50, height: 2000 });
    drag(100, 400);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('CustomSmartRefreshWidget footer', () => {
  it('is shown only with pull-up on', () => {
    mount(false);
    expect(screen.queryByTestId('load-footer')).toBeNull();
  });

  it('a pull up at the end past 60 arms it and a release loads', () => {
    const { controller, onLoading } = mount();
    expect([footer().textContent, icon(footer())]).toEqual(['上拉加载更多', 'arrow-up']);
    // 1500 + 500 reaches the height of 2000, so the list stands at its end and an upward drag
    // counts as a pull.
    metrics(scroller(), { top: 1500, client: 500, height: 2000 });
    const el = scroller();
    fireEvent.mouseDown(el, { clientY: 400 });
    // 140 px upwards gives a pull of -70, past the 60 in size.
    fireEvent.mouseMove(window, { clientY: 260 });
    expect([footer().textContent, icon(footer())]).toEqual(['释放加载', 'autorenew']);
    fireEvent.mouseUp(window);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footer().textContent).toBe('加载中...');
    // No clock step is needed: unlike `loadComplete`, this changes the footer at once.
    act(() => controller.loadNoData());
    expect(footer().textContent).toBe('没有更多数据');
    expect(controller.footerStatus).toBe(LoadStatus.noMore);
  });

  it('scrolling to the end loads once; a failure shows the frame text', () => {
    const { controller, onLoading } = mount();
    metrics(scroller(), { top: 1500, client: 500, height: 2000 });
    fireEvent.scroll(scroller());
    // The first event has already put the footer in its loading status, so the second one finds it
    // no longer idle and starts nothing.
    fireEvent.scroll(scroller());
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.loadFailed());
    expect([footer().textContent, icon(footer())]).toEqual(['加载失败', 'error']);
  });

  it('a load that ends while the list still stands at its end loads the next page: no scroll event comes there', () => {
    const { controller, onLoading } = mount();
    // The first load remembers this height of 2000; the growth check after it compares against
    // that number.
    metrics(scroller(), { top: 1500, client: 500, height: 2000 });
    fireEvent.scroll(scroller());
    expect(onLoading).toHaveBeenCalledTimes(1);
    // the page came and the list was scrolled to its new end before the footer was idle again
    metrics(scroller(), { top: 2500, client: 500, height: 3000 });
    // The footer is still loading, so this event is ignored. It stands for the scroll that is lost
    // to the list.
    fireEvent.scroll(scroller());
    act(() => controller.loadComplete());
    // The footer turns idle and its effect looks at the list again: 2500 + 500 reaches 3000, and
    // 3000 is more than the remembered 2000, so a second load starts and 3000 is remembered.
    act(() => vi.advanceTimersByTime(300));
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(footer().textContent).toBe('加载中...');
    // a page that brought nothing: the list did not grow and asks for no further page by itself
    act(() => controller.loadComplete());
    // The list still stands at its end, but 3000 is not more than 3000, so the count stays at two.
    act(() => vi.advanceTimersByTime(300));
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(footer().textContent).toBe('上拉加载更多');
    // away from the end, an idle footer waits for the scroll
    metrics(scroller(), { top: 0, client: 500, height: 3000 });
    act(() => controller.loadComplete());
    act(() => vi.advanceTimersByTime(300));
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('loadComplete returns to idle after 300 ms', () => {
    const { controller } = mount();
    metrics(scroller(), { top: 1500, client: 500, height: 2000 });
    fireEvent.scroll(scroller());
    // the rider has scrolled back up meanwhile: the idle footer loads nothing by itself
    metrics(scroller(), { top: 0, client: 500, height: 2000 });
    act(() => controller.loadComplete());
    // The loading status is kept for the whole delay, which also keeps further loads from starting
    // in that time.
    act(() => vi.advanceTimersByTime(299));
    expect(controller.footerStatus).toBe(LoadStatus.loading);
    act(() => vi.advanceTimersByTime(1));
    expect(footer().textContent).toBe('上拉加载更多');
  });
});

describe('CustomSmartRefreshWidget texts in the shown language', () => {
  it.each([
    [Locale.enUS, 'Refresh failed', 'Load failed'],
    [Locale.zhCN, '刷新失败', '加载失败'],
  ])('%s: the failure texts come from the table', (locale, refreshText, loadText) => {
    // Replaces the translator from `beforeEach`, and does so before the mount because the
    // indicators look up their texts while rendering.
    const t = new Translator(() => null);
    t.init(new TolvTranslationsMsg().translationMaps, locale);
    Translator.install(t);
    const { controller } = mount();
    // Header and footer statuses are independent, so both failures can stand side by side.
    act(() => {
      controller.refreshFailed();
      controller.loadFailed();
    });
    expect([header().textContent, footer().textContent]).toEqual([refreshText, loadText]);
  });

  it('a list may give the no-more-data footer a text of its own, the empty one included', () => {
    const controller = new RefreshController();
    render(
      <CustomSmartRefreshWidget controller={controller} enablePullUp noMoreText="">
        <p>row</p>
      </CustomSmartRefreshWidget>,
    );
    act(() => controller.loadNoData());
    // The given text wins over the table's, while the status is the ordinary no-more-data one.
    expect(footer().textContent).toBe('');
    expect(controller.footerStatus).toBe(LoadStatus.noMore);
  });
});

describe('CustomRefreshWidget', () => {
  // 30 is the limit itself and must already show the ring; 10 lies below it.
  it.each([
    [10, false],
    [30, true],
  ])('dragging %i shows the icon, with the ring from 30: %s', (pulled, ring) => {
    render(<CustomRefreshWidget refreshState={RefreshIndicatorMode.drag} pulledExtent={pulled} />);
    const centre = screen.getByTestId('refresh-drag');
    expect(centre.querySelector('img')?.getAttribute('src')).toBe('assets/images/icon.png');
    expect(centre.querySelector('[data-kit="ring-spinner"]') !== null).toBe(ring);
    expect(screen.getByTestId('custom-refresh-widget').style.height).toBe('100px');
  });

  // These four modes share one bar, so the completed text is expected even for the inactive one,
  // and the pulled extent of 80 leaves the bar 30 high.
  it.each([
    RefreshIndicatorMode.armed,
    RefreshIndicatorMode.refresh,
    RefreshIndicatorMode.done,
    RefreshIndicatorMode.inactive,
  ])('%s shows the 30 high bar with the completed text', (mode) => {
    render(<CustomRefreshWidget refreshState={mode} pulledExtent={80} />);
    const bar = screen.getByTestId('refresh-done-bar');
    // Compared as one array, so a failure shows the text and all three styles together.
    expect([bar.textContent, bar.style.height, bar.style.background, bar.style.fontSize]).toEqual([
      '刷新完成',
      '30px',
      'rgba(91, 102, 255, 0.4)',
      '12px',
    ]);
  });
});
