// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { AppDirs, MemoryFileSystem } from '../../../platform/app_dirs/index.ts';
import { PackageInfoSeam } from '../../../platform/package_info/index.ts';
import { faultText, sentBodies, settleExpiredSession } from '../../../testing/profile_fixture.ts';
import { type PageFixture, type RenderPageOptions, renderPage } from '../../../testing/render_page.tsx';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../../utils/preference_keys.ts';

const LOGOUT = '/user/appUser/ssoLogout';
/**
 * The visitor's rows in page order, written as translation keys; a logged-in user gets one more
 * row before them and one after.
 */
const ROWS = [
  'change_locale',
  'clean_cache',
  'version_update',
  'feedback',
  'privacy_policy',
  'user_agreement',
  'about',
  'personalized_recommendation',
];

// The installed folder and package info outlive a single test, so both are reset to keep one
// test's files or version out of the next.
afterEach(() => {
  AppDirs.resetForTests();
  PackageInfoSeam.resetForTests();
});

/**
 * Opens the page on an in-memory cache folder, empty unless the test brings its own.
 */
function open(options: RenderPageOptions & { cache?: MemoryFileSystem } = {}): Promise<PageFixture> {
  const fs = options.cache ?? new MemoryFileSystem('/data/app/cache');
  return renderPage('set_page', {
    ...options,
    // The folder has to be in place before the page starts, because the initial state begins
    // computing the cache size at once. The spread above would otherwise let the caller's setUp
    // replace this one, so it is called from here.
    setUp: async (sandbox) => {
      AppDirs.install(fs);
      await options.setUp?.(sandbox);
    },
  });
}

/**
 * Collects the titles in page order from the body only, which leaves out buttons in the title bar.
 * A row's title is its button's first span; a button without a span gives its whole text.
 */
function rowTitles(): string[] {
  const page = screen.getByTestId('set-page');
  return [...page.querySelectorAll('[data-widget="page-body"] button')].map(
    (b) => b.querySelector('span')?.textContent ?? b.textContent ?? '',
  );
}

/**
 * Matches the start of the name only, because a row's name can go on with its value, as in
 * 'clean_cache' followed by '2.50K'. The title goes into the pattern unescaped, so it must hold no
 * special characters.
 */
function row(title: string): HTMLElement {
  return screen.getByRole('button', { name: new RegExp(`^${title}`) });
}

describe('settings page: rows', () => {
  it.each([
    ['a visitor', false, ROWS],
    ['a user', true, ['delete_account', ...ROWS, 'logout']],
  ])('%s sees these rows in order', async (_who, login, rows) => {
    await open({ login });
    expect(rowTitles()).toEqual(rows);
  });

  it('the cache row shows the computed size, and a tap empties the folder and shows "0.00k"', async () => {
    // 1536 and 1024 bytes make 2560, and 2560 / 1024 is the 2.50K expected below; the second file
    // sits in a subfolder, so the size must include nested files.
    const fs = new MemoryFileSystem('/data/app/cache').addFile('/data/app/cache/a.png', 1536);
    fs.addDir('/data/app/cache/img').addFile('/data/app/cache/img/b.png', 1024);
    await open({ cache: fs });
    await waitFor(() => expect(row('clean_cache').textContent).toContain('2.50K'));
    fireEvent.click(row('clean_cache'));
    // The clearing reports a small 'k' and the size computation a capital 'K', so this text can
    // only come from the clearing.
    await waitFor(() => expect(row('clean_cache').textContent).toContain('0.00k'));
    expect(fs.has('/data/app/cache/a.png')).toBe(false);
    expect(fs.has('/data/app/cache/img/b.png')).toBe(false);
    // Clearing removes the files at both levels but leaves the subfolder itself.
    expect(fs.has('/data/app/cache/img')).toBe(true);
  });

  it('the version row tells the installed version, sends nothing and claims no update check', async () => {
    PackageInfoSeam.install(async () => ({
      appName: 'app',
      packageName: 'app',
      version: '3.2.1',
      buildNumber: '7',
    }));
    // a visitor: no vehicle polling runs beside the tap
    const page = await open();
    // Gives the requests sent at page start time to go out, so that they fall into the snapshot
    // below and are not blamed on the tap.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    const before = page.sandbox.gateway.requests.map((r) => r.path);
    fireEvent.click(row('version_update'));
    await waitFor(() => expect(page.toasts).toEqual(['current_version v3.2.1']));
    // The same list as before the tap means that the version came from the device alone; the build
    // number 7 does not appear in the toast either.
    expect(page.sandbox.gateway.requests.map((r) => r.path)).toEqual(before);
  });

  it.each([
    ['privacy_policy', 'tolv_travel_privacy_policy', /privacy/],
    ['user_agreement', 'tolv_travel_user_terms_of_service', /terms|agreement|service/],
  ])('%s opens the web host with its title and address', async (title, pageTitle, address) => {
    const page = await open();
    fireEvent.click(row(title));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('webview_page'));
    // The web page's title and address are read from the route arguments, since the row hands them
    // over there.
    const args = page.app.navigator.current?.settings.arguments as { url: string; title: string };
    expect(args.title).toBe(pageTitle);
    expect(args.url).toMatch(address);
  });

  it.each([
    ['about', 'about_page'],
    ['personalized_recommendation', 'specific_character_page'],
    ['feedback', 'feedback_page'],
    ['delete_account', 'account_safe'],
  ])('%s opens %s', async (title, route) => {
    // The login is needed for 'delete_account', which a visitor does not see; the other three rows
    // exist either way.
    const page = await open({ login: true });
    fireEvent.click(row(title));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe(route));
  });
});

describe('settings page: language', () => {
  it('toggles English and Chinese, saves each choice, and the row follows', async () => {
    await open({ language: 'en_US' });
    // In English the row offers Chinese, written in Chinese.
    expect(row('change locale').textContent).toContain('切换为简体中文');
    fireEvent.click(row('change locale'));
    // Looks through the whole page because the row's own title is Chinese by now and the English
    // name would no longer find it.
    await waitFor(() => expect(screen.getByTestId('set-page').textContent).toContain('change to english'));
    expect(await BaseSharePreference.getInstance().getValue(PreferenceKey.locale)).toBe('zh_CN');
    // Another row has lost its English title too, so the whole page was redrawn and not just the
    // tapped row.
    expect(screen.getByTestId('set-page').textContent).not.toContain('clean cache');
    // The pattern has no start anchor, since the Chinese title comes before this text in the
    // button's name.
    fireEvent.click(screen.getByRole('button', { name: /change to english/ }));
    await waitFor(() => expect(row('change locale').textContent).toContain('切换为简体中文'));
    expect(await BaseSharePreference.getInstance().getValue(PreferenceKey.locale)).toBe('en_US');
  });
});

describe('settings page: logout', () => {
  // Taps the logout row and answers the dialog with the given button. The dialog appears
  // asynchronously, hence findByTestId; the empty act then lets the work started by the answer
  // move on before the test checks anything.
  async function confirmLogout(page: PageFixture, answer: 'dialog-confirm' | 'dialog-cancel') {
    fireEvent.click(row('logout'));
    fireEvent.click(await screen.findByTestId(answer));
    await act(async () => {});
    return page;
  }

  it('sends the logout, logs out and shows the visitor rows', async () => {
    const page = await open({ login: true });
    await confirmLogout(page, 'dialog-confirm');
    await waitFor(() => expect(rowTitles()).toEqual(ROWS));
    // Exactly one request with an empty body: the logout sends no fields of its own.
    expect(sentBodies(page, LOGOUT)).toEqual([{}]);
    expect(GlobalStore.state.userInfo).toBeNull();
    expect(page.toasts).toEqual([]);
  });

  it.each([3, 500])('an answer %s shows the failure and logs out locally all the same', async (code) => {
    const page = await open({ login: true });
    // Only the next logout request fails, with the code of this case.
    page.sandbox.gateway.fault(LOGOUT, { code, times: 1 });
    await confirmLogout(page, 'dialog-confirm');
    await waitFor(() => expect(page.toasts).toHaveLength(1));
    expect(page.toasts[0]).toBe(`user_logout_exception${faultText(code)}`);
    // The rows of a visitor prove that the page follows the global store even though the server
    // refused the logout.
    await waitFor(() => expect(rowTitles()).toEqual(ROWS));
    expect(GlobalStore.state.userInfo).toBeNull();
    await settleExpiredSession(code);
  });

  it('"Think Again" sends nothing and keeps the user', async () => {
    const page = await open({ login: true });
    await confirmLogout(page, 'dialog-cancel');
    // Checked together with the user still being present: cancelling must stop before the request
    // as well as before the local logout.
    expect(sentBodies(page, LOGOUT)).toEqual([]);
    expect(GlobalStore.state.userInfo).not.toBeNull();
    expect(rowTitles()).toContain('logout');
  });
});
