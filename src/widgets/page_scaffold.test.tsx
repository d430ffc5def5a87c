// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnyRoutes, Navigator } from '../route/navigator.ts';
import { mountNavigator } from '../testing/navigator_harness.tsx';
import { PageScaffold } from './page_scaffold.tsx';

let nav: Navigator<AnyRoutes>;

beforeEach(() => {
  // The route name picks the case: 'bare_page' passes null for no bar, any other name passes empty
  // options for a default bar.
  nav = mountNavigator({
    build: (settings) => (
      <PageScaffold title="Settings" testId="settings" appBar={settings.name === 'bare_page' ? null : {}}>
        <p>row</p>
      </PageScaffold>
    ),
  });
});
afterEach(cleanup);

/**
 * The row's parent is the scrolling body. It is looked up at each call, so it follows the current
 * render.
 */
const body = () => screen.getByText('row').parentElement as HTMLElement;

describe('PageScaffold', () => {
  it('stacks the bar over a body that scrolls on its own, filling the page', () => {
    act(() => {
      // The promise of pushNamed settles when the page is popped, so awaiting it here would hang
      // the test.
      void nav.pushNamed('settings_page');
    });
    const page = screen.getByTestId('settings');
    expect([...page.children]).toEqual([screen.getByTestId('quor-app-bar'), body()]);
    expect(screen.getByRole('heading').textContent).toBe('Settings');
    expect([page.style.display, page.style.flexDirection, page.style.height]).toEqual([
      'flex',
      'column',
      '100%',
    ]);
    // jsdom expands flex: 1 to '1 1 0%'. The zero minimum height lets the body shrink below its
    // content, without which it would grow instead of scrolling.
    expect([body().style.flex, body().style.overflowY, body().style.minHeight]).toEqual([
      '1 1 0%',
      'auto',
      '0px',
    ]);
  });

  it("pops the page from its bar's back button", async () => {
    let popped!: Promise<unknown>;
    act(() => {
      popped = nav.pushNamed('settings_page');
    });
    act(() => fireEvent.click(screen.getByTestId('quor-app-bar-back')));
    await popped;
    // Only the route beneath the pushed page is left.
    expect(nav.routes).toHaveLength(1);
  });

  it('shows no bar when told so', () => {
    act(() => {
      void nav.pushNamed('bare_page');
    });
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('quor-app-bar')).toBeNull();
    expect([...screen.getByTestId('settings').children]).toEqual([body()]);
  });
});
