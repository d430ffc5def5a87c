// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import { RIDER_MOBILE } from '../../../../../sim/gateway/gateway_data.ts';
import type { SessionFixture } from '../../../../../sim/gateway/session_fixture.ts';
import { renderApp } from '../../../../testing/render_page.tsx';
import { fetchVehicleList } from '../../../../utils/vehicle_util.ts';
import { StatusSocketSeam, type WebSocketLike } from './status_socket_platform.ts';

// The card on the main page's first tab, for the sandbox's rider and the simulated vehicle link.

const VIN = 'LSANDBOX0000000011';

const card = () => screen.getByRole('region', { name: 'vehicle card' });

async function riderCard(prepare?: (sandbox: SessionFixture) => void) {
  const fx = await renderApp({ login: RIDER_MOBILE, ble: true, prepare });
  const sockets: WsWebSocket[] = [];
  StatusSocketSeam.install((url) => {
    const ws = new WsWebSocket(url);
    sockets.push(ws);
    return ws as unknown as WebSocketLike;
  });
  onTestFinished(() => {
    for (const ws of sockets) ws.terminate();
  });
  // the main page's stand-in lists the vehicles once per user id, which each sandbox gives again
  await act(async () => {
    await fetchVehicleList();
  });
  await screen.findByRole('region', { name: 'vehicle card' }, { timeout: 10_000 });
  return fx;
}

describe('vehicle card on the main page', () => {
  it("shows the rider's vehicle, its charge from the sandbox and the link once it is up", async () => {
    await riderCard((sandbox) => {
      sandbox.gateway.vehicleHelpers.realtime(VIN).soc = 42;
    });
    expect(within(card()).getByRole('heading').textContent).toBe('Rider 11');
    await waitFor(() => expect(screen.getByTestId('charge-text').textContent).toBe('42 %'));
    expect(card().querySelector('[data-picture="quantity_electricity_40"]')).not.toBeNull();
    await waitFor(() => expect(within(card()).getByRole('status').textContent).toBe('bluetooth_connected'), {
      timeout: 10_000,
    });
    // the sandbox's vehicle is parked: guard on, power off
    expect(within(card()).getByRole('button', { name: 'locked' })).toBeTruthy();
    expect(screen.getByTestId('power-knob').textContent).toBe('');
  });

  it('a tap on the picture opens the vehicle page; a tap on the position without one shows a toast', async () => {
    const fx = await riderCard();
    fireEvent.click(within(card()).getByRole('button', { name: 'fetching_location_information' }));
    expect(fx.toasts).toEqual(['fetching_location_information']);
    fireEvent.click(within(card()).getByRole('button', { name: 'current_vehicle' }));
    await waitFor(() => expect(fx.routeNames()).toEqual(['/', 'vehicle_info']));
  });

  it("shows the vehicle's unread last alarm and opens it; back on the card the banner is gone", async () => {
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
      await new Promise((r) => setTimeout(r, 1600));
    });
    expect(banner.isConnected).toBe(true);
    fireEvent.click(banner);
    await waitFor(() => expect(fx.routeNames()).toEqual(['/', 'message_detail_page']));
    const detail = fx.app.navigator.current;
    expect((detail?.settings.arguments as { state: { id: string; title: string } }).state).toMatchObject({
      id: '77',
      title: 'Vehicle moved',
    });
    // the detail page marks it read
    fx.sandbox.gateway.vehicleHelpers.lastAlarms.get(VIN)!.isRead = true;
    await act(async () => {
      fx.app.navigator.pop();
    });
    await waitFor(() => expect(screen.queryByTestId('last-alarm')).toBeNull());
  });
});
