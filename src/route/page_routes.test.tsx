// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { defineActions, definePage, type Page, PageState } from '../base/index.ts';
import { type AnyRoutes, Navigator } from './navigator.ts';
import { NavigatorView } from './navigator_view.tsx';
import { type PageLoader, PageRoutes } from './page_routes.ts';
import { createRouteGenerator } from './route_generator.tsx';

/**
 * No fields are needed here, because the tests look only at when the page arrives and what its
 * view shows.
 */
class LazyState extends PageState<LazyState> {}

function lazyTestPage(): Page<unknown> {
  // The page is typed by its own state class, so the cast at the end lets it pass as the
  // `Page<unknown>` that loaders return.
  return definePage(LazyState, defineActions('LazyAction', {}), {
    name: 'LazyTestPage',
    view: () => <p data-testid="lazy-page">loaded</p>,
  }) as Page<unknown>;
}

afterEach(cleanup);

describe('pages behind a loader', () => {
  it('load once, get the visitor once, and are at hand afterwards', async () => {
    const page = lazyTestPage();
    let loads = 0;
    const visits: string[] = [];
    const routes = new PageRoutes({}, (name) => visits.push(name), {
      lazy: async () => {
        loads++;
        return page;
      },
    });
    expect(routes.isLazy('lazy')).toBe(true);
    expect(routes.isLazy('other')).toBe(false);
    // Both calls run before the loader settles. The second finds the first one's promise in the
    // pending map, so `loads` ends at 1 and not 2.
    const [a, b] = await Promise.all([routes.load('lazy'), routes.load('lazy')]);
    expect(a).toBe(page);
    expect(b).toBe(page);
    expect(loads).toBe(1);
    expect(visits).toEqual(['lazy']);
    expect(routes.page('lazy')).toBe(page);
    // The loader is still registered, but a page at hand takes precedence over it.
    expect(routes.isLazy('lazy')).toBe(false);
    await expect(routes.load('other')).resolves.toBeUndefined();
  });

  it('show the unknown page when the download fails, and a later push tries again', async () => {
    let fail = true;
    const loader: PageLoader = async () => {
      if (fail) throw new Error('offline');
      return lazyTestPage();
    };
    const routes = new PageRoutes({}, undefined, { lazy: loader });
    const nav = new Navigator<AnyRoutes>({
      onGenerateRoute: createRouteGenerator(routes),
      initialRoutes: [{ settings: { name: '/' }, build: () => <p>home</p> }],
    });
    render(<NavigatorView navigator={nav} />);
    // `void` keeps the push's promise from `act`, which would otherwise wait for a result that
    // comes only when the route is popped.
    act(() => void nav.pushNamed('lazy'));
    expect(await screen.findByTestId('unknown-page')).toBeTruthy();
    // The failed route keeps its failed state for as long as it is mounted. Only a new push mounts
    // a new `LazyPage`, which calls `load` again.
    act(() => nav.pop());
    fail = false;
    act(() => void nav.pushNamed('lazy'));
    expect((await screen.findByTestId('lazy-page')).textContent).toBe('loaded');
  });
});
