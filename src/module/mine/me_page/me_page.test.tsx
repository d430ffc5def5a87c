// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserDetailBean } from '../../../bean/user_detail_bean.ts';
import { VehicleBean } from '../../../bean/vehicle_bean.ts';
import { GlobalStore, globalRefresh } from '../../../global/store/global_store.ts';
import { DiallerSeam, SimDialler } from '../../../platform/dialler/index.ts';
import {
  expectLoggedOutAfter,
  faultText,
  giveProfile,
  storedProfile,
} from '../../../testing/profile_fixture.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';
import { LangSettings } from '../../../utils/lang_settings.ts';

const NOTICE = '/msg/notice';
const MY_INFO = '/user/appUser/myInfo';

/** The app on another page with `before` run on the fresh sandbox, then the mine tab pushed. */
async function openMine(
  options: { login?: boolean; before?: (page: PageFixture) => void } = {},
): Promise<PageFixture> {
  const login = options.login ?? true;
  // the first tab's card links to the user's vehicle once the list arrives
  const page = await renderPage('about_page', { login, ble: login });
  options.before?.(page);
  await act(async () => {
    void page.app.navigator.pushNamed('me_page');
    await page.app.routes.load('me_page');
  });
  await screen.findByTestId('me-page');
  if (login) {
    await waitFor(() => expect(page.sandbox.gateway.requests.some((r) => r.path === MY_INFO)).toBe(true));
    await waitFor(() =>
      expect(page.sandbox.gateway.requests.every((r) => r.answeredCode !== undefined)).toBe(true),
    );
  }
  return page;
}

describe('mine tab: unread dot', () => {
  it.each([
    [[0, 0, 0, 0], false],
    [[0, 0, 1, 0], true],
    [[2, 0, 0, 5], true],
  ] as const)('counts %j show the dot: %s', async (counts, dot) => {
    await openMine({
      before: (page) => page.sandbox.gateway.data.unread.set(page.user!.userId!, [...counts]),
    });
    await waitFor(() => expect(GlobalStore.state.unReadMessages).toEqual(counts));
    expect(screen.queryByTestId('me-unread-dot') !== null).toBe(dot);
  });

  it('a failed count request keeps the counts and shows nothing', async () => {
    const page = await openMine({
      before: (p) => {
        p.sandbox.gateway.fault(NOTICE, { code: 500 });
        GlobalStore.state.unReadMessages = [0, 1, 0, 0];
      },
    });
    await waitFor(() => expect(page.sandbox.gateway.requests.some((r) => r.path === NOTICE)).toBe(true));
    expect(GlobalStore.state.unReadMessages).toEqual([0, 1, 0, 0]);
    expect(page.toasts.filter((t) => !t.startsWith('failed_to_retrieve'))).toEqual([]);
  });
});

describe('mine tab: profile', () => {
  it('fetches the profile while none is there and shows it', async () => {
    await openMine({
      before: (p) => Object.assign(storedProfile(p), { nickName: 'Rider One', mobile: '13800000000' }),
    });
    await waitFor(() => expect(screen.getByTestId('me-name').textContent).toBe('Rider One'));
    expect(screen.getByTestId('me-mobile').textContent).toBe('13800000000');
    expect(GlobalStore.state.userDetailBean?.nickName).toBe('Rider One');
    expect(await BaseSharePreference.getInstance().getValue('ISDEBUG')).toBe('false');
  });

  it('replaces a profile restored from the local database, then stops fetching', async () => {
    const page = await openMine();
    await waitFor(() => expect(GlobalStore.state.userDetailBean).not.toBeNull());
    const cached = UserDetailBean.fromJson({ id: 1, nickName: 'old' });
    cached.fromCache = true;
    storedProfile(page).nickName = 'fresh';
    await act(async () => {
      GlobalStore.state.userDetailBean = cached;
      globalRefresh();
    });
    await waitFor(() => expect(screen.getByTestId('me-name').textContent).toBe('fresh'));
    const fetched = page.sandbox.gateway.requests.filter((r) => r.path === MY_INFO).length;
    await act(async () => globalRefresh());
    expect(page.sandbox.gateway.requests.filter((r) => r.path === MY_INFO).length).toBe(fetched);
  });

  it.each([3, 500])('a fetch answered %s shows the failure and keeps no profile', async (code) => {
    const page = await openMine({ before: (p) => p.sandbox.gateway.fault(MY_INFO, { code, times: 50 }) });
    await waitFor(() => expect(page.toasts[0]).toBe(`failed_to_retrieve_user_details${faultText(code)}`));
    expect(GlobalStore.state.userDetailBean).toBeNull();
    await expectLoggedOutAfter(code);
  });

  it('shows the mobile on both lines without a nickname; the header opens the profile page', async () => {
    const page = await openMine();
    await giveProfile(page, { nickName: null, mobile: '13912345678' });
    expect(screen.getByTestId('me-name').textContent).toBe('13912345678');
    expect(screen.getByTestId('me-mobile').textContent).toBe('13912345678');
    fireEvent.click(screen.getByTestId('me-header'));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('user_page'));
    await screen.findByTestId('user-page', {}, { timeout: 10_000 });
  });

  it.each([
    ['https://img.example.test/a.png', 'https://img.example.test/a.png'],
    ['', 'assets/images/InitHeaderImg.png'],
    ['/relative.png', 'assets/images/InitHeaderImg.png'],
  ])('avatar %j draws %s', async (avatar, src) => {
    const page = await openMine();
    await giveProfile(page, { avatar });
    const img = within(screen.getByTestId('me-header')).getByRole('presentation') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(src);
  });
});

describe('mine tab: logged out', () => {
  it('reads "not_login", sends nothing and leads to the login page', async () => {
    const page = await openMine({ login: false });
    expect(screen.getByTestId('me-header').textContent).toContain('not_login');
    expect(page.sandbox.gateway.requests.filter((r) => r.path === NOTICE || r.path === MY_INFO)).toEqual([]);
    for (const open of [
      () => fireEvent.click(screen.getByTestId('me-header')),
      () => fireEvent.click(screen.getByRole('button', { name: 'message_center' })),
      () => fireEvent.click(screen.getByRole('button', { name: 'add_vehicle' })),
    ]) {
      open();
      await waitFor(() => expect(page.routeNames().at(-1)).toBe('login_page'));
      act(() => void page.app.navigator.pop());
    }
    fireEvent.click(screen.getByRole('button', { name: 'setting' }));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('set_page'));
  });
});

describe('mine tab: services and vehicle', () => {
  it.each([
    [{ servicePointSwitch: 1 }, true],
    [{ servicePointSwitch: 2 }, false],
    [{ servicePointSwitch: '1' }, false],
    [{}, false],
  ])('configuration %j shows the service locations: %s', async (config, shown) => {
    await openMine({
      login: false,
      before: () => {
        GlobalStore.state.vehicleCommonConfig = config;
      },
    });
    const tiles = screen.getAllByRole('button').map((b) => b.textContent);
    const help = tiles.indexOf('customer_service_and_rescue');
    expect(help).toBeGreaterThanOrEqual(0);
    expect(tiles.indexOf('service_locations')).toBe(shown ? help + 1 : -1);
  });

  it('the help dialog calls the hotline on "call" and does nothing on "cancel"', async () => {
    const dialler = new SimDialler();
    await openMine({
      login: false,
      before: () => {
        DiallerSeam.install(dialler);
        LangSettings.install({ afterSalesHotlineNumber: '021-12345678' });
      },
    });
    for (const answer of ['cancel', 'call']) {
      fireEvent.click(screen.getByRole('button', { name: 'customer_service_and_rescue' }));
      const alert = await screen.findByTestId('base-alert-view');
      expect(alert.textContent).toContain('021-12345678');
      fireEvent.click(within(alert).getByRole('button', { name: answer }));
      await waitFor(() => expect(screen.queryByTestId('base-alert-view')).toBeNull());
    }
    await waitFor(() => expect(dialler.dialled).toEqual(['tel://021-12345678']));
  });

  it.each([
    [1, 'vehicle_owner'],
    [null, 'vehicle_owner'],
    [0, 'from_sharing'],
  ])('a current vehicle of owner %s shows %s and opens the vehicle page', async (owner, badge) => {
    const page = await openMine();
    await act(async () => {
      GlobalStore.state.currentVehicleBean = VehicleBean.fromJson({
        vinCode: 'V1',
        vehicleNick: 'Mine',
        owner,
      });
      globalRefresh();
    });
    const card = await screen.findByTestId('me-vehicle');
    expect(card.textContent).toContain('Mine');
    expect(card.textContent).toContain(badge);
    fireEvent.click(card);
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('vehicle_info'));
  });
});
