// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { SessionFixture } from '../../../../sim/gateway/session_fixture.ts';
import { LocationInfo } from '../../../bean/location_info.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { makeFirstVehicleCurrent } from '../../../testing/current_vehicle.ts';
import { iconOf, installMapTestKit } from '../../../testing/map_test_kit.ts';
import { type PhoneFix, phoneAt, scriptPhoneLocation } from '../../../testing/phone_location.ts';
import { renderPage } from '../../../testing/render_page.tsx';
import { MapRouteUtil } from '../../../utils/map_route_utils.ts';
import type { SimMapKit } from '../../../widgets/map/sim_map_kit.ts';
import { wholeKm } from './amap_distance.ts';

/**
 * The vehicle position used throughout; the distance rows and the navigation addresses below are
 * worked out from these two numbers.
 */
const VEHICLE = { latitude: 30.2741, longitude: 120.1551 };

describe('whole kilometres between phone and vehicle', () => {
  // Truncation decides the short rows: 0.0036° of latitude is about 0.40 km and gives 0, 0.0091°
  // is about 1.01 km and gives 1. Half the world apart is pi times 6378.137 km, or 20037.5, which
  // gives 20037. NaN passes through the clamp and ends in the finite check as 0.
  it.each([
    ['the same point', 0, VEHICLE, VEHICLE],
    ['400 m apart', 0, VEHICLE, { latitude: 30.2777, longitude: 120.1551 }],
    ['just past 1 km', 1, VEHICLE, { latitude: 30.2832, longitude: 120.1551 }],
    ['Hangzhou to Shanghai', 165, VEHICLE, { latitude: 31.2304, longitude: 121.4737 }],
    ['half the world apart', 20037, { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }],
    ['no phone position', 0, null, VEHICLE],
    ['no vehicle position', 0, VEHICLE, null],
    ['a point that is no number', 0, { latitude: Number.NaN, longitude: 0 }, VEHICLE],
  ])('%s: %dkm', (_name, km, a, b) => {
    expect(wholeKm(a, b)).toBe(km);
  });
});

interface Opened {
  kit: SimMapKit;
  fix: PhoneFix;
  toasts: string[];
}

/**
 * Opens the map page with a scripted phone position, where null means that none is found. Leaving
 * out info opens the page with no arguments at all. Passing setUp also logs in, so a test that
 * needs a current vehicle has to pass it.
 */
async function openMap(
  info: LocationInfo | undefined,
  phone: ReturnType<typeof phoneAt> | null,
  setUp?: (sandbox: SessionFixture) => void,
): Promise<Opened> {
  // Both are assigned inside setUp while renderPage runs, so they may be read only after the await
  // below.
  let kit!: SimMapKit;
  let fix!: PhoneFix;
  const page = await renderPage(
    'amap_page',
    {
      // a test with a current vehicle logs in: the home tab's card beneath works on it
      ...(setUp ? { login: true, ble: true, middleware: true } : {}),
      setUp: (sandbox) => {
        kit = installMapTestKit();
        fix = scriptPhoneLocation(phone);
        setUp?.(sandbox);
      },
    },
    info ? { locationInfo: info } : undefined,
  );
  return { kit, fix, toasts: page.toasts };
}

/**
 * Reduces each marker to kind, icon and position, so one comparison covers them all.
 */
const markerKinds = (kit: SimMapKit) => kit.last.markers.map((m) => [m.kind, iconOf(m), m.position]);

describe('vehicle position map', () => {
  it('draws the vehicle and the phone, fits both into view and shows the whole km between them', async () => {
    // Same latitude as the vehicle and 0.0449° further east: 0.0449 × 111.32 km × cos 30.27° is
    // about 4.3 km, shown as 4km.
    const phone = phoneAt(30.2741, 120.2);
    const { kit } = await openMap(new LocationInfo('West Lake', 0, '08:00', VEHICLE), phone);
    await waitFor(() => expect(kit.last.markers).toHaveLength(2));
    // Sorted because the two icons load side by side and either marker may be added first.
    expect(markerKinds(kit).sort()).toEqual([
      ['phone', 'assets/images/amap_current_location.png 107x102', phone.latLng],
      ['vehicle', 'assets/images/maker_car.png 120x120', VEHICLE],
    ]);
    expect(kit.last.markers.every((m) => !m.infoWindowEnable)).toBe(true);
    await waitFor(() => expect(kit.last.controller.moves).toHaveLength(1));
    const { bounds, padding } = kit.last.controller.moves[0].update;
    // With equal latitudes the longitudes alone settle the corners, so the vehicle in the west is
    // the southwest one and the phone the northeast one.
    expect([bounds.southwest, bounds.northeast, padding]).toEqual([VEHICLE, phone.latLng, 60]);
    expect(screen.getByTestId('amap-distance').textContent).toBe('4km');
    expect(screen.getByText('West Lake')).toBeTruthy();
    expect(screen.getByText('08:00')).toBeTruthy();
  });

  // The two positions differ on purpose: the camera takes the current vehicle's stored 31/121, the
  // marker takes the position passed to the page.
  it('opens on the current vehicle stored position while the marker stands at the given one', async () => {
    const { kit } = await openMap(new LocationInfo('x', 0, '', VEHICLE), null, (sandbox) => {
      const vin = makeFirstVehicleCurrent(sandbox);
      // the position the app stored for the vehicle, the same as the sandbox's fix
      Object.assign(sandbox.gateway.vehicleHelpers.realtime(vin), { lat: 31, lng: 121 });
      Object.assign(GlobalStore.state.currentVehicleBean ?? {}, { lat: 31, lng: 121 });
    });
    // The first surface is checked because the stored position counts only for the camera the map
    // is created with.
    expect(kit.surfaces[0].camera).toEqual({ target: { latitude: 31, longitude: 121 }, zoom: 10 });
    await waitFor(() => expect(kit.last.markers).toHaveLength(1));
    expect(kit.last.markers[0].position).toEqual(VEHICLE);
  });

  it('without a phone position: the vehicle marker only, the camera stays, the distance reads 0km', async () => {
    const { kit, fix } = await openMap(new LocationInfo('x', 0, '', VEHICLE), null);
    await waitFor(() => expect(kit.last.markers).toHaveLength(1));
    // Creating the map asks for the phone once, even though nothing comes of it.
    expect(fix.calls).toBe(1);
    expect(kit.last.controller.moves).toEqual([]);
    // A missing position counts as 0 in wholeKm, so the text is still drawn.
    expect(screen.getByTestId('amap-distance').textContent).toBe('0km');
    // locate me asks again and still adds nothing
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'current_location' })));
    // No phone position is known, so the button goes through the location service again instead of
    // moving the camera.
    await waitFor(() => expect(fix.calls).toBe(2));
    expect(kit.last.markers).toHaveLength(1);
    expect(kit.last.controller.moves).toEqual([]);
  });

  it('locate me with a known phone position moves the camera and adds no second phone marker', async () => {
    const { kit, fix } = await openMap(new LocationInfo('x', 0, '', VEHICLE), phoneAt(30.3, 120.2));
    // This first move comes from creating the map, and waiting for it also means the phone has
    // been located before the button is pressed.
    await waitFor(() => expect(kit.last.controller.moves).toHaveLength(1));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'current_location' })));
    await waitFor(() => expect(kit.last.controller.moves).toHaveLength(2));
    // Still one call: the second move used the position already in the global store.
    expect(fix.calls).toBe(1);
    expect(kit.last.markers.filter((m) => m.kind === 'phone')).toHaveLength(1);
  });

  it('zoom steps go through the controller', async () => {
    const { kit } = await openMap(new LocationInfo('x', 0, '', VEHICLE), null);
    await waitFor(() => expect(kit.last.markers).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    // The label is the minus sign character, not a hyphen; the lookup has to use the same one as
    // the view.
    fireEvent.click(screen.getByRole('button', { name: '−' }));
    await waitFor(() => expect(kit.last.controller.zoomSteps).toEqual([1, -1]));
  });

  // Each row gives the platform, whether the launcher manages to open the address, how that
  // address starts and the toasts expected. A launcher that answers false leads to the install
  // message.
  it.each([
    ['android', true, 'androidamap://navi?sourceApplication=plumoTravelApp&lat=30.2741&lon=120.1551', []],
    [
      'ios',
      false,
      'iosamap://navi?sourceApplication=plumoTravelApp&lat=30.2741&lon=120.1551',
      ['please_install_the_amap_app_first'],
    ],
  ])(
    'navigate on %s hands the vehicle position over (opened: %s)',
    async (platform, opened, start, toasts) => {
      const launched: string[] = [];
      const { toasts: shown } = await openMap(new LocationInfo('x', 0, '', VEHICLE), null, () => {
        MapRouteUtil.install({
          platform: () => platform,
          // Records the address instead of leaving the page, and its result decides between the
          // hand-off and the toast.
          launcher: async (uri) => {
            launched.push(uri.href);
            return opened;
          },
        });
      });
      await act(async () =>
        fireEvent.click(screen.getByRole('button', { name: 'navigate_to_this_location' })),
      );
      await waitFor(() => expect(launched).toHaveLength(1));
      expect(launched[0]).toBe(`${start}&dev=0&style=2&&rideType=elebike&featureName=OnRideNavi`);
      await waitFor(() => expect(shown).toEqual(toasts));
    },
  );

  // With no arguments the page gets an info without a position. That leaves out the vehicle
  // marker, disables the navigate button and, with no current vehicle either, sends the camera to
  // the default centre.
  it('opened without a position: no vehicle marker, the fixed point, and no hand-off', async () => {
    const { kit } = await openMap(undefined, null);
    expect(kit.surfaces[0].camera.target).toEqual({ latitude: 39.5427, longitude: 116.2317 });
    expect(
      (screen.getByRole('button', { name: 'navigate_to_this_location' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(kit.last.markers).toEqual([]);
  });
});
