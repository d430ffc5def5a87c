// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Locale, Translator } from 'tolv_translations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyRoutes, Navigator } from '../route/navigator.ts';
import { installLocale, mountNavigator } from '../testing/navigator_harness.tsx';
import { TimerUtil } from '../utils/timer_util.ts';
import {
  CustomerCupertinoModalPopupRoute,
  SocialAction,
  showBottomDialog,
  showCommonStyleDialog,
  showConfirmDialog,
  showConfirmImageDialog,
  showHomeImageDialog,
  showSocialDialog,
} from './dialog.tsx';

/**
 * Mounted anew before each test with '/' at the bottom. The tests pass no dialog target, so the
 * dialogs go to the root navigator and their routes are read back from here.
 */
let nav: Navigator<AnyRoutes>;

/** Starts a dialog inside act and hands back its future. */
function open<T>(start: () => Promise<T>): Promise<T> {
  // act runs its callback at once, so p is set before the return, which is what the ! tells the
  // type checker. The future is not awaited in here because it settles only when the dialog
  // closes.
  let p!: Promise<T>;
  act(() => {
    p = start();
  });
  return p;
}

const tap = (el: Element) => act(() => fireEvent.click(el));
/**
 * Lists the route stack from bottom to top, for example ['/', 'confirm_dialog']; a route without a
 * name shows its kind instead.
 */
const names = () => nav.routes.map((r) => r.name ?? r.kind);

beforeEach(() => {
  installLocale(Locale.enUS);
  nav = mountNavigator({ build: (settings) => <p>{settings.name}</p> });
});
// Two of the tests below switch to fake timers, so the real ones are put back here, or later tests
// would run on a clock that stands still.
afterEach(() => {
  cleanup();
  Translator.reset();
  vi.useRealTimers();
});

describe('showConfirmDialog', () => {
  it('answers "confirm" and "cancel" whatever the labels say', async () => {
    // Both labels differ from the words "confirm" and "cancel", so the answers below can't come
    // from the label text.
    const yes = open(() => showConfirmDialog('Unbind?', { cancel: 'No way', confirm: 'Sure' }));
    expect(screen.getByTestId('dialog-content').textContent).toBe('Unbind?');
    expect(screen.getByTestId('dialog-cancel').textContent).toBe('No way');
    tap(screen.getByTestId('dialog-confirm'));
    await expect(yes).resolves.toBe('confirm');
    const no = open(() => showConfirmDialog('Unbind?', { cancel: 'No way', confirm: 'Sure' }));
    tap(screen.getByTestId('dialog-cancel'));
    await expect(no).resolves.toBe('cancel');
    expect(names()).toEqual(['/']);
  });

  it.each([
    ['blank', '  '],
    ['empty', ''],
    ['absent', undefined],
  ])('a %s confirm label shows the translated "confirm"', async (_n, confirm) => {
    const p = open(() => showConfirmDialog('x', { confirm }));
    expect(screen.getByTestId('dialog-confirm').textContent).toBe('confirm');
    tap(screen.getByTestId('dialog-confirm'));
    await expect(p).resolves.toBe('confirm');
  });

  it('without cancel has a single button; with cancel "" an empty-labelled one that still says "cancel"', async () => {
    void open(() => showConfirmDialog('x'));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // Closes the first dialog, whose future is left unchecked, so that the lookups below see only
    // the second one.
    act(() => nav.pop());
    const p = open(() => showConfirmDialog('x', { cancel: '' }));
    expect(screen.getByTestId('dialog-cancel').textContent).toBe('');
    tap(screen.getByTestId('dialog-cancel'));
    await expect(p).resolves.toBe('cancel');
  });

  it('isConfirmRed paints the confirm label red and still answers "confirm"', async () => {
    const p = open(() => showConfirmDialog('x', { isConfirmRed: true, cancel: 'c' }));
    expect(screen.getByTestId('dialog-confirm').style.color).toBe('rgb(255, 59, 48)');
    // Cancel stays black, which shows that the red goes to the confirm label alone.
    expect(screen.getByTestId('dialog-cancel').style.color).toBe('rgb(0, 0, 0)');
    tap(screen.getByTestId('dialog-confirm'));
    await expect(p).resolves.toBe('confirm');
  });

  it('an empty title still makes a title row; no title makes none', () => {
    void open(() => showConfirmDialog('x', { title: '' }));
    expect(screen.getByTestId('dialog-title').textContent).toBe('');
    // Without this pop the empty title row of the first dialog would still be on screen, and the
    // null check below would fail.
    act(() => nav.pop());
    void open(() => showConfirmDialog('x'));
    expect(screen.queryByTestId('dialog-title')).toBeNull();
  });

  it('a barrier tap does not close it; the back action yields none', async () => {
    const p = open(() => showConfirmDialog('x'));
    tap(screen.getByTestId('route-barrier-dialog'));
    expect(names()).toEqual(['/', 'confirm_dialog']);
    // maybePop returns a future, so act is awaited here. Unlike the barrier tap, the back action
    // closes the dialog, and as it carries no value the answer is undefined.
    await act(() => nav.maybePop());
    await expect(p).resolves.toBeUndefined();
  });
});

describe('showBottomDialog', () => {
  it('answers the chosen text itself', async () => {
    const p = open(() => showBottomDialog(['Camera', 'Album']));
    expect(screen.getByTestId('action-sheet-cancel').textContent).toBe('cancel');
    tap(screen.getByText('Album'));
    await expect(p).resolves.toBe('Album');
  });

  it('with an empty list shows only cancel, which answers "cancel"; outside answers none', async () => {
    const p = open(() => showBottomDialog([]));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    tap(screen.getByTestId('action-sheet-cancel'));
    await expect(p).resolves.toBe('cancel');
    const q = open(() => showBottomDialog(['a']));
    tap(screen.getByTestId('route-barrier-sheet'));
    await expect(q).resolves.toBeUndefined();
  });
});

describe('showSocialDialog', () => {
  function openShare() {
    act(() => {
      // The page is pushed first so that the sheet has something other than '/' beneath it; the
      // back-action test needs that to tell one closed route from two. The future stays open until
      // the page closes, hence void.
      void nav.pushNamed('ride_share_page');
    });
    // The mock closes nothing, so a sheet that disappears must have been closed by the barrier or
    // the back action.
    const onAction = vi.fn();
    const p = open(() => showSocialDialog(onAction));
    return { onAction, p };
  }

  it('offers WeChat, Moments and QQ; an item calls back once and leaves the sheet open', () => {
    const { onAction } = openShare();
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual(['WeChat Friends', 'Moments', 'QQ Friends', 'Cancel Sharing']);
    const icons = Array.from(document.querySelectorAll('[data-testid="social-panel"] img')).map((i) =>
      i.getAttribute('src'),
    );
    expect(icons).toEqual([
      'assets/images/weixin.png',
      'assets/images/pengyouquan.png',
      'assets/images/qq.png',
    ]);
    tap(screen.getByText('Moments'));
    // Comparing the whole list of calls also proves that one tap reports exactly once.
    expect(onAction.mock.calls).toEqual([[SocialAction.FRIEND_CIRCLE]]);
    tap(screen.getByText('Cancel Sharing'));
    expect(onAction.mock.calls.at(-1)).toEqual([SocialAction.CLOSE]);
    expect(names()).toEqual(['/', 'ride_share_page', 'social_dialog']);
  });

  it('a tap on the transparent area closes only the sheet, with none', async () => {
    const { p } = openShare();
    const barrier = screen.getByTestId('popup-barrier');
    // The barrier colour given is 0x00ffffff: alpha 00 and then ff for red, green and blue, which
    // comes out as a fully transparent white.
    expect(nav.current?.barrierColor).toBe('rgba(255, 255, 255, 0)');
    tap(barrier);
    await expect(p).resolves.toBeUndefined();
    expect(names()).toEqual(['/', 'ride_share_page']);
  });

  it('the back action closes the sheet and the page under it', async () => {
    openShare();
    let popped: boolean | undefined;
    await act(async () => {
      popped = await nav.maybePop();
    });
    // The result is false although two routes went, because the sheet's handler pops both itself
    // and then refuses the navigator's own pop.
    expect(popped).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('the popup route keeps its fixed settings', () => {
    // The route is only constructed and not pushed, so its builder is not run.
    const route = new CustomerCupertinoModalPopupRoute({ barrierColor: 0x80000000, builder: () => null });
    expect([
      route.barrierDismissible,
      route.semanticsDismissible,
      route.barrierLabel,
      route.alignment,
    ]).toEqual([true, false, 'Dismiss', 'bottomCenter']);
    expect(CustomerCupertinoModalPopupRoute.transitionDurationMs).toBe(335);
  });
});

describe('showCommonStyleDialog', () => {
  it('frames the content 305 wide and answers what the content closes it with', async () => {
    const p = open(() =>
      showCommonStyleDialog((route) => (
        <button type="button" onClick={() => route.close(true)}>
          agree
        </button>
      )),
    );
    const box = screen.getByTestId('common-style-box');
    expect([box.style.width, box.style.borderRadius]).toEqual(['305px', '12px']);
    expect(screen.getByTestId('dialog-layer').style.background).toBe('rgba(0, 0, 0, 0.129)');
    // The layer covers the barrier and has no click handler, so this tap must leave the dialog on
    // the stack.
    tap(screen.getByTestId('dialog-layer'));
    expect(names()).toEqual(['/', 'common_style_dialog']);
    tap(screen.getByText('agree'));
    await expect(p).resolves.toBe(true);
  });
});

describe('showConfirmImageDialog', () => {
  function keyTimer(): TimerUtil {
    // Ten ticks of one second. Each call makes a new timer, so no countdown carries over between
    // tests.
    return new TimerUtil({ interval: 1000, totalTime: 10_000 });
  }
  const line = () => screen.getByTestId('key-learning-text').textContent;

  it('counts 10 (the caller text), 9 … 1 and closes itself on the last tick', async () => {
    // Must come before the dialog is shown, because showing it starts the countdown, which has to
    // run on the fake clock.
    vi.useFakeTimers();
    const initial = 'Please press any two different buttons on the key within 10 seconds';
    const p = open(() => showConfirmImageDialog(initial, keyTimer()));
    expect(document.querySelector('img')?.getAttribute('src')).toBe('assets/images/key.png');
    expect(line()).toBe(initial);
    const seen: string[] = [];
    // Nine ticks, each in its own act so that React has rendered the new line before it is read:
    // the first pass reads 9 and the ninth reads 1. The tenth tick follows on its own because it
    // closes the dialog.
    for (let i = 0; i < 9; i++) {
      act(() => vi.advanceTimersByTime(1000));
      seen.push(line()!.match(/within (\d+) seconds/)![1]);
    }
    expect(seen).toEqual(['9', '8', '7', '6', '5', '4', '3', '2', '1']);
    act(() => vi.advanceTimersByTime(1000));
    await expect(p).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  it('once closed early, its last tick leaves the route now on top alone', async () => {
    vi.useFakeTimers();
    const p = open(() => showConfirmImageDialog('10', keyTimer()));
    // Three of the ten ticks pass before the dialog is popped by hand, so seven are still to come
    // when the settings page opens.
    act(() => vi.advanceTimersByTime(3000));
    act(() => nav.pop());
    await expect(p).resolves.toBeUndefined();
    act(() => {
      void nav.pushNamed('settings_page');
    });
    // Runs well past the last tick. Had that tick popped whatever was on top, settings_page would
    // be missing from the list below.
    act(() => vi.advanceTimersByTime(10_000));
    expect(names()).toEqual(['/', 'settings_page']);
  });
});

describe('showHomeImageDialog', () => {
  it('answers true from its button and false from the close icon; the layer does nothing', async () => {
    const p = open(() => showHomeImageDialog('Bind a vehicle first', 'Bind', 'assets/images/icon.png'));
    const card = screen.getByTestId('home-image-card');
    expect([card.style.width, card.style.height, card.style.borderRadius]).toEqual([
      '300px',
      '300px',
      '12px',
    ]);
    tap(screen.getByTestId('dialog-layer'));
    expect(names()).toEqual(['/', 'home_image_dialog']);
    tap(screen.getByText('Bind'));
    await expect(p).resolves.toBe(true);
    // A future settles only once, so the close icon needs a dialog of its own. Its answer is
    // false, not undefined.
    const q = open(() => showHomeImageDialog('Log in first', 'Log in', 'assets/images/icon.png'));
    const close = screen.getByTestId('home-image-close');
    expect(close.style.padding).toBe('10px');
    expect(close.querySelector('img')?.getAttribute('src')).toBe('assets/images/dialo_delete.svg');
    tap(close);
    await expect(q).resolves.toBe(false);
  });
});
