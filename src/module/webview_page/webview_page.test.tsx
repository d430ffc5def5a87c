// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Logger } from 'logger';
import { type ReactNode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../../const/app_settings.ts';
import { LoginManager } from '../../manager/login_manager.ts';
import { AppLifecycle, SimAppLifecycle } from '../../platform/app_lifecycle/app_lifecycle.ts';
import type { WebViewController, WebViewProps, WebViewSettings } from '../../platform/web_view/web_view.ts';
import { WebViewSeam } from '../../platform/web_view/web_view_seam.ts';
import { recordLogLines } from '../../testing/log_lines.ts';
import { type PageFixture, renderPage } from '../../testing/render_page.tsx';
import { BaseSharePreference } from '../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../utils/preference_keys.ts';
import { MyPageLifeManager } from './utils/life_cycle_change_mgr.ts';
import type { WebviewArgs } from './webview_state.ts';
import { hostWebViewSettings } from './webview_view.tsx';

const H5 = 'https://h5.example.test';
/**
 * Ends in an empty "token=", so the expected address is this text with the access token appended.
 */
const SHOP = `${H5}/index.html#/pages/shopping/index?needLogin=1&token=`;

/** A web view that records what the host gave it and plays a history of `history` entries. */
class FakeWeb {
  /**
   * One entry per render of the fake, not one per web view, so its length tells that a render took
   * place and not how many pages were opened.
   */
  readonly settings: WebViewSettings[] = [];
  history = 0;
  backs = 0;
  readonly calls: { fn: string; args: readonly string[]; origin: string }[] = [];
  /**
   * Arrow functions keep `this` on the fake when the page calls them through the bare controller
   * object.
   */
  readonly controller: WebViewController = {
    canGoBack: async () => this.history > 0,
    goBack: async () => {
      // Each step back is counted and uses up one history entry, so with a history of 1 the next
      // canGoBack answers false.
      this.backs++;
      this.history--;
    },
    callPageFunction: async (fn, args, origin) => {
      this.calls.push({ fn, args, origin });
    },
  };

  /**
   * The settings of the latest render. It is undefined before the first one, which is why the
   * tests wait for a render before reading it.
   */
  get last(): WebViewSettings {
    return this.settings[this.settings.length - 1];
  }

  /**
   * An arrow property, because the seam gets `web.View` detached from its object and it must still
   * record into this fake.
   */
  readonly View = ({ settings }: WebViewProps): ReactNode => {
    this.settings.push(settings);
    // biome-ignore lint/correctness/useExhaustiveDependencies: created once, as a web view is
    useEffect(() => {
      // Plays a web view's start once, on mount, with the first render's callbacks. Without
      // onCreated the page would hold no controller, and each back press would close the route
      // whatever the history.
      settings.onPageStarted(settings.initialUrl);
      settings.onCreated(this.controller);
    }, []);
    return <div data-testid="fake-web-view" />;
  };
}

let web: FakeWeb;
let lifecycle: SimAppLifecycle;
let logged: string[];

/** The app on a placeholder page with the fakes in place (renderPage resets every seam first). */
async function start(options: { login?: boolean; platform?: string } = {}): Promise<PageFixture> {
  // This has to come before the installs below, since its reset would remove the fakes again.
  const page = await renderPage('about_page', { login: options.login ?? false });
  lifecycle = new SimAppLifecycle(options.platform ?? 'android');
  WebViewSeam.install(web.View);
  AppLifecycle.install(lifecycle);
  logged = recordLogLines();
  // The page hands this flag to effectiveAddress, which leaves the address untouched while it is
  // false.
  if (options.login) LoginManager.instance.logined = true;
  return page;
}

/**
 * Opens the page on top of the placeholder and returns once the fake has rendered, so that tests
 * can read `web.last` straight away.
 */
async function openHost(page: PageFixture, args: WebviewArgs): Promise<void> {
  await act(async () => {
    // The push is not awaited; the route's load is awaited instead, and the two waits below
    // confirm the outcome.
    void page.app.navigator.pushNamed('webview_page', args);
    await page.app.routes.load('webview_page');
  });
  await waitFor(() => expect(page.routeNames().at(-1)).toBe('webview_page'));
  await waitFor(() => expect(web.settings.length).toBeGreaterThan(0));
}

/**
 * Uses maybePop, which asks the page's will-pop check first; a plain pop would not exercise that
 * check.
 */
async function systemBack(page: PageFixture): Promise<void> {
  await act(async () => {
    await page.app.navigator.maybePop();
  });
}

beforeEach(() => {
  // A new fake for each test, so that settings, back steps and page calls are counted from zero.
  web = new FakeWeb();
  logged = [];
  // Makes the h5 host the app's own. No further origins are listed, so "other.example.test" is
  // foreign to it.
  AppSettings.install({ h5Base: `${H5}/`, webOrigins: [] });
});

afterEach(() => {
  AppSettings.reset();
  Logger.resetForTests();
});

describe('the address', () => {
  it('carries the token for the app’s page that asks for it, is loaded once, and is logged without it', async () => {
    const page = await start({ login: true });
    await openHost(page, { url: `${H5}/p?needLogin=1&token=`, title: 'Shop' });
    const token = page.user?.accessToken ?? '';
    // With an empty token the address check below would pass although nothing had been filled in.
    expect(token).not.toBe('');
    expect(web.last.initialUrl).toBe(`${H5}/p?needLogin=1&token=${token}`);
    // This also matches a line in which the token follows "token=", so the next check is needed to
    // show that the value was left out.
    expect(logged.some((l) => l.includes(`onPageStarted-${H5}/p?needLogin=1&token=`))).toBe(true);
    expect(logged.join('\n')).not.toContain(token);
  });

  it('is loaded as given for another host', async () => {
    const page = await start({ login: true });
    // The user is logged in and the address asks for the login, so the host is the one reason for
    // it to stay unchanged.
    await openHost(page, { url: 'https://other.example.test/p?needLogin=1&token=', title: 'x' });
    expect(web.last.initialUrl).toBe('https://other.example.test/p?needLogin=1&token=');
  });
});

describe('the title bar', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '   '],
  ])('is not shown for a title %s', async (_label, title) => {
    const page = await start();
    await openHost(page, { url: `${H5}/a`, title });
    const host = screen.getByTestId('webview-page');
    expect(host.querySelectorAll('button, h1, h2, [role="heading"]')).toHaveLength(0);
  });

  // The columns are the web history, the expected back steps and the route on top afterwards. With
  // one entry the page steps back once and stays; with none the route is popped.
  it.each([
    ['with web history, goes back in the page', 1, 1, 'webview_page'],
    ['without, closes the page', 0, 0, 'about_page'],
  ])('back control %s', async (_label, history, backs, top) => {
    const page = await start();
    // A local address on purpose: the title bar's control tries the web history for any address,
    // unlike the system back press.
    await openHost(page, { url: 'file:///local.html', title: 'Terms' });
    expect(screen.getByText('Terms')).toBeTruthy();
    web.history = history;
    await act(async () => {
      fireEvent.click(screen.getByTestId('webview-page').querySelector('button')!);
    });
    // The control starts the back step without awaiting it, so the result may come after the
    // click's act has ended.
    await waitFor(() => expect([web.backs, page.routeNames().at(-1)]).toEqual([backs, top]));
    // Three routes are "/", "about_page" and "webview_page"; closing the page leaves two, so
    // exactly one was popped.
    expect(page.routeNames()).toHaveLength(top === 'webview_page' ? 3 : 2);
  });
});

describe('the system back press', () => {
  // In the last row two history entries still give no back step, because the will-pop check allows
  // the close without asking the controller when the address does not start with "http".
  it.each([
    ['an http page with history goes back in the page', `${H5}/a`, 1, 1, ['/', 'about_page', 'webview_page']],
    ['an http page without history closes just this route', `${H5}/a`, 0, 0, ['/', 'about_page']],
    ['a local page closes at once, history or not', 'file:///a.html', 2, 0, ['/', 'about_page']],
  ])('%s', async (_label, url, history, backs, routes) => {
    const page = await start();
    await openHost(page, { url });
    web.history = history;
    await systemBack(page);
    expect([web.backs, page.routeNames()]).toEqual([backs, routes]);
  });
});

describe('the web view', () => {
  it('gets the five channels and the fixed settings; remote debugging only outside production', async () => {
    const page = await start();
    await openHost(page, { url: `${H5}/a` });
    // The comparison includes the order: the bridge's own channels come first and the page's
    // getUserInfo is appended.
    expect(web.last.channels.map((c) => c.name)).toEqual([
      'login',
      'getLocation',
      'makePhoneCall',
      'weChatPay',
      'getUserInfo',
    ]);
    expect([web.last.inlineMediaPlayback, web.last.autoplayWithoutGesture, web.last.zoom]).toEqual([
      true,
      true,
      true,
    ]);
    // Calls the function directly, since the page takes `production` from the build environment
    // and a test run shows just one of its two values.
    const settings = (production: boolean) =>
      hostWebViewSettings({
        address: 'a',
        channels: [],
        production,
        onCreated: () => {},
        onPageStarted: () => {},
      });
    expect([settings(true).remoteDebugging, settings(false).remoteDebugging]).toEqual([false, true]);
  });

  it('hands the stored user information to both page functions unchanged', async () => {
    const page = await start();
    // Holds both kinds of quote, a backslash and a line break, the characters that would be
    // altered if the text were pasted into a script without escaping.
    const text = 'a"b\'c\\d\ne';
    await BaseSharePreference.getInstance().saveValue(PreferenceKey.userInfo, text);
    await openHost(page, { url: `${H5}/a` });
    await act(async () => {
      // The message is empty because this channel answers with the stored text and takes nothing
      // from the message.
      web.last.channels.find((c) => c.name === 'getUserInfo')!.onMessage('', H5);
    });
    await waitFor(() =>
      expect(web.calls).toEqual([
        { fn: 'plumo.userInfoCallback', args: [text], origin: H5 },
        { fn: 'userInfoCallback', args: [text], origin: H5 },
      ]),
    );
  });
});

describe('the app lifecycle', () => {
  // A true needs different things on each platform. On android the first "resumed" follows
  // "paused" and counts, while the second follows "inactive" and does not. On ios both count, even
  // the one straight after another "resumed".
  it.each([
    ['android', ['paused', 'resumed', 'inactive', 'resumed'], [false, true, false, false]],
    ['ios', ['inactive', 'resumed', 'resumed'], [false, true, true]],
  ] as const)(
    'on %s publishes whether the app came back to the front',
    async (platform, states, published) => {
      const page = await start({ platform });
      const seen: boolean[] = [];
      // Listens before the page opens, so a value published by the opening itself would show up as
      // an extra entry in `seen`.
      MyPageLifeManager.instance.isAppear.listen((v) => seen.push(v));
      await openHost(page, { url: `${H5}/a` });
      act(() => {
        for (const s of states) lifecycle.emit(s);
      });
      expect(seen).toEqual(published);
      await systemBack(page);
      // Closing the page must run the stop function kept in its state; a subscription left behind
      // would keep the count at 1.
      expect(lifecycle.listenerCount).toBe(0);
    },
  );
});

describe('the openers', () => {
  it('the shopping tab hosts the shop with the token of the user known when the tabs were made', async () => {
    const page = await start({ login: true });
    await act(async () => {
      // Takes the placeholder page away, which leaves the main page with its tabs in front.
      page.app.navigator.pop();
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('main-tab-webview_page'));
      await page.app.routes.load('webview_page');
    });
    await waitFor(() => expect(web.settings.length).toBeGreaterThan(0));
    expect(web.last.initialUrl).toBe(`${SHOP}${page.user?.accessToken}`);
  });

  it('the login page’s privacy link opens the host with the policy page and its title', async () => {
    // Begins on the login page and so does without `start`; the web view is the one fake it puts
    // in place.
    const page = await renderPage('login_page');
    WebViewSeam.install(web.View);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'privacy_policy_1' }));
      await page.app.routes.load('webview_page');
    });
    await waitFor(() => expect(web.settings.length).toBeGreaterThan(0));
    expect(page.routeNames().at(-1)).toBe('webview_page');
    // Accepts the policy page with or without "_en", so the test does not depend on the language
    // chosen.
    expect(web.last.initialUrl).toMatch(/\/tolv\/app\/privacy(_en)?\.html$/);
    expect(screen.getByText('tolv_travel_privacy_policy')).toBeTruthy();
  });
});
