// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import {
  ConsoleOutput,
  Level,
  LogConsole,
  Logger,
  MultiOutput,
  ProductionFilter,
  SimplePrinter,
  Type,
} from 'logger';
import { NativeLog } from 'native_log';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../app/app.tsx';
import { type AppParts, createApp } from '../app/create_app.tsx';
import { GlobalStore } from '../global/store/global_store.ts';
import { showDialog, showSheet } from './dialog_route.ts';
import { type Navigator, navigatorKey } from './navigator.ts';
import { describeArgs } from './placeholder_page.tsx';
import { RyxRoutes } from './ryx_routes.ts';

/**
 * Built anew for each test by `beforeEach`, so no test sees the route stack or warnings of
 * another.
 */
let app: AppParts;
let nav: Navigator;
let warnings: string[];

// The order matters: the shared singletons are reset first, then the app is created and rendered,
// and the capturing logger goes in last so that the app's own start-up does not replace it.
beforeEach(() => {
  GlobalStore.resetForTests();
  // Answers every native call with 'ok', so the app runs without a device behind it.
  NativeLog.install({ invokeMethod: async () => 'ok' });
  Logger.resetForTests();
  LogConsole.resetForTests();
  // Info records fall below this level; the last test of the file depends on that.
  Logger.level = Level.warning;
  warnings = [];
  app = createApp();
  nav = app.navigator;
  render(<App parts={app} />);
  // The main page sets the app's logger up when it starts; capture what comes after.
  Logger.instance = new Logger({
    filter: new ProductionFilter(),
    printer: new SimplePrinter({ printTime: false, colors: false }),
    output: new MultiOutput([new ConsoleOutput((line) => warnings.push(line))]),
  });
  LogConsole.init();
});

// Unmounts first, so that components are gone before the singletons they use are reset.
afterEach(() => {
  cleanup();
  Logger.resetForTests();
  LogConsole.resetForTests();
  NativeLog.resetForTests();
  GlobalStore.resetForTests();
});

/**
 * Takes the last page section that is not hidden, since covered pages stay in the document with
 * `hidden` set. The cast conceals that the result is undefined when no section matches.
 */
const top = () => {
  const pages = document.querySelectorAll('section.ryx-route-page:not([hidden])');
  return pages[pages.length - 1] as HTMLElement;
};

describe('route table', () => {
  it('has the sixty routes in the table order, one page object per route for the process', () => {
    const names = RyxRoutes.names;
    expect(names).toHaveLength(60);
    // The length alone would not notice a name listed twice; a set drops the repeat and comes out
    // smaller than 60.
    expect(new Set(names).size).toBe(60);
    expect(names.slice(0, 4)).toEqual(['login_page', 'webview_page', 'home_page', 'me_page']);
    expect(names[59]).toBe('developer/magicDoor');
    expect(names).toContain('bodyTesting/detail');
    // every name is either a placeholder at hand or a built page behind a loader, never both
    for (const name of names) {
      // `!==` between two booleans is an exclusive or: it holds when exactly one of the two tables
      // has the name.
      expect(Object.hasOwn(RyxRoutes.pages, name) !== Object.hasOwn(RyxRoutes.loaders, name)).toBe(true);
    }
    // Reading the getter twice has to give the same object. Identity matters because `PageRoutes`
    // remembers by page object which visitors have already run.
    expect(RyxRoutes.pages).toBe(RyxRoutes.pages);
    // every route of the table has its page: no placeholder is left
    expect(Object.keys(RyxRoutes.pages)).toEqual([]);
  });

  it('loads a built page on its first push', async () => {
    // The name is in the table, but its page is not at hand until the loader has run.
    expect(app.routes.page('login_page')).toBeUndefined();
    act(() => void nav.pushNamed('login_page'));
    // The long timeout leaves room for the real dynamic import, which can outlast the default wait
    // of one second.
    await screen.findByTestId('login-page', {}, { timeout: 10_000 });
    const loaded = app.routes.page('login_page');
    expect(loaded?.name).toBe('LoginPage');
    // Once the page has been stored, `load` answers with that same object and does not call the
    // loader again.
    await expect(app.routes.load('login_page')).resolves.toBe(loaded);
  });

  it('a placeholder describes its arguments with keys, tokens and secrets masked', () => {
    // Covers two ways a secret can be carried: inside the query of a URL, where only the token's
    // value must vanish and `needLogin=1` must stay, and under a key of its own. The vehicle code
    // is not masked.
    const shown = describeArgs({
      url: 'https://h5/index.html?needLogin=1&token=abc123',
      accessToken: 'tkn',
      vinCode: 'LTEST0001',
    });
    expect(shown).not.toContain('abc123');
    expect(shown).not.toContain('tkn');
    expect(shown).toContain('needLogin=1');
    expect(shown).toContain('LTEST0001');
  });
});

describe('navigation in the app', () => {
  it('starts on the main screen as route "/" and registers the navigator key', () => {
    expect(screen.getByTestId('main-page').querySelector('[data-testid="main-tab-bar"]')).not.toBeNull();
    expect(navigatorKey.currentState).toBe(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('pushes with arguments, hides the page below but keeps it, and pops back with a result', async () => {
    let result: Promise<unknown> | undefined;
    // The block body keeps the push's promise out of `act`. Returned from the callback, it would
    // make `act` wait for the pop that comes only further down.
    act(() => {
      result = nav.pushNamed('vehicle_info', { vinCode: 'V1' });
    });
    expect(top().dataset.route).toBe('vehicle_info');
    // The main page is still found by its test id, which shows that it was hidden and not
    // unmounted.
    expect(screen.getByTestId('main-page').closest('section')?.hidden).toBe(true);
    act(() => void nav.pop('done'));
    // The value given to `pop` settles the promise that the push returned.
    await expect(result).resolves.toBe('done');
    expect(screen.getByTestId('main-page').closest('section')?.hidden).toBe(false);
  });

  it('a second opening of a name starts from a fresh state', async () => {
    act(() => void nav.pushNamed('vehicle_nick_edit', { vehicleNick: 'First', vinCode: 'V1' }));
    // The second push covers the first without removing it, so both inputs are in the document at
    // once. If the two openings shared one state, 'First' and 'Second' could not both be found.
    act(() => void nav.pushNamed('vehicle_nick_edit', { vehicleNick: 'Second', vinCode: 'V2' }));
    expect(await screen.findByDisplayValue('First', {}, { timeout: 10_000 })).toBeTruthy();
    expect(await screen.findByDisplayValue('Second', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('only "vehicle_choice_page" slides down; other names use the side-slide route', () => {
    act(() => void nav.pushNamed('vehicle_choice_page'));
    // The transition is chosen from the name when the route is generated, so it is known before
    // the page's module has loaded.
    expect(nav.current?.transition).toBe('slideDown');
    expect(top().className).toContain('ryx-enter-slideDown');
    act(() => void nav.pushNamed('vehicle_set'));
    expect(nav.current?.transition).toBe('cupertino');
    expect(top().className).toContain('ryx-enter-cupertino');
  });

  it('pops until the first route from a deep stack', () => {
    act(() => {
      void nav.pushNamed('services_station');
      // `pushNamed` would not compile with this name, because it is not a key of `RouteArgsMap`.
      void nav.pushNamedUnchecked('no_such_page');
      void nav.pushNamedUnchecked('no_such_page');
    });
    // Four routes are on the stack here: '/', the services station and the unknown name twice.
    // Popping stops at the one whose `isFirst` is true.
    act(() => nav.popUntil((r) => r.isFirst));
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(document.querySelectorAll('section.ryx-route-page')).toHaveLength(1);
  });

  it('shows the unknown page for a name without a page, logs it as a warning, and goes back', () => {
    // This name is one of the pushed-only routes, so the checked `pushNamed` accepts it although
    // no page exists.
    act(() => void nav.pushNamed('vehicle_upgrade_page', { vinCode: 'V1', cdKey: 'secret-cd' }));
    expect(screen.getByTestId('unknown-page').textContent).toContain('vehicle_upgrade_page');
    expect(warnings.some((w) => w.startsWith('[W]') && w.includes('vehicle_upgrade_page'))).toBe(true);
    // The warning carries the route name but must not carry the arguments, as they can hold a code
    // like this one.
    expect(warnings.join('\n')).not.toContain('secret-cd');
    act(() => fireEvent.click(within(screen.getByTestId('unknown-page')).getByRole('button')));
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.queryByTestId('unknown-page')).toBeNull();
  });

  it('a dialog route answers its result; a barrier tap closes it without one', async () => {
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showDialog<string>({
        name: 'confirm',
        builder: (route) => (
          <button type="button" onClick={() => route.close('confirm')}>
            ok
          </button>
        ),
      });
    });
    // Unlike a pushed page, a dialog leaves the page beneath it visible.
    expect(screen.getByTestId('main-page').closest('section')?.hidden).toBe(false);
    act(() => fireEvent.click(screen.getByText('ok')));
    await expect(answer).resolves.toBe('confirm');

    let sheet: Promise<unknown> | undefined;
    act(() => {
      sheet = showSheet({ builder: () => <p>sheet body</p> });
    });
    act(() => fireEvent.click(screen.getByTestId('route-barrier-sheet')));
    // Closing by the barrier resolves with undefined and does not reject, so a caller has to read
    // undefined as "no answer".
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('sheet body')).toBeNull();
  });

  it('a dialog without barrier dismissal stays on a barrier tap', () => {
    act(() => void showDialog({ barrierDismissible: false, builder: () => <p>stay</p> }));
    act(() => fireEvent.click(screen.getByTestId('route-barrier-dialog')));
    expect(screen.getByText('stay')).toBeTruthy();
  });

  it('the browser back button pops the top route, dialogs included', async () => {
    act(() => void nav.pushNamedUnchecked('no_such_page'));
    act(() => void showDialog({ builder: () => <p>dialog</p> }));
    // jsdom gets the event by hand, as a browser would fire it on back. The async `act` also lets
    // promise callbacks finish before the checks.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByText('dialog')).toBeNull();
    // The first back takes away only the dialog; the page under it needs a second one.
    expect(nav.current?.name).toBe('no_such_page');
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });
});

describe('logging of the route generator', () => {
  it('logs each pushed name at info level, below the warning minimum', () => {
    act(() => void nav.pushNamed('about_page'));
    // The generator does log this text, but at info level, so with the minimum at warning it must
    // not reach the buffer.
    expect(LogConsole.bufferOf(Type.common).some((e) => e.lines.join('').includes('settings.name'))).toBe(
      false,
    );
  });
});
