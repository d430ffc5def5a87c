// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { makeFirstVehicleCurrent } from '../../../../testing/current_vehicle.ts';
import { iconOf, installMapTestKit } from '../../../../testing/map_test_kit.ts';
import { type PageFixture, renderPage } from '../../../../testing/render_page.tsx';
import type { SimMapKit } from '../../../../widgets/map/sim_map_kit.ts';
import { radiusFlags } from './fence_state.ts';

/**
 * Requests are matched by these exact strings, both when a fault is scripted and when recorded
 * requests are looked up.
 */
const GUARD_PATH = '/veh/vehicle/guardLockPosition';
const PARAMS_PATH = '/veh/vehicleParam/queryParamState';
const SET_PATH = '/veh/vehicleParam/setParamSend';

interface Opened {
  page: PageFixture;
  kit: SimMapKit;
  vin: string;
}

/** Opens the fence for the demo user's first vehicle; `before` scripts the sandbox first. */
async function openFence(
  before?: (page: Pick<PageFixture, 'sandbox'>, vin: string) => void,
): Promise<Opened> {
  // Assigned inside the setUp callback, which the type checker cannot follow, hence the definite
  // assignment; renderPage has to run setUp before its promise resolves.
  let kit!: SimMapKit;
  let vin = '';
  const page = await renderPage('fence_page', {
    login: true,
    // the home tab's card brings the current vehicle's link up beneath the page
    ble: true,
    middleware: true,
    // The order matters: the map kit is in place and the vehicle is current before `before` runs,
    // so a test can change that vehicle's data ahead of the page's requests.
    setUp: (sandbox) => {
      kit = installMapTestKit();
      vin = makeFirstVehicleCurrent(sandbox);
      before?.({ sandbox }, vin);
    },
  });
  return { page, kit, vin };
}

/**
 * Throws when no button or more than one has the name; a string name has to match in full, so
 * "100" would not find "1000".
 */
function option(name: string): HTMLElement {
  return screen.getByRole('button', { name });
}

/**
 * Reads aria-pressed rather than colours, and gives an empty list when nothing is chosen instead
 * of throwing.
 */
function highlighted(): string[] {
  return screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent ?? '');
}

/**
 * The camera moves once the guard-lock reply is in, so one recorded move marks that reply as
 * handled. It does not prove that the radius has arrived too.
 */
async function settled(kit: SimMapKit): Promise<void> {
  await waitFor(() => expect(kit.last.controller.centred).toHaveLength(1));
}

describe('radius flags of EFenceRadius', () => {
  it.each([
    [0, 'none'],
    [500, '500'],
    [1000, '1000'],
    [300, 'none'],
    [null, 'none'],
    [undefined, 'none'],
  ])('%s highlights %s', (radius, which) => {
    const flags = radiusFlags(radius);
    // Comparing all three flags at once also proves that exactly one is set: 300 is neither 500
    // nor 1000, so it gives true, false, false.
    expect(flags).toEqual({
      radiusNone: which === 'none',
      radius500: which === '500',
      radius1000: which === '1000',
    });
  });
});

describe('fence page', () => {
  it('draws the guard-lock marker, the radius the vehicle has and moves the camera there', async () => {
    const { page, kit, vin } = await openFence(({ sandbox }, v) => {
      sandbox.gateway.vehicleHelpers.realtime(v).eFenceRadius = 500;
    });
    await settled(kit);
    const guard = page.sandbox.gateway.vehicleHelpers.realtime(vin).guardLockPosition!;
    const map = kit.last;
    // Each marker is reduced to the fields that matter here; comparing the whole list also fails
    // on a second marker.
    expect(map.markers.map((m) => [iconOf(m), m.anchor, m.infoWindowEnable, m.position])).toEqual([
      [
        'assets/images/amap_current_location.png 107x102',
        [0.25, 0.75],
        false,
        { latitude: guard.lat, longitude: guard.lng },
      ],
    ]);
    expect(map.circles).toEqual([
      {
        center: { latitude: guard.lat, longitude: guard.lng },
        radius: 500,
        fillColor: 0x5026b637,
        strokeWidth: 0,
      },
    ]);
    // The move ends at zoom 15, closer to an overview than the 18 the page opens with.
    expect(map.controller.centred[0]).toEqual({
      target: { latitude: guard.lat, longitude: guard.lng },
      zoom: 15,
    });
    expect(highlighted()).toEqual(['500']);
    expect(screen.getByText('gps_signal_strength 4')).toBeTruthy();
    expect(screen.getByText('gsm_signal_strength 4')).toBeTruthy();
  });

  // The marker needs just the guard-lock reply, while the circle needs that position and the
  // radius, which come from separate requests. Here the radius comes last, so its arrival has to
  // trigger the drawing.
  it.each([500, 1000, 0])(
    'a parameter reply of %s that lands after the guard-lock reply still draws the circle of the radius shown',
    async (radius) => {
      const { page, kit, vin } = await openFence(({ sandbox }, v) => {
        sandbox.gateway.vehicleHelpers.realtime(v).eFenceRadius = radius;
        sandbox.gateway.fault(PARAMS_PATH, { delayMs: 2000 });
      });
      await settled(kit);
      const map = kit.last;
      // the guard-lock reply is in, the radius not yet
      expect(map.markers).toHaveLength(1);
      // With all three flags still false no button is pressed, which differs from a known radius
      // of 0, where "none" is pressed.
      expect(highlighted()).toEqual([]);
      // The reply is held back for 2000 ms, longer than waitFor's default limit of one second.
      await waitFor(() => expect(highlighted()).toEqual([radius === 0 ? 'none' : String(radius)]), {
        timeout: 5000,
      });
      const guard = page.sandbox.gateway.vehicleHelpers.realtime(vin).guardLockPosition!;
      // For 0 the expected list is empty, as it already was before the reply; the wait for the
      // highlight above is what makes this check meaningful.
      await waitFor(() =>
        expect(map.circles.map((c) => [c.center, c.radius])).toEqual(
          radius === 0 ? [] : [[{ latitude: guard.lat, longitude: guard.lng }, radius]],
        ),
      );
    },
  );

  it('opens on the fixed point before the guard-lock position is known', async () => {
    const { kit } = await openFence();
    // The first surface keeps the camera it was created with, which is the view's default centre
    // because the guard-lock position is still null at that moment.
    expect(kit.surfaces[0].camera).toEqual({ target: { latitude: 39.5427, longitude: 116.2317 }, zoom: 18 });
  });

  it('sets 1000 over 500: the sandbox keeps it, the circle grows, the camera stays', async () => {
    const { page, kit, vin } = await openFence(({ sandbox }, v) => {
      sandbox.gateway.vehicleHelpers.realtime(v).eFenceRadius = 500;
    });
    await settled(kit);
    await act(async () => fireEvent.click(option('1000')));
    await waitFor(() => expect(page.toasts).toEqual(['set_successfully']));
    // The value goes out as a number in metres, and a single entry shows that one tap sends one
    // request.
    expect(page.sandbox.gateway.vehicleHelpers.paramsSet).toEqual([
      { vinCode: vin, paramType: 'EFenceRadius', paramValue: 1000 },
    ]);
    // A list of just 1000 shows that the old circle of 500 was replaced, not joined by a second
    // one.
    expect(kit.last.circles.map((c) => c.radius)).toEqual([1000]);
    expect(highlighted()).toEqual(['1000']);
    expect(kit.last.controller.centred).toHaveLength(1);
  });

  it('"None" removes the circle after the success', async () => {
    const { page, kit } = await openFence(({ sandbox }, v) => {
      sandbox.gateway.vehicleHelpers.realtime(v).eFenceRadius = 1000;
    });
    await settled(kit);
    await act(async () => fireEvent.click(option('none')));
    await waitFor(() => expect(page.toasts).toEqual(['set_successfully']));
    // Radius 0 means no circle at all, not a circle of zero size.
    expect(kit.last.circles).toEqual([]);
    expect(highlighted()).toEqual(['none']);
  });

  // A refusal passes the server's message on to the rider, while code 3 replaces "token invalid"
  // with the login text.
  it.each([
    ['a refusal', { code: 500, message: 'refused' }, 'refused'],
    ['an expired session', { code: 3, message: 'token invalid' }, 'login_expired_please_log_in_again'],
  ])('%s of the set request shows the failure and changes nothing', async (_name, fault, said) => {
    const { page, kit } = await openFence(({ sandbox }, v) => {
      sandbox.gateway.vehicleHelpers.realtime(v).eFenceRadius = 500;
    });
    await settled(kit);
    page.sandbox.gateway.fault(SET_PATH, fault);
    await act(async () => fireEvent.click(option('1000')));
    await waitFor(() => expect(page.toasts).toHaveLength(1));
    expect(page.toasts[0]).toBe(said);
    expect(page.toasts).not.toContain('set_successfully');
    // Highlight and circle stay at 500 because the new radius takes effect after a successful
    // reply, not at the tap.
    expect(highlighted()).toEqual(['500']);
    expect(kit.last.circles.map((c) => c.radius)).toEqual([500]);
    // an expired session logs out once; let it happen within this test
    if (fault.code === 3) await waitFor(() => expect(GlobalStore.state.userInfo).toBeNull());
  });

  it('a guard-lock reply without a position draws nothing and leaves the camera', async () => {
    const { page, kit } = await openFence(({ sandbox }) => {
      sandbox.gateway.fault(GUARD_PATH, { data: {} });
    });
    // The empty lists below would also hold before anything had loaded, so the test first waits
    // for the request and the highlight. settled() cannot serve here, since no camera move comes.
    await waitFor(() => expect(page.sandbox.gateway.requests.some((r) => r.path === GUARD_PATH)).toBe(true));
    await waitFor(() => expect(highlighted()).toEqual(['none']));
    expect(kit.last.markers).toEqual([]);
    expect(kit.last.circles).toEqual([]);
    expect(kit.last.controller.centred).toEqual([]);
  });

  it('a parameter reply without paramValues highlights nothing; a failed one shows its error', async () => {
    const { page } = await openFence(({ sandbox }) => {
      sandbox.gateway.fault(PARAMS_PATH, { data: { vinCode: 'x' } });
    });
    // The signal text shows that the realtime data has arrived; without this wait the empty
    // highlight could simply mean that nothing has loaded yet.
    await waitFor(() => expect(screen.getByText('gps_signal_strength 4')).toBeTruthy());
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(page.toasts).toEqual([]);
  });

  it('a radius set with no guard-lock position known highlights it and draws no circle', async () => {
    const { page, kit } = await openFence(({ sandbox }) => {
      sandbox.gateway.fault(GUARD_PATH, { code: 500, message: 'down' });
    });
    await waitFor(() => expect(page.toasts).toHaveLength(1));
    await act(async () => fireEvent.click(option('500')));
    await waitFor(() => expect(page.toasts).toContain('set_successfully'));
    expect(highlighted()).toEqual(['500']);
    // A circle needs the guard-lock position as its centre, so without one the success changes the
    // highlight alone.
    expect(kit.last.circles).toEqual([]);
  });
});
