// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Tipsearch } from 'geocode_search_plugin';
import { describe, expect, it } from 'vitest';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { iconOf, installMapTestKit } from '../../../testing/map_test_kit.ts';
import { phoneAt } from '../../../testing/phone_location.ts';
import { renderPage } from '../../../testing/render_page.tsx';
import { MapRouteUtil } from '../../../utils/map_route_utils.ts';
import type { SimMapKit } from '../../../widgets/map/sim_map_kit.ts';
import { destinationTitle } from './road_map_state.ts';

/**
 * Copies the fields onto a real Tipsearch, so whatever a case leaves out keeps the class's own
 * default.
 */
const tip = (fields: Partial<Tipsearch>) => Object.assign(new Tipsearch(), fields);

// The title falls through on null and undefined alone, so the second and third rows also depend on
// a new Tipsearch having no name. An empty name would count as a name and hide the address.
describe('the destination title', () => {
  it.each([
    ['name and address', { name: 'A', address: 'B' }, 'A'],
    ['address only', { address: 'B' }, 'B'],
    ['neither', {}, ''],
  ])('%s', (_name, fields, want) => {
    expect(destinationTitle(tip(fields))).toBe(want);
  });
});

const PHONE = phoneAt(30.25, 120.16);

/**
 * Opens the page with map, location and launcher replaced, and collects each address the launcher
 * is asked to open. The kit is assigned inside the setup callback, hence the definite assignment
 * mark.
 */
async function openRoute(endTip: Tipsearch, launcher?: (href: string) => boolean) {
  let kit!: SimMapKit;
  const launched: string[] = [];
  const page = await renderPage(
    'road_map_page',
    {
      setUp: () => {
        kit = installMapTestKit();
        GlobalStore.state.phoneLocation = PHONE;
        MapRouteUtil.install({
          platform: () => 'android',
          launcher: async (uri) => {
            launched.push(uri.href);
            // Without a launcher argument the result is undefined and becomes true, meaning the
            // app opened. A false from the argument is kept, because ?? replaces just null and
            // undefined.
            return launcher?.(uri.href) ?? true;
          },
        });
      },
    },
    { endTip },
  );
  return { page, kit, launched };
}

describe('route page', () => {
  it('marks the phone and the destination with the same icon, draws an empty line and names the place', async () => {
    const { kit } = await openRoute(tip({ name: '西湖', latitude: '30.2431', longitude: '120.1503' }));
    // The line is dispatched synchronously but the markers come after a promise, so once two
    // markers are there the line can be checked without another wait.
    await waitFor(() => expect(kit.last.markers).toHaveLength(2));
    expect(kit.last.markers.map((m) => [m.position, iconOf(m), m.infoWindowEnable])).toEqual([
      [PHONE.latLng, 'assets/images/amap_current_location.png 120x120', false],
      [{ latitude: 30.2431, longitude: 120.1503 }, 'assets/images/amap_current_location.png 120x120', false],
    ]);
    // The planner returns no points, yet one polyline object still reaches the map with its width
    // and color.
    expect(kit.last.polylines).toEqual([{ points: [], width: 5, color: 0xff0d192a }]);
    expect(kit.surfaces[0].camera).toEqual({ target: PHONE.latLng, zoom: 15 });
    // The opening camera already stands at the phone, so the controller is not asked to centre.
    expect(kit.last.controller.centred).toEqual([]);
    expect(screen.getByTestId('road-map-destination').textContent).toBe('西湖');
    // The button works through the controller kept in the state, so a recorded step proves that
    // the created map's controller reached the view.
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    await waitFor(() => expect(kit.last.controller.zoomSteps).toEqual([1]));
  });

  it('navigates with the destination texts unchanged', async () => {
    const { launched, page } = await openRoute(tip({ name: 'X', latitude: '31.2', longitude: '121.5' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'navigate_to_this_location' })));
    await waitFor(() => expect(launched).toHaveLength(1));
    // The texts 31.2 and 121.5 appear exactly as the tip holds them, since the button passes the
    // strings and not the parsed point.
    expect(launched[0]).toBe(
      'androidamap://navi?sourceApplication=plumoTravelApp&lat=31.2&lon=121.5&dev=0&style=2&&rideType=elebike&featureName=OnRideNavi',
    );
    expect(page.toasts).toEqual([]);
  });

  it('a navigation app that does not open: the install toast, the page stays', async () => {
    const { page } = await openRoute(tip({ name: 'X', latitude: '31.2', longitude: '121.5' }), () => false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'navigate_to_this_location' })));
    // No language is chosen here, so the toast shows its translation key.
    await waitFor(() => expect(page.toasts).toEqual(['please_install_the_amap_app_first']));
    expect(page.routeNames().at(-1)).toBe('road_map_page');
  });

  it('a destination whose latitude is no number: no markers, no line, no controller; name and button stay', async () => {
    const { kit } = await openRoute(tip({ address: 'B', latitude: 'north', longitude: '121.5' }));
    // No marker will ever arrive in this case, so the wait is for the map surface itself.
    await waitFor(() => expect(kit.surfaces).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    expect(kit.last.markers).toEqual([]);
    expect(kit.last.polylines).toEqual([]);
    // The view returns before dispatching when the point cannot be read, so the state's controller
    // stays null and the click has nothing to drive.
    expect(kit.last.controller.zoomSteps).toEqual([]);
    expect(screen.getByTestId('road-map-destination').textContent).toBe('B');
    expect(screen.getByRole('button', { name: 'navigate_to_this_location' })).toBeTruthy();
  });
});
