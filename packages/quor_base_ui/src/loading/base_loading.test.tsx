// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitDebug } from '../debug_print.ts';
import { UiTypeEnum } from '../ui_type_enum.ts';
import { AUTO_DISMISS_MS, BaseLoading } from './base_loading.tsx';
import { LoadingOverlayHost, LoadingStyle } from './loading_host.ts';
import { QuorOverlayHost } from './overlay_view.tsx';
import { ToastHost } from './toast_host.ts';

/**
 * Collects what KitDebug prints; the sink installed before each test closes over this variable, so
 * it also follows the fresh array.
 */
let lines: string[];
const tapped = vi.fn();

/**
 * The page button sits inside the host, so the tests can tell whether a tap or the focus gets past
 * the overlay.
 */
function mount() {
  render(
    <QuorOverlayHost>
      <button type="button" onClick={tapped}>
        page
      </button>
    </QuorOverlayHost>,
  );
}

const mask = () => screen.queryByTestId('loading-mask');

/** Runs timers and lets the fade futures settle. */
async function advance(ms: number): Promise<void> {
  // The async timer call also lets promise callbacks run between timers, so advance(0) is enough
  // to settle promises that wait for no time.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function show(options?: Parameters<typeof BaseLoading.show>[0]): Promise<void> {
  // act runs its callback synchronously, so the promise is assigned before it is returned. It is
  // not awaited here: with fake timers the fade ends only when a test advances the clock.
  let p!: Promise<void>;
  act(() => {
    p = BaseLoading.show(options);
  });
  return p;
}

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  tapped.mockReset();
  KitDebug.setSink((l) => lines.push(l));
  // The order matters: the reset puts the brand back to quorApp, so the brand is set after it, and
  // it drops the old host instance, so mounting comes last and draws the new one.
  BaseLoading.resetForTests();
  BaseLoading.setUiType(UiTypeEnum.fernquillApp);
  mount();
});
afterEach(() => {
  // Unmounts while the host instance is still the current one. Real timers return last, so that
  // the reset clears its pending timers on the fake clock that made them.
  cleanup();
  BaseLoading.resetForTests();
  KitDebug.setSink(null);
  vi.useRealTimers();
});

describe('BaseLoading.show and dismiss', () => {
  it('shows the spinner box with the status over a mask, completing when faded in', async () => {
    const done = vi.fn();
    void show({ status: 'Binding' }).then(done);
    expect(mask()).not.toBeNull();
    expect(screen.getByTestId('loading-status').textContent).toBe('Binding');
    // The expected alpha comes from rounding twice: 0.87 × 255 = 221.85 becomes 222, and 222 / 255
    // is printed as 0.871.
    const box = document.querySelector('[data-kit="custom-loading"]') as HTMLElement;
    expect([box.style.width, box.style.height, box.style.borderRadius, box.style.background]).toEqual([
      '60px',
      '60px',
      '10px',
      'rgba(0, 0, 0, 0.871)',
    ]);
    expect(done).not.toHaveBeenCalled();
    await advance(200);
    expect(done).toHaveBeenCalled();
    expect(lines).toEqual(['timer cancel create']);
  });

  it('hides itself 15 s after the last show; the spent timer stays recorded', async () => {
    void show();
    await advance(AUTO_DISMISS_MS - 1);
    expect(mask()).not.toBeNull();
    // The last millisecond fires the timer at 15,000 ms, and the other 200 ms are the fade out,
    // after which the entry is removed.
    await advance(1 + 200);
    expect(mask()).toBeNull();
    expect(lines).toEqual(['timer cancel create', 'timer cancel']);
    expect(BaseLoading.hasTimer).toBe(true);
    // Nothing shows any more, so this completes without moving the clock and merely forgets the
    // spent timer.
    await act(() => BaseLoading.dismiss());
    expect(BaseLoading.hasTimer).toBe(false);
  });

  it('a show while one is up replaces it and restarts the 15 s', async () => {
    void show({ status: 'one' });
    await advance(10_000);
    void show({ status: 'two' });
    expect(screen.getAllByTestId('loading-mask')).toHaveLength(1);
    expect(screen.getByTestId('loading-status').textContent).toBe('two');
    // 20 s after the first show, whose own timer would have hidden the overlay at 15 s had the
    // second show not cleared it. The new limit falls at 25 s, so 5,200 ms more covers it and the
    // fade.
    await advance(10_000);
    expect(mask()).not.toBeNull();
    await advance(5_200);
    expect(mask()).toBeNull();
  });

  it('with autoMiss false it stays until dismissed', async () => {
    void show({ autoMiss: false });
    await advance(60_000);
    expect(mask()).not.toBeNull();
    // The log lines belong to the self-hide timer, so their absence shows that none was created.
    expect(lines).toEqual([]);
    let hidden = false;
    act(() => {
      void BaseLoading.dismiss().then(() => {
        hidden = true;
      });
    });
    await advance(200);
    expect(hidden).toBe(true);
    expect(mask()).toBeNull();
  });

  it('the mask takes every touch: a tap hides the overlay and the page beneath gets nothing', async () => {
    void show();
    await advance(200);
    const page = screen.getByText('page');
    fireEvent.click(mask()!);
    expect(tapped).not.toHaveBeenCalled();
    await advance(200);
    expect(mask()).toBeNull();
    // the timer was left pending and later hides nothing
    expect(BaseLoading.hasTimer).toBe(true);
    // The old timer fires here and asks the host to hide, which returns at once because there is
    // no entry.
    await advance(AUTO_DISMISS_MS);
    expect(mask()).toBeNull();
    fireEvent.click(page);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('the page beneath is inert while the overlay shows, and gets its focus back after', async () => {
    const page = screen.getByText('page');
    const content = screen.getByTestId('overlay-host-content');
    page.focus();
    void show();
    expect(content.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).not.toBe(page);
    await advance(200);
    void BaseLoading.dismiss();
    // still inert while it fades out
    expect(content.hasAttribute('inert')).toBe(true);
    await advance(200);
    expect(content.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(page);
  });

  it('a pending timer never hides a later overlay', async () => {
    void show();
    fireEvent.click(mask()!);
    await advance(200);
    void show({ autoMiss: false });
    // The second show cleared the first timer and set none, so even 16 s later nothing hides the
    // overlay.
    await advance(AUTO_DISMISS_MS + 1000);
    expect(mask()).not.toBeNull();
  });

  it('dismiss with nothing on screen is harmless and completes at once', async () => {
    await expect(BaseLoading.dismiss()).resolves.toBeUndefined();
    expect(mask()).toBeNull();
  });

  it('under quorApp shows the plover and switches the host to its custom colours', async () => {
    BaseLoading.setUiType(UiTypeEnum.quorApp);
    void show({ status: 'x' });
    const img = document.querySelector('[data-kit="plover-loading"] img') as HTMLImageElement;
    expect(img.getAttribute('src')).toMatch(/assets\/images\/loading_plover2\.gif$/);
    expect([img.width, img.height]).toEqual([72, 72]);
    // This is the live settings object, changed in place by configure, so the checks after the
    // second show see new values through the same reference.
    const s = LoadingOverlayHost.instance.settings;
    expect(s.loadingStyle).toBe(LoadingStyle.custom);
    expect([s.backgroundColor, s.textColor]).toEqual([0xffffffff, 0xff000000]);
    expect(s.contentPadding).toEqual({ left: 5, top: 5, right: 5, bottom: 5 });
    expect(s.boxShadow).toEqual([{ color: 0, blurRadius: 3, spreadRadius: 1, offsetX: 0, offsetY: 0 }]);
    // Without a status the box turns transparent and the text colour goes back to the kit's body
    // text.
    void show();
    expect([s.backgroundColor, s.textColor]).toEqual([0, 0xff333333]);
  });

  it('under fernquillApp leaves the host style as start-up set it', () => {
    // Only the quorApp brand calls configure during show, so the dark style set here has to
    // survive and gives the 0.9 black box below.
    LoadingOverlayHost.instance.configure({ loadingStyle: LoadingStyle.dark, maskColor: 0 });
    void show({ status: 's' });
    expect(LoadingOverlayHost.instance.settings.loadingStyle).toBe(LoadingStyle.dark);
    expect(screen.getByTestId('loading-box').style.background).toBe('rgba(0, 0, 0, 0.9)');
  });
});

describe('BaseLoading.showToast', () => {
  it('shows white on black at the bottom for one second; a new toast replaces the old', async () => {
    let ok: boolean | undefined;
    act(() => {
      void BaseLoading.showToast('saved').then((v) => {
        ok = v;
      });
    });
    await advance(0);
    expect(ok).toBe(true);
    const toast = screen.getByTestId('toast');
    expect([toast.textContent, toast.style.color, toast.style.background]).toEqual([
      'saved',
      'rgb(255, 255, 255)',
      'rgb(0, 0, 0)',
    ]);
    expect((toast.parentElement as HTMLElement).style.bottom).toBe('50px');
    // a bar at the bottom that the app keeps clear
    act(() => ToastHost.instance.setBottomClearance('56px'));
    // The clearance is added to the usual distance: 50 + 56 = 106 px.
    expect((toast.parentElement as HTMLElement).style.bottom).toBe('calc(106px)');
    act(() => ToastHost.instance.setBottomClearance(null));
    expect((toast.parentElement as HTMLElement).style.bottom).toBe('50px');
    await advance(600);
    act(() => {
      void BaseLoading.showToast('again');
    });
    // 1,200 ms after the first toast, whose second ended at 1,000 ms, yet the new one stays: it
    // began at 600 ms and runs until 1,600 ms, which the last 400 ms reach.
    await advance(600);
    expect(screen.getByTestId('toast').textContent).toBe('again');
    await advance(400);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
