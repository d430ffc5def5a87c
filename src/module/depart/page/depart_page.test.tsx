// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VehicleRealtimeData } from '../../../bean/vehicle_realtime_data.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { makeFirstVehicleCurrent } from '../../../testing/current_vehicle.ts';
import { iconOf, installMapTestKit } from '../../../testing/map_test_kit.ts';
import { type PhoneFix, phoneAt, scriptPhoneLocation } from '../../../testing/phone_location.ts';
import { type PageFixture, type RenderPageOptions, renderPage } from '../../../testing/render_page.tsx';
import { switchLanguage } from '../../../utils/language_choice.ts';
import type { SimMapKit } from '../../../widgets/map/sim_map_kit.ts';
import { defaultTiles, tilesOf } from './depart_tiles.ts';

/**
 * Picks the vehicle-data calls out of the gateway's log, and names the path that a test makes
 * fail.
 */
const REALTIME_PATH = '/veh/vehicle/getRealTimeData';

const values = (tiles: { value: string | null }[]) => tiles.map((t) => t.value);

describe('depart tiles', () => {
  it('label the five tiles with their units', () => {
    // A title is the label's key followed by the unit, if there is one; the keys themselves appear
    // because no language is loaded here.
    expect(defaultTiles().map((t) => t.title)).toEqual([
      'mileage km',
      'travel_time',
      'average_speed_1 km/h',
      'riding_mode',
      'tilt_angle',
    ]);
    // These defaults differ from the tiles of an empty record, which read 0 and 00:00, so a test
    // can tell a failed load from an empty answer.
    expect(values(defaultTiles())).toEqual(['0.0', '00:00:00', '0.0', '--', '--']);
  });

  it.each([
    [
      '1:02:05 and 20 km',
      { dayMileage: 20, runTime: 3725 },
      ['20.0', '1:02:05', '19.32885906040268', '--', '--'],
    ],
    ['half an hour and 12.3 km', { dayMileage: 12.3, runTime: 1800 }, ['12.3', '30:00', '24.6', '--', '--']],
    [
      '10 km in 700 s, every digit',
      { dayMileage: 10, runTime: 700 },
      ['10.0', '11:40', '51.42857142857143', '--', '--'],
    ],
    ['no running time', { dayMileage: 5 }, ['5.0', '00:00', '0.0', '--', '--']],
    ['a running time of 0', { dayMileage: 5, runTime: 0 }, ['5.0', '00:00', '0.0', '--', '--']],
    ['no mileage', { runTime: 600 }, ['0', '10:00', '0.0', '--', '--']],
    ['an empty record', {}, ['0', '00:00', '0.0', '--', '--']],
  ])('%s', (_name, record, want) => {
    // Speed is mileage over hours: 3725 s is 1:02:05, and 20 × 3600 / 3725 gives 19.3288… km/h,
    // shown unrounded. Half an hour turns 12.3 km into 24.6. Under an hour the time drops its hour
    // part, so 700 s reads 11:40. With no running time, or 0, the speed is 0.0 and no division by
    // zero shows up.
    expect(values(tilesOf(VehicleRealtimeData.fromJson(record)))).toEqual(want);
  });
});

interface Opened {
  page: PageFixture;
  kit: SimMapKit;
  fix: PhoneFix;
}

/**
 * Opens the tab for a logged-in rider with a current vehicle and no phone position, unless the
 * options say otherwise.
 */
async function openDepart(
  options: {
    login?: boolean | string;
    vehicle?: boolean;
    phone?: ReturnType<typeof phoneAt> | null;
    language?: RenderPageOptions['language'];
  } = {},
  before?: (page: Pick<PageFixture, 'sandbox'>) => void,
): Promise<Opened> {
  let kit!: SimMapKit;
  let fix!: PhoneFix;
  const render: RenderPageOptions = {
    login: options.login ?? true,
    language: options.language,
    ble: true,
    middleware: true,
    setUp: (sandbox) => {
      kit = installMapTestKit();
      // Sets what the locator will answer; the tests count its calls and can change the answer
      // later through `fix`.
      fix = scriptPhoneLocation(options.phone ?? null);
      // A given position is also published, so the page knows it from the first build and has no
      // need to locate.
      if (options.phone) GlobalStore.state.phoneLocation = options.phone;
      if (options.vehicle ?? true) makeFirstVehicleCurrent(sandbox);
      // Called within `setUp`, so a fault set here is in place before the page sends its first
      // request.
      before?.({ sandbox });
    },
  };
  const page = await renderPage('depart_page', render);
  return { page, kit, fix };
}

/**
 * Reads the values in tile order, each from the first child of the region with that label; a
 * missing tile makes `getByRole` throw, so it cannot pass as an empty value.
 */
function shownValues(): string[] {
  return ['mileage km', 'travel_time', 'average_speed_1 km/h', 'riding_mode', 'tilt_angle'].map(
    (label) => screen.getByRole('region', { name: label }).firstElementChild?.textContent ?? '',
  );
}

const realtimeRequests = (page: PageFixture) =>
  page.sandbox.gateway.requests.filter((r) => r.path === REALTIME_PATH);

afterEach(() => {
  // Runs after a failed test too, so faked timers do not leak into the next one.
  vi.useRealTimers();
});

/** Under fake timers: runs them on until the search page is pushed (its entrance runs on a timer). */
async function openedSearch(page: PageFixture): Promise<void> {
  await vi.waitFor(
    async () => {
      // Each poll moves the faked clock on by 100 ms inside `act`, so that the state changes this
      // causes are drawn before the route is checked.
      await act(async () => vi.advanceTimersByTimeAsync(100));
      expect(page.routeNames().at(-1)).toBe('navigation_page');
    },
    { timeout: 5000, interval: 20 },
  );
}

describe('depart tab', () => {
  it('start navigation without a position: two tries 2 s apart under the overlay, then the search', async () => {
    const { page, fix } = await openDepart({ login: false, vehicle: false });
    // Faked after the page has been opened, so the opening itself runs on real time; just the two
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'start_navigation' }));
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(fix.calls).toBe(1);
    expect(page.loading).toEqual(['show']);
    // At 200 + 1999 ms after the tap there is still one call; the next millisecond brings the
    // second, which pins the pause to exactly 2000 ms after the 200 ms mark.
    await act(async () => vi.advanceTimersByTimeAsync(1999));
    expect(fix.calls).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(fix.calls).toBe(2);
    await openedSearch(page);
    // The overlay spans both tries as one show and one dismiss, and the search opens although no
    // position was found.
    expect(page.loading).toEqual(['show', 'dismiss']);
  });

  it('an in-place switch of language reaches the tile labels', async () => {
    const { page } = await openDepart({ login: false, vehicle: false, language: 'en_US' });
    const labels = () => screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    // The degree sign is part of the translated label, not a unit, so no space stands before it.
    const english = ['Mileage km', 'Travel Time', 'Average Speed km/h', 'Riding Mode', 'Tilt Angle°'];
    await waitFor(() => expect(labels()).toEqual(english));
    // The page stays open during the switch; the titles are looked up when drawn, so new labels
    // need no new tiles.
    await act(() => switchLanguage());
    await waitFor(() =>
      expect(labels()).toEqual(['里程 km', '行驶时间', '均速 km/h', '骑行模式', '倾角角度°']),
    );
    expect(screen.getByRole('region', { name: '里程 km' }).textContent).toBe('0.0里程 km');
    await act(() => switchLanguage());
    await waitFor(() => expect(labels()).toEqual(english));
    // With nobody logged in, neither the opening nor the two switches may ask for vehicle data.
    expect(realtimeRequests(page)).toEqual([]);
  });

  it('nobody logged in: the default tiles and no request', async () => {
    const { page } = await openDepart({ login: false, vehicle: false });
    // The long form 00:00:00 marks these as the defaults; figures taken from a record would show
    // 00:00.
    expect(shownValues()).toEqual(['0.0', '00:00:00', '0.0', '--', '--']);
    expect(realtimeRequests(page)).toEqual([]);
  });

  it("logged in: the current vehicle's day in the tiles", async () => {
    const { page } = await openDepart();
    // The day's 12.3 km in 30 minutes give the 24.6 km/h of the third tile.
    await waitFor(() => expect(shownValues()).toEqual(['12.3', '30:00', '24.6', '--', '--']));
    const vin = GlobalStore.state.currentVehicleBean?.vinCode;
    // the home tab's card beneath asks for the same vehicle's data
    expect(realtimeRequests(page).map((r) => JSON.parse(r.rawBody).vinCode)).toContain(vin);
  });

  it('logged in without a current vehicle: the request carries an empty VIN, a failure gives the defaults', async () => {
    // a rider without vehicles
    const { page } = await openDepart({ login: '13900000001', vehicle: false });
    // Waits for the request first: the defaults alone would not show that the page had asked at
    // all.
    await waitFor(() => expect(realtimeRequests(page)).toHaveLength(1));
    expect(JSON.parse(realtimeRequests(page)[0].rawBody).vinCode).toBe('');
    await waitFor(() => expect(shownValues()).toEqual(['0.0', '00:00:00', '0.0', '--', '--']));
  });

  it('an expired session gives the defaults, never numbers of its own', async () => {
    // a rider without vehicles: no card beneath asks the same path
    await openDepart({ login: '13900000002', vehicle: false }, ({ sandbox }) =>
      sandbox.gateway.fault(REALTIME_PATH, { code: 3, message: 'token' }),
    );
    await waitFor(() => expect(shownValues()).toEqual(['0.0', '00:00:00', '0.0', '--', '--']));
    // the client's one logout follows, within this test
    await waitFor(() => expect(GlobalStore.state.userInfo).toBeNull());
  });

  it('a known phone position: opens there at zoom 10, moves to zoom 15 and marks the phone once', async () => {
    const phone = phoneAt(30.28, 120.16);
    const { kit } = await openDepart({ phone });
    expect(kit.surfaces[0].camera).toEqual({ target: phone.latLng, zoom: 10 });
    await waitFor(() => expect(kit.last.markers).toHaveLength(1));
    // The map opens at zoom 10 and is then moved once; the list of moves therefore holds a single
    // entry at zoom 15.
    expect(kit.last.controller.centred).toEqual([{ target: phone.latLng, zoom: 15 }]);
    expect(iconOf(kit.last.markers[0])).toBe('assets/images/amap_current_location.png 107x102');
    expect(kit.last.markers[0].position).toEqual(phone.latLng);
  });

  it('no phone position: the fixed point and no marker', async () => {
    const { kit } = await openDepart();
    expect(kit.surfaces[0].camera.target).toEqual({ latitude: 39.5427, longitude: 116.2317 });
    // The map is centred once even without a position. Waiting for that makes sure the map was
    // ready before the markers are found empty.
    await waitFor(() => expect(kit.last.controller.centred).toHaveLength(1));
    expect(kit.last.markers).toEqual([]);
  });

  it('start navigation with a phone position opens the destination search at once', async () => {
    const { page, fix } = await openDepart({ login: false, vehicle: false, phone: phoneAt(30.28, 120.16) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'start_navigation' })));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('navigation_page'));
    // The stored position skips the whole locating branch, so neither the locator nor the overlay
    // is touched.
    expect(fix.calls).toBe(0);
    expect(page.loading).toEqual([]);
  });

  it('a position found on the second try is published before the search opens', async () => {
    const phone = phoneAt(30.28, 120.16);
    const { page, fix } = await openDepart({ login: false, vehicle: false });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'start_navigation' }));
    await act(async () => vi.advanceTimersByTimeAsync(200));
    // Changed between the tries: the first has already come back empty, and the second, 2000 ms
    // later, finds this position.
    fix.answer = phone;
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    await openedSearch(page);
    expect(fix.calls).toBe(2);
    // `toBe` checks identity: the store holds the very object the locator returned.
    expect(GlobalStore.state.phoneLocation).toBe(phone);
  });
});
