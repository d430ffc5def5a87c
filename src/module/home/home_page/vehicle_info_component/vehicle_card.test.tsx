// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { GeocodeChannels } from 'geocode_search_plugin';
import { ToastHost } from 'quor_base_ui';
import { describe, expect, it, onTestFinished } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import { RIDER_MOBILE } from '../../../../../sim/gateway/gateway_data.ts';
import type { SessionFixture } from '../../../../../sim/gateway/session_fixture.ts';
import { VEHICLE_GPS_PATH } from '../../../../../sim/gateway/vehicle_helpers.ts';
import { VehicleGps } from '../../../../bean/vehicle_address_bean.ts';
import { GlobalStore, globalRefresh } from '../../../../global/store/global_store.ts';
import { SimGeocodeHost } from '../../../../platform/geocode/index.ts';
import { type RenderPageOptions, renderApp } from '../../../../testing/render_page.tsx';
import { fetchVehicleList } from '../../../../utils/vehicle_util.ts';
import { StatusSocketSeam, type WebSocketLike } from './status_socket_platform.ts';

// The card on the main page's first tab, for the sandbox's rider and the simulated vehicle link.

const VIN = 'LSANDBOX0000000011';
/**
 * The vehicle of the last test, which logs in with `login: true` instead of the rider's number.
 */
const DEMO_VIN = 'LSANDBOX000000001';

/**
 * Looked up afresh on each call, so a check never holds on to an element from an earlier build. It
 * throws when the card is not on the page.
 */
const card = () => screen.getByRole('region', { name: 'vehicle_card' });

/** The app on its main page, with the status socket on the `ws` client, once the card shows. */
async function mainPageCard(options: RenderPageOptions) {
  const fx = await renderApp(options);
  const sockets: WsWebSocket[] = [];
  // Each socket the card opens is kept in the list, because the app gives the test no other hold
  // on it.
  StatusSocketSeam.install((url) => {
    const ws = new WsWebSocket(url);
    sockets.push(ws);
    return ws as unknown as WebSocketLike;
  });
  // Runs after a failed test as well, so no open socket reaches into the next one.
  onTestFinished(() => {
    for (const ws of sockets) ws.terminate();
  });
  // the main page's stand-in lists the vehicles once per user id, which each sandbox gives again
  await act(async () => {
    await fetchVehicleList();
  });
  await screen.findByRole('region', { name: 'vehicle_card' }, { timeout: 10_000 });
  return fx;
}

/**
 * `prepare` is handed over as `setUp`, the place where a test changes the sandbox's data or makes
 * a path fail.
 */
const riderCard = (prepare?: (sandbox: SessionFixture) => void) =>
  mainPageCard({ login: RIDER_MOBILE, ble: true, setUp: prepare });

describe('vehicle card on the main page', () => {
  it("shows the rider's vehicle, its charge from the sandbox and the link once it is up", async () => {
    await riderCard((sandbox) => {
      // The charge is set to 42 so that the text on the card can only have come from the sandbox.
      sandbox.gateway.vehicleHelpers.realtime(VIN).soc = 42;
    });
    expect(within(card()).getByRole('heading').textContent).toBe('Rider 11');
    await waitFor(() => expect(screen.getByTestId('charge-text').textContent).toBe('42 %'));
    // The picture goes in steps: a charge of 42 shows the one for 40.
    expect(card().querySelector('[data-picture="quantity_electricity_40"]')).not.toBeNull();
    await waitFor(() => expect(within(card()).getByRole('status').textContent).toBe('bluetooth_connected'), {
      timeout: 10_000,
    });
    // the sandbox's vehicle is parked: guard on, power off
    expect(within(card()).getByRole('button', { name: 'locked' })).toBeTruthy();
    // With the power off the knob carries no text.
    expect(screen.getByTestId('power-knob').textContent).toBe('');
  });

  it("a restored position outside the geocoder's area is looked up once, however often the card builds", async () => {
    await riderCard((sandbox) => {
      // no fresh position replaces the restored one
      sandbox.gateway.fault(VEHICLE_GPS_PATH, { status: 500 });
    });
    const geocoder = new SimGeocodeHost();
    // far from the area: an answer without an address. Answers come on microtasks, so a look-up that
    // repeats on its own answer would starve every timer; past the third it goes unanswered and ends.
    let answered = 0;
    // The count goes up before the comparison, so look-ups one to three get an empty address and
    // the fourth gets null.
    geocoder.regeocode = () => (++answered > 3 ? null : { address: '' });
    GeocodeChannels.install(geocoder);
    const restored = VehicleGps.fromJson({ lat: -33.5, lng: 151.25, isInvalid: 0, timestamp: 1 });
    // The position has to carry the shown vehicle's VIN and the cache mark to stand for one
    // restored from an earlier run.
    restored.vinCode = VIN;
    restored.fromCache = true;
    await act(async () => {
      GlobalStore.state.vehicleGps = restored;
      globalRefresh();
      // A real wait, since a look-up that must not happen cannot be waited for. It leaves time for
      // further builds and for any repeated look-up to be recorded.
      await new Promise((r) => setTimeout(r, 1500));
    });
    // Counts only look-ups at the restored latitude, so one for some other position does not
    // disturb the result.
    const lookUps = geocoder.calls.filter(
      (c) => c.method === 'getFromLocationAsyn' && (c.arguments as { latitude: number }).latitude === -33.5,
    );
    expect(lookUps).toHaveLength(1);
    expect(within(card()).getByRole('button', { name: 'no_location_information_available' })).toBeTruthy();
  });

  it("a fresh position outside the geocoder's area shows that no address is known, not the wait", async () => {
    const fx = await riderCard((sandbox) => {
      // Only the coordinates are replaced; the rest of the vehicle's live data stays as the
      // sandbox made it.
      Object.assign(sandbox.gateway.vehicleHelpers.realtime(VIN), { lat: -33.5, lng: 151.25 });
    });
    // The query form returns null instead of throwing, which the check for an absent button below
    // needs.
    const position = (name: string) => within(card()).queryByRole('button', { name });
    await waitFor(() => expect(position('no_location_information_available')).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(position('fetching_location_information')).toBeNull();
    // Shows that the position was really asked for over the network, so the text is not just the
    // card's state without any answer.
    expect(fx.sandbox.gateway.requests.some((r) => r.path === VEHICLE_GPS_PATH)).toBe(true);
  });

  it('a tap on the picture opens the vehicle page; a tap on the position without one shows a toast', async () => {
    const fx = await riderCard();
    // The position button is named by the text it shows, here still the waiting text, and the
    // toast repeats that text.
    fireEvent.click(within(card()).getByRole('button', { name: 'fetching_location_information' }));
    expect(fx.toasts).toEqual(['fetching_location_information']);
    fireEvent.click(within(card()).getByRole('button', { name: 'current_vehicle' }));
    // The vehicle page lies on top of the main page, which stays in the stack.
    await waitFor(() => expect(fx.routeNames()).toEqual(['/', 'vehicle_info']));
  });

  it("shows the vehicle's unread last alarm and opens it; back on the card the banner is gone", async () => {
    // Alarms are kept by VIN, and this one is unread, which is what brings up the banner.
    const fx = await riderCard((sandbox) => {
      sandbox.gateway.vehicleHelpers.lastAlarms.set(VIN, {
        id: 77,
        vinCode: VIN,
        isRead: false,
        title: 'Vehicle moved',
        category: 1,
      });
    });
    const banner = await screen.findByTestId('last-alarm');
    expect(banner.textContent).toBe(' · Vehicle moved');
    // the vehicle is published anew while the link comes up; the banner stays the same one
    await act(async () => {
      // Long enough for the vehicle to be published again while the banner is on the page.
      await new Promise((r) => setTimeout(r, 1600));
    });
    // The element found earlier must still be in the document. A banner removed and built again
    // would look the same but fail here.
    expect(banner.isConnected).toBe(true);
    fireEvent.click(banner);
    await waitFor(() => expect(fx.routeNames()).toEqual(['/', 'message_detail_page']));
    const args = fx.app.navigator.current?.settings.arguments as { state: { id: string; title: string } };
    // The alarm's number 77 arrives at the detail page as the text "77".
    expect(args.state).toMatchObject({
      id: '77',
      title: 'Vehicle moved',
    });
    // the detail page marks it read
    fx.sandbox.gateway.vehicleHelpers.lastAlarms.get(VIN)!.isRead = true;
    await act(async () => {
      fx.app.navigator.pop();
    });
    // The banner goes only after the return to the card, once the alarm counts as read.
    await waitFor(() => expect(screen.queryByTestId('last-alarm')).toBeNull());
  });

  it("the demo vehicle's controls reach the sandbox over the network; a refused tap changes nothing", async () => {
    // `middleware: true` puts this vehicle on the middleware's link, unlike the rider's vehicle in
    // the tests above.
    const fx = await mainPageCard({ login: true, ble: true, middleware: true });
    const toasts: string[] = [];
    // Collects the messages as they appear, because a toast may be gone again by the time of the
    // check. The same message can be collected more than once, so the check below asks only
    // whether it is among them.
    ToastHost.instance.subscribe(() => {
      const entry = ToastHost.instance.entry;
      if (entry) toasts.push(entry.message);
    });
    // the middleware has not linked the vehicle yet: the command takes the network road
    expect(within(card()).getByRole('status').textContent).not.toBe('bluetooth_connected');
    const record = fx.sandbox.gateway.vehicleHelpers.vehicle(DEMO_VIN)!;
    // The starting point, so that the 1 further down can only come from the drag.
    expect(record.Power).toBe(0);
    const slider = screen.getByTestId('drag-button');
    // One `pointerId` for all events makes them a single gesture; only the horizontal position
    // changes.
    const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number) =>
      fireEvent[type](slider, { clientX: x, clientY: 30, pointerId: 5, pointerType: 'mouse', button: 0 });
    pointer('pointerDown', 10);
    // The drag runs from 10 to 218, 208 px to the right in several steps, and is let go at its far
    // end.
    for (const x of [12, 60, 120, 180, 218]) pointer('pointerMove', x);
    pointer('pointerUp', 218);
    // The knob shows the waiting text first; the sandbox's record and then the knob's final text
    // follow.
    await waitFor(() => expect(screen.getByTestId('power-knob').textContent).toBe('starting'));
    expect(screen.getByTestId('power-spinner')).toBeTruthy();
    // The sandbox's own record changes, which proves that the command arrived and that the card
    // did not merely redraw itself.
    await waitFor(() => expect(record.Power).toBe(1));
    await waitFor(() => expect(screen.getByTestId('power-knob').textContent).toBe('power_off_vehicle'), {
      timeout: 4000,
    });
    expect(card().querySelector('[data-picture="home_icon_power"]')).not.toBeNull();

    // powered on, the motion alarm is refused and stays as it was
    fireEvent.click(within(card()).getByRole('button', { name: 'locked' }));
    await waitFor(() => expect(toasts).toContain('unable_to_activate_motion_alarm_in_powered_on_state'));
    expect(within(card()).getByRole('button', { name: 'locked' })).toBeTruthy();
    // The guard is still 1 in the sandbox too, so the refused tap changed neither the card nor the
    // vehicle.
    expect(record.GuardLock).toBe(1);
  }, 20_000);
});
