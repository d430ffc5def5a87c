// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnyRoutes, Navigator } from '../route/navigator.ts';
import { mountNavigator } from '../testing/navigator_harness.tsx';
import { ScreenUtil } from '../utils/screen_util.ts';
import { AlertAction, BaseAlertView } from './base_alert_view.tsx';
import { DialogUtils } from './dialog_utils.tsx';

/**
 * Mounted anew for each test, so the route counts start from the base route alone.
 */
let nav: Navigator<AnyRoutes>;

/**
 * `act` runs its callback synchronously, so `p` is set before the return. The promise is not
 * awaited here because it settles only when the dialog's route closes.
 */
function open(actions: AlertAction[], title: string, desc?: string): Promise<number | undefined> {
  let p!: Promise<number | undefined>;
  act(() => {
    p = DialogUtils.show<number>(() => BaseAlertView.normal(actions, title, { desc }));
  });
  return p;
}

// The reset comes before mounting, so the pixel sizes expected below do not depend on an earlier
// test's screen setup.
beforeEach(() => {
  ScreenUtil.resetForTests();
  nav = mountNavigator();
});
afterEach(cleanup);

describe('AlertAction', () => {
  it.each([
    ['blue', AlertAction.blue('a'), 0xff3474fc],
    ['black', AlertAction.black('a'), 0xff313345],
  ])('%s has its colour', (_n, action, color) => {
    expect(action.color).toBe(color);
  });
});

describe('BaseAlertView through DialogUtils.show', () => {
  // Dividers stand only between actions, so three actions give two. The answer is the zero-based
  // index, and one remaining route shows that the click also closed the dialog.
  it('with three actions shows two dividers, and the second action yields 1', async () => {
    const p = open(
      [AlertAction.black('No'), AlertAction.blue('Call'), AlertAction.black('Later')],
      'Hotline',
    );
    expect(screen.getAllByTestId('alert-divider')).toHaveLength(2);
    act(() => fireEvent.click(screen.getByText('Call')));
    await expect(p).resolves.toBe(1);
    expect(nav.routes).toHaveLength(1);
  });

  it('with desc "" shows the title alone; with a desc, the gap and the grey line under it', () => {
    void open([AlertAction.blue('OK')], 'Title', '');
    const card = screen.getByTestId('base-alert-view');
    const top = card.firstElementChild as HTMLElement;
    expect(top.children).toHaveLength(1);
    expect((top.children[0] as HTMLElement).style.fontWeight).toBe('600');
    // The first card must go before the second opens, since `getByTestId` raises when two elements
    // match.
    act(() => nav.pop());
    void open([AlertAction.blue('OK')], 'Title', 'More');
    const contents = (screen.getByTestId('base-alert-view').firstElementChild as HTMLElement).children;
    // The empty text in the middle is the gap, an element of its own between title and
    // description.
    expect(Array.from(contents).map((c) => c.textContent)).toEqual(['Title', '', 'More']);
    expect((contents[2] as HTMLElement).style.color).toBe('rgb(124, 127, 146)');
  });

  // With 40 on each side, 295 comes from a screen width of 375: 375 - 2 * 40.
  it('is the screen width less 40 on each side, white with radius 8', () => {
    void open([AlertAction.blue('OK')], 'T');
    const card = screen.getByTestId('base-alert-view');
    expect([card.style.width, card.style.borderRadius, card.style.background]).toEqual([
      '295px',
      '8px',
      'rgb(255, 255, 255)',
    ]);
  });

  // Leaving by the barrier gives undefined, which callers can tell from 0, the answer of the first
  // action.
  it('a barrier tap yields none', async () => {
    const p = open([AlertAction.blue('OK')], 'T');
    expect(nav.current?.barrierColor).toBe('rgba(0, 0, 0, 0.54)');
    act(() => fireEvent.click(screen.getByTestId('route-barrier-dialog')));
    await expect(p).resolves.toBeUndefined();
  });
});
