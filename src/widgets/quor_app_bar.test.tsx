// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyRoutes, Navigator } from '../route/navigator.ts';
import { mountNavigator } from '../testing/navigator_harness.tsx';
import { quorAppBar } from './quor_app_bar.tsx';

let nav: Navigator<AnyRoutes>;

beforeEach(() => {
  nav = mountNavigator({
    // The route's arguments become the bar's options, so a test sets up its bar through the second
    // argument of pushNamed. The context is null, which leaves the route scope as the only source
    // of a navigator.
    build: (settings) => <div>{quorAppBar(null, 'Settings', (settings.arguments as object) ?? {})}</div>,
  });
});
afterEach(cleanup);

const back = () => screen.getByTestId('quor-app-bar-back');

describe('quorAppBar', () => {
  it('is 44 high, white, with the centred title in 0xFF333333 at 18', () => {
    act(() => {
      void nav.pushNamed('settings_page');
    });
    const bar = screen.getByTestId('quor-app-bar');
    // jsdom reports colours as rgb(), so 0xFF333333 reads as 51, 51, 51 below.
    expect([bar.style.height, bar.style.background]).toEqual(['44px', 'rgb(255, 255, 255)']);
    const title = screen.getByRole('heading');
    expect([title.textContent, title.style.color, title.style.fontSize, title.style.textAlign]).toEqual([
      'Settings',
      'rgb(51, 51, 51)',
      '18px',
      'center',
    ]);
    // Around the 24 px icon this padding makes the button 10 + 24 + 10 = 44 high, the bar's
    // height, and 9 + 24 + 23 = 56 wide, the title's inset.
    expect(back().style.padding).toBe('10px 23px 10px 9px');
    expect(back().querySelector('img')?.getAttribute('src')).toBe('assets/images/icon_return_dark.png');
  });

  it('the back button pops the page', async () => {
    let popped!: Promise<unknown>;
    act(() => {
      popped = nav.pushNamed('settings_page');
    });
    act(() => fireEvent.click(back()));
    // The push promise settles with the pop, so the routes are counted only after the page has
    // gone.
    await popped;
    expect(nav.routes).toHaveLength(1);
  });

  it('with onBack the bar calls it and does not pop', () => {
    const onBack = vi.fn();
    act(() => {
      void nav.pushNamed('settings_page', { onBack, actions: [<span key="s">share</span>] });
    });
    expect(screen.getByText('share').closest('header')).toBe(screen.getByTestId('quor-app-bar'));
    act(() => fireEvent.click(back()));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The pushed page is still on top of the first route, so onBack replaced the pop rather than
    // preceding it.
    expect(nav.routes).toHaveLength(2);
  });

  it('outside any navigator the back button does nothing and throws nothing', () => {
    // Unmounts the navigator from beforeEach; otherwise the new bar could still share the document
    // with its page.
    cleanup();
    render(<div>{quorAppBar(undefined, 'Lost', { returnColor: 0xffff0000, titleColor: 0xff00ff00 })}</div>);
    expect(() => fireEvent.click(back())).not.toThrow();
    // A tinted icon is a span masked by the image, not an img, so its colour shows up as the
    // background.
    const tinted = back().querySelector('span[data-asset]') as HTMLElement;
    expect(tinted.style.background).toBe('rgb(255, 0, 0)');
  });
});
