// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RIDER_MOBILE } from '../../../../sim/gateway/gateway_data.ts';
import { RIDE_LIST_PATH, RIDE_TRACK_PATH, rideTrack } from '../../../../sim/gateway/rides.ts';
import type { SessionFixture } from '../../../../sim/gateway/session_fixture.ts';
import { NOTICE_PATH } from '../../../../sim/gateway/vehicle_helpers.ts';
import type { TrackInfoBean } from '../../../bean/track_info_bean.ts';
import { UserBean } from '../../../bean/user_bean.ts';
import { VehicleBean } from '../../../bean/vehicle_bean.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { PhonePlatform } from '../../../platform/phone_platform/index.ts';
import type { RouteEntry } from '../../../route/navigator.ts';
import { busyDatabaseEngine } from '../../../testing/busy_database.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import { BaseDataBase } from '../../../utils/base_data_base.ts';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../../utils/preference_keys.ts';
import { RefreshStatus } from '../../../widgets/custom_smart_refresh_widget.tsx';
import { HomeAction } from './home_action.ts';
import { unreadCountAfter } from './home_effect.ts';
import { HomeState } from './home_state.ts';
import { otaBarTexts, pullRefresh } from './home_view.tsx';
import {
  durationText,
  getIntString,
  rideStartText,
  ridingTime,
} from './vehicle_track_component/track_format.ts';

// Each test renders a whole page, loads modules on demand and waits for simulated replies, so
// Vitest's default of 5 seconds is raised.
vi.setConfig({ testTimeout: 20_000 });

/**
 * A function, so that each use searches the tab as it is at that moment. Queries stay inside the
 * first tab; the consent dialog is looked up on the whole screen instead.
 */
const tab = () => within(screen.getByTestId('main-tab-page-0'));
const privacy = () => BaseSharePreference.getInstance().getObj(PreferenceKey.privacy);
const riderId = (fx: SessionFixture) => fx.gateway.data.users.get(RIDER_MOBILE)!.userId;
/**
 * Asks the simulated gateway for a single ride of the rider's first vehicle. Expected texts are
 * computed from this ride, so they follow the gateway's data and need no copied values.
 */
const riderRides = (fx: SessionFixture) =>
  fx.gateway.rides.newest(fx.gateway.data.vehicles.get(riderId(fx))![0], 1);

/** A rider who logged in on an earlier start: the stored id and user row. */
async function storedLogin(fx: SessionFixture): Promise<UserBean> {
  // Both writes matter: the user row holds the data to restore, and the stored id is what makes
  // the start sequence attempt a restore at all. Without the id, restoreLogin returns before it
  // shows the overlay.
  const user = UserBean.fromJson(fx.gateway.data.login(RIDER_MOBILE) as Record<string, string>);
  await BaseDataBase.getInstance().updateSqData('UserBean', user.toJson(), { userId: user.userId });
  await BaseSharePreference.getInstance().saveValue(PreferenceKey.userId, user.userId!);
  return user;
}

/**
 * Filters the requests recorded so far, so a count holds only for the moment of the call. Tests
 * wait for something visible first, or repeat the call inside waitFor.
 */
const requestsTo = (page: PageFixture, path: string) =>
  page.sandbox.gateway.requests.filter((r) => r.path === path);

describe('start sequence', () => {
  it('a first start asks for the consent; agreeing stores it, starts the outside services, then closes', async () => {
    // Counts how often the start of the outside services asks for consent. It must be zero while
    // the dialog is open and one after agreeing, which shows that the services start from the
    // dialog and not on their own.
    const consentChecks = vi.fn(async () => false);
    const page = await renderPage('home_page', { privacy: null, outsideServicesConsent: consentChecks });
    const agree = await screen.findByRole('button', { name: 'agree_and_continue' });
    expect(screen.getByRole('heading', { name: 'warm_reminder' })).toBeTruthy();
    // the main page's own start found no consent and stayed quiet
    expect(consentChecks).not.toHaveBeenCalled();
    fireEvent.click(agree);
    await waitFor(() => expect(page.routeNames()).toEqual(['/']));
    expect(await privacy()).toBe(true);
    expect(consentChecks).toHaveBeenCalledTimes(1);
  });

  it('agreeing while an outside service fails to start still closes the dialog with the consent kept', async () => {
    const page = await renderPage('home_page', {
      privacy: null,
      outsideServicesConsent: async () => {
        // Thrown while the services start, after the consent was stored. The agree handler catches
        // and logs it, so the dialog closes as it does after a normal start.
        throw new Error('push service unreachable');
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'agree_and_continue' }));
    await waitFor(() => expect(page.routeNames()).toEqual(['/']));
    expect(await privacy()).toBe(true);
  });

  it('refusing leaves the app, stores nothing and starts nothing outside', async () => {
    // Records the call without closing anything, so the test can go on to look at the storage
    // afterwards.
    const exitApp = vi.fn(async () => false);
    const consentChecks = vi.fn(async () => false);
    const page = await renderPage('home_page', {
      privacy: null,
      outsideServicesConsent: consentChecks,
      deps: { exitApp },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'disagree' }));
    await waitFor(() => expect(page.routeNames()).toEqual(['/']));
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Null and not false: refusing writes no value at all.
    expect(await privacy()).toBeNull();
    expect(consentChecks).not.toHaveBeenCalled();
  });

  // Only a stored true counts as consent. A stored false is treated like no answer, so the dialog
  // comes up again.
  it.each([
    ['stored true: no dialog', true, false],
    ['stored false: the dialog again', false, true],
  ])('consent %s', async (_, stored, asked) => {
    await renderPage('home_page', { privacy: stored });
    await tab().findByRole('button', { name: 'login' });
    // The dialog opens after an asynchronous read of the stored consent. Its absence is no event
    // to wait for, so the test gives it 30 ms to appear before looking.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(screen.queryByRole('button', { name: 'agree_and_continue' }) !== null).toBe(asked);
  });

  it('without a stored login: no overlay, the login and experience buttons, no bind button', async () => {
    const page = await renderPage('home_page');
    await tab().findByRole('button', { name: 'login' });
    expect(tab().getByRole('button', { name: 'experience_mode' })).toBeTruthy();
    expect(tab().queryByRole('button', { name: 'bind_your_vehicle' })).toBeNull();
    // With no stored id, restoreLogin returns before showLoading, so not even a short overlay is
    // recorded.
    expect(page.loading).toEqual([]);
    fireEvent.click(tab().getByRole('button', { name: 'login' }));
    await waitFor(() => expect(page.routeNames()).toEqual(['/', 'login_page']));
  });

  it('logged in without a vehicle: the bind button, which opens the binding guide; no login or experience', async () => {
    const page = await renderPage('home_page', { login: '13900000001' });
    fireEvent.click(await tab().findByRole('button', { name: 'bind_your_vehicle' }));
    expect(tab().queryByRole('button', { name: 'login' })).toBeNull();
    expect(tab().queryByRole('button', { name: 'experience_mode' })).toBeNull();
    await waitFor(() => expect(page.routeNames()).toEqual(['/', 'bind_guide_page']));
  });

  it('restores a stored login online: the user under the overlay, one push binding, then the vehicles from the server with their recent trips', async () => {
    const page = await renderPage('home_page', {
      ble: true,
      // The login must be in storage before the page starts, because the start sequence reads the
      // stored id a single time.
      setUp: async (fx) => {
        await storedLogin(fx);
      },
    });
    await tab().findByRole('region', { name: 'vehicle_card' });
    // The gateway's id is turned into a string for the comparison, since the restored user holds
    // its id as text.
    expect(GlobalStore.state.userInfo?.userId).toBe(String(riderId(page.sandbox)));
    // The exact list matters: one overlay opened and the same one closed. A second restore would
    // add another pair.
    expect(page.loading).toEqual(['show', 'dismiss']);
    expect(requestsTo(page, '/smart/push/bind')).toHaveLength(1);
    expect(requestsTo(page, '/veh/userVehicleRelation/myVehicleList')).toHaveLength(1);
    expect(tab().getByRole('heading', { name: 'Rider 11' })).toBeTruthy();
    const [ride] = riderRides(page.sandbox);
    // The ride card's accessible name joins the start time and the distance with one decimal: a
    // start of 03/07 09:05 and 2.84 km would read '03/07 09:05 2.8 km'.
    await tab().findByRole('button', {
      name: `${rideStartText(ride.beginTime)} ${ride.mileage.toFixed(1)} km`,
    });
    // the trips summary is registered but placed nowhere: it never asks for the totals
    expect(requestsTo(page, '/veh/mileageStat/statVinTotal')).toEqual([]);
  });

  it('a stored login whose database another tab holds says so, and nobody is logged in here', async () => {
    const page = await renderPage('home_page', {
      setUp: async (fx) => {
        // Written while the normal database is still in use. Only then is the busy one installed,
        // so the stored id is found and the restore begins, but reading the rider's data fails.
        await storedLogin(fx);
        // a second tab of the browser: the per-user database is held by the first
        BaseDataBase.getInstance().onClean();
        BaseDataBase.install({ engine: busyDatabaseEngine() });
      },
    });
    // The toast comes from the branch for DatabaseBusyError alone; other restore failures are only
    // logged.
    await waitFor(() => expect(page.toasts).toEqual(['app_open_in_another_tab']));
    expect(page.loading).toEqual(['show', 'dismiss']);
    expect(GlobalStore.state.userInfo).toBeNull();
  });

  it('restores a stored login only once the Bluetooth layers are in place, then shows the card', async () => {
    // An empty function until the loader below runs and puts its resolve here. The later call
    // reads the variable at that moment, so it releases the real promise.
    let arrive = () => {};
    const page = await renderPage('home_page', {
      ble: true,
      setUp: async (fx) => {
        await storedLogin(fx);
        // The loader's promise stays open, which holds back PhonePlatform.whenInstalled and with
        // it the restore that waits for both.
        PhonePlatform.loadWith(() => new Promise<void>((resolve) => (arrive = resolve)));
      },
    });
    // Time enough for a restore that ignored the Bluetooth layers to show itself; the checks after
    // it would then find a user or a list request.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 300));
    });
    // The overlay is up but not yet closed: restoreLogin has shown it and is waiting inside its
    // try block.
    expect(page.loading).toEqual(['show']);
    expect(GlobalStore.state.userInfo).toBeNull();
    expect(requestsTo(page, '/veh/userVehicleRelation/myVehicleList')).toHaveLength(0);
    act(() => arrive());
    await tab().findByRole('region', { name: 'vehicle_card' });
    expect(page.loading).toEqual(['show', 'dismiss']);
    expect(requestsTo(page, '/veh/userVehicleRelation/myVehicleList')).toHaveLength(1);
  });

  it('under the development double effects: one dialog, one restore, one push binding, one vehicle list', async () => {
    // React's strict mode mounts, unmounts and mounts again in development, so effects run twice.
    // Each start action must still happen once, which is why the counts below are exact.
    const page = await renderPage('home_page', {
      strictMode: true,
      privacy: null,
      ble: true,
      setUp: async (fx) => {
        await storedLogin(fx);
      },
    });
    await tab().findByRole('region', { name: 'vehicle_card' });
    // The card is already visible here; the extra 100 ms lets a late second restore or request
    // arrive before counting.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.getAllByRole('button', { name: 'agree_and_continue' })).toHaveLength(1);
    expect(page.loading).toEqual(['show', 'dismiss']);
    expect(requestsTo(page, '/smart/push/bind')).toHaveLength(1);
    expect(requestsTo(page, '/veh/userVehicleRelation/myVehicleList')).toHaveLength(1);
  });

  it('a returning rider on a slow network: the rides and the realtime data are not asked again while the same request is on its way', async () => {
    // (the position poll's start asks twice in a row by design)
    const slow = ['/veh/vehicle/drvingTrack', '/veh/vehicle/getRealTimeData'];
    // the paths of the requests that arrived while one of the same path was still unanswered
    const again: string[] = [];
    const page = await renderPage('home_page', {
      ble: true,
      setUp: async (fx) => {
        await storedLogin(fx);
        // A reply held back for 400 ms leaves a wide gap in which a repeated request would meet
        // the first one still unanswered.
        for (const path of slow) fx.gateway.fault(path, { delayMs: 400 });
        const requests = fx.gateway.requests;
        // Bound to the array, because the replacement below calls it as a plain function and it
        // would otherwise lose its target.
        const push = requests.push.bind(requests);
        // Replaces push on this one array, so requests are inspected as they are recorded. The
        // check runs before the record is added, so a request is not mistaken for its own
        // duplicate.
        requests.push = (...records) => {
          for (const r of records) {
            // An earlier record of the same path without an answered code is still on its way.
            // Once it has been answered, a new request for that path is allowed.
            if (
              slow.includes(r.path) &&
              requests.some((o) => o.path === r.path && o.answeredCode === undefined)
            )
              again.push(r.path);
          }
          return push(...records);
        };
      },
    });
    await tab().findByTestId('ride-card');
    // the burst of the card's start is over once the first realtime reply is in
    await waitFor(() =>
      expect(requestsTo(page, slow[1]).some((r) => r.answeredCode !== undefined)).toBe(true),
    );
    expect(again).toEqual([]);
    // Without this, the empty list above would also pass if the page had never asked for rides or
    // realtime data.
    for (const path of slow) expect(requestsTo(page, path).length).toBeGreaterThan(0);
  });

  it('restores a stored login offline from local storage, with the stored vehicles', async () => {
    const page = await renderPage('home_page', {
      ble: true,
      setUp: async (fx) => {
        const user = await storedLogin(fx);
        const [v] = fx.gateway.data.vehicles.get(riderId(fx))!;
        // The vehicle is stored under the same user id as the rider, so that it can be found for
        // that rider without the server.
        await BaseDataBase.getInstance().updateSqData(
          'VehicleInfo',
          VehicleBean.fromJson(v as never).toJson(),
          {
            userId: user.userId,
          },
        );
        const { NetHost, defaultPlatform } = await import('../../../foundation/universal/http/net_host.ts');
        // Only the connection check is replaced; the spread keeps the other functions of the
        // default platform.
        NetHost.install({ platform: { ...defaultPlatform, isNetworkConnected: async () => false } });
      },
    });
    await waitFor(() => expect(GlobalStore.state.userInfo?.userId).toBe(String(riderId(page.sandbox))));
    // The name can only come from the row stored above, as the vehicle list cannot be fetched
    // without a network.
    expect(GlobalStore.state.currentVehicleBean?.vehicleNick).toBe('Rider 11');
    expect(page.loading).toEqual(['show', 'dismiss']);
  });
});

describe('recent trips', () => {
  it('show the newest ride of the vehicle; a tap opens its track with every point', async () => {
    const page = await renderPage('home_page', { login: RIDER_MOBILE, ble: true });
    const [ride] = riderRides(page.sandbox);
    const card = await tab().findByRole('button', {
      name: `${rideStartText(ride.beginTime)} ${ride.mileage.toFixed(1)} km`,
    });
    // The shown texts are compared with the gateway's own ride, passed through the same formatter
    // the page's module exports.
    expect(tab().getByTestId('ride-duration').textContent).toBe(durationText(ride.diffSeconds));
    expect(tab().getByTestId('ride-speed').textContent).toBe(`${ride.avgSpeed.toFixed(1)}km/h`);
    expect(tab().getByTestId('ride-start').textContent).toBe(ride.startAddress);
    // kind 11: no tiles
    expect(tab().queryByRole('button', { name: 'battery_info' })).toBeNull();
    fireEvent.click(card);
    await waitFor(() => expect(page.routeNames()).toEqual(['/', 'drive_track_map_page']));
    const args = (page.app.navigator.current as RouteEntry).settings.arguments as {
      trackInfoBean: TrackInfoBean;
    };
    expect(args.trackInfoBean.tripId).toBe(ride.tripId);
    // Compares the coordinates pair by pair and in order, so a missing, extra or swapped point
    // fails the test.
    expect(args.trackInfoBean.gpsList?.map((p) => [p.lat, p.lng])).toEqual(
      rideTrack(ride).map((p) => [p.lat, p.lng]),
    );
    expect(page.loading).toEqual(['show', 'dismiss']);
  });

  it('"more trips" opens the ride history', async () => {
    const page = await renderPage('home_page', { login: RIDER_MOBILE, ble: true });
    fireEvent.click(await tab().findByRole('button', { name: 'more_trips' }));
    await waitFor(() => expect(page.routeNames()).toEqual(['/', 'drive_track_page']));
  });

  // The third row is a successful reply whose data is an object and not a list. It must count as a
  // failure too, or the rider would be told there are no rides when the answer was unusable.
  it.each([
    ['an expired session (code 3)', { code: 3, message: 'token invalid' }],
    ['a gateway failure', { code: 500, message: 'busy' }],
    ['a reply without a list', { data: { rides: [] } }],
  ])('a ride list that fails with %s shows the failure, never the empty list', async (_, fault) => {
    await renderPage('home_page', {
      login: RIDER_MOBILE,
      ble: true,
      // Set before the page renders, so the very first ride request already fails and no earlier
      // rides can hide it.
      setUp: (fx) => fx.gateway.fault(RIDE_LIST_PATH, fault),
    });
    await tab().findByRole('region', { name: 'vehicle_card' });
    expect((await tab().findByRole('alert')).textContent).toBe('query_failed');
    // The picture of the empty list is searched in the whole document, so it may not appear beside
    // the failure text either.
    expect(document.querySelector('img[src$="drive_no_recorder.svg"]')).toBeNull();
    // an expired session ends in the logout: the page falls back to the login
    if ('code' in fault && fault.code === 3) await tab().findByRole('button', { name: 'login' });
  });

  it.each([
    ['an expired session (code 3)', { code: 3, message: 'token invalid' }],
    ['a reply that is no track', { data: { gpsList: [{ lat: 'x' }] } }],
  ])('a track request failing with %s is a toast and no page', async (_, fault) => {
    const page = await renderPage('home_page', { login: RIDER_MOBILE, ble: true });
    const [ride] = riderRides(page.sandbox);
    const card = await tab().findByRole('button', {
      name: `${rideStartText(ride.beginTime)} ${ride.mileage.toFixed(1)} km`,
    });
    // Set only after the ride card is visible: the list has loaded normally, and the fault meets
    // just the track request made by the tap.
    page.sandbox.gateway.fault(RIDE_TRACK_PATH, fault);
    fireEvent.click(card);
    await waitFor(() => expect(page.toasts).toEqual(['failed_to_query_riding_trajectory']));
    expect(page.routeNames()).toEqual(['/']);
    // The overlay is closed after a failed track as well, so the rider is not left behind it.
    expect(page.loading).toEqual(['show', 'dismiss']);
    // Only the expired session carries a code here. It also ends the login, while the malformed
    // track leaves the rider logged in.
    if ('code' in fault) await tab().findByRole('button', { name: 'login' });
  });

  it('the experience mode shows the first demo ride, and its taps only explain', async () => {
    const page = await renderPage('home_page');
    fireEvent.click(await tab().findByRole('button', { name: 'experience_mode' }));
    // The demo ride lasts 1041 seconds: 17 minutes make 1020, and 21 remain.
    expect(await tab().findByText('00:17:21')).toBeTruthy();
    // the simulated vehicle's card above the demo rides (its slot loads on its first build)
    expect(await tab().findByRole('region', { name: 'vehicle_card' })).toBeTruthy();
    expect(tab().getByText('13.3km/h')).toBeTruthy();
    fireEvent.click(tab().getByRole('button', { name: 'more_trips' }));
    fireEvent.click(tab().getByRole('button', { name: 'vehicle_messages' }));
    // One toast for each of the two taps. The list is compared whole, so a tap that also reported
    // something else would fail.
    expect(page.toasts).toEqual([
      'this_feature_is_not_available_in_virtual_experience_mode',
      'this_feature_is_not_available_in_virtual_experience_mode',
    ]);
    // Closing the experience mode brings back the logged-out page, since no user was ever set.
    fireEvent.click(tab().getByRole('button', { name: 'close' }));
    expect(await tab().findByRole('button', { name: 'login' })).toBeTruthy();
  });
});

describe('the vehicle view', () => {
  it.each([6, 7])('a vehicle of kind %i gets the four tiles, and a tile opens its page', async (kind) => {
    const page = await renderPage('home_page', {
      login: true,
      middleware: true,
      ble: true,
      setUp: (fx) => {
        // Finds a rider's list holding a vehicle of the wanted kind. The spread copies only the
        // outer collection, so the sort below still changes the gateway's own list.
        const list = [...fx.gateway.data.vehicles.values()].find((l) => l.some((v) => v.evcuType === kind))!;
        // Moves vehicles of the wanted kind to the front. For kind 6, comparing a of kind 11 with
        // b of kind 6 gives 1 - 0 = 1, so b goes first; equal results keep their order.
        list.sort((a, b) => Number(b.evcuType === kind) - Number(a.evcuType === kind));
      },
    });
    await tab().findByRole('region', { name: 'vehicle_card' });
    // Each tile is awaited separately, since the tiles may appear later than the card.
    for (const name of ['battery_info', 'vehicle_experience', 'vehicle_setting', 'electronic_fence']) {
      await tab().findByRole('button', { name });
    }
    fireEvent.click(tab().getByRole('button', { name: 'electronic_fence' }));
    await waitFor(() => expect(page.routeNames()).toEqual(['/', 'fence_page']));
  });

  it('a vehicle change asks for its unread alarm count once', async () => {
    const page = await renderPage('home_page', { login: RIDER_MOBILE, ble: true });
    await tab().findByRole('region', { name: 'vehicle_card' });
    await waitFor(() => expect(requestsTo(page, NOTICE_PATH)).toHaveLength(1));
    // The request body is recorded as raw text, so it is parsed before the VIN is compared with
    // the current vehicle's.
    expect(JSON.parse(requestsTo(page, NOTICE_PATH)[0].rawBody).vinCode).toBe(
      GlobalStore.state.currentVehicleBean?.vinCode,
    );
  });
});

describe('pull to refresh', () => {
  it.each([
    ['the list arrives: done, then the unread count', null, RefreshStatus.completed],
    [
      'an expired session (code 3): failed, never done',
      { code: 3, message: 'token invalid' },
      RefreshStatus.failed,
    ],
    ['a gateway failure: failed', { code: 500, message: 'busy' }, RefreshStatus.failed],
  ])('%s', async (_, fault, status) => {
    const page = await renderPage('home_page', { login: RIDER_MOBILE, ble: true });
    await tab().findByRole('region', { name: 'vehicle_card' });
    // Set after the page has its vehicles, so the start succeeds and only the list request of the
    // pull fails.
    if (fault) page.sandbox.gateway.fault('/veh/userVehicleRelation/myVehicleList', fault);
    // A state of its own, apart from the rendered page's: its header status can only have been
    // moved by this pull, and the spy sees only this pull's actions.
    const state = new HomeState();
    const dispatch = vi.fn();
    await act(() => pullRefresh(state, dispatch));
    expect(state.refreshController.headerStatus).toBe(status);
    // The unread count is asked for only after a list has arrived. A failed pull dispatches
    // nothing, so the count stays as it was.
    expect(dispatch.mock.calls).toEqual(fault ? [] : [[HomeAction.onFetchtVehicleMessage()]]);
    // Code 3 does more than fail the pull: it ends the session, which empties the global user a
    // little later.
    if (fault?.code === 3) await waitFor(() => expect(GlobalStore.state.userInfo).toBeNull());
  });
});

describe('rules', () => {
  it.each([
    [0, { alarmUnreadNum: 3 }, 3],
    [3, { alarmUnreadNum: 5 }, null],
    [5, { alarmUnreadNum: 0 }, 0],
    [0, { alarmUnreadNum: 0 }, null],
    [0, { alarmUnreadNum: -2 }, null],
    [0, { alarmUnreadNum: '4' }, null],
    [2, null, null],
  ])('unread alarms held %i, reply %j: %s', (held, reply, next) => {
    // A null result means that the held count stays, so the page does not redraw for a change from
    // 3 to 5.
    expect(unreadCountAfter(held, reply)).toBe(next);
  });

  // Only -1 hides the bar. Another negative value such as -5 is still shown as a percentage, and
  // from 100 upwards the bar reports success, so 150 reads the same as 100.
  it.each([
    [-1, null],
    [0, ['OTA_upgrade：0%', 'please_keep_bluetooth_connection']],
    [99, ['OTA_upgrade：99%', 'please_keep_bluetooth_connection']],
    [-5, ['OTA_upgrade：-5%', 'please_keep_bluetooth_connection']],
    [100, ['ota_upgrade_successful', 'please_restart_the_vehicle_for_upgrade']],
    [150, ['ota_upgrade_successful', 'please_restart_the_vehicle_for_upgrade']],
  ])('update bar at %i', (status, texts) => {
    expect(otaBarTexts(status)).toEqual(texts);
  });

  it('date, duration and riding-time parts', () => {
    // Pads to two digits and never shortens: 9 becomes '09', while 100 keeps its three.
    expect([0, 9, 10, 59, 100].map(getIntString)).toEqual(['00', '09', '10', '59', '100']);
    // JavaScript counts months from 0, so 2 is March and 11 is December. The time is given in
    // seconds, hence the division by 1000, and is built from local parts, so the expected text
    // does not depend on the time zone.
    expect(rideStartText(new Date(2026, 2, 7, 9, 5).getTime() / 1000)).toBe('03/07 09:05');
    expect(rideStartText(new Date(2026, 11, 31, 23, 59).getTime() / 1000)).toBe('12/31 23:59');
    // 3725 seconds are 3600 + 120 + 5, so 01:02:05. Hours do not wrap into days: 61 hours stay
    // 61:00:00.
    expect([3725, 59, 61 * 3600, 1041].map(durationText)).toEqual([
      '01:02:05',
      '00:00:59',
      '61:00:00',
      '00:17:21',
    ]);
    // Up to 60 the value stays in minutes; above that it becomes hours rounded to the nearest,
    // halves upwards. 89 / 60 is about 1.48 and gives 1, 90 / 60 is 1.5 and gives 2, 150 / 60 is
    // 2.5 and gives 3.
    expect([60, 61, 89, 90, 150].map(ridingTime)).toEqual([
      ['60', 'min'],
      ['1', 'h'],
      ['1', 'h'],
      ['2', 'h'],
      ['3', 'h'],
    ]);
  });
});
