// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { captureLog, LogConsole, Logger, Type } from 'logger';
import {
  BaseLoading,
  KitDebug,
  LoadingOverlayHost,
  LoadingStyle,
  QuorBaseUi,
  UiTypeEnum,
} from 'quor_base_ui';
import type { Root } from 'react-dom/client';
import { Locale, Translator } from 'tolv_translations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalStore } from '../global/store/global_store.ts';
import { CrashReport, MemoryCrashReportClient } from '../platform/crash_report/index.ts';
import { PhonePlatform } from '../platform/phone_platform/index.ts';
import { navigatorKey } from '../route/navigator.ts';
import { BaseSharePreference, MemoryPreferenceStore } from '../utils/base_share_preference.ts';
import { loadTranslations, switchLanguage } from '../utils/language_choice.ts';
import { LocaleScope } from '../utils/locale_scope.tsx';
import { PreferenceKey } from '../utils/preference_keys.ts';
import { App } from './app.tsx';
import { appLocale, createApp, pageLoaders } from './create_app.tsx';
import { main } from './start.tsx';

/**
 * Kept in a variable so that a test can save a language before the app starts, directly in
 * `values` or through `setString`.
 */
let prefs: MemoryPreferenceStore;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  BaseSharePreference.install(prefs);
  Translator.install(new Translator(() => Locale.zhCN));
  GlobalStore.resetForTests();
});
// The services are singletons shared by the tests of this file, so each is reset here. The
// rendered trees are unmounted first, while the services they use are still installed.
afterEach(() => {
  cleanup();
  PhonePlatform.resetForTests();
  BaseSharePreference.resetForTests();
  Translator.reset();
  QuorBaseUi.resetForTests();
  BaseLoading.resetForTests();
  CrashReport.resetForTests();
  Logger.resetForTests();
  LogConsole.resetForTests();
});

describe('createApp', () => {
  // Columns are saved language, device locale, expected locale. A saved `zh_CN` wins over an
  // English device, while `fr_FR` with no device locale gives null. `toBe` compares by identity,
  // so the result must be the very `Locale` constant.
  it.each([
    ['zh_CN', Locale.enUS, Locale.zhCN],
    ['en_US', Locale.zhCN, Locale.enUS],
    ['', Locale.enUS, Locale.enUS],
    ['fr_FR', null, null],
  ])('the saved language "%s" with device %s gives %s', (saved, device, expected) => {
    expect(appLocale(saved, device)).toBe(expected);
  });

  it('sets the kit brand and the overlay style, and runs the main page over the navigator', async () => {
    // `beforeEach` installed a Chinese translator, so the English texts have to be loaded before
    // the title and tab labels are read.
    await loadTranslations('en_US');
    const parts = createApp('en_US');
    expect(QuorBaseUi.uiType).toBe(UiTypeEnum.fernquillApp);
    expect(BaseLoading.uiType).toBe(UiTypeEnum.fernquillApp);
    expect(LoadingOverlayHost.instance.settings.loadingStyle).toBe(LoadingStyle.dark);
    // the page's language and title are the texts' language
    expect([document.documentElement.lang, document.title]).toEqual(['en-US', 'TOLV Travel']);
    render(<App parts={parts} />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'My Vehicle',
      'shopping',
      'Departure',
      'Mine',
    ]);
    // Holds because `App` uses the parts it is given and calls `createApp` itself only when there
    // are none.
    expect(navigatorKey.currentState).toBe(parts.navigator);
    // the home page, logged out: its way to log in
    expect(
      await within(screen.getByTestId('main-tab-page-0')).findByRole('button', { name: 'login' }),
    ).toBeTruthy();
    fireEvent.click(screen.getByTestId('main-tab-me_page'));
    // the mine tab's page loads on its first selection
    await waitFor(() =>
      expect(within(screen.getByTestId('main-tab-page-3')).getByTestId('me-page')).toBeTruthy(),
    );
    // The shopping tab was never selected, so its page is still empty although the mine tab has
    // loaded.
    expect(screen.getByTestId('main-tab-page-1').textContent).toBe('');
    await waitFor(() => expect(Logger.instance).not.toBeNull());
  });
});

describe('the document language', () => {
  it('follows a switch of language, with the tab labels', async () => {
    // The saved choice and the loaded texts both start as Chinese, so the first switch goes to
    // English and the second one back.
    prefs.values.set(PreferenceKey.locale, 'zh_CN');
    await loadTranslations('zh_CN');
    const parts = createApp('zh_CN');
    render(
      <LocaleScope>
        <App parts={parts} />
      </LocaleScope>,
    );
    // A function, so that each check reads the document afresh: language, title and first tab
    // label must change together.
    const shown = () => [
      document.documentElement.lang,
      document.title,
      screen.getAllByRole('tab')[0].textContent,
    ];
    expect(shown()).toEqual(['zh-CN', 'TOLV出行', '爱车']);
    // `act` waits for the switch and flushes the re-render it causes; without it the tab label
    // could still be the old one.
    await act(() => switchLanguage());
    expect(shown()).toEqual(['en-US', 'TOLV Travel', 'My Vehicle']);
    await act(() => switchLanguage());
    expect(shown()).toEqual(['zh-CN', 'TOLV出行', '爱车']);
  });
});

describe('the kit', () => {
  it('sends its debug lines to the log, not to the console', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Capturing starts before `createApp`, so the exact comparison below also proves that creating
    // the app writes no line of this type.
    const log = captureLog(Type.common);
    try {
      createApp('zh_CN');
      KitDebug.print('not isFastClick');
      expect(debug).not.toHaveBeenCalled();
      expect(log.lines).toEqual(['[D] not isFastClick']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the capture running for later
      // tests.
      log.stop();
    }
  });
});

describe('main', () => {
  it('starts in the saved language and hands uncaught errors to the crash-report layer', async () => {
    await prefs.setString(PreferenceKey.locale, 'en_US');
    const client = new MemoryCrashReportClient();
    // Installed but not started: reports wait in `pending` until `start` hands them to the client,
    // which is why both lists are checked in turn.
    CrashReport.install(new CrashReport({ client }));
    const mount = document.createElement('div');
    document.body.append(mount);
    let statusBar = 0;
    let root: Root | undefined;
    const zone = main(mount, {
      install: () => {},
      onRoot: (r) => {
        root = r;
      },
      statusBar: async () => {
        statusBar++;
      },
    });
    // Checked with no await after `main`, so the status bar call must happen before `main`
    // returns, and once only.
    expect(statusBar).toBe(1);
    await waitFor(() => expect(mount.querySelector('[data-testid="main-tab-bar"]')).not.toBeNull());
    expect(mount.textContent).toContain('My Vehicle');

    const error = new Error('thrown in a page');
    window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    // A plain event with `reason` added is enough to stand for a rejected promise that nobody
    // handled.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new Error('lost promise') });
    window.dispatchEvent(rejection);
    expect(CrashReport.getInstance().pending.map((r) => [r.source, r.message])).toEqual([
      ['window', 'thrown in a page'],
      ['unhandledrejection', 'lost promise'],
    ]);
    await CrashReport.getInstance().start('app');
    expect(client.sent.map((r) => r.message)).toEqual(['thrown in a page', 'lost promise']);
    // `main` makes its own root, which the testing library's `cleanup` does not know, so the zone,
    // the root and the element are taken down by hand.
    zone.close();
    act(() => root?.unmount());
    mount.remove();
  });
});

describe('the Bluetooth layers at start', () => {
  /** A load of the layers that ends when the test says so, and how often it was started. */
  function heldLayers() {
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const held = { starts: 0, arrived, arrive: () => arrive() };
    // This only registers the loader; `starts` rises when something first asks for the layers.
    PhonePlatform.loadWith(() => {
      held.starts++;
      return arrived;
    });
    return held;
  }

  it('the first screen shows while they are still loading', async () => {
    const mount = document.createElement('div');
    document.body.append(mount);
    let root: Root | undefined;
    let layers: ReturnType<typeof heldLayers> | undefined;
    const zone = main(mount, {
      // an install whose Bluetooth layers are still on their way
      install: () => {
        layers = heldLayers();
        // This promise never resolves here, so if `main` waited for it before rendering, the tab
        // bar would not appear and the wait below would time out.
        return layers.arrived;
      },
      onRoot: (r) => {
        root = r;
      },
      statusBar: async () => {},
    });
    await waitFor(() => expect(mount.querySelector('[data-testid="main-tab-bar"]')).not.toBeNull());
    // The first screen did not even ask for the layers.
    expect(layers?.starts).toBe(0);
    zone.close();
    act(() => root?.unmount());
    mount.remove();
  });

  it('every page but the first tab waits for them; their load starts once, on first use', async () => {
    const layers = heldLayers();
    const page = (name: string) => async () => ({ name }) as never;
    const loaders = pageLoaders({ home_page: page('home_page'), login_page: page('login_page') });
    const settled: string[] = [];
    const home = loaders.home_page().then(() => settled.push('home_page'));
    const login = loaders.login_page().then(() => settled.push('login_page'));
    // A second call while the load is still pending must join it; a load of its own would make
    // `starts` 2.
    const again = loaders.login_page().then(() => settled.push('login_page again'));
    await home;
    // Gives the login page time to settle too early; checking straight after `home` could miss a
    // page that does not wait.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toEqual(['home_page']);
    layers.arrive();
    await Promise.all([login, again]);
    expect(settled).toEqual(['home_page', 'login_page', 'login_page again']);
    expect(layers.starts).toBe(1);
  });

  it('a failed load fails the pages that wait for it, not the first tab; the next page tries again', async () => {
    let tries = 0;
    PhonePlatform.loadWith(async () => {
      tries++;
      // Only the first attempt fails, so the outcome of each later call shows whether a new load
      // was made.
      if (tries === 1) throw new Error('chunk missing');
    });
    const loaders = pageLoaders({
      home_page: async () => ({ name: 'home' }) as never,
      login_page: async () => ({ name: 'login' }) as never,
    });
    await expect(loaders.home_page()).resolves.toEqual({ name: 'home' });
    await expect(loaders.login_page()).rejects.toThrow('chunk missing');
    await expect(loaders.login_page()).resolves.toEqual({ name: 'login' });
    // The home page caused no load, the first login call used the failing one, and the second call
    // made a new one: a failure is not kept, unlike a load that succeeded.
    expect(tries).toBe(2);
  });
});
