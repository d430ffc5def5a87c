// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EnvSettings, envSettingsFromEnv } from '../../../const/env_settings.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { renderPage } from '../../../testing/render_page.tsx';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';
import { DeveloperUnlock } from '../../../utils/developer_unlock.ts';
import { RESTART_DELAY_MS } from './switch_env_view.tsx';

const UAT = { gatewayBase: 'http://127.0.0.1:1/env/uat', wssBase: '' };

function row(name: RegExp): HTMLElement {
  // The pattern needs to match just part of the button's accessible name, so other text in the row
  // does not matter.
  return screen.getByRole('button', { name });
}

/**
 * Opens the switch page for a logged-in user of a prod build, optionally with an environment
 * already stored. The restart is a mock, so the tests can count calls without restarting anything.
 */
async function open(options: { env?: string } = {}) {
  const restartApp = vi.fn(async () => {});
  /** Each toast with whether a user was logged in when it showed. */
  const toasts: [string, boolean][] = [];
  // Chinese is chosen so that rows and toasts can be matched by their real wording. The toast stub
  // reads the login state at the moment of the call, which lets a test prove the order of logout
  // and toast.
  const page = await renderPage('developer/env', {
    login: true,
    language: 'zh_CN',
    deps: { restartApp, toast: (t) => toasts.push([t, GlobalStore.state.userInfo !== null]) },
    setUp: async () => {
      // Only uat gets extra endpoints, so switching to it can succeed while the test environment's
      // row is refused.
      EnvSettings.install({ buildEnv: 'prod', endpoints: { uat: UAT } });
      if (options.env) await BaseSharePreference.getInstance().setObj('env', options.env);
    },
  });
  return { page, restartApp, toasts };
}

describe('environment switch', () => {
  it.each([
    ['nothing stored: the build environment', undefined, /生产环境/, 'PROD'],
    ['a stored choice', 'uat', /体验环境/, 'UAT'],
    ['a stored name of no row', 'dev', null, 'DEV'],
  ])('%s is marked and named', async (_name, env, marked, heading) => {
    await open({ env });
    await waitFor(() => expect(screen.getByText(`您当前环境为:${heading}`)).toBeTruthy());
    const current = screen.queryAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'true');
    // Compares the whole list, so a second marked row would fail too. The stored name "dev" has no
    // row: the heading says DEV and the list is empty.
    expect(current.map((b) => b.textContent)).toEqual(marked ? [expect.stringMatching(marked)] : []);
  });

  it('tapping the current environment changes nothing', async () => {
    const { restartApp, toasts } = await open();
    fireEvent.click(row(/生产环境/));
    // Lets pending promise work finish first; otherwise the checks that nothing happened could
    // pass too early.
    await act(async () => {});
    expect(toasts).toEqual([]);
    expect(GlobalStore.state.userInfo).not.toBeNull();
    expect(await BaseSharePreference.getInstance().getObj('env')).toBeNull();
    expect(restartApp).not.toHaveBeenCalled();
  });

  it('another environment: logged out, stored, told, and restarted two seconds later', async () => {
    const { restartApp, toasts } = await open();
    expect(GlobalStore.state.userInfo).not.toBeNull();
    // Taken before the click, so the measured time covers the logout and the storing as well as
    // the delay.
    const tapped = Date.now();
    fireEvent.click(row(/体验环境/));
    // logged out before the toast shows
    await waitFor(() => expect(toasts).toEqual([['APP环境已切换为uat 环境,2秒后将重启APP', false]]));
    expect(await BaseSharePreference.getInstance().getObj('env')).toBe('uat');
    expect(await BaseSharePreference.getInstance().getValue('userId')).toBe('');
    // Checked while the delay is still running, to show that the toast comes before the restart.
    expect(restartApp).not.toHaveBeenCalled();
    // The wait needs its own timeout, one second longer than the delay, because the restart is
    // meant to come late.
    await waitFor(() => expect(restartApp).toHaveBeenCalledTimes(1), { timeout: RESTART_DELAY_MS + 1000 });
    // Allows 50 ms for timer and clock rounding: with a delay of 2000 ms, 1950 ms or more passes.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(RESTART_DELAY_MS - 50);
  });

  it('an environment this build has no endpoints for is refused and nothing changes', async () => {
    const { restartApp, toasts } = await open();
    fireEvent.click(row(/测试环境/));
    // The true shows that the user was still logged in when the refusal appeared, so the endpoints
    // are checked before any logout.
    await waitFor(() => expect(toasts).toEqual([['此版本没有该环境的地址', true]]));
    expect(GlobalStore.state.userInfo).not.toBeNull();
    expect(await BaseSharePreference.getInstance().getObj('env')).toBeNull();
    await new Promise((r) => setTimeout(r, 50));
    expect(restartApp).not.toHaveBeenCalled();
  });
});

describe('developer pages in a production build', () => {
  /** The settings a production build reads. */
  const production = () => {
    // Builds the settings from the bundler's production flags instead of naming an environment, so
    // the lock is tested as such a build would see it.
    EnvSettings.install(envSettingsFromEnv({ PROD: true, DEV: false, MODE: 'production' }));
    DeveloperUnlock.resetForTests(null);
  };

  it.each([
    'developer/env',
    'developer/magicDoor',
    'http_proxy_page',
    'quor_log_page',
    'quor_debug_tool_page',
  ] as const)('%s starts locked: only the notice shows before the about page unlocks it', async (route) => {
    await renderPage(route, { setUp: production });
    // The locked notice uses the same text for its title and its paragraph, so a query for a
    // single match would throw.
    await waitFor(() => expect(screen.getAllByText('dev_locked').length).toBeGreaterThan(0));
    // The query form returns null when nothing matches, which makes it fit for proving that the
    // page's own fields and title stay hidden.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByText('dev_env_title')).toBeNull();
  });

  it('three quick logo taps and the environment row open the switch, and no control leads further', async () => {
    const page = await renderPage('about_page', { setUp: production });
    // The three clicks run without a pause, so they count as one quick series.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'tolv_travel_app' }));
    fireEvent.click(screen.getByRole('button', { name: 'switch_environment' }));
    await waitFor(() => expect(screen.getAllByText('dev_env_title').length).toBeGreaterThan(0));
    expect(screen.queryByText('dev_locked')).toBeNull();
    expect(page.routeNames().at(-1)).toBe('developer/env');
    const switchPage = screen.getByTestId('switch-env-page');
    // Searches inside the switch page alone and drops buttons without text, leaving the labelled
    // controls. The exact list that follows fails if a control leading elsewhere is added.
    const labelled = within(switchPage)
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t !== '');
    expect(labelled).toEqual(['dev_env_sit', 'dev_env_uat', 'dev_env_prod']);
    expect(screen.queryByText('dev_menu')).toBeNull();
  });
});
